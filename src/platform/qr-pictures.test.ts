import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNativePlatform } from './native'
import { dataUrlToBlob } from './qr'
import { createWebImages } from './web-images'

const device = vi.hoisted(() => ({
  platform: 'android',
  writeFile: vi.fn(async (_options: Record<string, unknown>) => ({ uri: 'file:///data/documents/1767000000000.png' })),
  savePhoto: vi.fn(async (_options: Record<string, unknown>) => ({ filePath: 'x' })),
  albums: [] as Array<{ name: string, identifier: string }>,
  createAlbum: vi.fn(async ({ name }: { name: string }) => void device.albums.push({ name, identifier: `album:${name}` })),
}))

vi.mock('@capacitor/filesystem', async original => ({
  ...await original<typeof import('@capacitor/filesystem')>(),
  Filesystem: { writeFile: device.writeFile },
}))
vi.mock('@capacitor-community/media', () => ({
  Media: {
    savePhoto: device.savePhoto,
    getAlbums: async () => ({ albums: device.albums }),
    createAlbum: device.createAlbum,
  },
}))
vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>()
  return { ...real, Capacitor: { ...real.Capacitor, getPlatform: () => device.platform } }
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.clearAllMocks()
  device.albums = []
})

const png = new Blob([new Uint8Array([0x89, 0x50, 0x4E, 0x47])], { type: 'image/png' })

describe('keeping a QR picture on the phone', () => {
  it('writes it into the documents under the time of saving, then saves that file to the app\'s album', async () => {
    vi.useFakeTimers({ now: 1767000000000 })
    expect(await createNativePlatform().images.saveToAlbum(png)).toBe(true)
    expect(device.writeFile).toHaveBeenCalledWith({ path: '1767000000000.png', data: 'iVBORw==', directory: 'DOCUMENTS' })
    expect(device.createAlbum).toHaveBeenCalledOnce()
    expect(device.savePhoto).toHaveBeenCalledWith({ path: 'file:///data/documents/1767000000000.png', albumIdentifier: 'album:Quorva' })
    // the album made on the first save is used from then on
    await createNativePlatform().images.saveToAlbum(png)
    expect(device.createAlbum).toHaveBeenCalledOnce()
  })

  it('saves to the camera roll on iOS, which needs no album', async () => {
    device.platform = 'ios'
    await createNativePlatform().images.saveToAlbum(png)
    expect(device.savePhoto).toHaveBeenCalledWith(expect.objectContaining({ albumIdentifier: undefined }))
    device.platform = 'android'
  })

  it.each([
    { name: 'the file cannot be written', fail: () => device.writeFile.mockRejectedValueOnce(new Error('disk full')) },
    { name: 'the album is refused', fail: () => device.savePhoto.mockRejectedValueOnce(new Error('denied')) },
  ])('reports failure when $name', async ({ fail }) => {
    fail()
    expect(await createNativePlatform().images.saveToAlbum(png)).toBe(false)
  })
})

describe('keeping a QR picture in the browser', () => {
  it('offers it as a download named by the time of saving', async () => {
    vi.useFakeTimers({ now: 1767000000123 })
    const clicked: HTMLAnchorElement[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    expect(await createWebImages().saveToAlbum(png)).toBe(true)
    expect(clicked).toHaveLength(1)
    expect(clicked[0]!.download).toBe('1767000000123.png')
    expect(clicked[0]!.href).toMatch(/^blob:/)
    expect(document.querySelector('a[download]')).toBeNull()
  })
})

describe('a drawn picture\'s address', () => {
  it('reads back the bytes and kind of a base64 data address, and nothing else', async () => {
    const blob = dataUrlToBlob('data:image/png;base64,iVBORw==')!
    expect(blob.type).toBe('image/png')
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0x89, 0x50, 0x4E, 0x47])
    expect(dataUrlToBlob('https://example.com/x.png')).toBeUndefined()
  })
})
