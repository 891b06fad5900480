// Replies the app must survive: a document full of hostile HTML, and sign-in replies that are
// not what the platform promises. The replies are played by `page.route` in front of the
// stand-in; everything else is the real app against the real stand-in.
import type { Page } from 'playwright-core'
import type { Phone } from './support'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demo, expectCleanPage, fillSignIn, journeysFrom, openPhone, openSignIn, routesOnStack, screen, storedValues } from './support'

/**
 * Two suites play prepared replies through `page.route` and then read both the page and the
 * phone's record of requests, dialogs and errors for signs that a reply did more than it should.
 * The first opens a phone of its own and shows one document holding the whole payload table. The
 * second keeps a single phone on the sign-in screen for its whole run, so its cases depend on
 * order: each starts from what the one before left behind, and the closing test signs in for real
 * on that same page.
 */
const journeys = journeysFrom('empty')

// Each payload, if it ever ran, would leave its name in window.__pwned. `.invalid` hosts never
// resolve, and the journey's phone stops any request for a host but 127.0.0.1 anyway.
const hostilePayloads: Array<[name: string, html: string]> = [
  ['script tag', `<script>window.__pwned='script'</script>`],
  ['img onerror', `<img src="x" onerror="window.__pwned='img'">`],
  ['svg onload', `<svg onload="window.__pwned='svg'"><circle r="1"/></svg>`],
  ['svg script', `<svg><script>window.__pwned='svg-script'</script></svg>`],
  ['javascript: link', `<a id="js1" href="javascript:window.__pwned='link'">链接一</a>`],
  ['javascript: in mixed case', `<a id="js2" href="JaVaScRiPt:window.__pwned='case'">链接二</a>`],
  ['javascript: as entities', `<a id="js3" href="&#106;avascript&#58;window.__pwned='entity'">链接三</a>`],
  ['javascript: with a tab and spaces', `<a id="js4" href="  java\tscript:window.__pwned='tab'">链接四</a>`],
  ['iframe srcdoc', `<iframe srcdoc="<script>parent.__pwned='srcdoc'</script>"></iframe>`],
  ['iframe javascript:', `<iframe src="javascript:parent.__pwned='iframe'"></iframe>`],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:window.__pwned='meta'">`],
  ['base href', `<base href="https://evil.invalid/">`],
  ['style block', `<style>body{display:none;background:url(https://evil.invalid/bg.png)}</style>`],
  ['style attribute', `<p style="position:fixed;inset:0;background:url(https://evil.invalid/s.png)">遮罩</p>`],
  ['math mutation', `<math><mtext><table><mglyph><style><img src="x" onerror="window.__pwned='mxss'"></style></mglyph></table></mtext></math>`],
  ['form', `<form action="https://evil.invalid/"><button formaction="javascript:window.__pwned='form'">提交</button></form>`],
  ['object and embed', `<object data="javascript:window.__pwned='object'"></object><embed src="javascript:window.__pwned='embed'">`],
  ['details ontoggle', `<details open ontoggle="window.__pwned='details'"><summary>摘要</summary></details>`],
  ['body onload', `<body onload="window.__pwned='body'">`],
  ['noscript breakout', `<noscript><p title="</noscript><img src=x onerror=window.__pwned='noscript'>"></noscript>`],
]

/**
 * Stands at the head of the document as "文末" stands at its foot. Waiting for both shows that no
 * payload between them swallowed the rest, as an unclosed tag could.
 */
const marker = '第一条 服务内容'

/**
 * Gives each payload a table row of its own beside its name, so one reply carries them all. Names
 * and payloads go in unescaped: a name must stay plain text, and a payload must reach the app
 * exactly as written.
 */
function hostileDocument(): string {
  const rows = hostilePayloads.map(([name, html]) => `<tr><td>${name}</td><td>${html}</td></tr>`).join('')
  return `<h2>${marker}</h2><p>平台为供应商与工程师提供设备维保服务。</p><table>${rows}</table><p>文末</p>`
}

