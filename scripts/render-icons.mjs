#!/usr/bin/env node
// Renders every SVG under assets/icons/ to public/static/<same relative name>.png.
// Each SVG carries its output size in its width/height attributes (in pixels).
// Chromium comes from CHROMIUM_PATH, or else the first chromium found on PATH.
//
//   node scripts/render-icons.mjs            render all icons
//   node scripts/render-icons.mjs logo tabbar/my   render only the named ones

import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { deflateSync, inflateSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { findChromium } from './setup.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const sourceDir = path.join(root, 'assets', 'icons')
const outputDir = path.join(root, 'public', 'static')
/**
 * In bytes. A larger icon is still written, but it is marked in the output and makes the command
 * exit with 1.
 */
const sizeLimit = 20 * 1024
// past this size (bytes) a picture with more than 256 colours is reduced to 256
const quantiseAbove = 12 * 1024

/**
 * Walks subfolders depth first and returns full paths. Sorting makes the render order independent
 * of the order in which the file system lists entries.
 */
async function listSvgs(dir) {
  const found = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory())
      found.push(...await listSvgs(full))
    else if (entry.isFile() && entry.name.endsWith('.svg'))
      found.push(full)
  }
  return found.sort()
}

/**
 * Reads the size from the opening tag alone, so attributes of inner shapes are not mistaken for
 * it. `width="24"` and `width="24px"` both give 24, while `1.5`, `100%` or a missing attribute
 * gives NaN.
 */
function pixelSize(svg, file) {
  const open = svg.match(/<svg\b[^>]*>/)
  if (!open)
    throw new Error(`${file}: no <svg> element`)
  const read = (name) => {
    // The leading `\s` keeps `stroke-width="2"` from matching as `width`.
    const m = open[0].match(new RegExp(`\\s${name}="(\\d+)(?:px)?"`))
    return m ? Number(m[1]) : Number.NaN
  }
  const width = read('width')
  const height = read('height')
  // Written as `!(x > 0)` because every comparison with NaN is false: this form rejects NaN as
  // well as 0, where `x <= 0` would let NaN through.
  if (!(width > 0) || !(height > 0))
    throw new Error(`${file}: the <svg> element needs whole-pixel width and height attributes`)
  return { width, height }
}

// Chromium writes its screenshots with quick compression. This re-encodes the
// PNG losslessly, as an indexed image when it has at most 256 colours, with the
// row filters and deflate settings that give the smallest file.
const pngSignature = Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A])

/**
 * One entry per byte value for the CRC-32 that PNG prescribes, so that `crc32` handles a byte per
 * step instead of a bit.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++)
    c = c & 1 ? 0xEDB88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes) {
  let c = 0xFFFFFFFF
  for (const b of bytes)
    c = crcTable[(c ^ b) & 0xFF] ^ (c >>> 8)
  // The final `>>> 0` turns the signed result of `^` into an unsigned number; `writeUInt32BE`
  // throws on a negative one.
  return (c ^ 0xFFFFFFFF) >>> 0
}

/**
 * Builds one PNG chunk: data length, four-letter type, data, CRC. The length counts the data
 * alone, while the CRC covers type and data, hence `subarray(4)`.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, tail])
}

/**
 * PNG's Paeth predictor: picks whichever of left (a), above (b) and upper left (c) is nearest to a
 * + b - c. For 10, 20 and 12 the estimate is 18, at distances 8, 2 and 6, so it returns 20. Ties
 * must go to a, then b, or decoded pixels come out wrong.
 */
