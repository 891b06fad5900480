// What a first start puts here so that the platform looks like a working one: what the platform
// publishes (the equipment catalogue, service phones, documents, banners, links and the app
// version), and the demo accounts' messages and bank card.
import type { Db } from '../../db'
import type { MessageCategory } from './messages'
import { addBankCard } from './cards'
import { seedDocuments } from './documents'
import { postMessage } from './messages'
import { publishVersion } from './published'

/**
 * A message without `unread` is seeded as already read. Ages are relative to the start time, so
 * the list looks recent whenever the first start happens.
 */
interface SeedMessage {
  category: MessageCategory
  title: string
  content: string
  /** How long before the first start it was sent. */
  hoursAgo: number
  unread?: true
}

/**
 * In milliseconds, 3,600,000, because `now` and the stored times are compared and subtracted in
 * that unit.
 */
const hour = 60 * 60 * 1000

// the engineer's unread notice is a system notice, the category his role screens look at for their dot
const engineerMessages: readonly SeedMessage[] = [
  { category: 1, hoursAgo: 75, title: '工单已派发', content: '您有一张新的维修工单：衡川智能物流有限公司的环形交叉带分拣机报修，请在工单页面查看并尽快接单。' },
  { category: 1, hoursAgo: 50, title: '验收已通过', content: '您提交的皮带输送线保养工单已通过供应商验收，结算款将在平台审核后计入您的钱包。' },
  { category: 2, hoursAgo: 120, title: '入驻审核通过', content: '恭喜您，您的工程师入驻申请已通过平台审核，现在可以在接单大厅承接订单了。' },
  { category: 2, hoursAgo: 3, title: '服务规范更新', content: '平台更新了《平台规则》中关于现场作业安全的条款，进入设备区域前请确认设备已断电挂牌。', unread: true },
  { category: 3, hoursAgo: 200, title: '春季设备巡检月', content: '本月完成三张及以上保养工单的工程师，可额外获得平台奖励金，详情见活动规则。' },
  { category: 3, hoursAgo: 30, title: '技能认证开放报名', content: '交叉带分拣机高级维修认证开放报名，通过认证后技能等级提升，可承接更多高级工单。' },
]

/**
 * The one unread message here is a business notice (category 1), 5 hours old. Each of the three
 * categories has two messages, so no category opens empty.
 */
const supplierMessages: readonly SeedMessage[] = [
  { category: 1, hoursAgo: 80, title: '订单审核通过', content: '您发布的环形交叉带分拣机维修订单已通过平台审核，正在为您匹配工程师。' },
  { category: 1, hoursAgo: 5, title: '工程师已提交验收', content: '工程师已完成皮带输送线保养并提交验收申请，请在订单详情中查看报告并确认验收。', unread: true },
  { category: 2, hoursAgo: 150, title: '企业认证通过', content: '衡川智能物流有限公司的企业认证已通过，您现在可以发布服务订单。' },
  { category: 2, hoursAgo: 48, title: '账单已生成', content: '您上月的服务账单已生成，可在“我的-消费”中查看已支付与未支付的明细。' },
  { category: 3, hoursAgo: 220, title: '年度保养套餐', content: '平台推出物流设备年度保养套餐，签约即享全年定期巡检与优先派单服务。' },
  { category: 3, hoursAgo: 26, title: '新客户服务周', content: '本周发布的首张维修订单可享受上门检测免费，欢迎体验。' },
]

/**
 * The role is part of the lookup, so a phone number registered only under the other role gives
 * undefined. `pluck` makes `get` return the bare id instead of a row object.
 */
function accountOf(db: Db, role: 1 | 2, phone: string): number | undefined {
  return db.prepare('SELECT id FROM accounts WHERE role = ? AND phone = ?').pluck().get(role, phone) as number | undefined
}

/**
 * Each message goes through `postMessage` with a moved-back clock, then gets its read time in a
 * separate update, since posting takes no read time.
 */
function seedMessages(db: Db, accountId: number, messages: readonly SeedMessage[], now: number): void {
  for (const m of messages) {
    // For hoursAgo 3 this is `now` minus 10,800,000 ms.
    const sent = now - m.hoursAgo * hour
    const id = postMessage(db, { accountId, category: m.category, title: m.title, content: m.content, now: sent })
    // Read one hour after it was sent. A read message therefore needs hoursAgo of at least 1, or
    // its read_at would lie after `now`; the youngest read one in these lists is 26 hours old.
    if (!m.unread)
      db.prepare('UPDATE messages SET read_at = ? WHERE id = ?').run(sent + hour, id)
  }
}

