// A WeChat user with no phone on the platform binds one on the binding screen, with the role
// he chooses there, and lands on that role's home; the same WeChat user then signs straight in.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectCleanPage, expectSignedInAt, journeysFrom, openPhone, openSignIn, screen, tickAgreement } from './support'

// no WeChat user is bound to an account yet
const journeys = journeysFrom('empty')

interface Grant { openid: string, unionid: string }

async function wechatSignIn(page: Page): Promise<void> {
  await page.getByRole('radio', { name: '供应商' }).click()
  await tickAgreement(page)
  await page.getByRole('button', { name: '微信登录' }).click()
}

describe('binding a phone to a WeChat account', () => {
  it('binds a new supplier account to the WeChat user and signs it in', async () => {
    const { context, page, record } = await openPhone(journeys.browser)
    await openSignIn(page)
    const authorized = page.waitForResponse(r => r.url().endsWith('dev/wechat/authorize'))
    await wechatSignIn(page)
    const grant = (await (await authorized).json() as { data: Grant }).data

    const binding = screen(page, 'pages/login/bdphone')
    await binding.waitFor({ state: 'visible' })
    // the binding screen starts as engineer whatever sign-in chose: the supplier is chosen again
    await expect.poll(() => binding.getByRole('radio', { name: '工程师' }).getAttribute('aria-checked')).toBe('true')
    await binding.getByRole('radio', { name: '供应商' }).click()
    const phone = '13912340002'
    await binding.getByPlaceholder('请输入手机号').fill(phone)
    await binding.getByPlaceholder('请输入8-16位数字、字母或符号组成的密码').fill('Bind-pass1')
    await binding.getByPlaceholder('确认密码 ').fill('Bind-pass1')
    await binding.getByRole('button', { name: '立即登录' }).click()

    await expectSignedInAt(page, '绑定成功', 2, phone)

    // signed out on this phone, the same WeChat user now signs in without binding again
    await page.evaluate(() => localStorage.clear())
    // the same WeChat user authorises again, and WeChat hands the app a fresh code for him
    await page.route('**/dev/wechat/authorize', route => route.continue({ postData: new URLSearchParams({ openid: grant.openid }).toString() }))
    await openSignIn(page)
    await wechatSignIn(page)
    // WeChat sign-in writes no phone
    await expectSignedInAt(page, '登录成功', 2)

    expectCleanPage(record)
    await context.close()
  })
})
