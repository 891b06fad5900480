import type { TestServer } from '../testing'
import { afterEach, describe, expect, it } from 'vitest'
import { call, minute, testServer } from '../testing'

let s: TestServer | undefined
afterEach(async () => s?.close())

describe('the stand-in\'s WeChat exchange', () => {
  it('answers a code of its development WeChat once, with the user it authorised', async () => {
    s = await testServer()
    const grant = await call(s, 'dev/wechat/authorize', { nickname: '微信小李', gender: '2' })
    expect((await s.post('wechat/exchange', { code: grant.code })).body).toEqual({
      code: 200,
      msg: '操作成功',
      data: { openid: grant.openid, unionid: grant.unionid, gender: 2, nickName: '微信小李' },
    })
    // `take` deletes the code as it reads it, so the second post finds nothing.
    expect((await s.post('wechat/exchange', { code: grant.code })).body).toEqual({ code: 400, msg: '微信授权已失效，请重新授权' })
  })

  it('gives the same user a new code when he authorises again', async () => {
    s = await testServer()
    const first = await call(s, 'dev/wechat/authorize')
    const again = await call(s, 'dev/wechat/authorize', { openid: first.openid })
    expect(again.code).not.toBe(first.code)
    expect((await s.post('wechat/exchange', { code: again.code })).body.data).toMatchObject({ openid: first.openid })
  })

  it('lets a development code lapse after five minutes', async () => {
    s = await testServer()
    const grant = await call(s, 'dev/wechat/authorize')
    // An age of exactly five minutes is still accepted, hence the extra millisecond.
    s.clock.advance(5 * minute + 1)
    expect((await s.post('wechat/exchange', { code: grant.code })).body.code).toBe(400)
  })

  it('takes no development code without the operator scope, and no WeChat code without the app secret', async () => {
    s = await testServer({ operator: false })
    // The prefix alone picks the branch: this code is refused without asking WeChat, while the
    // next one reaches `exchangeCode` and stops at the missing credentials.
    expect((await s.post('wechat/exchange', { code: 'dev_forged' })).body).toEqual({ code: 400, msg: '微信授权已失效，请重新授权' })
    expect((await s.post('wechat/exchange', { code: '081AbCdEfGh' })).body).toEqual({ code: 400, msg: '微信登录未开通' })
  })
})
