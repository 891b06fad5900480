import type { AddressUse } from './url-gate'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { gateAddress } from './url-gate'

const uses: AddressUse[] = ['page', 'download']

const hostile: Array<{ name: string, address: unknown }> = [
  { name: 'javascript:', address: 'javascript:alert(1)' },
  { name: 'javascript: in upper case', address: 'JAVASCRIPT:alert(1)' },
  { name: 'javascript: in mixed case', address: 'JaVaScRiPt:alert(1)' },
  { name: 'javascript: after spaces', address: '   javascript:alert(1)' },
  { name: 'javascript: after a tab', address: '\tjavascript:alert(1)' },
  { name: 'javascript: with a tab inside the scheme', address: 'java\tscript:alert(1)' },
  { name: 'javascript: with a newline inside the scheme', address: 'java\nscript:alert(1)' },
  { name: 'javascript: dressed as an address', address: 'javascript://example.com/%0Aalert(1)' },
  { name: 'vbscript:', address: 'vbscript:msgbox(1)' },
  { name: 'data: html', address: 'data:text/html,<script>alert(1)</script>' },
  { name: 'data: base64', address: 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==' },
  { name: 'file:', address: 'file:///etc/passwd' },
  { name: 'blob:', address: 'blob:https://example.com/0b8a-4c1f' },
  { name: 'intent:', address: 'intent://scan/#Intent;scheme=zxing;package=com.example;end' },
  { name: 'ftp:', address: 'ftp://example.com/app.apk' },
  { name: 'user and password', address: 'https://user:pw@example.com/page' },
  { name: 'a user alone', address: 'https://user@example.com/page' },
  { name: 'plain http to another host', address: 'http://example.com/page' },
  { name: 'a backslash after the scheme', address: 'https:\\\\example.com/page' },
  { name: 'a newline inside the host', address: 'https://exam\nple.com/' },
  { name: 'no host', address: 'https://' },
  { name: 'a path from the root', address: '/static/index/gengxin.png' },
  { name: 'a relative path', address: 'uploads/app.apk' },
  { name: 'a scheme-relative address', address: '//example.com/page' },
  { name: 'empty text', address: '' },
  { name: 'blank text', address: '  \t ' },
  { name: 'undefined', address: undefined },
  { name: 'null', address: null },
  { name: 'a number', address: 42 },
  { name: 'an object with an href', address: { href: 'https://example.com/' } },
  { name: 'a list', address: ['https://example.com/'] },
]

describe('the URL gate', () => {
  describe.each(uses)('for a %s', (use) => {
    it.each(hostile)('refuses $name', ({ address }) => {
      expect(gateAddress(address, use)).toBeUndefined()
    })

    it.each([
      'https://example.com/',
      'https://example.com/path/page.html?a=1&b=%E4%B8%AD#part',
      'https://sub.example.cn:8443/x',
      'https://[2001:db8::1]/pkg.apk',
    ])('lets %s through as it is', (address) => {
      expect(gateAddress(address, use)).toBe(address)
    })

    it('trims spaces around an https address and gives the clean address', () => {
      expect(gateAddress('  https://Example.COM  ', use)).toBe('https://example.com/')
    })

    it('lets plain http to this machine through while the platform runs here', () => {
      expect(gateAddress('http://127.0.0.1:8790/uploads/app.apk', use)).toBe('http://127.0.0.1:8790/uploads/app.apk')
    })
  })

  it('never shows the app\'s own origin as a page, but may download from it', () => {
    const own = `${location.origin}/uploads/quorva.apk`
    expect(gateAddress(own, 'page')).toBeUndefined()
    expect(gateAddress(own, 'download')).toBe(own)
  })

  describe('once the platform runs on another host', () => {
    afterEach(() => {
      vi.doUnmock('./settings')
      vi.resetModules()
    })

    it('refuses plain http even to this machine', async () => {
      vi.resetModules()
      vi.doMock('./settings', async original => ({ ...await original<typeof import('./settings')>(), isLoopbackPlatform: () => false }))
      const { gateAddress: releasedGate } = await import('./url-gate')
      expect(releasedGate('http://127.0.0.1:8790/uploads/app.apk', 'download')).toBeUndefined()
      expect(releasedGate('https://example.com/app.apk', 'download')).toBe('https://example.com/app.apk')
    })
  })
})
