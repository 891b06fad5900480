/*
 * Checks the wallet history screen: what it asks for on opening, how a chosen day narrows the
 * list, and what stays on show when replies are late, missing or malformed. Each test scripts the
 * single list path, opens the screen and, where needed, picks a day through the real picker
 * controls. The answer may be swapped or held between steps, so the order of answer, hold, pick
 * and release decides what the screen sees. The clock is fixed because both the day label and the
 * last year offered follow it.
 */
import type { Fields } from '~test/scripted-service'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { reachedBottom, stack } from '@/app/navigator'

const route = 'pages/engineer/my/moneyDet'
const signedIn = { token: 'T1', user_type: 1 }

/**
 * Wraps records in the shape of a good reply, where the records sit in a list inside a list. The
 * total follows the number of records, and the money sums are constant.
 */
function day(lines: unknown[]) {
  return reply({ balance: '1.00', freeze_money: '0.00', red_money: '0.00', spending: '0.00', list: { total: lines.length, list: lines } })
}

/**
 * Status 2 is shown with a minus and status 1 with a plus, so the two records cover both
 * directions.
 */
const whole = [
  { remark: '工单提成提现至招商银行(5678)', create_time: '2026-12-24 09:30', status: 2, money: '50.00' },
  { remark: '工单结算', create_time: '2026-12-20 16:05', status: 1, money: '1200.00' },
]
/**
 * This record is missing from the whole history, so seeing it proves that the day's reply was
 * used.
 */
const onThird = [{ remark: '平台红包', create_time: '2026-12-03 10:00', status: 1, money: '8.88' }]

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false, now: new Date(2026, 11, 24, 10, 0) })
})

/**
 * Works the picker as a user would: open, one click per column, confirm. Values must match the
 * item text, leading zero included; '3' for '03' would find no item and throw at the click.
 */
