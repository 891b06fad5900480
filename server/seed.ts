// The first-start state of the stand-in, and the verbs that put records in place. Tests build
// their own small worlds with the same verbs (`addEngineer`, `addSupplier`, ...).
import type { Clock, Role } from './auth'
import type { Db } from './db'
import type { Settings } from './settings'
import { hashPassword } from './auth'
import { seedDocuments } from './documents'
import { seedDomains } from './domains'

export interface DemoAccount {
  role: Role
  phone: string
  name: string
  /** The supplier's company, verified. */
  company?: string
}

export const demoAccounts: readonly DemoAccount[] = [
  { role: 1, phone: '13800000001', name: '陈立明' },
  { role: 2, phone: '13800000002', name: '周经理', company: '衡川智能物流有限公司' },
  // a second of each role, so that access between two engineers or two companies can be shown
  { role: 1, phone: '13800000003', name: '赵文涛' },
  { role: 2, phone: '13800000004', name: '林主管', company: '北辰仓储设备有限公司' },
]

export function roleName(role: Role): string {
  return role === 1 ? '工程师' : '供应商'
}

// ---- verbs --------------------------------------------------------------------------------

interface AccountInput {
  phone: string | null
  passwordHash: string | null
  name: string
  now: number
}

function addAccount(db: Db, role: Role, input: AccountInput): number {
  return Number(db.prepare('INSERT INTO accounts (role, phone, password_hash, name, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(role, input.phone, input.passwordHash, input.name, input.now).lastInsertRowid)
}

export function addEngineer(db: Db, input: AccountInput & { isEnter?: number, position?: 1 | 2 }): number {
  const id = addAccount(db, 1, input)
  db.prepare('INSERT INTO engineers (account_id, idcard_name, is_enter, position) VALUES (?, ?, ?, ?)')
    .run(id, input.name, input.isEnter ?? 2, input.position ?? 1)
  return id
}

export function addSupplier(db: Db, input: AccountInput & { company: string, status?: 0 | 1 | 2 | 3, reason?: string }): number {
  const id = addAccount(db, 2, input)
  db.prepare('INSERT INTO companies (account_id, name, status, reason, updated_at) VALUES (?, ?, ?, ?, ?)')
    .run(id, input.company, input.status ?? 1, input.reason ?? '', input.now)
  return id
}

/** Publishes a version; an empty `appLink` means the stand-in's own placeholder package. */
export function publishVersion(db: Db, input: { version: string, appLink?: string, type?: number, now: number }): void {
  db.prepare('INSERT INTO versions (type, version, app_link, published_at) VALUES (?, ?, ?, ?)')
    .run(input.type ?? 2, input.version, input.appLink ?? '', input.now)
}

// ---- shared content -----------------------------------------------------------------------

const categories: ReadonlyArray<[string, string[]]> = [
  ['交叉带分拣机', ['环形交叉带分拣机', '直线交叉带分拣机', '双层交叉带分拣机']],
  ['滑块分拣机', ['直线滑块分拣机', '高速滑块分拣机']],
  ['输送线', ['皮带输送线', '滚筒输送线', '链板输送线', '螺旋输送机']],
  ['自动导引车(AGV)', ['潜伏式AGV', '叉车式AGV', '分拣机器人']],
  ['摆轮分拣机', ['模块化摆轮分拣机', '窄带摆轮分拣机']],
  ['伸缩机', ['伸缩皮带机', '伸缩滚筒机']],
  // a category without named equipment is still offered everywhere categories are
  ['其他设备', []],
]

const servicePhones = ['400-000-1234', '13900000099']

const banners: ReadonlyArray<{ placement: number, img: string, type: 1 | 2, jump: string }> = [
  { placement: 1, img: 'default_img/banner/1.png', type: 2, jump: 'https://example.com/quorva/supplier-guide' },
  { placement: 1, img: 'default_img/banner/2.png', type: 1, jump: 'default_img/banner/detail-1.png' },
  { placement: 2, img: 'default_img/banner/3.png', type: 1, jump: 'default_img/banner/detail-2.png' },
  { placement: 2, img: 'default_img/banner/4.png', type: 2, jump: 'https://example.org/quorva/engineer-handbook' },
  { placement: 3, img: 'default_img/banner/5.png', type: 1, jump: 'default_img/banner/detail-2.png' },
  { placement: 4, img: 'default_img/banner/6.png', type: 1, jump: 'default_img/banner/detail-1.png' },
]

const links: ReadonlyArray<{ audience: 1 | 2, image: string, url: string }> = [
  { audience: 1, image: 'default_img/link/1.png', url: 'https://example.com/standards/conveyor-safety' },
  { audience: 1, image: 'default_img/link/2.png', url: 'https://example.org/training/sorter-maintenance' },
  { audience: 2, image: 'default_img/link/3.png', url: 'https://example.net/logistics/equipment-news' },
  { audience: 2, image: 'default_img/link/4.png', url: 'https://example.com/industry/warehouse-automation' },
]

function seedContent(db: Db, now: number): void {
  const category = db.prepare('INSERT INTO equipment_categories (name, position) VALUES (?, ?)')
  const equipment = db.prepare('INSERT INTO equipment_names (category_id, name, position) VALUES (?, ?, ?)')
  categories.forEach(([name, names], i) => {
    const id = category.run(name, i + 1).lastInsertRowid
    names.forEach((n, j) => equipment.run(id, n, j + 1))
  })
  const phone = db.prepare('INSERT INTO service_phones (phone, position) VALUES (?, ?)')
  servicePhones.forEach((p, i) => phone.run(p, i + 1))
  const document = db.prepare('INSERT INTO documents (id, type, title, content) VALUES (?, ?, ?, ?)')
  for (const d of seedDocuments)
    document.run(d.id, d.type, d.title, d.content)
  const banner = db.prepare('INSERT INTO banners (placement, img_url, jump_url, type, position) VALUES (?, ?, ?, ?, ?)')
  banners.forEach((b, i) => banner.run(b.placement, b.img, b.jump, b.type, i + 1))
  const link = db.prepare('INSERT INTO links (audience, image, url, position) VALUES (?, ?, ?, ?)')
  links.forEach((l, i) => link.run(l.audience, l.image, l.url, i + 1))
  // the same name as the app's own version, so no update is offered until one is published
  publishVersion(db, { version: '1.6.1', now })
}

/**
 * Demo accounts' hashes, kept per process: an operator reset seeds again without paying for
 * four fresh scrypt runs each time.
 */
export type HashCache = Map<string, Promise<string>>

function demoHash(cache: HashCache, account: DemoAccount, settings: Settings): Promise<string> {
  const key = `${account.role}:${account.phone}:${settings.scryptN}:${settings.demoPassword}`
  let hash = cache.get(key)
  if (!hash) {
    hash = hashPassword(settings.demoPassword, settings.scryptN)
    cache.set(key, hash)
  }
  return hash
}

export function isSeeded(db: Db): boolean {
  return db.prepare(`SELECT 1 FROM meta WHERE key = 'seeded_at'`).get() !== undefined
}

/** Seeds a database that has never been seeded; returns whether it did. */
export async function seed(db: Db, settings: Settings, clock: Clock, cache: HashCache = new Map()): Promise<boolean> {
  if (isSeeded(db))
    return false
  // one after another: at full cost each hash holds 128 MiB while it runs
  const hashes: string[] = []
  for (const account of demoAccounts)
    hashes.push(await demoHash(cache, account, settings))
  const now = clock()
  return db.transaction(() => {
    // a second start racing this one may have seeded meanwhile
    if (isSeeded(db))
      return false
    seedContent(db, now)
    demoAccounts.forEach((account, i) => {
      const input = { phone: account.phone, passwordHash: hashes[i]!, name: account.name, now }
      if (account.role === 1)
        addEngineer(db, input)
      else addSupplier(db, { ...input, company: account.company ?? '' })
    })
    seedDomains(db, now)
    db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded_at', ?)`).run(String(now))
    return true
  })()
}
