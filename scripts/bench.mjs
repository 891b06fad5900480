// `npm run bench`: how heavy and how quick the sign-in screen, the order hall, the engineer home,
// the supplier home and the device list are. Not a test: it prints figures.
//
// 1. Builds the app for production (into .bench/app, so dist/ stays as `npm start` left it) and
//    weighs what its index.html loads up front: the entry script, its modulepreloads and CSS.
// 2. Builds a reference page (bare Vite + Vue, one Vant button, one line of text) in
//    .bench/reference with the project's own node_modules.
// 3. Serves both with a small static server on 127.0.0.1 and times, in headless Chromium with
//    4x CPU throttling, navigation start to the visible text, interleaving the two pages in the
//    same run so that a noisy machine slows both alike; the figure to judge is the ratio.
// 4. Builds the app once more, pointed at doors in front of a stand-in of its own (the engineer
//    scenario), and times the engineer home, signed in as the demo engineer, to its first
//    recommended order, with and without 300 ms added to each platform round trip.
// 5. The same for the supplier (the supplier scenario, signed in as the demo supplier): the
//    supplier home to its data-driven blocks with and without the 300 ms, and the device list
//    from the tap on "我的设备" to its first page with 20 and with 2,000 devices registered.
//
//   npm run bench                 nine runs of each
//   npm run bench -- --runs 15    more runs
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import process from 'node:process'
import { gzipSync } from 'node:zlib'
import { bin, ensureChromium, ensureDependencies, repoRoot, run, stop } from './setup.mjs'
import { appSettingsFor, freePort, startStandIn, stopChild, waitUntilAnswers } from './stand-in.mjs'

const targets = { initialJsGzipKiB: 55, timeRatio: 1.3 }
const appText = '验证码登录'
const referenceText = '参考页面的一行文字'

