/*
 * Scrolls two boxes to 248 and fires a scroll event on each: the one with the `van-swipe` class
 * must be back at 0, the plain one must keep its offset.
 */
import { describe, expect, it } from 'vitest'
import { keepSwipesInPlace } from './swipe-guard'

describe('swiped pages', () => {
  it('puts a scrolled swipe box back, and leaves other scrolling alone', () => {
    keepSwipesInPlace()
    const swipe = document.createElement('div')
    swipe.className = 'van-swipe van-tabs__track'
    const list = document.createElement('div')
    document.body.append(swipe, list)
    for (const box of [swipe, list]) {
      box.scrollLeft = 248
      // This event does not bubble. The guard hears it by capture on the document, so both boxes
      // must be in the page.
      box.dispatchEvent(new Event('scroll'))
    }
    expect(swipe.scrollLeft).toBe(0)
    expect(list.scrollLeft).toBe(248)
    swipe.remove()
    list.remove()
  })
})
