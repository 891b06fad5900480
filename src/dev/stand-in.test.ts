import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandInWechat } from './stand-in'

// An openid left by one test would be sent by the next one's first authorisation, and the empty
// first body expected below would no longer hold.
afterEach(() => localStorage.clear())

describe('the development WeChat stand-in', () => {
  it('gives the authorisation and profile the stand-in issues', async () => {
    // A new Response is built per call because a response body can be read only once.
    const fetcher = vi.fn(async (url: string | URL | Request) => new Response(JSON.stringify(
      String(url).endsWith('authorize')
        ? { code: 200, msg: 'ok', data: { openid: 'o1', unionid: 'u1' } }
        : { code: 200, msg: 'ok', data: { gender: '1', nickName: '王工' } },
    )))
    const wechat = createStandInWechat(fetcher as typeof fetch)
    const auth = await wechat.authorize()
    expect(auth).toEqual({ openid: 'o1', unionid: 'u1' })
    // The reply carries gender as the string "1"; profile turns it into a number.
    expect(await wechat.profile(auth!)).toEqual({ gender: 1, nickName: '王工' })
  })

  it('plays one WeChat user per browser: a second authorisation asks for the same openid', async () => {
    const sent: string[] = []
    const fetcher = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
      sent.push(String(init?.body))
      return new Response(JSON.stringify({ code: 200, msg: 'ok', data: { openid: 'o-kept', unionid: 'u-kept' } }))
    })
    const wechat = createStandInWechat(fetcher as typeof fetch)
    await wechat.authorize()
    await wechat.authorize()
    expect(sent).toEqual(['', 'openid=o-kept'])
  })

  // The rows fail at different points: a reply code that is not ok, a fetch that rejects, and an
  // ok reply whose data lacks the openid. All three must resolve to undefined rather than reject.
  it.each([
    { name: 'the stand-in is not there', fetcher: async () => new Response('{"code":404,"msg":"接口不存在"}', { status: 404 }) },
    { name: 'the network is down', fetcher: async () => { throw new TypeError('Failed to fetch') } },
    { name: 'the reply has no openid', fetcher: async () => new Response('{"code":200,"data":{}}') },
  ])('fails cleanly when $name', async ({ fetcher }) => {
    await expect(createStandInWechat(fetcher as typeof fetch).authorize()).resolves.toBeUndefined()
  })
})
