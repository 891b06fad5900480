/*
 * Checks the supplier's order detail, whose layout is chosen by the state passed in the query as
 * static, not by the record that comes back. One full record from detail serves nearly every case,
 * so whatever is shown or left out follows from the state. openDetail first opens the order list
 * and pushes the detail on top, which gives the screens that go back after a success somewhere to
 * land. The later groups drive what the bottom button does: editing, accepting the work and rating
 * the engineer. Exact waits on the fake clock check the pause before going back.
 */
import type { FakePlatform } from '@/platform/fake'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { stack } from '@/app/navigator'
import { settings } from '@/base/settings'
import { createFakePlatform } from '@/platform/fake'

const route = 'pages/supplier/order/orderDet'
const infoPath = '/supplier/order_info'
const checkPath = '/supplier/order_check'
const ratePath = '/supplier/order_evaluate'
const below = 'pages/supplier/order/order'

/**
 * A record with data for every block, whatever the state. The spread replaces whole top-level
 * fields, so a case that changes one entry of order_info has to copy the others itself.
 */
function detail(extra: Record<string, unknown> = {}) {
  return {
    order_no: 'QV20261224000005',
    order_category: 4,
    order_info: {
      equipment_type: '摆轮分拣机',
      equipment_name: '模块化摆轮分拣机',
      equipment_number: ['BL-07', 'BL-08'],
      describe_message: '新增两个出口的摆轮模块',
      equipment_count: '2',
      company_name: '衡川物流',
      company_legal_person: '刘工',
      company_phone: '13911220066',
      city: '北京市',
      company_address: '北京市大兴区物流港北区兴华大街6号',
      equipment_file: [{ url: 'uploads/site-1.jpg', type: 1 }, { url: 'uploads/site-2.jpg', type: 1 }],
    },
    is_open_invoice: 4,
    billing_point: '6%',
    supplier_money: '900.00',
    supplier_money_unit: 0,
    subscribe_time: '2026-12-26',
    subscribe_end_time: '2026-12-28',
    attach_money: '200.00',
    attach_money_message: '更换两只磨损托辊',
    require_report: [{ url: 'uploads/report-1.jpg', type: 1 }],
    is_billing: 1,
    take_time: '2026-12-20 09:30',
    engineer_id: 31,
    engineer_info: { idcard_name: '王师傅', phone: '13800000001', equipment_category: ['输送线', '分拣机'] },
    order_evaluate: { service_attitude: 4, response_time: 3, maintenance_skills: 5 },
    audit_time: '2026-12-15 10:00',
    refuse_reason: '改装方案缺少电气图纸',
    ...extra,
  }
}

/**
 * Opens the detail of order 5 with the given state on top of the order list. An undefined answer
 * picks the full record, which lets a case pass just a platform.
 */
async function openDetail(state: number | string, answer: unknown = reply(detail()), platform?: FakePlatform) {
  const service = scriptedService({ [infoPath]: answer })
  const options = { service, stored: { token: 'T', user_type: 2 }, ...(platform ? { platform } : {}) }
  // opened from the order list, as the supplier does, so that going back has somewhere to go
  const { screen } = await (async () => {
    const s = await openScreen(below, {}, options)
    const { push } = await import('@/app/navigator')
    // The push is not awaited here; settle lets the navigation and the first request finish before
    // the case goes on.
    void push(route, { id: 5, static: state })
    await settle()
    return { screen: s }
  })()
  return { screen, service }
}

/**
 * The lookups are limited to this route's own element, so headings of the list screen beneath are
 * not counted.
 */
const headings = () => [...document.querySelectorAll(`[data-route="${route}"] h3`)].map(h => h.textContent?.trim())
/**
 * Gives undefined when the state has no bottom button, which is what the table below expects for
 * states 2, 3, 4 and 7.
 */
const bottomButton = () => document.querySelector(`[data-route="${route}"] .bottom button`)?.textContent?.trim()
function stepClasses() {
  // Turns the step classes into three words: finished is done, in process is now, and anything
  // else is waiting. A layout without steps gives an empty list.
  return [...document.querySelectorAll(`[data-route="${route}"] .van-step`)].map(step =>
    step.classList.contains('van-step--finish') ? 'done' : step.classList.contains('van-step--process') ? 'now' : 'waiting')
}

