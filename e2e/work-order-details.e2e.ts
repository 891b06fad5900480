// The engineer's side of finishing a work order, from his work-order board: the acceptance
// application with its report pictures and extra fee, the resubmission after the supplier
// refused the work, the supplier's stars on a settled order and the settlement application,
// and the reason he gave on an order he could not finish.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { addPicture, applicationSent, expectOnCard, openBoard, openCard, showTab, tapOnCard } from './board'
import { base, expectCleanPage, journeysFrom, litStars, openPhone, operator, screen, storedValues } from './support'

/**
 * The journeys below each work on different equipment, so none of them depends on a card that
 * another has moved to a new state.
 */
const journeys = journeysFrom('engineer')

const applyRoute = 'pages/engineer/workOrder/applyCheck'

/** The id of one of the engineer's work orders on a tab, by its equipment, as the platform lists it. */
async function workOrderId(page: Page, type: number, equipment: string): Promise<number> {
  // Stored values are JSON text, so the token has to be parsed before it is sent. The page must
  // already be signed in: with no stored token the request would not be made as this engineer.
  const token = JSON.parse((await storedValues(page))['quorva:token']!) as string
  const reply = await fetch(`${base}eng/assign_order_list`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, type: String(type), equipment_name: '', city: '' }).toString(),
  })
  const list = ((await reply.json()) as { data: { list: { list: Array<{ id: number, ordermodel: { equipment_name: string } }> } } }).data.list.list
  // Takes the first work order whose equipment name matches exactly. If the tab holds none,
  // reading the id throws and the journey stops here.
  return list.find(work => work.ordermodel.equipment_name === equipment)!.id
}

describe('finishing a work order', () => {
  it('applies for acceptance with two report pictures and an extra fee', async () => {
    const { context, page, record } = await openPhone(journeys.browser)
    const board = await openBoard(page)
    await showTab(page, board, '服务中')
    await tapOnCard(page, board, '伸缩皮带机', '完成')

    const form = screen(page, applyRoute)
    await form.waitFor({ state: 'visible' })
    await form.getByText('工单号：').waitFor()
    // count() does not wait, so a zero means something only because the line above has already
    // waited for the form's content to show.
    expect(await form.getByText('拒绝原因：').count()).toBe(0)
    // The exact match is needed because this placeholder is also the beginning of the reason
    // field's placeholder; a loose match would find both fields and Playwright would refuse to
    // fill.
    await form.getByPlaceholder('请填写附加费用', { exact: true }).fill('120.5')
    await form.getByPlaceholder('请填写附加费用的原因').fill('加装两只防护罩')
    await addPicture(page, form, [26, 102, 240])
    await addPicture(page, form, [30, 160, 60])

    // Started before the click and awaited after it, so the request cannot go out before anything
    // is watching for it.
    const sent = applicationSent(page)
    await form.getByRole('button', { name: '提交' }).click()
    const fields = await sent
    expect(fields.get('attach_money')).toBe('120.5')
    expect(fields.get('message')).toBe('加装两只防护罩')
    // A missing field becomes empty text, which JSON.parse rejects, so an application sent without
    // its report fails here.
    const report = JSON.parse(fields.get('require_report') ?? '') as Array<{ url: string, type: number }>
    expect(report.map(entry => entry.type)).toEqual([1, 1])
    // Two distinct addresses show that neither picture was sent twice in place of the other.
    expect(new Set(report.map(entry => entry.url)).size).toBe(2)
    await page.getByText('操作成功').waitFor()
    await board.waitFor({ state: 'visible' })
    await form.waitFor({ state: 'detached' })

    // the work order waits for the platform's check now, with what was sent
    await showTab(page, board, '待验收')
    await expectOnCard(page, board, '伸缩皮带机', '后台待验收')
    await openCard(page, board, '伸缩皮带机')
    const detail = screen(page, 'pages/engineer/workOrder/xq')
    await detail.getByText('120.50').waitFor()
    await detail.getByText('加装两只防护罩').waitFor()
    // The pictures are polled for because count() reports only what is on the page at that moment.
    await expect.poll(() => detail.locator('img[alt^="维修报告"]').count()).toBe(2)
    expectCleanPage(record)
    await context.close()
  })

  it('resubmits the application the supplier refused, keeping the earlier picture', async () => {
    const { context, page, record } = await openPhone(journeys.browser)
    const board = await openBoard(page)
    await showTab(page, board, '待验收')
    await expectOnCard(page, board, '高速滑块分拣机', '供应商拒绝验收')
    await tapOnCard(page, board, '高速滑块分拣机', '再次提交')

    const form = screen(page, applyRoute)
    await form.getByText('拒绝原因：2号分拣口仍有卡件，请复查导向轮').waitFor()
    await expect.poll(() => form.locator('.van-uploader__preview img').count()).toBe(1)
    // Read before the second picture is added: from then on the locator could match two previews,
    // and getAttribute accepts only one.
    const earlier = await form.locator('.van-uploader__preview img').getAttribute('src')
    await form.getByPlaceholder('请填写附加费用', { exact: true }).fill('60')
    await form.getByPlaceholder('请填写附加费用的原因').fill('复查并更换2号口导向轮')
    await addPicture(page, form, [216, 30, 30])

    const sent = applicationSent(page)
    await form.getByRole('button', { name: '提交' }).click()
    const report = JSON.parse((await sent).get('require_report') ?? '') as Array<{ url: string }>
    expect(report).toHaveLength(2)
    // The preview's src must contain the address sent, so the two need not be equal. Index 0 also
    // pins the order: the earlier picture stays ahead of the new one.
    expect(earlier).toContain(report[0]!.url)
    await page.getByText('操作成功').waitFor()
    await board.waitFor({ state: 'visible' })

    // the resubmission goes back to the supplier, who refused it
    await showTab(page, board, '待验收')
    // Unlike a first application, which waits for the platform's check (后台待验收), this one must show
    // the supplier's.
    await expectOnCard(page, board, '高速滑块分拣机', '供应商待验收')
    expectCleanPage(record)
    await context.close()
  })
})

