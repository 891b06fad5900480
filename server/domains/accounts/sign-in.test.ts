/*
 * Exercises password sign-in, its throttling and WeChat sign-in by posting requests to a test
 * server and checking the code, message and data that come back, with a look into the database
 * where the reply cannot show the effect. The server is replaced before each test and closed after
 * it, and the tests count on starting without sessions or failures. Throttling tests move the
 * server's clock forward instead of waiting. WeChat tests first obtain an identity from the
 * development authorise endpoint and then present it to com/register_wx.
 */
import type { TestServer } from '../../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword, signInPolicy } from '../../auth'
import { addSupplier } from '../../seed'
import { demoPassword, engineerPhone, minute, secondEngineerPhone, supplierPhone, testServer } from '../../testing'

/**
 * Assigned anew by beforeEach. The helpers below read it when called, not when defined, so they
 * must run inside a test or hook, after the server exists.
 */
let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

/**
 * The role goes out as form text, '1' or '2'. The last argument sets the address a try comes from;
 * tests that leave it out rely on their tries counting as one address.
 */
const login = (phone: string, pwd: string, role = '1', from?: string) => s.post('/com/pwd_login', { phone, user_type: role, pwd }, from)

describe('password sign-in', () => {
  it.each([
    { name: 'engineer', phone: engineerPhone, role: 1 },
    { name: 'supplier', phone: supplierPhone, role: 2 },
  ])('signs the $name in with a fresh token and the account\'s role', async ({ phone, role }) => {
    const first = await login(phone, demoPassword, String(role))
    const second = await login(phone, demoPassword, String(role))
    expect(first.body).toMatchObject({ code: 200, data: { user_type: role } })
    const tokens = [first, second].map(r => (r.body.data as { token: string }).token)
    expect(tokens[0]).toMatch(/^[\w-]{43}$/)
    expect(tokens[1]).not.toBe(tokens[0])
    // only hashes are kept
    const stored = s.db.prepare('SELECT token_hash FROM sessions').pluck().all()
    expect(stored).not.toContain(tokens[0])
    // One row per sign-in: the second neither reuses nor replaces the first session.
    expect(stored).toHaveLength(2)
  })

  it.each([
    { name: 'a wrong password', phone: engineerPhone, pwd: 'Quorva2027', role: '1' },
    { name: 'a password in the wrong case', phone: engineerPhone, pwd: 'quorva2026', role: '1' },
    { name: 'an unknown phone', phone: '13912345678', pwd: demoPassword, role: '1' },
    { name: 'a phone registered only in the other role', phone: supplierPhone, pwd: demoPassword, role: '1' },
  ])('refuses $name with the same message', async ({ phone, pwd, role }) => {
    const reply = await login(phone, pwd, role)
    // Comparing the whole body means that not even an extra field may tell an unknown phone from a
    // wrong password.
    expect(reply.body).toEqual({ code: 400, msg: '手机号或密码错误' })
  })

  it.each([
    { name: 'an empty phone', fields: { phone: '', user_type: '1', pwd: 'x' }, msg: '手机号不能为空' },
    { name: 'a phone beginning with 12', fields: { phone: '12800000001', user_type: '1', pwd: 'x' }, msg: '手机号格式有误' },
    { name: 'a 10-digit phone', fields: { phone: '1380000000', user_type: '1', pwd: 'x' }, msg: '手机号格式有误' },
    { name: 'a 12-digit phone', fields: { phone: '138000000011', user_type: '1', pwd: 'x' }, msg: '手机号格式有误' },
    { name: 'an empty password', fields: { phone: engineerPhone, user_type: '1', pwd: '' }, msg: '请填写密码' },
    { name: 'no role', fields: { phone: engineerPhone, pwd: demoPassword }, msg: '请选择用户身份' },
    { name: 'an unknown role', fields: { phone: engineerPhone, user_type: '3', pwd: demoPassword }, msg: '请选择用户身份' },
  ])('checks $name before looking at the account', async ({ fields, msg }) => {
    // Posted directly because login would fill in role '1' where a case leaves the role out. The
    // password 'x' matters too: had the account been looked at first, the answer would be the
    // wrong-password message.
    const reply = await s.post('/com/pwd_login', fields)
    expect(reply.body).toEqual({ code: 400, msg })
  })

  it('keeps verifying a hash made at another cost after the cost setting changes', async () => {
    // Written straight into the account row, so the sign-in below succeeds when verification
    // follows the cost this hash was made with and not the current setting.
    const hash = await hashPassword('Older-Cost-1', 2048)
    s.db.prepare('UPDATE accounts SET password_hash = ? WHERE role = 1 AND phone = ?').run(hash, engineerPhone)
    expect((await login(engineerPhone, 'Older-Cost-1')).body.code).toBe(200)
  })
})

