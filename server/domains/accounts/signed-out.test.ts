/*
 * Exercises what a user can do without a session: register, sign in with an SMS code, and recover
 * a password. The usual path is to get a code for a phone and role through `askCode`, post it with
 * the form fields, and then use the returned token on a route of that role to prove the session
 * works. The role given to `askCode` has to match the `user_type` posted, because a code belongs
 * to one phone and one role. The server in `s` is new for each test, so accounts and the
 * one-minute sending limit start afresh.
 */
import type { TestServer } from '../../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sessionEndedMsg } from '../../reply'
import { demoPassword, engineerPhone, supplierPhone, testServer } from '../../testing'
import { askCode } from './inbox'
import { smsMessages } from './sms'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

/**
 * Has no account in the seeded data, which the registration and recovery tests rely on.
 */
const newPhone = '13912345678'
const pwdLogin = (phone: string, pwd: string, role: string) => s.post('/com/pwd_login', { phone, user_type: role, pwd })
/**
 * The cast checks nothing: a refused reply has no data, so reading its token throws and the test
 * fails there.
 */
const tokenOf = (data: unknown) => (data as { token: string }).token

describe('registration', () => {
  // There is no default code, so a test that means to get past the code check must pass one. Later
  // fields override the defaults.
  const registerWith = (fields: Record<string, string | undefined>) =>
    s.post('/com/register', { phone: newPhone, user_type: '1', pwd: 'Fresh-pass1', sj_id: '0', ...fields })

  it('creates an engineer who has not entered yet, signed in at once, whose password then signs in', async () => {
    const code = await askCode(s, newPhone, 1)
    const reply = await registerWith({ code })
    expect(reply.body).toMatchObject({ code: 200, msg: '注册成功', data: { user_type: 1 } })
    const info = await s.post('eng/my_info', { token: tokenOf(reply.body.data) })
    expect(info.body).toMatchObject({ code: 200, data: { info: { phone: newPhone, is_enter: 1, unionid: '' } } })
    expect((await pwdLogin(newPhone, 'Fresh-pass1', '1')).body.code).toBe(200)
    // The hash is read from the table because no reply exposes it. The prefix shows the scheme,
    // and the next check that the password is not stored beside it.
    const hash = s.db.prepare('SELECT password_hash FROM accounts WHERE role = 1 AND phone = ?').pluck().get(newPhone) as string
    expect(hash).toMatch(/^scrypt\$/)
    expect(hash).not.toContain('Fresh-pass1')
  })

  it('creates a supplier whose company is not verified', async () => {
    const code = await askCode(s, newPhone, 2)
    const reply = await registerWith({ user_type: '2', code })
    expect(reply.body).toMatchObject({ code: 200, data: { user_type: 2 } })
    const check = await s.post('supplier/check_user_auth', { token: tokenOf(reply.body.data) })
    expect(check.body.data).toEqual({ status: 0, reason: '' })
  })

  it('refuses a phone that has an account of the role, but not one of the other role', async () => {
    // The code is valid for this phone and role, so the refusal can only come from the existing
    // account.
    const asEngineer = await registerWith({ phone: engineerPhone, code: await askCode(s, engineerPhone, 1) })
    expect(asEngineer.body).toEqual({ code: 400, msg: '该手机号已注册' })
    expect(s.db.prepare('SELECT COUNT(*) FROM accounts WHERE phone = ?').pluck().get(engineerPhone)).toBe(1)
    // The sending limit counts per phone whatever the role, so the second code for this phone has
    // to wait. Exactly 60,000 ms is enough, since a send is refused only while less than that has
    // passed.
    s.clock.advance(60_000)
    const asSupplier = await registerWith({ phone: engineerPhone, user_type: '2', code: await askCode(s, engineerPhone, 2) })
    expect(asSupplier.body.code).toBe(200)
  })

  it('checks the fields in the screen\'s order before the code, which stays usable', async () => {
    const code = await askCode(s, newPhone, 1)
    // The first rows mend one field at a time and leave the later ones wrong, so each message
    // shows which check comes first: phone, code, then password. The password rows probe the rule
    // from several sides: 7 characters, 17 characters, a space, and eight characters of allowed
    // length but outside the permitted set.
    const refusals: Array<[Record<string, string | undefined>, string]> = [
      [{ phone: '', code: '', pwd: '' }, '手机号不能为空'],
      [{ phone: '1391234567', code: '', pwd: '' }, '手机号格式有误'],
      [{ code: '', pwd: '' }, '请填写验证码'],
      [{ code, pwd: '' }, '请填写密码'],
      [{ code, pwd: 'short1!' }, '密码须为8-16位数字、字母或符号'],
      [{ code, pwd: 'a'.repeat(17) }, '密码须为8-16位数字、字母或符号'],
      [{ code, pwd: 'with space 1' }, '密码须为8-16位数字、字母或符号'],
      [{ code, pwd: '密码密码密码密码' }, '密码须为8-16位数字、字母或符号'],
      [{ code, user_type: '3' }, '请选择用户身份'],
    ]
    for (const [fields, msg] of refusals)
      expect((await registerWith(fields)).body, msg).toEqual({ code: 400, msg })
    expect(s.db.prepare('SELECT COUNT(*) FROM accounts WHERE phone = ?').pluck().get(newPhone)).toBe(0)
    // The code still works after all the refusals above, so none of them used it up or voided it.
    expect((await registerWith({ code })).body.code).toBe(200)
  })

  it('creates one account when the same registration is sent many times at once', async () => {
    const code = await askCode(s, newPhone, 1)
    const replies = await Promise.all(Array.from({ length: 10 }, () => registerWith({ code })))
    expect(replies.filter(r => r.body.code === 200)).toHaveLength(1)
    // A losing request may fail on the spent code or on the phone now being registered, depending
    // on timing, so any 400 will do but a server error will not.
    expect(replies.every(r => r.body.code === 200 || r.body.code === 400)).toBe(true)
    expect(s.db.prepare('SELECT COUNT(*) FROM accounts WHERE phone = ?').pluck().get(newPhone)).toBe(1)
  })
})

