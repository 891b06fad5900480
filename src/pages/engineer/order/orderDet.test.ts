/*
 * Opens one order's detail screen and follows it from the position, through the detail request
 * that depends on it, to the lines, map, pictures and calls built from the reply. The customer
 * service numbers are fetched independently, so they work even when no detail can be asked for.
 * What is masked or tappable depends on the reply's own fields, which the cases vary through the
 * builder; calls, map openings and previews are read back from the fake platform.
 */
import type { Answer } from '~test/scripted-service'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { settings } from '@/base/settings'
import { createFakePlatform } from '@/platform/fake'

const route = 'pages/engineer/order/orderDet'
const signedIn = { token: 'T1', user_type: 1 }

/**
 * Two levels can be overridden: fields replaces values of the order itself, content those inside
 * order_info. Passing order_info in fields would replace the whole nested object, because that
 * spread comes last.
 */
function detail(fields: Record<string, unknown> = {}, content: Record<string, unknown> = {}) {
  return {
    info: {
      order_no: 'QV202612240001',
      state: 2,
      order_category: 1,
      subscribe_time: '2026-12-26',
      pay_method: 1,
      distance: '8.3',
      repair_money: '3800.00',
      send_time: '2026-12-24 09:30',
      lat_area: '39.1286',
      lng_area: '117.3735',
      company_address: '天津市东丽区中环东路88号',
      field_hidden: [],
      me: 0,
      order_info: {
        equipment_name: '环形交叉带分拣机',
        equipment_count: '2',
        fault_type: ['电气故障', '机械故障'],
        describe_label: ['需要驻场'],
        equipment_file: [{ url: 'uploads/a.jpg', type: 1 }, { url: 'uploads/b.jpg', type: 1 }],
        company_name: '衡川智能物流有限公司',
        company_legal_person: '周经理',
        company_phone: '13911220066',
        company_address: '天津市东丽区中环东路88号',
        ...content,
      },
      ...fields,
    },
  }
}

/**
 * Opens order 42 with a complete detail and two service numbers; an override replaces the whole
 * answer for its path, and each call gets a new platform unless one is passed.
 */
