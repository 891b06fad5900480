// A verified supplier looks at what the company spends: from the account page to the spending
// summary, on to the bill lines, and from a paid line of an accepted order to that order.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { base, demo, expectCleanPage, fillSignIn, journeysFrom, openPhone, openSignIn, routesOnStack, screen, storedValues, tapTab } from './support'

const journeys = journeysFrom('supplier')

interface BillLine { note: string, money: string, pay_time: string, create_time: string }

/** What the platform holds for the signed-in company, asked with the phone's own session. */
async function platformAnswer<T>(page: Page, path: string, fields: Record<string, string | number> = {}): Promise<T> {
  const token = JSON.parse((await storedValues(page))['quorva:token']!) as string
  const body = new URLSearchParams({ token, ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) })
  const reply = await fetch(`${base}${path.replace(/^\//, '')}`, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return ((await reply.json()) as { data: T }).data
}

describe('spending and bills', () => {
  it('the supplier opens "费用统计" from the account page, then a paid bill\'s order', async () => {
    const { page, record } = await openPhone(journeys.browser)
    await openSignIn(page)
    await fillSignIn(page, '供应商', demo.supplier.phone, demo.password)
    await screen(page, 'pages/supplier/home/home').waitFor({ state: 'visible' })
    await tapTab(page, '我的')
    const account = screen(page, 'pages/supplier/my/my')
    await account.waitFor({ state: 'visible' })
    await account.getByText('费用统计', { exact: true }).click()

    const spending = screen(page, 'pages/supplier/my/cost')
    await spending.waitFor({ state: 'visible' })
    const summary = await platformAnswer<{ sum_money: string, pay_money: string, unpay_money: string }>(page, '/supplier/money_details')
    await spending.getByText(`总费用：¥${summary.sum_money}`, { exact: true }).waitFor()
    await expect.poll(() => spending.textContent()).toContain(`¥${summary.pay_money}`)
    expect(await spending.textContent()).toContain(`¥${summary.unpay_money}`)
    // the scenario's company has no bank card yet
    await spending.getByText('添加结算账户', { exact: true }).waitFor()

    await spending.getByText('查看明细', { exact: true }).click()
    const bills = screen(page, 'pages/supplier/my/seeDet')
    await bills.waitFor({ state: 'visible' })
    const paid = (await platformAnswer<{ list: BillLine[] }>(page, '/supplier/money_log', { page: 1, limit: 10, money_type: 2 })).list
    expect(paid.length).toBeGreaterThan(0)
    const line = paid[0]!
    const shownLine = bills.getByRole('button', { name: `${line.note} ${line.pay_time} ${line.money}` })
    await shownLine.waitFor()

    // the unpaid tab replaces the lines, and the paid tab brings them back
    const unpaid = (await platformAnswer<{ list: BillLine[] }>(page, '/supplier/money_log', { page: 1, limit: 10, money_type: 1 })).list
    await bills.getByRole('tab', { name: '未支付' }).click()
    await shownLine.waitFor({ state: 'detached' })
    if (unpaid[0])
      await bills.getByRole('button', { name: `${unpaid[0].note} ${unpaid[0].create_time} ${unpaid[0].money}` }).waitFor()
    await bills.getByRole('tab', { name: '已支付' }).click()
    await shownLine.click()

    await screen(page, 'pages/supplier/order/orderDet').waitFor({ state: 'visible' })
    expect(await routesOnStack(page)).toEqual(['pages/supplier/my/my', 'pages/supplier/my/cost', 'pages/supplier/my/seeDet', 'pages/supplier/order/orderDet'])
    expectCleanPage(record)
  })
})
