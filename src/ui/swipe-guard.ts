// Swiped pages (tab pages over swiping, carousels) move by their track alone. The browser may
// still scroll a swipe's clipped box, to bring a control on a page beside the one shown into
// view; every page would then sit off to one side. Such a scroll is put straight back.
import type { Ref } from 'vue'
import { watch } from 'vue'

let guarding = false

export function keepSwipesInPlace(root: Document = document): void {
  if (guarding)
    return
  guarding = true
  root.addEventListener('scroll', (event) => {
    const box = event.target
    if (box instanceof HTMLElement && box.classList.contains('van-swipe') && (box.scrollLeft !== 0 || box.scrollTop !== 0)) {
      box.scrollLeft = 0
      box.scrollTop = 0
    }
  }, { capture: true, passive: true })
}

/** What of Vant's tabs the swipe mend needs: its element and its own re-measure. */
export interface SwipedTabs {
  $el: unknown
  resize: () => void
}

// Vant's tabs take their first tab two double frames after they are put up; one more frame
// and that step is surely behind us, whichever of the two was scheduled first.
const settlingFrames = 5

function afterFrames(count: number, then: () => void): void {
  if (count <= 0)
    then()
  else
    requestAnimationFrame(() => afterFrames(count - 1, then))
}

/**
 * Swiped tabs end a drag begun in their first few frames: their late step onto the first tab
 * stops following the finger, so a quick swipe right as the screen opens turns no page and
 * may leave the pages resting off their place. Once that step is done, a finger still on the
 * pages is followed again (the tabs' own re-measure, which also puts the page back at its
 * resting point), and the swipe turns the page as any other does.
 */
export function keepEarlySwipes(tabs: Readonly<Ref<SwipedTabs | null | undefined>>): void {
  watch(tabs, (shown) => {
    const box = shown?.$el
    if (!shown || !(box instanceof HTMLElement))
      return
    let fingers = 0
    const count = (event: TouchEvent) => {
      fingers = event.touches.length
    }
    for (const type of ['touchstart', 'touchend', 'touchcancel'] as const)
      box.addEventListener(type, count, { passive: true, capture: true })
    afterFrames(settlingFrames, () => {
      if (fingers > 0 && tabs.value === shown)
        shown.resize()
    })
  }, { flush: 'post', immediate: true })
}
