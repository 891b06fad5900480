/*
 * Tests the engineer's work-order board: its opening requests, the cards and buttons of each tab,
 * the moves those buttons send, and the dialogs and filters around them. The scripted service
 * answers a list request from a table keyed by the tab's type, so the cards on the screen reveal
 * which list was drawn. Most tests open the board, switch tabs by caption, act on one card and
 * then compare the recorded requests. The board asks for its list again after a move and on coming
 * back, so tests often note the number of list requests first and check only what was added.
 * Replies can be held, replaced or answered late to fix the order of events.
 */
import type { Fields } from '~test/scripted-service'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { rawWorkOrder } from '~test/work-orders'
import { back } from '@/app/navigator'

const route = 'pages/engineer/workOrder/workOrder'
const signedIn = { token: 'T1', user_type: 1 }

const work = rawWorkOrder

// one work order of each kind the board's pages show
const board: Record<string, unknown[]> = {
  1: [work(11, 1, {}, 2), work(12, 7, {}, 3)],
  3: [work(31, 3, { pay_method: 1 })],
  4: [work(41, 4, { check_status: 5 })],
  5: [work(51, 5, { check_money_status: 1, pay_method: 3, state: 6, pre_status: 1 })],
  6: [work(61, 6)],
}

/**
 * Only what a test wants to differ has to be given. The defaults describe an engineer who is
 * accepting orders and has been entered; `is_enter: 1` is the value that raises the entry gate.
 */
interface Setup {
  status?: number
  categories?: string[]
  areas?: string[]
  is_enter?: number
}

function service({ status = 1, categories = ['皮带输送线', '滚筒输送线'], areas = ['石家庄市', '天津市'], is_enter = 2 }: Setup = {}) {
  // The replies cover the requests of an ordinary visit, so a test replaces only the one it is
  // about. `eng/service_order_pre_apply` is refused by default, which puts a refusal among the
  // moves tested together further down. The message list is scripted and looked up with its
  // leading slash.
  return scriptedService({
    'eng/assign_order_list': (fields: Fields) => reply({ list: { list: board[fields.type!] ?? [], total: 1 } }),
    'eng/my_info': reply({ info: { engineer_status: status, equipment_category: categories, service_area: areas } }),
    'eng/check_isenter': reply({ is_enter, enter_errmessage: '请先完成入驻' }),
    '/eng/message_list': reply({ list: [{ id: 1, is_read: 0 }] }),
    'com/report_template_list': reply({ list: [{ name: '维修报告', url: 'templates/repair.docx' }, { name: '保养报告', url: 'templates/care.docx' }] }),
    'eng/assign_order_pick': reply(undefined, 200, '接单成功'),
    'eng/assign_order_back': reply(undefined, 200, '退回成功'),
    'eng/service_order_pre_apply': reply(undefined, 500, '预付款已申请，请等待审核'),
    'eng/service_order_end': reply(undefined, 200, '提交成功'),
    'eng/complete_order_check_settlement': reply(undefined, 200, '结算申请已提交'),
    'eng/over_order_pre_apply': reply(undefined, 200, '质保款申请已提交'),
    'eng/edit_eng_state': reply(undefined, 200, '已切换为休息中'),
  })
}

async function open(setup: Setup = {}, query: Record<string, string> = {}) {
  return openScreen(route, query, { service: service(setup), stored: signedIn })
}

type Screen = Awaited<ReturnType<typeof open>>

/** The list requests sent so far, as the tab and the two filters. */
function listAsked(screen: Screen) {
  return screen.service.to('eng/assign_order_list').map(({ fields }) => ({ type: fields.type, name: fields.equipment_name, city: fields.city }))
}

function lastListAsked(screen: Screen) {
  return listAsked(screen).at(-1)
}

/** The card of a work order, tapped where its text is (not on a button). */
async function tapCard(title: string) {
  // The first card body containing the text is taken, so the title given has to be unique among
  // the cards drawn. Clicking the body keeps the click away from the card's buttons, which have
  // actions of their own.
  const body = [...document.querySelectorAll('.work-card-body')].find(el => el.textContent?.includes(title)) as HTMLElement | undefined
  if (!body)
    throw new Error(`no card "${title}"`)
  body.click()
  await settle()
}

