/*
 * Drives the password change, the signed-in reset and the phone change through a test server's
 * paths, running the same tests for both roles from a table that hides their different field
 * names. A test usually signs in, makes one change, then judges it by which tokens and passwords
 * still work. The last group sends repeated guesses and simultaneous requests. Every test gets its
 * own server, so changed passwords and used codes never carry over.
 */
import type { TestServer } from '../../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { signInPolicy } from '../../auth'
import { sessionEndedMsg } from '../../reply'
import { demoPassword, engineerPhone, secondEngineerPhone, secondSupplierPhone, supplierPhone, testServer } from '../../testing'
import { askCode, otherThan } from './inbox'
import { smsMessages } from './sms'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

/**
 * The whole reply to a token whose session has ended; comparing all of it tells this apart from an
 * ordinary refusal.
 */
const ended = { code: 700, msg: sessionEndedMsg }
/**
 * Returns the raw reply, so a refused sign-in can be examined too.
 */
const pwdLogin = (phone: string, pwd: string, role: 1 | 2) => s.post('/com/pwd_login', { phone, user_type: String(role), pwd })

// each role's screens send their own field names
const roles = [
  {
    role: 1 as const,
    phone: engineerPhone,
    other: secondEngineerPhone,
    info: 'eng/my_info',
    // The repetition defaults to the new password; only tests of a missing or differing one pass
    // it.
    change: (token: string, old: string, pwd: string, confirm = pwd) => s.post('/eng/change_pwd', { token, old_pwd: old, new_pwd: pwd, new_pwd_confirm: confirm }),
    reset: (token: string, phone: string, code: string, pwd: string) => s.post('/eng/retrieve_pwd', { token, phone, code, new_pwd: pwd, new_pwd_confirm: pwd }),
    changePhone: '/eng/change_phone',
  },
  {
    role: 2 as const,
    phone: supplierPhone,
    other: secondSupplierPhone,
    info: 'supplier/user_info',
    change: (token: string, old: string, pwd: string, confirm = pwd) => s.post('/supplier/edit_password', { token, old_password: old, password: pwd, repassword: confirm }),
    reset: (token: string, phone: string, code: string, pwd: string) => s.post('/supplier/find_password', { token, phone, code, password: pwd, repassword: pwd }),
    changePhone: '/supplier/change_phone',
  },
]

describe.each(roles)('the credentials of role $role', ({ role, phone, other, info, change, reset, changePhone }) => {
  it('changes the password with the old one and ends every session of the account only', async () => {
    // Two sessions, so the test shows that the one not used for the change ends as well.
    const tokens = [await s.signIn(phone, role), await s.signIn(phone, role)]
    const theirs = await s.signIn(other, role)
    expect((await change(tokens[0]!, demoPassword, 'Changed-pass1')).body).toEqual({ code: 200, msg: '修改成功' })
    for (const token of tokens)
      expect((await s.post(info, { token })).body).toEqual(ended)
    // Sessions are ended by account id, so another account of the same role stays signed in.
    expect((await s.post(info, { token: theirs })).body.code).toBe(200)
    expect((await pwdLogin(phone, demoPassword, role)).body.msg).toBe('手机号或密码错误')
    expect((await pwdLogin(phone, 'Changed-pass1', role)).body.code).toBe(200)
  })

  // The rows follow the handler's order of checks: each passes the earlier ones and trips the one
  // it names. For example, 1234567 has seven characters and fails the 8 to 16 rule even though its
  // repetition matches. Only the last row gets as far as verifying the old password.
  it.each([
    { name: 'an empty old password', old: '', pwd: 'Changed-pass1', confirm: 'Changed-pass1', msg: '请输入原始密码' },
    { name: 'an empty new password', old: demoPassword, pwd: '', confirm: 'Changed-pass1', msg: '请输入新密码' },
    { name: 'an empty repetition', old: demoPassword, pwd: 'Changed-pass1', confirm: '', msg: '请输入确定新密码' },
    { name: 'a repetition that differs', old: demoPassword, pwd: 'Changed-pass1', confirm: 'Changed-pass2', msg: '两次输入的密码不一致' },
    { name: 'a weak new password', old: demoPassword, pwd: '1234567', confirm: '1234567', msg: '密码须为8-16位数字、字母或符号' },
    { name: 'the old password again', old: demoPassword, pwd: demoPassword, confirm: demoPassword, msg: '新密码不能与原始密码相同' },
    { name: 'a wrong old password', old: 'Quorva2027', pwd: 'Changed-pass1', confirm: 'Changed-pass1', msg: '原始密码错误' },
  ])('refuses $name and keeps the password and the session', async ({ old, pwd, confirm, msg }) => {
    const token = await s.signIn(phone, role)
    expect((await change(token, old, pwd, confirm)).body).toEqual({ code: 400, msg })
    expect((await s.post(info, { token })).body.code).toBe(200)
    expect((await pwdLogin(phone, demoPassword, role)).body.code).toBe(200)
  })

  it('resets the password with a code sent to the account\'s own phone, then ends its sessions', async () => {
    const token = await s.signIn(phone, role)
    // The code really was sent to the other phone, so the refusal comes from comparing that phone
    // with the signed-in account's, not from a bad code.
    const foreign = await reset(token, other, await askCode(s, other, role), 'Reset-pass1')
    expect(foreign.body).toEqual({ code: 400, msg: '手机号与当前账号不一致' })
    expect((await reset(token, phone, await askCode(s, phone, role), 'Reset-pass1')).body).toEqual({ code: 200, msg: '找回成功' })
    expect((await s.post(info, { token })).body).toEqual(ended)
    expect((await pwdLogin(phone, 'Reset-pass1', role)).body.code).toBe(200)
    // The refused attempt must not have touched the other account's password.
    expect((await pwdLogin(other, demoPassword, role)).body.code).toBe(200)
  })

  it('moves the account to a new phone proven by its code, ends its sessions, and signs in there', async () => {
    const token = await s.signIn(phone, role)
    const next = '13912345678'
    // The code goes to the new number, since holding that one is what must be proven.
    const code = await askCode(s, next, role)
    // a wrong code changes nothing and leaves the session alone
    expect((await s.post(changePhone, { token, phone: next, code: otherThan(code) })).body.msg).toBe(smsMessages.wrong)
    expect((await s.post(info, { token })).body.code).toBe(200)

    // The right code still works after the wrong try, which counts as an attempt but does not use
    // it up.
    expect((await s.post(changePhone, { token, phone: next, code })).body).toEqual({ code: 200, msg: '更换成功' })
    expect((await s.post(info, { token })).body).toEqual(ended)
    // No account holds the old number now, and an unknown phone gets the same message as a wrong
    // password.
    expect((await pwdLogin(phone, demoPassword, role)).body.msg).toBe('手机号或密码错误')
    const fresh = await s.signIn(next, role)
    // The engineer's reply nests the phone under info, while the supplier's has it at the top
    // level of data.
    expect((await s.post(info, { token: fresh })).body.data).toMatchObject(role === 1 ? { info: { phone: next } } : { phone: next })
  })

  it.each([
    { name: 'the current phone', target: phone, msg: '新手机号不能与当前手机号相同' },
    { name: 'a phone of another account of the role', target: other, msg: '该手机号已被其他账号使用' },
  ])('refuses to move to $name', async ({ target, msg }) => {
    const token = await s.signIn(phone, role)
    // The code is valid for the target phone, so only the choice of number can cause the refusal.
    // The current phone is refused before the code is checked, the other account's phone after it.
    const reply = await s.post(changePhone, { token, phone: target, code: await askCode(s, target, role) })
    expect(reply.body).toEqual({ code: 400, msg })
    expect((await s.post(info, { token })).body.code).toBe(200)
  })
})

