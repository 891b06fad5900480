/*
 * Checks the withdrawal form, opened on top of the wallet with the type of money in its query. The
 * type selects which figure limits the amount, and the first bank card is chosen until the picker
 * changes it. An amount passes or fails on the screen before any request is made. After an
 * accepted request the form shows the service's message, waits and goes back to the wallet; after
 * a failed one it stays and may send again.
 */
import type { Answer } from '~test/scripted-service'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { push } from '@/app/navigator'

const route = 'pages/engineer/my/tx'
const signedIn = { token: 'T1', user_type: 1 }
/**
 * Each pot holds a different sum, so an amount taken from the wrong one is noticed.
 */
const figures = { balance: '100.50', freeze_money: '20.00', red_money: '8.88', spending: '0.00', list: { list: [] } }
const cards = [
  { id: 4, back_name: '招商银行', back_card_number: '6225880012345678', opening_bank: '杭州分行' },
  { id: 9, back_name: '工商银行', back_card_number: '6222020099998765', opening_bank: '西湖支行' },
]

/**
 * The given answers are spread last and therefore replace the usual reply for the same path.
 */
function formService(answers: Record<string, Answer> = {}) {
  return scriptedService({
    'eng/moneylog_list': reply(figures),
    '/eng/engineer_bank_card_list': reply({ list: cards }),
    'eng/withdrawal': reply(undefined, 200, '提现申请已提交'),
    ...answers,
  })
}

/** The form opened from the wallet, as the app opens it, so that going back has somewhere to go. */
async function openForm(type: string, service = formService()) {
  const screen = await openScreen('pages/engineer/my/myMoney', {}, { service, stored: signedIn })
  // the wallet awaits the form until it is left, so the case does not
  void push(route, { type })
  await settle()
  return screen
}

// the amount's field is named by the sign before it
const amountField = () => document.querySelector<HTMLInputElement>('.amount input')!
/**
 * The row is found by its caption, as several cells on the page may share the class.
 */
const cardRow = () => [...document.querySelectorAll<HTMLElement>('.van-cell')].find(cell => cell.textContent?.includes('到账银行卡'))!

