/*
 * Mounts the star row in the started app and checks the one element with role img: its accessible
 * name, the width of its filled layer and that it holds nothing to focus.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mountPiece } from '~test/open-screen'
import RatingStars from './RatingStars.vue'

describe('the rating stars', () => {
  it.each([
    { score: 4.5, filled: '90%' },
    { score: 0, filled: '0%' },
    { score: 5, filled: '100%' },
    // a score out of range from the service never overfills or empties the row past its ends
    { score: 7, filled: '100%' },
    { score: -2, filled: '0%' },
  ])('fill $filled of the five stars for $score, named by the score, with nothing to focus', async ({ score, filled }) => {
    await mountPiece(() => () => h(RatingStars, { score, size: 14 }))
    const stars = document.querySelector<HTMLElement>('[role="img"]')!
    // The name carries the raw score while the width is clamped: 7 is named 评分7 yet fills 100%,
    // and -2 is named 评分-2 yet fills 0%.
    expect(stars.getAttribute('aria-label')).toBe(`评分${score}`)
    expect(stars.querySelector<HTMLElement>('.stars-full')!.style.width).toBe(filled)
    expect(stars.querySelectorAll('[tabindex], [role="radio"], button')).toHaveLength(0)
  })
})