function paeth(a, b, c) {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

// Returns the image as 8-bit RGBA, or null for a PNG kind this does not handle.
function decodePng(png) {
  if (!png.subarray(0, 8).equals(pngSignature))
    return null
  let offset = 8
  let header
  const idat = []
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    const type = png.toString('latin1', offset + 4, offset + 8)
    const data = png.subarray(offset + 8, offset + 8 + length)
    if (type === 'IHDR')
      header = { width: data.readUInt32BE(0), height: data.readUInt32BE(4), depth: data[8], colour: data[9], interlace: data[12] }
    else if (type === 'IDAT')
      idat.push(data)
    // The 12 bytes besides the data are the length, type and CRC, 4 each. The CRC is skipped, not
    // checked.
    offset += length + 12
  }
  // Accepts 8-bit, non-interlaced RGB (2) or RGBA (6). For anything else the null makes
  // `optimisePng` hand back its input unchanged.
  if (!header || header.depth !== 8 || header.interlace !== 0 || ![2, 6].includes(header.colour))
    return null
  const { width, height } = header
  const channels = header.colour === 6 ? 4 : 3
  const stride = width * channels
  // The IDAT chunks are pieces of a single zlib stream, so they have to be joined before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat))
  const pixels = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // Each row is stored as one filter byte followed by `stride` bytes. With two RGBA pixels the
    // stride is 8, so row 1 has its filter at byte 9 and its data from byte 10.
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    const row = pixels.subarray(y * stride, (y + 1) * stride)
    // PNG treats the row above the first as zeros.
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride)
    for (let i = 0; i < stride; i++) {
      // Neighbours come from the restored `row` and `up`, not from the filtered `line`, so rows
      // must be decoded from the top and bytes from the left. `channels` steps back one whole
      // pixel, to the same channel.
      const a = i >= channels ? row[i - channels] : 0
      const b = up[i]
      const c = i >= channels ? up[i - channels] : 0
      const x = line[i]
      row[i] = (filter === 0 ? x : filter === 1 ? x + a : filter === 2 ? x + b : filter === 3 ? x + ((a + b) >> 1) : x + paeth(a, b, c)) & 0xFF
    }
  }
  if (channels === 4)
    return { width, height, rgba: pixels }
  const rgba = Buffer.alloc(width * height * 4)
  for (let i = 0, j = 0; i < pixels.length; i += 3, j += 4) {
    rgba[j] = pixels[i]
    rgba[j + 1] = pixels[i + 1]
    rgba[j + 2] = pixels[i + 2]
    rgba[j + 3] = 255
  }
  return { width, height, rgba }
}

/**
 * Applies PNG row filters, the reverse of the loop in `decodePng`, and puts the filter number
 * before each row. A numeric `strategy` uses that filter throughout; 'adaptive' tries all five on
 * each row and keeps the one with the lowest score.
 */
function filterRows(pixels, stride, height, bpp, strategy) {
  const out = Buffer.alloc((stride + 1) * height)
  const candidate = Buffer.alloc(stride)
  const zero = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride)
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : zero
    let bestScore = Infinity
    const filters = strategy === 'adaptive' ? [0, 1, 2, 3, 4] : [strategy]
    for (const f of filters) {
      let score = 0
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? row[i - bpp] : 0
        const b = up[i]
        const c = i >= bpp ? up[i - bpp] : 0
        const v = (row[i] - (f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c))) & 0xFF
        candidate[i] = v
        // Scores the byte as a signed difference: 3 adds 3, and 253, which stands for -3, adds 3
        // too. Small sums tend to deflate well.
        score += v < 128 ? v : 256 - v
      }
      if (score < bestScore || filters.length === 1) {
        bestScore = score
        out[y * (stride + 1)] = f
        candidate.copy(out, y * (stride + 1) + 1)
      }
    }
  }
  return out
}

/**
 * Tries every listed filter strategy with two zlib strategies and keeps the shortest data: 4
 * attempts for indexed pixels, 10 otherwise. `colour` is the PNG colour type and must agree with
 * `bpp`, the bytes per pixel. `extra` goes before IDAT, where PNG requires the palette.
 */
function encodePng(width, height, colour, pixels, bpp, extra) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Bit depth 8. The last three header bytes stay 0: standard compression, standard filtering, no
  // interlacing.
  header[8] = 8
  header[9] = colour
  let best
  const strategies = bpp === 1 ? [0, 'adaptive'] : [0, 1, 2, 4, 'adaptive']
  for (const strategy of strategies) {
    const filtered = filterRows(pixels, width * bpp, height, bpp, strategy)
    for (const zstrategy of [0, 1]) {
      const data = deflateSync(filtered, { level: 9, memLevel: 9, strategy: zstrategy })
      if (!best || data.length < best.length)
        best = data
    }
  }
  return Buffer.concat([pngSignature, chunk('IHDR', header), ...extra, chunk('IDAT', best), chunk('IEND', Buffer.alloc(0))])
}

/**
 * Packs a pixel into an unsigned 32-bit number, red in the top byte and alpha in the lowest:
 * opaque red is 0xFF0000FF.
 */
function colourKey(rgba, i) {
  // all fully transparent pixels count as one colour
  return rgba[i * 4 + 3] === 0 ? 0 : rgba.readUInt32BE(i * 4)
}

function channelsOf(key) {
  return [(key >>> 24) & 0xFF, (key >>> 16) & 0xFF, (key >>> 8) & 0xFF, key & 0xFF]
}