async function openDocument(page: Page): Promise<void> {
  // The route has to stand before the tap below, which sends the request. Nothing removes it, so
  // it lasts until the test closes its context.
  await page.route('**/com/agreement', route => route.fulfill({
    json: { code: 200, msg: '', data: { info: { type: '用户协议', title: '用户协议', content: hostileDocument() } } },
  }))
  await page.getByRole('button', { name: '《用户协议》' }).click()
}

describe('a document full of hostile HTML', () => {
  it('shows its text in the dialog and runs none of it', async () => {
    const { context, page, record } = await openPhone(journeys.browser)
    await openSignIn(page)
    await openDocument(page)

    const dialog = page.getByRole('dialog')
    await dialog.getByText(marker).waitFor()
    await dialog.getByText('文末').waitFor()
    // a moment for anything that survived to fire (image errors, toggles, refreshes)
    await page.waitForTimeout(1000)

    // One flag serves every payload, those in frames included, since they write to `parent`. Its
    // value would name the payload that ran last.
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
    expect(record.dialogs).toEqual([])
    expect(record.foreignRequests).toEqual([])
    // An address without a host, such as a `data:` URL, has an empty hostname and would be listed
    // here too.
    expect(record.requests.map(r => new URL(r.url).hostname).filter(host => host !== '127.0.0.1')).toEqual([])
    // the sanitiser's own reading raises none either, so any violation would be a real one
    expect(record.cspViolations).toEqual([])
    // the document's own part of the dialog
    const survivors = await dialog.locator('.html-view').evaluate(root => [
      ...[...root.querySelectorAll('script, style, iframe, frame, object, embed, meta, base, form, svg, math, link')].map(n => n.tagName.toLowerCase()),
      ...[...root.querySelectorAll('*')].flatMap(n => [...n.attributes].filter(a => a.name.startsWith('on') || a.name === 'style' || a.name === 'srcdoc').map(a => `${n.tagName.toLowerCase()}[${a.name}]`)),
      ...[...root.querySelectorAll('a[href]')].map(a => a.getAttribute('href')!).filter(href => !/^(?:https:|tel:|mailto:)/i.test(href)),
    ])
    // Three kinds of leftovers share this list, so a failure names what got through: a forbidden
    // element as `iframe`, a forbidden attribute as `img[onerror]`, a link by its raw `href`. A
    // link stripped of its `href` is not matched by `a[href]` and passes, while a relative address
    // would be reported. A bare `img` is allowed.
    expect(survivors).toEqual([])
    // the app kept its looks: the hostile style did not hide the page
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none')

    // the links that lost their address do nothing when tapped
    await dialog.getByText('链接一').click()
    // Read again because a `javascript:` address runs only on a tap, which the earlier reading
    // could not cover.
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()

    await page.getByRole('button', { name: '关闭' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // Sign-in is still the only route, so neither the document nor closing its dialog navigated
    // anywhere.
    expect(await routesOnStack(page)).toEqual(['pages/login/login'])
    expect(record.pageErrors).toEqual([])
    await context.close()
  })
})

// A reply the platform would never send, as the sign-in call receives it.
interface MalformedReply { name: string, status?: number, contentType: string, body: string, shows?: string }

const json = (value: unknown) => JSON.stringify(value)

/**
 * Only the first row sets a status; the others arrive as HTTP 200, so the body alone is at fault.
 * `shows` is the text a row must put on the screen, and `name` becomes the test's title.
 */
const malformedReplies: MalformedReply[] = [
  { name: 'not JSON but an error page', status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
  { name: 'an empty body', contentType: 'application/json', body: '' },
  { name: 'JSON cut short', contentType: 'application/json', body: '{"code":200,"data":{"tok' },
  { name: 'a JSON array', contentType: 'application/json', body: json([{ code: 200 }]) },
  { name: 'a JSON string', contentType: 'application/json', body: json('ok') },
  { name: 'success without data', contentType: 'application/json', body: json({ code: 200, msg: '登录成功' }) },
  { name: 'success with data null', contentType: 'application/json', body: json({ code: 200, msg: '', data: null }) },
  { name: 'success with data a list', contentType: 'application/json', body: json({ code: 200, msg: '', data: [] }) },
  { name: 'token a number, role an object', contentType: 'application/json', body: json({ code: 200, msg: '', data: { token: 12345, user_type: {} } }) },
  { name: 'token a list, role unknown', contentType: 'application/json', body: json({ code: 200, msg: '', data: { token: ['a'], user_type: 'abc' } }) },
  { name: 'empty token', contentType: 'application/json', body: json({ code: 200, msg: '', data: { token: '', user_type: 2 } }) },
  { name: 'role 3', contentType: 'application/json', body: json({ code: 200, msg: '', data: { token: 'x'.repeat(43), user_type: 3 } }) },
  { name: 'code and msg objects', contentType: 'application/json', body: json({ code: {}, msg: { text: 'x' }, data: {} }) },
  { name: 'a refusal whose msg is an object', contentType: 'application/json', body: json({ code: 400, msg: { a: 1 } }) },
  { name: 'a refusal whose msg is markup', contentType: 'application/json', body: json({ code: 400, msg: `<img src=x onerror="window.__pwned='msg'">密码错误` }), shows: `<img src=x onerror="window.__pwned='msg'">密码错误` },
]

describe('malformed sign-in replies', () => {
  let phone: Phone

  beforeAll(async () => {
    phone = await openPhone(journeys.browser)
    await openSignIn(phone.page)
  })

  afterAll(async () => {
    // `phone` is still unset if opening it failed, hence the `?.`.
    await phone?.context.close()
  })

  it.each(malformedReplies)('$name: the sign-in screen stays as it was', async ({ status, contentType, body, shows }) => {
    const { page, record } = phone
    await page.route('**/com/pwd_login', route => route.fulfill({ status: status ?? 200, contentType, body }))
    // Waiting starts before the form is sent, so that a quick reply is not missed.
    const answered = page.waitForResponse(r => r.url().endsWith('/com/pwd_login'))
    await fillSignIn(page, '供应商', demo.supplier.phone, demo.password)
    await answered
    // The exact match holds only if the message is rendered as text: parsed as markup, its `<img
    // …>` part would become an element and leave just "密码错误". Rows without `shows` have nothing to
    // wait for, and the checks below are mostly for absence, so without the pause they could pass
    // before the app had handled the reply.
    if (shows)
      await page.getByText(shows, { exact: true }).waitFor()
    else await page.waitForTimeout(300)
    // Left in place, the route would also answer the real sign-in in the last test.
    await page.unroute('**/com/pwd_login')

    expect(await routesOnStack(page)).toEqual(['pages/login/login'])
    expect(await page.getByText('登录成功').count()).toBe(0)
    // No row may leave a token stored, not even "role 3", whose token is a plausible 43-character
    // string.
    expect((await storedValues(page))['quorva:token']).toBeUndefined()
    // The button must be usable again after a bad reply, or the user could not retry.
    expect(await page.getByRole('button', { name: '登录', exact: true }).isEnabled()).toBe(true)
    expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe(demo.supplier.phone)
    // what is rendered, not what hidden nodes hold: Playwright's innerText, not the DOM's
    // eslint-disable-next-line unicorn/prefer-dom-node-text-content
    const text = await page.locator('body').innerText()
    // These are what JavaScript prints when a missing or wrongly typed value is joined into text:
    // `{ a: 1 }` as a message would read "[object Object]".
    for (const leak of ['undefined', 'NaN', '[object Object]', 'null'])
      expect(text, `"${leak}" on screen`).not.toContain(leak)
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
    expect(record.pageErrors).toEqual([])
  })

  // Needs the cases above to have run on this phone: it shows that none of them left the form or
  // the session in a state that blocks a good reply.
  it('after all of them, a real reply still signs in', async () => {
    const { page, record } = phone
    await fillSignIn(page, '供应商', demo.supplier.phone, demo.password)
    await screen(page, 'pages/supplier/home/home').waitFor({ state: 'visible' })
    expect(await routesOnStack(page)).toEqual(['pages/supplier/home/home'])
    // the error page's 502 is the browser's to log; nothing else went wrong
    record.consoleErrors = record.consoleErrors.filter(line => !line.includes('502'))
    // Must follow the filter above, as the record still holds everything logged since the phone
    // was opened.
    expectCleanPage(record)
  })
})
