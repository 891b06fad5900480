/*
 * Drives the order hall as an engineer would, by tapping visible texts, and judges it by the
 * requests recorded in the scripted service and by the text on screen. Showing the screen asks for
 * the position first and the list after it; tabs, sorts and applied filters each lead to a new
 * list request that carries the whole current selection. Many cases open an order and go back,
 * because returning shows the hall again and reloads it. Answers can be replaced or held between
 * steps, so the order of scripting and tapping matters.
 */
import type { Screen } from '~test/open-screen'
import type { Answer } from '~test/scripted-service'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { back, stack } from '@/app/navigator'
import { createFakePlatform } from '@/platform/fake'

const route = 'pages/engineer/order/order'
const signedIn = { token: 'T1', user_type: 1 }

/**
 * An order that opens when tapped and hides nothing; a case overrides just the fields it is about,
 * since the spread comes last.
 */
function order(fields: Record<string, unknown> = {}) {
  return {
    id: 11,
    state: 2,
    me: 0,
    equipment_name: '环形交叉带分拣机',
    order_category: 1,
    subscribe_time: '2026-12-26',
    company_phone: '13911220066',
    company_address: '天津市东丽区中环东路88号',
    distance: '12.5',
    field_hidden: [],
    ...fields,
  }
}

/**
 * Answers for an entered engineer with one order, two equipment types and two service areas.
 * Overrides are keyed by path and replace the whole answer for that path.
 */
function service(answers: Record<string, Answer> = {}) {
  return scriptedService({
    'eng/order_list': reply({ list: [order()] }),
    'com/equipment_category': reply([
      { id: 1, equipment_type_name: '交叉带分拣机', equipment_name: [] },
      { id: 3, equipment_type_name: '输送线', equipment_name: ['皮带输送线'] },
    ]),
    'eng/my_info': reply({ info: { service_area: ['天津市', '北京市'] } }),
    'eng/check_isenter': reply({ is_enter: 2 }),
    ...answers,
  })
}

/**
 * The default platform is created anew at each call, so positions asked for in one case do not
 * show up in another.
 */
async function open(answers: Record<string, Answer> = {}, platform = createFakePlatform(signedIn)) {
  return openScreen(route, {}, { service: service(answers), platform })
}

/**
 * The fields of the newest list request, or undefined when none was sent. Earlier requests stay
 * recorded, so a filter must be read from the last one.
 */
const lastList = (screen: Screen) => screen.service.to('eng/order_list').at(-1)?.fields

/** Taps the card whose title line reads `title`. */
async function tapCard(title = '环形交叉带分拣机｜维修'): Promise<void> {
  const card = [...document.querySelectorAll<HTMLElement>('.hall-card')].find(c => c.textContent?.includes(title))
  // Fails with the title it looked for, which tells a missing card from a card that does not
  // react.
  if (!card)
    throw new Error(`no card "${title}"`)
  card.click()
  // A DOM click returns at once; the navigation or message it causes is awaited here before the
  // case goes on.
  await settle()
}

