/*
 * Checks the supplier's order list: its tabs, paging, swiping, card buttons, cancelling and the
 * scan button. A scripted service answers the list path by the state field, so each tab gets the
 * orders of its state and '0' gets them all. The helpers look only at the page in view, because
 * the tabs keep several pages in the document. Most cases open the list through openList, act on a
 * card or tab, then compare the cards shown with the sequence of states requested. The fake clock,
 * and the geometry set before each case, decide when pages move and when the list's end counts as
 * reached.
 */
import type { Fields } from '~test/scripted-service'
import type { FakePlatform } from '@/platform/fake'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { placeListEndBelow, scrollToListEnd } from '~test/list-end'
import { openScreen, settle, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { back, stack } from '@/app/navigator'
import { createFakePlatform } from '@/platform/fake'

const route = 'pages/supplier/order/order'
const listPath = '/supplier/order_list'
const removePath = '/supplier/remove_order'

/**
 * Builds one order as the service sends it. Only states 4 to 7 get an engineer, number 31, and
 * extra comes last, so a case can override any field.
 */
function order(id: number, state: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    order_no: `QV${id}`,
    order_category: 2,
    equipment_type: '输送线',
    fault_type: [],
    describe_message: `第${id}单的描述`,
    equipment_count: '1',
    subscribe_time: '2026-12-30',
    state,
    take_state: 0,
    engineer_id: state >= 4 && state <= 7 ? 31 : '',
    ...extra,
  }
}

// one order in every state; the service answers each tab with the orders of its state
const everyState = [
  order(1, -1),
  order(2, 1),
  order(3, 2),
  order(4, 3),
  order(5, 4),
  order(6, 4, { take_state: 1 }),
  order(7, 5, { take_state: 1 }),
  order(8, 6, { take_state: 1 }),
  order(9, 7, { take_state: 1 }),
  order(10, 8),
  order(11, 9),
]

/**
 * Filters as the service would: state '4' gives orders 5 and 6, and '0' gives all eleven. States
 * are compared as strings because the request fields are strings.
 */
function byTab(orders: unknown[]) {
  return (fields: Fields) => reply({
    list: orders.filter(o => fields.state === '0' || String((o as { state: number }).state) === fields.state),
    total: orders.length,
  })
}

/**
 * Passing undefined as the answer picks the default, which is how the scan cases supply just a
 * platform. The platform option is left out altogether when none is given.
 */
async function openList(answer: unknown = byTab(everyState), platform?: FakePlatform) {
  const service = scriptedService({ [listPath]: answer, '/supplier/user_info': reply({}) })
  const screen = await openScreen(route, {}, { service, stored: { token: 'T', user_type: 2 }, ...(platform ? { platform } : {}) })
  return { screen, service }
}

/** The cards of the page in view: each card's order number, state label and buttons. */
function cards() {
  // The page in view is the first tab panel not marked as hidden. With no such panel the result is
  // an empty list, not an error.
  const page = [...document.querySelectorAll('[role="tabpanel"]')].find(panel => panel.getAttribute('aria-hidden') !== 'true')
  return [...page?.querySelectorAll('article') ?? []].map(card => ({
    no: card.querySelector('dd')?.textContent?.trim(),
    state: card.querySelector('.state')?.textContent?.trim(),
    buttons: [...card.querySelectorAll('button')].map(b => b.textContent?.trim()),
  }))
}

function cardOf(no: string): HTMLElement {
  // The number has to match exactly, as QV1 is also the beginning of QV10 and QV11. A missing card
  // throws with its number, which reads better than a failed click.
  const card = [...document.querySelectorAll('[role="tabpanel"]:not([aria-hidden="true"]) article')].find(c => c.querySelector('dd')?.textContent?.trim() === no)
  if (!card)
    throw new Error(`no card ${no}`)
  return card as HTMLElement
}

async function tapIn(no: string, button: string): Promise<void> {
  // The button's wording is matched whole as well, and only within the one card, since the same
  // button appears on many cards.
  const target = [...cardOf(no).querySelectorAll('button')].find(b => b.textContent?.trim() === button)
  if (!target)
    throw new Error(`no "${button}" on ${no}`)
  target.click()
  await settle()
}

/** Taps a tab and lets the pages swipe over to it (a page is drawn once it comes near). */
async function showTab(screen: { tap: (name: string) => Promise<void> }, name: string): Promise<void> {
  await screen.tap(name)
  await wait(300)
}

