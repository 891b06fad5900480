// The supplier follows his orders from the order tab: he cancels one still awaiting review,
// refuses finished work once with a reason, accepts it after the engineer's resubmission, rates
// the engineer, and finds the order rated.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { base, decideAcceptance, demo, expectCleanPage, fillSignIn, journeysFrom, litStars, openPhone, openSignIn, screen, setStars, storedValues, tapTab } from './support'

const journeys = journeysFrom('supplier')

const listRoute = 'pages/supplier/order/order'
const detailRoute = 'pages/supplier/order/orderDet'

interface Envelope<T> { code: number, msg: string, data: T }

async function call<T>(path: string, fields: Record<string, string | number>): Promise<Envelope<T>> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const reply = await fetch(`${base}${path.replace(/^\//, '')}`, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return await reply.json() as Envelope<T>
}

async function supplierToken(page: Page): Promise<string> {
  return JSON.parse((await storedValues(page))['quorva:token']!) as string
}

/** Signs the demo supplier in and opens the order tab from the tab bar. */
async function openOrders(page: Page): Promise<Locator> {
  await openSignIn(page)
  await fillSignIn(page, '供应商', demo.supplier.phone, demo.password)
  await screen(page, 'pages/supplier/home/home').waitFor({ state: 'visible' })
  await tapTab(page, '订单')
  const orders = screen(page, listRoute)
  await orders.waitFor({ state: 'visible' })
  return orders
}

/** The page of the tab in view. */
const pageInView = (orders: Locator) => orders.locator('[role="tabpanel"][aria-hidden="false"]')

async function showTab(orders: Locator, label: string): Promise<Locator> {
  await orders.getByRole('tab', { name: label, exact: true }).click()
  return pageInView(orders)
}

/** A finger swipes the pages in view from right to left, as the thumb moves to the next tab. */
async function swipeToNext(page: Page, orders: Locator): Promise<void> {
  const box = (await pageInView(orders).boundingBox())!
  const y = box.y + 120
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width - 40)
  for (let step = 1; step <= 10; step++)
    await touch('touchMove', box.x + box.width - 40 - step * 25)
  await touch('touchEnd')
  await cdp.detach()
}

describe('the supplier\'s orders', () => {
  it('the supplier cancels an order awaiting review', async () => {
    const { page, record } = await openPhone(journeys.browser)
    const orders = await openOrders(page)
    // a swipe right as the list opens, as a quick thumb does: it comes to rest on the next page,
    // which makes its tab current and asks for its orders, once
    await swipeToNext(page, orders)
    await orders.getByRole('tab', { name: '待审核', exact: true, selected: true }).waitFor()
    const awaiting = pageInView(orders)
    const card = awaiting.locator('article').filter({ hasText: 'AGV半年保养' })
    await card.getByText('待审核', { exact: true }).waitFor()
    expect(record.requests.filter(r => r.url.endsWith('/supplier/order_list') && new URLSearchParams(r.body).get('state') === '1')).toHaveLength(1)

    await card.getByRole('button', { name: '取消订单' }).click()
    await page.getByText('确定取消订单？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('取消订单成功').waitFor()
    // the tab it was cancelled from asks again, and the order has left it
    await card.waitFor({ state: 'detached' })
    await awaiting.getByText('暂无查询订单～').waitFor()

    const all = await showTab(orders, '全部')
    const cancelled = all.locator('article').filter({ hasText: 'AGV半年保养' })
    await cancelled.getByText('已取消', { exact: true }).waitFor()
    expect(await cancelled.getByRole('button').count()).toBe(0)
    expectCleanPage(record)
  })

  it('the supplier refuses finished work once, then accepts the resubmission and rates the engineer', async () => {
    const { page, record } = await openPhone(journeys.browser)
    const orders = await openOrders(page)
    const token = await supplierToken(page)
    const { data: { list: [order] } } = await call<{ list: Array<{ id: number }> }>('/supplier/order_list', { token, state: 5, page: 1, limit: 20 })
    expect(order).toBeDefined()
    const work = '新增两个出口的摆轮模块'

    // refused with a reason
    let tab = await showTab(orders, '待验收')
    await tab.locator('article').filter({ hasText: work }).getByRole('button', { name: '立即验收' }).click()
    let detail = screen(page, detailRoute)
    await detail.waitFor({ state: 'visible' })
    await detail.getByText('工程师【').waitFor()
    await detail.getByText('维修报告').waitFor()
    await decideAcceptance(page, detail, '3号出口摆轮仍有偏转延迟，请复查')
    await orders.waitFor({ state: 'visible' })
    await tab.getByText('暂无查询订单～').waitFor()

    // the engineer resubmits his report, as his board does
    const engineer = await call<{ token: string }>('/com/pwd_login', { phone: demo.engineer.phone, user_type: 1, pwd: demo.password })
    const board = await call<{ list: { list: Array<{ id: number, ordermodel: { id: number } }> } }>('eng/assign_order_list', { token: engineer.data.token, type: 4 })
    const workOrder = board.data.list.list.find(w => w.ordermodel.id === order!.id)
    const { data: stored } = await call<{ require_report: unknown[] }>('/supplier/order_info', { token, order_id: order!.id, state: 4 })
    const resubmitted = await call('eng/service_order_submit', { token: engineer.data.token, id: workOrder!.id, attach_money: '', message: '已复查', require_report: JSON.stringify(stored.require_report) })
    expect(resubmitted.code).toBe(200)

    // accepted
    await showTab(orders, '全部')
    tab = await showTab(orders, '待验收')
    await tab.locator('article').filter({ hasText: work }).getByRole('button', { name: '立即验收' }).click()
    await detail.waitFor({ state: 'visible' })
    await decideAcceptance(page, detail)
    await orders.waitFor({ state: 'visible' })

    // rated
    tab = await showTab(orders, '待评价')
    await tab.locator('article').filter({ hasText: work }).getByRole('button', { name: '立即评价' }).click()
    detail = screen(page, detailRoute)
    await detail.waitFor({ state: 'visible' })
    await setStars(detail, [['服务态度', 4], ['专业技术', 5], ['整体评价', 5]])
    await expect.poll(() => detail.locator('.star-row', { hasText: '服务态度：' }).textContent()).toMatch(/服务态度：\s*4$/)
    await detail.getByRole('button', { name: '立即评价' }).click()
    await page.getByText('评价成功').waitFor()
    await orders.waitFor({ state: 'visible' })

    tab = await showTab(orders, '全部')
    const rated = tab.locator('article').filter({ hasText: work })
    await rated.getByText('已评价', { exact: true }).waitFor()
    // the rating given is the one the detail of the rated order shows
    await rated.locator('dl').click()
    await detail.waitFor({ state: 'visible' })
    await detail.getByRole('img', { name: '服务态度4星' }).waitFor()
    expect((await litStars(detail))[0]).toBe(4)
    expectCleanPage(record)
  })
})
