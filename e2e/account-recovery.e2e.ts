// The rest of the account screens as users reach them: an engineer who forgot his password
// sets a new one from sign-in; a supplier moves his account to a new phone from settings and
// signs in with it; the documents and the about screen open from settings and the account page.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demo, expectSignedInAt, fillSignIn, journeysFrom, openPhone, openSignIn, routesOnStack, screen, smsCodeOf, tapTab, tickAgreement } from './support'

/**
 * The three tests act as otherEngineer, otherSupplier and supplier in turn, so the password
 * changed by the first and the number changed by the second belong to accounts the other tests
 * don't sign in with.
 */
const journeys = journeysFrom('empty')

const signIn = 'pages/login/login'
const settings = 'pages/supplier/my/setUp'
/**
 * Twelve characters mixing letters, digits and a symbol, which fits the 8-16 the password field
 * asks for. It has to differ from demo.password, or the refused sign-in further down would
 * succeed.
 */
const newPassword = 'Recover-2027'

/** From a fresh sign-in as the supplier, through the account page to settings. */
async function openSettings(page: Page, phone: string): Promise<void> {
  await openSignIn(page)
  await fillSignIn(page, '供应商', phone, demo.password)
  await screen(page, 'pages/supplier/home/home').waitFor({ state: 'visible' })
  await tapTab(page, '我的')
  await screen(page, 'pages/supplier/my/my').getByRole('button', { name: '设置' }).click()
  // Waiting for the heading means callers can tap a settings row as soon as this returns.
  await screen(page, settings).getByRole('heading', { name: '设置' }).waitFor()
}

describe('an engineer who forgot his password', () => {
  it('proves his phone by its code, sets a new password, lands on his home, and signs in with it later', async () => {
    const { context, page } = await openPhone(journeys.browser)
    const { phone } = demo.otherEngineer
    await openSignIn(page)
    await page.getByRole('button', { name: '忘记密码' }).click()
    const recovery = screen(page, 'pages/login/forgetPass')
    await recovery.waitFor({ state: 'visible' })
    await recovery.getByRole('radio', { name: '工程师' }).click()
    await recovery.getByPlaceholder('请输入手机号').fill(phone)
    await recovery.getByRole('button', { name: '获取验证码' }).click()
    // The code exists only after the tap above asked for it, so it is read here and not earlier.
    // Role 1 goes with the engineer radio chosen on this form; the supplier journey below passes
    // 2.
    await recovery.getByPlaceholder('请输入验证码').fill(await smsCodeOf(phone, 1))
    await recovery.getByPlaceholder('请输入8-16位数字、字母或符号组成的密码').fill(newPassword)
    await recovery.getByPlaceholder('确认新密码 ').fill(newPassword)
    await tickAgreement(page)
    await recovery.getByRole('button', { name: '立即登录' }).click()
    // Submitting the new password signs him in directly, with no stop at the sign-in screen.
    await expectSignedInAt(page, '修改成功', 1, phone)
    await context.close()

    // The first context is closed by now, so the session that recovery opened can't stand in for a
    // real sign-in.
    const later = await openPhone(journeys.browser)
    await openSignIn(later.page)
    // The old password goes first: its refusal shows that recovery replaced it and did not merely
    // add a second one.
    await fillSignIn(later.page, '工程师', phone, demo.password)
    await later.page.getByText('手机号或密码错误', { exact: true }).waitFor()
    // Role and phone stay as the refused attempt left them; fill clears the field before typing,
    // so only the password changes.
    await later.page.getByPlaceholder('请输入8-16位数字、字母或符号组成的密码').fill(newPassword)
    // Names match by substring unless exact, and this screen also has a "验证码登录" button that
    // contains "登录".
    await later.page.getByRole('button', { name: '登录', exact: true }).click()
    await expectSignedInAt(later.page, '登录成功', 1, phone)
    await later.context.close()
  })
})

describe('a supplier moves his account to a new phone', () => {
  it('proves the new number by its code, is sent to sign-in, and signs in with the new number', async () => {
    const { context, page } = await openPhone(journeys.browser)
    const newPhone = '13912340004'
    await openSettings(page, demo.otherSupplier.phone)
    await screen(page, settings).getByText('更换手机', { exact: true }).click()
    const form = screen(page, 'pages/supplier/my/set/changePhone')
    await form.getByPlaceholder('请输入手机号').fill(newPhone)
    await form.getByRole('button', { name: '获取验证码' }).click()
    // The code is looked up under the new number, not the one he signed in with.
    await form.getByPlaceholder('请输入验证码').fill(await smsCodeOf(newPhone, 2))
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('更换成功,请重新登录', { exact: true }).waitFor()
    await screen(page, signIn).waitFor({ state: 'visible' })
    // Sign-in is the only route left, so going back can't reach the settings of the ended session.
    expect(await routesOnStack(page)).toEqual([signIn])

    await fillSignIn(page, '供应商', newPhone, demo.password)
    await expectSignedInAt(page, '登录成功', 2, newPhone)
    await context.close()
  })
})

describe('the documents and the about screen', () => {
  it('open from settings and the account page, and lead back where they came from', async () => {
    const { context, page, record } = await openPhone(journeys.browser)
    await openSettings(page, demo.supplier.phone)
    // Each row's label is also the heading of the screen it opens, so one string serves for both
    // the tap and the check.
    for (const [row, route] of [['用户协议', 'pages/supplier/my/zc'], ['隐私条款', 'pages/supplier/my/sm'], ['找回密码', 'pages/supplier/my/set/getPass']] as const) {
      await screen(page, settings).getByText(row, { exact: true }).click()
      await screen(page, route).getByRole('heading', { name: row }).waitFor()
      await screen(page, route).getByRole('button', { name: '返回' }).click()
      await screen(page, settings).waitFor({ state: 'visible' })
    }
    await screen(page, settings).getByRole('button', { name: '返回' }).click()
    const account = screen(page, 'pages/supplier/my/my')
    await account.getByText('关于我们', { exact: true }).click()
    await screen(page, 'pages/supplier/my/about').getByRole('heading', { name: '关于我们' }).waitFor()
    // Settings and the three screens opened from it have left the stack: only the account page
    // remains, with the about screen on top.
    expect(await routesOnStack(page)).toEqual(['pages/supplier/my/my', 'pages/supplier/my/about'])
    expect(record.pageErrors).toEqual([])
    await context.close()
  })
})