// keys: colour key of every pixel; palette: the colour keys to write, at most 256
function encodeIndexed(width, height, keys, palette) {
  // translucent entries first, so that the tRNS chunk can stop at the last of them
  const ordered = [...palette].sort((x, y) => Number((x & 0xFF) === 255) - Number((y & 0xFF) === 255))
  const slot = new Map(ordered.map((key, i) => [key, i]))
  const plte = Buffer.alloc(ordered.length * 3)
  const alphas = []
  ordered.forEach((key, i) => {
    const [r, g, b, a] = channelsOf(key)
    plte[i * 3] = r
    plte[i * 3 + 1] = g
    plte[i * 3 + 2] = b
    // Opaque entries come last, so position i in `alphas` matches palette entry i, and PNG takes
    // entries beyond the end of tRNS as opaque.
    if (a !== 255)
      alphas.push(a)
  })
  // Every pixel's key must be in `palette`: a failed lookup would be stored as index 0 and show
  // the first colour.
  const indices = Buffer.alloc(width * height)
  for (let i = 0; i < keys.length; i++)
    indices[i] = slot.get(keys[i])
  const extra = [chunk('PLTE', plte)]
  if (alphas.length > 0)
    extra.push(chunk('tRNS', Buffer.from(alphas)))
  return encodePng(width, height, 3, indices, 1, extra)
}

// Picks at most 256 colours: the most used ones exactly (the flat fills), and
// for the rest (mostly edge pixels) the averages of median-cut boxes. Returns
// a map from every colour key of the picture to the key that replaces it.
function quantise(histogram, total) {
  const byUse = [...histogram.entries()].sort((x, y) => y[1] - x[1])
  // Keeps up to 96 colours that each cover at least 1/2000 of the picture. At 200x200 that is 20
  // pixels or more.
  const kept = byUse.filter(([, n], i) => i < 96 && n >= total / 2000).map(([key]) => key)
  const keptSet = new Set(kept)
  // From here a colour is [r, g, b, a, pixel count], which is why index 4 is the weight below.
  const rest = byUse.filter(([key]) => !keptSet.has(key)).map(([key, n]) => [...channelsOf(key), n])
  const boxes = rest.length > 0 ? [rest] : []
  // Each pass replaces one box with two, so kept colours and boxes together stop at 256 at most.
  while (boxes.length + kept.length < 256) {
    let pick = -1
    let pickScore = 0
    let pickChannel = 0
    boxes.forEach((box, b) => {
      if (box.length < 2)
        return
      let weight = 0
      for (const c of box) weight += c[4]
      for (let ch = 0; ch < 4; ch++) {
        let lo = 255
        let hi = 0
        for (const c of box) {
          lo = Math.min(lo, c[ch])
          hi = Math.max(hi, c[ch])
        }
        // Favours a box with a wide channel and many pixels: a range of 40 over 100 pixels scores
        // 400, a range of 10 over 900 scores 300.
        const score = (hi - lo) * Math.sqrt(weight)
        if (score > pickScore) {
          pickScore = score
          pick = b
          pickChannel = ch
        }
      }
    })
    // No box has two colours left to separate, so the palette stays shorter than 256.
    if (pick < 0)
      break
    const box = boxes[pick].sort((x, y) => x[pickChannel] - y[pickChannel])
    let half = 0
    for (const c of box) half += c[4]
    half /= 2
    // Moves the cut to the middle of the pixels, not of the colours. Counts 5, 3, 2 have a half of
    // 5, so the first colour is split from the other two.
    let cut = 0
    for (let seen = 0; cut < box.length - 1 && seen + box[cut][4] <= half; cut++)
      seen += box[cut][4]
    // Keeps both halves non-empty. With counts 8, 1, 1 the loop stops at 0 and the cut is raised
    // to 1; an empty box would later divide by a weight of 0.
    cut = Math.min(Math.max(cut, 1), box.length - 1)
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut))
  }
  const palette = [...kept]
  for (const box of boxes) {
    const sum = [0, 0, 0, 0]
    let weight = 0
    for (const c of box) {
      for (let ch = 0; ch < 4; ch++) sum[ch] += c[ch] * c[4]
      weight += c[4]
    }
    const [r, g, b, a] = sum.map(v => Math.round(v / weight))
    // An average that rounds to fully transparent becomes 0, the same key `colourKey` gives such
    // pixels. `>>> 0` is needed because `r << 24` is negative from 128 up.
    palette.push(a === 0 ? 0 : (((r << 24) | (g << 16) | (b << 8) | a) >>> 0))
  }
  const channels = palette.map(channelsOf)
  const replace = new Map()
  for (const key of histogram.keys()) {
    if (keptSet.has(key)) {
      replace.set(key, key)
      continue
    }
    // The nearest entry is sought in the whole palette, kept colours included, so a colour need
    // not get its own box's average.
    const [r, g, b, a] = channelsOf(key)
    let best = 0
    let bestDistance = Infinity
    channels.forEach(([pr, pg, pb, pa], i) => {
      // colour differences count for as much as the pixel is opaque
      const opacity = Math.max(a, pa) / 255
      // Squared distance with alpha counted double: between opaque colours, 10 apart in red gives
      // 100, while 10 apart in alpha against an opaque entry gives 200.
      const d = ((r - pr) ** 2 + (g - pg) ** 2 + (b - pb) ** 2) * opacity + 2 * (a - pa) ** 2
      if (d < bestDistance) {
        bestDistance = d
        best = i
      }
    })
    replace.set(key, palette[best])
  }
  return replace
}

