// `npm run bench`: how heavy and how quick the app's screens are beside a bare page. Not a test:
// it prints figures.
//
// The floor is a reference page (bare Vite + Vue, one Vant button, one line of text) built in
// .bench/reference with the project's own node_modules. The app is built for production pointed
// at doors in front of a stand-in of its own (fresh data, a named scenario), once for each role.
// In headless Chromium at 4x CPU throttling, each screen below is timed, interleaved with the
// floor in the same run so that a noisy machine slows both alike, from navigation (or from the
// tap that opens it) to the first text that only the service's reply can put there, once as it
// is and once with every reply held back 300 ms:
//
//   the supplier's role   sign-in (no session), the home, the orders tab, the account tab,
//                         the order form reopened for editing (the stored order's device name)
//   the engineer's role   the home, the order hall, the work-order board, the account tab
//
// For each it prints what the screen fetched (JavaScript and CSS, gzip), its time, the ratio to
// the floor, and the round trips the 300 ms added: (delayed - plain) / 300 ms, how many replies
// stand one after another before the text. Then the budgets, each as MET or MISSED. Last, the
// device list from the tap on "我的设备" with 20 and with 2,000 devices registered.
//
//   npm run bench                        nine runs of each
//   npm run bench -- --runs 15           more runs (fewer than nine give rough figures)
//   npm run bench -- --role engineer     one role's screens only (supplier or engineer)
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, request as httpRequest } from 'node:http'
import path from 'node:path'
import process from 'node:process'
import { gzipSync } from 'node:zlib'
import { bin, ensureChromium, ensureDependencies, repoRoot, run, stop } from './setup.mjs'
import { appSettingsFor, freePort, startStandIn, stopChild, waitUntilAnswers } from './stand-in.mjs'

const budgets = {
  signIn: { ratio: 1.3, initialJsKiB: 55 },
  tab: { ratio: 2, trips: 1 },
  // its orders wait for the device's fix, its place line for the district's look-up, its
  // work-experience check for the entry state
  engineerHome: { ratio: 2, trips: 2 },
}
const delayMs = 300
const signInText = '验证码登录'
const referenceText = '参考页面的一行文字'
const demoPassword = process.env.QUORVA_DEMO_PASSWORD || 'Quorva2026'

const benchDir = path.join(repoRoot, '.bench')
const referenceDir = path.join(benchDir, 'reference')
const referenceOut = path.join(referenceDir, 'dist')

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`)
  return at >= 0 ? process.argv[at + 1] : fallback
}

const runs = Math.max(1, Number.parseInt(option('runs', '9'), 10) || 9)
const roles = option('role', '') ? [option('role', '')] : ['supplier', 'engineer']

const kib = bytes => `${(bytes / 1024).toFixed(1)} KiB`

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const sum = (list, key) => list.reduce((total, item) => total + item[key], 0)

// ---- what index.html loads up front ---------------------------------------------------------

function attribute(tag, name) {
  return new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1]
}

/** The scripts and styles a page's index.html fetches before anything runs. */
function upFront(outDir) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8')
  const js = []
  const css = []
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attribute(tag, 'src')
    if (src)
      js.push({ file: src, entry: true })
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = attribute(tag, 'rel')?.toLowerCase()
    const href = attribute(tag, 'href')
    if (!href)
      continue
    if (rel === 'modulepreload')
      js.push({ file: href, entry: false })
    else if (rel === 'stylesheet')
      css.push({ file: href })
  }
  const weigh = list => list.map((item) => {
    const bytes = readFileSync(path.join(outDir, item.file.replace(/^\//, '')))
    return { ...item, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
  })
  return { js: weigh(js), css: weigh(css) }
}

// ---- the reference page ---------------------------------------------------------------------

function writeReference() {
  rmSync(referenceDir, { recursive: true, force: true })
  mkdirSync(referenceDir, { recursive: true })
  writeFileSync(path.join(referenceDir, 'index.html'), `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <title>reference</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/main.js"></script>
  </body>
</html>
`)
  writeFileSync(path.join(referenceDir, 'main.js'), `import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
