// Password sign-in for each role, the tab bars it lands on, and what a reload keeps.
import type { Page } from 'playwright-core'
import type { PageRecord } from './support'
import { describe, expect, it } from 'vitest'
import { demo, expectCleanPage, fillSignIn, journeysFrom, openPhone, openSignIn, routesOnStack, screen, storedValues, tabBar, tapTab } from './support'

// the four demo accounts and nothing else are all that signing in needs
const journeys = journeysFrom('empty')

async function tabLabels(page: Page): Promise<string[]> {
  return (await tabBar(page).getByRole('button').allTextContents()).map(label => label.trim())
}

/** The label of the tab the tab bar marks as the page shown. */
async function currentTab(page: Page): Promise<string> {
  return ((await tabBar(page).locator('[aria-current="page"]').textContent()) ?? '').trim()
}

async function navTitle(page: Page, route: string): Promise<string> {
  return ((await screen(page, route).getByRole('heading', { level: 1 }).textContent()) ?? '').trim()
}

/** The token went out in POST bodies only: never in an address, never in the console. */
function expectTokenKept(record: PageRecord, token: string): void {
  expect(token.length).toBeGreaterThan(20)
  const spellings = [token, encodeURIComponent(token)]
  const addresses = record.requests.map(r => r.url).filter(url => spellings.some(s => url.includes(s)))
  expect(addresses, 'request addresses holding the token').toEqual([])
  const logged = record.consoleTexts.filter(text => spellings.some(s => text.includes(s)) || text.includes(demo.password))
  expect(logged, 'console lines holding the token or password').toEqual([])
  // the session check after landing did send it, so the search above looked at real traffic
  const carrying = record.requests.filter(r => r.method === 'POST' && new URLSearchParams(r.body).get('token') === token)
  expect(carrying.length).toBeGreaterThan(0)
}

async function storedToken(page: Page): Promise<string> {
  const raw = (await storedValues(page))['quorva:token']
  expect(raw, 'stored token').toBeDefined()
  return JSON.parse(raw!) as string
}

describe('a supplier signs in with a password', () => {
  it('lands on the supplier home, relaunches on a tab, and is still signed in after a reload', async () => {
    const { context, page, record } = await openPhone(journeys.browser)
    await openSignIn(page)
    await fillSignIn(page, '供应商', demo.supplier.phone, demo.password)

    await page.getByText('登录成功', { exact: true }).waitFor()
    const home = 'pages/supplier/home/home'
    await screen(page, home).waitFor({ state: 'visible' })
    expect(await routesOnStack(page)).toEqual([home])
    expect(await navTitle(page, home)).toBe('高效  降本  专业  简单')
    expect(await tabLabels(page)).toEqual(['首页', '订单', '我的'])
    expect(await currentTab(page)).toBe('首页')

    const stored = await storedValues(page)
    expect(JSON.parse(stored['quorva:user_type']!)).toBe(2)
    expect(JSON.parse(stored['quorva:phone']!)).toBe(demo.supplier.phone)

    await tapTab(page, '订单')
    const orders = 'pages/supplier/order/order'
    await screen(page, orders).waitFor({ state: 'visible' })
    expect(await routesOnStack(page)).toEqual([orders])
    expect(await currentTab(page)).toBe('订单')

    // a reload restarts the app, whose launch routing opens the stored role's home
    await page.reload()
    await screen(page, home).waitFor({ state: 'visible' })
    expect(await routesOnStack(page)).toEqual([home])
    expect(await page.getByPlaceholder('请输入手机号').count()).toBe(0)

    expectTokenKept(record, await storedToken(page))
    expectCleanPage(record)
    await context.close()
  })
})

describe('an engineer signs in with a password', () => {
  it('lands on the engineer home with four tabs, each tap relaunching its screen', async () => {
    const { context, page, record } = await openPhone(journeys.browser)
    await openSignIn(page)
    // the role shown on the screen is the engineer's already; the service's reply decides anyway
    await fillSignIn(page, '工程师', demo.engineer.phone, demo.password)

    const home = 'pages/engineer/home/home'
    await screen(page, home).waitFor({ state: 'visible' })
    expect(await routesOnStack(page)).toEqual([home])
    expect(await navTitle(page, home)).toBe('专业  高效  服务  创收')
    expect(await tabLabels(page)).toEqual(['首页', '接单', '工单', '我的'])
    expect(JSON.parse((await storedValues(page))['quorva:user_type']!)).toBe(1)

    for (const [tab, route] of [['工单', 'pages/engineer/workOrder/workOrder'], ['我的', 'pages/engineer/my/my']] as const) {
      await tapTab(page, tab)
      await screen(page, route).waitFor({ state: 'visible' })
      expect(await routesOnStack(page)).toEqual([route])
      expect(await currentTab(page)).toBe(tab)
    }

    expectTokenKept(record, await storedToken(page))
    expectCleanPage(record)
    await context.close()
  })
})
