// The demo supplier with his devices and an order in every state, served by the demo engineer.
import type { DeviceInput } from '../domains/company/devices'
import type { OrderPlan } from './orders'
import type { Player, Scenario, ScenarioAccount } from './play'
import { addDevice } from '../domains/company/devices'
import { samplePictures } from '../domains/company/pictures'
import { agvCheck, beltService, Orders, peakSeason, rollerRebuild, sliderRepair, sorterRepair, spiralRepair, swivelTuning, telescopicInstall } from './orders'
import { demo, engineerPhone, otherDemos, supplierPhone } from './people'

const registry: ReadonlyArray<Omit<DeviceInput, 'equipment_nameplate'>> = [
  { equipment_name: '环形交叉带分拣机', equipment_number: 'HC-CB-001', equipment_type: '交叉带分拣机', equipment_model: 'QB-2400', buy_time: '2022年3月15日', maintenance_cycle: '每季度一次', manufacturer: '云港澄远智能装备有限公司' },
  { equipment_name: '高速滑块分拣机', equipment_number: 'HC-SS-002', equipment_type: '滑块分拣机', equipment_model: 'SL-180', buy_time: '2023年7月2日', maintenance_cycle: '每半年一次', manufacturer: '临川启航机械有限公司' },
  { equipment_name: '皮带输送线', equipment_number: 'HC-BC-003', equipment_type: '输送线', equipment_model: 'BT-600', buy_time: '2021年11月20日', maintenance_cycle: '每月一次', manufacturer: '临川启航机械有限公司' },
  { equipment_name: '潜伏式AGV', equipment_number: 'HC-AGV-004', equipment_type: '自动导引车(AGV)', equipment_model: 'AG-500', buy_time: '2024年1月8日', maintenance_cycle: '每季度一次', manufacturer: '望湖机器人科技有限公司' },
]

async function play(p: Player): Promise<ScenarioAccount[]> {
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

export const supplierScenario: Scenario = { daysBack: 24, play }
