/*
 * Opens the partner-link page with different `url` queries and reads the iframe from the document,
 * since its attributes are not part of the screen's text. An accepted address must reach the frame
 * unchanged; a refused one must leave a message, no frame and no request.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '~test/open-screen'
import { scriptedService } from '~test/scripted-service'

const route = 'pages/supplier/home/webView'

describe('the supplier\'s partner-link page', () => {
  it('shows the link in the sandboxed frame under "友情链接"', async () => {
    const screen = await openScreen(route, { url: 'https://partner.example.cn/news?id=7&from=quorva' }, { service: scriptedService() })
    const frame = document.querySelector('iframe')
    expect(frame?.getAttribute('src')).toBe('https://partner.example.cn/news?id=7&from=quorva')
    // Without `allow-same-origin` in this list the linked page runs in an origin of its own.
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    expect(screen.text()).toContain('友情链接')
  })

  it.each([
    { name: 'a script address', url: 'javascript:alert(document.cookie)' },
    { name: 'the app itself', url: `${location.origin}/` },
    { name: 'no address', url: undefined },
  ])('loads nothing for $name and says it cannot open it', async ({ url }) => {
    const screen = await openScreen(route, { url }, { service: scriptedService() })
    expect(document.querySelector('iframe')).toBeNull()
    expect(screen.text()).toContain('无法打开该链接')
    expect(screen.service.sent).toEqual([])
  })
})
