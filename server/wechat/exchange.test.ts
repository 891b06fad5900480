/*
 * Drives the exchange service in-process against a scripted WeChat and checks the JSON reply, the
 * CORS header and the log lines. Tests mostly post through `exchange`, which builds a fresh
 * service, injects one request and closes the service again, so nothing carries over between
 * cases. A case is chosen either by the posted code, which selects the fake's token answer, or by
 * the user info given to the fake. The origin test builds its own service because the helper fixes
 * the origin header.
 */
import type { ExchangeServiceOptions } from './service'
import { describe, expect, it } from 'vitest'
import { buildExchangeService } from './service'

const credentials = { appId: 'wx5f3c2a91d0e4b7c8', appSecret: 'secret-7Hq2xVb9-never-shown' }

// WeChat's OAuth interface as far as the exchange uses it: a code for an access token and an
// openid, then the token for the user's info. `good` is a live code; the others fail as WeChat does.
function fakeWechat(userInfo: Record<string, unknown> = { openid: 'oUser1', unionid: 'uUnion1', sex: 2, nickname: '李工' }): typeof fetch {
  // `exchangeCode` passes a URL object, and `String` turns it into its full address, so path and
  // query can be picked apart again here.
  return (async (input: string | URL | Request) => {
    const url = new URL(String(input))
    const q = url.searchParams
    if (url.pathname === '/sns/oauth2/access_token') {
      if (q.get('appid') !== credentials.appId || q.get('secret') !== credentials.appSecret)
        return Response.json({ errcode: 40125, errmsg: 'invalid appsecret' })
      // Refusals come with HTTP status 200, so only the errcode in the body tells them apart.
      // 42003, 40163 and 40029 are in `spentCode` and end as an expired authorisation; 40125 is
      // not and ends as a refusal.
      switch (q.get('code')) {
        case 'good': return Response.json({ access_token: 'ACCESS-TOKEN-9', expires_in: 7200, openid: 'oUser1', scope: 'snsapi_userinfo' })
        case 'expired': return Response.json({ errcode: 42003, errmsg: 'code expired' })
        case 'used': return Response.json({ errcode: 40163, errmsg: 'code been used' })
        case 'refused': return Response.json({ errcode: 40125, errmsg: 'invalid appsecret' })
        // Status 200 gets this past the check for 500 and above, so it is `JSON.parse` that fails
        // and the answer counts as malformed; the 502 below counts as unreachable before its body
        // is read.
        case 'garbled': return new Response('<html>gateway</html>', { status: 200 })
        case 'down': throw new TypeError('fetch failed')
        case 'busy': return new Response('', { status: 502 })
        // Without an errcode the exchange assumes 0 and goes on, so the check for a non-empty
        // token is what stops this answer.
        case 'tokenless': return Response.json({ openid: 'oUser1' })
        default: return Response.json({ errcode: 40029, errmsg: 'invalid code' })
      }
    }
    if (url.pathname === '/sns/userinfo')
      return q.get('access_token') === 'ACCESS-TOKEN-9' ? Response.json(userInfo) : Response.json({ errcode: 40001, errmsg: 'invalid credential' })
    return new Response('not found', { status: 404 })
  }) as typeof fetch
}

async function exchange(code: string | undefined, options: Partial<ExchangeServiceOptions> = {}) {
  const logged: string[] = []
  // `options` is spread last so that a test can replace any default, even with an explicit
  // undefined.
  const app = buildExchangeService({ credentials, origins: ['https://localhost'], fetch: fakeWechat(), log: line => logged.push(line), ...options })
  const reply = await app.inject({
    method: 'POST',
    url: '/wechat/exchange',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'origin': 'https://localhost' },
    payload: code === undefined ? '' : new URLSearchParams({ code }).toString(),
  })
  await app.close()
  return { body: reply.json() as { code: number, msg: string, data?: unknown }, raw: reply.body, headers: reply.headers, logged }
}