/**
 * The states asked for, in order and with repeats, so a needless or missing reload shows up in the
 * comparison.
 */
const listStates = (service: ReturnType<typeof scriptedService>) => service.to(listPath).map(sent => sent.fields.state)

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
  // Without layout, elements measure as zero; this places the list's end out of reach, so that a
  // next page is asked for only when a case scrolls there.
  placeListEndBelow()
})

afterEach(() => {
  // The geometry is mocked on prototypes shared by all elements, so it has to be undone before the
  // next case.
  vi.restoreAllMocks()
})

describe('the order list', () => {
  it('asks for the first 20 orders of every state on show and shows each order\'s facts', async () => {
    const repair = order(12, 4, { order_category: 1, fault_type: ['电气故障', '机械故障'], equipment_type: '交叉带分拣机' })
    const { screen, service } = await openList(reply({ list: [repair, order(13, 2)] }))
    expect(service.to(listPath)).toEqual([{ path: listPath, fields: { token: 'T', state: '0', page: '1', limit: '20' } }])
    const text = screen.text()
    // One unbroken string fixes the order of the rows as well as their wording. The two fault
    // types are joined with a comma, and category 1 reads as 维修.
    expect(text).toContain('订单编号：\nQV12\n服务类型：\n维修\n设备类目：\n交叉带分拣机\n故障类型：\n电气故障,机械故障\n故障描述：\n第12单的描述\n设备数量：\n1\n预约时间：\n2026-12-30')
    // a maintenance order has no fault-type row
    expect(cardOf('QV13').textContent).not.toContain('故障类型：')
    expect(cards().map(c => c.state)).toEqual(['服务中', '待接单'])
  })

  it('shows the empty state for a tab without orders', async () => {
    const { screen } = await openList(reply({ list: [], total: 0 }))
    expect(screen.text()).toContain('暂无查询订单～')
  })

  it('labels each state and gives each card the buttons of its state on "全部"', async () => {
    await openList()
    // Arrays are compared in order, so the sequence of the buttons counts too. On this tab 查看工程师
    // comes before 立即验收 and 立即评价; on the tabs of those states it comes after them.
    expect(cards()).toEqual([
      { no: 'QV1', state: '草稿', buttons: ['编辑'] },
      { no: 'QV2', state: '待审核', buttons: ['取消订单', '编辑'] },
      { no: 'QV3', state: '待接单', buttons: ['取消订单'] },
      { no: 'QV4', state: '待接单', buttons: ['取消订单'] },
      { no: 'QV5', state: '服务中', buttons: ['取消订单', '查看工程师'] },
      { no: 'QV6', state: '服务中', buttons: ['查看工程师'] },
      { no: 'QV7', state: '待验收', buttons: ['查看工程师', '立即验收'] },
      { no: 'QV8', state: '待评价', buttons: ['查看工程师', '立即评价'] },
      { no: 'QV9', state: '已评价', buttons: ['查看工程师'] },
      { no: 'QV10', state: '审核失败', buttons: ['编辑'] },
      { no: 'QV11', state: '已取消', buttons: [] },
    ])
  })

  it.each([
    { tab: '待审核', state: '1', shown: [{ no: 'QV2', state: '待审核', buttons: ['取消订单', '编辑'] }] },
    { tab: '服务中', state: '4', shown: [{ no: 'QV5', state: '服务中', buttons: ['取消订单', '查看工程师'] }, { no: 'QV6', state: '服务中', buttons: ['查看工程师'] }] },
    { tab: '待验收', state: '5', shown: [{ no: 'QV7', state: '待验收', buttons: ['立即验收', '查看工程师'] }] },
    { tab: '待评价', state: '6', shown: [{ no: 'QV8', state: '待评价', buttons: ['立即评价', '查看工程师'] }] },
    { tab: '暂存', state: '-1', shown: [{ no: 'QV1', state: '草稿', buttons: ['编辑'] }] },
  ])('the "$tab" tab asks for state $state and shows its buttons', async ({ tab, state, shown }) => {
    const { screen, service } = await openList()
    await showTab(screen, tab)
    // The last request is the one the tab caused; the first was the '0' sent on opening.
    expect(service.to(listPath).at(-1)?.fields).toEqual({ token: 'T', state, page: '1', limit: '20' })
    expect(cards()).toEqual(shown)
  })

  it.each([
    { button: '编辑', no: 'QV1', query: { id: '1', static: '-1' } },
    { button: '立即验收', no: 'QV7', query: { id: '7', static: '5' } },
    { button: '立即评价', no: 'QV8', query: { id: '8', static: '6' } },
  ])('"$button" opens the detail with the order\'s id and state', async ({ button, no, query }) => {
    const { screen } = await openList()
    await tapIn(no, button)
    expect(screen.routes()).toEqual([route, 'pages/supplier/order/orderDet'])
    // The query holds strings, even though the order's id and state are numbers in the reply.
    expect(stack.at(-1)?.query).toEqual(query)
  })

  it('"查看工程师" opens the engineer who took the order, and only that', async () => {
    const { screen } = await openList()
    await tapIn('QV9', '查看工程师')
    // The button sits inside a card that opens the order detail when tapped. Exactly one added
    // route shows that the tap did not reach the card as well.
    expect(screen.routes()).toEqual([route, 'pages/supplier/home/engineerDet'])
    expect(stack.at(-1)?.query).toEqual({ id: '31' })
  })

  it('a tap on a cancelled order\'s card opens its detail, once however often it is tapped', async () => {
    const { screen } = await openList()
    const card = cardOf('QV11')
    // Both clicks come before anything settles, so the second one arrives while the first is still
    // being handled. It must not put a second detail on the stack.
    card.click()
    card.click()
    await settle()
    expect(screen.routes()).toEqual([route, 'pages/supplier/order/orderDet'])
    expect(stack.at(-1)?.query).toEqual({ id: '11', static: '9' })
  })

  it('asks for the current tab again on return from a detail', async () => {
    const { screen, service } = await openList()
    await showTab(screen, '待验收')
    await tapIn('QV7', '立即验收')
    back()
    await settle()
    // '0' on opening, '5' for the tab, and '5' again on return, so the tab stays chosen while the
    // detail is open.
    expect(listStates(service)).toEqual(['0', '5', '5'])
  })

  it('keeps the cards shown when a reply carries no list, and reads odd fields as empty', async () => {
    // The numeric order number is still shown as text, the null and the object leave their rows
    // empty, and the string entry gives no card at all.
    const { screen, service } = await openList(reply({ list: [order(1, 2, { order_no: 7001, describe_message: null, equipment_count: { n: 1 } }), 'junk'] }))
    expect(cards()).toEqual([{ no: '7001', state: '待接单', buttons: ['取消订单'] }])
    // Both tab changes below get this reply without a list. The card on 全部 must survive its own
    // failed reload.
    service.answer(listPath, reply(undefined, 500, '服务繁忙'))
    await showTab(screen, '待审核')
    await showTab(screen, '全部')
    expect(listStates(service)).toEqual(['0', '1', '0'])
    expect(cards().map(c => c.no)).toEqual(['7001'])
    expect(screen.text()).not.toMatch(/undefined|null|NaN|object/)
  })

  it('asks for the next 20 orders when the supplier reaches the end of a full page', async () => {
    const many = Array.from({ length: 25 }, (_, i) => order(100 + i, 2))
    const { service } = await openList((fields: Fields) => {
      // Page 1 covers indexes 0 to 19 and page 2 starts at 20, which leaves 5 of the 25 orders for
      // it.
      const from = (Number(fields.page) - 1) * 20
      return reply({ list: many.slice(from, from + 20), total: many.length })
    })
    expect(cards()).toHaveLength(20)
    await scrollToListEnd()
    expect(service.to(listPath).map(sent => sent.fields.page)).toEqual(['1', '2'])
    expect(cards()).toHaveLength(25)
    await scrollToListEnd()
    // All 25 orders are shown by now, so reaching the end again must not ask for a page 3.
    expect(service.to(listPath)).toHaveLength(2)
  })
})

