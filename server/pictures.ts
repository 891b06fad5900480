// Our own pictures (logo, banners, link tiles), drawn in code and written as PNG, so the
// stand-in ships nothing it did not make itself. `make-pictures.ts` writes them to `public/`.
import { deflateSync } from 'node:zlib'

type Rgb = readonly [number, number, number]

/**
 * One entry per byte value, holding the effect of eight single-bit CRC steps, lowest bit first.
 * For 128, seven shifts leave 1 and the eighth step yields 0xEDB88320. The final `>>> 0` is needed
 * because bitwise operators give signed numbers.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++)
    c = c & 1 ? 0xEDB88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * The register starts with all bits set and is inverted at the end, as PNG requires; empty input
 * gives 0.
 */
export function crc32(bytes: Uint8Array): number {
  let c = 0xFFFFFFFF
  for (const byte of bytes)
    c = crcTable[(c ^ byte) & 0xFF]! ^ (c >>> 8)
  return (c ^ 0xFFFFFFFF) >>> 0
}

/**
 * Lays out length, type, data and checksum. `type` must be four Latin-1 characters, because the
 * offsets assume it. The length counts the data alone, while the checksum covers type and data, so
 * the two are taken from different buffers.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const out = Buffer.alloc(8 + data.length + 4)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), 8 + data.length)
  return out
}

/** An 8-bit RGB PNG; each row takes whichever basic filter makes it smallest. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const stride = width * 3
  // Every row is one byte longer than its pixels, as the number of its filter comes first.
  const raw = Buffer.alloc((stride + 1) * height)
  const candidate = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    const row = rgb.subarray(y * stride, (y + 1) * stride)
    const above = y > 0 ? rgb.subarray((y - 1) * stride, y * stride) : undefined
    let best = { filter: 0, cost: Infinity, bytes: Buffer.from(row) }
    // Tries no filter, difference from the left pixel and difference from the row above. The cost
    // is an estimate, not a compressed size: bytes are read as signed and their magnitudes summed.
    // For a first row of 10,10,10,12,12,12, filter 0 costs 66 and filter 1 costs 36, so filter 1
    // wins. On a tie the lower number stays.
    for (const filter of [0, 1, 2]) {
      let cost = 0
      for (let x = 0; x < stride; x++) {
        // Three bytes back is the same colour channel of the pixel to the left; the first pixel
        // has none and uses 0.
        const left = x >= 3 ? row[x - 3]! : 0
        const up = above ? above[x]! : 0
        const value = (row[x]! - (filter === 1 ? left : filter === 2 ? up : 0)) & 0xFF
        candidate[x] = value
        cost += value < 128 ? value : 256 - value
      }
      if (cost < best.cost)
        best = { filter, cost, bytes: Buffer.from(candidate) }
    }
    raw[y * (stride + 1)] = best.filter
    best.bytes.copy(raw, y * (stride + 1) + 1)
  }
  // The last three bytes stay zero, which selects the standard compression and filter methods and
  // no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ])
}

/** A small drawing surface: gradients, rounded boxes and rings with soft edges. */
export class Canvas {
  /**
   * Row by row, three floats a pixel on a 0 to 255 scale, starting black. Fractions survive
   * repeated blending and are rounded only in `png`.
   */
  readonly pixels: Float32Array

  constructor(readonly width: number, readonly height: number) {
    this.pixels = new Float32Array(width * height * 3)
  }

  /**
   * Runs left to right and is the same on each row. It paints at full opacity over whatever is
   * there, so call it before the shapes. The `Math.max` avoids 0 / 0 on a canvas one pixel wide.
   */
  gradient(from: Rgb, to: Rgb): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = x / Math.max(1, this.width - 1)
        this.set(x, y, mix(from, to, t), 1)
      }
    }
    return this
  }

  /** Fills where `inside(x, y)` gives a signed distance below 0, softening one pixel of edge. */
  shape(colour: Rgb, opacity: number, distance: (x: number, y: number) => number): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Measured at the pixel's centre: a distance of -0.5 or less covers it fully, 0.5 or more
        // not at all, and 0.2 gives 0.3.
        const coverage = Math.min(1, Math.max(0, 0.5 - distance(x + 0.5, y + 0.5)))
        if (coverage > 0)
          this.set(x, y, colour, coverage * opacity)
      }
    }
    return this
  }

  circle(cx: number, cy: number, r: number, colour: Rgb, opacity = 1): this {
    return this.shape(colour, opacity, (x, y) => Math.hypot(x - cx, y - cy) - r)
  }

  /**
   * `r` is the middle of the band, with half the thickness on either side: radius 34 and thickness
   * 12 cover 28 to 40.
   */
  ring(cx: number, cy: number, r: number, thickness: number, colour: Rgb, opacity = 1): this {
    return this.shape(colour, opacity, (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - thickness / 2)
  }

  box(x0: number, y0: number, w: number, h: number, radius: number, colour: Rgb, opacity = 1): this {
    const cx = x0 + w / 2
    const cy = y0 + h / 2
    return this.shape(colour, opacity, (x, y) => {
      // `qx` and `qy` tell how far the point lies beyond the centre of the nearest corner's arc.
      // Outside, the hypotenuse rounds the corner; inside, the `Math.min` term keeps the distance
      // negative. At the centre of an 80 by 60 box with radius 10 they are -30 and -20, giving -20
      // - 10 = -30, the distance to the nearest edge.
      const qx = Math.abs(x - cx) - w / 2 + radius
      const qy = Math.abs(y - cy) - h / 2 + radius
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius
    })
  }

  /** A thick line segment with round ends. */
  bar(x1: number, y1: number, x2: number, y2: number, thickness: number, colour: Rgb, opacity = 1): this {
    return this.shape(colour, opacity, (x, y) => {
      const dx = x2 - x1
      const dy = y2 - y1
      // The nearest point on the segment, as a fraction of its length; clamping to 0 and 1 is what
      // rounds the ends. The two ends must differ, or this is 0 / 0 and nothing is drawn.
      const t = Math.min(1, Math.max(0, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)))
      return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) - thickness / 2
    })
  }

  png(): Buffer {
    const bytes = new Uint8Array(this.pixels.length)
    for (let i = 0; i < bytes.length; i++)
      bytes[i] = Math.round(Math.min(255, Math.max(0, this.pixels[i]!)))
    return encodePng(this.width, this.height, bytes)
  }

  /**
   * Blends over the present value. There is no bounds check, so callers must keep `x` and `y`
   * within the canvas; an `x` past the edge would land in the next row.
   */
  private set(x: number, y: number, colour: Rgb, alpha: number): void {
    const i = (y * this.width + x) * 3
    for (let c = 0; c < 3; c++)
      this.pixels[i + c] = this.pixels[i + c]! * (1 - alpha) + colour[c]! * alpha
  }
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
}

