// An engineer whose entry the platform has not accepted: the home lays the entry gate over
// itself; "×" puts it away, and the next show brings it back while the platform still says so.
import { describe, expect, it } from 'vitest'
import { demo, expectCleanPage, fillSignIn, journeysFrom, openPhone, openSignIn, operator, screen, tapTab } from './support'

const journeys = journeysFrom('team')

// the team member whose entry is still with the platform
const applicant = '13800000007'

describe('the entry gate on the engineer home', () => {
  it('shows while his entry is under review, goes with "×", and comes back with the platform\'s reason on the next show', async () => {
    const { page, record } = await openPhone(journeys.browser)
    await openSignIn(page)
    await fillSignIn(page, '工程师', applicant, demo.password)

    const home = screen(page, 'pages/engineer/home/home')
    const gate = home.getByRole('dialog', { name: '完成认证，获得抢单资格' })
    await gate.waitFor()
    await gate.getByText('注册信息审核中').waitFor()
    await expect.poll(() => gate.getByRole('button', { name: '立即入驻' }).count()).toBe(0)

    await gate.getByRole('button', { name: '关闭' }).click()
    await gate.waitFor({ state: 'hidden' })
    // the guides stay open to him
    await home.getByRole('button', { name: '平台规则' }).click()
    await screen(page, 'pages/engineer/home/introduced').waitFor()

    // meanwhile the platform refuses his entry
    expect((await operator('entry_decide', { phone: applicant, approve: 0, reason: '身份证照片不清晰' })).code).toBe(200)
    await page.goBack()
    await gate.getByText('身份证照片不清晰').waitFor()
    await gate.getByRole('button', { name: '立即入驻' }).waitFor()

    // and a tab switch shows the home again with the gate
    await gate.getByRole('button', { name: '关闭' }).click()
    await tapTab(page, '我的')
    await tapTab(page, '首页')
    await screen(page, 'pages/engineer/home/home').getByRole('dialog', { name: '完成认证，获得抢单资格' }).waitFor()
    expectCleanPage(record)
  })
})
