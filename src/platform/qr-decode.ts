// Reading a QR code from pixels, in the browser, with a decoder that runs on the device alone.
import jsQR from 'jsqr'

/** The text of the QR code in the picture; undefined when none can be read. */
export function readQr(pixels: ImageData, thorough = false): string | undefined {
  // a frame of the camera is read in its colours only, to keep up with the frames; a chosen
  // picture is also tried inverted (light code on dark ground)
  const found = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })
  return found?.data || undefined
}

// a phone photo is many megapixels; a code is read as well, and much sooner, at this size
const longestSide = 1200

/** Pixels of a drawable source, scaled down to a size the decoder reads quickly. */
export function pixelsOf(source: CanvasImageSource, width: number, height: number): ImageData | undefined {
  const scale = Math.min(1, longestSide / Math.max(width, height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context)
    return undefined
  context.drawImage(source, 0, 0, canvas.width, canvas.height)
  return context.getImageData(0, 0, canvas.width, canvas.height)
}

/** The text of the QR code in a chosen picture; undefined when it is no picture or holds none. */
export async function readQrPicture(picture: Blob): Promise<string | undefined> {
  try {
    const bitmap = await createImageBitmap(picture)
    try {
      const pixels = pixelsOf(bitmap, bitmap.width, bitmap.height)
      return pixels && readQr(pixels, true)
    }
    finally {
      bitmap.close()
    }
  }
  catch {
    return undefined // not a picture the browser can read
  }
}
