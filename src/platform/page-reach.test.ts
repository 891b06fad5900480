/*
 * Runs `pageReachable` against a stubbed `fetch` and checks that any answer counts as reached,
 * while a rejection, a timeout or a refused address does not. Each test installs its own stub,
 * removed after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageReachable } from './page-reach'

afterEach(() => vi.unstubAllGlobals())

describe('whether an outside page can be reached', () => {
  it.each([
    { name: 'a page that answers', answer: async () => new Response(null, { status: 200 }), reached: true },
    // an error page is the partner's own to show in the frame
    { name: 'a page that answers with an error', answer: async () => new Response(null, { status: 502 }), reached: true },
    { name: 'no network, no such host or a refused connection', answer: async () => Promise.reject(new TypeError('Failed to fetch')), reached: false },
  ])('$name: $reached', async ({ answer, reached }) => {
    const fetch = vi.fn(answer)
    vi.stubGlobal('fetch', fetch)
    expect(await pageReachable('https://partner.example.cn/a?b=1')).toBe(reached)
    expect(fetch).toHaveBeenCalledWith('https://partner.example.cn/a?b=1', expect.objectContaining({ method: 'HEAD', mode: 'no-cors', credentials: 'omit', referrerPolicy: 'no-referrer' }))
  })

  it('gives up on a page that does not answer within 15 s', async () => {
    // Fake timers come first because the 15 s timer is created inside the call. The stub settles
    // only when its signal aborts: advancing 15,000 ms fires the timer, the abort rejects the
    // request, and the result is false.
    vi.useFakeTimers()
    vi.stubGlobal('fetch', vi.fn(async (_url: string, init: RequestInit) => new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })))
    const reached = pageReachable('https://slow.example.cn/')
    await vi.advanceTimersByTimeAsync(15_000)
    expect(await reached).toBe(false)
  })

  it('never asks an address the gate refuses', async () => {
    // The count of calls matters as well as the result, since a failed request would also give
    // false.
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    expect(await pageReachable('javascript:alert(1)')).toBe(false)
    expect(fetch).not.toHaveBeenCalled()
  })
})
