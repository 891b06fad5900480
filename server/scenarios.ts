// Named scenarios for demos and for developing the app: the data is reset, then a small world is
// built on top of an empty platform by playing the app's own requests and the operator's moves
// against this very service, so that every record in it is one the platform could have made and
// orders, work orders and the ledger agree with each other. The moves are played on a clock that
// starts some weeks back and moves forward step by step, so lists and histories carry dates that
// read like a real past.
import type { FastifyInstance } from 'fastify'
import type { Role } from './auth'
import type { Db } from './db'
import type { DeviceInput } from './domains/company/devices'
import type { Envelope } from './reply'
import type { Context } from './route'
import { addDevice } from './domains/company/devices'
import { samplePictures } from './domains/company/pictures'
import { routeOf } from './paths'
import { Canvas } from './pictures'
import { refuse } from './reply'
import { demoAccounts, roleName } from './seed'

export const scenarioNames = ['empty', 'supplier', 'engineer', 'team'] as const
export type ScenarioName = typeof scenarioNames[number]

export function readScenarioName(value: string | undefined): ScenarioName {
  const name = (value ?? '').trim()
  if (name === '')
    refuse(`请指定场景：${scenarioNames.join('、')}`)
  if (!(scenarioNames as readonly string[]).includes(name))
    refuse(`没有名为“${name.slice(0, 20)}”的场景，可选：${scenarioNames.join('、')}`)
  return name as ScenarioName
}

export interface ScenarioAccount {
  user_type: Role
  role: string
  phone: string
  name: string
  /** What this account shows in the scenario. */
  about: string
}

export interface ScenarioSummary {
  scenario: ScenarioName
  /** Every account below signs in with this password. */
  password: string
  accounts: ScenarioAccount[]
}

/** A move of the scenario the service refused: a fault of the scenario, never of the caller. */
export class ScenarioStepFailed extends Error {
  constructor(readonly path: string, readonly reply: string) {
    super(`${path}: ${reply}`)
    this.name = 'ScenarioStepFailed'
  }
}

// ---- the empty platform -------------------------------------------------------------------

// What the platform publishes rather than what its users made: kept by the empty platform,
// together with the demo accounts' own rows. Any other table is business and starts empty.
const publishedTables = new Set([
  'meta',
  'accounts',
  'engineers',
  'companies',
  'uploads',
  'equipment_categories',
  'equipment_names',
  'service_phones',
  'documents',
  'banners',
  'links',
  'versions',
  'invoice_points',
  'report_templates',
  'winners',
])

/**
 * Turns the first-start state into the empty platform: the catalogues, documents, banners,
 * links and published version, and the four demo accounts with their own details only.
 */
export function emptyPlatform(db: Db): void {
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).pluck().all() as string[]
  const demo = db.prepare('SELECT id FROM accounts WHERE role = ? AND phone = ?').pluck()
  db.transaction(() => {
    db.pragma('defer_foreign_keys = ON')
    for (const table of tables.filter(t => !publishedTables.has(t)))
      db.prepare(`DELETE FROM "${table.replaceAll('"', '""')}"`).run()
    const keep = demoAccounts.map(a => demo.get(a.role, a.phone) as number | undefined).filter(id => id !== undefined)
    db.prepare(`DELETE FROM accounts WHERE id NOT IN (${keep.map(() => '?').join(', ') || 'NULL'})`).run(...keep)
  })()
}

// ---- playing requests ---------------------------------------------------------------------

const minute = 60 * 1000
const hour = 60 * minute
const day = 24 * hour

/** The scenario's clock: it starts `daysBack` days before the real now and never passes it. */
class Timeline {
  now: number
  constructor(readonly end: number, daysBack: number) {
    this.now = end - daysBack * day
  }

  pass(ms: number): void {
    this.now = Math.min(this.end, this.now + ms)
  }

  /** On to `days` days before the real now, unless the story is past that already. */
  at(days: number): void {
    this.now = Math.max(this.now, Math.min(this.end, this.end - days * day))
  }
}

type Fields = Record<string, string | number>

class Player {
  constructor(private readonly app: FastifyInstance, readonly ctx: Context, readonly time: Timeline) {}

