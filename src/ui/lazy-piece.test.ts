/*
 * Checks that a piece whose code fails to load renders nothing while its neighbour stays on
 * screen, and that showing it again loads it successfully.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountPiece, settle } from '~test/open-screen'
import { lazyPiece } from './lazy-piece'

describe('a piece whose code comes with its first showing', () => {
  it('is left out while its code cannot be fetched, the screen going on, and is asked for again when next put up', async () => {
    const prompt = defineComponent(() => () => h('p', '请完善您的行业经验'))
    const load = vi.fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: prompt })
    const Prompt = lazyPiece(load)
    const shown = ref(true)
    const screen = await mountPiece(() => () => h('div', [h('p', '推荐订单'), shown.value ? h(Prompt) : null]))
    expect(screen.text()).toContain('推荐订单')
    expect(screen.text()).not.toContain('请完善您的行业经验')

    // The piece has to be unmounted first: `lazyPiece` fetches in `setup`, so only a fresh
    // instance asks again, giving the second `load` call.
    shown.value = false
    await settle()
    shown.value = true
    await settle()
    expect(screen.text()).toContain('请完善您的行业经验')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