/**
 * Pairs of a category name and its equipment names. The order of both lists is kept, because
 * `seedPublished` turns the indexes into positions.
 */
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

/**
 * `type` says how `jump` is to be read: with 1 it is the path of a stored picture, with 2 a web
 * address. The two must be changed together.
 */
const banners: ReadonlyArray<{ placement: number, img: string, type: 1 | 2, jump: string }> = [
  { placement: 1, img: 'default_img/banner/1.png', type: 2, jump: 'https://example.com/quorva/supplier-guide' },
  { placement: 1, img: 'default_img/banner/2.png', type: 1, jump: 'default_img/banner/detail-1.png' },
  { placement: 2, img: 'default_img/banner/3.png', type: 1, jump: 'default_img/banner/detail-2.png' },
  { placement: 2, img: 'default_img/banner/4.png', type: 2, jump: 'https://example.org/quorva/engineer-handbook' },
  { placement: 3, img: 'default_img/banner/5.png', type: 1, jump: 'default_img/banner/detail-2.png' },
  { placement: 4, img: 'default_img/banner/6.png', type: 1, jump: 'default_img/banner/detail-1.png' },
]

/**
 * An audience of 1 is for engineers and 2 for suppliers, and the table's CHECK refuses other
 * values.
 */
const links: ReadonlyArray<{ audience: 1 | 2, image: string, url: string }> = [
  { audience: 1, image: 'default_img/link/1.png', url: 'https://example.com/standards/conveyor-safety' },
  { audience: 1, image: 'default_img/link/2.png', url: 'https://example.org/training/sorter-maintenance' },
  { audience: 2, image: 'default_img/link/3.png', url: 'https://example.net/logistics/equipment-news' },
  { audience: 2, image: 'default_img/link/4.png', url: 'https://example.com/industry/warehouse-automation' },
]

/**
 * Meant for empty tables: these are plain inserts that look for no existing rows, so a second run
 * would add the catalogue, phones, banners and links again.
 */
function seedPublished(db: Db, now: number): void {
  const category = db.prepare('INSERT INTO equipment_categories (name, position) VALUES (?, ?)')
  const equipment = db.prepare('INSERT INTO equipment_names (category_id, name, position) VALUES (?, ?, ?)')
  categories.forEach(([name, names], i) => {
    // The category goes in first because its new row id is the foreign key of its equipment.
    const id = category.run(name, i + 1).lastInsertRowid
    // Positions start again at 1 in each category. An empty name list inserts nothing and leaves
    // the category in place.
    names.forEach((n, j) => equipment.run(id, n, j + 1))
  })
  const phone = db.prepare('INSERT INTO service_phones (phone, position) VALUES (?, ?)')
  servicePhones.forEach((p, i) => phone.run(p, i + 1))
  // Unlike the other tables here, documents bring their own ids, so an id used twice in
  // `seedDocuments` would fail on the primary key.
  const document = db.prepare('INSERT INTO documents (id, type, title, content) VALUES (?, ?, ?, ?)')
  for (const d of seedDocuments)
    document.run(d.id, d.type, d.title, d.content)
  const banner = db.prepare('INSERT INTO banners (placement, img_url, jump_url, type, position) VALUES (?, ?, ?, ?, ?)')
  // The position counts through the whole list, not per placement: the two banners of placement 2
  // get 3 and 4. Only the order within a placement matters to a reader who sorts by it.
  banners.forEach((b, i) => banner.run(b.placement, b.img, b.jump, b.type, i + 1))
  const link = db.prepare('INSERT INTO links (audience, image, url, position) VALUES (?, ?, ?, ?)')
  links.forEach((l, i) => link.run(l.audience, l.image, l.url, i + 1))
  // the same name as the app's own version, so no update is offered until one is published
  publishVersion(db, { version: '1.6.1', now })
}

/**
 * The demo accounts must be in the database before this runs. One that is missing is skipped
 * without an error, while the published content is written in either case.
 */
export function seedFirstStart(db: Db, now: number): void {
  seedPublished(db, now)
  const engineer = accountOf(db, 1, '13800000001')
  const supplier = accountOf(db, 2, '13800000002')
  if (engineer !== undefined) {
    seedMessages(db, engineer, engineerMessages, now)
    addBankCard(db, engineer, { bankName: '中国工商银行', cardNumber: '6222021202041234567', branch: '中国工商银行杭州西湖支行' }, now)
  }
  if (supplier !== undefined)
    seedMessages(db, supplier, supplierMessages, now)
}
