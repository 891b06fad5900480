// The entered demo engineer looks through the order hall from where he stands in Tianjin:
// narrows it by service category and order state, opens an order waiting for an engineer that
// is not his (the customer's phone masked, the company name hidden) and one of his own finished
// orders (the phone whole, with the dial icon).
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { base, demo, expectCleanPage, fillSignIn, journeysFrom, openPhone, openSignIn, screen, tapTab } from './support'

const journeys = journeysFrom('engineer')

const hall = 'pages/engineer/order/order'
const detail = 'pages/engineer/order/orderDet'

/** The titles of the hall's cards, in the order shown. */
async function cardTitles(page: Page): Promise<string[]> {
  return screen(page, hall).locator('.hall-card-title').allTextContents()
}

describe('the order hall', () => {
  it('narrows by two menus, and shows another\'s order masked and his own whole', async () => {
    const { context, page, record } = await openPhone(journeys.browser)
    await context.grantPermissions(['geolocation'], { origin: new URL(base).origin })
    await context.setGeolocation({ latitude: 39.084, longitude: 117.201 })
    await openSignIn(page)
    await fillSignIn(page, '工程师', demo.engineer.phone, demo.password)
    await screen(page, 'pages/engineer/home/home').waitFor({ state: 'visible' })

    await tapTab(page, '接单')
    const orders = screen(page, hall)
    await orders.getByRole('tab', { name: '全国订单' }).waitFor()
    // the list comes once the position is known; the entered engineer sees no gate
    await expect.poll(async () => (await cardTitles(page)).length).toBeGreaterThan(4)
    expect(await page.getByText('完成认证，获得抢单资格').count()).toBe(0)
    const all = await cardTitles(page)
    expect(all.some(title => !title.endsWith('｜维修'))).toBe(true)

    await orders.getByText('服务类别', { exact: true }).click()
    await orders.getByRole('button', { name: '维修', exact: true }).click()
    await orders.getByRole('button', { name: '确定' }).filter({ visible: true }).click()
    await expect.poll(async () => (await cardTitles(page)).every(title => title.endsWith('｜维修'))).toBe(true)
    const repairs = await cardTitles(page)
    expect(repairs.length).toBeGreaterThan(1)
    expect(repairs.length).toBeLessThan(all.length)

    await orders.getByText('订单类型', { exact: true }).click()
    await orders.getByRole('menuitem', { name: '待指派' }).click()
    await expect.poll(() => cardTitles(page)).toEqual(['螺旋输送机｜维修'])
    const sent = record.requests.filter(r => r.url.endsWith('/eng/order_list')).at(-1)
    expect(new URLSearchParams(sent?.body).get('order_category')).toBe('1')
    expect(new URLSearchParams(sent?.body).get('state')).toBe('3')

    // someone else's order waiting for an engineer: the phone masked, the company hidden
    await orders.locator('.hall-card', { hasText: '螺旋输送机' }).click()
    const other = screen(page, detail)
    await other.getByText('联系电话：137****5520').waitFor()
    await other.getByText('企业名称：******').waitFor()
    expect(await other.getByRole('button', { name: '拨打客户电话' }).count()).toBe(0)
    await other.getByRole('button', { name: '返回' }).click()

    // back in the hall the filters still hold; his own rated repair opens whole
    await orders.waitFor({ state: 'visible' })
    await orders.getByText('订单类型', { exact: true }).click()
    await orders.getByRole('menuitem', { name: '已评价' }).click()
    await expect.poll(() => cardTitles(page)).toEqual(['环形交叉带分拣机｜维修'])
    await orders.locator('.hall-card', { hasText: '环形交叉带分拣机' }).click()
    const own = screen(page, detail)
    await own.getByText(`联系电话：${demo.supplier.phone}`).waitFor()
    await own.getByText('企业名称：衡川智能物流有限公司').waitFor()
    await own.getByRole('button', { name: '拨打客户电话' }).waitFor()

    expectCleanPage(record)
    await context.close()
  })

  it('without the phone\'s position says that it is needed, and loads once it is allowed and asked again', async () => {
    const { context, page, record } = await openPhone(journeys.browser)
    await openSignIn(page)
    await fillSignIn(page, '工程师', demo.engineer.phone, demo.password)
    // the phone has not let the app know where it is
    const needed = '查看订单需要您的位置，请允许获取位置后重试'
    await screen(page, 'pages/engineer/home/home').getByText(needed).waitFor()
    expect(await screen(page, 'pages/engineer/home/home').getByText('暂无订单').count()).toBe(0)

    await tapTab(page, '接单')
    const orders = screen(page, hall)
    await orders.getByText(needed).waitFor()
    expect(record.requests.filter(r => r.url.endsWith('/eng/order_list'))).toEqual([])

    // he allows it; the list's reply is held back a moment, while the hall says it is loading
    let releaseList: (() => void) | undefined
    await page.route('**/eng/order_list', async (route) => {
      await new Promise<void>(resolve => releaseList = resolve)
      await route.continue()
    })
    await context.grantPermissions(['geolocation'], { origin: new URL(base).origin })
    await context.setGeolocation({ latitude: 39.084, longitude: 117.201 })
    await orders.getByRole('button', { name: '重新获取位置' }).click()
    await expect.poll(() => releaseList !== undefined).toBe(true)
    await orders.getByText('加载中…').waitFor()
    expect(await orders.getByText(needed).count()).toBe(0)
    expect(await cardTitles(page)).toEqual([])
    releaseList!()
    await expect.poll(async () => (await cardTitles(page)).length).toBeGreaterThan(4)
    const sent = new URLSearchParams(record.requests.filter(r => r.url.endsWith('/eng/order_list')).at(-1)?.body)
    expect([sent.get('lng'), sent.get('lat')].every(Boolean)).toBe(true)
    expect(record.pageErrors).toEqual([])
    expect(record.cspViolations).toEqual([])
    await context.close()
  })
})
