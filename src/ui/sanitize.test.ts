// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { settings } from '@/base/settings'
import HtmlView from './HtmlView.vue'
import { withoutPolicyAlarms } from './sanitize'

/**
 * Hands back the element that stands in the DOM after mounting, so the checks below read what a
 * parser made of the sanitised markup and not the string itself. If the component stopped
 * rendering `.html-view`, reading `.element` of the failed find would throw.
 */
function rendered(html: string): HTMLElement {
  return mount(HtmlView, { props: { html } }).find('.html-view').element as HTMLElement
}

/**
 * Wider than the sanitiser's `forbiddenTags`: `script` and `noscript` stand here although that
 * list leaves them to DOMPurify. The two lists are kept by hand, so a tag added there is checked
 * here after it is added to this selector too.
 */
const forbiddenElements = 'script, style, base, meta, link, iframe, frame, form, input, button, textarea, select, object, embed, svg, math, template, audio, video, source, noscript'
/**
 * Written in lower case because `holes` lowers a name before it looks it up. `srcdoc`, `poster`
 * and `data` are not in the sanitiser's `FORBID_ATTR`, so this set also catches them on an element
 * that stays.
 */
const forbiddenAttributes = new Set(['style', 'srcdoc', 'srcset', 'action', 'formaction', 'background', 'poster', 'data', 'xlink:href'])
/**
 * The schemes of `safeLink` written out a second time, so that loosening the sanitiser's own
 * expression makes cases fail here. It is tested on the raw value, while the hook strips spaces
 * and control characters first.
 */
const safeAddress = /^(?:https:|tel:|mailto:)/i
// a stored picture of the platform, as an upload's address is shown
const platformPicture = `${settings.platformBaseUrl}uploads/2026/12/0123456789abcdef0123456789abcdef.png`

/** Everything in the rendered view that could run, restyle the app or lead off somewhere unsafe. */
function holes(view: HTMLElement): string[] {
  // Each leftover becomes a readable string such as `<iframe>`, which a failing case then prints.
  // One element may be reported here and again below for its attributes.
  const found = [...view.querySelectorAll(forbiddenElements)].map(el => `<${el.tagName.toLowerCase()}>`)
  for (const el of view.querySelectorAll('*')) {
    for (const { name, value } of el.attributes) {
      // A prefix test and not a list of events, so a handler nobody thought of, such as
      // `ontoggle`, counts as well.
      if (/^on/i.test(name) || forbiddenAttributes.has(name.toLowerCase()))
        found.push(`${name} on <${el.tagName.toLowerCase()}>`)
      // An address without a scheme fails this too: `pages/login/login` counts as a hole, since it
      // would lead into the app's own routes.
      if (name === 'href' && !safeAddress.test(value))
        found.push(`${name}="${value}"`)
      // Compares by prefix where the sanitiser compares origins. A changed port or user details
      // before the host break the prefix, so either one is reported.
      if (name === 'src' && !value.startsWith(settings.platformBaseUrl))
        found.push(`${name}="${value}"`)
    }
  }
  return found
}

