// `npm run bench`: how heavy and how quick the sign-in screen, the supplier home and the device
// list are. Not a test: it prints figures.
//
// 1. Builds the app for production (into .bench/app, so dist/ stays as `npm start` left it) and
//    weighs what its index.html loads up front: the entry script, its modulepreloads and CSS.
// 2. Builds a reference page (bare Vite + Vue, one Vant button, one line of text) in
//    .bench/reference with the project's own node_modules.
// 3. Serves both with a small static server on 127.0.0.1 and times, in headless Chromium with
//    4x CPU throttling, navigation start to the visible text, interleaving the two pages in the
//    same run so that a noisy machine slows both alike; the figure to judge is the ratio.
// 4. Starts a stand-in of its own (fresh data folder, the supplier scenario) behind a small proxy
//    that can hold each platform request for 300 ms, and, signed in as the demo supplier, times
//    the supplier home to its data-driven blocks with and without that delay (the difference,
//    in round trips, tells whether the home's requests go out together), weighs the JavaScript
//    it fetched until then, and times the device list to its first page with 20 and with 2,000
//    devices registered.
//
//   npm run bench                 nine runs of each
//   npm run bench -- --runs 15    more runs
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, request as forwardRequest } from 'node:http'
import path from 'node:path'
import process from 'node:process'
import { gzipSync } from 'node:zlib'
import { bin, ensureChromium, ensureDependencies, repoRoot, run, stop } from './setup.mjs'
import { appSettingsFor, freePort, startStandIn, stopChild, waitUntilAnswers } from './stand-in.mjs'

const targets = { initialJsGzipKiB: 55, timeRatio: 1.3 }
const appText = '验证码登录'
const referenceText = '参考页面的一行文字'

const homeTargets = { initialJsGzipKiB: 75, addedRoundTrips: 1.5 }
const addedDelayMs = 300
const deviceCounts = [20, 2000]
const benchSupplier = { phone: '13800000002', password: process.env.QUORVA_DEMO_PASSWORD || 'Quorva2026' }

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

/** Notes, in page time, the first frame in which an element holding the text is visible. */
function watchForText(text) {
  const look = () => {
    if (window.__textShownAt !== undefined || !document.body)
      return
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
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

/**
 * A fresh phone at 4x CPU throttling, watching the page with `watch(arg)` from before its own
 * scripts; with `stored`, its app starts with those values kept, as after a sign-in.
 */
async function phone(browser, { watch, arg, stored } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  if (stored) {
    await context.addInitScript((values) => {
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(`quorva:${key}`, JSON.stringify(value))
    }, stored)
  }
  // no request interception here: it would add its own delay to every fetch of the pages
  if (watch)
    await context.addInitScript(watch, arg)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page }
}

/** Opens the page and waits for its watcher; the time it noted and the scripts and styles fetched until then. */
async function timeShown(context, page, url) {
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__textShownAt > 0, null, { timeout: 60_000, polling: 50 })
  const ms = await page.evaluate(() => window.__textShownAt)
  // the scripts and styles asked for before the text showed, by the page's own resource timing
  const fetched = await page.evaluate(shownAt => performance.getEntriesByType('resource')
    .filter(entry => entry.startTime <= shownAt)
    .map(entry => new URL(entry.name).pathname)
    .filter(file => /\.(?:m?js|css)$/.test(file)), ms)
  await context.close()
  return { ms, fetched }
}

async function timeOnce(browser, url, text) {
  const { context, page } = await phone(browser, { watch: watchForText, arg: text })
  return timeShown(context, page, url)
}

