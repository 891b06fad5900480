/*
 * Checks the platform client from the shape of a raw reply up to the request that leaves the app.
 * The first suites call the pure readers directly with tables of replies. The later ones replace
 * the global `fetch` and go through `post`, so encoding, the real browser transport, parsing, the
 * session-ended hand-over and logging run together. The client holds its transport and session
 * handler in module variables, so the cases share state and rely on the reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { redact, setDebugLog } from '@/base/log'
import { browserTransport, dataOutcome, outcomeOf, post, readReply, useTransport, whenSessionEnded } from './http'

afterEach(() => {
  useTransport(browserTransport)
  whenSessionEnded(() => {})
  vi.unstubAllGlobals()
  setDebugLog(false)
})

describe('reading a reply', () => {
  // `toEqual` ignores properties that are undefined, so `data: undefined` also matches a reply
  // without `data`. The text code "700" becomes the number 700, while "abc" becomes NaN and voids
  // the whole reply; a bad `msg` only empties the text.
  it.each([
    { name: 'a full reply', raw: { code: 200, msg: 'ok', data: { a: 1 } }, out: { code: 200, msg: 'ok', data: { a: 1 } } },
    { name: 'a code sent as text', raw: { code: '700', msg: '过期' }, out: { code: 700, msg: '过期', data: undefined } },
    { name: 'a missing msg', raw: { code: 500 }, out: { code: 500, msg: '', data: undefined } },
    { name: 'a msg of the wrong type', raw: { code: 400, msg: { x: 1 } }, out: { code: 400, msg: '', data: undefined } },
    { name: 'no code', raw: { msg: 'x' }, out: undefined },
    { name: 'a code that is no number', raw: { code: 'abc' }, out: undefined },
    { name: 'a list', raw: [1, 2], out: undefined },
    { name: 'text', raw: '<html>502</html>', out: undefined },
    { name: 'null', raw: null, out: undefined },
  ])('$name', ({ raw, out }) => expect(readReply(raw)).toEqual(out))
})

describe('what an action comes to', () => {
  // Refuses an empty string as well as other types; returning undefined is how a reader turns a
  // code 200 into a failure.
  const token = (data: unknown) => typeof data === 'string' && data ? data : undefined
  // The refused and ended replies carry a readable 'T' on purpose: the code is judged before the
  // reader runs, so the record must not turn them into successes.
  it.each([
    { name: 'no reply: nothing to show', reply: undefined, out: { ok: false, msg: '' } },
    { name: 'success with its record', reply: { code: 200, msg: '登录成功', data: 'T' }, out: { ok: true, data: 'T', msg: '登录成功' } },
    { name: 'success without the record it promises: nothing to show', reply: { code: 200, msg: 'ok', data: { x: 1 } }, out: { ok: false, msg: '' } },
    { name: 'a refusal: its message', reply: { code: 400, msg: '手机号或密码错误', data: 'T' }, out: { ok: false, msg: '手机号或密码错误' } },
    { name: 'a refusal that asks to start again', reply: { code: 600, msg: '请重新提交', data: undefined }, out: { ok: false, msg: '请重新提交', startAgain: true } },
    { name: 'an ended session: the ending shows its message, not the action', reply: { code: 700, msg: '登录已失效', data: 'T' }, out: { ok: false, msg: '' } },
  ])('$name', ({ reply, out }) => expect(outcomeOf(reply, token)).toEqual(out))

  it.each([
    { name: 'reads the record whatever the code', reply: { code: 400, msg: 'x', data: 'T' }, out: { ok: true, data: 'T', msg: 'x' } },
    { name: 'shows nothing without a record', reply: { code: 200, msg: 'ok', data: 7 }, out: { ok: false, msg: '' } },
  ])('an action answered by its data alone $name', ({ reply, out }) => expect(dataOutcome(reply, token)).toEqual(out))
})

describe('a reply that ends the session', () => {
  it.each([
    { name: 'a call made with the session\'s token', fields: { token: 'T-1', id: 3 }, ended: [['登录已失效', 'T-1']] },
    { name: 'a call without a session', fields: { phone: '13912345678' }, ended: [] },
    { name: 'a call with an empty token', fields: { token: '' }, ended: [] },
  ])('is handed on for $name', async ({ fields, ended }) => {
    // The Response is built inside the mock because a body can be read only once.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: 700, msg: '登录已失效' }))))
    const seen: string[][] = []
    // The handler runs before `post` resolves, so `seen` is complete once the call has been
    // awaited.
    whenSessionEnded((msg, sentToken) => void seen.push([msg, sentToken]))
    await post('supplier/order_list', fields)
    expect(seen).toEqual(ended)
  })
})

describe('posting', () => {
  it('sends a form-encoded POST to the base URL joined with the path as written', async () => {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ code: 200, msg: 'ok' })))
    vi.stubGlobal('fetch', fetchMock)
    // Covers the encoder's cases in one call: the number 9 arrives as "9", the reserved characters
    // and the space survive decoding, and `skip` is left out instead of being sent as the text
    // "undefined".
    await post('/com/agreement', { id: 9, name: 'a&b=c 张', skip: undefined })
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    // The double slash is expected: base URL and path are concatenated without normalising, and
    // both bring a slash here.
    expect(url).toBe('http://127.0.0.1:8790//com/agreement')
    expect(init.method).toBe('POST')
    expect((init.headers as Record<string, string>)['content-type']).toBe('application/x-www-form-urlencoded')
    expect(Object.fromEntries(new URLSearchParams(String(init.body)))).toEqual({ id: '9', name: 'a&b=c 张' })
  })

  // The first two cases end in the transport's catch. The third gets a response, whose status is
  // not consulted; its body fails to parse, which gives undefined too.
  it.each([
    { name: 'the network is down', fetch: async () => { throw new TypeError('Failed to fetch') } },
    { name: 'the request times out', fetch: async () => { throw new DOMException('timed out', 'TimeoutError') } },
    { name: 'the reply is not JSON', fetch: async () => new Response('<h1>Bad Gateway</h1>', { status: 502 }) },
  ])('resolves to nothing when $name', async ({ fetch }) => {
    vi.stubGlobal('fetch', vi.fn(fetch))
    await expect(post('eng/my_info', { token: 't' })).resolves.toBeUndefined()
  })
})

describe('on a WebView without AbortSignal.timeout', () => {
  it('still posts, and gives up on a service that does not answer within 60 s', async () => {
    // Must come before the first `post`, since the time-out's `setTimeout` has to be the fake one
    // for the clock to be advanced by hand.
    vi.useFakeTimers()
    const own = Object.getOwnPropertyDescriptor(AbortSignal, 'timeout')
    Object.defineProperty(AbortSignal, 'timeout', { value: undefined, configurable: true, writable: true })
    // One path answers at once; any other stays pending until the request's signal aborts, so only
    // the client's own timer can end it.
    vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => url.endsWith('eng/my_info')
      ? new Response(JSON.stringify({ code: 200, msg: 'ok' }))
      : new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))))
    try {
      await expect(post('eng/my_info', { token: 't' })).resolves.toEqual({ code: 200, msg: 'ok', data: undefined })
      let settled = false
      const silent = post('com/service_list').then((reply) => {
        settled = true
        return reply
      })
      // One millisecond short of `timeoutMs` the call is still open; the next step reaches 60,000
      // and aborts it.
      await vi.advanceTimersByTimeAsync(59_999)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      await expect(silent).resolves.toBeUndefined()
    }
    finally {
      if (own)
        Object.defineProperty(AbortSignal, 'timeout', own)
      else
        delete (AbortSignal as { timeout?: unknown }).timeout
      vi.useRealTimers()
    }
  })
})

describe('the debug log', () => {
  it('never holds the token, a password, an SMS code or the recognition key', async () => {
    setDebugLog(true)
    const logged: unknown[] = []
    vi.spyOn(console, 'debug').mockImplementation((...args) => void logged.push(args))
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: 200, msg: 'ok', data: { token: 'NEW-TOKEN-9', user_type: 1 } }))))
    await post('/com/pwd_login', { phone: '13912345678', pwd: 'pa55word', token: 'OLD-TOKEN-1', code: '864209', appkey: 'KEY-7' })
    const text = JSON.stringify(logged)
    for (const secret of ['NEW-TOKEN-9', 'pa55word', 'OLD-TOKEN-1', '864209', 'KEY-7'])
      expect(text).not.toContain(secret)
    // The phone number shows that the request was really logged; with an empty log the checks
    // above would pass without proving anything.
    expect(text).toContain('13912345678')
  })

  // The key `code` holds an SMS code in a request but the status in a reply, so hiding it
  // everywhere would lose the 700.
  it('keeps the reply code readable', () => {
    expect(redact({ reply: { code: 700, msg: 'x' } })).toEqual({ reply: { code: 700, msg: 'x' } })
  })
})
