// The only way HTML from the service reaches the screen. Documents keep their headings, lists,
// emphasis, pictures and links; scripts, styles, forms, frames and anything that can run or
// restyle the app are taken out, and links go only to https, tel and mailto addresses.
import DOMPurify from 'dompurify'

const forbiddenTags = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'link', 'svg', 'math', 'template', 'audio', 'video', 'source']

const safeAddress = /^(?:https:|tel:|mailto:)/i

let hooked = false

function hookLinks(): void {
  if (hooked)
    return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // DOMPurify lets `data:` pictures through whatever the allowed schemes say; a document's
    // pictures and links come from https addresses only.
    for (const name of ['src', 'href']) {
      const value = node.getAttribute(name)
      if (value !== null && !safeAddress.test(value.replace(/[\s\p{Cc}]/gu, '')))
        node.removeAttribute(name)
    }
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      // A link must never replace the app itself: it opens beside it.
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html)
    return ''
  hookLinks()
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: ['style', 'srcset', 'action', 'formaction', 'xlink:href', 'background'],
    ALLOWED_URI_REGEXP: safeAddress,
    ALLOW_DATA_ATTR: false,
  })
}