function launch(chromium, executablePath) {
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

function lineOf(label, list) {
  return `  ${label.padEnd(5)} ${String(list.length).padStart(2)} file${list.length === 1 ? ' ' : 's'}  raw ${kib(sum(list, 'raw')).padStart(10)}  gzip ${kib(sum(list, 'gzip')).padStart(10)}`
}

async function main() {
  await ensureDependencies()
  const chromiumPath = await ensureChromium()
  const { chromium } = await import('playwright-core')

  // the app calls the platform through the bench's proxy; the sign-in screen never calls it
  // before its text shows, so its figures do not depend on where that is
  const proxyPort = await freePort()
  const proxyUrl = `http://127.0.0.1:${proxyPort}/`
  console.log('[bench] building the app for production…')
  // as a release is built: without the stand-in's WeChat sign-in
  const platformSettings = { ...appSettingsFor(proxyUrl), VITE_WECHAT_STAND_IN: '0' }
  if (await run(bin('vite'), ['build', '--outDir', appOut, '--emptyOutDir', '--logLevel', 'warn'], { env: { ...process.env, NODE_ENV: 'production', ...platformSettings } }) !== 0)
    stop('the app did not build')
  console.log('[bench] building the reference page…')
  writeReference()
  if (await run(bin('vite'), ['build', '--config', path.join(referenceDir, 'vite.config.mjs')], { env: { ...process.env, NODE_ENV: 'production' } }) !== 0)
    stop('the reference page did not build')

  const app = upFront(appOut)
  const reference = upFront(referenceOut)

  const appServer = await serve(appOut)
  const referenceServer = await serve(referenceOut)
  const browser = await launch(chromium, chromiumPath)
  const pages = {
    app: { url: appServer.url, text: appText, times: [], fetched: [] },
    reference: { url: referenceServer.url, text: referenceText, times: [], fetched: [] },
  }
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
  ]
  console.log(out.join('\n'))

  console.log('\n[bench] starting a stand-in of its own for the supplier screens…')
  console.log(await benchSupplierScreens(chromium, chromiumPath, proxyPort))
}

// ---- the supplier home and the device list, against a stand-in of the bench's own ------------

/**
 * Passes everything to the stand-in on `targetPort`; while `delay.ms` is set, each platform
 * request (a POST) waits that long before it goes on, as on a slow network. The app's own files
 * are not held, so the difference it makes is the platform's round trips alone.
 */
function delayingProxy(port, targetPort) {
  const delay = { ms: 0 }
  const server = createServer((request, response) => {
    const forward = () => {
      const upstream = forwardRequest({ host: '127.0.0.1', port: targetPort, method: request.method, path: request.url, headers: request.headers }, (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(response)
      })
      upstream.on('error', () => response.writeHead(502).end())
      request.pipe(upstream)
    }
    if (request.method === 'POST' && delay.ms > 0)
      setTimeout(forward, delay.ms)
    else
      forward()
  })
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => resolve({ server, delay }))
  })
}

