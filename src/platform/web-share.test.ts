/*
 * Checks how an invitation leaves the browser: by the share sheet, by the clipboard, or not at
 * all. Each test replaces `navigator` as a whole, which works because `webWechatShare` reads it at
 * every call, and the stubs are removed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webWechatShare } from './web'

const page = { title: 'Quorva', summary: '邀请好友注册', imageUrl: 'http://x/logo.png', link: 'http://x/invite/?id=3&type=1' }

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('sharing an invitation in the browser', () => {
  it('hands the page to the system share sheet where there is one', async () => {
    const share = vi.fn(async () => {})
    // Both ways are offered here, so the sheet has to be preferred for `share` to be called.
    vi.stubGlobal('navigator', { share, clipboard: { writeText: vi.fn() } })
    expect(await webWechatShare.share(page)).toBe(true)
    expect(share).toHaveBeenCalledWith({ title: 'Quorva', text: '邀请好友注册', url: page.link })
  })

  it('copies the link where there is no share sheet', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    expect(await webWechatShare.share(page)).toBe(true)
    expect(writeText).toHaveBeenCalledWith(page.link)
  })

  // A closed sheet does not fall back to copying the link. With no clipboard, reading `writeText`
  // of undefined throws, and the same catch turns that into false.
  it.each([
    { name: 'a closed share sheet', nav: { share: async () => { throw new DOMException('closed', 'AbortError') } } },
    { name: 'a refused clipboard', nav: { clipboard: { writeText: async () => { throw new Error('denied') } } } },
    { name: 'no clipboard at all', nav: {} },
  ])('reports $name as a failure without throwing', async ({ nav }) => {
    vi.stubGlobal('navigator', nav)
    expect(await webWechatShare.share(page)).toBe(false)
  })
})
