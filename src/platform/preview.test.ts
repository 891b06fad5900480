import { describe, expect, it } from 'vitest'
import { settle, startApp } from '~test/open-screen'
import { dismissOverlay } from './overlay'
import { picturePreview } from './preview'

/**
 * A view that is missing and one left in the document with `display: none` both count as closed.
 */
function isOpen() {
  const view = document.querySelector('.van-image-preview') as HTMLElement | null
  return view !== null && view.style.display !== 'none'
}

/** A finger's tap on the picture shown: down and up on the spot. */
async function tapPicture(): Promise<void> {
  // Index 1 is the second picture, the one on show when the view starts at 1; with fewer than two
  // pictures there is no target.
  const target = document.querySelectorAll('.van-image-preview__image img')[1]!
  const touch = { clientX: 100, clientY: 100, identifier: 0, target }
  target.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true, cancelable: true }), { touches: [touch], targetTouches: [touch], changedTouches: [touch] }))
  // On lifting, the finger is gone from `touches` and remains only in `changedTouches`; the
  // unchanged coordinates make it a tap, not a swipe.
  target.dispatchEvent(Object.assign(new Event('touchend', { bubbles: true, cancelable: true }), { touches: [], targetTouches: [], changedTouches: [touch] }))
  // Vant waits a moment to tell a tap from a double tap (which zooms) before it closes
  await new Promise(resolve => setTimeout(resolve, 400))
  await settle()
}

/** A mouse's click on the picture shown, as on a desktop browser. */
async function clickPicture(): Promise<void> {
  (document.querySelectorAll('.van-image-preview__image img')[1] as HTMLElement).click()
  await new Promise(resolve => setTimeout(resolve, 400)) // its fading out
  await settle()
}

const shownPictures = () => [...document.querySelectorAll('.van-image-preview img')].map(img => img.getAttribute('src'))

describe('the full-screen picture view', () => {
  it.each([
    { name: 'a finger\'s tap', close: tapPicture },
    { name: 'a mouse click', close: clickPicture },
  ])('shows the pictures over the dimmed screen from the one asked, and $name on it closes it', async ({ close }) => {
    const screen = await startApp()
    picturePreview.show(['a.png', 'b.png', 'c.png'], 1)
    await settle()
    expect(shownPictures()).toEqual(['a.png', 'b.png', 'c.png'])
    expect(screen.text()).toContain('2 / 3')
    expect(document.querySelector('.van-overlay')).not.toBeNull()
    await close()
    expect(isOpen()).toBe(false)
    // closed, it no longer holds the back button
    expect(dismissOverlay()).toBe(false)
  })

  it('opens nothing for no pictures, and keeps a start beyond the last on the last', async () => {
    await startApp()
    picturePreview.show([])
    await settle()
    expect(isOpen()).toBe(false)
    // 7 is clamped to the last index, min(7, 2 - 1) = 1, hence "2 / 2".
    picturePreview.show(['a.png', 'b.png'], 7)
    await settle()
    expect(document.body.textContent).toContain('2 / 2')
  })

  it('is put away by back, as an overlay of the app', async () => {
    await startApp()
    picturePreview.show(['a.png'])
    await settle()
    expect(isOpen()).toBe(true)
    // True means an overlay took the back press; its callback releases the hold before closing the
    // view, so the later call finds none.
    expect(dismissOverlay()).toBe(true)
    await new Promise(resolve => setTimeout(resolve, 400)) // its fading out
    await settle()
    expect(isOpen()).toBe(false)
    expect(dismissOverlay()).toBe(false)
  })
})
