/*
 * Starts the app against a scripted service and a fake clock, then checks the screens open, the
 * values left in storage and the requests sent. The cases go through `start`, which seeds storage,
 * runs `launch` and then a session check, or make those calls themselves when a reply must be held
 * back first. Replies may be swapped, held or released between steps, so the order of calls
 * decides which session a request belongs to. What follows a message is seen by moving the clock
 * past the 2000 ms delay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, startApp, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import * as session from '@/session'
import { launch } from './launch'
import { foregrounded } from './navigator'
import { checkSession } from './session-check'

// With `shouldAdvanceTime` false the clock does not follow real time, so a case can stop one
// millisecond short of a delay and find nothing done yet.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

/**
 * The service is scripted before the app starts, so the first requests already find their answers.
 * The session check is not awaited; `settle` gives it and the first screen's requests time to
 * finish before the case looks.
 */
async function start(stored: Record<string, string | number | boolean | undefined>, answers: Record<string, unknown> = {}, then?: Parameters<typeof launch>[0]) {
  const service = scriptedService(answers)
  // An entry given as undefined is dropped, so its key is missing from storage instead of present
  // without a value.
  const app = await startApp({ stored: Object.fromEntries(Object.entries(stored).filter(([, v]) => v !== undefined)) as Record<string, string | number | boolean>, service })
  await launch(then)
  void checkSession()
  await settle()
  return app
}

describe('launch routing', () => {
  // A home needs both a token that is not blank and a known role. Text is accepted for the role:
  // '2' opens the supplier's home, while 'abc' ends on sign-in like a missing role.
  it.each([
    { name: 'no stored session', stored: {}, lands: 'pages/login/login' },
    { name: 'a token without a role', stored: { token: 'T' }, lands: 'pages/login/login' },
    { name: 'a role without a token', stored: { user_type: 1 }, lands: 'pages/login/login' },
    { name: 'a blank token', stored: { token: '   ', user_type: 1 }, lands: 'pages/login/login' },
    { name: 'a role the app does not know', stored: { token: 'T', user_type: 'abc' }, lands: 'pages/login/login' },
    { name: 'an engineer session', stored: { token: 'T', user_type: 1 }, lands: 'pages/engineer/home/home' },
    { name: 'a supplier session with the role as text', stored: { token: 'T', user_type: '2' }, lands: 'pages/supplier/home/home' },
  ])('with $name lands on $lands', async ({ stored, lands }) => {
    const app = await start(stored)
    expect(app.routes()).toEqual([lands])
    // No row supplies `pdIf`, so an exact false also tells a written flag from a missing key,
    // which would read as undefined.
    expect(app.platform.stored.get('pdIf')).toBe(false)
  })

  // The named screen goes on top of the one `launch` picks, so back has somewhere to go.
  // 'pages/engineer/my/tx?type=1' is split into its route and the query `{ type: '1' }`, whose
  // value stays text.
  it.each([
    { name: 'above the engineer home', stored: { token: 'T', user_type: 1 }, then: 'pages/engineer/my/tx?type=1', lands: ['pages/engineer/home/home', 'pages/engineer/my/tx'], query: { type: '1' } },
    { name: 'above sign-in without a session', stored: {}, then: 'pages/login/forgetPass', lands: ['pages/login/login', 'pages/login/forgetPass'], query: {} },
    { name: 'not at all for a route the table does not know', stored: { token: 'T', user_type: 2 }, then: 'pages/supplier/my/nowhere', lands: ['pages/supplier/home/home'], query: {} },
  ])('opens the screen a development address names $name', async ({ stored, then, lands, query }) => {
    const app = await start(stored, {}, then as Parameters<typeof launch>[0])
    expect(app.routes()).toEqual(lands)
    const { stack } = await import('./navigator')
    expect(stack.at(-1)?.query).toEqual(query)
  })

  it('makes no request without a session', async () => {
    const app = await start({})
    expect(app.service.sent).toEqual([])
  })

  // `pd` keeps the status in the type it came in, so '2' stays text, while `pdIf` compares it as a
  // number with 1: status 1 gives false, 3 and '2' give true. The stored 'odd' must be
  // overwritten.
  it.each([
    { status: 1, pdIf: false },
    { status: 3, pdIf: true },
    { status: '2', pdIf: true },
  ])('refreshes the company verification of a supplier: status $status', async ({ status, pdIf }) => {
    const app = await start({ token: 'T', user_type: 2, pd: 'odd' }, {
      'supplier/check_user_auth': reply({ status, reason: '营业执照不清晰' }),
    })
    expect(app.service.to('supplier/check_user_auth')[0]?.fields).toEqual({ token: 'T' })
    expect(app.platform.stored.get('pd')).toBe(status)
    expect(app.platform.stored.get('pdIf')).toBe(pdIf)
  })

  // Without a data record the check writes neither flag, so `pd` keeps its 1 and the false in
  // `pdIf` does not come from the reply.
  it('keeps the verification flags when the check has no data', async () => {
    const app = await start({ token: 'T', user_type: 2, pd: 1 }, { 'supplier/check_user_auth': reply(undefined, 500, 'x') })
    expect(app.platform.stored.get('pd')).toBe(1)
    expect(app.platform.stored.get('pdIf')).toBe(false)
  })
})