beforeEach(() => {
  // The mocked clock does not follow real time, so timers run only when the clock is advanced
  // explicitly.
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('loading on show', () => {
  it('asks for the position in GCJ-02 and loads the country\'s orders there, with no filter', async () => {
    const screen = await open()
    expect(screen.platform.positionsAsked).toEqual(['gcj02'])
    // Every field is sent as a string, and filters that are not set go out as empty strings
    // instead of being left out. Comparing the whole list also proves that the first show loads
    // once.
    expect(screen.service.to('eng/order_list').map(sent => sent.fields)).toEqual([{
      token: 'T1',
      page: '1',
      limit: '20',
      type: '1',
      lng: '114.5149',
      lat: '38.0428',
      area: '',
      order_category: '',
      equipment_type: '',
      sort: '',
      state: '',
    }])
    // the types, the areas and the entry check leave with the screen's code, the session check
    // when it shows; the list waits for the position
    expect(screen.service.sent.map(sent => sent.path)).toEqual(['com/equipment_category', 'eng/my_info', 'eng/check_isenter', 'eng/my_info', 'eng/order_list'])
  })

  it('without a position loads nothing on show; a scope tab still loads, with empty coordinates', async () => {
    const platform = createFakePlatform(signedIn)
    // Set before the screen opens, because the position is asked for as part of opening.
    platform.position = undefined
    const screen = await open({}, platform)
    expect(screen.service.to('eng/order_list')).toHaveLength(0)
    expect(screen.text()).not.toContain('环形交叉带分拣机')
    await screen.tap('可接订单')
    // The tab does not wait for a position: it sends type 2 with lng and lat empty, and the reply
    // is shown as usual.
    expect(lastList(screen)).toMatchObject({ type: '2', lng: '', lat: '' })
    expect(screen.text()).toContain('环形交叉带分拣机｜维修')
  })

  it('without a position says that it is needed, and the button asks for it again and then loads', async () => {
    const platform = createFakePlatform(signedIn)
    platform.position = undefined
    const screen = await open({}, platform)
    expect(screen.text()).toContain('查看订单需要您的位置，请允许获取位置后重试')
    expect(screen.text()).not.toContain('加载中…')

    // refused again: still nothing asked, the line stays
    await screen.tap('重新获取位置')
    // The second entry shows that the button asks the platform anew instead of reusing the earlier
    // refusal.
    expect(platform.positionsAsked).toEqual(['gcj02', 'gcj02'])
    expect(screen.service.to('eng/order_list')).toHaveLength(0)
    expect(screen.text()).toContain('查看订单需要您的位置')

    platform.position = { latitude: 39.08, longitude: 117.31 }
    await screen.tap('重新获取位置')
    // Longitude comes first here. The single pair shows that neither refusal led to a request and
    // that the granted position led to exactly one.
    expect(screen.service.to('eng/order_list').map(sent => [sent.fields.lng, sent.fields.lat])).toEqual([['117.31', '39.08']])
    expect(screen.text()).toContain('环形交叉带分拣机｜维修')
    expect(screen.text()).not.toContain('查看订单需要您的位置')
  })

  it('says it is loading until the first list comes, and offers to ask again when it got no reply', async () => {
    const held = service()
    // The hold has to be in place before the screen opens, since opening already sends the list
    // request. That is why this case builds its own service instead of calling open().
    held.hold('eng/order_list')
    const screen = await openScreen(route, {}, { service: held, platform: createFakePlatform(signedIn) })
    expect(screen.text()).toContain('加载中…')
    // The answer is changed while the request is still held, so what the release delivers is a
    // missing reply.
    held.answer('eng/order_list', undefined)
    held.release('eng/order_list')
    await settle()
    expect(screen.text()).not.toContain('加载中…')
    held.answer('eng/order_list', reply({ list: [order()] }))
    await screen.tap('加载失败，点击重新加载')
    expect(held.to('eng/order_list')).toHaveLength(2)
    expect(screen.text()).toContain('环形交叉带分拣机｜维修')
  })

  it('keeps "可接订单" and the filters when he comes back from an order, and reloads with them', async () => {
    const screen = await open()
    await screen.tap('可接订单')
    await screen.tap('订单排序')
    await screen.tap('距离排序')
    await tapCard()
    expect(screen.route()).toBe('pages/engineer/order/orderDet')
    // Counted before going back, so the one extra request below belongs to the return alone.
    const before = screen.service.to('eng/order_list').length
    back()
    await settle()
    expect(screen.service.to('eng/order_list')).toHaveLength(before + 1)
    expect(lastList(screen)).toMatchObject({ type: '2', sort: '1' })
  })

  it('shows only the reply to the last request when replies cross', async () => {
    const screen = await open()
    screen.service.hold('eng/order_list')
    // The name in the reply depends on the type asked for, which makes it visible whose reply
    // ended up on screen.
    screen.service.answer('eng/order_list', (fields: Record<string, string>) => reply({ list: [order({ equipment_name: fields.type === '2' ? '可接的' : '全国的' })] }))
    await screen.tap('可接订单')
    await screen.tap('全国订单')
    // Two requests wait at this point, type 2 and then type 1. Whatever the first one brings, only
    // 全国的, the reply to the later tap, may remain.
    screen.service.release('eng/order_list')
    await settle()
    expect(screen.text()).toContain('全国的')
    expect(screen.text()).not.toContain('可接的')
  })

  it('asks for the location service when satellite positioning is off', async () => {
    const platform = createFakePlatform(signedIn)
    platform.satelliteOn = false
    const screen = await open({}, platform)
    expect(screen.text()).toContain('请打开定位服务功能')
  })
})

describe('the filters as sent', () => {
  // each step taps a visible text; the menus open and close as the engineer would use them
  it.each([
    {
      name: 'categories in the order they were ticked',
      taps: ['服务类别', '保养', '维修', '确定'],
      sent: { order_category: '2,1', area: '', equipment_type: '' },
    },
    {
      name: 'unticking everything sends the category empty',
      taps: ['服务类别', '保养', '确定', '服务类别', '保养', '确定'],
      sent: { order_category: '' },
    },
    {
      name: '"确定" of the area menu applies the other two menus\' ticks too',
      taps: ['服务类别', '检测', '设备类别', '输送线', '服务区域', '北京市', '天津市', '确定'],
      sent: { area: '北京市,天津市', order_category: '3', equipment_type: '输送线' },
    },
    {
      name: 'ticks not yet applied do not go with a sort',
      taps: ['服务类别', '维修', '订单排序', '时间排序'],
      sent: { order_category: '', sort: '2' },
    },
    {
      name: 'a sort stays when a state is chosen, and "待指派" is state 3',
      taps: ['订单排序', '距离排序', '订单类型', '待指派'],
      sent: { sort: '1', state: '3' },
    },
    {
      name: 'the scope tab goes with the filters',
      taps: ['订单类型', '已评价', '可接订单'],
      sent: { type: '2', state: '7' },
    },
  ])('$name', async ({ taps, sent }) => {
    // The taps run one after another, each awaited, because a chip can be tapped only once its
    // menu is open.
    const screen = await open()
    for (const name of taps)
      await screen.tap(name)
    // Only the fields named by the case are compared, and only in the last request. In the
    // unticking case the first 确定 applies 保养 and the second clears it, so the last request must
    // carry an empty category.
    expect(lastList(screen)).toMatchObject(sent)
  })

  it('"确定" closes the menu and loads once; a chip is marked while ticked', async () => {
    const screen = await open()
    await screen.tap('服务区域')
    await screen.tap('天津市')
    // The button is found by its exact trimmed text, which the card's address, though it begins
    // with the same city, does not equal.
    const chip = [...document.querySelectorAll('button')].find(b => b.textContent?.trim() === '天津市')
    expect(chip?.getAttribute('aria-pressed')).toBe('true')
    const before = screen.service.to('eng/order_list').length
    await screen.tap('确定')
    expect(screen.service.to('eng/order_list')).toHaveLength(before + 1)
    // The helper rejects when no such text can be tapped, which here proves that the menu has
    // closed.
    await expect(screen.tap('北京市')).rejects.toThrow('nothing to tap')
  })

  it('keeps the ticks on chips fetched anew at the next show', async () => {
    const screen = await open()
    await screen.tap('设备类别')
    await screen.tap('输送线')
    await screen.tap('确定')
    await tapCard()
    back()
    await settle()
    // One request for the opening and one for the return: the chips now come from a new reply, so
    // the tick has to be kept apart from them and matched again.
    expect(screen.service.to('com/equipment_category')).toHaveLength(2)
    await screen.tap('设备类别')
    const chip = [...document.querySelectorAll('button')].find(b => b.textContent?.trim() === '输送线')
    expect(chip?.getAttribute('aria-pressed')).toBe('true')
    expect(lastList(screen)).toMatchObject({ equipment_type: '输送线' })
  })

  it.each([
    { name: 'a failed area request empties the area menu', path: 'eng/my_info', menu: '服务区域', chip: '天津市', kept: false },
    { name: 'a failed equipment-type request keeps the chips shown', path: 'com/equipment_category', menu: '设备类别', chip: '输送线', kept: true },
  ])('$name', async ({ path, menu, chip, kept }) => {
    const screen = await open()
    // Replaced only after the first show has succeeded, so there are chips on record that the
    // failed request can either keep or empty.
    screen.service.answer(path, undefined) // no reply at the next show
    await tapCard()
    back()
    await settle()
    // The menu is opened before counting, so that a chip not found means an empty menu and not a
    // closed one.
    await screen.tap(menu)
    const chips = [...document.querySelectorAll('.hall-chip')].filter(b => b.textContent?.trim() === chip)
    expect(chips.length > 0).toBe(kept)
  })
})

describe('the cards', () => {
  it.each([
    { name: 'someone else\'s order: phone masked', fields: {}, lines: ['联系方式：139****0066', '所在地区：天津市东丽区中环东路88号'] },
    { name: 'his own order: phone whole', fields: { me: 1 }, lines: ['联系方式：13911220066'] },
    { name: 'a hidden address', fields: { field_hidden: ['company_address'] }, lines: ['所在地区：*******'] },
    { name: 'state 3 reads as waiting for an engineer', fields: { state: 3 }, lines: ['待接单'] },
    { name: 'state 6 carries the finished stamp', fields: { state: 6, me: 1 }, lines: ['待评价', '已完成'] },
    { name: 'state 7 carries the finished stamp', fields: { state: 7 }, lines: ['已评价', '已完成'] },
  ])('$name', async ({ fields, lines }) => {
    const screen = await open({ 'eng/order_list': reply({ list: [order(fields)] }) })
    // Split into lines so that the expectations match whole lines: a masked phone has to be
    // 139****0066 exactly, first three and last four digits kept.
    const text = screen.text().split('\n')
    expect(text).toEqual(expect.arrayContaining(['环形交叉带分拣机｜维修', '服务时间：2026-12-26', '距离约12.5km', ...lines]))
    // Checked in both directions: the stamp must be there in the cases that list it and absent in
    // all the others.
    expect(text.includes('已完成')).toBe(lines.includes('已完成'))
    // Likewise the full address must show in each case except the one that expects asterisks, so
    // hiding it cannot leave a second, readable copy as a line of its own.
    expect(text.includes('所在地区：天津市东丽区中环东路88号')).toBe(!lines.includes('所在地区：*******'))
  })

  it('shows the cards in the reply\'s order, and none for an empty reply', async () => {
    const screen = await open({ 'eng/order_list': reply({ list: [order({ id: 1, equipment_name: '甲' }), order({ id: 2, equipment_name: '乙' })] }) })
    expect(screen.text().indexOf('甲｜维修')).toBeLessThan(screen.text().indexOf('乙｜维修'))
    screen.service.answer('eng/order_list', reply({ list: [] }))
    // The new answer takes effect at the next request, and the scope tab is what triggers it; the
    // earlier cards must go when the list comes back empty.
    await screen.tap('可接订单')
    expect(screen.text()).not.toContain('｜维修')
    expect(document.querySelectorAll('.hall-card')).toHaveLength(0)
  })
})

describe('opening an order', () => {
  it.each([
    { name: 'someone else\'s order awaiting acceptance stays shut', fields: { state: 5 }, opens: false },
    { name: 'someone else\'s order in service stays shut', fields: { state: 4 }, opens: false },
    { name: 'his own rated order opens', fields: { state: 7, me: 1 }, opens: true },
    { name: 'an order waiting for an engineer opens', fields: { state: 2 }, opens: true },
  ])('$name', async ({ fields, opens }) => {
    const screen = await open({ 'eng/order_list': reply({ list: [order({ id: 42, ...fields })] }) })
    await tapCard()
    if (opens) {
      expect(screen.routes()).toEqual([route, 'pages/engineer/order/orderDet'])
      // The numeric id of the order arrives in the query of the detail screen as the string '42'.
      expect(stack.at(-1)?.query).toEqual({ id: '42' })
    }
    else {
      // A refused tap leaves the hall as the only screen on the stack and explains itself with a
      // message.
      expect(screen.routes()).toEqual([route])
      expect(screen.text()).toContain('您只能查看自己完成的订单')
    }
  })
})

describe('the entry gate', () => {
  it('an engineer under review sees the gate without "×" and without the filter menu', async () => {
    // With is_enter 3 the gate replaces the filter menu and offers neither a way in nor a way to
    // close it; the engineer can only wait.
    const screen = await open({ 'eng/check_isenter': reply({ is_enter: 3 }) })
    expect(screen.text()).toContain('完成认证，获得抢单资格')
    expect(screen.text()).toContain('注册信息审核中')
    expect(screen.text()).not.toContain('立即入驻')
    expect(screen.text()).not.toContain('服务区域')
    // A rejected tap shows that there is no close control at all, not merely one that does
    // nothing.
    await expect(screen.tap('关闭')).rejects.toThrow('nothing to tap')
  })

  it('one not entered is told why and led to the entry path; an entered one sees no gate at the next show', async () => {
    // With is_enter 1 the reason from the reply is shown, and the gate does offer the button to
    // the entry path.
    const screen = await open({ 'eng/check_isenter': reply({ is_enter: 1, enter_errmessage: '身份证照片不清晰' }) })
    expect(screen.text()).toContain('身份证照片不清晰')
    await screen.tap('立即入驻')
    expect(screen.route()).toBe('pages/engineer/my/entryMode')
    // Answered while the entry screen is on top, so the check made on return finds him entered and
    // the filter menu takes the gate's place.
    screen.service.answer('eng/check_isenter', reply({ is_enter: 2 }))
    back()
    await settle()
    expect(screen.text()).not.toContain('完成认证，获得抢单资格')
    expect(screen.text()).toContain('服务区域')
  })
})
