// The only way HTML from the service reaches the screen. Documents keep their headings, lists,
// emphasis, pictures and links; scripts, styles, forms, frames and anything that can run or
// restyle the app are taken out, links go only to https, tel and mailto addresses, and pictures
// come only from the platform itself.
import DOMPurify from 'dompurify'
import { settings } from '@/base/settings'
import { gateAddress } from '@/base/url-gate'

const forbiddenTags = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'link', 'svg', 'math', 'template', 'audio', 'video', 'source']

const safeLink = /^(?:https:|tel:|mailto:)/i

const platformOrigin = new URL(settings.platformBaseUrl).origin

/**
 * Whether a picture's address is one of the platform's own files. A picture of any other host
 * would tell that host who read the document and when, were the page's policy ever loosened.
 */
function isPlatformPicture(address: string): boolean {
  const safe = gateAddress(address, 'download')
  return safe !== undefined && new URL(safe).origin === platformOrigin
}

let hooked = false

function hookAddresses(): void {
  if (hooked)
    return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // DOMPurify lets `data:` pictures through whatever the allowed schemes say, so every
    // address is judged here again by what it is for
    const href = node.getAttribute('href')
    if (href !== null && !safeLink.test(href.replace(/[\s\p{Cc}]/gu, '')))
      node.removeAttribute('href')
    const src = node.getAttribute('src')
    if (src !== null && !isPlatformPicture(src))
      node.removeAttribute('src')
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      // A link must never replace the app itself: it opens beside it.
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

const space = /[\t\n\f\r ]/

/**
 * The markup without what Chromium checks against the page's policy while it only parses:
 * every event-handler attribute (`on…`) and the address of a `<base>`, read as the browser's
 * tokenizer reads a tag (quoted values, `/` between attributes, a value running into the next
 * name). Nothing in the sanitiser's parsed document ever runs or loads, but Chromium reports
 * each of these there as a violation all the same, and a real violation must not drown among
 * false ones. Only that noise depends on this reading: whatever it misses, DOMPurify still
 * takes out.
 */
export function withoutPolicyAlarms(html: string): string {
  const cuts: Array<[from: number, to: number]> = []
  let at = 0
  const skipSpace = () => {
    while (at < html.length && space.test(html[at]!))
      at++
  }
  for (at = html.indexOf('<'); at >= 0; at = html.indexOf('<', at)) {
    at += html[at + 1] === '/' ? 2 : 1
    if (!/[a-z]/i.test(html[at] ?? ''))
      continue
    const tagStart = at
    while (at < html.length && !space.test(html[at]!) && html[at] !== '/' && html[at] !== '>')
      at++
    const base = html.slice(tagStart, at).toLowerCase() === 'base'
    // the tag's attributes, to its closing ">"
    while (at < html.length) {
      skipSpace()
      if (html[at] === '/') {
        at++
        continue
      }
      if (at >= html.length || html[at] === '>')
        break
      const start = at
      at++ // a name may begin with "="
      while (at < html.length && !space.test(html[at]!) && !'/>='.includes(html[at]!))
        at++
      const name = html.slice(start, at)
      skipSpace()
      if (html[at] === '=') {
        at++
        skipSpace()
        const quote = html[at]
        if (quote === '"' || quote === '\'') {
          const end = html.indexOf(quote, at + 1)
          at = end < 0 ? html.length : end + 1
        }
        else {
          while (at < html.length && !space.test(html[at]!) && html[at] !== '>')
            at++
        }
      }
      if (/^on/i.test(name) || (base && name.toLowerCase() === 'href'))
        cuts.push([start, at])
    }
  }
  let kept = ''
  let from = 0
  for (const [start, end] of cuts) {
    kept += html.slice(from, start)
    from = end
  }
  return kept + html.slice(from)
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html)
    return ''
  hookAddresses()
  return DOMPurify.sanitize(withoutPolicyAlarms(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: ['style', 'srcset', 'action', 'formaction', 'xlink:href', 'background'],
    // plain http too, for the platform's pictures on this machine; the hook judges each address
    ALLOWED_URI_REGEXP: /^(?:https?:|tel:|mailto:)/i,
    ALLOW_DATA_ATTR: false,
  })
}