describe('sign-in throttling', () => {
  it('refuses tries after five failures for a phone, even right ones, until the window has passed', async () => {
    // the same phone as a supplier account too: the count is kept per phone and role
    addSupplier(s.db, { phone: engineerPhone, passwordHash: await hashPassword(demoPassword, 1024), name: '同号供应商', company: '同号公司', now: s.clock() })
    // Times are minutes from the start, and the order matters because the steps build on one
    // count. Failures at 0 to 4 fill the limit of five. The first leaves a 15-minute window at 15,
    // so a try at 5 is told 10 minutes and a try at 14 is told 1. At 15 four failures remain and
    // the right password works.
    const steps = [
      ...[0, 1, 2, 3, 4].map(m => ({ at: m, phone: engineerPhone, role: '1', pwd: 'wrong', msg: '手机号或密码错误' })),
      { at: 5, phone: engineerPhone, role: '1', pwd: demoPassword, msg: '登录失败次数过多，请10分钟后再试' },
      { at: 5, phone: secondEngineerPhone, role: '1', pwd: demoPassword, msg: '登录成功' },
      { at: 5, phone: engineerPhone, role: '2', pwd: demoPassword, msg: '登录成功' },
      { at: 14, phone: engineerPhone, role: '1', pwd: demoPassword, msg: '登录失败次数过多，请1分钟后再试' },
      // the first failure has left the window
      { at: 15, phone: engineerPhone, role: '1', pwd: demoPassword, msg: '登录成功' },
    ]
    let now = 0
    for (const step of steps) {
      // The clock moves by a difference, not to a point: from minute 5 to 14 it advances 9
      // minutes, and steps sharing a minute advance it by nothing.
      s.clock.advance((step.at - now) * minute)
      now = step.at
      const reply = await login(step.phone, step.pwd, step.role)
      expect(reply.body.msg, `minute ${step.at}, ${step.phone} as ${step.role}`).toBe(step.msg)
    }
  })

  it('forgives earlier failures once the password is right', async () => {
    for (let i = 0; i < signInPolicy.perPhoneFromAddress - 1; i++)
      await login(engineerPhone, 'wrong')
    expect((await login(engineerPhone, demoPassword)).body.code).toBe(200)
    // Again one short of the limit. With a limit of five, four failures left over from before
    // would make the first try here the fifth, and the second would get the throttling message.
    for (let i = 0; i < signInPolicy.perPhoneFromAddress - 1; i++)
      expect((await login(engineerPhone, 'wrong')).body.msg).toBe('手机号或密码错误')
  })

  it('counts tries sent at the same moment, so parallel guesses cannot pass the limit', async () => {
    // All twelve are started before any reply is awaited. If a failure were counted only once its
    // password check had finished, more than five could slip in before the count caught up.
    const replies = await Promise.all(Array.from({ length: 12 }, () => login(engineerPhone, 'wrong')))
    const wrong = replies.filter(r => r.body.msg === '手机号或密码错误')
    expect(wrong).toHaveLength(signInPolicy.perPhoneFromAddress)
    // The tries beyond the limit must be proper refusals too, not server errors.
    expect(replies.every(r => r.body.code === 400)).toBe(true)
  })

  it('holds back only the address that guesses, until guesses come from many addresses', async () => {
    const guesser = '10.9.9.1'
    for (let i = 0; i < signInPolicy.perPhoneFromAddress; i++)
      await login(engineerPhone, 'wrong', '1', guesser)
    // The clock has not been advanced since the failures, so the whole window is still to run.
    expect((await login(engineerPhone, demoPassword, '1', guesser)).body.msg).toBe('登录失败次数过多，请15分钟后再试')
    // the owner, from his own address, is not shut out by a stranger's guesses
    expect((await login(engineerPhone, demoPassword, '1', '10.1.1.2')).body.code).toBe(200)

    // a guesser who spreads his tries over many addresses reaches the phone's own limit
    const addresses = signInPolicy.perPhone / signInPolicy.perPhoneFromAddress
    for (let a = 2; a <= addresses; a++) {
      for (let i = 0; i < signInPolicy.perPhoneFromAddress; i++)
        expect((await login(engineerPhone, 'wrong', '1', `10.9.9.${a}`)).body.msg).toBe('手机号或密码错误')
    }
    // This address has no failure of its own, so the refusal comes from the phone's total.
    expect((await login(engineerPhone, demoPassword, '1', '10.1.1.3')).body.msg).toBe('登录失败次数过多，请15分钟后再试')
    s.clock.advance(signInPolicy.windowMs)
    expect((await login(engineerPhone, demoPassword, '1', guesser)).body.code).toBe(200)
  })

  it('limits failures from one address across many phones, and not other addresses', async () => {
    // A different phone each time keeps the per-phone limits out of play. Padding keeps the
    // numbers at 11 digits, 7 giving 13900000007, so they pass the format check.
    for (let i = 0; i < signInPolicy.perAddress; i++)
      await login(`1390000${String(i).padStart(4, '0')}`, 'wrong', '1', '10.1.1.1')
    expect((await login(engineerPhone, demoPassword, '1', '10.1.1.1')).body.msg).toBe('登录尝试过于频繁，请15分钟后再试')
    expect((await login(engineerPhone, demoPassword, '1', '10.1.1.2')).body.code).toBe(200)
  })
})

