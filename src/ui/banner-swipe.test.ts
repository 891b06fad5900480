/*
 * Mounts the banner with timers and animation frames under the test's control, to compare the
 * pictures before and after the swipe takes over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mountPiece, settle } from '~test/open-screen'
import BannerSwipe from './BannerSwipe.vue'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Label and text are joined so that one comparison covers count, order and slot content: 'a' at
 * index 0 gives '广告1:a'.
 */
const pictures = () => [...document.querySelectorAll('button')].map(button => `${button.getAttribute('aria-label')}:${button.textContent}`)

describe('the banner pictures', () => {
  it('are drawn still in the first frame, each by the caller, and turn under the swipe once that frame is shown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    await mountPiece(() => () => h(BannerSwipe<string>, { items: ['a', 'b'], autoplay: 4000 }, {
      default: ({ item, index }: { item: string, index: number }) => h('button', { 'aria-label': `广告${index + 1}` }, item),
    }))
    expect(pictures()).toEqual(['广告1:a', '广告2:b'])
    expect(document.querySelector('.van-swipe')).toBeNull()
    // 20 ms covers one fake animation frame of at most 16 ms, yet stays far below the 4000 ms
    // autoplay.
    await vi.advanceTimersByTimeAsync(20)
    await settle()
    expect(document.querySelector('.van-swipe')).not.toBeNull()
    expect(pictures()).toEqual(['广告1:a', '广告2:b'])
  })
})
