// A verified supplier posts service orders for a registered device: from the device list's
// "设备服务" into the order form, with a picture, the dates, the contact block and the price;
// once for review, and once kept as a draft that is then edited from the order list and sent.
// The stand-in is asked afterwards what it holds.
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { askAsSignedIn, demo, expectCleanPage, fillContact, fillSignIn, journeysFrom, openPhone, openSignIn, routesOnStack, screen, tapTab } from './support'

const journeys = journeysFrom('supplier')

const formRoute = 'pages/supplier/home/maintain'
const listRoute = 'pages/supplier/my/device'

async function signIn(page: Page): Promise<void> {
  await openSignIn(page)
  await fillSignIn(page, '供应商', demo.supplier.phone, demo.password)
  await screen(page, 'pages/supplier/home/home').waitFor({ state: 'visible' })
}

/** From the account page's devices, "设备服务" on the device with `number`, as `category`. */
async function serveDevice(page: Page, number: string, category: string) {
  await tapTab(page, '我的')
  await screen(page, 'pages/supplier/my/my').getByText('我的设备', { exact: true }).click()
  const card = screen(page, listRoute).getByRole('article').filter({ hasText: number })
  await card.getByRole('button', { name: '设备服务' }).click()
  await page.getByRole('button', { name: category, exact: true }).click()
  const form = screen(page, formRoute)
  await form.waitFor({ state: 'visible' })
  return form
}

/** Fills what a maintenance order of the device needs; the device itself came with the form. */
async function fillOrder(page: Page, form: ReturnType<typeof screen>, describe: string): Promise<void> {
  await form.getByLabel('设备数量').fill('1')
  await form.getByRole('textbox', { name: '设备编号' }).fill('HC-BC-003')
  await form.getByPlaceholder('输入设备现况，保养要求，方便师傅为您服务').fill(describe)
  await form.getByRole('checkbox', { name: '自备工具' }).click()
  await form.getByText('服务时间', { exact: true }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await form.getByText('结束时间', { exact: true }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await fillContact(page, form, { company: '衡川物流有限公司', person: '周经理', phone: '13800000002' })
  await form.getByLabel('支付金额').fill('1500')
}

interface ListedOrder { id: number, state: number, describe_message: string, order_category: number }

/** The supplier's orders in a state, as the stand-in holds them. */
async function ordersIn(page: Page, state: number): Promise<ListedOrder[]> {
  return (await askAsSignedIn<{ list: ListedOrder[] }>(page, 'supplier/order_list', { state: String(state), page: '1', limit: '50' })).list
}

async function storedContent(page: Page, id: number): Promise<Record<string, unknown>> {
  return (await askAsSignedIn<{ order_info: Record<string, unknown> }>(page, 'supplier/scratch_info', { order_id: String(id) })).order_info
}

describe('a service order for a registered device', () => {
  it('is posted for review from the device, with a picture, and shows among the device\'s records', async () => {
    const { page, record } = await openPhone(journeys.browser)
    await signIn(page)
    const form = await serveDevice(page, 'HC-BC-003', '保养')
    await form.getByRole('heading', { name: '保养', exact: true }).waitFor()
    // the device came with the form, so it is not offered for the registry again
    expect(await form.getByLabel('设备类型').inputValue()).toBe('输送线')
    expect(await form.getByLabel('设备名称').inputValue()).toBe('皮带输送线')
    expect(await form.getByText('添加到我的设备').count()).toBe(0)

    const describe = '入库皮带线跑偏，需要调整托辊并检查张紧装置。'
    await fillOrder(page, form, describe)
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'belt.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('皮带跑偏', { width: 320 }) })
    await expect.poll(() => form.getByRole('button', { name: '查看第1张图片' }).count()).toBe(1)

    await form.getByRole('button', { name: '提交订单' }).click()
    await page.getByText('提交成功，等待平台审核').waitFor()
    await expect.poll(() => routesOnStack(page), { timeout: 5000 }).toEqual(['pages/supplier/my/my', listRoute])

    const sent = (await ordersIn(page, 1)).find(order => order.describe_message === describe)
    expect(sent?.order_category).toBe(2)
    const content = await storedContent(page, sent!.id)
    expect(content).toMatchObject({ equipment_name: '皮带输送线', equipment_number: ['HC-BC-003'], describe_label: ['自备工具'], company_name: '衡川物流有限公司' })
    expect(content.equipment_file).toEqual([{ url: expect.stringMatching(/\S/), type: 1 }])

    // the device's service records hold it, awaiting review
    await screen(page, listRoute).getByRole('article').filter({ hasText: 'HC-BC-003' }).getByRole('button', { name: '服务记录' }).click()
    const records = screen(page, 'pages/supplier/my/devService')
    await records.getByText('待审核').first().waitFor()
    expectCleanPage(record)
  })

  it('is kept as a draft, which the stand-in holds, then edited from the order list and sent for review', async () => {
    const { page, record } = await openPhone(journeys.browser)
    await signIn(page)
    const form = await serveDevice(page, 'HC-BC-003', '保养')
    const describe = '季度保养先暂存，等确认停线时间后再提交。'
    await fillOrder(page, form, describe)
    await form.getByRole('button', { name: '暂存' }).click()
    await page.getByText('已暂存').waitFor()
    await expect.poll(() => routesOnStack(page), { timeout: 5000 }).toEqual(['pages/supplier/my/my', listRoute])

    const drafts = await ordersIn(page, -1)
    expect(drafts.filter(order => order.describe_message === describe)).toHaveLength(1)
    expect((await ordersIn(page, 1)).some(order => order.describe_message === describe)).toBe(false)

    // the draft is edited from the order list: its detail's "编辑" reopens it in the form, restored
    await screen(page, listRoute).getByRole('button', { name: '返回' }).click()
    await tapTab(page, '订单')
    const orders = screen(page, 'pages/supplier/order/order')
    await orders.getByRole('tab', { name: '暂存' }).click()
    await orders.getByRole('article').filter({ hasText: describe }).last().getByRole('button', { name: '编辑' }).click()
    await screen(page, 'pages/supplier/order/orderDet').getByRole('button', { name: '编辑' }).click()
    const edit = screen(page, formRoute)
    await expect.poll(() => edit.getByPlaceholder('输入设备现况，保养要求，方便师傅为您服务').inputValue()).toBe(describe)
    expect(await edit.getByLabel('联系信息').inputValue()).toBe('衡川物流有限公司')
    expect(await edit.getByRole('textbox', { name: '设备编号' }).inputValue()).toBe('HC-BC-003')
    await edit.getByLabel('支付金额').fill('1600')
    await edit.getByRole('button', { name: '提交订单' }).click()
    await page.getByText('提交成功，等待平台审核').waitFor()
    await expect.poll(() => routesOnStack(page), { timeout: 5000 }).toEqual(['pages/supplier/order/order', 'pages/supplier/order/orderDet'])

    // the same order, now awaiting review at the new price
    expect((await ordersIn(page, -1)).some(order => order.describe_message === describe)).toBe(false)
    const sent = (await ordersIn(page, 1)).filter(order => order.describe_message === describe)
    expect(sent.map(order => order.id)).toEqual(drafts.filter(order => order.describe_message === describe).map(order => order.id))
    expectCleanPage(record)
  })
})