function cardOf(title: string): Element {
  // The title has to be followed by the separator ｜, so a lookup of 设备1 does not match 设备11｜维修.
  const card = [...document.querySelectorAll('.work-card')].find(el => el.querySelector('.work-card-title')?.textContent?.startsWith(`${title}｜`))
  if (!card)
    throw new Error(`no card "${title}"`)
  return card
}

/** Taps a button of one card (`times` quick taps, nothing settling in between). */
async function tapOn(title: string, button: string, times = 1) {
  // The whole trimmed caption is compared, which keeps a button such as 完成 apart from 无法完成 on the
  // same card.
  const target = [...cardOf(title).querySelectorAll('button')].find(b => b.textContent?.trim() === button)
  if (!target)
    throw new Error(`no "${button}" on card "${title}"`)
  // The clicks run in one go without waiting, so the second arrives before any reply can. This is
  // what puts the board's guard against double taps to the test.
  for (let i = 0; i < times; i++)
    target.click()
  await settle()
}

/** The tab the strip highlights. */
function activeTab(): string {
  return document.querySelector('.van-tab--active')?.textContent?.trim() ?? ''
}

beforeEach(() => {
  // Timers run only when a test advances them, which the closing dialogs and the 3000 ms download
  // window depend on.
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('opening the board', () => {
  it('opens on "指派订单" unfiltered, and asks on show for templates, entry, dot and state', async () => {
    const screen = await open()
    expect(activeTab()).toBe('指派订单')
    // Comparing the whole list of requests also proves that loading and the first show together
    // ask for the tab only once.
    expect(listAsked(screen)).toEqual([{ type: '1', name: '', city: '' }])
    expect(screen.service.to('eng/assign_order_list')[0]?.fields.token).toBe('T1')
    expect(screen.service.to('com/report_template_list')[0]?.fields).toEqual({})
    expect(screen.service.to('/eng/message_list')[0]?.fields).toEqual({ token: 'T1', page: '1', limit: '10', message_type: '2' })
    expect(screen.service.to('eng/check_isenter')).toHaveLength(1)
    expect(screen.text()).toContain('接单中')
    expect(screen.text()).toContain('设备11｜维修')
    // The scripted message has `is_read: 0`; the dot and the changed spoken name of the button
    // both follow from it.
    expect(document.querySelector('[aria-label="消息，有未读消息"] .van-badge--dot')).not.toBeNull()
  })

  it('opens from a scanned code on "服务中", filtered by the text as scanned', async () => {
    // The characters &, = and # have a meaning in an address and would cut the text short if it
    // were put there unencoded. The filter sent must equal the scanned text character for
    // character.
    const scanned = 'SS-21&type=1 #二号线'
    const screen = await open({}, { id: scanned })
    expect(activeTab()).toBe('服务中')
    expect(listAsked(screen)).toEqual([{ type: '3', name: scanned, city: '' }])
    expect(screen.text()).toContain('设备31｜维修')
    // the filter panel's choice replaces the scanned text
    await screen.tap('筛选')
    await screen.tap('滚筒输送线')
    await screen.tap('确定')
    expect(lastListAsked(screen)).toEqual({ type: '3', name: '滚筒输送线', city: '' })
  })

  it('lists each category chip once, even when the load and the first show overlap', async () => {
    // The reply itself repeats a category, and the board asks for these details both on load and
    // on show. Holding the replies lets both requests overlap, so chips appended twice would show
    // up as well as the repeated name.
    const svc = service({ categories: ['皮带输送线', '皮带输送线', '滚筒输送线'] })
    svc.hold('eng/my_info')
    const screen = await openScreen(route, {}, { service: svc, stored: signedIn })
    svc.release('eng/my_info')
    await settle()
    await screen.tap('筛选')
    expect(screen.text().split('\n').filter(line => line === '皮带输送线')).toHaveLength(1)
  })

  it('shows the entry gate without "×" for an engineer not yet entered', async () => {
    const screen = await open({ is_enter: 1 })
    expect(screen.text()).toContain('完成认证，获得抢单资格')
    expect(screen.text()).toContain('请先完成入驻')
    // The tap is expected to fail because the gate has no close control; an engineer who has not
    // been entered cannot put it aside.
    await expect(screen.tap('关闭')).rejects.toThrow()
  })
})

describe('the cards of each page', () => {
  it.each([
    { tab: '指派订单', title: '设备11', state: '待接单', buttons: ['退回', '转单', '接单'] },
    { tab: '指派订单', title: '设备12', state: '已指派', buttons: [] },
    { tab: '服务中', title: '设备31', state: '服务中', buttons: ['申请结算', '下载工单', '无法完成', '完成'] },
    { tab: '待验收', title: '设备41', state: '供应商拒绝验收', buttons: ['再次提交'] },
    { tab: '已完成', title: '设备51', state: '待结算', buttons: ['申请结算', '申请质保款', '我的评价'] },
    { tab: '已取消', title: '设备61', state: '已取消', buttons: [] },
  ])('$tab: $title shows "$state" and its buttons', async ({ tab, title, state, buttons }) => {
    const screen = await open()
    // The board already opens on 指派订单, so tapping it is skipped to avoid another request.
    if (tab !== '指派订单')
      await screen.tap(tab)
    const card = cardOf(title)
    expect(card.querySelector('.work-card-state')?.textContent).toBe(state)
    // The captions are compared as a complete ordered list, so an extra, missing or moved button
    // fails, and an empty list means the card may have none.
    expect([...card.querySelectorAll('.van-button')].map(b => b.textContent?.trim())).toEqual(buttons)
    expect(card.textContent).toContain('服务时间：2026-12-20 09:00')
    expect(card.textContent).toContain('联系方式：13800000002')
    expect(card.textContent).toContain('所在地区：石家庄市桥西区')
  })

  it('draws on each page only the work orders asked for that page', async () => {
    const screen = await open()
    // With the list held, the test can look at the moment between choosing a tab and receiving its
    // cards, when the old cards must be gone already.
    screen.service.hold('eng/assign_order_list')
    await screen.tap('服务中')
    // while the in-service list is on its way, the assignments are not drawn with in-service buttons
    expect(screen.text()).not.toContain('设备11')
    expect(screen.text()).not.toContain('无法完成')
    expect(screen.text()).toContain('加载中…')
    screen.service.release('eng/assign_order_list')
    await settle()
    expect(screen.text()).toContain('设备31')
    expect(screen.text()).not.toContain('加载中…')
  })

  it('says it is loading until the first list comes, and offers to ask again when it got no reply', async () => {
    const answers = service()
    answers.hold('eng/assign_order_list')
    const screen = await openScreen(route, {}, { service: answers, stored: signedIn })
    expect(screen.text()).toContain('加载中…')
    // The script is switched to no reply while the first request is still held, so its release
    // ends in a failure. A good list is scripted only afterwards, for the retry.
    answers.answer('eng/assign_order_list', undefined)
    answers.release('eng/assign_order_list')
    await settle()
    expect(screen.text()).not.toContain('加载中…')
    answers.answer('eng/assign_order_list', reply({ list: { list: board[1], total: 1 } }))
    await screen.tap('加载失败，点击重新加载')
    expect(lastListAsked(screen)).toEqual({ type: '1', name: '', city: '' })
    expect(cardOf('设备11').querySelector('.work-card-state')?.textContent).toBe('待接单')
  })

  it.each([
    { name: 'a tab left before its list came', late: '3', taps: ['服务中', '指派订单'], shows: '设备12', gone: '设备31' },
    // the late reply still holds 设备11, which has left the assignments since
    { name: 'the same tab asked again, its list changed meanwhile', late: '1', taps: ['服务中', '指派订单', '服务中', '指派订单'], shows: '设备12', gone: '设备11' },
  ])('keeps the latest list when an earlier reply comes late: $name', async ({ late, taps, shows, gone }) => {
    const screen = await open()
    const listed = (type: string) => reply({ list: { list: board[type] ?? [], total: 1 } })
    let answerLate = () => {}
    let waiting = true
    // Installed after opening, so the opening request does not count. The first request of type
    // `late` is parked and the others are answered at once; type 1 now returns only 设备12, standing
    // for a list that has changed in the meantime.
    screen.service.answer('eng/assign_order_list', (fields: Fields) => {
      if (fields.type !== late || !waiting)
        return fields.type === '1' ? reply({ list: { list: [work(12, 7, {}, 3)], total: 1 } }) : listed(fields.type!)
      // The flag drops before the promise is returned, so a second request for the same type is
      // answered immediately and overtakes the first.
      waiting = false
      return new Promise(resolve => answerLate = () => resolve(listed(fields.type!)))
    })
    for (const tab of taps)
      await screen.tap(tab)
    // In the second case both requests were for the assignments, so comparing the tab alone could
    // not reject the old reply; it would bring 设备11 back. The board has to know which request was
    // its latest.
    answerLate()
    await settle()
    expect(activeTab()).toBe('指派订单')
    expect(cardOf(shows).querySelector('.work-card-state')?.textContent).toBe('已指派')
    expect(screen.text()).not.toContain(gone)
  })

  it.each([
    { tab: '指派订单', title: '设备11', to: 'pages/engineer/workOrder/xq' },
    { tab: '已完成', title: '设备51', to: 'pages/engineer/workOrder/xq' },
    { tab: '已取消', title: '设备61', to: 'pages/engineer/workOrder/noDoneDet' },
  ])('a card on "$tab" opens $to', async ({ tab, title, to }) => {
    const screen = await open()
    if (tab !== '指派订单')
      await screen.tap(tab)
    await tapCard(title)
    expect(screen.routes()).toEqual([route, to])
    // Opening the details must not take the order on the way, although the button for that sits on
    // the same card.
    expect(screen.service.to('eng/assign_order_pick')).toHaveLength(0)
  })
})

describe('the moves on a card', () => {
  // The caption 申请结算 stands for two different requests: on 服务中 it asks for the advance payment, on
  // 已完成 for the settlement. The first is answered with a refusal, so the row also shows that a
  // refusal is told and followed by a reload.
  it.each([
    { tab: '指派订单', button: '接单', path: 'eng/assign_order_pick', id: '11', told: '接单成功', reloads: '1' },
    { tab: '指派订单', button: '退回', path: 'eng/assign_order_back', id: '11', told: '退回成功', reloads: '1' },
    { tab: '服务中', button: '申请结算', path: 'eng/service_order_pre_apply', id: '31', told: '预付款已申请，请等待审核', reloads: '3' },
    { tab: '已完成', button: '申请结算', path: 'eng/complete_order_check_settlement', id: '51', told: '结算申请已提交', reloads: '5' },
    { tab: '已完成', button: '申请质保款', path: 'eng/over_order_pre_apply', id: '51', told: '质保款申请已提交', reloads: '5' },
  ])('"$button" on "$tab" sends $path once, tells the reply and reloads the tab', async ({ tab, button, path, id, told, reloads }) => {
    const screen = await open()
    if (tab !== '指派订单')
      await screen.tap(tab)
    const asked = listAsked(screen).length
    await tapOn(`设备${id}`, button, 2)
    expect(screen.service.to(path).map(s => s.fields)).toEqual([{ token: 'T1', id }])
    expect(screen.text()).toContain(told)
    // Cutting off the requests made before the tap leaves exactly those the move caused: one
    // reload, of the same tab, despite two taps.
    expect(listAsked(screen).slice(asked)).toEqual([{ type: reloads, name: '', city: '' }])
    expect(screen.route()).toBe(route)
  })

  // 完成 and 再次提交 lead to the same screen and differ only in `type`: '1' for a first application,
  // '2' for a resubmission. A wrong value would start the application with the wrong contents.
  it.each([
    { tab: '服务中', button: '完成', to: 'pages/engineer/workOrder/applyCheck', query: { id: '31', type: '1' } },
    { tab: '待验收', button: '再次提交', to: 'pages/engineer/workOrder/applyCheck', query: { id: '41', type: '2' } },
    { tab: '已完成', button: '我的评价', to: 'pages/engineer/workOrder/yesDoneDet', query: { id: '51' } },
  ])('"$button" opens $to once, and coming back reloads the tab', async ({ tab, button, to, query }) => {
    const { stack } = await import('@/app/navigator')
    const screen = await open()
    await screen.tap(tab)
    await tapOn(`设备${query.id}`, button, 2)
    expect(screen.routes()).toEqual([route, to])
    expect(stack.at(-1)?.query).toEqual(query)
    // Counted after the other page has opened, so the one request added is the reload on coming
    // back and not one made on leaving.
    const asked = listAsked(screen).length
    back()
    await settle()
    expect(listAsked(screen).length).toBe(asked + 1)
  })

  it('asks before passing on, and "确认" opens the transfer for that work order', async () => {
    const { stack } = await import('@/app/navigator')
    const screen = await open()
    // Only 设备11 has this button, as 设备12 is already assigned, so the caption alone is enough to
    // find it.
    await screen.tap('转单')
    expect(screen.text()).toContain('确定要把订单转派出去吗？')
    await screen.tap('取消')
    // The dialog is given 500 ms to leave the document. Asking again afterwards shows that
    // cancelling neither navigated nor blocked the button.
    await wait(500)
    expect(screen.text()).not.toContain('确定要把订单转派出去吗？')
    expect(screen.route()).toBe(route)
    await screen.tap('转单')
    await screen.tap('确认')
    expect(screen.routes()).toEqual([route, 'pages/engineer/workOrder/transfer'])
    expect(stack.at(-1)?.query).toEqual({ id: '11' })
  })

  it('after swiping from "服务中" to "已完成", "申请结算" reloads "已完成"', async () => {
    const screen = await open()
    await screen.tap('服务中')
    await screen.tap('已完成')
    // Both tabs have a button with this caption. After passing through 服务中, the move has to follow
    // the tab now shown, so the settlement request is expected once and the advance payment not at
    // all.
    await tapOn('设备51', '申请结算')
    expect(screen.service.to('eng/complete_order_check_settlement')).toHaveLength(1)
    expect(screen.service.to('eng/service_order_pre_apply')).toHaveLength(0)
    expect(lastListAsked(screen)?.type).toBe('5')
  })
})

describe('the cannot-finish dialog', () => {
  it('sends the typed reason once, tells the reply, closes and reloads; the reason stays typed', async () => {
    const screen = await open()
    await screen.tap('服务中')
    await screen.tap('无法完成')
    expect(screen.text()).toContain('提交原因:')
    await screen.fill('提交原因:', '现场缺少备件')
    // Holding the reply shows the dialog in between: it stays open while the request is under way,
    // and the second tap in that time sends nothing.
    screen.service.hold('eng/service_order_end')
    await screen.tap('确定', 2)
    expect(screen.text()).toContain('提交原因:')
    screen.service.release('eng/service_order_end')
    await settle()
    expect(screen.service.to('eng/service_order_end').map(s => s.fields)).toEqual([{ token: 'T1', id: '31', message: '现场缺少备件' }])
    expect(screen.text()).toContain('提交成功')
    await wait(500)
    expect(screen.text()).not.toContain('提交原因:')
    expect(lastListAsked(screen)?.type).toBe('3')
    await screen.tap('无法完成')
    // The reason is kept after a successful submission too, so it is there again when the dialog
    // is next opened.
    expect(screen.field('提交原因:').value).toBe('现场缺少备件')
  })

  it('tells a refusal and closes; stays open when no reply comes', async () => {
    const screen = await open()
    await screen.tap('服务中')
    await screen.tap('无法完成')
    screen.service.answer('eng/service_order_end', reply(undefined, 500, '该工单待验收，不能提交无法完成'))
    await screen.tap('确定')
    expect(screen.text()).toContain('该工单待验收，不能提交无法完成')
    await wait(500)
    expect(screen.text()).not.toContain('提交原因:')
    await screen.tap('无法完成')
    // No reply is treated differently from a refusal. A refusal is an answer and closes the
    // dialog; without an answer the outcome is unknown, so it stays open for another attempt.
    screen.service.answer('eng/service_order_end', undefined)
    await screen.tap('确定')
    await wait(500)
    expect(screen.text()).toContain('提交原因:')
    expect(screen.service.to('eng/service_order_end')).toHaveLength(2)
  })

  it('sends an empty reason empty, and "取消" sends nothing', async () => {
    const screen = await open()
    await screen.tap('服务中')
    await screen.tap('无法完成')
    await screen.tap('取消')
    expect(screen.service.to('eng/service_order_end')).toHaveLength(0)
    await wait(500)
    await screen.tap('无法完成')
    await screen.tap('确定')
    // The field has to be present and empty. The single entry also confirms that the cancelled
    // dialog before it sent nothing.
    expect(screen.service.to('eng/service_order_end').map(s => s.fields.message)).toEqual([''])
  })
})

describe('the report templates', () => {
  it('lists the templates and opens one for download, closing the window after 3000 ms', async () => {
    const screen = await open()
    await screen.tap('服务中')
    await screen.tap('下载工单')
    expect(screen.text()).toContain('选择下载文件')
    expect(screen.text()).toContain('《维修报告》')
    expect(screen.text()).toContain('《保养报告》')
    // The rows have a button each, so the second template is reached by its position. Its file
    // name, care.docx, in the opened address proves that the right row was used.
    const rows = [...document.querySelectorAll('.template-row')]
    ;(rows[1]!.querySelector('button') as HTMLElement).click()
    await settle()
    expect(screen.platform.downloadWindows).toEqual([{ url: expect.stringMatching(/\/templates\/care\.docx$/), closed: false }])
    // The two waits pin the closing to exactly 3000 ms: open at 2999, closed one millisecond
    // later. The list of templates stays open, so another file can be fetched.
    await wait(2999)
    expect(screen.platform.downloadWindows[0]?.closed).toBe(false)
    await wait(1)
    expect(screen.platform.downloadWindows[0]?.closed).toBe(true)
    expect(screen.text()).toContain('选择下载文件')
  })
})

describe('the working state', () => {
  it.each([
    { choice: '休息中', status: '0' },
    { choice: '接单中', status: '1' },
  ])('choosing "$choice" sends status $status, reloads the tab and asks for the state again', async ({ choice, status }) => {
    const screen = await open({ status: 1 })
    await screen.tap('接单中')
    const infoAsked = screen.service.to('eng/my_info').length
    const listed = listAsked(screen).length
    // The new state is scripted before the choice is made, because the board asks for the details
    // again afterwards and shows what they say. With the old reply left in place, the label would
    // fall back to the former state.
    screen.service.answer('eng/my_info', reply({ info: { engineer_status: Number(status), equipment_category: ['皮带输送线'] } }))
    await screen.tap(choice)
    expect(screen.service.to('eng/edit_eng_state').map(s => s.fields)).toEqual([{ token: 'T1', status }])
    expect(listAsked(screen).length).toBe(listed + 1)
    expect(screen.service.to('eng/my_info').length).toBeGreaterThan(infoAsked)
    expect(document.querySelector('.board-state')?.textContent?.trim()).toBe(choice)
  })
})

describe('the filter panel', () => {
  it('sends the chosen categories and areas in the order chosen, and "×" applies nothing', async () => {
    const screen = await open()
    const before = listAsked(screen).length
    await screen.tap('筛选')
    expect(screen.text()).toContain('服务类别')
    expect(screen.text()).toContain('服务地区')
    await screen.tap('滚筒输送线')
    await screen.tap('皮带输送线')
    await screen.tap('天津市')
    await screen.tap('石家庄市')
    // Tapping 天津市 a second time takes it back, so only 石家庄市 is sent as the area. The categories go
    // out joined by a comma in the order tapped, 滚筒输送线 first, though the service lists 皮带输送线
    // first.
    await screen.tap('天津市')
    await screen.tap('关闭')
    // Closing the panel must not ask for a list; the choice stays in the chips and takes effect
    // only with 确定.
    expect(listAsked(screen)).toHaveLength(before)
    await screen.tap('筛选')
    // the chips keep their choice while the panel is away
    expect(document.querySelectorAll('.chip[aria-pressed="true"]')).toHaveLength(3)
    await screen.tap('确定')
    expect(lastListAsked(screen)).toEqual({ type: '1', name: '滚筒输送线,皮带输送线', city: '石家庄市' })
    expect(listAsked(screen)).toHaveLength(before + 1)
  })

  it('keeps a chosen chip highlighted after the chips are rebuilt on the next show', async () => {
    const screen = await open()
    await screen.tap('筛选')
    await screen.tap('皮带输送线')
    await screen.tap('确定')
    // Opening a card and going back makes the board show again, and with that it reads the
    // engineer's details and rebuilds the chips from them.
    await tapCard('设备11')
    back()
    await settle()
    // The reload on coming back still carries the filter. The highlighted chip checked below must
    // agree with it, or the panel would misstate what the list is filtered by.
    expect(lastListAsked(screen)).toEqual({ type: '1', name: '皮带输送线', city: '' })
    await screen.tap('筛选')
    expect([...document.querySelectorAll('.chip[aria-pressed="true"]')].map(c => c.textContent?.trim())).toEqual(['皮带输送线'])
  })
})

describe('the header', () => {
  it('opens the engineer\'s messages', async () => {
    const { stack } = await import('@/app/navigator')
    const screen = await open()
    // The button is found by its spoken name, which includes the unread notice, so the message
    // reply must have been processed before the tap.
    await screen.tap('消息，有未读消息')
    expect(screen.routes()).toEqual([route, 'pages/supplier/my/news'])
    // The news page is filed under the supplier's pages; the `type` in its query is what the board
    // passes along to open it for the engineer.
    expect(stack.at(-1)?.query).toEqual({ type: '1' })
  })
})
