/*
 * Checks when the head picture is an image and when a drawn figure stands in its place: after a
 * load error, or without an address. `showHead` renders from a ref, so a test changes the address
 * by writing `shown` and then waits with `settle`.
 */
import { describe, expect, it } from 'vitest'
import { h, ref } from 'vue'
import { mountPiece, settle } from '~test/open-screen'
import HeadPicture from './HeadPicture.vue'

async function showHead(address: string) {
  const shown = ref(address)
  await mountPiece(() => () => h(HeadPicture, { address: shown.value, name: '陈立明', size: 48 }))
  return {
    shown,
    // Both lookups query the document at each call, since image and figure replace one another.
    picture: () => document.querySelector('img'),
    figure: () => document.querySelector('[role="img"][aria-label="陈立明"]'),
  }
}

describe('the head picture', () => {
  it('shows the stored picture, named by the person, and a drawn figure in its place when it cannot be fetched', async () => {
    const head = await showHead('uploads/head.png')
    expect(head.picture()?.getAttribute('alt')).toBe('陈立明')
    // Only the end of the address is matched, which leaves open what base precedes the stored
    // path.
    expect(head.picture()?.getAttribute('src')).toMatch(/uploads\/head\.png$/)
    head.picture()!.dispatchEvent(new Event('error'))
    await settle()
    expect(head.picture()).toBeNull()
    expect(head.figure()).not.toBeNull()
    // another address is tried again
    head.shown.value = 'uploads/other.png'
    await settle()
    expect(head.picture()?.getAttribute('src')).toMatch(/uploads\/other\.png$/)
  })

  it('draws the figure without an address', async () => {
    const head = await showHead('')
    expect(head.picture()).toBeNull()
    expect(head.figure()).not.toBeNull()
  })
})
