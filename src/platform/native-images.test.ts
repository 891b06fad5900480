import type { PickOptions } from './types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNativePlatform } from './native'

const device = vi.hoisted(() => ({
  sheetChoice: 0,
  getPhoto: vi.fn(async (_options: Record<string, unknown>) => ({ webPath: 'capacitor://localhost/_capacitor_file_/shot.jpg' })),
  pickImages: vi.fn(async (_options: Record<string, unknown>) => ({
    photos: ['a', 'b', 'c'].map(name => ({ webPath: `capacitor://localhost/_capacitor_file_/${name}.jpg` })),
  })),
  showActions: vi.fn(async (_options: Record<string, unknown>) => ({ index: device.sheetChoice })),
}))

vi.mock('@capacitor/camera', async original => ({
  ...await original<typeof import('@capacitor/camera')>(),
  Camera: { getPhoto: device.getPhoto, pickImages: device.pickImages },
}))
vi.mock('@capacitor/action-sheet', async original => ({
  ...await original<typeof import('@capacitor/action-sheet')>(),
  ActionSheet: { showActions: device.showActions },
}))

beforeEach(() => {
  vi.stubGlobal('fetch', vi.fn(async (address: string) => new Response(new Blob([address], { type: 'image/jpeg' }))))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

const pick = (options: PickOptions) => createNativePlatform().images.pick(options)

describe('picking on the phone', () => {
  it('takes one photo with the camera, at the quality asked', async () => {
    const picked = await pick({ count: 3, sources: ['camera'], quality: 0.6 })
    expect(device.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'CAMERA', resultType: 'uri', quality: 60 }))
    expect(picked.map(p => p.previewUrl)).toEqual(['capacitor://localhost/_capacitor_file_/shot.jpg'])
    expect(await picked[0]!.file.text()).toBe('capacitor://localhost/_capacitor_file_/shot.jpg')
  })

  it('lets the album give no more than the room left, at full size without a quality', async () => {
    const picked = await pick({ count: 2, sources: ['album'] })
    expect(device.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 2, quality: undefined }))
    expect(picked).toHaveLength(2)
    expect(device.showActions).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'the camera', choice: 0, camera: 1, album: 0 },
    { name: 'the album', choice: 1, camera: 0, album: 1 },
    { name: 'cancel', choice: 2, camera: 0, album: 0 },
  ])('with both sources asks the user first: $name', async ({ choice, camera, album }) => {
    device.sheetChoice = choice
    await pick({ count: 6, sources: ['camera', 'album'] })
    expect(device.showActions).toHaveBeenCalledWith({ options: [{ title: '拍照' }, { title: '从相册选择' }, { title: '取消', style: 'CANCEL' }] })
    expect(device.getPhoto).toHaveBeenCalledTimes(camera)
    expect(device.pickImages).toHaveBeenCalledTimes(album)
  })

  it('gives nothing when the user closes the camera or refuses access', async () => {
    device.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'))
    expect(await pick({ count: 1, sources: ['camera'] })).toEqual([])
  })

  it('opens one sheet for quick taps, and the next once the first is over', async () => {
    let choose: (choice: { index: number }) => void = () => {}
    device.showActions.mockImplementationOnce(() => new Promise(resolve => (choose = resolve)))
    const first = pick({ count: 3, sources: ['camera', 'album'] })
    expect(await pick({ count: 3, sources: ['camera', 'album'] })).toEqual([])
    choose({ index: 0 })
    expect(await first).toHaveLength(1)
    device.sheetChoice = 0
    expect(await pick({ count: 3, sources: ['camera', 'album'] })).toHaveLength(1)
    expect(device.showActions).toHaveBeenCalledTimes(2)
    expect(device.getPhoto).toHaveBeenCalledTimes(2)
  })
})
