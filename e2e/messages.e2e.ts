// A supplier reads the message the platform posted him: from the account page's message icon to
// the message itself, and the unread marks go as the messages are read.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demo, expectCleanPage, fillSignIn, journeysFrom, openPhone, openSignIn, operator, screen, tapTab } from './support'

const journeys = journeysFrom('supplier')

const account = 'pages/supplier/my/my'
const list = 'pages/supplier/my/news'
const detail = 'pages/supplier/my/newsDet'

const messageDot = (page: Page) => screen(page, account).getByRole('button', { name: '消息' }).locator('.van-badge--dot')
const row = (page: Page, title: string) => screen(page, list).getByRole('listitem').filter({ hasText: title })

describe('the supplier\'s messages', () => {
  it('opens the posted message from the account page, and the unread marks go', async () => {
    const title = '设备巡检提醒'
    const content = '您的高速滑块分拣机已到保养周期，请及时发布保养订单。'
    await operator('post_message', { phone: demo.supplier.phone, user_type: 2, category: 2, title, content })

    const { context, page, record } = await openPhone(journeys.browser)
    await openSignIn(page)
    await fillSignIn(page, '供应商', demo.supplier.phone, demo.password)
    await screen(page, 'pages/supplier/home/home').waitFor({ state: 'visible' })
    await tapTab(page, '我的')
    await screen(page, account).waitFor({ state: 'visible' })
    await messageDot(page).waitFor({ state: 'visible' })
    // the dot is only drawn: the icon's name says the same
    await screen(page, account).getByRole('button', { name: '消息，有未读消息', exact: true }).waitFor()

    await screen(page, account).getByRole('button', { name: '消息' }).click()
    await row(page, title).waitFor({ state: 'visible' })
    await expect.poll(() => row(page, title).getByLabel('未读').count()).toBe(1)

    await row(page, title).getByRole('button').click()
    const shown = screen(page, detail)
    await shown.getByRole('heading', { name: title }).waitFor({ state: 'visible' })
    await shown.getByText(content).waitFor({ state: 'visible' })

    // back on the list, which asks again: the message now reads as read
    await shown.getByRole('button', { name: '返回' }).click()
    await screen(page, list).waitFor({ state: 'visible' })
    await expect.poll(() => row(page, title).getByLabel('未读').count()).toBe(0)

    // the scenario left another unread notice; once all are read the icon's dot goes too
    await screen(page, list).getByRole('button', { name: '全部已读' }).click()
    await expect.poll(() => screen(page, list).getByLabel('未读').count()).toBe(0)
    await screen(page, list).getByRole('button', { name: '返回' }).click()
    await screen(page, account).waitFor({ state: 'visible' })
    await messageDot(page).waitFor({ state: 'detached' })
    await screen(page, account).getByRole('button', { name: '消息', exact: true }).waitFor()

    expectCleanPage(record)
    await context.close()
  })
})