async function pickDay(year: string, month: string, dayOfMonth: string) {
  document.querySelector<HTMLElement>('.day')!.click()
  await settle()
  const columns = document.querySelectorAll('.van-picker-column')
  for (const [index, value] of [year, month, dayOfMonth].entries()) {
    // Items are looked up afresh for each column, after the previous choice has settled, so that
    // elements redrawn in between are still found.
    const item = [...columns[index]!.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(el => el.textContent?.trim() === value)!
    item.click()
    await settle()
  }
  ;[...document.querySelectorAll<HTMLElement>('button')].find(b => b.textContent?.trim() === '确认')!.click()
  await settle()
}

describe('the history', () => {
  it('labels today while showing the first 20 of the whole history, each signed by its direction', async () => {
    const service = scriptedService({ 'eng/moneylog_list': day(whole) })
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    // The date is sent empty although the label shows today: nothing is filtered until a day is
    // picked.
    expect(service.to('eng/moneylog_list').map(sent => sent.fields)).toEqual([{ token: 'T1', page: '1', limit: '20', date: '' }])
    const shown = screen.text()
    expect(shown).toContain('2026-12-24')
    expect(shown).toMatch(/工单提成提现至招商银行\(5678\)\s+2026-12-24 09:30\s+-50\.00/)
    expect(shown).toMatch(/工单结算\s+2026-12-20 16:05\s+\+1200\.00/)
  })

  it('asks for no further page when the end of the list is reached', async () => {
    const service = scriptedService({ 'eng/moneylog_list': day(whole) })
    await openScreen(route, {}, { service, stored: signedIn })
    // Calls the bottom-reached hook of the top screen directly, since there is no real scrolling
    // here. The count stays at 1, so no page 2 is requested.
    await reachedBottom(stack.at(-1)!)
    await settle()
    expect(service.to('eng/moneylog_list')).toHaveLength(1)
  })

  it('replaces the records with the chosen day\'s, and the label agrees', async () => {
    const service = scriptedService({ 'eng/moneylog_list': (fields: Fields) => fields.date === '2026-12-03' ? day(onThird) : day(whole) })
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    await pickDay('2026', '12', '03')
    expect(service.to('eng/moneylog_list').at(-1)?.fields).toEqual({ token: 'T1', page: '1', limit: '20', date: '2026-12-03' })
    const shown = screen.text()
    expect(shown).toContain('2026-12-03')
    expect(shown).toMatch(/平台红包\s+2026-12-03 10:00\s+\+8\.88/)
    // The settlement record is in the whole history alone, so its absence shows that the list was
    // replaced and not extended.
    expect(shown).not.toContain('工单结算')
  })

  it('offers years from 2021 on', async () => {
    await openScreen(route, {}, { service: scriptedService({ 'eng/moneylog_list': day(whole) }), stored: signedIn })
    document.querySelector<HTMLElement>('.day')!.click()
    await settle()
    const years = [...document.querySelectorAll('.van-picker-column')[0]!.querySelectorAll('.van-picker-column__item')].map(el => el.textContent?.trim())
    expect(years[0]).toBe('2021')
    // The last year comes from the fixed clock and would change with it.
    expect(years.at(-1)).toBe('2026')
  })

  it('says "暂无收支记录" only once a reply has said so, and asks again after no reply', async () => {
    const service = scriptedService({ 'eng/moneylog_list': undefined })
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    // Without a reply the screen knows nothing, so it must not claim that there are no records.
    expect(screen.text()).not.toContain('暂无收支记录')
    service.answer('eng/moneylog_list', day([]))
    // The good answer is set first and then held, which leaves the reload pending long enough to
    // check the loading text.
    service.hold('eng/moneylog_list')
    await screen.tap('加载失败，点击重新加载')
    expect(screen.text()).toContain('加载中…')
    expect(screen.text()).not.toContain('暂无收支记录')
    service.release('eng/moneylog_list')
    await settle()
    expect(service.to('eng/moneylog_list').map(sent => sent.fields.date)).toEqual(['', ''])
    expect(screen.text()).toContain('暂无收支记录')
  })

  it('shows the day picked last even when an earlier day\'s reply comes later', async () => {
    const service = scriptedService({ 'eng/moneylog_list': (fields: Fields) => fields.date === '2026-12-03' ? day(onThird) : day(whole) })
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    service.hold('eng/moneylog_list')
    await pickDay('2026', '12', '03')
    await pickDay('2026', '12', '20')
    // The new answer gives the 20th an empty list and the 3rd its red packet. If the reply for the
    // 3rd won, the packet would show; the empty text proves that the day picked last decides.
    service.answer('eng/moneylog_list', (fields: Fields) => fields.date === '2026-12-03' ? day(onThird) : day([]))
    service.release('eng/moneylog_list')
    await settle()
    expect(screen.text()).toContain('2026-12-20')
    expect(screen.text()).not.toContain('平台红包')
    expect(screen.text()).toContain('暂无收支记录')
  })

  // Four ways to fail: nothing at all, a refusing code, plain text, and a good code whose list is
  // a string.
  it.each([
    { name: 'no reply', answer: undefined },
    { name: 'a refusal', answer: reply(undefined, 400, '无权访问') },
    { name: 'a reply that is not JSON', answer: 'Bad Gateway' },
    { name: 'a list that is not one', answer: reply({ list: { list: 'none' } }) },
  ])('after $name for a day keeps the records shown', async ({ answer }) => {
    const service = scriptedService({ 'eng/moneylog_list': day(whole) })
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    // Swapped after the first load, so there are records on show for the failed day request to
    // leave alone.
    service.answer('eng/moneylog_list', answer)
    await pickDay('2026', '12', '03')
    expect(screen.text()).toContain('工单结算')
    expect(screen.text()).not.toMatch(/undefined|NaN|\[object Object\]/)
  })

  it('reads records of the wrong shapes as empty fields, never as broken text', async () => {
    // The remark is an object, the time null, the status a string and the money a number, followed
    // by an entry that is no record. The amount still appears as +12, and the last entry leaves no
    // trace.
    const service = scriptedService({ 'eng/moneylog_list': day([{ remark: { x: 1 }, create_time: null, status: '1', money: 12 }, 'junk']) })
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    expect(screen.text()).toContain('+12')
    expect(screen.text()).not.toMatch(/undefined|NaN|\[object Object\]|null|junk/)
  })
})