describe('sMS-code sign-in', () => {
  it.each([
    { role: 1, phone: engineerPhone, info: 'eng/my_info' },
    { role: 2, phone: supplierPhone, info: 'supplier/user_info' },
  ] as const)('signs the account of role $role in', async ({ role, phone, info }) => {
    const code = await askCode(s, phone, role)
    const reply = await s.post('/com/code_login', { phone, user_type: String(role), code })
    expect(reply.body).toMatchObject({ code: 200, msg: '登录成功', data: { user_type: role } })
    expect((await s.post(info, { token: tokenOf(reply.body.data) })).body.code).toBe(200)
  })

  // A single space counts as an empty code, so input is trimmed before the check. The malformed
  // phone has eleven digits but does not begin with 1. A code never sent is answered as expired
  // and not as wrong, because there is no live row to compare it with.
  it.each([
    { name: 'an empty phone', fields: { phone: '', code: '123456' }, msg: '手机号不能为空' },
    { name: 'a malformed phone', fields: { phone: '23800000001', code: '123456' }, msg: '手机号格式有误' },
    { name: 'an empty code', fields: { phone: engineerPhone, code: ' ' }, msg: '请填写验证码' },
    { name: 'a code never sent', fields: { phone: engineerPhone, code: '123456' }, msg: smsMessages.gone },
  ])('refuses $name', async ({ fields, msg }) => {
    expect((await s.post('/com/code_login', { user_type: '1', ...fields })).body).toEqual({ code: 400, msg })
  })
})

describe('password recovery', () => {
  // Both passwords default to the same value, so overriding one of them is enough to make them
  // differ.
  const recover = (fields: Record<string, string | undefined>) =>
    s.post('/com/forget_pwd', { user_type: '1', phone: engineerPhone, password: 'Recovered-1', password_confirm: 'Recovered-1', ...fields })

  it('sets the new password, ends the old sessions and signs in anew', async () => {
    // Two sessions are opened so that the test can tell ending all of them from ending just the
    // latest.
    const before = [await s.signIn(engineerPhone, 1), await s.signIn(engineerPhone, 1)]
    const reply = await recover({ code: await askCode(s, engineerPhone, 1) })
    expect(reply.body).toMatchObject({ code: 200, msg: '修改成功', data: { user_type: 1 } })
    for (const token of before)
      expect((await s.post('eng/my_info', { token })).body).toEqual({ code: 700, msg: sessionEndedMsg })
    expect((await s.post('eng/my_info', { token: tokenOf(reply.body.data) })).body.code).toBe(200)
    expect((await pwdLogin(engineerPhone, demoPassword, '1')).body.msg).toBe('手机号或密码错误')
    expect((await pwdLogin(engineerPhone, 'Recovered-1', '1')).body.code).toBe(200)
  })

  // The short password has 7 characters and is sent in both fields, so its length and not a
  // mismatch causes the refusal.
  it.each([
    { name: 'an empty repeated password', fields: { password_confirm: '' }, msg: '请确认新密码' },
    { name: 'passwords that differ', fields: { password_confirm: 'Recovered-2' }, msg: '两次输入的密码不一致' },
    { name: 'a short password', fields: { password: 'Short-1', password_confirm: 'Short-1' }, msg: '密码须为8-16位数字、字母或符号' },
  ])('refuses $name and keeps the old password', async ({ fields, msg }) => {
    const code = await askCode(s, engineerPhone, 1)
    expect((await recover({ code, ...fields })).body).toEqual({ code: 400, msg })
    expect((await pwdLogin(engineerPhone, demoPassword, '1')).body.code).toBe(200)
  })

  it('refuses a phone without an account of the role once its code is proven', async () => {
    // Sending a code does not reveal whether the phone has an account. That is told only here, to
    // someone who has shown the code sent to that phone.
    const reply = await recover({ phone: newPhone, code: await askCode(s, newPhone, 1) })
    expect(reply.body).toEqual({ code: 400, msg: '该手机号尚未注册，请先注册' })
  })
})
