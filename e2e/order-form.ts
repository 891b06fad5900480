// The supplier's service-order form as the journeys fill it: opened from a device's "设备服务",
// and its fields, the contact screen's among them.
import type { Page } from 'playwright-core'
import { fillContact, screen, tapTab } from './support'

export const formRoute = 'pages/supplier/home/maintain'
export const deviceListRoute = 'pages/supplier/my/device'

/** From the account page's devices, "设备服务" on the device with `number`, as `category`. */
export async function serveDevice(page: Page, number: string, category: string) {
  await tapTab(page, '我的')
  await screen(page, 'pages/supplier/my/my').getByText('我的设备', { exact: true }).click()
  const card = screen(page, deviceListRoute).getByRole('article').filter({ hasText: number })
  await card.getByRole('button', { name: '设备服务' }).click()
  await page.getByRole('button', { name: category, exact: true }).click()
  const form = screen(page, formRoute)
  await form.waitFor({ state: 'visible' })
  return form
}

/** Fills what a maintenance order of the device needs; the device itself came with the form. */
export async function fillOrder(page: Page, form: ReturnType<typeof screen>, describe: string, number = 'HC-BC-003'): Promise<void> {
  await form.getByLabel('设备数量').fill('1')
  await form.getByRole('textbox', { name: '设备编号' }).fill(number)
  await form.getByPlaceholder('输入设备现况，保养要求，方便师傅为您服务').fill(describe)
  await form.getByRole('checkbox', { name: '自备工具' }).click()
  await form.getByText('服务时间', { exact: true }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await form.getByText('结束时间', { exact: true }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await fillContact(page, form, { company: '衡川物流有限公司', person: '周经理', phone: '13800000002' })
  await form.getByLabel('支付金额').fill('1500')
}
