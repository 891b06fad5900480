/*
 * Runs the browser's code scanner inside the started app and checks how a scan ends: with a code
 * from an album picture, or with nothing when the user leaves. The decoder is mocked, so
 * pictureHolds both decides what a chosen picture reads as and records which pictures were handed
 * over. The scan promise stays open while the test plays the user's part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, startApp } from '~test/open-screen'
import { webScanner } from './web-location'

// The decoder needs a browser's canvas; here it reads what each case says the picture holds.
const pictureHolds = vi.hoisted(() => ({ text: undefined as string | undefined, pictures: [] as Blob[] }))
vi.mock('./qr-decode', () => ({
  readQr: () => undefined,
  pixelsOf: () => undefined,
  readQrPicture: async (picture: Blob) => {
    pictureHolds.pictures.push(picture)
    return pictureHolds.text
  },
}))

function choosePicture(picture: File): void {
  const input = document.querySelector('input[type="file"]') as HTMLInputElement
  // The files property cannot be filled with a plain array by assignment, so it is redefined;
  // configurable lets a second choice replace it on the same input.
  Object.defineProperty(input, 'files', { value: [picture], configurable: true })
  input.dispatchEvent(new Event('change'))
}

const png = new File([new Uint8Array([0x89, 0x50, 0x4E, 0x47])], 'code.png', { type: 'image/png' })

beforeEach(() => {
  pictureHolds.text = undefined
  pictureHolds.pictures = []
})
afterEach(() => {
  // Removes the camera that one case defines, so the others run as a browser without one.
  Reflect.deleteProperty(navigator, 'mediaDevices')
  vi.restoreAllMocks()
})

describe('the browser\'s code scanner', () => {
  it('reads a code from a picture chosen in the album, and closes', async () => {
    const screen = await startApp()
    const scanning = webScanner.scan()
    await settle()
    expect(screen.text()).toContain('扫一扫')
    // a browser without a camera still offers the album
    expect(screen.text()).toContain('无法使用摄像头，请改用相册中的二维码图片')
    pictureHolds.text = 'HC-CB-001'
    choosePicture(png)
    expect(await scanning).toBe('HC-CB-001')
    expect(pictureHolds.pictures).toEqual([png])
    await settle()
    expect(document.querySelector('[aria-label="扫一扫"]')).toBeNull()
  })

  it('stays open on a picture without a code, so that another can be chosen', async () => {
    const screen = await startApp()
    // A scan that was given up also ends with undefined, so a separate word marks a promise that
    // has not settled.
    let result: string | undefined | 'pending' = 'pending'
    void webScanner.scan().then((text) => {
      result = text
    })
    await settle()
    choosePicture(png)
    await settle()
    expect(screen.text()).toContain('未识别到二维码，请换一张图片')
    expect(result).toBe('pending')
    pictureHolds.text = 'second'
    choosePicture(png)
    await settle()
    expect(result).toBe('second')
  })

  it.each(['取消', '关闭扫一扫'])('gives nothing when the user taps "%s", and lets the camera go', async (control) => {
    const stopped: string[] = []
    const track = { stop: () => stopped.push('video') }
    // a stream as the browser's own type, whose one track records that it was stopped
    const stream = Object.assign(new MediaStream(), { getTracks: () => [track] })
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: async () => stream }, configurable: true })
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const screen = await startApp()
    const scanning = webScanner.scan()
    await settle()
    expect(screen.text()).toContain('将二维码放入框内，即可自动扫描')
    await screen.tap(control)
    expect(await scanning).toBeUndefined()
    expect(stopped).toEqual(['video'])
    expect(document.querySelector('[aria-label="扫一扫"]')).toBeNull()
  })
})
