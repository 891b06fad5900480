// The engineer team head: from his account page to his team and its members, one member's
// detail, and the invitation page, whose "微信邀请" hands the team's invitation link to the
// browser's share sheet (played here by the page's own share, which records what it was given).
import { describe, expect, it } from 'vitest'
import { base, demo, expectCleanPage, fillSignIn, journeysFrom, openPhone, openSignIn, operator, registerThroughApp, screen, tapTab } from './support'

const journeys = journeysFrom('team')

describe('the team', () => {
  it('the team head sees his members, one member\'s detail, and shares the team\'s invitation link', async () => {
    const { page, record } = await openPhone(journeys.browser)
    await openSignIn(page)
    await fillSignIn(page, '工程师', demo.engineer.phone, demo.password)
    await screen(page, 'pages/engineer/home/home').waitFor({ state: 'visible' })
    await tapTab(page, '我的')
    const account = screen(page, 'pages/engineer/my/my')
    await account.getByText('我的团队', { exact: true }).click()

    const team = screen(page, 'pages/engineer/my/myTeam')
    await team.getByText('团队成员/3人').waitFor()
    for (const name of ['孟凡宇', '韩晓东'])
      await team.getByText(name, { exact: true }).waitFor()
    await expect.poll(() => team.getByText('创建我的团队').count()).toBe(0)

    await team.getByRole('button', { name: '孟凡宇' }).click()
    const member = screen(page, 'pages/engineer/my/teamPeopleDet')
    await member.getByText('孟凡宇', { exact: true }).waitFor()
    await member.getByText('13800000006').waitFor()
    await page.goBack()

    await team.getByRole('button', { name: '邀请新成员' }).click()
    const invitation = screen(page, 'pages/engineer/my/aq')
    await invitation.getByText('活 动 规 则').waitFor()
    await page.evaluate(() => {
      const shared: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = shared
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) })
    })
    await invitation.getByRole('button', { name: '微信邀请' }).click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length)).toBe(1)
    const [shared] = await page.evaluate(() => (window as unknown as { shared: Array<{ url: string, title: string, text: string }> }).shared)
    expect(shared).toMatchObject({ title: 'Quorva', text: '邀请好友注册' })
    const link = new URL(shared!.url)
    expect(link.pathname).toBe('/invite/')
    expect(link.searchParams.get('type')).toBe('2')
    expect(Number(link.searchParams.get('id'))).toBeGreaterThan(0)
    // the stand-in serves the landing page the link opens
    const landing = await fetch(`${base}invite/${link.search}`)
    expect(landing.status).toBe(200)
    expectCleanPage(record)
  })

  it('a friend who takes the team\'s invitation appears among the members', async () => {
    const { page, record } = await openPhone(journeys.browser)
    await openSignIn(page)
    await fillSignIn(page, '工程师', demo.engineer.phone, demo.password)
    await tapTab(page, '我的')
    await screen(page, 'pages/engineer/my/my').getByText('我的团队', { exact: true }).click()
    const team = screen(page, 'pages/engineer/my/myTeam')
    await team.getByText('团队成员/3人').waitFor()

    await team.getByRole('button', { name: '邀请新成员' }).click()
    const invitation = screen(page, 'pages/engineer/my/aq')
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: { url: string }) => void ((window as unknown as { link: string }).link = data.url) })
    })
    await invitation.getByRole('button', { name: '微信邀请' }).click()
    const link = new URL(await page.waitForFunction(() => (window as unknown as { link?: string }).link).then(h => h.jsonValue() as Promise<string>))

    // the friend gets the app, registers as an engineer, and the landing page he came through
    // hands his registration the team's key (played by the operator)
    const friend = await openPhone(journeys.browser)
    const phone = '13912340088'
    await registerThroughApp(friend.page, 1, phone)
    await operator('invite', { phone, id: link.searchParams.get('id')!, type: link.searchParams.get('type')! })

    await page.goBack()
    await team.getByText('团队成员/4人').waitFor()
    await team.getByText(`联系电话：${phone}`).waitFor()
    expectCleanPage(record)
    expectCleanPage(friend.record)
  })
})
