/*
 * Covers the spending page, which puts together three independent requests: the amounts, the bank
 * cards and the service numbers. The cards decide which account row is offered and where it leads,
 * and the numbers fill the sheet for dialling. The page asks again whenever it is shown, and a
 * show that gets no reply must not wipe what an earlier one brought.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { back } from '@/app/navigator'

const route = 'pages/supplier/my/cost'
const signedIn = { token: 'T2', user_type: 2 }

/**
 * The paid and unpaid amounts add up to the total: 1000.00 + 280.50 = 1280.50. All three are text,
 * so the trailing zeros survive to the screen.
 */
const summary = { sum_money: '1280.50', pay_money: '1000.00', unpay_money: '280.50' }

/**
 * With no argument the supplier has no cards, which is the state that offers to add an account.
 */
function spendingService(cards: unknown[] = []) {
  return scriptedService({
    '/supplier/money_details': reply(summary),
    '/supplier/bank_card_list': reply({ list: cards }),
    'com/service_list': reply([{ service_phone: '400-800-1234' }, { service_phone: '0571-88886666' }]),
  })
}

const sheetEntries = () => [...document.querySelectorAll('.van-action-sheet__item')].map(item => item.textContent?.trim())

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('the spending summary', () => {
  it('asks for the three parts with the session and shows the amounts after "¥"', async () => {
    const service = spendingService()
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    expect(service.to('/supplier/money_details').map(sent => sent.fields)).toEqual([{ token: 'T2' }])
    expect(service.to('/supplier/bank_card_list').map(sent => sent.fields)).toEqual([{ token: 'T2' }])
    // The service numbers are asked for without the token, unlike the other two parts.
    expect(service.to('com/service_list').map(sent => sent.fields)).toEqual([{}])
    const shown = screen.text()
    expect(shown).toContain('总费用：¥1280.50')
    // The amount stands before its label here, with some white space between them, unlike the
    // total above.
    expect(shown).toMatch(/¥1000\.00\s+已支付/)
    expect(shown).toMatch(/¥280\.50\s+未支付/)
  })

  it.each([
    { name: 'without a bank card', cards: [], row: '添加结算账户', opens: 'pages/supplier/my/addBank' },
    { name: 'with a bank card', cards: [{ bank_card_id: 1, bank_name: '招商银行' }], row: '当前结算账户', opens: 'pages/supplier/my/bankList' },
  ])('$name offers "$row" and opens its screen', async ({ cards, row, opens }) => {
    const screen = await openScreen(route, {}, { service: spendingService(cards), stored: signedIn })
    // Exactly one of the two rows may show, so the other one is ruled out as well.
    expect(screen.text()).not.toContain(row === '添加结算账户' ? '当前结算账户' : '添加结算账户')
    await screen.tap(row)
    expect(screen.route()).toBe(opens)
  })

  it('asks again on coming back, so a card added meanwhile shows "当前结算账户"', async () => {
    const service = spendingService()
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    await screen.tap('添加结算账户')
    // Changed while the entry covers the page; the new card can be seen only if coming back asks
    // again.
    service.answer('/supplier/bank_card_list', reply({ list: [{ bank_card_id: 7 }] }))
    back()
    await settle()
    // One request on opening and one on coming back.
    expect(service.to('/supplier/money_details')).toHaveLength(2)
    expect(service.to('com/service_list')).toHaveLength(2)
    expect(screen.text()).toContain('当前结算账户')
  })

  it('opens the bill detail from "查看明细"', async () => {
    const screen = await openScreen(route, {}, { service: spendingService(), stored: signedIn })
    await screen.tap('查看明细')
    expect(screen.routes()).toEqual([route, 'pages/supplier/my/seeDet'])
  })

  it('offers the service numbers in order and dials the one chosen', async () => {
    const screen = await openScreen(route, {}, { service: spendingService(), stored: signedIn })
    await screen.tap('客服')
    expect(sheetEntries()).toEqual(['400-800-1234', '0571-88886666'])
    ;(document.querySelectorAll('.van-action-sheet__item')[1] as HTMLElement).click()
    await settle()
    expect(screen.platform.dialled).toEqual(['0571-88886666'])
  })

  // The same bad answer goes to all three requests. The last case is a success whose data has the
  // wrong shapes, so checking the reply's code alone would not be enough.
  it.each([
    { name: 'no reply', answer: undefined },
    { name: 'a refusal', answer: reply(undefined, 400, '无权访问') },
    { name: 'a reply that is not JSON', answer: 'Bad Gateway' },
    { name: 'data of the wrong shapes', answer: reply({ sum_money: { x: 1 }, pay_money: null, unpay_money: [2], list: 'none' }) },
  ])('after $name shows empty amounts, no card and no numbers, nothing broken', async ({ answer }) => {
    const service = scriptedService({ '/supplier/money_details': answer, '/supplier/bank_card_list': answer, 'com/service_list': answer })
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    const shown = screen.text()
    expect(shown).toContain('总费用：¥')
    expect(shown).toContain('添加结算账户')
    // These are the words an object or a missing value would turn into if it were put into the
    // text unchecked.
    expect(shown).not.toMatch(/undefined|NaN|\[object Object\]|null/)
    await screen.tap('客服')
    expect(sheetEntries()).toEqual([])
  })

  it('keeps what it showed when a later show gets no reply', async () => {
    const service = spendingService([{ bank_card_id: 1 }])
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    await screen.tap('查看明细')
    // Only the amounts and the cards lose their reply; the first show has already filled both.
    service.answer('/supplier/money_details', undefined)
    service.answer('/supplier/bank_card_list', undefined)
    back()
    await settle()
    // The earlier amount and the earlier card row are both still there, not the empty state of a
    // first failed load.
    expect(screen.text()).toContain('总费用：¥1280.50')
    expect(screen.text()).toContain('当前结算账户')
  })
})
