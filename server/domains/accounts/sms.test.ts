/*
 * Checks the life of an SMS code from sending to use, through the sign-in and sending routes and
 * the operator's inbox. `askCode` obtains a code, the clock is moved to the moment of interest,
 * and the reply's message tells which rule decided. Limits and messages come mostly from
 * `smsPolicy` and `smsMessages`, while the waiting times in the send tests are written out and
 * assume a one-minute gap. Row counts in `sms_codes` show what was really stored. Two tests start
 * a server of their own with other settings and must close it themselves.
 */
import type { Reply, TestServer } from '../../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { engineerPhone, minute, secondEngineerPhone, testServer } from '../../testing'
import { askCode, otherThan } from './inbox'
import { smsMessages, smsPolicy } from './sms'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

const codeLogin = (phone: string, code: string, role = '1') => s.post('/com/code_login', { phone, user_type: role, code })
const send = (phone: string, role = '1') => s.post('/com/send_sms', { phone, user_type: role })

describe('an SMS code on sign-in', () => {
  // `wait`: how long after sending the code is used
  const cases: Array<{ name: string, sentAs?: { role?: 1 | 2, purpose?: string }, wait?: number, use: (code: string) => Promise<Reply>, msg: string }> = [
    { name: 'the right code just before ten minutes', wait: smsPolicy.lifetimeMs - 1, use: code => codeLogin(engineerPhone, code), msg: '登录成功' },
    { name: 'a code sent for sign-in', sentAs: { purpose: 'login' }, use: code => codeLogin(engineerPhone, code), msg: '登录成功' },
    { name: 'a code ten minutes old', wait: smsPolicy.lifetimeMs, use: code => codeLogin(engineerPhone, code), msg: smsMessages.gone },
    {
      name: 'a code already used',
      // The first sign-in sets `used_at`, so the second finds no live row and is told the code is
      // gone, not that it is wrong.
      use: async (code) => {
        expect((await codeLogin(engineerPhone, code)).body.code).toBe(200)
        return codeLogin(engineerPhone, code)
      },
      msg: smsMessages.gone,
    },
    { name: 'a code sent for registration', sentAs: { purpose: 'register' }, use: code => codeLogin(engineerPhone, code), msg: smsMessages.wrong },
    { name: 'a code sent for the other role', sentAs: { role: 2 }, use: code => codeLogin(engineerPhone, code), msg: smsMessages.gone },
    { name: 'a code sent to another phone', use: code => codeLogin(secondEngineerPhone, code), msg: smsMessages.gone },
    { name: 'a wrong code', use: code => codeLogin(engineerPhone, otherThan(code)), msg: smsMessages.wrong },
  ]

  it.each(cases)('answers $name', async ({ sentAs, wait, use, msg }) => {
    // Without `sentAs` the code goes to role 1 with no purpose, and such a code serves any
    // purpose.
    const code = await askCode(s, engineerPhone, sentAs?.role ?? 1, sentAs?.purpose)
    // Codes are padded to six digits, so a draw of 42 is sent as 000042; the code has to be
    // handled as text to keep its zeros.
    expect(code).toMatch(/^\d{6}$/)
    // A code is live while `expires_at` is greater than the current time. Sent at 0, it expires at
    // 600,000 ms: at 599,999 it still signs in, and at 600,000 it is gone.
    s.clock.advance(wait ?? 0)
    // A different purpose finds the live row and is answered as wrong, without adding to its count
    // of wrong tries. A different role or phone finds no row at all and is answered as gone.
    expect((await use(code)).body.msg).toBe(msg)
  })

  it('voids a code at the fifth wrong try, so the right one no longer works', async () => {
    const code = await askCode(s, engineerPhone, 1)
    // The loop makes four wrong tries, taking the count from 0 to 4. The next reaches 4 + 1 = 5
    // and voids the row, after which even the right code finds nothing live.
    for (let i = 1; i < smsPolicy.maxWrongTries; i++)
      expect((await codeLogin(engineerPhone, otherThan(code))).body.msg).toBe(smsMessages.wrong)
    expect((await codeLogin(engineerPhone, otherThan(code))).body.msg).toBe(smsMessages.exhausted)
    expect((await codeLogin(engineerPhone, code)).body.msg).toBe(smsMessages.gone)
  })

  it('keeps a code usable after a try refused for another reason than the code', async () => {
    const code = await askCode(s, '13912345678', 1)
    // no account: refused after the code was proven, so the code is not spent on it
    expect((await codeLogin('13912345678', code)).body.msg).toBe('该手机号尚未注册，请先注册')
    // The inbox shows live codes only, so getting the same one back proves it was neither used nor
    // voided.
    expect((await s.post('dev/sms_code', { phone: '13912345678', user_type: '1' })).body.data).toEqual({ code })
  })

  it('lets only one of many sign-ins racing with the same code through', async () => {
    const code = await askCode(s, engineerPhone, 1)
    const replies = await Promise.all(Array.from({ length: 20 }, () => codeLogin(engineerPhone, code)))
    expect(replies.filter(r => r.body.code === 200)).toHaveLength(1)
    // Several requests may pass `checkCode` before one of them consumes the code. `consumeCode`
    // updates the row only while `used_at` is null, so one request changes a row and the other 19
    // are refused there or earlier.
    expect(replies.filter(r => r.body.msg === smsMessages.gone)).toHaveLength(19)
  })
})

