// Swiped pages (tab pages over swiping, carousels) move by their track alone. The browser may
// still scroll a swipe's clipped box, to bring a control on a page beside the one shown into
// view; every page would then sit off to one side. Such a scroll is put straight back.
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