async function openCardPicker() {
  cardRow().click()
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('opening the withdrawal form', () => {
  it('chooses the first card, lists every card by its bank, and asks for the figures of the whole history', async () => {
    const service = formService()
    const screen = await openForm('1', service)
    expect(service.to('/eng/engineer_bank_card_list').at(-1)?.fields).toEqual({ token: 'T1' })
    // The wallet underneath has already asked for its figures through the same path, so the form's
    // request is the last one.
    expect(service.to('eng/moneylog_list').at(-1)?.fields).toEqual({ token: 'T1', page: '1', limit: '20', date: '' })
    // The label is the bank's name with the last four digits: 6225880012345678 gives 5678.
    expect(screen.text()).toMatch(/到账银行卡\s+招商银行\(5678\)/)
    await openCardPicker()
    const options = [...document.querySelectorAll('.van-picker-column__item')].map(item => item.textContent?.trim())
    expect(options).toEqual(['招商银行', '工商银行'])
  })

  // Type 1 draws on balance, 2 on freeze_money and 3 on red_money.
  it.each([
    { type: '1', available: '100.50' },
    { type: '2', available: '20.00' },
    { type: '3', available: '8.88' },
  ])('offers type $type the money of its own pot, $available', async ({ type, available }) => {
    const screen = await openForm(type)
    expect(screen.text()).toContain(`当前零钱余额${available}元，`)
    await screen.tap('全部提现')
    expect(amountField().value).toBe(available)
  })

  it.each([
    { name: 'no cards', answer: reply({ list: [] }) },
    { name: 'no reply', answer: undefined },
    { name: 'a malformed list', answer: reply({ list: 'none' }) },
  ])('with $name chooses no card and shows no label', async ({ answer }) => {
    const screen = await openForm('1', formService({ '/eng/engineer_bank_card_list': answer }))
    // The row's whole text equals its caption, so not even empty brackets may follow it.
    expect(cardRow().textContent?.trim()).toBe('到账银行卡')
    expect(screen.text()).not.toMatch(/undefined|NaN|\[object Object\]/)
  })

  it.each([
    { name: 'no reply', answer: undefined },
    { name: 'a refusal', answer: reply(undefined, 400, '无权访问') },
    { name: 'figures of the wrong types', answer: reply({ balance: { x: 1 }, freeze_money: null }) },
  ])('with $name for the figures shows no amount and nothing broken', async ({ answer }) => {
    const screen = await openForm('1', formService({ 'eng/moneylog_list': answer }))
    // The amount belongs between 余额 and 元; here nothing stands there.
    expect(screen.text()).toContain('当前零钱余额元，')
    expect(screen.text()).not.toMatch(/undefined|NaN|\[object Object\]|null/)
  })
})

describe('withdrawing', () => {
  it('sends the card chosen in the picker, the amount as typed and the type', async () => {
    const service = formService()
    const screen = await openForm('2', service)
    await openCardPicker()
    const second = document.querySelectorAll<HTMLElement>('.van-picker-column__item')[1]!
    second.click()
    await settle()
    // Gives the picker's column time to come to rest on the second card before the choice is
    // confirmed.
    await wait(500)
    await screen.tap('确认')
    expect(screen.text()).toMatch(/到账银行卡\s+工商银行\(8765\)/)
    await screen.fill('￥', '12.5')
    await screen.tap('立即提现')
    expect(service.to('eng/withdrawal').map(sent => sent.fields)).toEqual([{ token: 'T1', bank_id: '9', money: '12.5', cash_type: '2' }])
  })

  // the whole yuan of the amount typed against the whole yuan of the pot's money
  it.each([
    { typed: '100', available: '100.50', sent: true, name: 'the whole available amount' },
    { typed: '100.90', available: '100.50', sent: true, name: 'more decimals than available, the same whole yuan' },
    { typed: '101', available: '100.50', sent: false, name: 'one yuan more' },
    { typed: '1000', available: '999.99', sent: false, name: 'one more digit' },
    { typed: '99999999999999999999', available: '99999999999999999998', sent: false, name: 'whole yuan beyond the safe integers' },
    { typed: '', available: '100.50', sent: true, name: 'an empty amount' },
    { typed: '5', available: '', sent: true, name: 'an available amount not yet arrived' },
    { typed: '0.5', available: '0.00', sent: true, name: 'less than a yuan from an empty pot' },
  ])('with $name ($typed against $available) sends: $sent', async ({ typed, available, sent }) => {
    // Decimals are dropped on both sides: 100.90 against 100.50 compares 100 with 100 and is sent,
    // 101 is not. Comparing as text would let 1000 pass under 999, and as floating-point numbers
    // the two twenty-digit amounts would come out equal, so the comparison has to be exact. An
    // empty side sets no limit.
    const service = formService({ 'eng/moneylog_list': reply({ ...figures, balance: available }) })
    const screen = await openForm('1', service)
    await screen.fill('￥', typed)
    await screen.tap('立即提现')
    expect(service.to('eng/withdrawal')).toHaveLength(sent ? 1 : 0)
    if (!sent)
      expect(screen.text()).toContain('余额不足')
  })

  it('limits business commission by its own pot, not by the wallet balance', async () => {
    const service = formService()
    const screen = await openForm('2', service)
    // 21 exceeds the 20.00 of this pot but not the balance of 100.50, so it is refused only if the
    // right pot is used.
    await screen.fill('￥', '21')
    await screen.tap('立即提现')
    expect(screen.text()).toContain('余额不足')
    expect(service.to('eng/withdrawal')).toHaveLength(0)
  })

  it('shows the service\'s message, asks for the figures again 2000 ms later and goes back once', async () => {
    const service = formService()
    service.hold('eng/withdrawal')
    const screen = await openForm('1', service)
    await screen.fill('￥', '50')
    // The reply is held, so these four taps all fall while the first request is pending.
    await screen.tap('立即提现', 4)
    service.release('eng/withdrawal')
    await settle()
    expect(screen.text()).toContain('提现申请已提交')
    const asked = service.to('eng/moneylog_list').length
    // Tapped again after success but before the return; the form must stay locked through those
    // 2000 ms.
    await screen.tap('立即提现', 2)
    await wait(2000)
    expect(service.to('eng/withdrawal')).toHaveLength(1)
    // A lower bound, because the wallet asks for the figures too when it is shown again.
    expect(service.to('eng/moneylog_list').length).toBeGreaterThan(asked)
    expect(screen.routes()).toEqual(['pages/engineer/my/myMoney'])
  })

  it.each([
    { name: 'a refusal', answer: reply(undefined, 400, '余额不足，请稍后再试'), shown: '余额不足，请稍后再试' },
    { name: 'no reply', answer: undefined, shown: undefined },
    { name: 'a reply that is not JSON', answer: 'Bad Gateway', shown: undefined },
  ])('after $name stays with the amount kept, and may send again', async ({ answer, shown }) => {
    const service = formService({ 'eng/withdrawal': answer })
    const screen = await openForm('1', service)
    await screen.fill('￥', '50')
    await screen.tap('立即提现')
    if (shown)
      expect(screen.text()).toContain(shown)
    // Longer than the 2000 ms after which a success goes back, so a return wrongly started by a
    // failure would have happened by now.
    await wait(2500)
    expect(screen.route()).toBe(route)
    expect(amountField().value).toBe('50')
    await screen.tap('立即提现')
    // The second request shows that a failure unlocks the button.
    expect(service.to('eng/withdrawal')).toHaveLength(2)
  })
})
