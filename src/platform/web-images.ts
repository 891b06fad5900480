// Pictures in the browser: a file input, which a phone's browser answers with its own choice of
// camera and album, and a canvas that re-encodes a picture where a smaller one is asked for.
import type { ImagesPort, PickedImage, PickOptions } from './types'

// A phone's canvas refuses to draw more pixels than this (iOS Safari's limit), so larger photos
// are scaled down to fit before they are re-encoded.
const canvasPixelLimit = 16_000_000

// JPEG keeps no transparency: a transparent picture is laid on white, as a print would be.
const jpegBackground = 'white'

/** The picture re-encoded as JPEG at `quality`, or the picture itself when that is not smaller. */
export async function reduce(picture: Blob, quality: number): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' })
    const scale = Math.min(1, Math.sqrt(canvasPixelLimit / (bitmap.width * bitmap.height)))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    const context = canvas.getContext('2d')
    if (!context)
      return picture
    context.fillStyle = jpegBackground
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const reduced = await new Promise<Blob | null>(resolve => canvas.toBlob(resolve, 'image/jpeg', quality))
    return reduced && reduced.size < picture.size ? reduced : picture
  }
  catch {
    return picture // a picture the browser cannot decode goes up as it is; the service judges it
  }
}

/** The file input a pick opens: only pictures, the camera at once where only the camera may be used. */
export function pickerInput(options: PickOptions): HTMLInputElement {
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  if (options.sources.length === 1 && options.sources[0] === 'camera')
    input.setAttribute('capture', 'environment')
  input.multiple = options.count > 1 && options.sources.includes('album')
  input.hidden = true
  return input
}

async function picked(files: File[], options: PickOptions): Promise<PickedImage[]> {
  const pictures = files.filter(file => file.type.startsWith('image/')).slice(0, options.count)
  const quality = options.quality
  const ready = quality === undefined ? pictures : await Promise.all(pictures.map(file => reduce(file, quality)))
  return ready.map(file => ({ file, previewUrl: URL.createObjectURL(file) }))
}

export function createWebImages(): ImagesPort {
  // Older browsers never say that the chooser was closed without a choice; a pick left waiting
  // that way counts as given up when the next one starts.
  let giveUp: (() => void) | undefined
  return {
    compress: reduce,
    pick(options) {
      giveUp?.()
      return new Promise((resolve) => {
        if (options.count < 1)
          return resolve([])
        const input = pickerInput(options)
        const abandon = () => finish([])
        function finish(result: Promise<PickedImage[]> | PickedImage[]) {
          input.remove()
          if (giveUp === abandon)
            giveUp = undefined
          resolve(result)
        }
        giveUp = abandon
        input.addEventListener('change', () => finish(picked([...input.files ?? []], options)))
        input.addEventListener('cancel', () => finish([]))
        // attached, because some phone browsers send no change event for a detached input
        document.body.append(input)
        input.click()
      })
    },
  }
}
