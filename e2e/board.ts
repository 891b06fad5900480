// The engineer's work-order board as the journeys use it: signing in to it, its tabs, and the
// cards on the page shown.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { png } from './pictures'
import { demo, fillSignIn, openSignIn, screen, tapTab } from './support'

export const boardRoute = 'pages/engineer/workOrder/workOrder'

/** The engineer signed in and on his work-order board. */
export async function openBoard(page: Page, phone: string = demo.engineer.phone): Promise<Locator> {
  await openSignIn(page)
  await fillSignIn(page, '工程师', phone, demo.password)
  await screen(page, 'pages/engineer/home/home').waitFor({ state: 'visible' })
  await tapTab(page, '工单')
  const board = screen(page, boardRoute)
  await board.waitFor({ state: 'visible' })
  return board
}

/**
 * The one of `found` that stands on the screen: the board lays its five pages side by side and
 * a card may stand on a page beside the one shown too.
 */
export async function shown(page: Page, found: Locator): Promise<Locator> {
  const width = page.viewportSize()?.width ?? 0
  let hit: Locator | undefined
  await expect.poll(async () => {
    for (let i = 0; i < await found.count(); i++) {
      const box = await found.nth(i).boundingBox()
      if (box && box.width > 0 && box.x >= 0 && box.x < width) {
        hit = found.nth(i)
        return true
      }
    }
    return false
  }, { timeout: 10_000 }).toBe(true)
  return hit!
}

export async function showTab(page: Page, board: Locator, label: string): Promise<void> {
  await (await shown(page, board.getByRole('tab', { name: label, exact: true }))).click()
}

/**
 * The cards whose title holds `title`: each card is an article of its own, so that a card's
 * buttons are never confused with the tab bar's (whose "接单" reads like a card's).
 */
export function cardsOf(board: Locator, title: string): Locator {
  return board.getByRole('article').filter({ has: board.page().locator('.work-card-title', { hasText: title }) })
}

/** The card titled `title` on the page shown shows `label` (its state, a button). */
export async function expectOnCard(page: Page, board: Locator, title: string, label: string): Promise<void> {
  await shown(page, cardsOf(board, title).getByText(label, { exact: true }))
}

/** Taps a button on the card titled `title` of the page shown. */
export async function tapOnCard(page: Page, board: Locator, title: string, button: string): Promise<void> {
  await (await shown(page, cardsOf(board, title).getByRole('button', { name: button, exact: true }))).click()
}

/** Opens a card of the page shown by a tap on its title. */
export async function openCard(page: Page, board: Locator, title: string): Promise<void> {
  await (await shown(page, board.getByText(title))).click()
}

export async function addPicture(page: Page, form: Locator, colour: [number, number, number]): Promise<void> {
  const before = await form.locator('.van-uploader__preview img').count()
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'report.png', mimeType: 'image/png', buffer: png(32, colour) })
  await expect.poll(() => form.locator('.van-uploader__preview img').count()).toBe(before + 1)
}

/** The fields of the next acceptance application the page sends. */
export function applicationSent(page: Page): Promise<URLSearchParams> {
  return page.waitForRequest(request => request.url().endsWith('/eng/service_order_submit'))
    .then(request => new URLSearchParams(request.postData() ?? ''))
}
