// What a first start puts here so that the platform looks like a working one.
import type { Db } from '../../db'
import type { MessageCategory } from './messages'
import { addBankCard } from './cards'
import { postMessage } from './messages'

interface SeedMessage {
  category: MessageCategory
  title: string
  content: string
  /** How long before the first start it was sent. */
  hoursAgo: number
  unread?: true
}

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

const supplierMessages: readonly SeedMessage[] = [
  { category: 1, hoursAgo: 80, title: '订单审核通过', content: '您发布的环形交叉带分拣机维修订单已通过平台审核，正在为您匹配工程师。' },
  { category: 1, hoursAgo: 5, title: '工程师已提交验收', content: '工程师已完成皮带输送线保养并提交验收申请，请在订单详情中查看报告并确认验收。', unread: true },
  { category: 2, hoursAgo: 150, title: '企业认证通过', content: '衡川智能物流有限公司的企业认证已通过，您现在可以发布服务订单。' },
  { category: 2, hoursAgo: 48, title: '账单已生成', content: '您上月的服务账单已生成，可在“我的-消费”中查看已支付与未支付的明细。' },
  { category: 3, hoursAgo: 220, title: '年度保养套餐', content: '平台推出物流设备年度保养套餐，签约即享全年定期巡检与优先派单服务。' },
  { category: 3, hoursAgo: 26, title: '新客户服务周', content: '本周发布的首张维修订单可享受上门检测免费，欢迎体验。' },
]

function accountOf(db: Db, role: 1 | 2, phone: string): number | undefined {
  return db.prepare('SELECT id FROM accounts WHERE role = ? AND phone = ?').pluck().get(role, phone) as number | undefined
}

function seedMessages(db: Db, accountId: number, messages: readonly SeedMessage[], now: number): void {
  for (const m of messages) {
    const sent = now - m.hoursAgo * hour
    const id = postMessage(db, { accountId, category: m.category, title: m.title, content: m.content, now: sent })
    if (!m.unread)
      db.prepare('UPDATE messages SET read_at = ? WHERE id = ?').run(sent + hour, id)
  }
}

export function seedFirstStart(db: Db, now: number): void {
  const engineer = accountOf(db, 1, '13800000001')
  const supplier = accountOf(db, 2, '13800000002')
  if (engineer !== undefined) {
    seedMessages(db, engineer, engineerMessages, now)
    addBankCard(db, engineer, { bankName: '中国工商银行', cardNumber: '6222021202041234567', branch: '中国工商银行杭州西湖支行' }, now)
  }
  if (supplier !== undefined)
    seedMessages(db, supplier, supplierMessages, now)
}
