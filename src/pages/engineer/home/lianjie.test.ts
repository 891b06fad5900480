/*
 * Opens the partner-link screen with an address in its id and checks whether a frame is rendered
 * for it.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '~test/open-screen'
import { scriptedService } from '~test/scripted-service'

const route = 'pages/engineer/home/lianjie'

describe('the engineer\'s partner-link page', () => {
  it('shows the page its id names in the sandboxed frame', async () => {
    // The percent-encoded part must reach the frame as written, neither decoded nor encoded a
    // second time.
    const url = 'https://partner.example.cn/a?x=1&y=%E4%B8%AD'
    await openScreen(route, { id: url }, { service: scriptedService() })
    expect(document.querySelector('iframe[title="友情链接"]')?.getAttribute('src')).toBe(url)
  })

  it('loads nothing for an address the gate refuses', async () => {
    // A script address is refused by its scheme: no frame may exist, and a message takes its
    // place.
    const screen = await openScreen(route, { id: 'javascript:alert(1)' }, { service: scriptedService() })
    expect(document.querySelector('iframe')).toBeNull()
    expect(screen.text()).toContain('无法打开该链接')
  })
})