/** The star items of the row that starts with `label`. */
function starsOf(label: string): HTMLElement[] {
  const row = [...document.querySelectorAll(`[data-route="${route}"] .star-row`)].find(r => r.textContent?.trim().startsWith(label))
  if (!row)
    throw new Error(`no star row ${label}`)
  // The stars come in order from one, so index 3 is the fourth star and a click on it gives 4.
  return [...row.querySelectorAll('[role="radio"]')] as HTMLElement[]
}
/** The given ratings as a screen reader names them, one picture each. */
const shownRatings = () => [...document.querySelectorAll(`[data-route="${route}"] .star-row [role="img"]`)].map(stars => stars.getAttribute('aria-label'))

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('the order detail\'s layout follows the state it was opened with', () => {
  // States 2 and 3 share one layout. State 9 keeps its four steps with none of them reached, while
  // state 8 has no steps at all.
  it.each([
    { state: 1, header: '待审核', steps: ['now', 'waiting', 'waiting', 'waiting'], blocks: ['故障设备图片', '报修信息'], button: '编辑' },
    { state: 2, header: '待接单', steps: ['now', 'waiting', 'waiting', 'waiting'], blocks: ['故障设备图片', '报修信息'], button: undefined },
    { state: 3, header: '待接单', steps: ['now', 'waiting', 'waiting', 'waiting'], blocks: ['故障设备图片', '报修信息'], button: undefined },
    { state: 4, header: '服务中', steps: ['done', 'done', 'now', 'waiting'], blocks: ['故障设备图片', '报修信息', '工程师信息'], button: undefined },
    { state: 5, header: '待验收', steps: ['done', 'done', 'done', 'now'], blocks: ['故障设备图片', '维修报告', '报修信息', '订单说明'], button: '立即验收' },
    { state: 6, header: '待评价', steps: ['done', 'done', 'done', 'now'], blocks: ['评价', '报修信息'], button: '立即评价' },
    { state: 7, header: '已评价', steps: ['done', 'done', 'done', 'done'], blocks: ['故障设备图片', '维修报告', '报修信息', '订单说明', '工程师信息'], button: undefined },
    { state: 9, header: '已取消', steps: ['waiting', 'waiting', 'waiting', 'waiting'], blocks: ['故障设备图片', '报修信息'], button: '重新发布' },
    { state: -1, header: '暂存', steps: ['waiting', 'waiting', 'waiting', 'waiting'], blocks: ['故障设备图片', '报修信息'], button: '编辑' },
    { state: 8, header: '审核失败', steps: [], blocks: ['故障设备图片', '报修信息'], button: '编辑' },
  ])('state $state: "$header", its steps, blocks and button', async ({ state, header, steps, blocks, button }) => {
    const { screen, service } = await openDetail(state)
    // The state goes to the service too, as a string, and the record is asked for only once.
    expect(service.to(infoPath)).toEqual([{ path: infoPath, fields: { token: 'T', order_id: '5', state: String(state) } }])
    expect(document.querySelector(`[data-route="${route}"] .head-state`)?.textContent?.trim()).toBe(header)
    expect(stepClasses()).toEqual(steps)
    expect(headings()).toEqual(blocks)
    expect(bottomButton()).toBe(button)
    const text = screen.text()
    // Comparing with a membership test checks both directions: the sentence must be there for
    // states 5, 6 and 7 and must be absent for the rest, though the record names the engineer each
    // time.
    expect(text.includes('工程师【王师傅 13800000001】已完成')).toBe([5, 6, 7].includes(state))
    // Every record here carries the refusal reason, so its absence outside state 8 is down to the
    // layout.
    expect(text.includes('改装方案缺少电气图纸')).toBe(state === 8)
  })

  it('keeps the layout of the state passed in when the order has moved on', async () => {
    // The record says 6, which would mean rating, but the screen was opened with 5 and has to keep
    // the acceptance layout.
    await openDetail(5, reply(detail({ state: 6 })))
    expect(headings()).toContain('维修报告')
    expect(bottomButton()).toBe('立即验收')
  })
})

