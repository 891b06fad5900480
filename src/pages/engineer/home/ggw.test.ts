/*
 * Opens the advert screen with a url and a type and looks at which element it renders. Type 1
 * gives an image under the platform's base URL, type 2 gives a frame at the address as it stands,
 * and any other type tested gives neither.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '~test/open-screen'
import { scriptedService } from '~test/scripted-service'
import { settings } from '@/base/settings'

const route = 'pages/engineer/home/ggw'

describe('the advert', () => {
  it('shows a picture advert at the base URL joined with its address', async () => {
    await openScreen(route, { url: 'uploads/banner/ad 1.png', type: 1 }, { service: scriptedService() })
    // getAttribute returns the attribute as written, so the space in the file name stays a space
    // here.
    expect(document.querySelector('img[alt="广告详情"]')?.getAttribute('src')).toBe(`${settings.platformBaseUrl}uploads/banner/ad 1.png`)
    expect(document.querySelector('iframe')).toBeNull()
  })

  it('shows a web advert at its address unchanged', async () => {
    // The query and fragment are there to show up any re-encoding or cutting of the address.
    const url = 'https://ads.example.cn/spring?from=app&id=3#top'
    await openScreen(route, { url, type: 2 }, { service: scriptedService() })
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe(url)
    expect(document.querySelector('img')).toBeNull()
  })

  it.each([{ type: 3 }, { type: undefined }])('shows nothing for kind $type', async ({ type }) => {
    const screen = await openScreen(route, { url: 'https://ads.example.cn/', type }, { service: scriptedService() })
    expect(document.querySelector('.advert img, .advert iframe')).toBeNull()
    // An unknown kind leaves the page blank; it must not be reported as a link that cannot be
    // opened.
    expect(screen.text()).not.toContain('无法打开该链接')
  })
})
