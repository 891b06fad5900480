// An entered engineer looks after his profile from his account page: his identity and
// experience, a changed city that the platform keeps, and his lists of equipment and areas.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demo, expectCleanPage, fillSignIn, journeysFrom, openPhone, openSignIn, screen, tapTab } from './support'

/**
 * One sign-in serves the whole journey: each detail screen is opened from the account page and,
 * except the last, left through goBack, so the next tap always starts from the account page.
 * Locators such as `my` and `city` are looked up anew at each use, which lets them outlive these
 * trips. Values shown on one screen are carried over and checked on another.
 */
const journeys = journeysFrom('engineer')

const account = 'pages/engineer/my/my'

/**
 * Taps the back button inside the screen named by `route`, so a button of the same name on another
 * screen is not hit, then waits for the account page. The caller must pass the route that is open
 * now.
 */
async function goBack(page: Page, route: string): Promise<void> {
  await screen(page, route).getByRole('button', { name: '返回' }).click()
  await screen(page, account).waitFor({ state: 'visible' })
}

describe('an entered engineer looks after his profile', () => {
  it('sees his identity and experience, keeps a changed city, and finds his lists', async () => {
    const { context, page, record } = await openPhone(journeys.browser)
    await openSignIn(page)
    await fillSignIn(page, '工程师', demo.engineer.phone, demo.password)
    await screen(page, 'pages/engineer/home/home').waitFor({ state: 'visible' })
    await tapTab(page, '我的')
    const my = screen(page, account)
    await my.getByText('我的钱包', { exact: true }).waitFor()
    // entered: no gate over the page
    await expect.poll(() => page.getByText('完成认证，获得抢单资格').count()).toBe(0)
    const name = (await my.locator('.my-name > span').first().textContent())?.trim() ?? ''
    // An empty name would make the comparison on the identity screen prove nothing.
    expect(name).not.toBe('')

    await my.getByText('身份管理', { exact: true }).click()
    const idm = screen(page, 'pages/engineer/my/idm')
    await idm.getByText(name, { exact: true }).waitFor()
    await idm.getByRole('button', { name: '更改身份' }).waitFor()
    await goBack(page, 'pages/engineer/my/idm')

    await my.getByText('行业经验', { exact: true }).click()
    const experience = screen(page, 'pages/engineer/my/tradeExperie')
    await experience.getByText('自我描述', { exact: true }).waitFor()
    await experience.getByRole('button', { name: '完成' }).waitFor()
    await goBack(page, 'pages/engineer/my/tradeExperie')

    await my.getByRole('button', { name: '个人详情' }).click()
    const details = screen(page, 'pages/engineer/my/peopleDet')
    const city = details.getByPlaceholder('请输入所在城市')
    // The saved city has to be in the field before it is overwritten; otherwise a late load could
    // replace the typed one.
    await expect.poll(() => city.inputValue()).not.toBe('')
    await city.fill('保定市')
    await details.getByRole('button', { name: '保存' }).click()
    await page.getByText('修改成功', { exact: true }).waitFor()
    await goBack(page, 'pages/engineer/my/peopleDet')
    await my.getByRole('button', { name: '个人详情' }).click()
    await expect.poll(() => city.inputValue()).toBe('保定市')
    await goBack(page, 'pages/engineer/my/peopleDet')

    await my.getByText('服务区域', { exact: true }).click()
    const areas = screen(page, 'pages/engineer/my/fwlb')
    await expect.poll(async () => areas.locator('.chosen-entry').count()).toBeGreaterThan(0)
    // Counted only after the first entry shows; with 3 entries the heading must read 已选（3）.
    const areaCount = await areas.locator('.chosen-entry').count()
    await areas.getByText(`已选（${areaCount}）`).waitFor()
    await goBack(page, 'pages/engineer/my/fwlb')

    await my.getByText('服务类别', { exact: true }).click()
    const equipment = screen(page, 'pages/engineer/my/sblb')
    await expect.poll(async () => equipment.locator('.chosen-entry').count()).toBeGreaterThan(0)
    const saved = await equipment.locator('.chosen-entry').count()
    // the catalogue's first page is the one shown: its chips can be tapped
    const chip = equipment.locator('.equipment-chip:not(.equipment-chip-on)').first()
    // Read before the tap: once the chip is marked as on, this locator skips it and resolves to
    // the next unchosen one.
    const added = (await chip.textContent())?.trim() ?? ''
    await chip.click()
    // With 2 entries saved, one tap must give 已选（3）.
    await equipment.getByText(`已选（${saved + 1}）`).waitFor()
    await equipment.locator('.chosen-entry', { hasText: added }).waitFor()
    expectCleanPage(record)
    await context.close()
  })
})
