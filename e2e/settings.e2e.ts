// Settings reached from the supplier's account page: a changed password ends the session and
// only the new one signs in; WeChat is bound and unbound; sign-out leaves the phone, and an SMS
// code signs in again.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demo, expectSignedInAt, fillSignIn, journeysFrom, openPhone, openSignIn, routesOnStack, screen, smsCodeOf, storedValues, tapTab, tickAgreement } from './support'

/**
 * The password test uses demo.otherSupplier while the two later tests sign in as demo.supplier
 * with demo.password, so neither of them relies on the changed password being put back.
 */
const journeys = journeysFrom('empty')

const signIn = 'pages/login/login'
const supplierHome = 'pages/supplier/home/home'
const settings = 'pages/supplier/my/setUp'

/** From a fresh sign-in as the supplier, through the account page to settings. */
async function openSettings(page: Page, phone: string, password: string): Promise<void> {
  await openSignIn(page)
  await fillSignIn(page, '供应商', phone, password)
  await screen(page, supplierHome).waitFor({ state: 'visible' })
  await tapTab(page, '我的')
  await screen(page, 'pages/supplier/my/my').getByRole('button', { name: '设置' }).click()
  // Waiting for the heading lets callers act on the settings screen as soon as this resolves.
  await screen(page, settings).getByRole('heading', { name: '设置' }).waitFor()
}

describe('a supplier changes the password in settings', () => {
  it('is sent to sign-in, where the old password fails and the new one signs in', async () => {
    const { context, page } = await openPhone(journeys.browser)
    const { phone } = demo.otherSupplier
    await openSettings(page, phone, demo.password)

    await screen(page, settings).getByText('修改密码', { exact: true }).click()
    const form = screen(page, 'pages/supplier/my/set/changePass')
    await form.getByPlaceholder('请输入原始密码').fill(demo.password)
    await form.getByPlaceholder('请输入8-16位数字、字母或符号组成的密码').fill('Fresh-2027')
    await form.getByPlaceholder('请重新输入新密码').fill('Fresh-2027')
    await form.getByRole('button', { name: '完成' }).click()

    await page.getByText('修改成功,请重新登录', { exact: true }).waitFor()
    await screen(page, signIn).waitFor({ state: 'visible' })
    // The whole stack is compared, so a settings or account screen left beneath sign-in fails
    // here, even though sign-in is visible.
    expect(await routesOnStack(page)).toEqual([signIn])
    const stored = await storedValues(page)
    expect(stored['quorva:token']).toBeUndefined()
    // Values are stored as JSON text: a phone kept as "139" with its quotes parses back to the
    // string 139, whereas bare digits would parse to a number and fail toBe.
    expect(JSON.parse(stored['quorva:phone']!)).toBe(phone)

    await fillSignIn(page, '供应商', phone, demo.password)
    // The refusal must show before the password is replaced, otherwise the second attempt could
    // overtake the first.
    await page.getByText('手机号或密码错误', { exact: true }).waitFor()
    // Only the password is filled again; the role and phone are still those entered by fillSignIn.
    await page.getByPlaceholder('请输入8-16位数字、字母或符号组成的密码').fill('Fresh-2027')
    // Names match by substring unless exact is set, and "验证码登录" on this screen also contains "登录".
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expectSignedInAt(page, '登录成功', 2, phone)
    await context.close()
  })
})

describe('a supplier binds WeChat in settings', () => {
  it('binds the authorised WeChat account, then unbinds it after asking', async () => {
    const { context, page } = await openPhone(journeys.browser)
    await openSettings(page, demo.supplier.phone, demo.password)
    // The row is found by its label, which stays the same while its status changes; the locator is
    // resolved afresh at each use, so it serves the whole test.
    const wechatRow = screen(page, settings).locator('.van-cell', { hasText: '微信绑定' })
    // The unbound state is awaited first because the same tap binds or asks to unbind depending on
    // it. The label itself contains "绑定", so the full status word is needed to tell the states
    // apart.
    await expect.poll(() => wechatRow.textContent()).toContain('未绑定')

    await wechatRow.click()
    await expect.poll(() => wechatRow.textContent()).toContain('已绑定')

    await wechatRow.click()
    await page.getByText('是否解除微信绑定').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('解绑成功', { exact: true }).waitFor()
    await expect.poll(() => wechatRow.textContent(), { timeout: 5000 }).toContain('未绑定')
    await context.close()
  })
})

describe('a supplier signs out in settings', () => {
  it('keeps the phone, and signs in again by SMS code', async () => {
    const { context, page } = await openPhone(journeys.browser)
    const { phone } = demo.supplier
    await openSettings(page, phone, demo.password)

    await screen(page, settings).getByRole('button', { name: '退出登录' }).click()
    await page.getByText('确定要退出登录吗?').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await screen(page, signIn).waitFor({ state: 'visible' })
    expect(await routesOnStack(page)).toEqual([signIn])
    const stored = await storedValues(page)
    // Stricter than checking the token alone: any other key left among the stored values fails the
    // comparison.
    expect(Object.keys(stored).sort()).toEqual(['quorva:phone'])

    await page.getByRole('button', { name: '验证码登录' }).click()
    const codeSignIn = screen(page, 'pages/login/codeLogin')
    await codeSignIn.waitFor({ state: 'visible' })
    // Lookups stay within this screen because sign-in has a "供应商" radio of its own. The role is
    // chosen again here before the code is requested.
    await codeSignIn.getByRole('radio', { name: '供应商' }).click()
    await codeSignIn.getByPlaceholder('请输入手机号').fill(phone)
    await codeSignIn.getByRole('button', { name: '获取验证码' }).click()
    // The code is read only after the tap that requests it, and the await finishes before fill is
    // called.
    await codeSignIn.getByPlaceholder('请输入验证码').fill(await smsCodeOf(phone, 2))
    await tickAgreement(page)
    await codeSignIn.getByRole('button', { name: '立即登录' }).click()

    await expectSignedInAt(page, '登录成功', 2, phone)
    await context.close()
  })
})