describe('swiping the pages', () => {
  /** Lays the swiped pages out a phone's width wide, as happy-dom does not. */
  function layPagesOut(width: number): void {
    // beside the list's end, which the case's set-up already placed
    const placed = vi.mocked(Element.prototype.getBoundingClientRect).getMockImplementation()!
    // A plain function is needed here, because an arrow function would not receive the measured
    // element as this.
    vi.mocked(Element.prototype.getBoundingClientRect).mockImplementation(function (this: Element) {
      return this.classList.contains('van-swipe') ? DOMRect.fromRect({ width, height: 600 }) : placed.call(this)
    })
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('van-swipe') ? width : 0
    })
  }

  // Sends one touch event to the swipe track. The touch lists are attached to a plain Event, which
  // has none of its own. On touchend no finger is left in touches, while changedTouches still
  // tells where it was lifted.
  function finger(type: string, x: number): void {
    const track = document.querySelector('.van-swipe__track')!
    const point = { clientX: x, clientY: 300, identifier: 0, target: track }
    const touches = type === 'touchend' ? [] : [point]
    track.dispatchEvent(Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches, targetTouches: touches, changedTouches: [point] }))
  }

  it.each([
    { name: 'once the pages have settled', settledFirst: true },
    { name: 'begun the moment the list is put up', settledFirst: false },
  ])('turns to the next tab on a swipe $name, and asks for its orders', async ({ settledFirst }) => {
    // Laid out before the list opens, so that the pages find a real width when they first measure
    // themselves.
    layPagesOut(375)
    const { service } = await openList()
    if (settledFirst)
      await wait(200)
    finger('touchstart', 340)
    // the pages' first frames pass under the finger
    await wait(200)
    // Five moves of 40 take the finger from 340 to 140. That is 200 to the left, more than half of
    // the 375 wide page.
    for (const x of [300, 260, 220, 180, 140])
      finger('touchmove', x)
    finger('touchend', 140)
    await wait(400)
    expect(document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()).toBe('待审核')
    // The swipe causes exactly one request for the new tab, just as a tap would.
    expect(listStates(service)).toEqual(['0', '1'])
    expect(cards()).toEqual([{ no: 'QV2', state: '待审核', buttons: ['取消订单', '编辑'] }])
  })
})

