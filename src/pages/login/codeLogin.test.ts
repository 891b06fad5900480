/*
 * Drives the SMS-code sign-in screen as a user would: fields and buttons are found by their
 * Chinese labels, and results are judged by visible text, recorded requests, stored values and the
 * route stack. A scripted service answers by path, so a test sets its reply before the tap that
 * needs it. The clock is faked and does not run on by itself, so confirmations and countdowns
 * progress when a test waits. The later groups cover the code button and WeChat sign-in, which
 * share the role and agreement chosen on this screen.
 */
import type { Screen } from '~test/open-screen'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { back, stack } from '@/app/navigator'

const route = 'pages/login/codeLogin'
const agreement = '登录注册表示您已同意'

/**
 * With `tick` false the box is left as it is, not unticked, so those cases rely on the screen
 * opening with the agreement unticked.
 */
async function fillForm(screen: Screen, phone: string, code: string, tick = true) {
  await screen.fill('请输入手机号', phone)
  await screen.fill('请输入验证码', code)
  if (tick)
    await screen.check(agreement)
}

// Real time must not move the fake clock: the confirmation has to stay up until a test waits it
// out, however slowly the steps before it run.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('sign-in by SMS code', () => {
  // The rows also pin the order of the checks. The first leaves phone, code and agreement wrong
  // together and expects the phone message; the fourth lacks both code and tick and expects the
  // code message. The agreement therefore comes last.
  it.each([
    { name: 'an empty phone', phone: '', code: '', tick: false, message: '手机号不能为空' },
    { name: 'a number beginning with 12', phone: '12812345678', code: '1', tick: true, message: '手机号格式有误' },
    { name: 'ten digits', phone: '1381234567', code: '1', tick: true, message: '手机号格式有误' },
    { name: 'an empty code', phone: '13812345678', code: '', tick: false, message: '请填写验证码' },
    { name: 'the agreement not ticked', phone: '13812345678', code: '123456', tick: false, message: '请勾选用户协议和隐私政策' },
  ])('stops at $name and sends nothing', async ({ phone, code, tick, message }) => {
    const service = scriptedService()
    const screen = await openScreen(route, {}, { service })
    await fillForm(screen, phone, code, tick)
    await screen.tap('立即登录')
    expect(screen.text()).toContain(message)
    expect(service.to('/com/code_login')).toHaveLength(0)
  })

  it('signs in with the role the service returns and stores the session as the confirmation shows', async () => {
    // The reply names role 1 while the tap below chooses 供应商, sent as '2'. With equal values the
    // test could not tell which of the two decides the stored role and the home.
    const service = scriptedService({ '/com/code_login': reply({ token: 'C1', user_type: 1 }) })
    const screen = await openScreen(route, {}, { service })
    await screen.tap('供应商')
    await fillForm(screen, '13912345678', '482913')
    await screen.tap('立即登录')
    expect(service.to('/com/code_login')[0]?.fields).toEqual({ phone: '13912345678', user_type: '2', code: '482913' })
    expect(screen.text()).toContain('登录成功')
    // Comparing the whole store makes an extra key fail too. It is read before the wait, so the
    // session must already be written while the confirmation shows; the home follows within 2000
    // ms.
    expect(Object.fromEntries(screen.platform.stored)).toEqual({ token: 'C1', user_type: 1, phone: '13912345678' })
    expect(screen.route()).toBe(route)
    await wait(2000)
    expect(screen.routes()).toEqual(['pages/engineer/home/home'])
  })

  it('shows the service\'s refusal and keeps the fields; without a reply shows nothing and lets the user try again', async () => {
    const service = scriptedService({ '/com/code_login': reply(undefined, 400, '验证码错误') })
    const screen = await openScreen(route, {}, { service })
    await fillForm(screen, '13912345678', '000000')
    await screen.tap('立即登录')
    expect(screen.text()).toContain('验证码错误')
    expect(screen.field('请输入验证码').value).toBe('000000')
    // Gives the refusal message time to leave before the silent attempt.
    await wait(2500)

    // An undefined answer stands for a request that gets no reply.
    service.answer('/com/code_login', undefined)
    await screen.tap('立即登录')
    await wait(2500)
    expect(screen.text()).not.toContain('验证码错误')
    expect(screen.routes()).toEqual([route])
    expect(screen.platform.stored.has('token')).toBe(false)
    await screen.tap('立即登录')
    // Three requests: the refused one and two without a reply. A button left locked after either
    // outcome would make the count smaller.
    expect(service.to('/com/code_login')).toHaveLength(3)
  })

  it('sends once however quickly the button is tapped, through the confirmation', async () => {
    const service = scriptedService({ '/com/code_login': reply({ token: 'C1', user_type: 2 }) })
    // Holding the reply before the first tap keeps the request open, so the burst of four falls
    // while it is pending.
    service.hold('/com/code_login')
    const screen = await openScreen(route, {}, { service })
    await fillForm(screen, '13912345678', '482913')
    await screen.tap('立即登录', 4)
    service.release('/com/code_login')
    await settle()
    // This burst lands during the confirmation, before the home opens. The single request expected
    // below covers eight taps in total, so the lock has to outlast the reply.
    await screen.tap('立即登录', 4)
    await wait(2000)
    expect(service.to('/com/code_login')).toHaveLength(1)
    expect(screen.routes()).toEqual(['pages/supplier/home/home'])
  })

  it('leads back to password sign-in', async () => {
    const screen = await openScreen(route)
    await screen.tap('账号密码登录')
    // One entry in the stack means password sign-in took this screen's place instead of being laid
    // over it.
    expect(screen.routes()).toEqual(['pages/login/login'])
  })
})

