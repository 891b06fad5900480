// The first-start state of the stand-in: the demo accounts, then each domain's own first-start
// records; and the verbs that put accounts in place. Tests build
// their own small worlds with the same verbs (`addEngineer`, `addSupplier`, ...).
import type { Clock, Role } from './auth'
import type { Db } from './db'
import type { Settings } from './settings'
import { hashPassword } from './auth'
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