describe('what the order detail reads', () => {
  it('lists the repair information in order with its labels', async () => {
    const { screen } = await openDetail(2)
    // Joined into one string, the rows must follow each other without gaps, so an added or moved
    // row fails here. Category 4 reads as 调试, the billing point is appended to the invoice type,
    // and money unit 0 reads as 元/日.
    expect(screen.text()).toContain([
      '设备类型：',
      '摆轮分拣机',
      '设备名称：',
      '模块化摆轮分拣机',
      '订单编号：',
      'QV20261224000005',
      '服务类型：',
      '调试',
      '设备编号：',
      'BL-07,BL-08',
      '设备类目：',
      '摆轮分拣机',
      '故障描述：',
      '新增两个出口的摆轮模块',
      '设备数量：',
      '2',
      '公司名称：',
      '衡川物流',
      '联系人：',
      '刘工',
      '联系电话：',
      '13911220066',
      '所在城市：',
      '北京市',
      '详细地址：',
      '北京市大兴区物流港北区兴华大街6号',
      '是否开票：',
      '增值税专用发票6%',
      '维修金额：',
      '900.00元/日',
      '预约时间：',
      '2026-12-26',
      '结束时间：',
      '2026-12-28',
    ].join('\n'))
    // an order that is not a repair carries no fault types, and shows no caption for them
    expect(screen.text()).not.toContain('故障类型：')
  })

  // Unit 1 reads as 元/月 and unit 3 adds nothing after 元; the line break at the end of that
  // expectation proves that no unit follows. The last row turns the order into a repair, which
  // brings in the fault types.
  it.each([
    { change: { is_open_invoice: 0, supplier_money_unit: 3 }, shows: ['是否开票：\n否', '维修金额：\n900.00元\n'] },
    { change: { is_open_invoice: -1, supplier_money_unit: 1 }, shows: ['是否开票：\n普通发票', '维修金额：\n900.00元/月'] },
    { change: { order_category: 1, order_info: { ...detail().order_info, fault_type: ['电气故障'] } }, shows: ['服务类型：\n维修', '故障类型：\n电气故障'] },
  ])('reads $change as $shows', async ({ change, shows }) => {
    const { screen } = await openDetail(2, reply(detail(change)))
    for (const line of shows)
      expect(screen.text()).toContain(line)
  })

  it('shows the work report, the invoice status and the engineer where the state has them', async () => {
    const { screen } = await openDetail(7)
    const text = screen.text()
    expect(text).toContain('附加费用：\n200.00\n附加说明：\n更换两只磨损托辊')
    // is_billing 1 reads as 未开票. The same take_time is expected twice, here and in the engineer's
    // block below.
    expect(text).toContain('发票状态：\n未开票\n接单时间：\n2026-12-20 09:30')
    expect(text).toContain('姓名：\n王师傅\n联系电话：\n13800000001\n服务类别：\n输送线,分拣机\n接单时间：\n2026-12-20 09:30')
    // The stars are read from their spoken labels: service_attitude 4, response_time 3 and
    // maintenance_skills 5.
    expect(shownRatings()).toEqual(['服务态度4星', '响应时效3星', '维修技能5星'])
  })

  it('reads "无审核失败原因" for a refused review without a reason', async () => {
    const { screen } = await openDetail(8, reply(detail({ refuse_reason: '' })))
    // The time beneath the reason is the record's audit_time.
    expect(screen.text()).toContain('无审核失败原因\n取消时间：2026-12-15 10:00')
  })

  it('opens a picture full screen, starting at the one tapped', async () => {
    const platform = createFakePlatform({ token: 'T', user_type: 2 })
    const { screen } = await openDetail(5, undefined, platform)
    await screen.tap('查看故障设备图片2')
    await screen.tap('查看维修报告图片1')
    // Each block opens with its own pictures only. The labels count from 1 and start counts from
    // 0, so tapping picture 2 gives start 1. The stored paths get the platform's base address in
    // front.
    expect(platform.previewed).toEqual([
      { pictures: [`${settings.platformBaseUrl}uploads/site-1.jpg`, `${settings.platformBaseUrl}uploads/site-2.jpg`], start: 1 },
      { pictures: [`${settings.platformBaseUrl}uploads/report-1.jpg`], start: 0 },
    ])
  })

  it('opens the profile of the engineer who took the order', async () => {
    const { screen } = await openDetail(4)
    await screen.tap('查看工程师')
    expect(screen.route()).toBe('pages/supplier/home/engineerDet')
    expect(stack.at(-1)?.query).toEqual({ id: '31' })
  })

  it('leaves every row empty, with nothing to do, when no usable record comes', async () => {
    const { screen } = await openDetail(7, reply(undefined, 500, '服务繁忙'))
    const text = screen.text()
    // One caption directly after another means that the value between them is empty while the row
    // itself stays.
    expect(text).toContain('设备类型：\n设备名称：')
    expect(text).toContain('工程师【 】已完成')
    expect(text).not.toMatch(/undefined|NaN|null|object/)
    // Without a record there is no engineer number to open a profile with, so the button must be
    // gone.
    expect(text).not.toContain('查看工程师')
  })

  it('reads fields of the wrong type as empty', async () => {
    const { screen } = await openDetail(7, reply(detail({ order_info: 'garbled', engineer_info: [1], require_report: 'x', supplier_money: { yuan: 1 }, order_evaluate: null })))
    const text = screen.text()
    // The amount was an object and reads as empty, while the unit is still valid and stays,
    // leaving 元/日 alone.
    expect(text).toContain('维修金额：\n元/日')
    expect(text).not.toMatch(/undefined|NaN|null|object/)
    // With order_evaluate null each rating falls back to 0 and the rows are still drawn.
    expect(shownRatings()).toEqual(['服务态度0星', '响应时效0星', '维修技能0星'])
  })
})