`)
  writeFileSync(path.join(referenceDir, 'App.vue'), `<template>
  <p>${referenceText}</p>
  <van-button type="primary">按钮</van-button>
</template>
`)
  // the same on-demand Vant set-up as the app's own build
  writeFileSync(path.join(referenceDir, 'vite.config.mjs'), `import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'

export default defineConfig({
  root: ${JSON.stringify(referenceDir)},
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()], dirs: [] })],
  build: { target: 'es2020', outDir: ${JSON.stringify(referenceOut)}, emptyOutDir: true },
  logLevel: 'warn',
})
`)
}

// ---- a static server of our own ---------------------------------------------------------------

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
}

function serve(root) {
  const server = createServer((request, response) => {
    const address = new URL(request.url ?? '/', 'http://127.0.0.1')
    let file = path.normalize(path.join(root, decodeURIComponent(address.pathname)))
    if (!file.startsWith(root) || file.endsWith(path.sep))
      file = path.join(root, 'index.html')
    let body
    try {
      body = readFileSync(file)
    }
    catch {
      // an address that is no file is the app's page, as a single-page host would answer
      file = path.join(root, 'index.html')
      try {
        body = readFileSync(file)
      }
      catch {
        response.writeHead(404).end()
        return
      }
    }
    response.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' })
    response.end(body)
  })
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${server.address().port}/` }))
  })
}

// ---- one visit ----------------------------------------------------------------------------------

/**
 * Notes, in page time, the first frame in which `text` is visible inside `scope` (one screen of
 * the stack; the whole page without one), as a text or, with `inputs`, as a field's value. With
 * `afterTap` it counts only once the timed tap has been noted, in `__tappedAt`.
 */
function watchForText({ text, scope, inputs, afterTap }) {
  const visible = element => element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
  const shown = () => {
    const root = scope ? document.querySelector(scope) : document.body
    if (!root)
      return false
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.includes(text) && node.parentElement && visible(node.parentElement))
        return true
    }
    return inputs && [...root.querySelectorAll('input, textarea')].some(field => field.value.includes(text) && visible(field))
  }
  const look = () => {
    if (window.__textShownAt !== undefined || (afterTap && window.__tappedAt === undefined))
      return
    if (shown()) {
      window.__textShownAt = -1
      requestAnimationFrame(() => {
        window.__textShownAt = performance.now()
      })
    }
    else if (inputs) {
      // a field's value changes no node: it is looked at every frame, from the tap on
      requestAnimationFrame(look)
    }
  }
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
  document.addEventListener('DOMContentLoaded', look)
  // the tap is noted as the page receives it, not as the driver sends it
  addEventListener('click', (event) => {
    if (window.__armed && window.__tappedAt === undefined) {
      window.__tappedAt = event.timeStamp
      look()
    }
  }, true)
}

/** The phone every page is timed on. */
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/**
 * One visit of a screen on a fresh phone at 4x CPU throttling: the app opened with `screen.stored`
 * kept (as after a sign-in), then, for a screen reached by a tap, `screen.reach(page)` walks to
 * the tap and hands back what to tap. The time from navigation (or from that tap) to the text,
 * and the scripts and styles fetched in between.
 */
async function visit(browser, url, screen) {
  const context = await browser.newContext({ ...phone, ...(screen.position ? { geolocation: screen.position, permissions: ['geolocation'] } : {}) })
  if (screen.stored) {
    await context.addInitScript((values) => {
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(`quorva:${key}`, JSON.stringify(value))
    }, screen.stored)
  }
  await context.addInitScript(watchForText, { text: screen.text, scope: screen.scope, inputs: Boolean(screen.inputs), afterTap: Boolean(screen.reach) })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  try {
    await page.goto(url, { waitUntil: 'commit' })
    if (screen.reach) {
      const target = await screen.reach(page)
      await target.waitFor()
      // what the screen before asked for has come in, as it would have under a thumb
      await page.waitForLoadState('networkidle')
      await page.evaluate(() => {
        window.__armed = true
      })
      await target.click()
    }
    await page.waitForFunction(() => window.__textShownAt > 0, null, { timeout: 60_000, polling: 50 })
    const { from, until } = await page.evaluate(() => ({ from: window.__tappedAt ?? 0, until: window.__textShownAt }))
    const fetched = await page.evaluate(([from, until]) => performance.getEntriesByType('resource')
      .filter(entry => entry.startTime >= from && entry.startTime <= until)
      .map(entry => new URL(entry.name).pathname), [from, until])
    return { ms: until - from, fetched: fetched.filter(file => /\.(?:m?js|css)$/.test(file)) }
  }
  catch (error) {
    // what the phone showed when the text did not come, to see why
    const picture = path.join(benchDir, `failed-${screen.name.replace(/\W+/g, '-')}.png`)
    await page.screenshot({ path: picture }).catch(() => {})
    throw new Error(`${screen.name}: ${error.message} (the screen as it stood: ${picture})`)
  }
  finally {
    await context.close()
  }
}

