/*
 * Checks the browser's picture picking against a simulated page, then the pictures the test
 * platform gives. `startPick` and `choose` play the user: one silences the input's click, starts a
 * pick and finds its input on the page, the other gives that input files and fires its change
 * event. A pick here stays pending until change, cancel or the next pick on the same images port,
 * so a test triggers one of these before it awaits the result. The click spy sits on the shared
 * prototype and is undone after each test.
 */
import type { PickOptions } from './types'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, knownPicture } from './fake'
import { createWebImages, pickerInput } from './web-images'

afterEach(() => vi.restoreAllMocks())

describe('the browser picker\'s file input', () => {
  it.each([
    { name: 'the camera alone opens the rear camera at once', options: { count: 3, sources: ['camera'] }, capture: 'environment', multiple: false },
    { name: 'the album lets several be chosen', options: { count: 3, sources: ['album'] }, capture: null, multiple: true },
    { name: 'both leave the choice to the phone', options: { count: 6, sources: ['camera', 'album'] }, capture: null, multiple: true },
    { name: 'one picture is one choice', options: { count: 1, sources: ['camera', 'album'] }, capture: null, multiple: false },
  ] satisfies Array<{ name: string, options: PickOptions, capture: string | null, multiple: boolean }>)('$name', ({ options, capture, multiple }) => {
    const input = pickerInput(options)
    expect(input.type).toBe('file')
    expect(input.accept).toBe('image/*')
    // An attribute that was never set reads as null, so null in the table means no capture was
    // asked for.
    expect(input.getAttribute('capture')).toBe(capture)
    expect(input.multiple).toBe(multiple)
  })
})

/** Starts a pick and returns it with the input it opened. */
function startPick(options: PickOptions, images = createWebImages()) {
  // `pick` appends and clicks its input synchronously, inside the promise's constructor, so the
  // input can be looked up right after the call, with the promise still pending.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
  const pick = images.pick(options)
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!
  expect(click).toHaveBeenCalledOnce()
  return { pick, input }
}

function choose(input: HTMLInputElement, files: File[]): void {
  // The browser's `files` accepts no plain array, so an own property hides it; `picked` only
  // spreads the value. The property is not configurable, so each input can be answered once.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

describe('picking in the browser', () => {
  it('gives the pictures chosen, no more than asked, and leaves nothing on the page', async () => {
    const { pick, input } = startPick({ count: 2, sources: ['album'] })
    const photos = ['a.jpg', 'b.png', 'c.jpg'].map(name => new File([name], name, { type: name.endsWith('png') ? 'image/png' : 'image/jpeg' }))
    // The PDF stands first to pin the order of filter and cut. Filtering leaves a.jpg, b.png and
    // c.jpg, and the cut to 2 keeps the first two; cutting first would leave a.jpg alone.
    choose(input, [new File(['%PDF'], 'contract.pdf', { type: 'application/pdf' }), ...photos])
    const picked = await pick
    expect(picked.map(p => (p.file as File).name)).toEqual(['a.jpg', 'b.png'])
    expect(picked.every(p => p.previewUrl.startsWith('blob:'))).toBe(true)
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it('sends a picture it cannot re-encode as it is', async () => {
    // Without a `quality` the picture would never pass through `reduce`, and the test would prove
    // nothing about a failed decoding.
    const { pick, input } = startPick({ count: 1, sources: ['camera'], quality: 0.6 })
    const photo = new File(['not really a jpeg'], 'a.jpg', { type: 'image/jpeg' })
    choose(input, [photo])
    expect((await pick)[0]?.file).toBe(photo)
  })

  it('gives nothing when the chooser is closed, or left open while another pick starts', async () => {
    const first = startPick({ count: 1, sources: ['album'] })
    first.input.dispatchEvent(new Event('cancel'))
    expect(await first.pick).toEqual([])

    const images = createWebImages()
    vi.restoreAllMocks()
    // Both picks share one images port because the pending pick is remembered in that port's
    // closure. With a port each, the first pick would never settle. The spy is restored between
    // them because `startPick` expects exactly one click.
    const left = startPick({ count: 1, sources: ['album'] }, images)
    vi.restoreAllMocks()
    const next = startPick({ count: 1, sources: ['album'] }, images)
    expect(await left.pick).toEqual([])
    choose(next.input, [new File(['x'], 'x.jpg', { type: 'image/jpeg' })])
    expect(await next.pick).toHaveLength(1)
  })
})

describe('the test platform\'s pictures', () => {
  it('gives the known picture, or once what the test says, never more than asked', async () => {
    const fake = createFakePlatform()
    expect((await fake.images.pick({ count: 3, sources: ['album'] })).map(p => p.file)).toEqual([knownPicture])

    const other = new Blob(['x'], { type: 'image/png' })
    // Three pictures against a count of 2 show the cut; the pick after it gets the known picture
    // again, so the list serves one pick.
    fake.nextPick = [other, other, other]
    expect(await fake.images.pick({ count: 2, sources: ['camera'] })).toHaveLength(2)
    expect((await fake.images.pick({ count: 2, sources: ['camera'] })).map(p => p.file)).toEqual([knownPicture])
    expect(fake.picks.map(p => p.count)).toEqual([3, 2, 2])
  })
})