describe('weChat sign-in', () => {
  async function authorize(nickname = '测试微信') {
    // Only identities issued here are accepted later, so the tests that expect success begin with
    // this call.
    const reply = await s.post('dev/wechat/authorize', { nickname, gender: '1' })
    return reply.body.data as { openid: string, unionid: string }
  }
  // The given fields come last and override the defaults. The empty unionid is a valid default:
  // the server compares a unionid with the openid when one is sent.
  const registerWx = (fields: Record<string, string>) =>
    s.post('com/register_wx', { user_type: '1', unionid: '', sex: '1', nickname: '测试微信', sj_id: '0', ...fields })

  it.each([
    { name: 'an openid the WeChat stand-in never issued', openid: 'oGuessedOpenId1234567890' },
    { name: 'an empty openid', openid: '' },
  ])('refuses $name', async ({ openid }) => {
    expect((await registerWx({ openid })).body).toEqual({ code: 400, msg: '微信授权无效' })
  })

  it('gives the same user the same openid when he authorises again, and a new user a new one', async () => {
    const first = await authorize()
    const again = (await s.post('dev/wechat/authorize', { openid: first.openid })).body.data
    // An openid the server does not know is not adopted; the caller gets a newly issued one.
    const unknown = (await s.post('dev/wechat/authorize', { openid: 'oNeverIssued' })).body.data as { openid: string }
    expect(again).toMatchObject({ openid: first.openid, unionid: first.unionid })
    expect(unknown.openid).not.toBe('oNeverIssued')
    expect(unknown.openid).not.toBe(first.openid)
  })

  it('refuses an issued openid sent with another identity\'s unionid', async () => {
    const mine = await authorize()
    const theirs = await authorize()
    // Both values were really issued, so checking each by itself would let this through. They have
    // to belong together.
    expect((await registerWx({ openid: mine.openid, unionid: theirs.unionid })).body.msg).toBe('微信授权无效')
  })

  it('asks for a phone when the identity is not bound to an account of the role', async () => {
    const grant = await authorize('小李')
    const profile = await s.post('dev/wechat/profile', { openid: grant.openid })
    expect(profile.body.data).toEqual({ gender: 1, nickName: '小李' })
    const reply = await registerWx({ openid: grant.openid, unionid: grant.unionid })
    // is_phone 1 means no account of this role is bound and a phone is needed, hence no token; 2
    // comes with a token.
    expect(reply.body).toMatchObject({ code: 200, data: { is_phone: 1 } })
    expect(reply.body.data).not.toHaveProperty('token')
    // asking again records no second identity
    await registerWx({ openid: grant.openid })
    expect(s.db.prepare('SELECT COUNT(*) FROM wechat_identities').pluck().get()).toBe(1)
  })

  it('signs a bound identity in for its role only, with a token the engineer scope accepts', async () => {
    const grant = await authorize()
    // Ties the identity to the account by phone and role, with no token or password, which makes
    // it a shortcut for setting up the test.
    expect((await s.post('dev/wechat/bind', { openid: grant.openid, phone: engineerPhone, user_type: '1' })).body.code).toBe(200)

    const reply = await registerWx({ openid: grant.openid, unionid: grant.unionid })
    expect(reply.body).toMatchObject({ code: 200, data: { is_phone: 2 } })
    const token = (reply.body.data as { token: string }).token
    const info = await s.post('eng/my_info', { token })
    expect(info.body).toMatchObject({ code: 200, data: { info: { phone: engineerPhone, unionid: grant.unionid } } })

    // Bindings are kept per openid and role, so the engineer's binding gives the supplier role
    // nothing.
    const asSupplier = await registerWx({ openid: grant.openid, user_type: '2' })
    expect(asSupplier.body.data).toEqual({ is_phone: 1 })
  })
})
