/*
 * Checks the three read-only detail screens of a work order, which share a request and most of
 * their content but each add a block of their own. The common tests run over a table of routes
 * listing what a screen must show and what it must leave out; the later groups cover the map and
 * phone, the rating, and the reason for non-completion. A test scripts one reply to
 * `eng/work_order_details`, opens a screen directly and reads the text, where a caption and its
 * value stand on separate lines. Malformed and failed replies are included, as nothing may be
 * shown that was not sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { orderLines, workOrder } from '~test/work-order-detail'
import { settings } from '@/base/settings'

const xq = 'pages/engineer/workOrder/xq'
const yesDoneDet = 'pages/engineer/workOrder/yesDoneDet'
const noDoneDet = 'pages/engineer/workOrder/noDoneDet'
const signedIn = { token: 'T1', user_type: 1 }

const rating = { service_attitude: 4, response_time: 5, maintenance_skills: 3 }
const unfinished = { remove_time: '2026-12-15 16:20', remove_reason: '现场缺少专用链轮备件' }

/**
 * The screen is opened directly with its id in the query, not through the board; the reply under
 * test is the only thing that varies between callers.
 */
async function open(route: typeof xq | typeof yesDoneDet | typeof noDoneDet, answer: unknown) {
  return openScreen(route, { id: '7' }, { service: scriptedService({ 'eng/work_order_details': answer }), stored: signedIn })
}

/**
 * Report pictures are picked out by the start of their `alt` text, so other images on the screen
 * are not counted. The order is that of the document.
 */
const reportPictures = () => [...document.querySelectorAll<HTMLImageElement>('img[alt^="维修报告"]')].map(img => img.getAttribute('src'))
/** Each mark as a screen reader names it: one picture, nothing to choose. */
const marksRead = () => [...document.querySelectorAll('.mark [role="img"]')].map(stars => stars.getAttribute('aria-label'))

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

/**
 * `own` and `notOwn` divide the blocks among the screens, and a `\n` in an entry requires the
 * value directly under its caption. `as const` keeps the routes as literal types, which `open`
 * demands for its parameter.
 */
const screens = [
  {
    route: xq,
    own: ['发布时间：\n2026-12-01 09:30', '客户信息', '企业名称：\n石家庄顺达物流有限公司', '联系人：\n赵经理', '联系电话：\n13912345678'],
    notOwn: ['我的评价', '未完成原因：'],
  },
  { route: yesDoneDet, own: ['我的评价', '服务态度：', '响应时效：', '维修技能：'], notOwn: ['发布时间：', '客户信息', '未完成原因：'] },
  {
    route: noDoneDet,
    own: ['未完成提交时间：\n2026-12-15 16:20', '未完成原因：\n现场缺少专用链轮备件'],
    notOwn: ['发布时间：', '客户信息', '我的评价'],
  },
] as const