async function open(answers: Record<string, Answer> = {}, platform = createFakePlatform(signedIn)) {
  const service = scriptedService({
    'eng/order_details': reply(detail()),
    'com/service_list': reply([{ service_phone: '400-800-1234' }, { service_phone: '021-5555' }]),
    ...answers,
  })
  return openScreen(route, { id: 42 }, { service, platform })
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('opening', () => {
  it('asks for the detail at his GCJ-02 position, and for the service numbers', async () => {
    const screen = await open()
    expect(screen.platform.positionsAsked).toEqual(['gcj02'])
    // The coordinates are the fake platform's, turned into strings like the id. The request waits
    // for them, so there is exactly one and it is complete.
    expect(screen.service.to('eng/order_details').map(s => s.fields)).toEqual([{ token: 'T1', lng: '114.5149', lat: '38.0428', id: '42' }])
    // This request carries no fields, not even the token.
    expect(screen.service.to('com/service_list').map(s => s.fields)).toEqual([{}])
    // Whole lines are compared, in no particular order. Lists are joined with 、, so the two fault
    // types become one line, and the fee stands on a line of its own.
    expect(screen.text().split('\n')).toEqual(expect.arrayContaining([
      '订单编号：QV202612240001',
      '待接单',
      '环形交叉带分拣机｜维修',
      '设备数量：2台',
      '服务时间：2026-12-26',
      '结算方式：预付算+验收',
      '距离约8.3km',
      '3800.00',
      '发布时间：2026-12-24 09:30',
      '故障类型：电气故障、机械故障',
      '故障描述：需要驻场',
      '故障图片：',
      '发布订单',
      '师傅提交验收',
    ]))
  })

  it('without a position never asks for the detail; customer service still answers', async () => {
    const platform = createFakePlatform(signedIn)
    platform.position = undefined
    const screen = await open({}, platform)
    // Unlike the hall's scope tab, this screen does not fall back to empty coordinates: without a
    // position no detail request leaves.
    expect(screen.service.to('eng/order_details')).toHaveLength(0)
    expect(screen.text()).not.toContain('订单编号')
    await screen.tap('联系客服')
    await screen.tap('021-5555')
    expect(screen.platform.dialled).toEqual(['021-5555'])
  })

  it('without a position says that it is needed; the button asks for it again and then loads the detail', async () => {
    const platform = createFakePlatform(signedIn)
    platform.position = undefined
    const screen = await open({}, platform)
    expect(screen.text()).toContain('查看订单需要您的位置，请允许获取位置后重试')
    expect(screen.text()).not.toContain('加载中…')
    // Granting the position changes nothing by itself; the tap that follows asks for it again and
    // then sends the only detail request.
    platform.position = { latitude: 39.08, longitude: 117.31 }
    await screen.tap('重新获取位置')
    expect(screen.service.to('eng/order_details').map(s => s.fields)).toEqual([{ token: 'T1', lng: '117.31', lat: '39.08', id: '42' }])
    expect(screen.text()).toContain('订单编号：QV202612240001')
    expect(screen.text()).not.toContain('查看订单需要您的位置')
  })

  it('says it is loading until the detail comes', async () => {
    const service = scriptedService({ 'eng/order_details': reply(detail()) })
    // Held before opening, since the request leaves during the opening and the loading line would
    // otherwise be gone by the first check.
    service.hold('eng/order_details')
    const screen = await openScreen(route, { id: 42 }, { service, platform: createFakePlatform(signedIn) })
    expect(screen.text()).toContain('加载中…')
    expect(screen.text()).not.toContain('订单编号')
    service.release('eng/order_details')
    await settle()
    expect(screen.text()).toContain('订单编号：QV202612240001')
    expect(screen.text()).not.toContain('加载中…')
  })

  it('a refused request shows no order, and offers to ask again', async () => {
    const screen = await open({ 'eng/order_details': reply(undefined, 500, '订单不存在') })
    expect(screen.text()).not.toContain('订单编号')
    expect(screen.text()).not.toContain('undefined')
    // The next request will succeed; the refused one is not repeated until the retry line is
    // tapped, which brings the count to two.
    screen.service.answer('eng/order_details', reply(detail()))
    await screen.tap('加载失败，点击重新加载')
    expect(screen.service.to('eng/order_details')).toHaveLength(2)
    expect(screen.text()).toContain('订单编号：QV202612240001')
  })
})

describe('hidden fields and the phone', () => {
  it.each([
    { name: 'nothing hidden, not his', fields: {}, lines: ['企业名称：衡川智能物流有限公司', '联系人：周经理', '联系电话：139****0066', '联系地址：天津市东丽区中环东路88号', '3800.00'] },
    { name: 'his own order', fields: { me: 1 }, lines: ['联系电话：13911220066'] },
    { name: 'the company name hidden', fields: { field_hidden: ['company_name'] }, lines: ['企业名称：******', '联系人：周经理'] },
    { name: 'the contact hidden', fields: { field_hidden: ['company_legal_person'] }, lines: ['联系人：***', '企业名称：衡川智能物流有限公司'] },
    { name: 'the address hidden', fields: { field_hidden: ['company_address'] }, lines: ['联系地址：***'] },
    { name: 'the fee hidden', fields: { field_hidden: ['repair_money', 'something_else'] }, lines: ['***', '联系地址：天津市东丽区中环东路88号'] },
  ])('$name', async ({ fields, lines }) => {
    const screen = await open({ 'eng/order_details': reply(detail(fields)) })
    // Split so that a mask is compared with its exact length: six asterisks for the company name,
    // three for the contact, the address and the fee.
    const text = screen.text().split('\n')
    expect(text).toEqual(expect.arrayContaining(lines))
    // Derived from the row itself, so each case also checks that the call icon is present for his
    // own order and absent for the others, where the phone is masked.
    const own = (fields as { me?: number }).me === 1
    expect(document.querySelector('[aria-label="拨打客户电话"]') !== null).toBe(own)
  })

  it('dials the customer\'s whole number from the icon of his own order', async () => {
    const screen = await open({ 'eng/order_details': reply(detail({ me: 1 })) })
    // The icon has no text and is tapped by its label; the number dialled has to be the full one.
    await screen.tap('拨打客户电话')
    expect(screen.platform.dialled).toEqual(['13911220066'])
  })
})

describe('the map line', () => {
  it('opens the system map at the order\'s place', async () => {
    const screen = await open()
    await screen.tap('距离约8.3km')
    // The reply's coordinates are strings and reach the map as numbers: '39.1286' becomes 39.1286.
    // The address serves as both name and address of the place.
    expect(screen.platform.shownInMap).toEqual([{ latitude: 39.1286, longitude: 117.3735, name: '天津市东丽区中环东路88号', address: '天津市东丽区中环东路88号' }])
  })

  it.each([
    { name: 'the address hidden', fields: { field_hidden: ['company_address'] } },
    { name: 'no readable place', fields: { lat_area: '', lng_area: '' } },
  ])('is plain text with $name', async ({ fields }) => {
    const screen = await open({ 'eng/order_details': reply(detail(fields)) })
    expect(screen.text()).toContain('距离约8.3km')
    // The distance still reads the same, but tapping must find nothing: a hidden address must not
    // be revealed through the map, and empty coordinates give no place to open.
    await expect(screen.tap('距离约8.3km')).rejects.toThrow('nothing to tap')
    expect(screen.platform.shownInMap).toEqual([])
  })
})

describe('pictures and settlement labels', () => {
  it('shows a tapped fault picture full-screen, starting at it', async () => {
    const screen = await open()
    await screen.tap('查看故障图片2')
    // The viewer gets all pictures, each prefixed with the platform's base address, and a
    // zero-based start: the label's 2 becomes 1.
    expect(screen.platform.previewed).toEqual([{ pictures: [`${settings.platformBaseUrl}uploads/a.jpg`, `${settings.platformBaseUrl}uploads/b.jpg`], start: 1 }])
  })

  it('an order without pictures shows the heading and no thumbnail', async () => {
    const screen = await open({ 'eng/order_details': reply(detail({}, { equipment_file: [] })) })
    expect(screen.text()).toContain('故障图片：')
    // The heading does not depend on the list, so only the count of thumbnails tells that the list
    // is empty.
    expect(document.querySelectorAll('.det-picture')).toHaveLength(0)
  })

  it.each([
    { pay_method: 2, label: '结算方式：验收+一次性付款' },
    { pay_method: 3, label: '结算方式：验收+质保' },
    { pay_method: 0, label: '结算方式：' },
  ])('settlement method $pay_method reads "$label"', async ({ pay_method, label }) => {
    const screen = await open({ 'eng/order_details': reply(detail({ pay_method })) })
    // Compared as a whole line, so that method 0, which has no label, must leave nothing after the
    // colon; a search within the text would match any method.
    expect(screen.text().split('\n')).toContain(label)
  })
})

describe('customer service', () => {
  it('offers the numbers in their order and dials the one chosen; cancelling calls no one', async () => {
    const screen = await open()
    await screen.tap('联系客服')
    const text = screen.text()
    // Both numbers are on screen at once, so their positions in the text give the order of the
    // list.
    expect(text.indexOf('400-800-1234')).toBeLessThan(text.indexOf('021-5555'))
    await screen.tap('取消')
    expect(screen.platform.dialled).toEqual([])
    // Opened a second time because cancelling closes the choice; the single number dialled at the
    // end shows that the cancelled round left nothing behind.
    await screen.tap('联系客服')
    await screen.tap('400-800-1234')
    expect(screen.platform.dialled).toEqual(['400-800-1234'])
  })
})
