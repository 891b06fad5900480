/*
 * Opens the engineer home on a fake platform and a scripted service, then checks the text shown,
 * the requests sent and the screens on the stack. Most tests go through `open`, which builds both
 * from a small setup; those that hold back a reply, cut one off or steer the device prepare them
 * first and call `openScreen` themselves, because the home sends its requests as it opens. Every
 * action that starts asynchronous work has to settle before its result is read.
 */
import type { Fix, Position } from '@/platform/types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { back, push, stack } from '@/app/navigator'
import { createFakePlatform } from '@/platform/fake'

const route = 'pages/engineer/home/home'
const signedIn = { token: 'T1', user_type: 1 }

function order(id: number, fields: Record<string, unknown> = {}) {
  // The overrides are spread last, so a test's fields win. As it stands this is somebody else's
  // open order, which an entered engineer may look at.
  return { id, state: 2, me: 0, equipment_name: `分拣机${id}`, order_category: 1, subscribe_time: '2026-12-30 09:00', company_phone: '13912345678', company_address: `石家庄市桥西区${id}号`, field_hidden: [], ...fields }
}

interface Setup {
  is_enter?: number
  entryCode?: number
  check?: number
  orders?: unknown[]
}

/**
 * The defaults describe an entered engineer with complete experience and one order near him, so
 * neither gate nor prompt shows and a test names only what differs.
 */
function service({ is_enter = 2, entryCode = 200, check = 1, orders = [order(1)] }: Setup = {}) {
  // Some paths begin with a slash and some do not. The keys here and the lookups through `to` must
  // spell each one as the request does.
  return scriptedService({
    'eng/check_isenter': reply({ is_enter, enter_errmessage: '身份证照片不清晰' }, entryCode),
    'eng/check_work': reply({ check }),
    'eng/order_list': reply({ list: orders }),
    '/eng/message_list': reply({ list: [] }),
    '/com/banner_list': ({ type }: { type: string }) => reply(type === '2'
      ? [{ img_url: 'uploads/b1.png', jump_url: 'https://ads.example.cn/a?x=1&y=2', type: 2 }]
      : [{ img_url: 'uploads/entry.png', jump_url: '', type: 1 }]),
    '/com/link_list': reply({ list: [{ link_imgage: 'uploads/l1.png', link_url: 'https://partner.example.cn/p?id=5&s=中' }] }),
    // the app's own version: no update panel
    '/com/version_info': reply({ version: '1.6.1', app_link: '' }),
  })
}

async function open(setup: Setup = {}, position?: Position | null) {
  const platform = createFakePlatform(signedIn)
  // Leaving the position out keeps the fake's own one, while null takes it away; a plain undefined
  // could not tell the two apart.
  if (position !== undefined)
    platform.position = position ?? undefined
  return openScreen(route, {}, { service: service(setup), platform })
}

async function tapCard(n: number): Promise<void> {
  // Cards count from zero, and a missing card throws here instead of passing unnoticed.
  document.querySelectorAll<HTMLElement>('.home-order')[n]!.click()
  await settle()
}

const gateShown = (text: string) => text.includes('完成认证，获得抢单资格')
const promptShown = (text: string) => text.includes('请完善您的行业经验')

