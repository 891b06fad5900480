/*
 * Runs the development WeChat against a scripted fetch that answers for both endpoints, so no
 * server is needed. Each test scripts the answers, then checks what `authorize` and `profile`
 * resolve to, which requests went out in order, and what localStorage kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandInWechat } from './stand-in'

// An openid left over from one test would turn the next test's first authorize body from empty
// into `openid=o1`.
afterEach(() => localStorage.clear())

type Answer = (body: string) => unknown

/** The stand-in's two doors: its development WeChat and its WeChat exchange. */
function standIn(authorize: Answer, exchange: Answer = () => ({ code: 200, msg: 'ok', data: { openid: 'o1', unionid: 'u1', gender: 1, nickName: '王工' } })) {
  const sent: Array<{ path: string, body: string }> = []
  const fetcher = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const path = new URL(String(url)).pathname.slice(1)
    const body = String(init?.body ?? '')
    sent.push({ path, body })
    // An answer of undefined stringifies to undefined, which gives an empty body; parsing that as
    // JSON rejects, and so plays a reply that is no JSON.
    return new Response(JSON.stringify(path.endsWith('authorize') ? authorize(body) : exchange(body)))
  })
  return { fetcher: fetcher as typeof fetch, sent }
}

describe('the development WeChat stand-in', () => {
  it('signs in through the exchange: the code it is handed goes there, the user comes back', async () => {
    const { fetcher, sent } = standIn(() => ({ code: 200, msg: 'ok', data: { openid: 'o1', unionid: 'u1', code: 'dev_c1' } }))
    const wechat = createStandInWechat(fetcher)
    const auth = await wechat.authorize()
    expect(auth).toEqual({ openid: 'o1', unionid: 'u1' })
    expect(await wechat.profile(auth!)).toEqual({ gender: 1, nickName: '王工' })
    // The exact list also proves that `profile` sends nothing of its own.
    expect(sent).toEqual([{ path: 'dev/wechat/authorize', body: '' }, { path: 'wechat/exchange', body: 'code=dev_c1' }])
  })

  it('plays one WeChat user per browser: a second authorisation asks for the same openid', async () => {
    const { fetcher, sent } = standIn(() => ({ code: 200, msg: 'ok', data: { openid: 'o1', unionid: 'u1', code: 'dev_c' } }))
    const wechat = createStandInWechat(fetcher)
    await wechat.authorize()
    await wechat.authorize()
    expect(sent.filter(s => s.path.endsWith('authorize')).map(s => s.body)).toEqual(['', 'openid=o1'])
  })

  it.each([
    { name: 'the stand-in is not there', authorize: () => ({ code: 404, msg: '接口不存在' }) },
    { name: 'the grant has no code', authorize: () => ({ code: 200, data: { openid: 'o1', unionid: 'u1' } }) },
    { name: 'the exchange refuses the code', exchange: () => ({ code: 400, msg: '微信授权已失效，请重新授权' }) },
    { name: 'the exchange answers no unionid', exchange: () => ({ code: 200, data: { openid: 'o1', unionid: '' } }) },
    { name: 'the exchange answers no JSON', exchange: () => undefined },
  ])('fails cleanly, with no profile, when $name', async ({ authorize, exchange }) => {
    // A case scripts just the side that fails: the missing grant is filled in here, and an
    // undefined exchange picks the default parameter, which succeeds.
    const { fetcher } = standIn(authorize ?? (() => ({ code: 200, data: { code: 'dev_c' } })), exchange)
    const wechat = createStandInWechat(fetcher)
    await expect(wechat.authorize()).resolves.toBeUndefined()
    await expect(wechat.profile({ openid: 'o1', unionid: 'u1' })).resolves.toBeUndefined()
    // The openid is stored only after a successful authorisation.
    expect(localStorage.length).toBe(0)
  })

  it('fails cleanly when the network is down', async () => {
    // The rejected fetch must come out as undefined, not as a rejection.
    const wechat = createStandInWechat((async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch)
    await expect(wechat.authorize()).resolves.toBeUndefined()
  })
})
