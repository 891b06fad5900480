/*
 * Mounts the frame component by itself and checks which `url` values reach an iframe, with which
 * attributes, and how the network decides whether the frame goes up. `frameFor` mounts and lets
 * pending promises finish before it looks. The network tests set the online state first, then
 * start `watchConnection`, and mount last.
 */
import type { FakePlatform } from '@/platform/fake'
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { watchConnection } from '@/app/connection'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import WebFrame from './WebFrame.vue'

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})

/**
 * `url` is `unknown` so that a row can also pass an object whose `toString` gives a good address;
 * that must be refused like the rest.
 */
async function frameFor(url: unknown) {
  const wrapper = mount(WebFrame, { props: { url } })
  await flushPromises()
  // `frame` is looked up once, at this moment. After a change of props or network, search again
  // through `wrapper`.
  return { wrapper, frame: wrapper.find('iframe') }
}

describe('the embedded web page', () => {
  it.each([
    { name: 'javascript: in upper case after spaces', url: '  JAVASCRIPT:alert(document.cookie)' },
    { name: 'javascript: after a tab', url: '\tjavascript:alert(1)' },
    { name: 'a data: page', url: 'data:text/html,<script>parent.localStorage.clear()</script>' },
    { name: 'a file', url: 'file:///data/data/app/shared_prefs.xml' },
    { name: 'an intent', url: 'intent://pay/#Intent;scheme=alipay;end' },
    { name: 'an address with credentials', url: 'https://user:pw@example.com/' },
    { name: 'the app itself', url: `${location.origin}/` },
    { name: 'plain http to another host', url: 'http://example.com/' },
    { name: 'a relative path', url: '/pages/login/login' },
    { name: 'a value that is not text', url: { toString: (): string => 'https://example.com/' } },
  ])('shows no frame for $name, only the refusal line', async ({ url }) => {
    const { wrapper, frame } = await frameFor(url)
    expect(frame.exists()).toBe(false)
    expect(wrapper.text()).toBe('无法打开该链接')
  })

  it.each([
    'https://example.com/',
    'https://partner.example.cn/news/7?from=quorva&x=%25#top',
  ])('shows %s in a sandboxed frame that cannot reach the app', async (url) => {
    const { wrapper, frame } = await frameFor(url)
    expect(frame.attributes('src')).toBe(url)
    // The list is compared exactly. Without `allow-same-origin` the framed page gets an opaque
    // origin and cannot read the app's storage or document, even though its scripts run.
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    expect(wrapper.text()).not.toContain('无法打开该链接')
  })

  it('follows a new address and drops the frame when the new one is refused', async () => {
    const { wrapper } = await frameFor('https://example.com/a')
    await wrapper.setProps({ url: 'https://example.com/b' })
    await flushPromises()
    expect(wrapper.find('iframe').attributes('src')).toBe('https://example.com/b')
    // No `flushPromises` follows: the old page must be gone with the very next render.
    await wrapper.setProps({ url: 'javascript:alert(1)' })
    expect(wrapper.find('iframe').exists()).toBe(false)
  })
})

describe('a page without the network', () => {
  const page = 'https://partner.example.cn/news'

  // The flag is set before watching begins, so the connection starts as offline and no change
  // event is needed.
  function startOffline() {
    fake.online = false
    watchConnection(() => {})
  }

  it('is not put in a frame: the app says so, and puts it up once the network is back', async () => {
    startOffline()
    const { wrapper, frame } = await frameFor(page)
    expect(frame.exists()).toBe(false)
    expect(wrapper.text()).toBe('页面无法打开，请检查网络后重试')
    fake.setOnline(true)
    await flushPromises()
    expect(wrapper.find('iframe').attributes('src')).toBe(page)
  })

  it('keeps a page already up when the network goes', async () => {
    fake.online = true
    watchConnection(() => {})
    const { wrapper } = await frameFor(page)
    // Losing the network holds back a frame that is not up yet, but must leave a mounted one
    // alone, or the user would lose the page being read.
    fake.setOnline(false)
    await flushPromises()
    expect(wrapper.find('iframe').attributes('src')).toBe(page)
    expect(wrapper.text()).not.toContain('页面无法打开')
  })
})
