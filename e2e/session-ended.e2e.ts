// The platform ends a signed-in user's sessions (code 700): the app says so, and 2 s later
// only the sign-in screen is left, with the session gone from the phone and the phone kept.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demo, expectCleanPage, fillSignIn, journeysFrom, openPhone, openSignIn, operator, routesOnStack, screen, storedValues, tapTab } from './support'

const journeys = journeysFrom('empty')

const sessionEndedMsg = '登录已失效，请重新登录'

/** A headless page never leaves the foreground, so the return to it is played out by hand. */
async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const setState = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    setState('hidden')
    setState('visible')
  })
}

async function tapOrdersTab(page: Page): Promise<void> {
  await tapTab(page, '订单')
}

describe('the operator ends the supplier\'s sessions', () => {
  it.each([
    { name: 'the app returns to the foreground', bringBack: returnToForeground },
    { name: 'a tab is tapped, whose screen checks the session when shown', bringBack: tapOrdersTab },
  ])('$name: the message shows, then the sign-in screen alone', async ({ bringBack }) => {
    const { context, page, record } = await openPhone(journeys.browser)
    const account = demo.otherSupplier
    await openSignIn(page)
    await fillSignIn(page, '供应商', account.phone, demo.password)
    const home = 'pages/supplier/home/home'
    await screen(page, home).waitFor({ state: 'visible' })
    // the sign-in toast must be gone, or the message below could be confused with it
    await page.getByText('登录成功', { exact: true }).waitFor({ state: 'hidden' })

    const ended = await operator('end_sessions', { phone: account.phone, user_type: account.role })
    expect((ended.data as { ended: number }).ended).toBeGreaterThanOrEqual(1)

    await bringBack(page)
    const message = page.getByText(sessionEndedMsg, { exact: true })
    await message.waitFor({ state: 'visible' })
    const shownAt = Date.now()
    // while the message shows, the user is still where he was
    expect(await routesOnStack(page)).not.toContain('pages/login/login')

    const signIn = 'pages/login/login'
    await screen(page, signIn).waitFor({ state: 'visible', timeout: 10_000 })
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1000)
    expect(await routesOnStack(page)).toEqual([signIn])

    const stored = await storedValues(page)
    expect(stored['quorva:token']).toBeUndefined()
    expect(stored['quorva:user_type']).toBeUndefined()
    expect(JSON.parse(stored['quorva:phone']!)).toBe(account.phone)

    // a reload now stays on sign-in: nothing of the ended session is left to forward
    await page.reload()
    await screen(page, signIn).waitFor({ state: 'visible' })
    expect(await routesOnStack(page)).toEqual([signIn])

    expectCleanPage(record)
    await context.close()
  })
})
