/*
 * Checks which route and query each kind of tap leaves on the navigation stack. Every case starts
 * on the engineer home, runs one tap function and reads the stack, so two routes mean that one
 * screen opened above home, and a single route means that nothing opened.
 */
import type { Banner } from '@/service/records'
import { describe, expect, it } from 'vitest'
import { openScreen, settle } from '~test/open-screen'
import { stack } from '@/app/navigator'
import { openAdvert, openBanner, openLink } from './open-content'

// Values a banner or link may carry that a query string would mangle.
const awkward = 'https://partner.example.cn/a?x=1&y=2%20z#活动=春季&100%'

/**
 * The two addresses differ by default, so the query shows whether `img_url` or `jump_url` was
 * sent.
 */
const banner = (extra: Partial<Banner> = {}): Banner => ({ img_url: 'uploads/banner/1.png', jump_url: 'uploads/banner/1-big.png', type: 1, ...extra })

const home = 'pages/engineer/home/home'

/** Taps from a home screen, which stays below what opens. */
async function opened(tap: () => void) {
  const screen = await openScreen(home)
  // The open functions return no promise, so `settle` has to let the push finish before the stack
  // is read.
  tap()
  await settle()
  return { routes: screen.routes(), query: stack.at(-1)?.query }
}

describe('opening banners, adverts and links', () => {
  it.each([
    { name: 'a picture banner opens its picture', tap: () => openBanner(banner()), query: { url: 'uploads/banner/1-big.png', type: '1' } },
    { name: 'a web banner opens its page unchanged', tap: () => openBanner(banner({ type: 2, jump_url: awkward })), query: { url: awkward, type: '2' } },
    { name: 'an advert opens the first banner\'s own picture as a picture', tap: () => openAdvert(banner({ type: 2, img_url: 'uploads/ad/&=%#.png' })), query: { url: 'uploads/ad/&=%#.png', type: '1' } },
  ])('$name in the advert detail', async ({ tap, query }) => {
    const result = await opened(tap)
    expect(result.routes).toEqual([home, 'pages/engineer/home/ggw'])
    // `type` is pushed as a number but comes back from the query as a string, hence '1' and '2' in
    // the table.
    expect(result.query).toEqual(query)
  })

  it('opens nothing for an advert placement without a banner', async () => {
    const result = await opened(() => openAdvert(undefined))
    expect(result.routes).toEqual([home])
  })

  it.each([
    { audience: 'supplier' as const, route: 'pages/supplier/home/webView', query: { url: awkward } },
    { audience: 'engineer' as const, route: 'pages/engineer/home/lianjie', query: { id: awkward } },
  ])('opens a partner link of the $audience home on its own link screen', async ({ audience, route, query }) => {
    // Both audiences start from the engineer home, so the route depends on the argument and not on
    // the screen below.
    const result = await opened(() => openLink({ link_imgage: 'uploads/link/1.png', link_url: awkward }, audience))
    expect(result.routes).toEqual([home, route])
    expect(result.query).toEqual(query)
  })
})