/** A form POST straight to the stand-in (not through the proxy); resolves to its envelope. */
async function callStandIn(base, pathName, fields = {}) {
  const reply = await fetch(`${base}${pathName}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  const envelope = await reply.json()
  if (envelope.code !== 200)
    throw new Error(`${pathName}: ${envelope.code} ${envelope.msg}`)
  return envelope.data
}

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

/** Navigation start to the home's data-driven blocks, with the scripts fetched until then. */
async function timeHome(browser, url, stored, texts) {
  const { context, page } = await phone(browser, { watch: watchForAllTexts, arg: texts, stored })
  const { ms, fetched } = await timeShown(context, page, url)
  return { ms, fetched: fetched.filter(file => !file.endsWith('.css')) }
}

/** From the tap on "我的设备" on the account page to the first device card of the list. */
async function timeDeviceList(browser, url, stored) {
  const { context, page } = await phone(browser, { stored })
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
  if (await run(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'scripts', 'bench-devices.mjs'), dataDir, benchSupplier.phone, String(count)], { stdio: ['ignore', 'ignore', 'inherit'] }) !== 0)
    throw new Error(`could not register ${count} devices`)
}

async function benchSupplierScreens(chromium, chromiumPath, proxyPort) {
  // On a phone the app's files are in the app itself; only the platform's calls go to its host.
  // The pages come through a door of their own, so that the browser's few connections to the
  // platform's host are not shared with the files.
  const [standInPort, filesPort] = [await freePort(), await freePort()]
  const standIn = `http://127.0.0.1:${standInPort}/`
  const proxyUrl = `http://127.0.0.1:${proxyPort}/`
  const filesUrl = `http://127.0.0.1:${filesPort}/`
  mkdirSync(benchDir, { recursive: true })
  const dataDir = mkdtempSync(path.join(benchDir, 'data-'))
  const server = startStandIn({
    ...process.env,
    QUORVA_HOST: '127.0.0.1',
    QUORVA_PORT: String(standInPort),
    // the app calls it through the proxy: that is its address
    QUORVA_PUBLIC_URL: proxyUrl,
    QUORVA_DATA_DIR: dataDir,
    QUORVA_OPERATOR: '1',
    QUORVA_APP_DIR: appOut,
    // and its pages come through the files' door
    QUORVA_APP_ORIGINS: filesUrl.slice(0, -1),
    QUORVA_SCRYPT_N: '16384',
  }, 'ignore')
  const proxy = await delayingProxy(proxyPort, standInPort)
  const files = await delayingProxy(filesPort, standInPort)
  const browser = await launch(chromium, chromiumPath)
  try {
    if (!await waitUntilAnswers(standIn, server, { accept: text => text.includes('id="app"') }))
      throw new Error('the bench\'s stand-in did not start')
    await callStandIn(standIn, 'dev/scenario', { name: 'supplier' })
    const signIn = await callStandIn(standIn, 'com/pwd_login', { phone: benchSupplier.phone, user_type: 2, pwd: benchSupplier.password })
    const stored = { token: signIn.token, user_type: 2, phone: benchSupplier.phone, pd: 1, pdIf: false }

    // the blocks are shown once the first engineer of the preview and the platform's count of
    // needs are on the screen: two of the home's requests, which go out with the others
    const engineers = await callStandIn(standIn, 'supplier/real_engineer_list', { token: signIn.token, page: 1, limit: 4 })
    const figures = await callStandIn(standIn, 'supplier/platform_data', { token: signIn.token })
    const texts = [engineers.list[0].idcard_name, String(figures.need)]

    const home = { 0: [], [addedDelayMs]: [] }
    let fetched = []
    for (const ms of [0, addedDelayMs]) {
      proxy.delay.ms = ms
      await timeHome(browser, filesUrl, stored, texts) // warm-up, not counted
    }
    for (let i = 0; i < runs; i++) {
      for (const ms of i % 2 === 0 ? [0, addedDelayMs] : [addedDelayMs, 0]) {
        proxy.delay.ms = ms
        const result = await timeHome(browser, filesUrl, stored, texts)
        home[ms].push(result.ms)
        fetched = result.fetched
      }
      if (process.stdout.isTTY)
        process.stdout.write(`\r[bench] supplier home run ${i + 1}/${runs}`)
    }
    proxy.delay.ms = 0
    if (process.stdout.isTTY)
      process.stdout.write('\n')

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

    const homeJs = [...new Set(fetched)].map((file) => {
      const bytes = readFileSync(path.join(appOut, file.replace(/^\//, '')))
      return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
    })
    const plain = median(home[0])
    const delayed = median(home[addedDelayMs])
    const addedTrips = (delayed - plain) / addedDelayMs
    const homeJsGzip = sum(homeJs, 'gzip')
    const all = list => `[${list.map(t => t.toFixed(0)).join(', ')}]`
    const [few, many] = deviceCounts.map(count => median(devices[count]))
    return [
      '',
      `Supplier screens, signed in as the demo supplier (${benchSupplier.phone}), the supplier scenario, 4x CPU throttling, ${runs} runs each:`,
      '',
      'Supplier home, JavaScript fetched before its data-driven blocks showed (gzip level 9):',
      lineOf('JS', homeJs),
      ...homeJs.map(item => `        ${item.file}  ${kib(item.raw)} / ${kib(item.gzip)} gzip`),
      `Navigation start to the blocks ("${texts.join('", "')}"), median:`,
      `  no added delay             ${plain.toFixed(0).padStart(5)} ms   ${all(home[0])}`,
      `  each request +${addedDelayMs} ms        ${delayed.toFixed(0).padStart(5)} ms   ${all(home[addedDelayMs])}`,
      `  ratio delayed/plain: ${(delayed / plain).toFixed(2)}; added time ${(delayed - plain).toFixed(0)} ms = ${addedTrips.toFixed(2)} round trips of ${addedDelayMs} ms`,
      '',
      'Device list, tap on "我的设备" to its first page shown (includes the verification check before it opens), median:',
      ...deviceCounts.map(count => `  ${String(count).padStart(5)} devices   ${median(devices[count]).toFixed(0).padStart(5)} ms   ${all(devices[count])}`),
      `  ratio ${deviceCounts[1]}/${deviceCounts[0]}: ${(many / few).toFixed(2)}`,
      '',
      'Targets:',
      `  home JS <= ${homeTargets.initialJsGzipKiB} KiB gzip: ${kib(homeJsGzip)}  ${homeJsGzip <= homeTargets.initialJsGzipKiB * 1024 ? 'MET' : 'NOT MET'}`,
      `  home with +${addedDelayMs} ms per request, added round trips <= ${homeTargets.addedRoundTrips}: ${addedTrips.toFixed(2)}  ${addedTrips <= homeTargets.addedRoundTrips ? 'MET' : 'NOT MET'}`,
    ].join('\n')
  }
  finally {
    await browser.close()
    proxy.server.close()
    files.server.close()
    await stopChild(server)
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
