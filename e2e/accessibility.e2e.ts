// An accessibility audit of the signed-out screens with axe-core in Chromium: every text meets
// its contrast against the background it is drawn on, every control has a name. Sign-in in both
// roles and with the agreement dialog open; registration, recovery and SMS sign-in.
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { audit, expectCleanPage, launchBrowser, openPhone, openSignIn } from './support'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

describe('sign-in for every reader', () => {
  it('passes the audit in both roles and with the agreement dialog open', async () => {
    const { context, page, record } = await openPhone(browser)
    await openSignIn(page)
    // the toast code comes in after the first paint; wait until the page is still
    await page.waitForLoadState('networkidle')

    expect(await audit(page), 'engineer chosen').toEqual([])

    await page.getByRole('radio', { name: '供应商' }).click()
    await expect.poll(() => page.getByRole('radio', { name: '供应商' }).getAttribute('aria-checked')).toBe('true')
    expect(await audit(page), 'supplier chosen').toEqual([])

    await page.getByRole('button', { name: '《用户协议》' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.waitFor({ state: 'visible' })
    await expect.poll(async () => (await dialog.textContent())?.trim().length ?? 0).toBeGreaterThan(20)
    // let the dialog's entrance finish, so colours are read at their final values
    await page.waitForTimeout(400)
    expect(await audit(page), 'agreement dialog open').toEqual([])

    expectCleanPage(record)
    await context.close()
  })
})

describe('the other signed-out screens for every reader', () => {
  it('pass the audit: registration under its guide and without it, recovery, and SMS sign-in counting down', async () => {
    const { context, page, record } = await openPhone(browser)
    await openSignIn(page)
    await page.waitForLoadState('networkidle')

    await page.getByRole('button', { name: '立即注册' }).click()
    const guide = page.getByRole('dialog', { name: '注册引导' })
    await guide.waitFor({ state: 'visible' })
    await page.waitForLoadState('networkidle')
    expect(await audit(page), 'registration guide').toEqual([])
    await guide.getByRole('button', { name: '跳过' }).click()
    await guide.waitFor({ state: 'detached' })
    expect(await audit(page), 'registration').toEqual([])

    await page.goBack()
    await page.getByRole('button', { name: '忘记密码' }).click()
    await page.getByPlaceholder('确认新密码 ').waitFor()
    expect(await audit(page), 'password recovery').toEqual([])

    await page.goBack()
    await page.getByRole('button', { name: '验证码登录' }).click()
    await page.getByPlaceholder('请输入验证码').fill('1')
    await page.getByPlaceholder('请输入手机号').fill('13912345001')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByRole('timer').waitFor()
    expect(await audit(page), 'SMS sign-in counting down').toEqual([])

    expectCleanPage(record)
    await context.close()
  })
})