describe('the HTML view', () => {
  it.each([
    { name: 'a script tag', html: '<p>a</p><script>alert(1)</script>' },
    { name: 'a script hidden in upper case', html: '<SCRIPT SRC=https://evil.example/x.js></SCRIPT>' },
    { name: 'an img with onerror', html: '<img src="x" onerror="alert(1)">' },
    { name: 'an svg with onload', html: '<svg onload="alert(1)"><circle r="4"/></svg>' },
    { name: 'a body with onload', html: '<body onload="alert(1)"><p>x</p></body>' },
    { name: 'details with ontoggle', html: '<details open ontoggle="alert(1)"><summary>s</summary></details>' },
    { name: 'a javascript: link', html: '<a href="javascript:alert(1)">x</a>' },
    { name: 'a javascript: link in upper case', html: '<a href="JAVASCRIPT:alert(1)">x</a>' },
    { name: 'a javascript: link spelled with entities', html: '<a href="&#106;&#97;vascript&#58;alert(1)">x</a>' },
    { name: 'a javascript: link split by a tab', html: '<a href="java&#x09;script:alert(1)">x</a>' },
    { name: 'a javascript: link after spaces and a newline', html: '<a href=" \njavascript:alert(1)">x</a>' },
    { name: 'a data: link', html: '<a href="data:text/html,<script>alert(1)</script>">x</a>' },
    { name: 'a data: picture', html: '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">' },
    { name: 'a relative link', html: '<a href="pages/login/login">x</a>' },
    { name: 'a plain http picture of another host', html: '<img src="http://tracker.example/p.gif">' },
    { name: 'an https picture of another host', html: '<img src="https://tracker.example/p.gif?reader=1">' },
    { name: 'a picture of the platform\'s host on another port', html: `<img src="${platformPicture.replace(':8790', ':8791')}">` },
    { name: 'a picture of the platform with user details', html: `<img src="${platformPicture.replace('http://', 'http://me@')}">` },
    { name: 'an svg link with xlink:href', html: '<svg><a xlink:href="javascript:alert(1)"><text y="10">x</text></a></svg>' },
    { name: 'svg use of an outside document', html: '<svg><use href="data:image/svg+xml,<svg id=x onload=alert(1)>#x"/></svg>' },
    { name: 'a math namespace confusion', html: '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>' },
    { name: 'an svg style confusion', html: '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">' },
    { name: 'a noscript confusion', html: '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>' },
    { name: 'a style element', html: '<style>body { display: none }</style><p>x</p>' },
    { name: 'a style attribute', html: '<p style="position:fixed;inset:0;background:url(https://evil.example/x)">cover</p>' },
    { name: 'a base element', html: '<base href="https://evil.example/"><a href="https://ok.example/">x</a>' },
    { name: 'a meta refresh', html: '<meta http-equiv="refresh" content="0;url=https://evil.example/">' },
    { name: 'a stylesheet link', html: '<link rel="stylesheet" href="https://evil.example/x.css">' },
    { name: 'an iframe', html: '<iframe src="https://evil.example/"></iframe>' },
    { name: 'an iframe with srcdoc', html: '<iframe srcdoc="<script>alert(1)</script>"></iframe>' },
    { name: 'a form', html: '<form action="https://evil.example/"><input name="pwd"><button formaction="https://evil.example/">go</button></form>' },
    { name: 'an object', html: '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/x.swf">' },
    { name: 'a template holding a script', html: '<template><script>alert(1)</script></template>' },
    { name: 'a video with a poster', html: '<video poster="javascript:alert(1)"><source src="x"></video>' },
    { name: 'a table background', html: '<table background="javascript:alert(1)"><tr><td>x</td></tr></table>' },
    { name: 'a picture with srcset', html: '<img src="https://ok.example/a.png" srcset="https://evil.example/b.png 2x">' },
  ])('takes out $name', ({ html }) => {
    // Comparing with an empty array rather than a length makes the failure show the holes
    // themselves, for instance `onerror on <img>`.
    expect(holes(rendered(html))).toEqual([])
  })

  it('keeps the text of what it takes out where the text is the document\'s', () => {
    // Both tags are allowed ones and lose just their `style`, `onclick` and `href`, so the two
    // texts must come out joined and in order.
    const view = rendered('<p style="color:red" onclick="alert(1)">平台规则</p><a href="javascript:alert(1)">查看</a>')
    expect(view.textContent).toBe('平台规则查看')
  })

  // The counterpart of the table above: a sanitiser that threw everything away would pass there
  // and fail here.
  it('keeps a document\'s headings, paragraphs, lists, pictures and safe links', () => {
    const view = rendered([
      '<h2>服务介绍</h2>',
      '<p>第一段<strong>重点</strong><em>说明</em></p>',
      '<ul><li>一</li><li>二</li></ul><ol><li>三</li></ol>',
      `<img src="${platformPicture}" alt="示意图">`,
      '<a href="https://example.com/rules">规则全文</a>',
      '<a href="tel:4008001234">客服电话</a>',
      '<a href="mailto:help@example.com">邮件</a>',
    ].join(''))
    expect(view.querySelector('h2')?.textContent).toBe('服务介绍')
    expect(view.querySelector('p strong')?.textContent).toBe('重点')
    expect([...view.querySelectorAll('li')].map(li => li.textContent)).toEqual(['一', '二', '三'])
    expect(view.querySelector('img')?.getAttribute('src')).toBe(platformPicture)
    // `getAttribute` gives the address as written; the `href` property would give the browser's
    // resolved form.
    expect([...view.querySelectorAll('a')].map(a => a.getAttribute('href'))).toEqual(['https://example.com/rules', 'tel:4008001234', 'mailto:help@example.com'])
    const link = view.querySelector('a')!
    // The document sets neither attribute, so both come from the hook. `rel` holds two words,
    // hence `toContain`.
    expect(link.getAttribute('target')).toBe('_blank')
    expect(link.getAttribute('rel')).toContain('noopener')
  })

  it('opens a link beside the app even when the document asks for the top window', () => {
    // The hook sets `_blank` on an `a` that still has its `href` after the check, whatever target
    // the document named.
    const link = rendered('<a href="https://example.com/" target="_top">x</a>').querySelector('a')!
    expect(link.getAttribute('target')).toBe('_blank')
  })

  it('shows nothing for a document that is all script', () => {
    // `innerHTML` and not the text, so an empty leftover element would fail as well. The script
    // and the style rules must go together with their tags instead of spilling out as readable
    // text.
    expect(rendered('<script>alert(1)</script><style>p{}</style>').innerHTML).toBe('')
  })
})

