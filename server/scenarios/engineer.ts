// The demo engineer with work orders in every state, their acceptance and settlement, and a wallet.
import type { NewEngineer } from './people'
import type { Player, Scenario, ScenarioAccount } from './play'
import { agvCheck, beltService, Orders, rollerRebuild, sites, sliderRepair, sorterRepair, spiralRepair, swivelTuning, telescopicInstall } from './orders'
import { arrive, demo, engineerPhone, newcomer, secondEngineerPhone, supplierPhone } from './people'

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

async function play(p: Player): Promise<ScenarioAccount[]> {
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
  const passed = await o.passedTo(colleague, passedOrder)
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

export const engineerScenario: Scenario = { daysBack: 30, play }