describe('the code button on this screen', () => {
  it('asks a code for the chosen role', async () => {
    const service = scriptedService({ '/com/send_sms': reply() })
    const screen = await openScreen(route, {}, { service })
    await screen.tap('供应商')
    await screen.fill('请输入手机号', '13912345678')
    await screen.tap('获取验证码')
    expect(service.to('/com/send_sms').map(sent => sent.fields)).toEqual([{ phone: '13912345678', user_type: '2' }])
  })

  it('keeps counting while phone binding lies over the screen', async () => {
    // The WeChat path is written without a leading slash, unlike the SMS path; scripting and
    // lookup use the same spelling.
    const service = scriptedService({ '/com/send_sms': reply(), 'com/register_wx': reply({ is_phone: 1 }) })
    const screen = await openScreen(route, {}, { service })
    screen.platform.wechatNext = { auth: { openid: 'o-1', unionid: 'u-1' }, profile: { gender: 1, nickName: '张工' } }
    await screen.fill('请输入手机号', '13912345678')
    await screen.tap('获取验证码')
    await screen.check(agreement)
    await screen.tap('微信登录')
    expect(screen.routes()).toEqual([route, 'pages/login/bdphone'])
    // Ten seconds pass while the binding screen is on top. The button then reads 50s, which fits a
    // count from 60; a timer paused under another screen would show a higher number.
    await wait(10_000)
    back()
    await settle()
    expect(screen.text()).toContain('50s')
    expect(service.to('/com/send_sms')).toHaveLength(1)
  })
})

describe('wechat sign-in from this screen', () => {
  it('asks the agreement first, then signs in with the chosen role', async () => {
    const service = scriptedService({ 'com/register_wx': reply({ is_phone: 2, token: 'W1' }) })
    const screen = await openScreen(route, {}, { service })
    screen.platform.wechatNext = { auth: { openid: 'o-1', unionid: 'u-1' }, profile: { gender: 2, nickName: '李工' } }
    // Tapped before the box is ticked: the zero below proves that the agreement is checked before
    // WeChat is asked for anything.
    await screen.tap('微信登录')
    expect(screen.platform.wechatAsked).toBe(0)
    await screen.tap('供应商')
    await screen.check(agreement)
    await screen.tap('微信登录')
    expect(service.to('com/register_wx')[0]?.fields).toMatchObject({ user_type: '2', openid: 'o-1', sex: '2', nickname: '李工', sj_id: '0' })
    // This reply carries no `user_type`, so the stored 2 can come only from the role chosen on the
    // screen, unlike sign-in by code.
    expect(screen.platform.stored.get('user_type')).toBe(2)
    await wait(2000)
    expect(screen.routes()).toEqual(['pages/supplier/home/home'])
  })

  it('sends an account without a phone to binding with its openid', async () => {
    const service = scriptedService({ 'com/register_wx': reply({ is_phone: 1 }) })
    const screen = await openScreen(route, {}, { service })
    screen.platform.wechatNext = { auth: { openid: 'o-2', unionid: 'u-2' }, profile: { gender: 0, nickName: 'n' } }
    await screen.check(agreement)
    await screen.tap('微信登录')
    expect(screen.routes()).toEqual([route, 'pages/login/bdphone'])
    // The exact match shows that the openid travels alone; the unionid is not passed to the
    // binding screen.
    expect(stack.at(-1)?.query).toEqual({ openid: 'o-2' })
  })
})