  /** Posts as the app or the operator does; anything but code 200 stops the scenario. */
  async call<T = any>(path: string, fields: Fields = {}): Promise<T> {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]))
    const reply = await this.app.inject({
      method: 'POST',
      url: routeOf(path),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body.toString(),
    })
    const envelope = reply.json() as Envelope
    if (envelope.code !== 200)
      throw new ScenarioStepFailed(path, envelope.msg)
    // a few minutes between one move and the next, so that they read in the order they were made
    this.time.pass(3 * minute)
    return envelope.data as T
  }

  later(hours: number): void {
    this.time.pass(hours * hour)
  }

  /** The next part of the story starts `days` days before the real now. */
  daysAgo(days: number): void {
    this.time.at(days)
  }

  signIn(phone: string, role: Role): Promise<string> {
    return this.call<{ token: string }>('/com/pwd_login', { phone, user_type: role, pwd: this.ctx.settings.demoPassword }).then(d => d.token)
  }

  /** Uploads a picture as the app's picture picker does; answers its stored address. */
  async upload(bytes: Buffer): Promise<string> {
    const form = new FormData()
    form.append('type', '1')
    form.append('water', '0')
    form.append('img', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'photo.png')
    const request = new Request('http://127.0.0.1/', { method: 'POST', body: form })
    const reply = await this.app.inject({
      method: 'POST',
      url: routeOf('com/file_up'),
      headers: { 'content-type': request.headers.get('content-type')! },
      payload: Buffer.from(await request.arrayBuffer()),
    })
    const envelope = reply.json() as Envelope
    if (envelope.code !== 200 || typeof envelope.data !== 'string')
      throw new ScenarioStepFailed('com/file_up', envelope.msg)
    return envelope.data
  }

  accountId(phone: string, role: Role): number {
    return this.ctx.db.prepare('SELECT id FROM accounts WHERE role = ? AND phone = ?').pluck().get(role, phone) as number
  }
}

// ---- our own pictures ---------------------------------------------------------------------

type Rgb = [number, number, number]
type PictureKind = 'portrait' | 'emblem' | 'license' | 'avatar' | 'site' | 'report'

/** Small drawings that stand for the photos people take: identity card sides, papers, sites. */
function picture(kind: PictureKind, tint: Rgb = [24, 112, 240]): Buffer {
  const c = new Canvas(240, 160)
  const ink: Rgb = [70, 76, 88]
  switch (kind) {
    case 'portrait':
      c.gradient([214, 232, 246], [236, 244, 250]).box(8, 8, 224, 144, 10, [250, 252, 255], 0.7)
      c.circle(184, 70, 26, tint, 0.8).box(160, 98, 48, 34, 12, tint, 0.8)
      for (let row = 0; row < 4; row++)
        c.box(22, 30 + row * 26, 110 - row * 12, 9, 4, ink, 0.6)
      break
    case 'emblem':
      c.gradient([214, 232, 246], [236, 244, 250]).box(8, 8, 224, 144, 10, [250, 252, 255], 0.7)
      c.ring(50, 58, 26, 6, [200, 40, 40], 0.85).circle(50, 58, 9, [200, 40, 40], 0.85)
      c.box(96, 40, 118, 12, 4, ink, 0.6).box(96, 64, 96, 10, 4, ink, 0.5).box(22, 116, 196, 10, 4, ink, 0.5)
      break
    case 'license':
      c.gradient([250, 246, 236], [244, 238, 224]).box(10, 10, 220, 140, 4, [176, 140, 72], 0.5).box(14, 14, 212, 132, 3, [252, 249, 241])
      c.box(70, 24, 100, 14, 4, [170, 40, 40], 0.85)
      for (let row = 0; row < 4; row++)
        c.box(28, 56 + row * 20, 120 - row * 14, 8, 3, ink, 0.55)
      c.ring(186, 112, 22, 5, [200, 40, 40], 0.8)
      break
    case 'avatar':
      c.gradient(tint, [236, 240, 246]).circle(120, 62, 30, [255, 255, 255], 0.9).box(70, 100, 100, 70, 36, [255, 255, 255], 0.9)
      break
    case 'site':
      c.gradient([120, 132, 146], [176, 186, 198]).box(0, 104, 240, 56, 0, [92, 98, 108])
      c.box(16, 76, 208, 22, 6, [40, 44, 52]).box(24, 80, 192, 14, 4, tint, 0.85)
      for (let x = 30; x < 220; x += 28)
        c.circle(x, 104, 7, [30, 32, 38])
      c.box(150, 30, 54, 40, 6, [236, 180, 40], 0.9)
      break
    case 'report':
      c.gradient([252, 252, 250], [244, 244, 240]).box(20, 16, 200, 16, 4, tint, 0.8)
      for (let row = 0; row < 5; row++) {
        c.box(26, 46 + row * 20, 150, 2, 1, ink, 0.4)
        c.bar(190, 40 + row * 20, 196, 46 + row * 20, 3, [18, 150, 90]).bar(196, 46 + row * 20, 208, 34 + row * 20, 3, [18, 150, 90])
      }
      break
  }
  return c.png()
}

// ---- the people -------------------------------------------------------------------------

const supplierPhone = '13800000002'
const engineerPhone = '13800000001'
const secondEngineerPhone = '13800000003'

const demoName = (phone: string, role: Role): string => demoAccounts.find(a => a.phone === phone && a.role === role)?.name ?? ''
const supplierCompany = demoAccounts.find(a => a.phone === supplierPhone && a.role === 2)?.company ?? ''