describe('the WeChat exchange', () => {
  it('turns a live code into the user the screens need', async () => {
    const { body, headers } = await exchange('good')
    expect(body).toEqual({ code: 200, msg: '操作成功', data: { openid: 'oUser1', unionid: 'uUnion1', gender: 2, nickName: '李工' } })
    expect(headers['access-control-allow-origin']).toBe('https://localhost')
  })

  it.each([
    { name: 'an unknown code', code: 'nonsense', msg: '微信授权已失效，请重新授权' },
    { name: 'an expired code', code: 'expired', msg: '微信授权已失效，请重新授权' },
    { name: 'a code used before', code: 'used', msg: '微信授权已失效，请重新授权' },
    { name: 'a code WeChat refuses', code: 'refused', msg: '微信拒绝了授权，请稍后再试' },
    { name: 'WeChat unreachable', code: 'down', msg: '暂时无法连接微信，请稍后再试' },
    { name: 'WeChat failing', code: 'busy', msg: '暂时无法连接微信，请稍后再试' },
    { name: 'an answer that is no JSON', code: 'garbled', msg: '微信的答复无法识别，请稍后再试' },
    { name: 'an answer without a token', code: 'tokenless', msg: '微信的答复无法识别，请稍后再试' },
    { name: 'no code at all', code: undefined, msg: '微信授权码有误' },
    { name: 'a code that is no code', code: 'a&secret=x', msg: '微信授权码有误' },
  ])('refuses $name, and keeps the secret and the token out of reply and log', async ({ code, msg }) => {
    // `URLSearchParams` escapes the ampersand in `a&secret=x`, so it arrives as one code value
    // that fails the shape check, not as a second form field.
    const { body, raw, logged } = await exchange(code)
    expect(body).toEqual({ code: 400, msg })
    for (const text of [raw, ...logged]) {
      expect(text).not.toContain(credentials.appSecret)
      expect(text).not.toContain('ACCESS-TOKEN-9')
    }
  })

  // The fake's token answer carries no unionid, so the first case has nothing to fall back on. The
  // second has a unionid and fails on the differing openid alone; the third is stopped earlier, by
  // its errcode.
  it.each([
    { name: 'without a unionid', info: { openid: 'oUser1', sex: 1, nickname: '王工' } },
    { name: 'for another user', info: { openid: 'oSomeoneElse', unionid: 'u2', sex: 1, nickname: '王工' } },
    { name: 'refusing the token', info: { errcode: 40001, errmsg: 'invalid credential' } },
  ])('refuses a user info $name', async ({ info }) => {
    const { body } = await exchange('good', { fetch: fakeWechat(info) })
    expect(body.code).toBe(400)
    expect(body.data).toBeUndefined()
  })

  it('reads an odd gender as unknown and a missing nickname as empty', async () => {
    // A sex of 7 is neither 1 nor 2 and becomes 0; the absent nickname is not a string and becomes
    // empty.
    const { body } = await exchange('good', { fetch: fakeWechat({ openid: 'oUser1', unionid: 'uUnion1', sex: 7 }) })
    expect(body.data).toEqual({ openid: 'oUser1', unionid: 'uUnion1', gender: 0, nickName: '' })
  })

  it('exchanges nothing without its app id and secret', async () => {
    const { body } = await exchange('good', { credentials: undefined })
    expect(body).toEqual({ code: 400, msg: '微信登录未开通' })
  })

  it('lets no other site read its answers', async () => {
    const app = buildExchangeService({ credentials, origins: ['https://localhost'], fetch: fakeWechat() })
    const reply = await app.inject({ method: 'POST', url: '/wechat/exchange', headers: { 'content-type': 'application/x-www-form-urlencoded', 'origin': 'https://elsewhere.example' }, payload: 'code=good' })
    await app.close()
    // A browser withholds a cross-origin reply from the page when this header is missing, so its
    // absence is what counts here, whatever the body says.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined()
  })
})