describe('sending codes', () => {
  it('sends one code per phone a minute, whatever the role, and other phones meanwhile', async () => {
    // The wait is 60 seconds less the time since the last code sent: 59 at second 1, 30 at second
    // 30, 1 at second 59. Refused sends store no row, so they do not start the minute again and
    // the send at 60 goes through.
    const timeline: Array<{ at: number, phone: string, role?: string, msg: string }> = [
      { at: 0, phone: engineerPhone, msg: '验证码已发送' },
      { at: 1, phone: engineerPhone, msg: '验证码发送过于频繁，请59秒后再试' },
      { at: 30, phone: engineerPhone, role: '2', msg: '验证码发送过于频繁，请30秒后再试' },
      { at: 30, phone: secondEngineerPhone, msg: '验证码已发送' },
      { at: 59, phone: engineerPhone, msg: '验证码发送过于频繁，请1秒后再试' },
      { at: 60, phone: engineerPhone, msg: '验证码已发送' },
    ]
    let now = 0
    for (const step of timeline) {
      // The clock moves by the gap between steps, so the list must stay in order of time.
      s.clock.advance((step.at - now) * 1000)
      now = step.at
      expect((await send(step.phone, step.role)).body.msg, `second ${step.at}`).toBe(step.msg)
    }
  })

  it('replaces the live code of the phone and role with the new one', async () => {
    const first = await askCode(s, engineerPhone, 1)
    // Without this minute the second send would be refused and there would be no new code to
    // replace the first.
    s.clock.advance(minute)
    const second = await askCode(s, engineerPhone, 1)
    const live = s.db.prepare('SELECT code FROM sms_codes WHERE phone = ? AND voided_at IS NULL').pluck().all(engineerPhone)
    expect(live).toEqual([second])
    // The replaced code is marked as voided and not deleted; its row stays until a later send
    // sweeps rows older than a day.
    expect(s.db.prepare('SELECT COUNT(*) FROM sms_codes WHERE code = ? AND voided_at IS NOT NULL').pluck().get(first)).toBeGreaterThan(0)
  })

  it('answers a registered and an unregistered phone alike, and sends both a code', async () => {
    const known = await send(engineerPhone)
    const unknown = await send('13912345678')
    // The raw replies are compared so that a difference lost in parsing would show too.
    expect(unknown.raw).toBe(known.raw)
    expect(known.body).toEqual({ code: 200, msg: '验证码已发送' })
    expect((await s.post('dev/sms_code', { phone: '13912345678', user_type: '1' })).body.data).toMatchObject({ code: expect.stringMatching(/^\d{6}$/) })
  })

  it('sends one code when many requests race for the same phone', async () => {
    const replies = await Promise.all(Array.from({ length: 20 }, () => send(engineerPhone)))
    // `sendCode` checks the last send and inserts the new row in one synchronous transaction, so
    // the first request finishes both before another can look. The other 19 then find a send less
    // than a minute old.
    expect(replies.filter(r => r.body.code === 200)).toHaveLength(1)
    expect(s.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(1)
  })

  it.each([
    { name: 'an empty phone', fields: { phone: '', user_type: '1' }, msg: '手机号不能为空' },
    { name: 'a phone beginning with 12', fields: { phone: '12800000001', user_type: '1' }, msg: '手机号格式有误' },
    { name: 'no role', fields: { phone: engineerPhone }, msg: '请选择用户身份' },
    { name: 'an unknown purpose', fields: { phone: engineerPhone, user_type: '1', purpose: 'anything' }, msg: '验证码用途有误' },
  ])('refuses $name and sends nothing', async ({ fields, msg }) => {
    expect((await s.post('/com/send_sms', fields)).body).toEqual({ code: 400, msg })
    // A request refused for its fields must not leave a row, or it would start the phone's
    // one-minute wait.
    expect(s.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(0)
  })
})

describe('sending codes from one address', () => {
  it('sends so many an hour from one address across phones, counting only codes sent', async () => {
    // A limit of three keeps the test short. The `finally` below is needed because `afterEach`
    // closes only `s`.
    const t = await testServer({ seeded: false, settings: { smsPerHour: 3 } })
    try {
      const from = (address: string, phone: string) => t.post('/com/send_sms', { phone, user_type: '1' }, address)
      const a = '198.51.100.7'
      expect((await from(a, '13900000001')).body.code).toBe(200)
      expect((await from(a, '13900000002')).body.code).toBe(200)
      // refused for the phone: no code went out, so it takes nothing of the address's hour
      expect((await from(a, '13900000001')).body.msg).toBe('验证码发送过于频繁，请60秒后再试')
      // This is the third code sent from the address. Had the refused request before it counted,
      // it would be the fourth and be turned away.
      expect((await from(a, '13900000003')).body.code).toBe(200)
      t.clock.advance(minute)
      // The three codes went out at minute 0 and the hour is measured from them, so one minute
      // later 59 remain.
      expect((await from(a, '13900000004')).body).toEqual({ code: 400, msg: '验证码发送过于频繁，请59分钟后再试' })
      // The same phone gets its code from another address, so the refusal just above did not start
      // that phone's minute.
      expect((await from('203.0.113.9', '13900000004')).body.code).toBe(200)
      // This brings the clock to one millisecond short of a full hour after the first three sends;
      // the single millisecond added next is what frees the address.
      t.clock.advance(59 * minute - 1)
      expect((await from(a, '13900000005')).body.code).toBe(400)
      t.clock.advance(1)
      expect((await from(a, '13900000005')).body.code).toBe(200)
      // Three codes at minute 0, one from the second address at minute 1 and one at minute 60 make
      // five; refused requests add none.
      expect(t.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(5)

      // the operator's reset starts everyone afresh
      for (const phone of ['13900000006', '13900000007'])
        expect((await from(a, phone)).body.code).toBe(200)
      // The codes for the numbers ending in 5, 6 and 7 have filled the hour again. The clock does
      // not move before the last try, so only the reset can let it through.
      expect((await from(a, '13900000008')).body.code).toBe(400)
      expect((await t.post('dev/reset')).body.code).toBe(200)
      expect((await from(a, '13900000008')).body.code).toBe(200)
    }
    finally {
      await t.close()
    }
  })
})

describe('the operator\'s inbox', () => {
  it('shows the live code only while it can be used, and only for a purpose it serves', async () => {
    const inbox = (purpose?: string) => s.post('dev/sms_code', { phone: engineerPhone, user_type: '1', purpose })
    const code = await askCode(s, engineerPhone, 1, 'login')
    expect((await inbox('login')).body.data).toEqual({ code })
    // The code was sent for sign-in, so the inbox hides it when asked about registration, just as
    // `checkCode` would refuse it there.
    expect((await inbox('register')).body).toEqual({ code: 404, msg: '暂无有效验证码' })
    expect((await s.post('dev/sms_code', { phone: engineerPhone, user_type: '2' })).body.code).toBe(404)
    await codeLogin(engineerPhone, code)
    // No purpose is named this time, so it is the sign-in just made, and not a mismatch, that
    // empties the inbox.
    expect((await inbox()).body.code).toBe(404)
  })

  it('does not exist without the operator scope', async () => {
    const plain = await testServer({ operator: false })
    try {
      // The message speaks of a missing route, unlike the "no valid code" reply above, so the
      // route itself is absent and not merely empty.
      expect((await plain.post('dev/sms_code', { phone: engineerPhone, user_type: '1' })).body).toEqual({ code: 404, msg: '接口不存在' })
    }
    finally {
      await plain.close()
    }
  })
})