describe('editing and republishing', () => {
  it.each([
    { state: -1, button: '编辑' },
    { state: 1, button: '编辑' },
    { state: 8, button: '编辑' },
    { state: 9, button: '重新发布' },
  ])('state $state: "$button" opens the order in the form with its category, id and state', async ({ state, button }) => {
    const { screen } = await openDetail(state)
    await screen.tap(button, 2)
    expect(screen.routes()).toEqual([below, route, 'pages/supplier/home/maintain'])
    // The category comes from the record, the id and state from the query the detail was opened
    // with; all three are passed on as strings.
    expect(stack.at(-1)?.query).toEqual({ order_category: '4', order_id: '5', state: String(state) })
  })

  it('waits for the order before the form can open, since the category comes with it', async () => {
    const service = scriptedService({ [infoPath]: reply(detail()) })
    service.hold(infoPath)
    // Opened directly instead of through openDetail, so there is no list beneath and the stack
    // holds just this route.
    const screen = await openScreen(route, { id: 5, static: 1 }, { service })
    await screen.tap('编辑')
    // The record is still held, so the tap must do nothing rather than open the form without a
    // category. The same tap works once the record is in.
    expect(screen.routes()).toEqual([route])
    service.release(infoPath)
    await settle()
    await screen.tap('编辑')
    expect(screen.route()).toBe('pages/supplier/home/maintain')
  })
})