beforeEach(() => {
  // The fake clock does not follow real time, so a delayed callback cannot run by itself between
  // two expectations.
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('the entry gate and the work-experience prompt', () => {
  // The rows under review and not entered carry `check: 2`, the value that raises the prompt for
  // an entered engineer. They show that the gate keeps the prompt away, whatever the work check
  // says.
  it.each([
    { name: 'entered, experience complete', is_enter: 2, check: 1, gate: false, lines: [], button: false, prompt: false },
    { name: 'entered, experience missing', is_enter: 2, check: 2, gate: false, lines: [], button: false, prompt: true },
    { name: 'under review', is_enter: 3, check: 2, gate: true, lines: ['注册信息审核中'], button: false, prompt: false },
    { name: 'not entered, with the reason', is_enter: 1, check: 2, gate: true, lines: ['身份证照片不清晰'], button: true, prompt: false },
    { name: 'refused', is_enter: 4, check: 1, gate: true, lines: ['身份证照片不清晰'], button: true, prompt: false },
  ])('$name', async ({ is_enter, check, gate, lines, button, prompt }) => {
    const screen = await open({ is_enter, check })
    const text = screen.text()
    expect(gateShown(text)).toBe(gate)
    lines.forEach(line => expect(text).toContain(line))
    expect(text.includes('立即入驻')).toBe(button)
    expect(promptShown(text)).toBe(prompt)
    // The work check goes out once in every entry state, so a prompt that stays away is a decision
    // of the screen and not the lack of a request.
    expect(screen.service.to('eng/check_work').map(sent => sent.fields)).toEqual([{ token: 'T1' }])
  })

  it('changes nothing and asks no work check on a reply with another code', async () => {
    // With code 200 this same body would raise the gate, so only the code can be what keeps it
    // down.
    const screen = await open({ is_enter: 1, entryCode: 500, check: 2 })
    expect(gateShown(screen.text())).toBe(false)
    expect(promptShown(screen.text())).toBe(false)
    expect(screen.service.to('eng/check_work')).toEqual([])
  })

  it('puts the gate away with "×" and shows it again on the next show', async () => {
    const screen = await open({ is_enter: 1 })
    await screen.tap('关闭')
    expect(gateShown(screen.text())).toBe(false)
    // the lock stays while the gate is away
    await tapCard(0)
    expect(screen.text()).toContain('请先完成实名注册')
    // Covering the home and coming back counts as a new show. It repeats the entry check, hence
    // two requests below, and that brings the dismissed gate back.
    void push('pages/engineer/my/tradeExperie')
    await settle()
    back()
    await settle()
    expect(gateShown(screen.text())).toBe(true)
    expect(screen.service.to('eng/check_isenter')).toHaveLength(2)
  })

  it('leads from "立即入驻" to the entry path and from "去完善" to the experience', async () => {
    const gated = await open({ is_enter: 1 })
    await gated.tap('立即入驻')
    expect(gated.route()).toBe('pages/engineer/my/entryMode')

    // A check of 0 raises the prompt just as 2 does in the table above.
    const prompted = await open({ check: 0 })
    await prompted.tap('去完善')
    expect(prompted.route()).toBe('pages/engineer/my/tradeExperie')
  })

  it('closes the work-experience prompt with its close icon', async () => {
    // Gate and prompt are both closed by the label "关闭". The default `is_enter` of 2 keeps the
    // gate away, so the tap can only mean the prompt.
    const screen = await open({ check: 0 })
    await screen.tap('关闭')
    expect(promptShown(screen.text())).toBe(false)
  })
})

describe('the recommended orders', () => {
  /** A card's four lines, joined by a blank. */
  const cardOf = (n: number) => [...document.querySelectorAll('.home-order')[n]?.children ?? []].map(line => line.textContent?.trim()).join(' ')

  it('shows the first three of the list near him, phones masked unless his own and hidden addresses starred', async () => {
    // Four orders go in to show the cut at three. The second is his own, and the third hides its
    // address, which also arrives empty, so its stars must come from `field_hidden`.
    const screen = await open({ orders: [
      order(1),
      order(2, { me: 1, state: 4, order_category: 5 }),
      order(3, { field_hidden: ['company_address'], company_address: '' }),
      order(4),
    ] }, { latitude: 38.87, longitude: 115.46, city: '保定市', district: '竞秀区' })
    // `ordersNear` passes empty lists for the three filters and they leave as empty text; the
    // token, page and limit are added on the way out. All values travel as text, so 115.46 becomes
    // '115.46'.
    expect(screen.service.to('eng/order_list').map(sent => sent.fields)).toEqual([{
      token: 'T1',
      page: '1',
      limit: '20',
      type: '2',
      lng: '115.46',
      lat: '38.87',
      area: '',
      order_category: '',
      equipment_type: '',
      sort: '',
    }])
    expect(screen.text()).toContain('保定市-竞秀区')
    expect(document.querySelectorAll('.home-order')).toHaveLength(3)
    // Masking keeps the first three and the last four digits, so 13912345678 reads 139****5678.
    // The next card has `me: 1` and keeps the whole number.
    expect(cardOf(0)).toBe('分拣机1｜维修 服务时间：2026-12-30 09:00 联系方式：139****5678 所在地区：石家庄市桥西区1号')
    expect(cardOf(1)).toBe('分拣机2｜安装 服务时间：2026-12-30 09:00 联系方式：13912345678 所在地区：石家庄市桥西区2号')
    expect(cardOf(2)).toContain('所在地区：*******')
    expect(screen.text()).not.toContain('分拣机4')
  })

  it('says it is loading until the orders come, and "暂无订单" only once the reply says so', async () => {
    const platform = createFakePlatform(signedIn)
    const held = service({ orders: [] })
    // The hold has to come before the screen opens; otherwise the reply would be in before the
    // loading text could be seen.
    held.hold('eng/order_list')
    const screen = await openScreen(route, {}, { service: held, platform })
    expect(screen.text()).toContain('加载中…')
    expect(screen.text()).not.toContain('暂无订单')
    held.release('eng/order_list')
    await settle()
    expect(screen.text()).toContain('暂无订单')
    expect(screen.text()).not.toContain('加载中…')
  })

  it('offers to ask again for orders that got no reply, and sends the position it has', async () => {
    const cut = service()
    // An undefined answer stands for no reply at all, which must look different from a reply with
    // an empty list.
    cut.answer('eng/order_list', undefined)
    const screen = await openScreen(route, {}, { service: cut, platform: createFakePlatform(signedIn) })
    expect(screen.text()).not.toContain('暂无订单')
    expect(screen.text()).not.toContain('加载中…')
    cut.answer('eng/order_list', reply({ list: [order(1)] }))
    await screen.tap('加载失败，点击重新加载')
    // Both requests carry the longitude of the fake's own position: the second tap reuses the fix
    // instead of leaving the coordinates out.
    expect(cut.to('eng/order_list').map(sent => sent.fields.lng)).toEqual(['114.5149', '114.5149'])
    expect(screen.text()).toContain('所在地区：石家庄市桥西区1号')
  })

  it('without a position asks for no orders, says why, and asks again on the button', async () => {
    const lost = await open({}, null)
    expect(lost.service.to('eng/order_list')).toEqual([])
    // The place line falls back to this city and district without a position, so it alone does not
    // tell whether he was located.
    expect(lost.text()).toContain('石家庄市-桥西区')
    expect(lost.text()).toContain('查看订单需要您的位置，请允许获取位置后重试')
    expect(lost.text()).not.toContain('暂无订单')
    expect(lost.text()).not.toContain('加载中…')

    // The fake is changed while the screen is open, so the button has to ask the device again. The
    // earlier empty fix would give no orders.
    lost.platform.position = { latitude: 38.87, longitude: 115.46, city: '保定市', district: '竞秀区' }
    await lost.tap('重新获取位置')
    expect(lost.service.to('eng/order_list').map(sent => [sent.fields.lng, sent.fields.lat])).toEqual([['115.46', '38.87']])
    expect(lost.text()).toContain('保定市-竞秀区')
    expect(lost.text()).toContain('所在地区：石家庄市桥西区1号')
    expect(lost.text()).not.toContain('查看订单需要您的位置')
  })

  it.each([
    { name: 'a locked engineer, on an open order', is_enter: 3, state: 2, me: 0, message: '请先完成实名注册' },
    { name: 'an entered engineer, on another\'s rated order', is_enter: 2, state: 6, me: 0, message: '您只能查看自己完成的订单' },
    { name: 'an entered engineer, on an open order', is_enter: 2, state: 2, me: 0, message: undefined },
  ])('opens the card of $name only as the checks allow', async ({ is_enter, state, me, message }) => {
    const screen = await open({ is_enter, orders: [order(8, { state, me })] })
    await tapCard(0)
    // A row without a message is one where the card opens; in the others the home must stay in
    // place.
    if (message) {
      expect(screen.text()).toContain(message)
      expect(screen.route()).toBe(route)
    }
    else {
      expect(screen.route()).toBe('pages/engineer/order/orderDet')
      // The order's id is the number 8, but a query carries text.
      expect(stack.at(-1)?.query).toEqual({ id: '8' })
    }
  })

  it('"更多订单" relaunches at the hall', async () => {
    const screen = await open()
    await screen.tap('更多订单')
    // The list holds the whole stack, so a single entry means that the home was replaced and not
    // merely covered.
    expect(screen.routes()).toEqual(['pages/engineer/order/order'])
  })
})

describe('the requests of each show', () => {
  it('sends everything at once, but the work check after the entry check and the orders after the device\'s fix', async () => {
    const platform = createFakePlatform(signedIn)
    let fixed!: (at: Fix | undefined) => void
    // Fix and place lookup each wait on a promise the test resolves by hand. That separates the
    // two moments, which the fake would otherwise pass through together.
    platform.location.fix = vi.fn(async () => new Promise<Fix | undefined>((resolve) => {
      fixed = resolve
    }))
    let located!: (position: Position | undefined) => void
    platform.location.current = vi.fn(async () => new Promise<Position | undefined>((resolve) => {
      located = resolve
    }))
    const scripted = service({ check: 2 })
    scripted.hold('eng/check_isenter')
    const screen = await openScreen(route, {}, { service: scripted, platform })
    // The type is appended because the carousel and the entry banner share one path: they read
    // `/com/banner_list#2` and `/com/banner_list#3`.
    const paths = () => screen.service.sent.map(sent => sent.fields.type ? `${sent.path}#${sent.fields.type}` : sent.path)
    // This match ignores order and extra requests; the two that must wait are ruled out separately
    // below.
    expect(paths()).toEqual(expect.arrayContaining(['/com/version_info#2', '/com/link_list', '/com/banner_list#2', '/com/banner_list#3', 'eng/check_isenter', '/eng/message_list', 'eng/my_info']))
    expect(paths()).not.toContain('eng/check_work')
    expect(paths()).not.toContain('eng/order_list')

    // the orders leave with his coordinates, while the district of his place line is looked up
    fixed({ latitude: 38, longitude: 114.5 })
    await settle()
    expect(screen.service.to('eng/order_list')[0]?.fields).toMatchObject({ lng: '114.5', lat: '38' })
    expect(platform.location.current).toHaveBeenCalledWith('wgs84', { latitude: 38, longitude: 114.5 })
    located({ latitude: 38, longitude: 114.5, city: '石家庄市', district: '长安区' })
    await settle()
    expect(screen.text()).toContain('石家庄市-长安区')
    // The district arriving later must not send the orders a second time.
    expect(screen.service.to('eng/order_list')).toHaveLength(1)
    // The entry check is still held, so neither the fix nor the place may set off the work check.
    expect(paths()).not.toContain('eng/check_work')

    scripted.release('eng/check_isenter')
    await settle()
    expect(screen.service.to('eng/check_work')).toHaveLength(1)
    expect(promptShown(screen.text())).toBe(true)
  })

  it('asks for the messages of the dot and shows it for one unread message in tenth place', async () => {
    const scripted = service()
    // Index 9 is the tenth message and the last that a page of 10 can hold, so the dot must come
    // from reading the whole page and not just its top.
    scripted.answer('/eng/message_list', reply({ list: Array.from({ length: 10 }, (_, i) => ({ id: i + 1, is_read: i === 9 ? 0 : 1 })) }))
    await openScreen(route, {}, { service: scripted, stored: signedIn })
    expect(scripted.to('/eng/message_list')[0]?.fields).toEqual({ token: 'T1', page: '1', limit: '10', message_type: '2' })
    expect(document.querySelector('[aria-label="消息，有未读消息"] .van-badge--dot')).not.toBeNull()
  })

  it('opens the update panel when another version is published', async () => {
    const scripted = service()
    scripted.answer('/com/version_info', reply({ version: '1.7.0', app_link: 'https://dl.example.cn/q.apk' }))
    const screen = await openScreen(route, {}, { service: scripted, stored: signedIn })
    // The exact match shows that the version request carries no token, even though he is signed
    // in.
    expect(scripted.to('/com/version_info')[0]?.fields).toEqual({ type: '2' })
    expect(screen.text()).toContain('立即更新')
  })

  it('asks the location service to be switched on when it is off', async () => {
    const platform = createFakePlatform(signedIn)
    // Has to be set before the screen opens, since the position is asked for on the way in.
    platform.satelliteOn = false
    const screen = await openScreen(route, {}, { service: service(), platform })
    expect(screen.text()).toContain('请打开定位服务功能')
  })
})

describe('where the home leads', () => {
  // The entry banner has no `jump_url`, so its picture's address is passed instead. Its type is
  // the banner's own 1, not the 3 its list was asked for with.
  it.each([
    { control: '服务介绍', to: 'pages/engineer/home/introduced', query: { type: '1' } },
    { control: '平台规则', to: 'pages/engineer/home/introduced', query: { type: '2' } },
    { control: '接单攻略', to: 'pages/engineer/home/introduced', query: { type: '3' } },
    { control: '轮播图1', to: 'pages/engineer/home/ggw', query: { url: 'https://ads.example.cn/a?x=1&y=2', type: '2' } },
    { control: '入驻广告', to: 'pages/engineer/home/ggw', query: { url: 'uploads/entry.png', type: '1' } },
    { control: '友情链接1', to: 'pages/engineer/home/lianjie', query: { id: 'https://partner.example.cn/p?id=5&s=中' } },
    { control: '消息', to: 'pages/supplier/my/news', query: { type: '1' } },
  ])('$control opens $to', async ({ control, to, query }) => {
    const screen = await open()
    await screen.tap(control)
    // The home stays underneath, so going back returns to it.
    expect(screen.routes()).toEqual([route, to])
    expect(stack.at(-1)?.query).toEqual(query)
  })

  it('relaunches the board with the scanned text unchanged, and does nothing on a cancelled scan', async () => {
    const screen = await open()
    // No scan result is set yet, which plays a cancelled scan.
    await screen.tap('扫一扫')
    expect(screen.routes()).toEqual([route])

    // The slash, question mark, blank, ampersand, hash and Chinese character would each be cut off
    // or altered if the text were put into an address without encoding.
    const scanned = 'QV/2026-08?no=A 1&x=中#7'
    screen.platform.nextScan = scanned
    await screen.tap('扫一扫')
    expect(screen.routes()).toEqual(['pages/engineer/workOrder/workOrder'])
    expect(stack.at(-1)?.query).toEqual({ id: scanned })
  })
})
