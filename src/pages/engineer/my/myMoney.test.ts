/*
 * Opens the engineer's wallet signed in, against a service with scripted replies, and checks what
 * the screen shows and which requests and pages follow a tap. The first group covers the figures:
 * they are asked for on opening and again on return from another page, and a reply without figures
 * leaves the earlier ones standing. The second group follows a withdrawal from the type chooser
 * through the bank card check to the form, which opens only if that check finds a card.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { back } from '@/app/navigator'

const route = 'pages/engineer/my/myMoney'
const signedIn = { token: 'T1', user_type: 1 }
/**
 * The amounts differ from one another, so a figure under the wrong caption fails the match.
 */
const figures = { balance: '1280.50', freeze_money: '66.00', red_money: '8.88', spending: '300.00', list: { total: 0, list: [] } }
const card = { id: 4, back_name: '招商银行', back_card_number: '6225880012345678', opening_bank: '杭州分行' }

/**
 * The card path starts with a slash and the figures path does not; lookups and changed answers
 * below must use the same spelling.
 */
function walletService(cards: unknown[] = [card]) {
  return scriptedService({
    'eng/moneylog_list': reply(figures),
    '/eng/engineer_bank_card_list': reply({ list: cards }),
  })
}

beforeEach(() => {
  // Fake time does not follow the real clock, so anything on a timer stays as it is until a test
  // moves time on.
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('the wallet', () => {
  it('asks for the figures of the whole history and shows each under its caption, as they come', async () => {
    const service = walletService()
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    expect(service.to('eng/moneylog_list').map(sent => sent.fields)).toEqual([{ token: 'T1', page: '1', limit: '20', date: '' }])
    const shown = screen.text()
    expect(shown).toMatch(/钱包余额（元）\s+提现\s+1280\.50/)
    expect(shown).toMatch(/冻结金额（元）\s+66\.00/)
    expect(shown).toMatch(/可提现金额（元）\s+1280\.50/)
    expect(shown).toMatch(/累计提现（元）\s+300\.00/)
    // In this row the amount stands before its caption. The middle 0.00 is none of the scripted
    // figures, as freeze_money is 66.00.
    expect(shown).toMatch(/1280\.50\s+工单佣金\s+0\.00\s+业务提成\s+8\.88\s+红包/)
  })

  it('asks again each time it is shown, so a withdrawal shows at once', async () => {
    const service = walletService()
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    await screen.tap('收支明细')
    expect(screen.route()).toBe('pages/engineer/my/moneyDet')
    // Changed after the history page has sent its own request to this path, so the new balance
    // reaches the wallet through the request made on return.
    service.answer('eng/moneylog_list', reply({ ...figures, balance: '280.50' }))
    back()
    await settle()
    // The old 1280.50 could not pass here, because the pattern wants white space right before 280.
    expect(screen.text()).toMatch(/可提现金额（元）\s+280\.50/)
  })

  it('opens the engineer\'s bank cards', async () => {
    const screen = await openScreen(route, {}, { service: walletService(), stored: signedIn })
    await screen.tap('银行卡')
    const { stack } = await import('@/app/navigator')
    expect(stack.map(entry => [entry.route, entry.query])).toEqual([[route, {}], ['pages/supplier/my/bankList', { type: '1' }]])
  })

  it.each([
    { name: 'no reply', answer: undefined },
    { name: 'a refusal without data', answer: reply(undefined, 400, '无权访问') },
    { name: 'a reply that is not JSON', answer: 'Bad Gateway' },
    { name: 'figures of the wrong types', answer: reply({ balance: { x: 1 }, freeze_money: null, red_money: [1], spending: Number.NaN }) },
  ])('after $name shows no figures and nothing broken', async ({ answer }) => {
    const screen = await openScreen(route, {}, { service: scriptedService({ 'eng/moneylog_list': answer }), stored: signedIn })
    const shown = screen.text()
    expect(shown).toContain('钱包余额（元）')
    expect(shown).not.toMatch(/undefined|NaN|\[object Object\]|null/)
  })

  it('keeps the figures it showed when a later reply carries none', async () => {
    const service = walletService()
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    await screen.tap('收支明细')
    service.answer('eng/moneylog_list', reply(undefined, 500, '服务繁忙'))
    back()
    await settle()
    // the history's request, then the wallet's again
    expect(service.to('eng/moneylog_list')).toHaveLength(3)
    expect(screen.text()).toMatch(/累计提现（元）\s+300\.00/)
  })
})

describe('starting a withdrawal', () => {
  it('starts closed, offers the three types with the first chosen, and "取消" closes it asking nothing', async () => {
    const service = walletService()
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    expect(screen.text()).not.toContain('请选择提现类型：')
    await screen.tap('提现')
    expect(screen.text()).toMatch(/请选择提现类型：\s+工单提成\s+业务提成\s+红包/)
    expect(document.querySelector('[role="radio"][aria-checked="true"]')?.textContent?.trim()).toBe('工单提成')
    await screen.tap('取消')
    await wait(400)
    expect(screen.text()).not.toContain('请选择提现类型：')
    // The cards are asked for on "确定", so opening and cancelling the chooser costs no request.
    expect(service.to('/eng/engineer_bank_card_list')).toHaveLength(0)
  })

  it.each([
    { name: 'the first type by default', pick: undefined, type: '1' },
    { name: 'business commission', pick: '业务提成', type: '2' },
    { name: 'red packets', pick: '红包', type: '3' },
  ])('opens the withdrawal form for $name once he has a card', async ({ pick, type }) => {
    const service = walletService()
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    await screen.tap('提现')
    if (pick)
      await screen.tap(pick)
    await screen.tap('确定')
    expect(service.to('/eng/engineer_bank_card_list')[0]?.fields).toEqual({ token: 'T1' })
    const { stack } = await import('@/app/navigator')
    expect(stack.at(-1)?.route).toBe('pages/engineer/my/tx')
    expect(stack.at(-1)?.query).toEqual({ type })
  })

  // Only a list that arrived and is empty tells him to bind a card. A missing or refused reply
  // says nothing about his cards, so that message must not appear.
  it.each([
    { name: 'an empty card list', answer: reply({ list: [] }), message: '请先绑定银行卡' },
    { name: 'no reply', answer: undefined, message: undefined },
    { name: 'a refusal without a list', answer: reply(undefined, 400, '无权访问'), message: undefined },
  ])('with $name stays on the wallet', async ({ answer, message }) => {
    const service = walletService()
    service.answer('/eng/engineer_bank_card_list', answer)
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    await screen.tap('提现')
    await screen.tap('确定')
    expect(screen.routes()).toEqual([route])
    if (message)
      expect(screen.text()).toContain(message)
    else
      expect(screen.text()).not.toContain('请先绑定银行卡')
    // By 2400 ms the message has gone again; for the cases without one, this also shows that none
    // turns up late.
    await wait(2400)
    expect(screen.text()).not.toContain('请先绑定银行卡')
  })

  it('opens one form however quickly "确定" is tapped', async () => {
    const service = walletService()
    // Holding the reply keeps the card check pending, which is the moment when further taps could
    // open a second form.
    service.hold('/eng/engineer_bank_card_list')
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    await screen.tap('提现')
    await screen.tap('确定', 3)
    // the button waits for the card list, so the chooser cannot be opened a second time meanwhile
    await screen.tap('提现')
    expect(screen.text()).not.toContain('请选择提现类型：')
    service.release('/eng/engineer_bank_card_list')
    await settle()
    expect(screen.routes()).toEqual([route, 'pages/engineer/my/tx'])
    // the wallet's one request, then the form's own
    expect(service.to('/eng/engineer_bank_card_list')).toHaveLength(2)
  })
})