// `withoutPolicyAlarms` is tried alone here, without DOMPurify behind it, so a handler it misses
// shows up.
describe('taking out what the parser would check against the page\'s policy', () => {
  /** Every `on…` attribute and `<base>` address the browser's parser would meet in the markup. */
  function handlersIn(html: string): string[] {
    // A whole document is parsed, so that a `<body onload>` keeps its attribute on the real body.
    // `DOMParser` runs no script.
    const parsed = new DOMParser().parseFromString(html, 'text/html')
    return [...parsed.querySelectorAll('*')].flatMap(el => [...el.attributes]
      .filter(a => /^on/i.test(a.name) || (el.tagName === 'BASE' && a.name === 'href'))
      .map(a => `${el.tagName.toLowerCase()}[${a.name}]`))
  }

  it.each([
    { name: 'a quoted handler', html: '<img src="x" onerror="a()">' },
    { name: 'a handler in mixed case', html: '<IMG SRC=x OnErRoR=a()>' },
    { name: 'handlers after slashes', html: '<img/src="x"/onerror=a()><svg/onload=b()>' },
    { name: 'a handler right after a quoted value', html: '<a title="t"onclick="a()">x</a>' },
    { name: 'a handler after a value holding ">"', html: '<a title="1 > 0" onclick="a()">x</a>' },
    { name: 'a handler on the body', html: '<body onload="a()"><p>x</p>' },
    { name: 'a handler after a name without a value', html: '<details open ontoggle=a()>' },
    { name: 'a handler with spaces around "="', html: '<img src=x onerror = "a()">' },
    { name: 'a handler in a table the parser rebuilds', html: '<table><tr><td><img src=x onerror=a()></td></tr></table>' },
    { name: 'the address of a base', html: '<BASE target=_top HREF="https://evil.example/">' },
  ])('takes out $name', ({ html }) => {
    // Proves first that the parser does see a handler in the row's markup; without this a badly
    // written row would pass the next line for nothing. In `<a title="t"onclick="a()">` it sees
    // `a[onclick]`, and the cut leaves `<a title="t">`.
    expect(handlersIn(html)).not.toEqual([])
    expect(handlersIn(withoutPolicyAlarms(html))).toEqual([])
  })

  it('keeps the rest of the markup as it was, values and text that only look like handlers too', () => {
    // Four lookalikes: `on=1` inside a quoted value, a `>` inside another, `onclick="no"` as plain
    // text, and `on=1` in a link's query. The scanner skips quoted values whole and reads names
    // just inside tags, so it records no cut and returns the string unchanged.
    const html = '<p title="onion: on=1" data-x=\'a > b\'>click onclick="no" here</p><a href="https://example.com/?on=1">on</a>'
    expect(withoutPolicyAlarms(html)).toBe(html)
  })
})