interface NewEngineer {
  phone: string
  name: string
  idNumber: string
  bornDate: string
  city: string
  areas: string[]
  equipment: string[]
  coor: string
  /** Entering as a team head, with the company he heads. */
  enterprise?: string
}

// invented people; their identity numbers start with the area code 000000, which no real one has
const teamHeadElsewhere: NewEngineer = {
  phone: '13800000005',
  name: '马国栋',
  idNumber: '000000198811020031',
  bornDate: '1988-11-02',
  city: '天津市',
  areas: ['天津市', '北京市'],
  equipment: ['环形交叉带分拣机', '皮带输送线', '滚筒输送线'],
  coor: '117.200983,39.084158',
  enterprise: '天津国栋物流设备维修有限公司',
}

const newMember: NewEngineer = {
  phone: '13800000006',
  name: '孟凡宇',
  idNumber: '000000199506210014',
  bornDate: '1995-06-21',
  city: '石家庄市',
  areas: ['石家庄市', '保定市'],
  equipment: ['皮带输送线', '滚筒输送线', '链板输送线'],
  coor: '114.514860,38.042307',
}

const invitedApplicant: NewEngineer = {
  phone: '13800000007',
  name: '韩晓东',
  idNumber: '000000199802140052',
  bornDate: '1998-02-14',
  city: '石家庄市',
  areas: ['石家庄市'],
  equipment: ['皮带输送线', '螺旋输送机'],
  coor: '114.480150,38.061720',
}

/**
 * A new engineer the way one arrives: an SMS code, registration with the demo password, and the
 * entry application with his pictures. `invitedTo` lets him come through a team's link first.
 * Answers his session token.
 */
async function arrive(p: Player, e: NewEngineer, invitedTo?: number): Promise<string> {
  await p.call('/com/send_sms', { phone: e.phone, user_type: 1 })
  const { code } = await p.call<{ code: string }>('dev/sms_code', { phone: e.phone, user_type: 1 })
  const { token } = await p.call<{ token: string }>('/com/register', { phone: e.phone, user_type: 1, code, pwd: p.ctx.settings.demoPassword })
  if (invitedTo !== undefined)
    await p.call('dev/invite', { phone: e.phone, id: invitedTo, type: 2 })
  p.later(2)
  const front = await p.upload(picture('portrait'))
  const back = await p.upload(picture('emblem'))
  await p.call('eng/enter', {
    token,
    position: e.enterprise ? 2 : 1,
    idcard_name: e.name,
    idcard_number: e.idNumber,
    idcard_img: `${front},${back}`,
    business_license: e.enterprise ? await p.upload(picture('license')) : '',
    enterprise_name: e.enterprise ?? '',
    equipment_category: e.equipment.join(','),
    service_area: e.areas.join(','),
    sex: 1,
    born_date: e.bornDate,
    headimg: await p.upload(picture('avatar', [18, 150, 136])),
    nickname: e.name,
    city: e.city,
    work_img: await p.upload(picture('site', [255, 128, 48])),
    skill_img: '',
    coor: e.coor,
  })
  return token
}

// ---- service orders -----------------------------------------------------------------------

interface Site {
  city: string
  address: string
  contact: string
  phone: string
  lat: number
  lng: number
}

const sites = {
  tianjin: { city: '天津市', address: '天津市东丽区空港经济区中环东路88号衡川天津分拨中心', contact: '周经理', phone: supplierPhone, lat: 39.1286, lng: 117.3735 },
  beijing: { city: '北京市', address: '北京市大兴区物流港北区兴华大街6号', contact: '刘工', phone: '13911220066', lat: 39.7402, lng: 116.3468 },
  shijiazhuang: { city: '石家庄市', address: '河北省石家庄市栾城区装备园物流大道19号', contact: '高主管', phone: '13733115520', lat: 37.9001, lng: 114.6489 },
} satisfies Record<string, Site>

interface OrderPlan {
  category: 1 | 2 | 3 | 4 | 5 | 6 | 7
  type: string
  name: string
  numbers: string[]
  faults?: string[]
  describe: string
  labels?: string[]
  /** The price in yuan, per `unit` (0 per day, 1 per month, 3 the whole job). */
  money: string
  unit?: 0 | 1 | 3
  /** Service days after the first; a repair order has none. */
  lasts?: number
  invoice?: 'none' | 'ordinary' | 'vat'
  site: Site
  /** Added to the supplier's registry as the order is sent. */
  collect?: boolean
}