describe('finished and unfinished work orders', () => {
  it('shows the supplier\'s stars on a settled order, and applies for a settlement the platform sent back', async () => {
    const { context, page, record } = await openPhone(journeys.browser)
    const board = await openBoard(page)
    await showTab(page, board, '已完成')
    await tapOnCard(page, board, '滚筒输送线', '我的评价')

    // the supplier gave 4, 5 and 5 stars
    const rating = screen(page, 'pages/engineer/workOrder/yesDoneDet')
    await rating.waitFor({ state: 'visible' })
    await rating.getByRole('img', { name: '服务态度：4星' }).waitFor()
    expect(await litStars(rating)).toEqual([4, 5, 5])
    await page.getByRole('button', { name: '返回' }).last().click()
    await rating.waitFor({ state: 'detached' })

    // the platform sends the AGV order's settlement back: he may apply for it again
    await operator('settle_refuse', { id: await workOrderId(page, 5, '潜伏式AGV') })
    // The board is already on 已完成, so the journey leaves that tab and returns to it before looking
    // for the button that the refusal brings back.
    await showTab(page, board, '待验收')
    await showTab(page, board, '已完成')
    await tapOnCard(page, board, '潜伏式AGV', '申请结算')
    await page.getByText('结算申请已提交').waitFor()
    await expectOnCard(page, board, '潜伏式AGV', '结算中')
    expectCleanPage(record)
    await context.close()
  })

  it('shows why the engineer could not finish an order', async () => {
    const { context, page, record } = await openPhone(journeys.browser)
    const board = await openBoard(page)
    await showTab(page, board, '已取消')
    await openCard(page, board, '螺旋输送机')

    const detail = screen(page, 'pages/engineer/workOrder/noDoneDet')
    await detail.waitFor({ state: 'visible' })
    await detail.getByText('未完成原因：').waitFor()
    await detail.getByText('现场缺少专用链轮备件，无法按期完成').waitFor()
    await detail.getByText('螺旋输送机链条跳齿，伴有异响。').waitFor()
    expectCleanPage(record)
    await context.close()
  })
})
