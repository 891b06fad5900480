// WeChat sign-in through the stand-in's development WeChat: an identity bound to no account is
// sent to bind a phone; once bound, the same WeChat user signs straight in.
import { describe, expect, it } from 'vitest'
import { demo, expectCleanPage, journeysFrom, openPhone, openSignIn, operator, routesOnStack, screen, storedValues, tickAgreement } from './support'

// no WeChat user is bound to an account yet
const journeys = journeysFrom('empty')

interface Grant { openid: string, unionid: string }

describe('signing in with WeChat', () => {
  it('asks for the agreement first, sends an unbound identity to bind a phone, and signs a bound one in', async () => {
    const { context, page, record } = await openPhone(journeys.browser)
    await openSignIn(page)
    const wechat = page.getByRole('button', { name: '微信登录' })

    // without the ticked agreement nothing is asked of WeChat
    await wechat.click()
    await page.getByText('请勾选用户协议和隐私政策', { exact: true }).waitFor()
    expect(record.requests.filter(r => r.method === 'POST' && (r.url.includes('wechat') || r.url.includes('register_wx')))).toEqual([])

    await tickAgreement(page)
    const authorized = page.waitForResponse(r => r.url().endsWith('dev/wechat/authorize'))
    await wechat.click()
    const grant = (await (await authorized).json() as { data: Grant }).data
    const binding = 'pages/login/bdphone'
    await screen(page, binding).waitFor({ state: 'visible' })
    // pushed over sign-in, which stays below it
    expect(await routesOnStack(page)).toEqual(['pages/login/login', binding])
    expect((await storedValues(page))['quorva:token']).toBeUndefined()

    // the owner of an engineer account binds this WeChat user to it
    const account = demo.otherEngineer
    await operator('wechat/bind', { openid: grant.openid, phone: account.phone, user_type: account.role })

    await page.reload()
    await openSignIn(page)
    await tickAgreement(page)
    // the same WeChat user authorises again, and WeChat hands the app a fresh code for him
    await page.route('**/dev/wechat/authorize', route => route.continue({ postData: new URLSearchParams({ openid: grant.openid }).toString() }))
    await wechat.click()
    await page.getByText('登录成功', { exact: true }).waitFor()
    const home = 'pages/engineer/home/home'
    await screen(page, home).waitFor({ state: 'visible' })
    expect(await routesOnStack(page)).toEqual([home])
    const stored = await storedValues(page)
    expect(JSON.parse(stored['quorva:user_type']!)).toBe(1)
    expect(JSON.parse(stored['quorva:token']!)).toMatch(/^[\w-]{43}$/)

    expectCleanPage(record)
    await context.close()
  })
})