/** A day some days after the scenario's now, as the order form writes it. */
function serviceDay(now: number, inDays: number): string {
  const d = new Date(now + 8 * hour + inDays * day)
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`
}

class Orders {
  private vatPoint?: number

  constructor(private readonly p: Player, private readonly supplier: string) {}

  /** The supplier sends the order (or keeps it as a draft); answers its id. */
  async send(o: OrderPlan, options: { draft?: boolean, photo?: boolean } = {}): Promise<number> {
    const { p } = this
    if (o.invoice === 'vat' && this.vatPoint === undefined) {
      const points = await p.call<Array<{ id: number, point: string }>>('/com/open_paper')
      this.vatPoint = (points.find(x => x.point === '6%') ?? points[0])?.id
    }
    const files = options.photo ? [{ url: await p.upload(picture('site')), type: 1 }] : []
    const info = {
      equipment_name: o.name,
      equipment_type: o.type,
      equipment_count: String(o.numbers.length),
      equipment_number: o.numbers,
      describe_message: o.describe,
      describe_label: o.labels ?? [],
      equipment_file: files,
      company_name: supplierCompany,
      company_phone: o.site.phone,
      company_address: o.site.address,
      company_legal_person: o.site.contact,
      city: o.site.city,
      ...(o.category === 1 ? { fault_type: o.faults ?? ['其他故障'] } : {}),
    }
    const start = 2
    const { id } = await p.call<{ id: number }>('/supplier/send_order', {
      token: this.supplier,
      send_status: options.draft ? -1 : 1,
      supplier_money: o.money,
      equipment_collection: o.collect ? 1 : 2,
      lat_area: o.site.lat,
      lng_area: o.site.lng,
      subscribe_time: serviceDay(p.time.now, start),
      subscribe_end_time: o.category === 1 ? '' : serviceDay(p.time.now, start + (o.lasts ?? 0)),
      is_open_invoice: o.invoice === 'vat' ? this.vatPoint ?? 0 : o.invoice === 'ordinary' ? -1 : 0,
      order_category: o.category,
      order_info: JSON.stringify(info),
      billing_point: '',
      supplier_money_unit: o.unit ?? 3,
    })
    return id
  }

  async release(id: number, options: { state?: 2 | 3, payMethod?: 1 | 2 | 3 } = {}): Promise<void> {
    this.p.later(2)
    await this.p.call('dev/order_review', { id, state: options.state ?? 3, pay_method: options.payMethod ?? 2 })
  }

  async refuseReview(id: number, reason: string): Promise<void> {
    this.p.later(3)
    await this.p.call('dev/order_review', { id, state: 8, reason })
  }

  /** The platform puts the order on an engineer's board; answers the work order's id. */
  async assign(id: number, phone: string, level: 2 | 3 | 4 = 4): Promise<number> {
    this.p.later(1)
    const work = await this.p.call<{ id: number }>('dev/order_assign', { id, phone, assign_identity: level })
    return work.id
  }

  /** A head passes a work order on to the engineer of `phone`, found as the app finds him. */
  async passOn(token: string, work: number, level: 3 | 4, phone: string): Promise<void> {
    this.p.later(1)
    const { list } = await this.p.call<{ list: Array<{ engineer_id: number, phone: string }> }>('eng/assign_identity_list', { token, id: work, identity: level - 1, phone })
    const to = list.find(c => c.phone === phone)
    if (!to)
      throw new ScenarioStepFailed('eng/assign_identity_list', `${phone} 不在可转派的工程师中`)
    await this.p.call('eng/assign_order_redeploy', { token, id: work, assign_identity: level, eng_id: to.engineer_id })
  }

  async take(token: string, work: number): Promise<void> {
    this.p.later(2)
    await this.p.call('eng/assign_order_pick', { token, id: work })
  }

  async prepay(token: string, work: number): Promise<void> {
    this.p.later(5)
    await this.p.call('eng/service_order_pre_apply', { token, id: work })
    this.p.later(4)
    await this.p.call('dev/prepay', { id: work })
  }

  /** The acceptance application with a report picture; `platform` false leaves it with the platform. */
  async submit(token: string, work: number, options: { attach?: string, message?: string, platform?: boolean } = {}): Promise<void> {
    this.p.later(30)
    const report = [{ url: await this.p.upload(picture('report')), type: 1 }]
    await this.p.call('eng/service_order_submit', {
      token,
      id: work,
      attach_money: options.attach ?? '',
      message: options.message ?? '',
      require_report: JSON.stringify(report),
    })
    if (options.platform === false)
      return
    this.p.later(3)
    await this.p.call('dev/acceptance_check', { id: work, pass: 1 })
  }

  async accept(id: number): Promise<void> {
    this.p.later(5)
    await this.p.call('/supplier/order_check', { token: this.supplier, order_id: id, check_status: 1, refuse_reason: '' })
  }

  async refuseAcceptance(id: number, reason: string): Promise<void> {
    this.p.later(5)
    await this.p.call('/supplier/order_check', { token: this.supplier, order_id: id, check_status: 2, refuse_reason: reason })
  }

  async rate(id: number, stars: [number, number, number] = [5, 5, 5]): Promise<void> {
    this.p.later(1)
    await this.p.call('/supplier/order_evaluate', { token: this.supplier, order_id: id, service_attitude: stars[0], response_time: stars[1], maintenance_skills: stars[2] })
  }

  async applySettlement(token: string, work: number): Promise<void> {
    this.p.later(2)
    await this.p.call('eng/complete_order_check_settlement', { token, id: work })
  }

  async settle(work: number): Promise<void> {
    this.p.later(20)
    await this.p.call('dev/settle', { id: work })
  }

  async cancel(id: number): Promise<void> {
    this.p.later(6)
    await this.p.call('/supplier/remove_order', { token: this.supplier, order_id: id })
  }
}

// ---- the scenarios ------------------------------------------------------------------------

function demo(phone: string, role: Role, about: string): ScenarioAccount {
  return { user_type: role, role: roleName(role), phone, name: demoName(phone, role), about }
}

function newcomer(e: NewEngineer, about: string): ScenarioAccount {
  return { user_type: 1, role: roleName(1), phone: e.phone, name: e.name, about }
}

function otherDemos(): ScenarioAccount[] {
  return [
    demo(secondEngineerPhone, 1, '已入驻的个人工程师'),
    demo('13800000004', 2, '企业未认证的供应商'),
  ]
}

async function emptyScenario(): Promise<ScenarioAccount[]> {
  return [
    demo(supplierPhone, 2, '已认证的供应商，尚无设备与订单'),
    demo(engineerPhone, 1, '已入驻的团队负责人（尚未建队），尚无工单与收入'),
    ...otherDemos(),
  ]
}

const registry: ReadonlyArray<Omit<DeviceInput, 'equipment_nameplate'>> = [
  { equipment_name: '环形交叉带分拣机', equipment_number: 'HC-CB-001', equipment_type: '交叉带分拣机', equipment_model: 'QB-2400', buy_time: '2022年3月15日', maintenance_cycle: '每季度一次', manufacturer: '云港澄远智能装备有限公司' },
  { equipment_name: '高速滑块分拣机', equipment_number: 'HC-SS-002', equipment_type: '滑块分拣机', equipment_model: 'SL-180', buy_time: '2023年7月2日', maintenance_cycle: '每半年一次', manufacturer: '临川启航机械有限公司' },
  { equipment_name: '皮带输送线', equipment_number: 'HC-BC-003', equipment_type: '输送线', equipment_model: 'BT-600', buy_time: '2021年11月20日', maintenance_cycle: '每月一次', manufacturer: '临川启航机械有限公司' },
  { equipment_name: '潜伏式AGV', equipment_number: 'HC-AGV-004', equipment_type: '自动导引车(AGV)', equipment_model: 'AG-500', buy_time: '2024年1月8日', maintenance_cycle: '每季度一次', manufacturer: '望湖机器人科技有限公司' },
]

const sorterRepair: OrderPlan = { category: 1, type: '交叉带分拣机', name: '环形交叉带分拣机', numbers: ['HC-CB-001'], faults: ['电气故障'], describe: '3号格口小车频繁报过流，分拣时偶发停线，需要排查驱动与供电。', labels: ['需要驻场'], money: '3800', site: sites.tianjin }
const beltService: OrderPlan = { category: 2, type: '输送线', name: '皮带输送线', numbers: ['HC-BC-003'], describe: '入库皮带线季度保养：张紧、托辊检查、减速机换油。', labels: ['自备工具'], money: '1200', lasts: 1, site: sites.tianjin }
const agvCheck: OrderPlan = { category: 3, type: '自动导引车(AGV)', name: '潜伏式AGV', numbers: ['HC-AGV-004'], describe: '导航偏移检测与电池健康度检测，共12台。', labels: ['差旅自费'], money: '2600', lasts: 1, site: sites.beijing }
const sliderRepair: OrderPlan = { category: 1, type: '滑块分拣机', name: '高速滑块分拣机', numbers: ['HC-SS-002'], faults: ['机械故障'], describe: '滑块导向轮磨损，分拣口偶发卡件。', money: '1800', site: sites.tianjin }
const swivelTuning: OrderPlan = { category: 4, type: '摆轮分拣机', name: '模块化摆轮分拣机', numbers: ['BL-07', 'BL-08'], describe: '新增两个出口的摆轮模块，需要联机调试与速度匹配。', money: '900', unit: 0, lasts: 2, invoice: 'vat', site: sites.beijing }
const rollerRebuild: OrderPlan = { category: 6, type: '输送线', name: '滚筒输送线', numbers: ['GT-12'], describe: '滚筒线加装称重段，改装电气控制柜。', money: '6500', invoice: 'ordinary', site: sites.shijiazhuang }
const telescopicInstall: OrderPlan = { category: 5, type: '伸缩机', name: '伸缩皮带机', numbers: [''], describe: '装车口新增两台伸缩皮带机的安装。', money: '1500', lasts: 2, site: sites.tianjin }
const peakSeason: OrderPlan = { category: 7, type: '滑块分拣机', name: '高速滑块分拣机', numbers: ['HC-SS-002'], describe: '大促期间驻场保障一个月。', labels: ['需要驻场'], money: '30000', unit: 1, lasts: 29, site: sites.tianjin }
const spiralRepair: OrderPlan = { category: 1, type: '输送线', name: '螺旋输送机', numbers: ['LX-03'], faults: ['机械故障', '其他故障'], describe: '螺旋输送机链条跳齿，伴有异响。', money: '2200', site: sites.shijiazhuang }

/** The demo supplier with his devices and an order in every state, served by the demo engineer. */
async function supplierScenario(p: Player): Promise<ScenarioAccount[]> {
  const supplierId = p.accountId(supplierPhone, 2)
  registry.forEach((device, i) => addDevice(p.ctx.db, supplierId, { ...device, equipment_nameplate: samplePictures.nameplate(i + 1) }, p.time.now))
  const supplier = await p.signIn(supplierPhone, 2)
  const engineer = await p.signIn(engineerPhone, 1)
  const o = new Orders(p, supplier)

  // 7: rated, and settled, so the bills show a paid line
  p.daysAgo(22)
  const rated = await o.send(agvCheck, { photo: true })
  await o.release(rated)
  let work = await o.assign(rated, engineerPhone)
  await o.take(engineer, work)
  await o.submit(engineer, work)
  await o.accept(rated)
  await o.rate(rated, [5, 4, 5])
  await o.applySettlement(engineer, work)
  await o.settle(work)

  // 6: accepted, not yet rated, still owed
  p.daysAgo(16)
  const accepted = await o.send(beltService)
  await o.release(accepted)
  work = await o.assign(accepted, engineerPhone)
  await o.take(engineer, work)
  await o.submit(engineer, work, { attach: '200', message: '更换两只磨损托辊' })
  await o.accept(accepted)

  // 9: cancelled after its release
  p.daysAgo(12)
  const cancelled = await o.send(peakSeason)
  await o.release(cancelled)
  await o.cancel(cancelled)

  // 8: refused by the review, with the reason the supplier reads
  p.daysAgo(9)
  const refused = await o.send(rollerRebuild)
  await o.refuseReview(refused, '改装方案缺少电气图纸，请补充后重新提交')
  await p.call('dev/post_message', { phone: supplierPhone, user_type: 2, category: 1, title: '订单审核未通过', content: '您的滚筒输送线改装订单未通过平台审核：改装方案缺少电气图纸，请补充后重新提交。' })

  // 5: the engineer applied for acceptance and the platform passed it
  p.daysAgo(7)
  const awaiting = await o.send(swivelTuning)
  await o.release(awaiting)
  work = await o.assign(awaiting, engineerPhone)
  await o.take(engineer, work)
  await o.submit(engineer, work)
  await p.call('dev/post_message', { phone: supplierPhone, user_type: 2, category: 1, title: '工程师已提交验收', content: '模块化摆轮分拣机调试已完成并通过平台验收，请在订单详情中查看报告并确认验收。' })

  // 4 after the work began: a prepayment order whose prepayment was paid
  p.daysAgo(4)
  const started = await o.send(sorterRepair, { photo: true })
  await o.release(started, { payMethod: 1 })
  work = await o.assign(started, engineerPhone)
  await o.take(engineer, work)
  await o.prepay(engineer, work)

  // 4 before the work began: taken, the supplier may still cancel
  p.daysAgo(2.5)
  const taken = await o.send(sliderRepair)
  await o.release(taken)
  work = await o.assign(taken, engineerPhone)
  await o.take(engineer, work)

  // 3 awaiting assignment, 2 awaiting an engineer, 1 awaiting review, -1 a draft
  p.daysAgo(1.5)
  await o.release(await o.send(spiralRepair))
  p.daysAgo(1)
  const belt: OrderPlan = { ...beltService, category: 1, faults: ['机械故障'], describe: '皮带跑偏，需要调整托辊组并更换清扫器。' }
  await o.release(await o.send(belt), { state: 2 })
  p.daysAgo(0.4)
  await o.send({ ...agvCheck, category: 2, describe: 'AGV半年保养：驱动轮、顶升机构与激光雷达清洁。' })
  p.daysAgo(0.2)
  await o.send(telescopicInstall, { draft: true })

  return [
    demo(supplierPhone, 2, '已认证的供应商：4台设备，订单覆盖全部状态（草稿、待审核、待接单、待指派、服务中两种、待验收、待评价、已评价、已驳回、已取消）'),
    demo(engineerPhone, 1, '承接这些订单的工程师'),
    ...otherDemos(),
  ]
}

/** The demo engineer with work orders in every state, their acceptance and settlement, and a wallet. */
async function engineerScenario(p: Player): Promise<ScenarioAccount[]> {
  const otherHead = await arrive(p, teamHeadElsewhere)
  await p.call('dev/entry_decide', { phone: teamHeadElsewhere.phone, approve: 1 })
  const supplier = await p.signIn(supplierPhone, 2)
  const engineer = await p.signIn(engineerPhone, 1)
  const colleague = await p.signIn(secondEngineerPhone, 1)
  const o = new Orders(p, supplier)

  // 5, settled: a prepayment order, prepaid, accepted, rated and settled
  p.daysAgo(28)
  let order = await o.send(sorterRepair, { photo: true })
  await o.release(order, { payMethod: 1 })
  let work = await o.assign(order, engineerPhone)
  await o.take(engineer, work)
  await o.prepay(engineer, work)
  await o.submit(engineer, work, { attach: '350', message: '更换驱动板一块' })
  await o.accept(order)
  await o.rate(order)
  await o.applySettlement(engineer, work)
  await o.settle(work)
  await p.call('dev/post_message', { phone: engineerPhone, user_type: 1, category: 1, title: '结算已到账', content: '您的环形交叉带分拣机维修工单已结算，款项已计入钱包。' })

  // 7: assigned to him as city head and passed on to his colleague, who finished it; its
  // settlement earns him the business commission
  p.daysAgo(23)
  const passedOrder = await o.send(beltService)
  await o.release(passedOrder)
  work = await o.assign(passedOrder, engineerPhone, 2)
  await o.passOn(engineer, work, 4, secondEngineerPhone)
  const board = await p.call<{ list: { list: Array<{ id: number, ordermodel: { id: number } }> } }>('eng/assign_order_list', { token: colleague, type: 1 })
  const passed = board.list.list.find(w => w.ordermodel.id === passedOrder)!.id
  await o.take(colleague, passed)
  await o.submit(colleague, passed)
  await o.accept(passedOrder)
  await o.rate(passedOrder, [5, 5, 4])
  await o.applySettlement(colleague, passed)
  await o.settle(passed)

  // 5 under warranty retention: settled, the warranty money applied for
  p.daysAgo(19)
  order = await o.send(rollerRebuild)
  await o.release(order, { payMethod: 3 })
  work = await o.assign(order, engineerPhone)
  await o.take(engineer, work)
  await o.submit(engineer, work)
  await o.accept(order)
  await o.rate(order, [4, 5, 5])
  await o.applySettlement(engineer, work)
  await o.settle(work)
  p.later(4)
  await p.call('eng/over_order_pre_apply', { token: engineer, id: work })

  p.daysAgo(15)
  await p.call('dev/red_packet', { phone: engineerPhone, amount: '200', note: '新人入驻红包' })
  const card = await p.call<{ id: number }>('/eng/engineer_bank_card_add', { token: engineer, back_name: '中国工商银行', back_card_number: '6222021202041234567', opening_bank: '中国工商银行石家庄裕华支行' })
  p.later(20)
  await p.call('eng/withdrawal', { token: engineer, bank_id: card.id, money: '500', cash_type: 1 })

  // 5, settlement applied for
  p.daysAgo(13)
  order = await o.send(agvCheck)
  await o.release(order)
  work = await o.assign(order, engineerPhone)
  await o.take(engineer, work)
  await o.submit(engineer, work)
  await o.accept(order)
  await o.rate(order)
  await o.applySettlement(engineer, work)

  // 6: he could not finish it; the order went back to the platform
  p.daysAgo(9)
  order = await o.send(spiralRepair)
  await o.release(order)
  work = await o.assign(order, engineerPhone)
  await o.take(engineer, work)
  p.later(20)
  await p.call('eng/service_order_end', { token: engineer, id: work, message: '现场缺少专用链轮备件，无法按期完成' })

  // 4, refused by the supplier, to be resubmitted
  p.daysAgo(6)
  order = await o.send(sliderRepair)
  await o.release(order)
  work = await o.assign(order, engineerPhone)
  await o.take(engineer, work)
  await o.submit(engineer, work)
  await o.refuseAcceptance(order, '2号分拣口仍有卡件，请复查导向轮')

  // 4, waiting for the platform's check
  p.daysAgo(3.5)
  order = await o.send(swivelTuning)
  await o.release(order)
  work = await o.assign(order, engineerPhone)
  await o.take(engineer, work)
  await o.submit(engineer, work, { platform: false })

  // 3: in service, its prepayment paid
  p.daysAgo(2)
  order = await o.send({ ...telescopicInstall, numbers: ['SS-21', 'SS-22'] })
  await o.release(order, { payMethod: 1 })
  work = await o.assign(order, engineerPhone)
  await o.take(engineer, work)
  await o.prepay(engineer, work)

  // 2: passed on to him by another team head
  p.daysAgo(1)
  order = await o.send({ ...beltService, describe: '出库皮带线张紧装置调整与电机检查。', site: sites.beijing })
  await o.release(order)
  work = await o.assign(order, teamHeadElsewhere.phone, 3)
  await o.passOn(otherHead, work, 4, engineerPhone)

  // 1: assigned to him by the platform, as city head
  p.daysAgo(0.3)
  order = await o.send({ ...sorterRepair, describe: '分拣机上包台光电误触发，需检查并更换传感器。' })
  await o.release(order)
  await o.assign(order, engineerPhone, 2)
  await p.call('dev/post_message', { phone: engineerPhone, user_type: 1, category: 1, title: '工单已派发', content: '您有一张新的维修工单：环形交叉带分拣机报修，请在工单页面查看并尽快接单。' })

  return [
    demo(engineerPhone, 1, '已入驻的工程师（城市负责人）：工单覆盖全部状态（待接单、被转派、服务中、待验收两种、已完成三种、已取消、已转派），钱包有预付款、结算、业务提成、红包与提现'),
    demo(secondEngineerPhone, 1, '接下陈立明转派的工单并完成的个人工程师'),
    newcomer(teamHeadElsewhere, '另一位团队负责人，把一张工单转派给了陈立明'),
    demo(supplierPhone, 2, '这些订单的供应商'),
    demo('13800000004', 2, '企业未认证的供应商'),
  ]
}

/** The demo engineer heading a team: members, a pending invitee and work orders passed down. */
async function teamScenario(p: Player): Promise<ScenarioAccount[]> {
  const head = await p.signIn(engineerPhone, 1)
  const { team_id: team } = await p.call<{ team_id: number }>('eng/create_team', { token: head })
  p.later(6)
  await p.call('dev/invite', { phone: secondEngineerPhone, id: team, type: 2 })
  p.daysAgo(9)
  const fresh = await arrive(p, newMember, team)
  p.later(5)
  await p.call('dev/entry_decide', { phone: newMember.phone, approve: 1 })
  p.daysAgo(5)
  await arrive(p, invitedApplicant, team)

  const supplier = await p.signIn(supplierPhone, 2)
  const o = new Orders(p, supplier)

  // passed to the new member, who took it
  p.daysAgo(3)
  let order = await o.send(spiralRepair)
  await o.release(order)
  let work = await o.assign(order, engineerPhone, 3)
  await o.passOn(head, work, 4, newMember.phone)
  const board = await p.call<{ list: { list: Array<{ id: number, ordermodel: { id: number } }> } }>('eng/assign_order_list', { token: fresh, type: 1 })
  await o.take(fresh, board.list.list.find(w => w.ordermodel.id === order)!.id)

  // passed to 赵文涛, waiting for him
  p.daysAgo(1)
  order = await o.send({ ...beltService, site: sites.shijiazhuang })
  await o.release(order)
  work = await o.assign(order, engineerPhone, 3)
  await o.passOn(head, work, 4, secondEngineerPhone)

  return [
    demo(engineerPhone, 1, '团队负责人：3名成员（其中1人入驻审核中），两张工单已转派给成员'),
    demo(secondEngineerPhone, 1, '团队成员：有一张负责人转派来的待接工单'),
    newcomer(newMember, '经团队邀请注册并入驻的成员：已接下负责人转派的工单'),
    newcomer(invitedApplicant, '经团队邀请注册的成员：入驻申请审核中'),
    demo(supplierPhone, 2, '这些订单的供应商'),
    demo('13800000004', 2, '企业未认证的供应商'),
  ]
}

const scripts: Record<ScenarioName, (p: Player) => Promise<ScenarioAccount[]>> = {
  empty: emptyScenario,
  supplier: supplierScenario,
  engineer: engineerScenario,
  team: teamScenario,
}

// how far back each scenario's story starts
const daysBack: Record<ScenarioName, number> = { empty: 0, supplier: 24, engineer: 30, team: 12 }

/**
 * Resets the data (`reset`, the first-start seed), empties the platform and plays the named
 * scenario. While it plays, the service's clock is the scenario's; it is the real one again
 * afterwards, whatever happened. Every session the scenario opened is ended at its close.
 */
export async function playScenario(app: FastifyInstance, ctx: Context, name: ScenarioName, reset: () => Promise<void>): Promise<ScenarioSummary> {
  const realClock = ctx.clock
  const time = new Timeline(realClock(), daysBack[name])
  ctx.clock = () => time.now
  try {
    // the demo accounts are made first, as they would have been
    await reset()
    emptyPlatform(ctx.db)
    const accounts = await scripts[name](new Player(app, ctx, time))
    ctx.db.prepare('UPDATE sessions SET revoked_at = ? WHERE revoked_at IS NULL').run(time.now)
    return { scenario: name, password: ctx.settings.demoPassword, accounts }
  }
  finally {
    ctx.clock = realClock
  }
}