const white: Rgb = [255, 255, 255]

/** The app's mark: a white ring with a tail on a blue tile. */
export function logo(size = 192): Buffer {
  const c = new Canvas(size, size)
  c.gradient([23, 105, 230], [16, 66, 170])
  const mid = size / 2
  // Measures are fractions of `size`, so the mark scales. The tail starts inside the ring's hole
  // and crosses the band to the lower right.
  c.ring(mid, mid * 0.96, size * 0.27, size * 0.085, white)
  c.bar(mid + size * 0.1, mid + size * 0.12, mid + size * 0.3, mid + size * 0.32, size * 0.085, white)
  return c.png()
}

export interface BannerLook {
  from: Rgb
  to: Rgb
  /** What is drawn on it: parcels on a belt, a sorter wheel, or a route of stops. */
  motif: 'parcels' | 'wheel' | 'route'
}

export function banner(look: BannerLook, width = 750, height = 300): Buffer {
  const c = new Canvas(width, height)
  c.gradient(look.from, look.to)
  // Both circles reach past the canvas and are cropped, since `shape` visits only pixels that
  // exist.
  c.circle(width * 0.88, height * 0.1, height * 0.45, white, 0.08)
  c.circle(width * 0.08, height * 1.05, height * 0.35, white, 0.08)
  if (look.motif === 'parcels') {
    c.box(width * 0.08, height * 0.7, width * 0.84, height * 0.06, 6, white, 0.85)
    for (let i = 0; i < 4; i++) {
      const x = width * (0.14 + i * 0.2)
      // Heights alternate between 0.2 and 0.28 of the banner, 60 and 84 pixels at the default
      // size; each parcel ends 4 pixels above the belt.
      const h = height * (0.2 + (i % 2) * 0.08)
      c.box(x, height * 0.7 - h - 4, width * 0.12, h, 8, white, 0.9 - i * 0.1)
    }
  }
  else if (look.motif === 'wheel') {
    c.ring(width * 0.5, height * 0.5, height * 0.3, height * 0.05, white, 0.9)
    for (let i = 0; i < 6; i++) {
      const a = (i * Math.PI) / 3
      // Both offsets use the height, so the wheel stays round on a wide banner. Spokes end at
      // 0.28, within the ring's band of 0.275 to 0.325, and so join it.
      c.bar(width * 0.5, height * 0.5, width * 0.5 + Math.cos(a) * height * 0.28, height * 0.5 + Math.sin(a) * height * 0.28, height * 0.035, white, 0.8)
    }
    c.circle(width * 0.5, height * 0.5, height * 0.07, white)
  }
  else {
    const stops: Array<[number, number]> = [[0.12, 0.7], [0.32, 0.35], [0.55, 0.6], [0.78, 0.3], [0.9, 0.55]]
    for (let i = 0; i + 1 < stops.length; i++) {
      const [x1, y1] = stops[i]!
      const [x2, y2] = stops[i + 1]!
      c.bar(width * x1, height * y1, width * x2, height * y2, 8, white, 0.7)
    }
    // Drawn after the lines so that the opaque dots cover their joints.
    for (const [x, y] of stops)
      c.circle(width * x, height * y, 16, white)
  }
  return c.png()
}

/** A partner-link tile: a soft colour field with a simple emblem. */
export function linkTile(look: { from: Rgb, to: Rgb, emblem: number }, width = 330, height = 150): Buffer {
  const c = new Canvas(width, height)
  c.gradient(look.from, look.to)
  const cx = width * 0.5
  const cy = height * 0.5
  // Any whole number from 0 up selects an emblem, as 4 gives the same one as 1. Emblem sizes are
  // in pixels and, unlike the banner motifs, do not scale with the tile.
  if (look.emblem % 3 === 0)
    c.box(cx - 40, cy - 30, 80, 60, 10, white, 0.9).box(cx - 24, cy - 14, 48, 10, 4, look.to)
  else if (look.emblem % 3 === 1)
    c.ring(cx, cy, 34, 12, white, 0.9).circle(cx, cy, 10, white)
  else
    c.bar(cx - 50, cy + 20, cx - 10, cy - 20, 14, white, 0.9).bar(cx - 10, cy - 20, cx + 50, cy + 25, 14, white, 0.9)
  return c.png()
}
