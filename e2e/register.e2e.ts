// A new supplier registers with the code texted to his phone and lands on the supplier home,
// signed in.
import { describe, it } from 'vitest'
import { expectCleanPage, expectSignedInAt, journeysFrom, openPhone, openSignIn, screen, smsCodeOf, tickAgreement } from './support'

// a phone no account of either role has yet
const journeys = journeysFrom('empty')

describe('registering a supplier', () => {
  it('walks past the guide, proves the phone with its code and lands on the supplier home', async () => {
    const { context, page, record } = await openPhone(journeys.browser)
    await openSignIn(page)
    await page.getByRole('button', { name: '立即注册' }).click()
    const registration = screen(page, 'pages/login/post')
    await registration.waitFor({ state: 'visible' })

    // the guide lies over the form: two pictures tapped through, then skipped
    const guide = registration.getByRole('dialog', { name: '注册引导' })
    await guide.getByRole('img', { name: '注册引导第1步' }).waitFor()
    await guide.getByRole('button', { name: /点击继续/ }).click()
    await guide.getByRole('img', { name: '注册引导第2步' }).waitFor()
    await guide.getByRole('button', { name: '跳过' }).click()
    await guide.waitFor({ state: 'detached' })

    const phone = '13912340001'
    await registration.getByRole('radio', { name: '供应商' }).click()
    await registration.getByPlaceholder('请输入手机号').fill(phone)
    await registration.getByRole('button', { name: '获取验证码' }).click()
    await registration.getByText('60s').or(registration.getByText('59s')).waitFor()
    const code = await smsCodeOf(phone, 2)
    await registration.getByPlaceholder('请输入收到的验证码').fill(code)
    await registration.getByPlaceholder('请输入8-16位数字、字母或符号组成的密码').fill('Fresh-pass1')
    await tickAgreement(page)
    await registration.getByRole('button', { name: '注册', exact: true }).click()

    await expectSignedInAt(page, '注册成功', 2, phone)

    expectCleanPage(record)
    await context.close()
  })
})
