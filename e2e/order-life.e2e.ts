// One repair order's whole life on an empty platform, with the supplier and the engineer each on
// a phone of their own and the operator's steps between them: the supplier posts it from his
// home, the platform releases it, the engineer finds it in the hall with the customer's phone
// masked, is assigned it and takes it, applies for acceptance, the platform passes its check,
// the supplier refuses once and accepts the resubmission, rates the engineer, and the engineer
// reads the same stars and applies for his settlement.
import type { Locator, Page } from 'playwright-core'
import type { Phone } from './support'
import { describe, expect, it } from 'vitest'
import { addPicture, applicationSent, boardRoute, cardsOf, expectOnCard, openCard, shown, showTab, tapOnCard } from './board'
import { askAsSignedIn, base, decideAcceptance, demo, expectCleanPage, fillContact, fillSignIn, journeysFrom, litStars, openPhone, openSignIn, operator, screen, setStars, tapTab } from './support'

const journeys = journeysFrom('empty')

const supplierHome = 'pages/supplier/home/home'
const formRoute = 'pages/supplier/home/maintain'
const supplierList = 'pages/supplier/order/order'
const supplierDetail = 'pages/supplier/order/orderDet'

// what the supplier writes, so that each phone can find this order by it
const describeText = '皮带输送线电机过热跳闸，需排查电气回路。'
const contact = { company: '衡川物流有限公司', person: '周经理', phone: '13912345678' }
const maskedPhone = '139****5678'
const refusal = '电机温升仍偏高，请复测并补充测温记录'
// each row the supplier rates, the row the engineer reads it under, the field it is sent in
const stars = [
  { rated: '服务态度', read: '服务态度', field: 'service_attitude', count: 3 },
  { rated: '专业技术', read: '响应时效', field: 'response_time', count: 4 },
  { rated: '整体评价', read: '维修技能', field: 'maintenance_skills', count: 5 },
] as const

interface Life {
  supplier: Phone
  engineer: Phone
  orderId: number
  workId: number
}

const life: Partial<Life> = {}

function the<K extends keyof Life>(key: K): Life[K] {
  const value = life[key]
  if (value === undefined)
    throw new Error(`an earlier step of the order's life did not get as far as its ${key}`)
  return value as Life[K]
}

async function signIn(page: Page, role: '工程师' | '供应商', phone: string, home: string): Promise<void> {
  await openSignIn(page)
  await fillSignIn(page, role, phone, demo.password)
  await screen(page, home).waitFor({ state: 'visible' })
}

/** The supplier's order list on a tab, asked afresh: the tab is left for "全部" and shown again. */
async function supplierTab(page: Page, label: string): Promise<Locator> {
  const orders = screen(page, supplierList)
  await orders.waitFor({ state: 'visible' })
  for (const tab of label === '全部' ? ['待审核', '全部'] : ['全部', label])
    await orders.getByRole('tab', { name: tab, exact: true }).click()
  return orders.locator('[role="tabpanel"][aria-hidden="false"]').locator('article').filter({ hasText: describeText })
}

/** The engineer's board on a tab, asked afresh by passing through another tab first. */
async function boardTab(page: Page, label: string): Promise<Locator> {
  const board = screen(page, boardRoute)
  await board.waitFor({ state: 'visible' })
  await showTab(page, board, label === '已取消' ? '已完成' : '已取消')
  await showTab(page, board, label)
  return board
}

/** The engineer's work order on a board tab (its `type`), as the platform lists it. */
async function workOrderOn(page: Page, type: number): Promise<{ id: number, ordermodel: { id: number, check_money_status: number } } | undefined> {
  const reply = await askAsSignedIn<{ list: { list: Array<{ id: number, ordermodel: { id: number, check_money_status: number } }> } }>(
    page,
    'eng/assign_order_list',
    { type: String(type), equipment_name: '', city: '' },
  )
  return reply.list.list.find(work => work.ordermodel.id === the('orderId'))
}

