// The engineer's work-order board against the stand-in: he takes an assignment, gives up work
// he cannot finish, and passes an assignment on to another engineer, whose own board then
// shows it waiting for him.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { shown as onScreen } from './board'
import { demo, expectCleanPage, fillSignIn, journeysFrom, openPhone, openSignIn, screen, tapTab } from './support'

const journeys = journeysFrom('engineer')
const board = 'pages/engineer/workOrder/workOrder'

async function signInAtBoard(page: Page, phone: string) {
  await openSignIn(page)
  await fillSignIn(page, '工程师', phone, demo.password)
  await screen(page, 'pages/engineer/home/home').waitFor({ state: 'visible' })
  await tapTab(page, '工单')
  const shown = screen(page, board)
  await shown.getByRole('tab', { name: '指派订单' }).waitFor()
  return shown
}

/** The card of a work order on the page shown, by its title and its state label. */
function card(shown: ReturnType<typeof screen>, title: string, state: string) {
  return shown.getByRole('article').filter({ hasText: title }).filter({ hasText: state })
}

describe('the work-order board', () => {
  it('the engineer takes an assigned order, and it shows in service', async () => {
    const { page, record } = await openPhone(journeys.browser)
    const shown = await signInAtBoard(page, demo.engineer.phone)
    // passed on to him at the engineer level: he can take it or give it back, not pass it on
    const assigned = card(shown, '皮带输送线｜保养', '待接单')
    await assigned.waitFor()
    await expect.poll(() => assigned.getByRole('button', { name: '转单' }).count()).toBe(0)
    await assigned.getByRole('button', { name: '接单', exact: true }).click()
    await page.getByText('接单成功').waitFor()
    await expect.poll(() => assigned.count()).toBe(0)
    // the one he passed on earlier stays, without buttons
    const passed = card(shown, '皮带输送线｜保养', '已指派')
    await passed.waitFor()
    expect(await passed.getByRole('button').count()).toBe(1) // the card itself

    await shown.getByRole('tab', { name: '服务中' }).click()
    await card(shown, '皮带输送线｜保养', '服务中').getByRole('button', { name: '无法完成' }).waitFor()
    expectCleanPage(record)
    await page.context().close()
  })

  it('"无法完成" with a reason ends an order, which then shows under "已取消"', async () => {
    const { page, record } = await openPhone(journeys.browser)
    const shown = await signInAtBoard(page, demo.engineer.phone)
    await shown.getByRole('tab', { name: '服务中' }).click()
    const inService = card(shown, '伸缩皮带机｜安装', '服务中')
    await inService.getByRole('button', { name: '无法完成' }).click()
    await page.getByLabel('提交原因:').fill('现场电源未到位，无法安装')
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await page.getByText('提交成功').waitFor()
    await expect.poll(() => inService.count()).toBe(0)

    await shown.getByRole('tab', { name: '已取消' }).click()
    const ended = card(shown, '伸缩皮带机｜安装', '已取消')
    await ended.waitFor()
    const sent = record.requests.filter(r => r.url.endsWith('eng/service_order_end'))
    expect(sent).toHaveLength(1)
    expect(new URLSearchParams(sent[0]!.body).get('message')).toBe('现场电源未到位，无法安装')
    expectCleanPage(record)
    await page.context().close()
  })

  it('a transfer to another engineer shows "已指派" here and the assignment on his board', async () => {
    const first = await openPhone(journeys.browser)
    const shown = await signInAtBoard(first.page, demo.engineer.phone)
    const assigned = card(shown, '环形交叉带分拣机｜维修', '待接单')
    await assigned.getByRole('button', { name: '转单' }).click()
    await first.page.getByText('确定要把订单转派出去吗？').waitFor()
    await first.page.getByRole('button', { name: '确认' }).click()

    const transfer = screen(first.page, 'pages/engineer/workOrder/transfer')
    const colleague = transfer.getByRole('button', { name: new RegExp(`^转派给 .+ 联系电话：${demo.otherEngineer.phone}$`) })
    await colleague.click()
    await first.page.getByText('转派成功').waitFor()
    await shown.waitFor({ state: 'visible' })
    const passed = card(shown, '环形交叉带分拣机｜维修', '已指派')
    await passed.waitFor()
    expect(await passed.getByRole('button').count()).toBe(1) // the card itself, no moves
    expectCleanPage(first.record)
    await first.page.context().close()

    const second = await openPhone(journeys.browser)
    const his = await signInAtBoard(second.page, demo.otherEngineer.phone)
    const received = card(his, '环形交叉带分拣机｜维修', '待接单')
    await received.getByRole('button', { name: '接单', exact: true }).waitFor()
    expectCleanPage(second.record)
    await second.page.context().close()
  })
})

describe('the report templates', () => {
  it('"下载" opens a template in a window of its own; one whose address the gate refuses opens none', async () => {
    const { page, record } = await openPhone(journeys.browser)
    // the platform's list, with a template whose address no window may open
    await page.route('**/com/report_template_list', async (route) => {
      const listed = await (await route.fetch()).json() as { data: { list: Array<{ name: string, url: string }> } }
      listed.data.list.unshift({ name: '改过的模板', url: 'templates/service report.rtf' })
      await route.fulfill({ json: listed })
    })
    const windows: string[] = []
    page.context().on('page', opened => void windows.push(opened.url()))
    const shown = await signInAtBoard(page, demo.engineer.phone)
    await shown.getByRole('tab', { name: '服务中' }).click()
    // the sheet does not depend on the work order: any card in service opens it
    await (await onScreen(page, shown.getByRole('button', { name: '下载工单' }))).click()
    const sheet = page.getByRole('dialog').filter({ hasText: '选择下载文件' })
    const rows = sheet.locator('.template-row')
    await rows.filter({ hasText: '《改过的模板》' }).getByRole('button', { name: '下载' }).click()
    // the next template's window is the first and only one
    const next = page.context().waitForEvent('page')
    await rows.nth(1).getByRole('button', { name: '下载' }).click()
    await next
    expect(windows).toHaveLength(1)
    expectCleanPage(record)
    await page.context().close()
  })
})
