// A verified supplier registers a device from his account page, makes its QR code and keeps
// the picture (in the browser the album is a download of the PNG), posts a maintenance order
// from the device, and later scans the kept picture from the home to find that order in the
// device's service records.
import { readFile } from 'node:fs/promises'
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { fillOrder, formRoute } from './order-form'
import { demo, expectCleanPage, fillSignIn, journeysFrom, openPhone, openSignIn, screen, tapTab } from './support'

const journeys = journeysFrom('supplier')

const pngSignature = [0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]

describe('the supplier\'s devices', () => {
  it('registers a device, keeps its QR code, posts an order from it, and finds the order by scanning the kept picture', async () => {
    const { page, record } = await openPhone(journeys.browser)
    await openSignIn(page)
    await fillSignIn(page, '供应商', demo.supplier.phone, demo.password)
    await screen(page, 'pages/supplier/home/home').waitFor({ state: 'visible' })
    await tapTab(page, '我的')
    await screen(page, 'pages/supplier/my/my').getByText('我的设备', { exact: true }).click()

    const list = screen(page, 'pages/supplier/my/device')
    await list.getByText('环形交叉带分拣机').waitFor()
    await list.getByRole('button', { name: '添加设备' }).click()

    const form = screen(page, 'pages/supplier/my/addDevice')
    await form.getByPlaceholder('请填写设备名称').fill('三号线分拣机')
    await form.getByPlaceholder('请填写设备编号').fill('HC-CB-301')
    await form.getByText('设备类型：').click()
    await page.locator('.van-action-sheet__item').first().click()
    await form.getByPlaceholder('请填写设备型号').fill('QB-3000')
    await form.getByText('购买时间：').click()
    await page.getByRole('button', { name: '确认' }).click()
    await form.getByPlaceholder('保养周期').fill('每季度一次')
    await form.getByPlaceholder('生产厂家').fill('云港澄远智能装备有限公司')
    // a nameplate photo of our own: a picture the phone's camera might give
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'nameplate.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('铭牌 QB-3000', { width: 320 }) })
    await expect.poll(() => form.locator('.van-uploader__preview img').count()).toBe(1)
    await form.getByRole('button', { name: '添加', exact: true }).click()
    await page.getByText('添加成功').waitFor()

    // back on the list, which reads the devices again: the new one is first, with its nameplate
    const card = list.locator('article').first()
    await card.getByText('三号线分拣机').waitFor()
    await expect.poll(() => card.getByRole('img', { name: '设备铭牌' }).evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await card.getByRole('button', { name: '设备详情' }).click()

    const detail = screen(page, 'pages/supplier/my/devDet')
    await expect.poll(() => detail.getByLabel('设备编号：').inputValue()).toBe('HC-CB-301')
    await detail.getByRole('button', { name: '生成二维码' }).click()
    const qr = detail.getByRole('img', { name: '设备编号HC-CB-301的二维码' })
    await expect.poll(() => qr.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBe(200)

    const download = page.waitForEvent('download')
    await detail.getByRole('dialog', { name: '设备二维码' }).getByRole('button', { name: '保存' }).click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^\d{13}\.png$/)
    const bytes = await readFile((await file.path())!)
    expect([...bytes.subarray(0, 8)]).toEqual(pngSignature)
    await page.getByText('图片保存成功').waitFor()
    await detail.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => qr.isVisible()).toBe(false)

    // a maintenance order from the device's "设备服务"
    await page.getByRole('button', { name: '返回' }).last().click()
    await list.waitFor({ state: 'visible' })
    await card.getByRole('button', { name: '设备服务' }).click()
    await page.getByRole('button', { name: '保养', exact: true }).click()
    const order = screen(page, formRoute)
    await order.waitFor({ state: 'visible' })
    const describe = '三号线季度保养：更换磨损托辊，检查小车供电。'
    await fillOrder(page, order, describe, 'HC-CB-301')
    await order.getByRole('button', { name: '提交订单' }).click()
    await page.getByText('提交成功，等待平台审核').waitFor()
    await list.waitFor({ state: 'visible' })

    // later, from the home: the kept picture through the scanner's album choice
    await page.getByRole('button', { name: '返回' }).last().click()
    await tapTab(page, '首页')
    const home = screen(page, 'pages/supplier/home/home')
    await home.getByRole('button', { name: '扫一扫' }).click()
    const scanner = page.getByRole('dialog', { name: '扫一扫' })
    const picture = page.waitForEvent('filechooser')
    await scanner.getByRole('button', { name: '从相册选择' }).click()
    await (await picture).setFiles({ name: file.suggestedFilename(), mimeType: 'image/png', buffer: bytes })
    const records = screen(page, 'pages/supplier/my/devService')
    await records.getByText('三号线分拣机-保养').waitFor()
    await records.getByText('待审核').waitFor()
    expect(await records.locator('article').count()).toBe(1)
    expectCleanPage(record)
  })
})
