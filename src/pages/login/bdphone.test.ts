/*
 * Exercises the phone-binding form from its field checks through the request to the stored session
 * and the page it lands on. Each test fills the fields with `fillForm`, taps "立即登录" and then looks
 * at the message, the fields sent and the route. After a success the session is stored at once but
 * the home page comes only after 2000 ms, so the clock must be advanced before the route is
 * checked.
 */
import type { Screen } from '~test/open-screen'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'

const route = 'pages/login/bdphone'
const password = '请输入8-16位数字、字母或符号组成的密码'
/**
 * The trailing space is part of the text handed to `fill`, so it must not be trimmed.
 */
const repeated = '确认密码 '

async function fillForm(screen: Screen, phone: string, pwd: string, confirm: string) {
  await screen.fill('请输入手机号', phone)
  await screen.fill(password, pwd)
  await screen.fill(repeated, confirm)
}

/**
 * Limited to this route's section, so a role choice on another screen still in the document is not
 * read by mistake.
 */
const chosenRole = () => document.querySelector(`section[data-route="${route}"] [role="radio"][aria-checked="true"]`)?.textContent?.trim()

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('phone binding', () => {
  // The rows show the order of the checks. With all fields empty only the phone is reported, then
  // its format, then the password and last the repetition. The second number has eleven digits and
  // is still refused.
  it.each([
    { name: 'an empty phone', phone: '', pwd: '', confirm: '', message: '手机号不能为空' },
    { name: 'a malformed phone', phone: '10812345678', pwd: 'x', confirm: 'x', message: '手机号格式有误' },
    { name: 'an empty password', phone: '13812345678', pwd: '', confirm: '', message: '请填写密码' },
    { name: 'an empty repetition', phone: '13812345678', pwd: 'x', confirm: '', message: '请确认新密码' },
  ])('stops at $name and sends nothing', async ({ phone, pwd, confirm, message }) => {
    const service = scriptedService()
    const screen = await openScreen(route, { openid: 'o-1' }, { service })
    await fillForm(screen, phone, pwd, confirm)
    await screen.tap('立即登录')
    expect(screen.text()).toContain(message)
    expect(service.to('/com/wx_bind_phone')).toHaveLength(0)
  })

  it('reached from WeChat sign-in as supplier, starts as engineer and binds the role chosen here', async () => {
    const service = scriptedService({
      'com/register_wx': reply({ is_phone: 1 }),
      '/com/wx_bind_phone': reply({ token: 'B1', user_type: 2 }),
    })
    const screen = await openScreen('pages/login/login', {}, { service })
    screen.platform.wechatNext = { auth: { openid: 'o-7', unionid: 'u-7' }, profile: { gender: 1, nickName: '张工' } }
    await screen.tap('供应商')
    await screen.check('登录注册表示您已同意')
    await screen.tap('微信登录')
    expect(screen.route()).toBe(route)
    // The supplier chosen on the sign-in screen is not carried over; this form starts with its own
    // default.
    expect(chosenRole()).toBe('工程师')
    // no agreement line here: no sign-in condition to tick
    expect(screen.text()).not.toContain('登录注册表示您已同意')

    await fillForm(screen, '13812345678', 'Bind-pass1', 'Bind-pass1')
    await screen.tap('立即登录')
    expect(service.to('/com/wx_bind_phone')[0]?.fields).toEqual({ user_type: '1', phone: '13812345678', password: 'Bind-pass1', password_confirm: 'Bind-pass1', openid: 'o-7' })
    expect(screen.text()).toContain('绑定成功')
    // The reply says `user_type` 2, yet 1 is stored: the role chosen on this form wins. It is sent
    // as a string and stored as a number.
    expect(Object.fromEntries(screen.platform.stored)).toEqual({ token: 'B1', user_type: 1, phone: '13812345678' })
    await wait(2000)
    // Only the home page is left on the stack, so going back cannot lead to the sign-in or binding
    // form.
    expect(screen.routes()).toEqual(['pages/engineer/home/home'])
  })

  it('binds as supplier when the supplier is chosen again', async () => {
    // This reply names no role, so the stored 2 can only come from the choice on the form.
    const service = scriptedService({ '/com/wx_bind_phone': reply({ token: 'B2' }) })
    const screen = await openScreen(route, { openid: 'o-8' }, { service })
    await screen.tap('供应商')
    await fillForm(screen, '13812345678', 'Bind-pass1', 'Bind-pass1')
    await screen.tap('立即登录')
    expect(service.to('/com/wx_bind_phone')[0]?.fields.user_type).toBe('2')
    expect(screen.platform.stored.get('user_type')).toBe(2)
    await wait(2000)
    expect(screen.routes()).toEqual(['pages/supplier/home/home'])
  })

  it('shows a refusal and keeps the fields; without a reply nothing happens; a double tap sends once', async () => {
    const service = scriptedService({ '/com/wx_bind_phone': reply(undefined, 400, '手机号或密码错误') })
    const screen = await openScreen(route, { openid: 'o-9' }, { service })
    await fillForm(screen, '13812345678', 'Bind-pass1', 'Bind-pass1')
    await screen.tap('立即登录', 3)
    expect(screen.text()).toContain('手机号或密码错误')
    expect(screen.field('请输入手机号').value).toBe('13812345678')
    expect(service.to('/com/wx_bind_phone')).toHaveLength(1)
    // Lets the refusal message disappear first, so the check further down cannot be met by the old
    // one.
    await wait(2500)
    service.answer('/com/wx_bind_phone', undefined)
    await screen.tap('立即登录')
    await settle()
    await wait(2500)
    expect(screen.text()).not.toContain('手机号或密码错误')
    expect(screen.routes()).toEqual([route])
    expect(screen.platform.stored.has('token')).toBe(false)
  })
})
