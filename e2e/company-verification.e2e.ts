// A supplier whose company is not yet verified meets the verification prompt on "我的设备",
// has the business licence read by the recognition service, sends the company's details for
// review, and once the operator approves, "我的设备" opens the device registry.
import { describe, expect, it } from 'vitest'
import { png } from './pictures'
import { demo, expectCleanPage, fillSignIn, journeysFrom, openPhone, openSignIn, operator, routesOnStack, screen, tapTab } from './support'

/**
 * In this state otherSupplier's company is still unverified, which is what brings up the prompt
 * the journey starts from.
 */
const journeys = journeysFrom('empty')

const verification = 'pages/supplier/home/realName'

describe('company verification', () => {
  it('the licence is read, the company sent for review, approved, and the devices open', async () => {
    const { page, record } = await openPhone(journeys.browser)
    await openSignIn(page)
    await fillSignIn(page, '供应商', demo.otherSupplier.phone, demo.password)
    await screen(page, 'pages/supplier/home/home').waitFor({ state: 'visible' })
    await tapTab(page, '我的')
    const account = screen(page, 'pages/supplier/my/my')
    await account.getByText('我的设备', { exact: true }).click()
    await account.getByRole('dialog', { name: '实名认证' }).getByRole('button', { name: '立即认证' }).click()

    const form = screen(page, verification)
    await form.waitFor({ state: 'visible' })
    // the recognition service reads the next licence as the operator says
    const next = await operator('recognition_next', { kind: 'license', outcome: 'recognised' })
    // No fields were passed to the operator, so the expected values come from its reply, and the
    // form is compared with those.
    const licence = (next.data as { fields: Record<string, string> }).fields
    // Listening starts before the tap and is awaited after it; a listener added later could miss
    // the chooser.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '+上传图片' }).click()
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: png(64, [240, 236, 220]) })

    // The reading arrives some time after the upload, so the name is polled for; once it is in,
    // the other two fields are read just once.
    await expect.poll(() => form.getByPlaceholder('请填写公司名称').inputValue()).toBe(licence.name)
    expect(await form.getByPlaceholder('请填写信用代码').inputValue()).toBe(licence.creditno)
    expect(await form.getByPlaceholder('请填写营业期限').inputValue()).toBe(licence.enddate)
    const picture = form.getByRole('img', { name: '营业执照' })
    await picture.waitFor()
    // An image that failed to load can still be visible, but its natural width is 0.
    expect(await picture.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    await form.getByRole('button', { name: '下一步' }).click()
    // The second step is found through the same screen locator, and the name read from the licence
    // is carried into it.
    await expect.poll(() => form.getByPlaceholder('公司名称有限公司').inputValue()).toBe(licence.name)
    // The phone is already filled with the account's own number, leaving only contact and email to
    // type.
    expect(await form.getByPlaceholder('默认注册电话').inputValue()).toBe(demo.otherSupplier.phone)
    await form.getByPlaceholder('请填写联系人').fill('沈知远')
    await form.getByPlaceholder('请填写邮箱').fill('service@chengyuan.example')
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('上传成功,等待后台审核').waitFor()
    await screen(page, 'pages/supplier/home/home').waitFor({ state: 'visible' })
    // The form is off the stack, so going back can't return to details already sent.
    expect(await routesOnStack(page)).toEqual(['pages/supplier/home/home'])

    const approved = await operator('company_verify', { phone: demo.otherSupplier.phone, status: 1 })
    // Checked before the app is touched, so a refused approval fails here and not as a missing
    // device screen.
    expect(approved.code).toBe(200)
    await tapTab(page, '我的')
    // The same row that raised the prompt earlier, tapped in the same session: approval takes
    // effect without signing in again.
    await screen(page, 'pages/supplier/my/my').getByText('我的设备', { exact: true }).click()
    await screen(page, 'pages/supplier/my/device').waitFor({ state: 'visible' })
    expectCleanPage(record)
  })
})