function optimisePng(png) {
  const image = decodePng(png)
  if (!image)
    return png
  const { width, height, rgba } = image
  const total = width * height
  // Unsigned 32-bit slots hold any key exactly, and `keys.map` below returns the same kind of
  // array.
  const keys = new Uint32Array(total)
  const histogram = new Map()
  for (let i = 0; i < total; i++) {
    const key = colourKey(rgba, i)
    keys[i] = key
    histogram.set(key, (histogram.get(key) ?? 0) + 1)
  }
  const candidates = []

  // lossless: indexed when there are at most 256 colours, else true colour
  if (histogram.size <= 256)
    candidates.push(encodeIndexed(width, height, keys, histogram.keys()))
  let opaque = true
  for (let i = 3; i < rgba.length && opaque; i += 4)
    opaque = rgba[i] === 255
  // Without any transparency the alpha bytes are dropped, storing 3 bytes a pixel instead of 4.
  if (opaque) {
    const rgb = Buffer.alloc(total * 3)
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3)
      rgba.copy(rgb, j, i, i + 3)
    candidates.push(encodePng(width, height, 2, rgb, 3, []))
  }
  else {
    candidates.push(encodePng(width, height, 6, rgba, 4, []))
  }
  // Starts from the input `png`, so the result is never larger than the screenshot.
  let best = candidates.reduce((b, c) => (c.length < b.length ? c : b), png)

  // a large picture with many colours: reduce it to 256 colours, keeping its flat fills exact
  if (best.length > quantiseAbove && histogram.size > 256) {
    const replace = quantise(histogram, total)
    const mapped = keys.map(key => replace.get(key))
    // Several colours can share a replacement; the Set removes repeats and leaves out palette
    // entries that no colour maps to.
    const indexed = encodeIndexed(width, height, mapped, new Set(replace.values()))
    if (indexed.length < best.length)
      best = indexed
  }
  return best
}

/**
 * Zero margins and `display: block` put the drawing's corner at 0,0, where the screenshot's clip
 * begins.
 */
function pageFor(svg) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
svg { display: block; }
</style></head><body>${svg}</body></html>`
}

async function main() {
  const only = process.argv.slice(2).map(name => name.replace(/\.(svg|png)$/, ''))
  let files = await listSvgs(sourceDir)
  if (only.length > 0) {
    // Names are compared with forward slashes, so `tabbar/my` also works where paths use
    // backslashes.
    files = files.filter(file => only.includes(path.relative(sourceDir, file).replace(/\.svg$/, '').split(path.sep).join('/')))
    if (files.length !== only.length)
      throw new Error(`Not every named icon exists under assets/icons/: ${only.join(', ')}`)
  }
  if (files.length === 0)
    throw new Error('No SVG found under assets/icons/')

  const executablePath = findChromium()
  if (!executablePath)
    throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to an executable file')
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  })
  let oversized = 0
  try {
    // At scale factor 1 one CSS pixel is one image pixel, so the PNG has exactly the size the SVG
    // states.
    const context = await browser.newContext({ deviceScaleFactor: 1 })
    const page = await context.newPage()
    for (const file of files) {
      const relative = path.relative(sourceDir, file)
      const svg = await readFile(file, 'utf8')
      const { width, height } = pixelSize(svg, relative)
      await page.setViewportSize({ width, height })
      await page.setContent(pageFor(svg), { waitUntil: 'load' })
      // Text drawn before its font is ready would be captured in a fallback face.
      await page.evaluate(() => document.fonts.ready)
      const shot = await page.screenshot({
        type: 'png',
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      })
      const png = optimisePng(shot)
      const target = path.join(outputDir, relative.replace(/\.svg$/, '.png'))
      await mkdir(path.dirname(target), { recursive: true })
      await writeFile(target, png)
      const kb = (png.length / 1024).toFixed(1)
      const warn = png.length > sizeLimit ? '  (over 20 KB)' : ''
      if (warn)
        oversized++
      console.log(`${path.relative(root, target)}  ${width}x${height}  ${kb} KB${warn}`)
    }
    await context.close()
  }
  finally {
    // Runs when an icon fails too, so that no Chromium process is left behind.
    await browser.close()
  }
  console.log(`rendered ${files.length} icon(s)`)
  if (oversized > 0) {
    console.error(`${oversized} icon(s) over 20 KB`)
    // Set only after all icons are written, so one oversized icon does not hold back the rest.
    process.exitCode = 1
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