describe('accepting the finished work', () => {
  it('accepts with "通过" and goes back 2000 ms after "验收成功"', async () => {
    const { screen, service } = await openDetail(5)
    service.answer(checkPath, reply(undefined, 200, '验收成功'))
    await screen.tap('立即验收')
    expect(screen.text()).toContain('立即验收\n通过\n拒绝')
    await screen.tap('确定', 2)
    // Accepting is check_status '1'. The exact comparison also shows that a single request went
    // out.
    expect(service.to(checkPath)).toEqual([{ path: checkPath, fields: { token: 'T', order_id: '5', check_status: '1', refuse_reason: '' } }])
    expect(screen.text()).toContain('验收成功')
    // The dialog is hidden at once, while the screen itself stays for the pause.
    expect(document.querySelector('.van-dialog')?.getAttribute('style') ?? '').toMatch(/display: none/)
    // Stops one millisecond short of the pause and then passes it, so both a shorter and a longer
    // delay would fail.
    await wait(1999)
    expect(screen.route()).toBe(route)
    await wait(1)
    expect(screen.routes()).toEqual([below])
  })

  it('refuses with the reason typed, keeping choice and reason when the dialog is put away', async () => {
    const { screen, service } = await openDetail(5)
    service.answer(checkPath, reply(undefined, 200, '已拒绝验收'))
    await screen.tap('立即验收')
    await screen.tap('拒绝')
    await screen.fill('请填写拒绝理由', '托辊仍有异响')
    await screen.tap('取消')
    await wait(300)
    // Putting the dialog away sends nothing, even with a refusal chosen and a reason typed.
    expect(service.to(checkPath)).toEqual([])
    await screen.tap('立即验收')
    expect(screen.field('请填写拒绝理由').value).toBe('托辊仍有异响')
    await screen.tap('确定')
    // 拒绝 was not tapped again after reopening, so check_status '2' shows that the choice was kept
    // along with the reason.
    expect(service.to(checkPath)).toEqual([{ path: checkPath, fields: { token: 'T', order_id: '5', check_status: '2', refuse_reason: '托辊仍有异响' } }])
    expect(screen.text()).toContain('已拒绝验收')
    await wait(2000)
    // A refusal of the work that the service accepts goes back to the list just as an acceptance
    // does.
    expect(screen.routes()).toEqual([below])
  })

  it('sends a refusal without a reason, shows the service\'s answer and keeps the dialog open', async () => {
    const { screen, service } = await openDetail(5)
    service.answer(checkPath, reply(undefined, 400, '请填写拒绝理由'))
    await screen.tap('立即验收')
    await screen.tap('拒绝')
    await screen.tap('确定')
    // The missing reason does not stop the request; the service decides, and its answer is what
    // the user sees.
    expect(service.to(checkPath)[0]?.fields).toMatchObject({ check_status: '2', refuse_reason: '' })
    expect(screen.text()).toContain('请填写拒绝理由')
    expect(screen.field('请填写拒绝理由')).toBeTruthy()
    await wait(2000)
    // The wait covers the whole pause, so a return to the list after a refused request would show
    // here.
    expect(screen.route()).toBe(route)
  })
})

describe('rating the engineer', () => {
  it('sends the stars of each row and goes back 2000 ms after "评价成功"', async () => {
    const { screen, service } = await openDetail(6)
    service.answer(ratePath, reply(undefined, 200, '评价成功'))
    // The indexes are one less than the stars: 3, 2 and 4 give the ratings 4, 3 and 5.
    starsOf('服务态度：')[3]!.click()
    starsOf('专业技术：')[2]!.click()
    starsOf('整体评价：')[4]!.click()
    await settle()
    expect(screen.text()).toContain('服务态度：\n4')
    await screen.tap('立即评价', 2)
    // The rows 服务态度, 专业技术 and 整体评价 are sent as service_attitude, response_time and
    // maintenance_skills, in that order. Three different ratings make a swap of two rows visible.
    expect(service.to(ratePath)).toEqual([{ path: ratePath, fields: { token: 'T', order_id: '5', service_attitude: '4', response_time: '3', maintenance_skills: '5' } }])
    expect(screen.text()).toContain('评价成功')
    await wait(2000)
    expect(screen.routes()).toEqual([below])
  })

  it('sends 0 for rows not touched and stays on a refusal', async () => {
    const { screen, service } = await openDetail(6)
    service.answer(ratePath, reply(undefined, 400, '请为每一项评分'))
    await screen.tap('立即评价')
    // Rows left alone are sent as '0' instead of being left out, and the service's refusal tells
    // the user to rate each one.
    expect(service.to(ratePath)[0]?.fields).toEqual({ token: 'T', order_id: '5', service_attitude: '0', response_time: '0', maintenance_skills: '0' })
    expect(screen.text()).toContain('请为每一项评分')
    await wait(2000)
    expect(screen.route()).toBe(route)
  })
})
