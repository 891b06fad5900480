// The mobile web app, installed: the browser finds it installable, its worker keeps the app's
// own files and nothing of the platform's, and it starts without the network, to the sign-in
// screen or, signed in, to the home's frame, saying that the network is missing; when the
// network comes back the notice goes and the home fills in.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { askAsSignedIn, base, demo, expectCleanPage, fillSignIn, journeysFrom, openPhone, openSignIn, screen } from './support'

const journeys = journeysFrom('supplier')

const offlineNotice = '网络不可用，请检查网络设置'
const home = 'pages/supplier/home/home'

/** The worker's state once it has taken over the page, as the browser reports it. */
async function workerActive(page: Page): Promise<string | undefined> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    return registration.active?.state
  })
}

/** The address of every response the worker keeps, whichever of its caches holds it. */
async function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const kept: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      kept.push(...(await cache.keys()).map(request => request.url))
    }
    return kept
  })
}

/** The three figures of "平台数据", as the home shows them. */
async function figuresShown(page: Page): Promise<string[]> {
  return screen(page, home).locator('.figure strong').allTextContents()
}

/** The same figures as the platform counts them now. */
async function platformFigures(page: Page): Promise<string[]> {
  const figures = await askAsSignedIn<{ engineer: number, need: number, over: number }>(page, 'supplier/platform_data')
  expect(figures.need).toBeGreaterThan(0)
  return [figures.engineer, figures.need, figures.over].map(String)
}

describe('the installable web app', () => {
  it('installs, keeps only the app\'s own files, and starts without the network', async () => {
    const { context, page, record } = await openPhone(journeys.browser, { worker: true })
    await openSignIn(page)

    // the browser's own verdict on the manifest and on whether the app can be installed
    const devtools = await context.newCDPSession(page)
    const manifest = await devtools.send('Page.getAppManifest') as { url: string, errors: unknown[], data?: string }
    expect(manifest.errors).toEqual([])
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'Quorva', short_name: 'Quorva', display: 'standalone', orientation: 'portrait', start_url: '/' })
    await expect.poll(() => workerActive(page), { timeout: 20_000 }).toBe('activated')
    // a journey's browser context is a private one, where no browser offers to install: that
    // alone may stand in the way
    const installabilityErrors = async () => (await devtools.send('Page.getInstallabilityErrors') as { installabilityErrors: Array<{ errorId: string }> })
      .installabilityErrors
      .map(error => error.errorId)
      .filter(id => id !== 'in-incognito')
    await expect.poll(installabilityErrors, { timeout: 20_000 }).toEqual([])
    // a second devtools client on the page would undo the network's emulated loss below
    await devtools.detach()

    // signed in and on the home, which asks the platform for its figures, banners and engineers
    await fillSignIn(page, '供应商', demo.supplier.phone, demo.password)
    await screen(page, home).waitFor({ state: 'visible' })
    await expect.poll(() => figuresShown(page)).toEqual(await platformFigures(page))
    const kept = await keptAddresses(page)
    expect(kept.length).toBeGreaterThan(50)
    const appFiles = /^\/(?:index\.html|manifest\.webmanifest|assets\/[\w.-]+\.(?:js|css)|static\/[\w/.-]+\.(?:png|svg))$/
    expect(kept.map(address => new URL(address)).filter(address => address.origin !== new URL(base).origin || !appFiles.test(address.pathname))).toEqual([])
    // every screen's code is kept, not only the ones opened so far
    expect(kept.some(address => /\/assets\/maintain-[\w-]+\.js$/.test(address))).toBe(true)

    // a start without the network: the home's frame, saying so
    await context.setOffline(true)
    await page.reload()
    const view = screen(page, home)
    await view.waitFor({ state: 'visible' })
    await view.getByText(offlineNotice).waitFor()
    await expect(view.getByRole('button', { name: '扫一扫' }).isVisible()).resolves.toBe(true)

    // the network comes back: the notice goes, and the home asks again for what it could not load
    const asked = record.requests.length
    await context.setOffline(false)
    await view.getByText(offlineNotice).waitFor({ state: 'hidden' })
    await expect.poll(() => record.requests.slice(asked).some(request => request.url.endsWith('/supplier/platform_data'))).toBe(true)
    await expect.poll(() => figuresShown(page)).toEqual(await platformFigures(page))

    // signed out, a start without the network lands on the sign-in screen, with the notice
    await page.evaluate(() => localStorage.clear())
    await context.setOffline(true)
    await page.reload()
    const signIn = screen(page, 'pages/login/login')
    await signIn.waitFor({ state: 'visible' })
    await signIn.getByText(offlineNotice).waitFor()
    await context.setOffline(false)
    await signIn.getByText(offlineNotice).waitFor({ state: 'hidden' })

    // the browser itself reports each request that the lost network stopped; nothing else may show
    expectCleanPage({ ...record, consoleErrors: record.consoleErrors.filter(error => !error.includes('net::ERR_INTERNET_DISCONNECTED')) })
    await context.close()
  })
})

describe('the web app\'s code', () => {
  it('comes with the hint to compile it as it arrives, on the first line of every script', async () => {
    const { context, page, record } = await openPhone(journeys.browser)
    await openSignIn(page)
    // the first chunk and its preloads, then a screen's own code, fetched as it opens
    await page.getByRole('button', { name: '立即注册' }).click()
    await screen(page, 'pages/login/post').waitFor({ state: 'visible' })
    const scripts = [...new Set(record.requests.map(request => request.url).filter(address => new URL(address).pathname.endsWith('.js')))]
    expect(scripts.length).toBeGreaterThan(1)
    const firstLines = await Promise.all(scripts.map(async address => [address, (await (await fetch(address)).text()).split('\n', 1)[0]]))
    expect(firstLines.filter(([, line]) => line !== '//# allFunctionsCalledOnLoad')).toEqual([])
    await context.close()
  })
})
