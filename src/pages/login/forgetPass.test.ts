/*
 * Tests password recovery from filling the form to the home that opens after a successful change.
 * One complete form serves as the base, and the cases override single fields of it to reach a
 * particular message or request. Replies come from a scripted service and time from a fake clock,
 * so a test sets the reply first, then fills, taps and waits. Unlike sign-in by code or password,
 * the session takes its role from the choice on the screen, not from the reply.
 */
import type { Screen } from '~test/open-screen'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'

const route = 'pages/login/forgetPass'
const newPassword = '请输入8-16位数字、字母或符号组成的密码'
/**
 * The trailing space is part of the string used to look the field up; change it only together with
 * the label on the screen.
 */
const repeated = '确认新密码 '

interface Form { phone: string, code: string, password: string, confirm: string, tick: boolean }
/**
 * Valid in every field, so a case built by spreading it fails just for what it overrides, as in `{
 * ...complete, confirm: '' }`.
 */
const complete: Form = { phone: '13812345678', code: '482913', password: 'New-pass-1', confirm: 'New-pass-1', tick: true }

async function fillForm(screen: Screen, form: Form) {
  await screen.fill('请输入手机号', form.phone)
  await screen.fill('请输入验证码', form.code)
  await screen.fill(newPassword, form.password)
  await screen.fill(repeated, form.confirm)
  if (form.tick)
    await screen.check('登录注册表示您已同意')
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('password recovery', () => {
  // The rows fix the order phone, code, new password, repetition, agreement. For instance, the
  // third row leaves code and password empty and expects the code message, and the fourth leaves
  // both passwords empty and expects the one for the first.
  it.each([
    { name: 'an empty phone', form: { phone: '', code: '', password: '', confirm: '', tick: false }, message: '手机号不能为空' },
    { name: 'a malformed phone', form: { ...complete, phone: '1281234567x', tick: false }, message: '手机号格式有误' },
    { name: 'an empty code', form: { ...complete, code: '', password: '', tick: false }, message: '请填写验证码' },
    { name: 'an empty new password', form: { ...complete, password: '', confirm: '', tick: false }, message: '请填写密码' },
    { name: 'an empty repetition', form: { ...complete, confirm: '', tick: false }, message: '请确认新密码' },
    { name: 'the agreement not ticked, once every field is filled', form: { ...complete, tick: false }, message: '请勾选用户协议和隐私政策' },
  ])('stops at $name and sends nothing', async ({ form, message }) => {
    const service = scriptedService()
    const screen = await openScreen(route, {}, { service })
    await fillForm(screen, form)
    await screen.tap('立即登录')
    expect(screen.text()).toContain(message)
    expect(service.to('/com/forget_pwd')).toHaveLength(0)
  })

  it('leaves the passwords\' match to the service and signs in with the role chosen here', async () => {
    // the reply names the engineer; the chosen supplier is the session's role
    const service = scriptedService({ '/com/forget_pwd': reply({ token: 'F1', user_type: 1 }) })
    const screen = await openScreen(route, {}, { service })
    await screen.tap('供应商')
    // The two passwords differ here, yet the form is sent with both values: the screen checks that
    // the repetition is filled, and the comparison is the service's to make.
    await fillForm(screen, { ...complete, confirm: 'Other-pass' })
    await screen.tap('立即登录')
    expect(service.to('/com/forget_pwd')[0]?.fields).toEqual({ user_type: '2', phone: '13812345678', password: 'New-pass-1', password_confirm: 'Other-pass', code: '482913' })
    expect(screen.text()).toContain('修改成功')
    // The supplier's 2 is stored although the reply says 1. Taking the reply's role here would
    // open the engineer's home below.
    expect(Object.fromEntries(screen.platform.stored)).toEqual({ token: 'F1', user_type: 2, phone: '13812345678' })
    await wait(2000)
    expect(screen.routes()).toEqual(['pages/supplier/home/home'])
  })

  it('shows a refusal and keeps the fields; without a reply nothing happens', async () => {
    const service = scriptedService({ '/com/forget_pwd': reply(undefined, 400, '两次输入的密码不一致') })
    const screen = await openScreen(route, {}, { service })
    await fillForm(screen, complete)
    await screen.tap('立即登录')
    expect(screen.text()).toContain('两次输入的密码不一致')
    // The repetition must survive a refusal so that the user can correct one field instead of
    // typing the form again.
    expect(screen.field(repeated).value).toBe('New-pass-1')
    await wait(2500)
    service.answer('/com/forget_pwd', undefined)
    await screen.tap('立即登录')
    // Longer than the 2000 ms after which a successful change opens the home, so a home opened by
    // mistake would show in the stack by now.
    await wait(2500)
    expect(screen.text()).not.toContain('两次输入的密码不一致')
    expect(screen.routes()).toEqual([route])
    expect(screen.platform.stored.has('token')).toBe(false)
  })

  it('sends once however quickly the button is tapped', async () => {
    // The reply names no role and the test taps none, so the engineer's home at the end also shows
    // which role the screen starts with.
    const service = scriptedService({ '/com/forget_pwd': reply({ token: 'F1' }) })
    service.hold('/com/forget_pwd')
    const screen = await openScreen(route, {}, { service })
    await fillForm(screen, complete)
    await screen.tap('立即登录', 4)
    service.release('/com/forget_pwd')
    await settle()
    // The second burst comes after the reply but before the home opens; one request is expected
    // for the six taps together.
    await screen.tap('立即登录', 2)
    await wait(2000)
    expect(service.to('/com/forget_pwd')).toHaveLength(1)
    expect(screen.routes()).toEqual(['pages/engineer/home/home'])
  })

  it('asks the code for the chosen role and hides each password on its own', async () => {
    const service = scriptedService({ '/com/send_sms': reply() })
    const screen = await openScreen(route, {}, { service })
    await screen.tap('供应商')
    await screen.fill('请输入手机号', '13812345678')
    await screen.tap('获取验证码')
    expect(service.to('/com/send_sms')[0]?.fields).toEqual({ phone: '13812345678', user_type: '2' })
    // Collected once, before the click, so the index stays valid even if a clicked eye changes its
    // label. Document order puts the new password first and the repetition second.
    const eyes = [...document.querySelectorAll<HTMLButtonElement>('[aria-label="显示密码"]')]
    expect(eyes).toHaveLength(2)
    eyes[1]!.click()
    await settle()
    // Only the second eye was clicked, so the first field must still be hidden. State shared by
    // the two fields would turn both to 'text'.
    expect([screen.field(newPassword).type, screen.field(repeated).type]).toEqual(['password', 'text'])
  })
})
