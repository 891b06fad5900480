// What a tap on a banner, an advert or a partner link opens. The address travels as a query
// value of the route, which the navigator hands over unchanged; the screen that shows it passes
// it through the URL gate before it loads anything. A tap does not wait for the opened screen
// to be left, so these do not hand back its result.
import type { Banner, PartnerLink } from '@/service/records'
import { push } from '@/app/navigator'

const advertRoute = 'pages/engineer/home/ggw'

/** A banner of the home swipers (placements 1 and 2): its `jump_url` is a picture (`type` 1) or a page (`type` 2). */
export function openBanner(banner: Banner): void {
  void push(advertRoute, { url: banner.jump_url, type: banner.type })
}

/** The single-banner placements (3 and 4) open the first banner's own picture; no banner opens nothing. */
export function openAdvert(firstBanner: Banner | undefined): void {
  if (!firstBanner)
    return
  void push(advertRoute, { url: firstBanner.img_url, type: 1 })
}

export type LinkAudience = 'supplier' | 'engineer'

/** A partner link of the "友情链接" block: each home has its own link screen. */
export function openLink(link: PartnerLink, audience: LinkAudience): void {
  if (audience === 'supplier')
    void push('pages/supplier/home/webView', { url: link.link_url })
  else
    void push('pages/engineer/home/lianjie', { id: link.link_url })
}
