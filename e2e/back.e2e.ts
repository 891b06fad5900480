// Back with something open: the browser's back puts away what lies open over the screen (the
// wallet's withdrawal choice, the home's scanner) and only then leaves the screen; on the first
// screen it keeps the user in the app while something is open.
import { describe, expect, it } from 'vitest'
import { base, demo, expectCleanPage, fillSignIn, journeysFrom, openPhone, openSignIn, routesOnStack, screen, tapTab } from './support'

const journeys = journeysFrom('engineer')

describe('back with something open', () => {
  it('the engineer backs out of the withdrawal choice, then out of the wallet, then out of the home\'s scanner', async () => {
    const { page, record } = await openPhone(journeys.browser)
    await openSignIn(page)
    await fillSignIn(page, '工程师', demo.engineer.phone, demo.password)
    await screen(page, 'pages/engineer/home/home').waitFor({ state: 'visible' })
    await tapTab(page, '我的')
    const account = screen(page, 'pages/engineer/my/my')
    await account.waitFor({ state: 'visible' })
    await account.getByText('我的钱包', { exact: true }).click()
    const wallet = screen(page, 'pages/engineer/my/myMoney')
    await wallet.waitFor({ state: 'visible' })

    // the withdrawal choice goes, the wallet stays
    await wallet.getByRole('button', { name: '提现', exact: true }).click()
    const choice = page.getByText('请选择提现类型：')
    await choice.waitFor()
    await page.goBack()
    await choice.waitFor({ state: 'hidden' })
    expect(await routesOnStack(page)).toEqual(['pages/engineer/my/my', 'pages/engineer/my/myMoney'])
    await wallet.waitFor({ state: 'visible' })

    // with nothing open, back leaves the wallet for his account page
    await page.goBack()
    await account.waitFor({ state: 'visible' })
    expect(await routesOnStack(page)).toEqual(['pages/engineer/my/my'])

    // on the home, the first screen, back puts the scanner away and he stays in the app
    await tapTab(page, '首页')
    const home = screen(page, 'pages/engineer/home/home')
    await home.waitFor({ state: 'visible' })
    await home.getByRole('button', { name: '扫一扫' }).click()
    const scanner = page.getByRole('dialog', { name: '扫一扫' })
    await scanner.waitFor()
    await page.goBack()
    await scanner.waitFor({ state: 'detached' })
    await home.waitFor({ state: 'visible' })
    expect(new URL(page.url()).origin).toBe(new URL(base).origin)
    expect(await routesOnStack(page)).toEqual(['pages/engineer/home/home'])
    expectCleanPage(record)
  })
})
