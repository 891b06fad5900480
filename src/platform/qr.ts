// QR-code pictures, drawn the same way in the browser and in the phone's web view. The picture
// is a PNG with a quiet zone, so that a scanner finds it on screen, printed or photographed.

/** A `data:` address's bytes, without fetching it (a page's content policy may forbid that). */
export function dataUrlToBlob(address: string): Blob | undefined {
  const match = /^data:([^;,]+);base64,(.*)$/.exec(address)
  if (!match)
    return undefined
  const bytes = Uint8Array.from(atob(match[2]!), c => c.charCodeAt(0))
  return new Blob([bytes], { type: match[1] })
}

export async function drawQrCode(text: string, size: number): Promise<Blob | undefined> {
  // an empty text has no code; the screen shows no picture for it rather than a blank square
  if (!text)
    return undefined
  try {
    // the drawing code comes with the first code drawn, not with the app's first screen
    const { default: QRCode } = await import('qrcode')
    return dataUrlToBlob(await QRCode.toDataURL(text, { width: size, margin: 2, errorCorrectionLevel: 'M', type: 'image/png' }))
  }
  catch {
    return undefined // too long for a code, or no canvas to draw on
  }
}

/** The album's file name: the moment of saving in milliseconds, so each save is a new picture. */
export function albumFileName(now = Date.now()): string {
  return `${now}.png`
}