describe('a repair order from posting to settlement', () => {
  it('the supplier posts a repair from the home\'s "维修" tile, with a fault type, a picture and a chosen place', async () => {
    const supplier = await openPhone(journeys.browser)
    life.supplier = supplier
    const { page } = supplier
    await signIn(page, '供应商', demo.supplier.phone, supplierHome)
    await screen(page, supplierHome).getByRole('button', { name: '维修', exact: true }).click()
    const form = screen(page, formRoute)
    await form.getByRole('heading', { name: '故障类型' }).waitFor()

    await form.getByLabel('设备类型').click()
    await page.getByRole('button', { name: '输送线', exact: true }).click()
    await form.getByLabel('设备名称').click()
    await page.getByRole('button', { name: '皮带输送线', exact: true }).click()
    await form.getByLabel('设备数量').fill('1')
    await form.getByRole('button', { name: '电气故障' }).click()
    await expect.poll(() => form.getByRole('button', { name: '电气故障' }).getAttribute('aria-pressed')).toBe('true')
    await form.getByPlaceholder('输入设备现况，保养要求，方便师傅为您服务').fill(describeText)
    await addPicture(page, form, [200, 120, 40])
    await form.getByText('服务时间', { exact: true }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await form.getByText('结束时间', { exact: true }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await fillContact(page, form, contact)
    await form.getByLabel('支付金额').fill('800')

    await form.getByRole('button', { name: '提交订单' }).click()
    await page.getByText('提交成功，等待平台审核').waitFor()
    await screen(page, supplierHome).waitFor({ state: 'visible' })

    // the platform holds one repair awaiting review, with what was chosen
    const awaiting = await askAsSignedIn<{ list: Array<{ id: number, order_category: number, describe_message: string }> }>(page, 'supplier/order_list', { state: '1', page: '1', limit: '20' })
    expect(awaiting.list.map(order => [order.order_category, order.describe_message])).toEqual([[1, describeText]])
    life.orderId = awaiting.list[0]!.id
    const { order_info: content } = await askAsSignedIn<{ order_info: Record<string, unknown> }>(page, 'supplier/scratch_info', { order_id: String(life.orderId) })
    expect(content).toMatchObject({ equipment_type: '输送线', equipment_name: '皮带输送线', fault_type: ['电气故障'], company_name: contact.company, company_phone: contact.phone })
    expect(content.equipment_file).toEqual([{ url: expect.stringMatching(/\S/), type: 1 }])
    // the place chosen in the chooser: the city it lies in, and its address
    expect(content.city).toMatch(/^天津/)
    expect(content.company_address).toMatch(/\S/)

    await tapTab(page, '订单')
    await (await supplierTab(page, '待审核')).getByText('待审核', { exact: true }).waitFor()
    expectCleanPage(supplier.record)
  })

  it('released by the platform, the order shows in the engineer\'s hall masked; assigned to him, he takes it and both see it in service', async () => {
    const orderId = the('orderId')
    await operator('order_review', { id: orderId, state: 2 })

    const engineer = await openPhone(journeys.browser)
    life.engineer = engineer
    const { context, page } = engineer
    await context.grantPermissions(['geolocation'], { origin: new URL(base).origin })
    await context.setGeolocation({ latitude: 39.084, longitude: 117.201 })
    await signIn(page, '工程师', demo.engineer.phone, 'pages/engineer/home/home')
    await tapTab(page, '接单')
    const hall = screen(page, 'pages/engineer/order/order')
    await hall.getByRole('tab', { name: '全国订单' }).click()
    const card = hall.locator('.hall-card', { hasText: '皮带输送线｜维修' })
    await card.getByText('待接单').waitFor()
    await card.getByText(`联系方式：${maskedPhone}`).waitFor()
    await card.click()
    const detail = screen(page, 'pages/engineer/order/orderDet')
    await detail.getByText(`联系电话：${maskedPhone}`).waitFor()
    await detail.getByText('故障类型：电气故障').waitFor()
    expect(await detail.getByText(contact.phone).count()).toBe(0)
    expect(await detail.getByRole('button', { name: '拨打客户电话' }).count()).toBe(0)
    await detail.getByRole('button', { name: '返回' }).click()
    await hall.waitFor({ state: 'visible' })

    await operator('order_assign', { id: orderId, phone: demo.engineer.phone })
    await tapTab(page, '工单')
    const board = await boardTab(page, '指派订单')
    await expectOnCard(page, board, '皮带输送线｜维修', '待接单')
    await tapOnCard(page, board, '皮带输送线｜维修', '接单')
    await page.getByText('接单成功').waitFor()
    await showTab(page, board, '服务中')
    await expectOnCard(page, board, '皮带输送线｜维修', '服务中')
    life.workId = (await workOrderOn(page, 3))!.id

    // taken, the order is his own: the hall shows him the customer's phone whole, to call
    await tapTab(page, '接单')
    await hall.getByRole('tab', { name: '全国订单' }).click()
    await hall.locator('.hall-card', { hasText: '皮带输送线｜维修' }).click()
    await detail.getByText(`联系电话：${contact.phone}`).waitFor()
    await detail.getByRole('button', { name: '拨打客户电话' }).waitFor()
    await detail.getByRole('button', { name: '返回' }).click()
    // the tab bar relaunches the board, which opens on its assignments again
    await tapTab(page, '工单')
    await showTab(page, board, '服务中')

    const supplierPage = the('supplier').page
    await (await supplierTab(supplierPage, '服务中')).getByText('服务中', { exact: true }).waitFor()
    expectCleanPage(engineer.record)
    expectCleanPage(the('supplier').record)
  })

  it('the engineer applies for acceptance; the platform passes it, the supplier refuses with a reason, accepts the resubmission and rates', async () => {
    const { page } = the('engineer')
    const board = screen(page, boardRoute)
    await tapOnCard(page, board, '皮带输送线｜维修', '完成')
    const form = screen(page, 'pages/engineer/workOrder/applyCheck')
    await form.waitFor({ state: 'visible' })
    await form.getByPlaceholder('请填写附加费用', { exact: true }).fill('85')
    await form.getByPlaceholder('请填写附加费用的原因').fill('更换过热保护继电器')
    await addPicture(page, form, [26, 102, 240])
    await addPicture(page, form, [30, 160, 60])
    const sent = applicationSent(page)
    await form.getByRole('button', { name: '提交' }).click()
    const fields = await sent
    expect(fields.get('id')).toBe(String(the('workId')))
    expect(fields.get('attach_money')).toBe('85')
    const report = JSON.parse(fields.get('require_report') ?? '') as Array<{ url: string, type: number }>
    expect(report).toHaveLength(2)
    await page.getByText('操作成功').waitFor()
    await expectOnCard(page, await boardTab(page, '待验收'), '皮带输送线｜维修', '后台待验收')

    // the platform's check passes it on to the supplier
    await operator('acceptance_check', { id: the('workId'), pass: 1 })
    await expectOnCard(page, await boardTab(page, '待验收'), '皮带输送线｜维修', '供应商待验收')

    const supplierPage = the('supplier').page
    await (await supplierTab(supplierPage, '待验收')).getByRole('button', { name: '立即验收' }).click()
    const detail = screen(supplierPage, supplierDetail)
    await detail.getByText('维修报告').waitFor()
    await expect.poll(() => detail.locator('img[alt^="维修报告"]').count()).toBe(2)
    await detail.getByText('85.00').first().waitFor()
    await decideAcceptance(supplierPage, detail, refusal)
    await screen(supplierPage, supplierList).waitFor({ state: 'visible' })

    // the engineer reads the reason on his board and in the application, and sends it again
    const refused = await boardTab(page, '待验收')
    await expectOnCard(page, refused, '皮带输送线｜维修', '供应商拒绝验收')
    await tapOnCard(page, refused, '皮带输送线｜维修', '再次提交')
    await form.getByText(`拒绝原因：${refusal}`).waitFor()
    await expect.poll(() => form.locator('.van-uploader__preview img').count()).toBe(2)
    await form.getByPlaceholder('请填写附加费用的原因').fill('更换过热保护继电器，附复测温升记录')
    const again = applicationSent(page)
    await form.getByRole('button', { name: '提交' }).click()
    expect(JSON.parse((await again).get('require_report') ?? '')).toEqual(report)
    await page.getByText('操作成功').waitFor()
    await expectOnCard(page, await boardTab(page, '待验收'), '皮带输送线｜维修', '供应商待验收')

    // accepted, then rated with the chosen stars
    await (await supplierTab(supplierPage, '待验收')).getByRole('button', { name: '立即验收' }).click()
    await decideAcceptance(supplierPage, detail)

    await (await supplierTab(supplierPage, '待评价')).getByRole('button', { name: '立即评价' }).click()
    await detail.waitFor({ state: 'visible' })
    await setStars(detail, stars.map(({ rated, count }) => [rated, count] as const))
    const rated = supplierPage.waitForRequest(request => request.url().endsWith('/supplier/order_evaluate'))
    await detail.getByRole('button', { name: '立即评价' }).click()
    expect(Object.fromEntries(new URLSearchParams((await rated).postData() ?? ''))).toMatchObject({
      order_id: String(the('orderId')),
      ...Object.fromEntries(stars.map(({ field, count }) => [field, String(count)])),
    })
    await supplierPage.getByText('评价成功').waitFor()
    await (await supplierTab(supplierPage, '全部')).getByText('已评价', { exact: true }).waitFor()
    expectCleanPage(the('supplier').record)
    expectCleanPage(the('engineer').record)
  })

  it('the engineer reads the supplier\'s stars under "我的评价" and applies for his settlement', async () => {
    const { page, record } = the('engineer')
    const board = await boardTab(page, '已完成')
    await expectOnCard(page, board, '皮带输送线｜维修', '待结算')
    await tapOnCard(page, board, '皮带输送线｜维修', '我的评价')
    const rating = screen(page, 'pages/engineer/workOrder/yesDoneDet')
    for (const { read, count } of stars)
      await rating.getByRole('img', { name: `${read}：${count}星` }).waitFor()
    // as many stars are drawn lit as each mark's name says
    expect(await litStars(rating)).toEqual(stars.map(row => row.count))
    await page.getByRole('button', { name: '返回' }).last().click()
    await rating.waitFor({ state: 'detached' })

    const applied = page.waitForRequest(request => request.url().endsWith('/eng/complete_order_check_settlement'))
    await tapOnCard(page, board, '皮带输送线｜维修', '申请结算')
    expect(new URLSearchParams((await applied).postData() ?? '').get('id')).toBe(String(the('workId')))
    await page.getByText('结算申请已提交').waitFor()
    await expectOnCard(page, board, '皮带输送线｜维修', '结算中')
    // applied for, the settlement is no longer offered; the rating still is
    await shown(page, cardsOf(board, '皮带输送线｜维修').getByRole('button', { name: '我的评价' }))
    expect(await cardsOf(board, '皮带输送线｜维修').getByRole('button', { name: '申请结算' }).count()).toBe(0)
    // the platform holds the settlement as applied for
    expect(await workOrderOn(page, 5)).toMatchObject({ id: the('workId'), ordermodel: { check_money_status: 2 } })
    await openCard(page, board, '皮带输送线｜维修')
    await screen(page, 'pages/engineer/workOrder/xq').getByText(describeText).waitFor()
    expectCleanPage(record)
    await the('engineer').context.close()
    await the('supplier').context.close()
  })
})