describe('a session the service no longer accepts', () => {
  it('shows the message, then after 2000 ms leaves only sign-in and forgets the session but not the phone', async () => {
    const app = await start({ token: 'T', user_type: 2, phone: '13912345678' }, {
      'supplier/user_info': reply(undefined, 700, '登录已失效，请重新登录'),
    })
    expect(app.text()).toContain('登录已失效，请重新登录')
    expect(app.routes()).toEqual(['pages/supplier/home/home'])
    // At 1999 ms the session must still be stored; the next millisecond completes the 2000 and
    // ends it.
    await wait(1999)
    expect(app.platform.stored.get('token')).toBe('T')
    await wait(1)
    expect(app.routes()).toEqual(['pages/login/login'])
    expect(app.platform.stored.has('token')).toBe(false)
    expect(app.platform.stored.has('user_type')).toBe(false)
    expect(app.platform.stored.get('phone')).toBe('13912345678')
  })

  it('asks with the role\'s own call, and ignores every other code', async () => {
    const app = await start({ token: 'E', user_type: 1 }, { 'eng/my_info': reply(undefined, 500, '服务繁忙') })
    expect(app.service.to('eng/my_info').length).toBeGreaterThan(0)
    expect(app.service.to('supplier/user_info')).toEqual([])
    // Longer than the 2000 ms after which a 700 would end the session, so a delayed sign-out would
    // show up here.
    await wait(3000)
    expect(app.routes()).toEqual(['pages/engineer/home/home'])
    expect(app.text()).not.toContain('服务繁忙')
  })

  it('ends on sign-in when the app returns to the foreground on a tab screen', async () => {
    const app = await start({ token: 'E', user_type: 1 }, { 'eng/my_info': reply({ id: 1 }) })
    // The answer changes after start-up, so the session is accepted at first and refused on the
    // return.
    app.service.answer('eng/my_info', reply(undefined, 700, '账号已在其他设备登录'))
    foregrounded()
    void checkSession()
    await settle()
    expect(app.text()).toContain('账号已在其他设备登录')
    await wait(2000)
    expect(app.routes()).toEqual(['pages/login/login'])
  })

  // The role's own check succeeds here, so the 700 of the verification call must be what ends the
  // session. That reply carries no data, so `pd` is still 1 while the message shows.
  it('ends just the same when another call made with the session gets the 700', async () => {
    const app = await start({ token: 'S', user_type: 2, pd: 1 }, {
      'supplier/user_info': reply({ nickname: '张经理' }),
      'supplier/check_user_auth': reply(undefined, 700, '登录已失效，请重新登录'),
    })
    expect(app.text()).toContain('登录已失效，请重新登录')
    expect(app.platform.stored.get('pd')).toBe(1)
    await wait(2000)
    expect(app.routes()).toEqual(['pages/login/login'])
    expect(app.platform.stored.has('token')).toBe(false)
  })

  it('leaves a newer session alone when a late 700 answers the one before it', async () => {
    const app = await start({ token: 'OLD', user_type: 1 }, { 'eng/my_info': reply({ info: {} }) })
    // The answer depends on the token sent: requests made with NEW succeed, so a sign-out could
    // come only from the reply to OLD.
    app.service.answer('eng/my_info', ({ token }: Record<string, string>) => token === 'OLD' ? reply(undefined, 700, '登录已失效，请重新登录') : reply({ info: {} }))
    app.service.hold('eng/my_info')
    const late = checkSession(1) // sent with the old session; the user signs in anew before it is answered
    // Lets the held request leave with the old token before `begin` replaces it; otherwise it
    // might carry NEW and the case would prove nothing.
    await settle()
    await session.begin('NEW', 1)
    app.service.release('eng/my_info')
    await late
    await wait(2500)
    expect(app.routes()).toEqual(['pages/engineer/home/home'])
    expect(app.platform.stored.get('token')).toBe('NEW')
  })
})