describe('the three work-order details', () => {
  it.each(screens)('$route shows the order, its fees, its report and its own block', async ({ route, own, notOwn }) => {
    // Each route gets the same full reply, with the rating and the non-completion fields in it. A
    // block listed under `notOwn` is thus missing by the screen's choice and not for want of data.
    const screen = await open(route, reply({ info: workOrder(unfinished), evaluation: rating }))
    expect(screen.service.to('eng/work_order_details').map(s => s.fields)).toEqual([{ token: 'T1', id: '7' }])
    const shown = screen.text()
    for (const line of [...orderLines, '结算方式：\n验收+质保', '附加费用（元）：\n80.00', '备注：\n更换导向轮', '维修报告', ...own])
      expect(shown).toContain(line)
    for (const line of notOwn)
      expect(shown).not.toContain(line)
    expect(reportPictures()).toEqual([`${settings.platformBaseUrl}uploads/r1.jpg`, `${settings.platformBaseUrl}uploads/r2.jpg`])

    // The label counts from 1 and the preview from 0, so picture 2 must open at `start: 1`. The
    // whole list is handed over, which allows paging to the other pictures.
    await screen.tap('查看维修报告2')
    expect(screen.platform.previewed).toEqual([{ pictures: reportPictures(), start: 1 }])
  })

  it.each(screens)('$route says it is loading until the work order comes, and offers to ask again when it does not', async ({ route }) => {
    const service = scriptedService({ 'eng/work_order_details': reply(null, 400, '工单不存在') })
    // The hold is set before the screen opens; otherwise the reply would arrive during opening and
    // the loading text could not be seen.
    service.hold('eng/work_order_details')
    const screen = await openScreen(route, { id: '7' }, { service, stored: signedIn })
    expect(screen.text()).toContain('加载中…')
    service.release('eng/work_order_details')
    await settle()
    const shown = screen.text()
    // no work order with empty fees, no empty rating stars: nothing the platform did not send
    expect(shown).not.toContain('订单编号：')
    expect(shown).not.toContain('维修报告')
    expect(marksRead()).toEqual([])
    expect(shown).not.toMatch(/undefined|NaN|台|\[object/)
    // The script is changed to a good reply before the retry is tapped. The two ids recorded
    // afterwards show that the retry asks for the same work order again, once.
    service.answer('eng/work_order_details', reply({ info: workOrder() }))
    await screen.tap('加载失败，点击重新加载')
    expect(service.to('eng/work_order_details').map(sent => sent.fields.id)).toEqual(['7', '7'])
    expect(screen.text()).toContain('维修报告')
    expect(reportPictures()).toHaveLength(2)
  })

  it('reads fields of the wrong kind as empty, and leaves out report entries without a picture', async () => {
    // The first argument replaces members of the work order itself, the second those of the order
    // inside it. Of the four report entries one has no url, one is a bare string and one has a
    // number as url, so only `ok.jpg` may be drawn. In `fault_type` the object is dropped and the
    // text 异响 stays.
    const hostile = workOrder(
      { take_order_no: { no: 1 }, require_report: [{ type: 1 }, 'uploads/x.jpg', { url: 7 }, { url: 'uploads/ok.jpg' }], remove_reason: null },
      { order_no: ['DD1'], equipment_count: null, fault_type: [{ name: '卡件' }, '异响'], repair_money: Number.NaN, company_name: { zh: '公司' } },
    )
    const screen = await open(xq, reply({ info: hostile, evaluation: 'five' }))
    const shown = screen.text()
    // These are the traces that a wrong value leaves when it is put into text unchecked, such as
    // `[object Object]` for the company name. The word null is included because `equipment_count`
    // and `remove_reason` are null.
    expect(shown).not.toMatch(/undefined|NaN|\[object|null/)
    expect(shown).toContain('故障类型：\n异响')
    expect(reportPictures()).toEqual([`${settings.platformBaseUrl}uploads/ok.jpg`])
  })

  it.each([
    { pay_method: 1, label: '预付款+验收' },
    { pay_method: 2, label: '验收+一次性付款' },
    { pay_method: 3, label: '验收+质保' },
    { pay_method: 0, label: '' },
  ])('names settlement method $pay_method "$label"', async ({ pay_method, label }) => {
    const screen = await open(xq, reply({ info: workOrder({}, { pay_method }) }))
    // The next caption is part of the expected text so that an unknown method is seen to be blank.
    // Method 3 must read 结算方式：, 验收+质保, 发布时间： on successive lines, while 0 must have 发布时间： directly
    // after 结算方式：.
    expect(screen.text()).toContain(`结算方式：\n${label ? `${label}\n` : ''}发布时间：`)
  })
})

describe('the work-order detail\'s map and phone', () => {
  it('opens the customer\'s place in the map and his phone, unmasked, in the dialer', async () => {
    // still waiting to be taken: the engineer sees the whole number all the same
    const screen = await open(xq, reply({ info: workOrder({ take_type: 1 }) }))
    await screen.tap('河北省石家庄市桥西区中山西路88号')
    // The position must reach the map as numbers, and the address serves both as the place's name
    // and as its address.
    expect(screen.platform.shownInMap).toEqual([
      { latitude: 38.0428, longitude: 114.5149, name: '河北省石家庄市桥西区中山西路88号', address: '河北省石家庄市桥西区中山西路88号' },
    ])
    await screen.tap('拨打电话')
    expect(screen.platform.dialled).toEqual(['13912345678'])
  })

  it('opens no map for an order without a position, and no dialer without a phone', async () => {
    const screen = await open(xq, reply({ info: workOrder({}, { lat_area: '', lng_area: '', company_phone: '' }) }))
    // Both controls are still on the screen and can be tapped; the taps must simply lead nowhere,
    // which the two empty records confirm.
    await screen.tap('河北省石家庄市桥西区中山西路88号')
    await screen.tap('拨打电话')
    expect(screen.platform.shownInMap).toEqual([])
    expect(screen.platform.dialled).toEqual([])
  })
})

describe('the rating detail', () => {
  it('shows each mark as stars named by it and as its number, with no star to choose', async () => {
    const screen = await open(yesDoneDet, reply({ info: workOrder(), evaluation: rating }))
    expect(screen.text()).toMatch(/服务态度：\n4\n响应时效：\n5\n维修技能：\n3/)
    // A mark is announced as one picture with its value in the name. The check that follows rules
    // out radio roles and tab stops, so nobody is led to think the rating can be changed here.
    expect(marksRead()).toEqual(['服务态度：4星', '响应时效：5星', '维修技能：3星'])
    expect(document.querySelectorAll('.mark [role="radio"], .mark [tabindex]')).toHaveLength(0)
  })

  // The reply holds a work order but no `evaluation`. This differs from a failed load, where no
  // marks are drawn at all: here the three marks appear and are named 未评价.
  it('shows empty stars and no numbers before the supplier has rated', async () => {
    const screen = await open(yesDoneDet, reply({ info: workOrder() }))
    expect(marksRead()).toEqual(['服务态度：未评价', '响应时效：未评价', '维修技能：未评价'])
    // Each caption is followed at once by the next, so no 0 is printed for a mark that was not
    // given.
    expect(screen.text()).toMatch(/服务态度：\n响应时效：\n维修技能：/)
  })
})

describe('the non-completion detail', () => {
  it('tells when and why before the order', async () => {
    const screen = await open(noDoneDet, reply({ info: workOrder(unfinished) }))
    const shown = screen.text()
    expect(shown.indexOf('未完成原因：')).toBeLessThan(shown.indexOf('订单编号：'))
  })

  it('shows the reason\'s caption alone when the reason was left empty', async () => {
    const screen = await open(noDoneDet, reply({ info: workOrder({ ...unfinished, remove_reason: '' }) }))
    // The reason's caption must be kept and be followed directly by the order, with no placeholder
    // in the gap.
    expect(screen.text()).toContain('未完成原因：\n订单编号：')
  })
})