describe('password changes under pressure', () => {
  it('brakes guessing of the old password like password sign-in does', async () => {
    const token = await s.signIn(engineerPhone, 1)
    const change = (old: string) => s.post('/eng/change_pwd', { token, old_pwd: old, new_pwd: 'Changed-pass1', new_pwd_confirm: 'Changed-pass1' })
    // Uses up exactly the number of failures allowed for one phone from one address; each still
    // gets the plain wrong-password message.
    for (let i = 0; i < signInPolicy.perPhoneFromAddress; i++)
      expect((await change(`Guess-${i}-pass`)).body.msg).toBe('原始密码错误')
    // The throttle is asked before the password is verified, so even the right one is refused now.
    expect((await change(demoPassword)).body.msg).toMatch(/^登录失败次数过多/)
    // Moving the test clock by one full window lets the failures expire without waiting.
    s.clock.advance(signInPolicy.windowMs)
    expect((await change(demoPassword)).body.code).toBe(200)
  })

  it('applies one of many identical changes sent at once', async () => {
    const token = await s.signIn(engineerPhone, 1)
    const replies = await Promise.all(Array.from({ length: 4 }, () =>
      s.post('/eng/change_pwd', { token, old_pwd: demoPassword, new_pwd: 'Changed-pass1', new_pwd_confirm: 'Changed-pass1' })))
    // Several requests may verify the old password before any of them writes. The transaction
    // compares the stored hash with the one verified earlier, so only the first change applies.
    expect(replies.filter(r => r.body.code === 200)).toHaveLength(1)
    // A loser gets 400 when its password check or hash comparison fails, or 700 when the winner
    // had already ended the session.
    expect(replies.every(r => r.body.code === 200 || r.body.code === 400 || r.body.code === 700)).toBe(true)
  })

  it('lets one of two accounts racing for the same new phone have it', async () => {
    const next = '13912345678'
    const tokens = [await s.signIn(engineerPhone, 1), await s.signIn(secondEngineerPhone, 1)]
    // One code serves both requests, so they compete for the code as well as the number.
    const code = await askCode(s, next, 1)
    const replies = await Promise.all(tokens.map(token => s.post('/eng/change_phone', { token, phone: next, code })))
    // The loser gets 400 rather than 700, because the winner's move ends only the winner's own
    // sessions.
    expect(replies.map(r => r.body.code).sort()).toEqual([200, 400])
    // Counts the rows as well, since the replies alone would not show a number stored twice.
    expect(s.db.prepare('SELECT COUNT(*) FROM accounts WHERE role = 1 AND phone = ?').pluck().get(next)).toBe(1)
  })
})