describe('tab screens', () => {
  it('and start-up ask one question when their checks come together', async () => {
    const service = scriptedService({ 'supplier/user_info': reply({ id: 1 }) })
    await startApp({ stored: { token: 'S', user_type: 2 }, service })
    // Holding the reply keeps the first check pending, so the second has one to join. `launch`
    // must resolve meanwhile, without waiting for this reply.
    service.hold('supplier/user_info')
    // start-up's check and the home's first show
    await launch()
    void checkSession()
    await settle()
    expect(service.to('supplier/user_info')).toHaveLength(1)
    service.release('supplier/user_info')
    await settle()
    // answered: the next show asks again
    void checkSession()
    await settle()
    expect(service.to('supplier/user_info')).toHaveLength(2)
  })

  it('check the session with their own role each time they show', async () => {
    const app = await start({ token: 'S', user_type: 2 }, { 'supplier/user_info': reply({ id: 1 }) })
    // Start-up's own requests are counted first, so the case asserts one more for the tab and does
    // not depend on how many came before.
    const before = app.service.to('supplier/user_info').length
    await app.tap('订单')
    expect(app.routes()).toEqual(['pages/supplier/order/order'])
    expect(app.service.to('supplier/user_info').length).toBe(before + 1)
  })

  it.each([
    { stored: { token: 'S', user_type: 2 }, tabs: ['首页', '订单', '我的'], tap: '我的', lands: 'pages/supplier/my/my' },
    { stored: { token: 'E', user_type: 1 }, tabs: ['首页', '接单', '工单', '我的'], tap: '工单', lands: 'pages/engineer/workOrder/workOrder' },
  ])('relaunch at the tapped tab, which shows its selected icon', async ({ stored, tabs, tap, lands }) => {
    const app = await start(stored)
    // Looks the bar up anew on each call, because the tap relaunches and the shown screen changes;
    // `aria-hidden="false"` limits the search to that screen.
    const tabBar = () => document.querySelector('[aria-hidden="false"] nav[aria-label="主导航"]')
    const labels = () => [...tabBar()?.querySelectorAll('button') ?? []].map(tab => tab.textContent?.trim())
    expect(labels()).toEqual(tabs)
    await app.tap(tap)
    expect(app.routes()).toEqual([lands])
    const selected = tabBar()?.querySelector('button[aria-current="page"]')
    expect(selected?.textContent?.trim()).toBe(tap)
    expect(selected?.querySelector('img')?.getAttribute('src')).toMatch(/_y\.png$/)
  })
})
