/*
 * Checks the bill detail screen, which lists paid and unpaid lines under two tabs, against one
 * scripted path. Each tab tap sends a new request whose money_type names the kind, '2' for paid
 * and '1' for unpaid, and the reply replaces the lines shown. The cases follow that cycle through
 * empty, missing, late and malformed replies, then through a tap on a line, which leads to the
 * order's detail. The order of the recorded money_type values is the main evidence of what the
 * tabs did.
 */
import type { Fields } from '~test/scripted-service'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { stack } from '@/app/navigator'

const route = 'pages/supplier/my/seeDet'
const path = '/supplier/money_log'
const signedIn = { token: 'T2', user_type: 2 }

/**
 * The two times differ on purpose: a paid line must show 10:30 on 5 March and not 09:00 on 1
 * March, so a mix-up of the two fields is caught.
 */
const paid = { note: '服务费：叉车维修', pay_status: 2, create_time: '2026-03-01 09:00', pay_time: '2026-03-05 10:30', money: '880.00', order_id: 41, state: 7 }
const unpaid = { note: '待付服务费：货架保养', pay_status: 1, create_time: '2026-04-02 08:15', pay_time: '', money: '300.00', order_id: 52, state: 6 }

/**
 * Answers each request with the lines of the money_type it asks for. The numeric keys 1 and 2 of
 * the argument are strings at run time, so they match the field as sent; a kind that is left out
 * gets an empty list.
 */
const byKind = (lists: Record<string, unknown[]>) => (fields: Fields) => reply({ total: 1, list: lists[fields.money_type ?? ''] ?? [] })

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('the bill detail', () => {
  it('opens on the paid lines, dated by their payment', async () => {
    const service = scriptedService({ [path]: byKind({ 2: [paid], 1: [unpaid] }) })
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    expect(service.to(path).map(sent => sent.fields)).toEqual([{ token: 'T2', page: '1', limit: '10', money_type: '2' }])
    const shown = screen.text()
    expect(shown).toContain('服务费：叉车维修')
    expect(shown).toContain('2026-03-05 10:30')
    expect(shown).not.toContain('2026-03-01 09:00')
    expect(shown).toContain('880.00')
    expect(document.querySelector('.van-tab--active')?.textContent?.trim()).toBe('已支付')
  })

  it('switches the kind on a tab tap and replaces the lines, dated by their creation', async () => {
    const service = scriptedService({ [path]: byKind({ 2: [paid], 1: [unpaid] }) })
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    await screen.tap('未支付')
    expect(service.to(path).map(sent => sent.fields.money_type)).toEqual(['2', '1'])
    const shown = screen.text()
    expect(shown).toContain('待付服务费：货架保养')
    expect(shown).toContain('2026-04-02 08:15')
    expect(shown).not.toContain('服务费：叉车维修')
    expect(document.querySelector('.van-tab--active')?.textContent?.trim()).toBe('未支付')

    await screen.tap('已支付')
    // Coming back to a tab asks again instead of showing lines kept from the first visit.
    expect(service.to(path).map(sent => sent.fields.money_type)).toEqual(['2', '1', '2'])
    expect(screen.text()).toContain('服务费：叉车维修')
  })

  it('empties the list when the new kind has no lines', async () => {
    const service = scriptedService({ [path]: byKind({ 2: [paid] }) })
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    await screen.tap('未支付')
    expect(screen.text()).not.toContain('服务费：叉车维修')
    expect(screen.text()).toContain('暂无账单')
  })

  it('says "暂无账单" only once the kind\'s reply has said so, and asks again after no reply', async () => {
    const service = scriptedService({ [path]: byKind({}) })
    service.hold(path)
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    expect(screen.text()).toContain('加载中…')
    expect(screen.text()).not.toContain('暂无账单')
    // An undefined answer stands for no reply at all. The screen must then offer a retry, since
    // only a reply with an empty list may claim that there are no bills.
    service.answer(path, undefined)
    service.release(path)
    await settle()
    expect(screen.text()).not.toContain('暂无账单')
    service.answer(path, byKind({}))
    await screen.tap('加载失败，点击重新加载')
    // The retry asks for the same kind again, so '2' is recorded twice.
    expect(service.to(path).map(sent => sent.fields.money_type)).toEqual(['2', '2'])
    expect(screen.text()).toContain('暂无账单')
  })

  it('never shows a late reply for the tab the user has left', async () => {
    let answerPaid!: () => void
    const service = scriptedService({
      // The opening request is number one and gets an empty list at once. The second visit to the
      // paid tab is request three, so its promise stays open until answerPaid is called.
      [path]: (fields: Fields) => fields.money_type === '2' && service.to(path).length > 1
        ? new Promise(resolve => (answerPaid = () => resolve(reply({ list: [paid] }))))
        : reply({ list: fields.money_type === '1' ? [unpaid] : [] }),
    })
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    await screen.tap('未支付')
    await screen.tap('已支付')
    await screen.tap('未支付')
    // By now request four has filled the unpaid tab. Resolving request three late must not put the
    // paid line over it.
    answerPaid()
    await settle()
    expect(screen.text()).toContain('待付服务费：货架保养')
    expect(screen.text()).not.toContain('服务费：叉车维修')
  })

  // Here static is renamed to state because it is a reserved word in module code and cannot name a
  // variable.
  it.each([
    { line: paid, id: '41', static: '7' },
    { line: unpaid, id: '52', static: '6' },
  ])('opens order $id in the layout of its state', async ({ line, id, static: state }) => {
    // This answer ignores money_type, so the unpaid line also turns up under the paid tab the
    // screen opens on, and is still expected with its creation time.
    const service = scriptedService({ [path]: reply({ list: [line] }) })
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    // A line is tapped by its full wording, for example "服务费：叉车维修 2026-03-05 10:30 880.00".
    await screen.tap(`${line.note} ${line.pay_status === 2 ? line.pay_time : line.create_time} ${line.money}`)
    expect(screen.route()).toBe('pages/supplier/order/orderDet')
    expect(stack.at(-1)?.query).toEqual({ id, static: state })
  })

  it.each([
    { name: 'no reply', answer: undefined },
    { name: 'a refusal', answer: reply(undefined, 400, '无权访问') },
    { name: 'a reply that is not JSON', answer: '<html>502</html>' },
    { name: 'lines of the wrong shapes', answer: reply({ list: [null, 3, { note: { x: 1 }, money: null, pay_status: 'x', pay_time: [1] }] }) },
  ])('after $name shows no broken line and lets the tabs work', async ({ answer }) => {
    const service = scriptedService({ [path]: answer })
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    expect(screen.text()).not.toMatch(/undefined|NaN|\[object Object\]|null/)
    await screen.tap('未支付')
    // The second request shows that the bad first reply did not stop the tab handling.
    expect(service.to(path)).toHaveLength(2)
  })
})
