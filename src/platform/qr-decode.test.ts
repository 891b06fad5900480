/*
 * Checks `readQr` by drawing codes with one library and decoding them with another, with no canvas
 * or image file between. `qrPixels` builds the RGBA pixels directly, and the tests vary the text,
 * the inversion and the thorough flag.
 */
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { readQr } from './qr-decode'

/** A QR code drawn as a browser's pixels: `cell` pixels a module, a quiet zone of four, inverted on request. */
function qrPixels(text: string, cell = 4, inverted = false): ImageData {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  // Four quiet modules on either side add 8: a 21-module code at 4 pixels each gives (21 + 8) * 4
  // = 116 pixels.
  const side = (modules.size + 8) * cell
  const data = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / cell) - 4
      const my = Math.floor(y / cell) - 4
      // Coordinates in the quiet zone fall outside the matrix and count as light; `get` takes the
      // row first.
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx) === 1
      // Inverting swaps black and white for the quiet zone too.
      const value = dark !== inverted ? 0 : 255
      data.set([value, value, value, 255], (y * side + x) * 4)
    }
  }
  return { data, width: side, height: side, colorSpace: 'srgb' } as ImageData
}

describe('reading a QR code', () => {
  it('reads the text of a code, Chinese and query characters included', () => {
    for (const text of ['HC-CB-001', '工单12&id=3?x=1'])
      expect(readQr(qrPixels(text))).toBe(text)
  })

  it('reads a light code on dark ground only when asked to look thoroughly (a chosen picture)', () => {
    const inverted = qrPixels('HC-CB-001', 4, true)
    expect(readQr(inverted)).toBeUndefined()
    expect(readQr(inverted, true)).toBe('HC-CB-001')
  })

  it('reads nothing from a picture without a code', () => {
    const blank = { data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 } as ImageData
    expect(readQr(blank, true)).toBeUndefined()
  })
})
