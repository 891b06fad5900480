/*
 * Checks when a session token is accepted on the engineer and supplier paths, when it ends, and
 * what the signed-in user then reads about himself. Every test gets a newly seeded server, so
 * moving the clock, ending sessions or editing a company cannot affect the next test. Time passes
 * through the server's own clock, which lets limits of many days be tested without waiting.
 */
import type { TestServer } from './testing'
import { randomBytes } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sessionPolicy } from './auth'
import { sessionEndedMsg } from './reply'
import { day, engineerPhone, secondSupplierPhone, supplierPhone, testServer } from './testing'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

/**
 * The one reply for all failed session checks, so a caller cannot tell an unknown token from an
 * expired one or one of the wrong role.
 */
const ended = { code: 700, msg: sessionEndedMsg }

describe('sessions on the role scopes', () => {
  // each case makes the token (or leaves it out) and says which path it is sent to
  const cases: Array<{ name: string, path: string, token: (s: TestServer) => Promise<string | undefined> }> = [
    { name: 'no token', path: 'eng/my_info', token: async () => undefined },
    { name: 'an empty token', path: 'eng/my_info', token: async () => '' },
    { name: 'a malformed token', path: 'eng/my_info', token: async () => 'not a token; DROP TABLE sessions' },
    { name: 'an unknown token', path: 'supplier/user_info', token: async () => randomBytes(32).toString('base64url') },
    { name: 'a supplier token on eng/', path: 'eng/my_info', token: s => s.signIn(supplierPhone, 2) },
    { name: 'an engineer token on supplier/', path: 'supplier/user_info', token: s => s.signIn(engineerPhone, 1) },
    { name: 'an engineer token on the verification check', path: 'supplier/check_user_auth', token: s => s.signIn(engineerPhone, 1) },
    {
      name: 'a token ended by the operator',
      path: 'eng/my_info',
      token: async (s) => {
        const token = await s.signIn(engineerPhone, 1)
        // A count of 1 confirms that the sign-in just above was the session ended.
        expect((await s.post('dev/end_sessions', { phone: engineerPhone, user_type: '1' })).body).toMatchObject({ code: 200, data: { ended: 1 } })
        return token
      },
    },
    {
      name: 'a token left unused past the idle limit',
      path: 'supplier/user_info',
      token: async (s) => {
        const token = await s.signIn(supplierPhone, 2)
        // The clock moves by exactly the idle limit, so a session must already count as ended when
        // the limit is reached.
        s.clock.advance(sessionPolicy.idleMs)
        return token
      },
    },
    {
      name: 'a token in daily use past the absolute limit',
      path: 'eng/my_info',
      token: async (s) => {
        const token = await s.signIn(engineerPhone, 1)
        // Each pass uses the session and then waits ten days, which has to stay within the idle
        // limit for the 200 to hold. The loop stops at the first multiple of ten days that reaches
        // the absolute limit: with a limit of 25 days it would call at 0, 10 and 20 and leave the
        // clock at 30.
        for (let used = 0; used < sessionPolicy.absoluteMs; used += 10 * day) {
          expect((await s.post('eng/my_info', { token })).body.code).toBe(200)
          s.clock.advance(10 * day)
        }
        return token
      },
    },
  ]

  it.each(cases)('ends the session for $name', async ({ path, token }) => {
    // The token is made inside the test because the server does not exist yet when the table is
    // built.
    const value = await token(s)
    const reply = await s.post(path, value === undefined ? {} : { token: value })
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual(ended)
  })

  it('keeps a session alive while it is used within the idle limit', async () => {
    const token = await s.signIn(engineerPhone, 1)
    for (let i = 0; i < 3; i++) {
      // Three such steps add up to more than one idle limit, so the session survives only if each
      // use restarts the idle period.
      s.clock.advance(sessionPolicy.idleMs - day)
      expect((await s.post('eng/my_info', { token })).body.code).toBe(200)
    }
  })

  it('ends only the named account\'s sessions', async () => {
    const mine = await s.signIn(supplierPhone, 2)
    const theirs = await s.signIn(secondSupplierPhone, 2)
    await s.post('dev/end_sessions', { phone: supplierPhone, user_type: '2' })
    expect((await s.post('supplier/user_info', { token: mine })).body).toEqual(ended)
    // The other supplier has the same role, so this fails if sessions are ended by role instead of
    // by account.
    expect((await s.post('supplier/user_info', { token: theirs })).body.code).toBe(200)
  })
})

describe('the signed-in user\'s own records', () => {
  it('gives the engineer his record under info', async () => {
    const token = await s.signIn(engineerPhone, 1)
    const reply = await s.post('eng/my_info', { token })
    // idcard_name equals name because addEngineer stores the name in both places, and is_enter is
    // its default of 2.
    expect(reply.body).toMatchObject({
      code: 200,
      data: { info: { phone: engineerPhone, name: '陈立明', idcard_name: '陈立明', is_enter: 2, position: 2, unionid: '' } },
    })
  })

  it.each([
    { phone: supplierPhone, company: '衡川智能物流有限公司' },
    { phone: secondSupplierPhone, company: '北辰仓储设备有限公司' },
  ])('gives supplier $phone his own record and company', async ({ phone, company }) => {
    const token = await s.signIn(phone, 2)
    const reply = await s.post('supplier/user_info', { token })
    expect(reply.body).toMatchObject({ code: 200, data: { phone, company_name: company, headimg: '', unionid: '' } })
    // toMatchObject ignores extra fields, so the whole reply is searched for credentials that an
    // added column might bring in.
    expect(JSON.stringify(reply.body)).not.toMatch(/scrypt|password|token/)
  })

  it.each([
    { name: 'verified', status: 1, reason: '' },
    { name: 'under review', status: 2, reason: '' },
    { name: 'refused with its reason', status: 3, reason: '营业执照照片不清晰' },
    { name: 'not yet verified', status: 0, reason: '' },
  ])('reports a company $name', async ({ status, reason }) => {
    // The status is written straight to the table to reach all four values. The account is looked
    // up by role and phone together, as elsewhere, since a phone alone does not name one.
    s.db.prepare('UPDATE companies SET status = ?, reason = ? WHERE account_id = (SELECT id FROM accounts WHERE role = 2 AND phone = ?)').run(status, reason, supplierPhone)
    const token = await s.signIn(supplierPhone, 2)
    expect((await s.post('supplier/check_user_auth', { token })).body).toEqual({ code: 200, msg: '操作成功', data: { status, reason } })
  })
})