const benchDir = path.join(repoRoot, '.bench')
const appOut = path.join(benchDir, 'app')
const referenceDir = path.join(benchDir, 'reference')
const referenceOut = path.join(referenceDir, 'dist')

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`)
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback
  return Number.isInteger(value) && value > 0 ? value : fallback
}

const runs = Math.max(9, option('runs', 9))

const kib = bytes => `${(bytes / 1024).toFixed(1)} KiB`

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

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

const sum = (list, key) => list.reduce((total, item) => total + item[key], 0)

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

// ---- timing -----------------------------------------------------------------------------------

/**
 * Notes, in page time, the first frame in which an element holding the text is visible; with
 * `scope`, only inside the element that selector finds (one screen of the stack).
 */
function watchForText(watched) {
  const { text, scope } = typeof watched === 'string' ? { text: watched, scope: undefined } : watched
  const look = () => {
    const root = scope ? document.querySelector(scope) : document.body
    if (window.__textShownAt !== undefined || !root)
      return
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.includes(text) && node.parentElement?.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) {
        window.__textShownAt = -1
        requestAnimationFrame(() => {
          window.__textShownAt = performance.now()
        })
        return
      }
    }
  }
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
  document.addEventListener('DOMContentLoaded', look)
}

/** The phone both pages are timed on. */
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

async function timeOnce(browser, url, text) {
  const context = await browser.newContext(phone)
  // no request interception here: it would add its own delay to every fetch of the pages
  await context.addInitScript(watchForText, text)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return openAndTime(context, page, url, { styles: true })
}

/**
 * Opens `url` on the phone and waits for its watcher; the time it noted and the scripts (with
 * `styles`, the stylesheets too) the page asked for until then, by its own resource timing.
 */
async function openAndTime(context, page, url, { styles = false } = {}) {
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__textShownAt > 0, null, { timeout: 60_000, polling: 50 })
  const ms = await page.evaluate(() => window.__textShownAt)
  const kinds = styles ? /\.(?:m?js|css)$/ : /\.m?js$/
  const fetched = (await page.evaluate(shownAt => performance.getEntriesByType('resource')
    .filter(entry => entry.startTime <= shownAt)
    .map(entry => new URL(entry.name).pathname), ms))
    .filter(file => kinds.test(file))
  await context.close()
  return { ms, fetched }
}

function lineOf(label, list) {
  return `  ${label.padEnd(5)} ${String(list.length).padStart(2)} file${list.length === 1 ? ' ' : 's'}  raw ${kib(sum(list, 'raw')).padStart(10)}  gzip ${kib(sum(list, 'gzip')).padStart(10)}`
}

// ---- the order hall, signed in as the demo engineer ---------------------------------------------
//
// The hall is a tab: the engineer reaches it from his home by the tab bar. It is timed from that
// tap to the first order card's title, on a build served through a small relay in front of a
// stand-in of its own (the `engineer` scenario), which holds every call to the service back by
// `delayMs`. Timed once without delay and once with 300 ms on every call, the difference over
// 300 ms tells how many calls stand one after another between the tap and the cards.

const hallDelayMs = 300
const hallPosition = { latitude: 39.084, longitude: 117.201 }

/** Forwards every request to `target`; calls to the service (not the app's files) wait `delay.ms` first. */
/** One visit: the home with a stored session, a tap on "接单", the time until `text` shows. */
async function timeHallOnce(browser, url, token, text) {
  const context = await browser.newContext({ ...phone, geolocation: hallPosition, permissions: ['geolocation'] })
  await context.addInitScript((token) => {
    localStorage.setItem('quorva:token', JSON.stringify(token))
    localStorage.setItem('quorva:user_type', JSON.stringify(1))
    localStorage.setItem('quorva:phone', JSON.stringify('13800000001'))
  }, token)
  // the home may show the same order among its recommended ones: only the hall's card counts
  await context.addInitScript(watchForText, { text, scope: 'section[data-route="pages/engineer/order/order"]' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url, { waitUntil: 'commit' })
  const tab = page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '接单', exact: true })
  await tab.waitFor()
  // the home's own first requests go out before the tap, as they would under a thumb
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => {
    window.__tappedAt = performance.now()
  })
  await tab.click()
  await page.waitForFunction(() => window.__textShownAt > 0, null, { timeout: 60_000, polling: 50 })
  const { tappedAt, shownAt } = await page.evaluate(() => ({ tappedAt: window.__tappedAt, shownAt: window.__textShownAt }))
  const scripts = await page.evaluate(until => performance.getEntriesByType('resource')
    .filter(entry => entry.startTime <= until && /\.m?js$/.test(new URL(entry.name).pathname))
    .map(entry => ({ file: new URL(entry.name).pathname, afterTap: entry.startTime >= window.__tappedAt })), shownAt)
  await context.close()
  return { ms: shownAt - tappedAt, scripts }
}

/** The hall's figures, as lines of the report. */
async function benchOrderHall(browser) {
  const standInPort = await freePort()
  const standIn = `http://127.0.0.1:${standInPort}/`
  const delay = { ms: 0 }
  const relayPort = await freePort()
  const relay = { server: await slowPlatform(relayPort, standInPort, delay), url: `http://127.0.0.1:${relayPort}/` }
  const hallOut = path.join(benchDir, 'hall')

  console.log('[bench] building the app for the order hall\'s stand-in…')
  if (await run(bin('vite'), ['build', '--outDir', hallOut, '--emptyOutDir', '--logLevel', 'warn'], { env: { ...process.env, NODE_ENV: 'production', ...appSettingsFor(relay.url) } }) !== 0)
    stop('the app did not build for the order hall')
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorva-bench-'))
  const server = startStandIn({
    ...process.env,
    QUORVA_HOST: '127.0.0.1',
    QUORVA_PORT: String(standInPort),
    QUORVA_PUBLIC_URL: relay.url,
    QUORVA_DATA_DIR: dataDir,
    QUORVA_OPERATOR: '1',
    QUORVA_APP_DIR: hallOut,
    QUORVA_APP_ORIGINS: '',
    QUORVA_SCRYPT_N: '16384',
  }, 'pipe')
  server.stdout.resume()
  try {
    if (!await waitUntilAnswers(standIn, server, { accept: text => text.includes('id="app"') }))
      stop('the order hall\'s stand-in did not answer')
    await askStandIn(standIn, 'dev/scenario', { name: 'engineer' })
    const { token } = await askStandIn(standIn, 'com/pwd_login', { phone: '13800000001', pwd: process.env.QUORVA_DEMO_PASSWORD || 'Quorva2026', user_type: '1' })
    const { list } = await askStandIn(standIn, 'eng/order_list', { token, page: '1', limit: '20', type: '1' })
    if (!list?.length)
      stop('the engineer scenario lists no order in the hall')
    // the first card's title: the first text that only the service's reply can put on the screen
    const text = `${list[0].equipment_name}｜`

    const plain = []
    const delayed = []
    let scripts = []
    await timeHallOnce(browser, relay.url, token, text) // warm-up, not counted
    for (let i = 0; i < runs; i++) {
      for (const [ms, times] of i % 2 === 0 ? [[0, plain], [hallDelayMs, delayed]] : [[hallDelayMs, delayed], [0, plain]]) {
        delay.ms = ms
        const result = await timeHallOnce(browser, relay.url, token, text)
        times.push(result.ms)
        if (ms === 0)
          scripts = result.scripts
      }
      if (process.stdout.isTTY)
        process.stdout.write(`\r[bench] order hall run ${i + 1}/${runs}`)
    }
    if (process.stdout.isTTY)
      process.stdout.write('\n')

    const weigh = list => list.map((item) => {
      const bytes = readFileSync(path.join(hallOut, item.file.replace(/^\//, '')))
      return { ...item, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
    })
    const all = weigh(scripts)
    const afterTap = all.filter(item => item.afterTap)
    const plainMedian = median(plain)
    const delayedMedian = median(delayed)
    return [
      '',
      `Order hall, signed in as the demo engineer (position granted; "${text}" is the first card's title), from the tap on "接单":`,
      lineOf('JS', all),
      `        of which fetched after the tap: ${afterTap.length} file${afterTap.length === 1 ? '' : 's'}, ${kib(sum(afterTap, 'gzip'))} gzip (${afterTap.map(item => item.file).join(', ')})`,
      `  tap to first card, no delay     ${plainMedian.toFixed(0).padStart(5)} ms   [${plain.map(t => t.toFixed(0)).join(', ')}]`,
      `  tap to first card, ${hallDelayMs} ms a call ${delayedMedian.toFixed(0).padStart(5)} ms   [${delayed.map(t => t.toFixed(0)).join(', ')}]`,
      `  ${hallDelayMs} ms-delay ratio (added time / ${hallDelayMs} ms = calls one after another): ${((delayedMedian - plainMedian) / hallDelayMs).toFixed(2)}`,
    ]
  }
  finally {
    await stopChild(server)
    relay.server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function main() {
  await ensureDependencies()
  const chromiumPath = await ensureChromium()
  const { chromium } = await import('playwright-core')

  console.log('[bench] building the app for production…')
  if (await run(bin('vite'), ['build', '--outDir', appOut, '--emptyOutDir', '--logLevel', 'warn'], { env: { ...process.env, NODE_ENV: 'production' } }) !== 0)
    stop('the app did not build')
  console.log('[bench] building the reference page…')
  writeReference()
  if (await run(bin('vite'), ['build', '--config', path.join(referenceDir, 'vite.config.mjs')], { env: { ...process.env, NODE_ENV: 'production' } }) !== 0)
    stop('the reference page did not build')

  const app = upFront(appOut)
  const reference = upFront(referenceOut)

  const appServer = await serve(appOut)
  const referenceServer = await serve(referenceOut)
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const pages = {
    app: { url: appServer.url, text: appText, times: [], fetched: [] },
    reference: { url: referenceServer.url, text: referenceText, times: [], fetched: [] },
  }
  let hallLines = []
  try {
    // one run of each to warm the machine's file cache and Chromium itself; not counted
    for (const page of Object.values(pages))
      await timeOnce(browser, page.url, page.text)
    for (let i = 0; i < runs; i++) {
      // alternate who goes first, so neither always gets the quieter moment
      const order = i % 2 === 0 ? ['app', 'reference'] : ['reference', 'app']
      for (const name of order) {
        const result = await timeOnce(browser, pages[name].url, pages[name].text)
        pages[name].times.push(result.ms)
        pages[name].fetched = result.fetched
      }
      if (process.stdout.isTTY)
        process.stdout.write(`\r[bench] run ${i + 1}/${runs}`)
    }
    if (process.stdout.isTTY)
      process.stdout.write('\n')
    hallLines = await benchOrderHall(browser)
  }
  finally {
    await browser.close()
    appServer.server.close()
    referenceServer.server.close()
  }

  // what the browser actually fetched before the text showed, weighed from the build
  const fetchedBefore = pages.app.fetched
    .map(file => ({ kind: file.endsWith('.css') ? 'stylesheet' : 'script', file }))
    .map((item) => {
      const bytes = readFileSync(path.join(appOut, item.file.replace(/^\//, '')))
      return { ...item, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
    })
  const fetchedJs = fetchedBefore.filter(item => item.kind === 'script')
  const fetchedCss = fetchedBefore.filter(item => item.kind === 'stylesheet')

  const initialJsGzip = sum(app.js, 'gzip')
  const appMedian = median(pages.app.times)
  const referenceMedian = median(pages.reference.times)
  const ratio = appMedian / referenceMedian
  const version = browser.version()

  const out = [
    '',
    `Quorva sign-in benchmark: production build, Chromium ${version}, 4x CPU throttling, ${runs} runs of each page, interleaved`,
    '',
    'Sign-in screen, what index.html loads up front (entry + modulepreloads + stylesheets; gzip level 9):',
    lineOf('JS', app.js),
    lineOf('CSS', app.css),
    ...app.js.map(item => `        ${item.entry ? 'entry  ' : 'preload'} ${item.file}  ${kib(item.raw)} / ${kib(item.gzip)} gzip`),
    ...app.css.map(item => `        style   ${item.file}  ${kib(item.raw)} / ${kib(item.gzip)} gzip`),
    `  chunks loaded up front: ${app.js.length} JS, ${app.css.length} CSS`,
    'Fetched by the browser before the sign-in text showed (includes any lazy chunk the screen needed):',
    lineOf('JS', fetchedJs),
    lineOf('CSS', fetchedCss),
    'Reference page (Vite + Vue + one Vant button), up front:',
    lineOf('JS', reference.js),
    lineOf('CSS', reference.css),
    '',
    'Navigation start to visible text, median (all runs in ms):',
    `  app        "${appText}"  ${appMedian.toFixed(0).padStart(5)} ms   [${pages.app.times.map(t => t.toFixed(0)).join(', ')}]`,
    `  reference  "${referenceText}"  ${referenceMedian.toFixed(0).padStart(5)} ms   [${pages.reference.times.map(t => t.toFixed(0)).join(', ')}]`,
    `  ratio app/reference: ${ratio.toFixed(2)}`,
    '',
    'Targets:',
    `  initial JS <= ${targets.initialJsGzipKiB} KiB gzip: ${kib(initialJsGzip)} (${kib(sum(fetchedJs, 'gzip'))} fetched before the text)  ${initialJsGzip <= targets.initialJsGzipKiB * 1024 && sum(fetchedJs, 'gzip') <= targets.initialJsGzipKiB * 1024 ? 'MET' : 'NOT MET'}`,
    `  time ratio <= ${targets.timeRatio}: ${ratio.toFixed(2)}  ${ratio <= targets.timeRatio ? 'MET' : 'NOT MET'}`,
    ...hallLines,
  ]
  console.log(out.join('\n'))

  console.log('\n[bench] the engineer home, against a stand-in of its own…')
  console.log(await benchEngineerHome(chromium, chromiumPath))

  console.log('\n[bench] the supplier home and the device list, against a stand-in of their own…')
  console.log(await benchSupplierScreens(chromium, chromiumPath))
}

// ---- the engineer home, signed in as the demo engineer ------------------------------------------

const engineerHomeTargets = { jsGzipKiB: 75, addedRoundTrips: 2.5 }
const engineerDelayMs = 300
const benchEngineer = { phone: '13800000001', password: process.env.QUORVA_DEMO_PASSWORD || 'Quorva2026' }
// where the engineer stands: Shijiazhuang, near the scenario's open orders
const engineerPlace = { latitude: 38.0428, longitude: 114.5149 }
const engineerAppOut = path.join(benchDir, 'engineer-app')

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

/** Navigation start to `text` on the engineer home, opened with the session stored and a position granted. */
async function timeEngineerHome(browser, url, stored, text) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: engineerPlace,
    permissions: ['geolocation'],
  })
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(`quorva:${key}`, JSON.stringify(value))
  }, stored)
  await context.addInitScript(watchForText, text)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return openAndTime(context, page, url)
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

/**
 * `once()` timed `runs` times with no added delay and with `delayMs` on every call, taking turns
 * after a warm-up of each; the times by delay, and the scripts the last run fetched.
 */
async function timedWithAndWithout(delay, delayMs, label, once) {
  const times = { 0: [], [delayMs]: [] }
  let fetched = []
  for (const ms of [0, delayMs]) {
    delay.ms = ms
    await once() // warm-up, not counted
  }
  for (let i = 0; i < runs; i++) {
    for (const ms of i % 2 === 0 ? [0, delayMs] : [delayMs, 0]) {
      delay.ms = ms
      const result = await once()
      times[ms].push(result.ms)
      fetched = result.fetched
    }
    if (process.stdout.isTTY)
      process.stdout.write(`\r[bench] ${label} run ${i + 1}/${runs}`)
  }
  delay.ms = 0
  if (process.stdout.isTTY)
    process.stdout.write('\n')
  return { times, fetched }
}

/** The scripts a page fetched, weighed from its build. */
function weighScripts(outDir, files) {
  return [...new Set(files)].map((file) => {
    const bytes = readFileSync(path.join(outDir, file.replace(/^\//, '')))
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
  })
}

const allTimes = list => `[${list.map(t => t.toFixed(0)).join(', ')}]`

/** Both medians, and what the delay added in round trips, with the report's lines for them. */
function delayFigures(times, delayMs) {
  const plain = median(times[0])
  const delayed = median(times[delayMs])
  const trips = (delayed - plain) / delayMs
  return {
    trips,
    lines: [
      `  no added delay                ${plain.toFixed(0).padStart(5)} ms   ${allTimes(times[0])}`,
      `  each round trip +${delayMs} ms        ${delayed.toFixed(0).padStart(5)} ms   ${allTimes(times[delayMs])}`,
      `  ratio delayed/plain: ${(delayed / plain).toFixed(2)}; added ${(delayed - plain).toFixed(0)} ms = ${trips.toFixed(2)} round trips of ${delayMs} ms`,
    ],
  }
}

/**
 * The engineer home's weight and speed, on its own stand-in (the engineer scenario), timed from
 * navigation to the first recommended order's name, with no added delay and with 300 ms on every
 * platform round trip. That name waits for the position (a place look-up) and then the order
 * list: two round trips, whatever else the home asks at the same time.
 */
async function benchEngineerHome(chromium, chromiumPath) {
  return withOwnStandIn({ chromium, chromiumPath, appOut: engineerAppOut, scenario: 'engineer' }, async ({ browser, standIn, filesUrl, delay }) => {
    const signIn = await askStandIn(standIn, 'com/pwd_login', { phone: benchEngineer.phone, user_type: 1, pwd: benchEngineer.password })
    const stored = { token: signIn.token, user_type: 1, phone: benchEngineer.phone }
    const near = await askStandIn(standIn, 'eng/order_list', { token: signIn.token, page: 1, limit: 20, type: 2, lng: engineerPlace.longitude, lat: engineerPlace.latitude })
    const text = near.list[0]?.equipment_name
    if (!text)
      throw new Error('the engineer scenario has no order near the bench\'s position')

    const { times, fetched } = await timedWithAndWithout(delay, engineerDelayMs, 'engineer home', () => timeEngineerHome(browser, filesUrl, stored, text))
    const js = weighScripts(engineerAppOut, fetched)
    const { trips, lines } = delayFigures(times, engineerDelayMs)
    const jsGzip = sum(js, 'gzip')
    return [
      '',
      `Engineer home, signed in as the demo engineer (${benchEngineer.phone}), the engineer scenario, 4x CPU throttling, ${runs} runs each:`,
      'JavaScript fetched before the first recommended order showed (gzip level 9):',
      lineOf('JS', js),
      ...js.map(item => `        ${item.file}  ${kib(item.raw)} / ${kib(item.gzip)} gzip`),
      `Navigation start to the first recommended order ("${text}"), median:`,
      ...lines,
      'Targets:',
      `  JS <= ${engineerHomeTargets.jsGzipKiB} KiB gzip: ${kib(jsGzip)}  ${jsGzip <= engineerHomeTargets.jsGzipKiB * 1024 ? 'MET' : 'NOT MET'}`,
      `  added round trips <= ${engineerHomeTargets.addedRoundTrips} (position then orders): ${trips.toFixed(2)}  ${trips <= engineerHomeTargets.addedRoundTrips ? 'MET' : 'NOT MET'}`,
    ].join('\n')
  })
}

// ---- the supplier home and the device list, signed in as the demo supplier ----------------------

const supplierTargets = { jsGzipKiB: 75, addedRoundTrips: 1.5 }
const supplierDelayMs = 300
const deviceCounts = [20, 2000]
const benchSupplier = { phone: '13800000002', password: process.env.QUORVA_DEMO_PASSWORD || 'Quorva2026' }
const supplierAppOut = path.join(benchDir, 'supplier-app')

/** Notes, in page time, the first frame in which every one of the texts is visible, each as a whole text. */
function watchForAllTexts(texts) {
  const shown = (text) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.trim() === text && node.parentElement?.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }))
        return true
    }
    return false
  }
  const look = () => {
    if (window.__textShownAt !== undefined || !document.body)
      return
    if (texts.every(shown)) {
      window.__textShownAt = -1
      requestAnimationFrame(() => {
        window.__textShownAt = performance.now()
      })
    }
  }
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
  document.addEventListener('DOMContentLoaded', look)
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

/** Navigation start to the home's data-driven blocks, with the scripts fetched until then. */
async function timeSupplierHome(browser, url, stored, texts) {
  const { context, page } = await supplierPhone(browser, stored)
  await context.addInitScript(watchForAllTexts, texts)
  return openAndTime(context, page, url)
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

/**
 * The supplier home's weight and speed and the device list's first page, on their own stand-in
 * (the supplier scenario). The home's blocks count as shown once the first engineer of its
 * preview and the platform's count of needs are on the screen: two of its requests, which go out
 * together with the others, so that 300 ms on every round trip adds about one round trip, not
 * one for each.
 */
async function benchSupplierScreens(chromium, chromiumPath) {
  return withOwnStandIn({ chromium, chromiumPath, appOut: supplierAppOut, scenario: 'supplier' }, async ({ browser, standIn, filesUrl, delay, dataDir }) => {
    const signIn = await askStandIn(standIn, 'com/pwd_login', { phone: benchSupplier.phone, user_type: 2, pwd: benchSupplier.password })
    const stored = { token: signIn.token, user_type: 2, phone: benchSupplier.phone, pd: 1, pdIf: false }
    const engineers = await askStandIn(standIn, 'supplier/real_engineer_list', { token: signIn.token, page: 1, limit: 4 })
    const figures = await askStandIn(standIn, 'supplier/platform_data', { token: signIn.token })
    const texts = [engineers.list[0].idcard_name, String(figures.need)]

    const { times, fetched } = await timedWithAndWithout(delay, supplierDelayMs, 'supplier home', () => timeSupplierHome(browser, filesUrl, stored, texts))

    // the short and the long list take turns, as the pages above do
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

    const js = weighScripts(supplierAppOut, fetched)
    const { trips, lines } = delayFigures(times, supplierDelayMs)
    const jsGzip = sum(js, 'gzip')
    const [few, many] = deviceCounts.map(count => median(devices[count]))
    return [
      '',
      `Supplier home, signed in as the demo supplier (${benchSupplier.phone}), the supplier scenario, 4x CPU throttling, ${runs} runs each:`,
      'JavaScript fetched before its data-driven blocks showed (gzip level 9):',
      lineOf('JS', js),
      ...js.map(item => `        ${item.file}  ${kib(item.raw)} / ${kib(item.gzip)} gzip`),
      `Navigation start to the blocks ("${texts.join('", "')}"), median:`,
      ...lines,
      '',
      'Device list, tap on "我的设备" to its first page (the verification check before it opens included), median:',
      ...deviceCounts.map(count => `  ${String(count).padStart(5)} devices   ${median(devices[count]).toFixed(0).padStart(5)} ms   ${allTimes(devices[count])}`),
      `  ratio ${deviceCounts[1]}/${deviceCounts[0]}: ${(many / few).toFixed(2)}`,
      'Targets:',
      `  JS <= ${supplierTargets.jsGzipKiB} KiB gzip: ${kib(jsGzip)}  ${jsGzip <= supplierTargets.jsGzipKiB * 1024 ? 'MET' : 'NOT MET'}`,
      `  added round trips <= ${supplierTargets.addedRoundTrips} (the requests together): ${trips.toFixed(2)}  ${trips <= supplierTargets.addedRoundTrips ? 'MET' : 'NOT MET'}`,
    ].join('\n')
  })
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
