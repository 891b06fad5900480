/*
 * Mounts a button whose tap runs its work through the guard, then checks when the guard holds and
 * when it lets go. One case ends its work by hand, the other throws, so release is seen after
 * success and after failure.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mountPiece, settle } from '~test/open-screen'
import { useAction } from './use-action'

/** A button that runs `work` through the guard, disabled while the guard holds. */
async function openButton(work: () => Promise<void>) {
  return mountPiece(() => {
    const { busy, run } = useAction()
    return () => h('button', { type: 'button', disabled: busy.value, onClick: () => run(work) }, '提交')
  })
}

describe('the action guard', () => {
  it('holds while the work is under way and frees once it is done', async () => {
    // Each run replaces this with its own `resolve`, so the test decides when the work ends.
    let finish = () => {}
    let runs = 0
    const screen = await openButton(() => new Promise<void>((resolve) => {
      runs++
      finish = resolve
    }))
    await screen.tap('提交', 5)
    expect(runs).toBe(1)
    expect(document.querySelector('button')?.disabled).toBe(true)
    finish()
    await settle()
    expect(document.querySelector('button')?.disabled).toBe(false)
    await screen.tap('提交')
    expect(runs).toBe(2)
  })

  it('frees itself when the work fails with an error, which goes no further', async () => {
    let runs = 0
    const screen = await openButton(async () => {
      runs++
      throw new Error('reply could not be read')
    })
    // The second tap reaches the work only if the first failure cleared `busy`; otherwise `runs`
    // stays 1.
    await screen.tap('提交')
    await screen.tap('提交')
    expect(runs).toBe(2)
  })
})