/** The scripts and stylesheets fetched, weighed from the build (gzip level 9). */
function weigh(outDir, files) {
  const weighed = [...new Set(files)].map((file) => {
    const bytes = readFileSync(path.join(outDir, file.replace(/^\//, '')))
    return { file, gzip: gzipSync(bytes, { level: 9 }).length }
  })
  return {
    js: sum(weighed.filter(item => !item.file.endsWith('.css')), 'gzip'),
    css: sum(weighed.filter(item => item.file.endsWith('.css')), 'gzip'),
  }
}

/**
 * Every screen of `screens` (and the floor page) visited `runs` times, as it is and with each
 * reply held back `delayMs`, after one warm-up visit of each. Each run takes the visits in
 * another order, so that no screen always gets the quieter moment.
 */
async function timeAll({ browser, filesUrl, floorUrl, delay, label }, screens) {
  const floor = { name: 'floor page', text: referenceText, url: floorUrl, plainOnly: true }
  const visits = [floor, ...screens].flatMap(screen => (screen.plainOnly ? [0] : [0, delayMs]).map(ms => ({ screen, ms })))
  const times = new Map(visits.map(v => [v, []]))
  const fetched = new Map()
  const once = async ({ screen, ms }) => {
    delay.ms = ms
    try {
      return await visit(browser, screen.url ?? filesUrl, screen)
    }
    finally {
      delay.ms = 0
    }
  }
  for (const v of visits)
    await once(v) // warm-up, not counted
  for (let i = 0; i < runs; i++) {
    const turn = i % visits.length
    for (const v of [...visits.slice(turn), ...visits.slice(0, turn)]) {
      const result = await once(v)
      times.get(v).push(result.ms)
      if (v.ms === 0)
        fetched.set(v.screen, result.fetched)
    }
    if (process.stdout.isTTY)
      process.stdout.write(`\r[bench] ${label} run ${i + 1}/${runs}`)
  }
  if (process.stdout.isTTY)
    process.stdout.write('\n')
  const timesOf = (screen, ms) => times.get(visits.find(v => v.screen === screen && v.ms === ms))
  const floorMs = median(timesOf(floor, 0))
  return {
    floor: { ms: floorMs, all: timesOf(floor, 0) },
    rows: screens.map((screen) => {
      const plain = median(timesOf(screen, 0))
      const delayed = screen.plainOnly ? undefined : median(timesOf(screen, delayMs))
      return {
        screen,
        plain,
        delayed,
        all: timesOf(screen, 0),
        ratio: plain / floorMs,
        trips: delayed === undefined ? undefined : (delayed - plain) / delayMs,
        fetched: fetched.get(screen) ?? [],
      }
    }),
  }
}

// ---- the screens --------------------------------------------------------------------------------

const tabBar = page => page.getByRole('navigation', { name: '主导航' })
const tab = label => async page => tabBar(page).getByRole('button', { name: label, exact: true })
const inScreen = route => `section[data-route="${route}"]`

const benchSupplier = { phone: '13800000002', password: demoPassword }
const benchEngineer = { phone: '13800000001', password: demoPassword }
// where the engineer stands: Shijiazhuang, near the scenario's open orders
const engineerPlace = { latitude: 38.0428, longitude: 114.5149 }

/** The supplier's screens, with the texts the supplier scenario's service puts on each. */
async function supplierScreens(standIn) {
  const signIn = await askStandIn(standIn, 'com/pwd_login', { phone: benchSupplier.phone, user_type: 2, pwd: benchSupplier.password })
  const token = signIn.token
  const stored = { token, user_type: 2, phone: benchSupplier.phone, pd: 1, pdIf: false }
  const engineers = await askStandIn(standIn, 'supplier/real_engineer_list', { token, page: 1, limit: 4 })
  const orders = await askStandIn(standIn, 'supplier/order_list', { token, state: 0, page: 1, limit: 20 })
  const user = await askStandIn(standIn, 'supplier/user_info', { token })
  // the first card whose order may be edited: its "编辑" opens the detail, whose own "编辑" the form
  const editable = orders.list.find(order => [-1, 1, 8].includes(Number(order.state)))
  if (!engineers.list?.length || !orders.list?.length || !editable)
    throw new Error('the supplier scenario lacks an engineer, an order or an order to edit')
  const { order_info } = await askStandIn(standIn, 'supplier/scratch_info', { token, order_id: editable.id })
  // the order's content is kept as one JSON text
  const content = typeof order_info === 'string' ? JSON.parse(order_info) : order_info
  const ordersRoute = 'pages/supplier/order/order'
  return [
    { name: 'sign-in', from: 'navigation', text: signInText, plainOnly: true, budget: 'signIn' },
    { name: 'supplier home', from: 'navigation', stored, text: engineers.list[0].idcard_name, scope: inScreen('pages/supplier/home/home'), budget: 'tab' },
    { name: 'supplier orders', from: 'tab 订单', stored, reach: tab('订单'), text: orders.list[0].order_no, scope: inScreen(ordersRoute), budget: 'tab' },
    { name: 'supplier account', from: 'tab 我的', stored, reach: tab('我的'), text: user.nickname || user.phone, scope: inScreen('pages/supplier/my/my'), budget: 'tab' },
    {
      name: 'order form (editing)',
      from: 'detail 编辑',
      stored,
      reach: async (page) => {
        await (await tab('订单')(page)).click()
        await page.locator(inScreen(ordersRoute)).getByRole('button', { name: '编辑', exact: true }).first().click()
        return page.locator(inScreen('pages/supplier/order/orderDet')).getByRole('button', { name: '编辑', exact: true })
      },
      text: content.equipment_name,
      inputs: true,
      scope: inScreen('pages/supplier/home/maintain'),
    },
  ]
}

/** The engineer's screens, with the texts the engineer scenario's service puts on each. */
async function engineerScreens(standIn) {
  const signIn = await askStandIn(standIn, 'com/pwd_login', { phone: benchEngineer.phone, user_type: 1, pwd: benchEngineer.password })
  const token = signIn.token
  const stored = { token, user_type: 1, phone: benchEngineer.phone }
  const at = { lng: engineerPlace.longitude, lat: engineerPlace.latitude }
  const near = await askStandIn(standIn, 'eng/order_list', { token, page: 1, limit: 20, type: 2, ...at })
  const hall = await askStandIn(standIn, 'eng/order_list', { token, page: 1, limit: 20, type: 1, ...at })
  const board = await askStandIn(standIn, 'eng/assign_order_list', { token, type: 1, equipment_name: '', city: '' })
  // the board's page is a list inside the list record
  const work = board.list?.list ?? []
  const me = await askStandIn(standIn, 'eng/my_info', { token })
  if (!near.list?.length || !hall.list?.length || !work.length)
    throw new Error('the engineer scenario lacks an order near the bench\'s position, in the hall or on the board')
  const common = { stored, position: engineerPlace }
  return [
    { name: 'engineer home', from: 'navigation', ...common, text: near.list[0].equipment_name, scope: inScreen('pages/engineer/home/home'), budget: 'engineerHome' },
    { name: 'order hall', from: 'tab 接单', ...common, reach: tab('接单'), text: `${hall.list[0].equipment_name}｜`, scope: inScreen('pages/engineer/order/order'), budget: 'tab' },
    { name: 'work-order board', from: 'tab 工单', ...common, reach: tab('工单'), text: work[0].ordermodel.equipment_name, scope: inScreen('pages/engineer/workOrder/workOrder'), budget: 'tab' },
    { name: 'engineer account', from: 'tab 我的', ...common, reach: tab('我的'), text: me.info.idcard_name, scope: inScreen('pages/engineer/my/my'), budget: 'tab' },
  ]
}

// ---- the report ---------------------------------------------------------------------------------

const pad = (value, width) => String(value).padStart(width)

/** The budgets a row has, each with whether it was met. */
function budgetChecks(row, upFrontJs) {
  const checks = []
  const budget = budgets[row.screen.budget]
  if (!budget)
    return checks
  checks.push({ what: `ratio <= ${budget.ratio}`, got: row.ratio.toFixed(2), met: row.ratio <= budget.ratio })
  if (budget.initialJsKiB) {
    const js = Math.max(upFrontJs, row.weight.js)
    checks.push({ what: `initial JS <= ${budget.initialJsKiB} KiB`, got: kib(js), met: js <= budget.initialJsKiB * 1024 })
  }
  if (budget.trips !== undefined)
    checks.push({ what: `round trips added <= ${budget.trips}`, got: row.trips.toFixed(2), met: row.trips <= budget.trips })
  return checks
}

function report(blocks, signInUpFront) {
  const lines = [
    '',
    `Screens against the floor page, 4x CPU throttling, ${runs} runs of each, interleaved; times are medians in ms;`,
    'JS and CSS are gzip level 9, fetched from navigation (or from the tap) to the text; +300: every reply held back 300 ms.',
    '',
    `${'screen'.padEnd(22)} ${'timed from'.padEnd(13)} ${pad('JS', 9)} ${pad('CSS', 9)} ${pad('time', 6)} ${pad('floor', 6)} ${pad('ratio', 6)} ${pad('+300', 6)} ${pad('trips', 6)}`,
  ]
  const verdicts = []
  for (const { role, result } of blocks) {
    for (const row of result.rows) {
      lines.push([
        row.screen.name.padEnd(22),
        row.screen.from.padEnd(13),
        pad(kib(row.weight.js), 9),
        pad(kib(row.weight.css), 9),
        pad(row.plain.toFixed(0), 6),
        pad(result.floor.ms.toFixed(0), 6),
        pad(row.ratio.toFixed(2), 6),
        pad(row.delayed === undefined ? '-' : row.delayed.toFixed(0), 6),
        pad(row.trips === undefined ? '-' : row.trips.toFixed(2), 6),
      ].join(' '))
      for (const check of budgetChecks(row, row.screen.budget === 'signIn' ? signInUpFront.js : 0))
        verdicts.push(`  ${check.met ? 'MET   ' : 'MISSED'} ${row.screen.name}: ${check.what}: ${check.got}`)
    }
    lines.push(`${`  (floor page, ${role}'s run)`.padEnd(36)} ${pad('', 19)} ${pad(result.floor.ms.toFixed(0), 6)}   all: [${result.floor.all.map(t => t.toFixed(0)).join(', ')}]`)
  }
  if (signInUpFront.files)
    lines.push('', `Sign-in up front (index.html's entry, preloads and stylesheets): JS ${kib(signInUpFront.js)}, CSS ${kib(signInUpFront.css)} gzip, ${signInUpFront.files} files`)
  lines.push('', 'Budgets:', ...verdicts)
  return lines.join('\n')
}

/**
 * In front of the stand-in on `targetPort`, listening on `port`: while `delay.ms` is set, each
 * call of the platform (a POST) and each look-up of the place service waits that long before it
 * goes on, as on a slow network; the app's own files are not held, so what the delay adds is the
 * round trips alone.
 */
function slowPlatform(port, targetPort, delay) {
  const server = createServer((request, response) => {
    const forward = () => {
      const upstream = httpRequest({ host: '127.0.0.1', port: targetPort, method: request.method, path: request.url, headers: request.headers }, (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(response)
      })
      upstream.on('error', () => response.writeHead(502).end())
      request.pipe(upstream)
    }
    const platformCall = request.method === 'POST' || (request.url ?? '').startsWith('/places/')
    if (platformCall && delay.ms > 0)
      setTimeout(forward, delay.ms)
    else
      forward()
  })
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => resolve(server))
  })
}

/** A form POST straight to the stand-in; resolves to the reply's `data`, or throws on a refusal. */
async function askStandIn(base, pathName, fields = {}) {
  const reply = await fetch(`${base}${pathName}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() })
  const envelope = await reply.json()
  if (envelope.code !== 200)
    throw new Error(`${pathName}: ${envelope.code} ${envelope.msg}`)
  return envelope.data
}

/**
 * A build of the app pointed at doors in front of a stand-in of its own (fresh data, the named
 * scenario), and a browser to time it in, for `use`; all stopped after it. On a phone the app's
 * files are in the app itself and the place service is a host of its own; only the platform's
 * calls share one host. Three doors to the one stand-in play that, so that the browser's six
 * connections to a host are not shared by files, places and calls. `use` gets the browser, the
 * stand-in's own address (for the bench's set-up), the files' door (the address to open), the
 * delay every door holds calls for, and the data folder.
 */
async function withOwnStandIn({ chromium, chromiumPath, appOut: outDir, scenario }, use) {
  const [standInPort, filesPort, platformPort, placesPort] = [await freePort(), await freePort(), await freePort(), await freePort()]
  const standIn = `http://127.0.0.1:${standInPort}/`
  const filesUrl = `http://127.0.0.1:${filesPort}/`
  const platformUrl = `http://127.0.0.1:${platformPort}/`
  // as a release is built: without the stand-in's WeChat sign-in
  const appSettings = { ...appSettingsFor(platformUrl), VITE_PLACE_BASE_URL: `http://127.0.0.1:${placesPort}/places/`, VITE_WECHAT_STAND_IN: '0' }
  if (await run(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { env: { ...process.env, NODE_ENV: 'production', ...appSettings } }) !== 0)
    throw new Error(`the app did not build for the ${scenario} scenario`)
  mkdirSync(benchDir, { recursive: true })
  const dataDir = mkdtempSync(path.join(benchDir, `${scenario}-data-`))
  const server = startStandIn({
    ...process.env,
    QUORVA_HOST: '127.0.0.1',
    QUORVA_PORT: String(standInPort),
    // the app calls it through the platform door: that is its address
    QUORVA_PUBLIC_URL: platformUrl,
    QUORVA_DATA_DIR: dataDir,
    QUORVA_OPERATOR: '1',
    QUORVA_APP_DIR: outDir,
    // and its pages come through the files door
    QUORVA_APP_ORIGINS: filesUrl.slice(0, -1),
    QUORVA_SCRYPT_N: '16384',
  }, 'ignore')
  const delay = { ms: 0 }
  const doors = await Promise.all([filesPort, platformPort, placesPort].map(port => slowPlatform(port, standInPort, delay)))
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    if (!await waitUntilAnswers(standIn, server, { accept: text => text.includes('id="app"') }))
      throw new Error(`the ${scenario} scenario's stand-in did not start`)
    await askStandIn(standIn, 'dev/scenario', { name: scenario })
    return await use({ browser, standIn, filesUrl, delay, dataDir })
  }
  finally {
    await browser.close()
    doors.forEach(door => door.close())
    await stopChild(server)
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** A fresh phone at 4x CPU throttling whose app starts with `stored` kept, as after a sign-in. */
async function supplierPhone(browser, stored) {
  const context = await browser.newContext(phone)
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(`quorva:${key}`, JSON.stringify(value))
  }, stored)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page }
}

/** From the tap on "我的设备" on the account page to the first device card of the list. */
async function timeDeviceList(browser, url, stored) {
  const { context, page } = await supplierPhone(browser, stored)
  await page.goto(url)
  await page.locator('section[data-route="pages/supplier/home/home"]').getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click()
  await page.locator('section[data-route="pages/supplier/my/my"] .van-cell', { hasText: '我的设备' }).waitFor()
  const ms = await page.evaluate(() => new Promise((resolve) => {
    const cell = [...document.querySelectorAll('section[data-route="pages/supplier/my/my"] .van-cell')].find(c => c.textContent.includes('我的设备'))
    const start = performance.now()
    const look = () => {
      const list = document.querySelector('section[data-route="pages/supplier/my/device"]')
      const card = list && [...list.querySelectorAll('button')].find(b => b.textContent.trim() === '服务记录' && b.checkVisibility())
      if (card)
        requestAnimationFrame(() => resolve(performance.now() - start))
      else
        requestAnimationFrame(look)
    }
    cell.click()
    look()
  }))
  await context.close()
  return ms
}

async function seedDevices(dataDir, count) {
  const script = path.join(repoRoot, 'scripts', 'bench-devices.mjs')
  if (await run(process.execPath, ['--import', 'tsx', script, dataDir, benchSupplier.phone, String(count)], { stdio: ['ignore', 'ignore', 'inherit'] }) !== 0)
    throw new Error(`could not register ${count} devices`)
}

// ---- the device list ----------------------------------------------------------------------------

const deviceCounts = [20, 2000]

/** The device list's first page with a short and a long registry, taking turns. */
async function benchDeviceList(browser, filesUrl, stored, dataDir) {
  const devices = Object.fromEntries(deviceCounts.map(count => [count, []]))
  for (let i = -1; i < runs; i++) {
    for (const count of i % 2 === 0 ? deviceCounts : [...deviceCounts].reverse()) {
      await seedDevices(dataDir, count)
      const ms = await timeDeviceList(browser, filesUrl, stored)
      if (i >= 0) // the first round warms up, not counted
        devices[count].push(ms)
    }
    if (process.stdout.isTTY)
      process.stdout.write(`\r[bench] device list run ${i + 2}/${runs + 1}`)
  }
  if (process.stdout.isTTY)
    process.stdout.write('\n')
  const [few, many] = deviceCounts.map(count => median(devices[count]))
  return [
    '',
    'Device list, tap on "我的设备" to its first page (the verification check before it opens included), median:',
    ...deviceCounts.map(count => `  ${String(count).padStart(5)} devices   ${median(devices[count]).toFixed(0).padStart(5)} ms   [${devices[count].map(t => t.toFixed(0)).join(', ')}]`),
    `  ratio ${deviceCounts[1]}/${deviceCounts[0]}: ${(many / few).toFixed(2)}`,
  ].join('\n')
}

// ---- the run ------------------------------------------------------------------------------------

async function main() {
  await ensureDependencies()
  const chromiumPath = await ensureChromium()
  const { chromium } = await import('playwright-core')

  console.log('[bench] building the floor page…')
  writeReference()
  if (await run(bin('vite'), ['build', '--config', path.join(referenceDir, 'vite.config.mjs')], { env: { ...process.env, NODE_ENV: 'production' } }) !== 0)
    stop('the floor page did not build')
  const floorServer = await serve(referenceOut)
  const blocks = []
  let signInUpFront = { js: 0, css: 0, files: 0 }
  let deviceLines = ''
  try {
    for (const role of roles) {
      const appOut = path.join(benchDir, `${role}-app`)
      console.log(`[bench] the ${role}'s screens, against a stand-in of their own…`)
      await withOwnStandIn({ chromium, chromiumPath, appOut, scenario: role }, async ({ browser, standIn, filesUrl, delay, dataDir }) => {
        const screens = role === 'supplier' ? await supplierScreens(standIn) : await engineerScreens(standIn)
        const result = await timeAll({ browser, filesUrl, floorUrl: floorServer.url, delay, label: `${role}'s screens` }, screens)
        for (const row of result.rows)
          row.weight = weigh(appOut, row.fetched)
        blocks.push({ role, result })
        if (role === 'supplier') {
          const upFrontFiles = upFront(appOut)
          signInUpFront = { js: sum(upFrontFiles.js, 'gzip'), css: sum(upFrontFiles.css, 'gzip'), files: upFrontFiles.js.length + upFrontFiles.css.length }
          deviceLines = await benchDeviceList(browser, filesUrl, screens.find(screen => screen.stored).stored, dataDir)
        }
      })
    }
  }
  finally {
    floorServer.server.close()
  }
  console.log(report(blocks, signInUpFront))
  if (deviceLines)
    console.log(deviceLines)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