describe('cancelling an order', () => {
  it('asks first and sends nothing when the question is cancelled', async () => {
    const { screen, service } = await openList()
    await tapIn('QV3', '取消订单')
    expect(screen.text()).toContain('提示\n确定取消订单？')
    await screen.tap('取消')
    await settle()
    // Opening the question and putting it away must both leave the service untouched.
    expect(service.to(removePath)).toEqual([])
  })

  it('cancels once confirmed and reloads the tab it was cancelled from', async () => {
    const { screen, service } = await openList()
    service.answer(removePath, reply(undefined, 200, '取消订单成功'))
    await showTab(screen, '待审核')
    await tapIn('QV2', '取消订单')
    await tapIn('QV2', '取消订单') // a second tap while the question is open asks nothing more
    // The second tap above reaches the card's button while the question is open, and still there
    // is one dialog only.
    expect(document.querySelectorAll('.van-dialog')).toHaveLength(1)
    await screen.tap('确定')
    await settle()
    expect(service.to(removePath)).toEqual([{ path: removePath, fields: { token: 'T', order_id: '2' } }])
    expect(screen.text()).toContain('取消订单成功')
    // The reload asks for '1', the tab the order was cancelled from, and does not fall back to
    // '0'.
    expect(listStates(service)).toEqual(['0', '1', '1'])
    await wait(2000)
  })

  it('shows the service\'s refusal and leaves the list as it was', async () => {
    const { screen, service } = await openList()
    service.answer(removePath, reply(undefined, 400, '工程师已开始服务，不能取消订单'))
    await tapIn('QV5', '取消订单')
    await screen.tap('确定')
    await settle()
    expect(screen.text()).toContain('工程师已开始服务，不能取消订单')
    // No reload follows a refusal, so the one entry is from the opening and all eleven cards
    // remain.
    expect(listStates(service)).toEqual(['0'])
    expect(cards()).toHaveLength(11)
  })
})

describe('the scan button', () => {
  it('opens the service records of the scanned device number, as read', async () => {
    const platform = createFakePlatform({ token: 'T', user_type: 2 })
    // The trailing space is deliberate: the scanned text has to reach the next screen unchanged,
    // without trimming.
    platform.nextScan = 'HC-CB-001 '
    const { screen } = await openList(undefined, platform)
    await screen.tap('[-]')
    expect(platform.scans).toBe(1)
    expect(screen.routes()).toEqual([route, 'pages/supplier/my/devService'])
    expect(stack.at(-1)?.query).toEqual({ id: 'HC-CB-001 ' })
  })

  it('stays when the scan is given up', async () => {
    const platform = createFakePlatform({ token: 'T', user_type: 2 })
    const { screen } = await openList(undefined, platform)
    await screen.tap('[-]')
    // The scan was started, yet with no nextScan set it gives no number, and so no screen is
    // opened.
    expect(platform.scans).toBe(1)
    expect(screen.routes()).toEqual([route])
  })
})
