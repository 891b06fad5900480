import { vi } from 'vitest'
// Where a paged list's end stands on the screen. happy-dom lays nothing out, so every list would
// seem to end inside the window and ask for page after page by itself; with this, the end
// stands far below until the user scrolls it into view.
import { nextTick } from 'vue'
import { settle } from './open-screen'

let endInView = false

/** Puts the list's end out of view; the case's mocks are restored by `vi.restoreAllMocks()`. */
export function placeListEndBelow(): void {
  endInView = false
  // the list scrolls with the page, which stands at its top; happy-dom's window has a
  // `scrollTop` without a value, which would keep a pull from ever starting at the top
  Object.defineProperty(window, 'scrollTop', { configurable: true, value: 0 })
  const rect = Element.prototype.getBoundingClientRect
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.classList.contains('van-list__placeholder')) {
      const bottom = endInView ? window.innerHeight : window.innerHeight * 10
      return DOMRect.fromRect({ x: 0, y: bottom, width: 100, height: 0 })
    }
    return rect.call(this)
  })
}

/** The user scrolls the list's end into view, and on past it while the page loads. */
export async function scrollToListEnd(): Promise<void> {
  endInView = true
  window.dispatchEvent(new Event('scroll'))
  await nextTick()
  endInView = false
  await settle()
}
