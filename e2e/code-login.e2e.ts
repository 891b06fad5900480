// Signing in by SMS code, reached from the password sign-in screen.
import { describe, expect, it } from 'vitest'
import { demo, expectCleanPage, expectSignedInAt, journeysFrom, openPhone, openSignIn, routesOnStack, screen, smsCodeOf, tickAgreement } from './support'

const journeys = journeysFrom('empty')

describe('signing in by SMS code', () => {
  it('sends a code to the supplier\'s phone, signs in with it and lands on the supplier home', async () => {
    const { context, page, record } = await openPhone(journeys.browser)
    await openSignIn(page)
    await page.getByRole('button', { name: '验证码登录' }).click()
    const codeLogin = screen(page, 'pages/login/codeLogin')
    await codeLogin.waitFor({ state: 'visible' })
    // sign-in was replaced, not covered
    expect(await routesOnStack(page)).toEqual(['pages/login/codeLogin'])

    const { phone, role } = demo.supplier
    await codeLogin.getByRole('radio', { name: '供应商' }).click()
    await codeLogin.getByPlaceholder('请输入手机号').fill(phone)
    await codeLogin.getByRole('button', { name: '获取验证码' }).click()
    const code = await smsCodeOf(phone, role)
    // a second tap is not there to make: the countdown stands in the button's place
    await expect.poll(() => codeLogin.getByRole('button', { name: '获取验证码' }).count()).toBe(0)
    await codeLogin.getByPlaceholder('请输入验证码').fill(code)
    await tickAgreement(page)
    await codeLogin.getByRole('button', { name: '立即登录' }).click()

    await expectSignedInAt(page, '登录成功', role, phone)
    // one code was asked for
    expect(record.requests.filter(r => r.url.endsWith('/com/send_sms'))).toHaveLength(1)

    expectCleanPage(record)
    await context.close()
  })
})
