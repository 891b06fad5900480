import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import WebFrame from './WebFrame.vue'

function frameFor(url: unknown) {
  const wrapper = mount(WebFrame, { props: { url } })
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
  ])('shows no frame for $name, only the refusal line', ({ url }) => {
    const { wrapper, frame } = frameFor(url)
    expect(frame.exists()).toBe(false)
    expect(wrapper.text()).toBe('无法打开该链接')
  })

  it.each([
    'https://example.com/',
    'https://partner.example.cn/news/7?from=quorva&x=%25#top',
  ])('shows %s in a sandboxed frame that cannot reach the app', (url) => {
    const { wrapper, frame } = frameFor(url)
    expect(frame.attributes('src')).toBe(url)
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    expect(wrapper.text()).not.toContain('无法打开该链接')
  })

  it('follows a new address and drops the frame when the new one is refused', async () => {
    const { wrapper } = frameFor('https://example.com/a')
    await wrapper.setProps({ url: 'https://example.com/b' })
    expect(wrapper.find('iframe').attributes('src')).toBe('https://example.com/b')
    await wrapper.setProps({ url: 'javascript:alert(1)' })
    expect(wrapper.find('iframe').exists()).toBe(false)
  })
})

describe('the embedded web page without network', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  function setOnline(online: boolean): void {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
    window.dispatchEvent(new Event(online ? 'online' : 'offline'))
  }

  it('says the page cannot be reached instead of loading it, and loads it once the network is back', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const { wrapper, frame } = frameFor('https://example.com/')
    expect(frame.exists()).toBe(false)
    expect(wrapper.text()).toContain('网络不可用，无法打开该页面')
    // asking again while still offline changes nothing
    await wrapper.find('button').trigger('click')
    expect(wrapper.find('iframe').exists()).toBe(false)
    setOnline(true)
    await nextTick()
    expect(wrapper.find('iframe').attributes('src')).toBe('https://example.com/')
    expect(wrapper.text()).not.toContain('网络不可用')
  })

  it('keeps the refusal line for a refused address, network or not', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    expect(frameFor('javascript:alert(1)').wrapper.text()).toBe('无法打开该链接')
  })
})
