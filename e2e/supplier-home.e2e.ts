// The supplier home against the stand-in: the verified demo supplier sees the platform's figures,
// banners and verified engineers and starts an order from a tile; a supplier whose company is
// not verified gets the verification prompt from the same tile instead. A device's QR code,
// scanned from a picture on the home, opens that device's service records.
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { audit, base, demo, expectCleanPage, fillSignIn, journeysFrom, openPhone, openSignIn, routesOnStack, screen, storedValues } from './support'

const journeys = journeysFrom('supplier')

const home = 'pages/supplier/home/home'
const unverifiedSupplier = '13800000004'

async function signInAsSupplier(page: Page, phone: string) {
  await openSignIn(page)
  await fillSignIn(page, '供应商', phone, demo.password)
  await screen(page, home).waitFor({ state: 'visible' })
}

/** The three figures of "平台数据", as the screen shows them. */
async function figuresShown(page: Page): Promise<string[]> {
  return screen(page, home).locator('.figure strong').allTextContents()
}

describe('the supplier home', () => {
  it('shows the platform\'s figures, banners and engineers, and a tile opens the order form', async () => {
    const { context, page, record } = await openPhone(journeys.browser)
    // the phone stands in Shijiazhuang's Qiaoxi district and lets the app know where it is
    await context.grantPermissions(['geolocation'], { origin: new URL(base).origin })
    await context.setGeolocation({ latitude: 38.0428, longitude: 114.5149 })
    await signInAsSupplier(page, demo.supplier.phone)
    const view = screen(page, home)
    await view.getByText(/^石家庄市-.+区$/).waitFor()

    // the figures are the stand-in's own count at this moment
    const signedIn = await fetch(`${base}com/pwd_login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone: demo.supplier.phone, user_type: '2', pwd: demo.password }).toString(),
    }).then(r => r.json()) as { data: { token: string } }
    const figures = await fetch(`${base}supplier/platform_data`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: signedIn.data.token }).toString(),
    }).then(r => r.json()) as { data: { engineer: number, need: number, over: number } }
    await expect.poll(() => figuresShown(page)).toEqual([figures.data.engineer, figures.data.need, figures.data.over].map(String))
    expect(figures.data.need).toBeGreaterThan(0)

    for (const caption of ['我要报修', '师傅数', '需求数', '已解决', '实名认证工程师', '友情链接'])
      await view.getByText(caption, { exact: true }).waitFor()
    // the banners and links are pictures the stand-in serves, and they load
    const banner = view.getByRole('button', { name: '广告1' }).locator('img')
    await banner.waitFor()
    await expect.poll(() => banner.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    const cards = view.locator('.engineer')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    expect(await cards.count()).toBeLessThanOrEqual(4)
    await expect.poll(() => cards.first().textContent()).toMatch(/服务区域：.+服务范围：.+/)
    expect(await audit(page), 'the home with its blocks').toEqual([])

    // an engineer card opens his profile, and back comes home
    const name = (await cards.first().locator('.engineer-name').textContent())!.trim()
    await cards.first().click()
    await screen(page, 'pages/supplier/home/engineerDet').getByText(name).first().waitFor()
    await page.goBack()
    await view.waitFor({ state: 'visible' })

    await view.getByRole('button', { name: '保养', exact: true }).click()
    await screen(page, 'pages/supplier/home/maintain').waitFor({ state: 'attached' })
    expect(await routesOnStack(page)).toEqual([home, 'pages/supplier/home/maintain'])
    expect(await page.evaluate(() => document.querySelector('section[data-route="pages/supplier/home/maintain"]') !== null)).toBe(true)
    expectCleanPage(record)
  })

  it('a company not verified gets the verification prompt from a tile, and from it the verification', async () => {
    const { page, record } = await openPhone(journeys.browser)
    await signInAsSupplier(page, unverifiedSupplier)
    const view = screen(page, home)
    const prompt = view.getByRole('dialog', { name: '实名认证' })
    // never checked on this phone before the sign-in: the first show does not open it by itself
    await view.getByText('平台数据', { exact: true }).waitFor()
    expect(await prompt.isVisible()).toBe(false)
    // this show's check has answered once it stored the prompt as due (a prompt put away before
    // that answer would open again on the next show)
    await expect.poll(async () => (await storedValues(page))['quorva:pdIf']).toBe('true')

    await view.getByRole('button', { name: '维修', exact: true }).click()
    await prompt.waitFor({ state: 'visible' })
    await prompt.getByText('为保证您的个人权益，请先实名认证').waitFor()
    expect(await prompt.locator('.verify-status').count()).toBe(0)
    // judged once the layer has faded in, as the user reads it
    await prompt.evaluate(sheet => Promise.all(document.getAnimations().filter(a => a.effect instanceof KeyframeEffect && a.effect.target?.contains(sheet)).map(a => a.finished)))
    expect(await audit(page), 'the verification prompt open').toEqual([])
    expect(await routesOnStack(page)).toEqual([home])

    await prompt.getByRole('button', { name: '立即认证' }).click()
    await screen(page, 'pages/supplier/home/realName').waitFor({ state: 'visible' })
    await page.goBack()
    await view.waitFor({ state: 'visible' })
    // "立即认证" stored the dismissal, so this show leaves the prompt closed; a tile opens it again
    await expect.poll(() => prompt.isVisible()).toBe(false)
    await view.getByRole('button', { name: '检测', exact: true }).click()
    await prompt.waitFor({ state: 'visible' })
    expect(await routesOnStack(page)).toEqual([home])
    expectCleanPage(record)
  })

  it('a device\'s QR code scanned from a picture opens its service records', async () => {
    const { page, record } = await openPhone(journeys.browser)
    await signInAsSupplier(page, demo.supplier.phone)
    const view = screen(page, home)
    await view.getByRole('button', { name: '扫一扫' }).click()
    const scanner = page.getByRole('dialog', { name: '扫一扫' })
    await scanner.waitFor()
    // the QR code the device detail draws carries the device number alone
    const chooser = page.waitForEvent('filechooser')
    await scanner.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles({ name: 'HC-SS-002.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('HC-SS-002', { width: 320 }) })

    const records = screen(page, 'pages/supplier/my/devService')
    await records.waitFor({ state: 'visible' })
    expect(await routesOnStack(page)).toEqual([home, 'pages/supplier/my/devService'])
    // the scenario's two orders for that slider sorter: a repair under way and a cancelled on-site service
    await records.getByText('高速滑块分拣机-维修').waitFor()
    await records.getByText('高速滑块分拣机-驻场').waitFor()
    expect(await records.locator('article').count()).toBe(2)

    // a scan given up leaves the home as it is
    await page.goBack()
    await view.waitFor({ state: 'visible' })
    await view.getByRole('button', { name: '扫一扫' }).click()
    await scanner.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => scanner.count()).toBe(0)
    expect(await routesOnStack(page)).toEqual([home])
    expectCleanPage(record)
  })

  it('says its figures are loading until they come, and a partner page opened without the network', async () => {
    const { context, page, record } = await openPhone(journeys.browser)
    await signInAsSupplier(page, demo.supplier.phone)
    const view = screen(page, home)
    await expect.poll(() => figuresShown(page)).toHaveLength(3)

    // the next show's figures are held back: the block says it is loading, never 0 / 0 / 0
    let releaseFigures: (() => void) | undefined
    await page.route('**/supplier/platform_data', async (route) => {
      await new Promise<void>(resolve => releaseFigures = resolve)
      await route.continue()
    })
    await page.reload()
    await view.waitFor({ state: 'visible' })
    await expect.poll(() => releaseFigures !== undefined).toBe(true)
    await view.locator('.block', { hasText: '平台数据' }).getByText('加载中…').waitFor()
    expect(await figuresShown(page)).toEqual([])
    releaseFigures!()
    await expect.poll(() => figuresShown(page)).toHaveLength(3)

    // without the network the partner's page cannot come: the app says so, not the browser,
    // and puts the page up once the network is back
    await page.route(/^https:\/\/example\.(net|com)\//, route => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>设备资讯</p>' }))
    // (once online first, so that the screen's own code is on the phone: the journeys run
    // without the web app's worker, which would keep it)
    await view.getByRole('button', { name: '友情链接1' }).click()
    const partner = screen(page, 'pages/supplier/home/webView')
    await page.frameLocator('iframe[title="友情链接"]').getByText('设备资讯').waitFor()
    await page.goBack()
    await view.waitFor({ state: 'visible' })
    await context.setOffline(true)
    await view.getByRole('button', { name: '友情链接1' }).click()
    await partner.getByText('页面无法打开，请检查网络后重试').waitFor()
    expect(await partner.locator('iframe').count()).toBe(0)
    await context.setOffline(false)
    await page.frameLocator('iframe[title="友情链接"]').getByText('设备资讯').waitFor()
    expect(record.pageErrors).toEqual([])
    expect(record.cspViolations).toEqual([])
  })
})
