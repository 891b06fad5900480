// A supplier sends a suggestion with two pictures from his account page; the platform stores
// both and the app goes back once it has said thank you.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { png } from './pictures'
import { demo, expectCleanPage, fillSignIn, journeysFrom, openPhone, openSignIn, screen, tapTab } from './support'

/**
 * The journey checks the suggestion at three points: on the form as it is filled, in the request
 * the app sends, and at the picture addresses that request carried. The addresses are therefore
 * kept until the app has gone back, and fetched last.
 */
const journeys = journeysFrom('supplier')

const idea = 'pages/supplier/my/idea'

/**
 * The wait for the file chooser starts before the tap, since an event fired during the tap would
 * otherwise be missed. The picture is made in memory, and each call's own colour makes the files
 * differ.
 */
async function addPicture(page: Page, name: string, colour: [number, number, number]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await screen(page, idea).getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png(24, colour) })
}

describe('the supplier\'s feedback', () => {
  it('sends a suggestion with two pictures and goes back', async () => {
    const { context, page, record } = await openPhone(journeys.browser)
    await openSignIn(page)
    await fillSignIn(page, '供应商', demo.supplier.phone, demo.password)
    await screen(page, 'pages/supplier/home/home').waitFor({ state: 'visible' })
    await tapTab(page, '我的')
    await screen(page, 'pages/supplier/my/my').getByText('意见反馈').click()

    const form = screen(page, idea)
    await form.waitFor({ state: 'visible' })
    const suggestion = '希望订单列表可以按设备筛选。'
    await form.getByPlaceholder('欢迎提出您的建议（必填）').fill(suggestion)
    // The counter shows what is left of 200 characters: this suggestion has 14, so it must read
    // 186.
    await form.getByText(String(200 - suggestion.length), { exact: true }).waitFor()

    await addPicture(page, 'belt.png', [26, 102, 240])
    // The first preview must be there before the second picture is added.
    await expect.poll(() => form.locator('.van-uploader__preview img').count()).toBe(1)
    await addPicture(page, 'roller.png', [216, 30, 30])
    await expect.poll(() => form.locator('.van-uploader__preview img').count()).toBe(2)

    const sent = page.waitForRequest(request => request.url().endsWith('/supplier/opinion_back'))
    await form.getByRole('button', { name: '立即提交' }).click()
    const fields = new URLSearchParams((await sent).postData() ?? '')
    expect(fields.get('back_content')).toBe(suggestion)
    // A missing or empty field splits into one empty string, so the length check fails on it too.
    const addresses = (fields.get('imgs') ?? '').split(',')
    expect(addresses).toHaveLength(2)
    expect(new Set(addresses).size).toBe(2)

    await page.getByText('提交成功，感谢您的建议').waitFor({ state: 'visible' })
    await screen(page, 'pages/supplier/my/my').waitFor({ state: 'visible', timeout: 10_000 })
    // Detached, not merely hidden: the form must have left the page.
    await form.waitFor({ state: 'detached' })

    // each picture the platform stored is served at the address it gave
    for (const address of addresses) {
      // Resolving against the page's URL accepts relative and absolute addresses alike.
      const picture = await page.request.get(new URL(address, page.url()).toString())
      expect(picture.ok()).toBe(true)
    }
    expectCleanPage(record)
    await context.close()
  })
})
