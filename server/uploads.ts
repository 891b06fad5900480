// Picture uploads (`com/file_up`) and the serving of stored pictures. A file is taken only if
// its bytes are a well-formed JPEG, PNG or WebP: the client's file name and declared type are
// never trusted, and the stored name is ours. What is stored is the picture alone: comments and
// segments no viewer needs, where a second file could ride inside the picture, are left out.

import type { FastifyInstance } from 'fastify'
import type { Db } from './db'
import type { Context } from './route'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import { crc32 } from './pictures'
import { ok, refuse } from './reply'
import { serveUpload } from './route'

export const maxUploadBytes = 5 * 1024 * 1024

export interface ImageKind {
  ext: 'jpg' | 'png' | 'webp'
  mime: string
}

// markup that a browser might run if a "picture" were ever opened as a page
const markup = /<(?:script|html|svg|iframe|body|object|embed|\?php|!doctype)|javascript:/i

function isPng(b: Buffer): boolean {
  const signature = [0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]
  if (b.length < 8 || signature.some((v, i) => b[i] !== v))
    return false
  let at = 8
  let first = true
  let pixels = false
  while (at + 12 <= b.length) {
    const length = b.readUInt32BE(at)
    const type = b.toString('latin1', at + 4, at + 8)
    const end = at + 12 + length
    if (end > b.length || (first && (type !== 'IHDR' || length !== 13)))
      return false
    if (crc32(b.subarray(at + 4, at + 8 + length)) !== b.readUInt32BE(at + 8 + length))
      return false
    if (first && (b.readUInt32BE(at + 8) === 0 || b.readUInt32BE(at + 12) === 0))
      return false
    first = false
    pixels ||= type === 'IDAT'
    at = end
    // anything after the end chunk is a second file riding along
    if (type === 'IEND')
      return pixels && at === b.length
  }
  return false
}

/**
 * Where the compressed data of a scan ends: at the first marker that is neither a stuffed 0xFF
 * (FF 00), a restart marker (FF D0 to D7) nor fill (FF FF); or -1 when the file ends first.
 */
function scanEnd(b: Buffer, from: number): number {
  for (let at = from; at + 1 < b.length; at++) {
    if (b[at] !== 0xFF)
      continue
    const next = b[at + 1]!
    if (next === 0x00 || next === 0xFF || (next >= 0xD0 && next <= 0xD7))
      continue
    return at
  }
  return -1
}

// Walked marker by marker to the end-of-image marker, which must be the last two bytes: a
// second file appended after it, or hidden behind a false end marker inside, is refused.
function isJpeg(b: Buffer): boolean {
  if (b.length < 4 || b[0] !== 0xFF || b[1] !== 0xD8)
    return false
  let at = 2
  let frame = false
  let scanned = false
  while (at + 2 <= b.length) {
    if (b[at] !== 0xFF)
      return false
    const marker = b[at + 1]!
    if (marker === 0xFF) { // fill byte
      at++
      continue
    }
    if (marker === 0xD9) // end of image
      return frame && scanned && at + 2 === b.length
    if (marker === 0xD8) // a second start of image
      return false
    if (marker === 0x01 || (marker >= 0xD0 && marker <= 0xD7)) {
      at += 2
      continue
    }
    if (at + 4 > b.length)
      return false
    const length = b.readUInt16BE(at + 2)
    if (length < 2 || at + 2 + length > b.length)
      return false
    if (marker >= 0xC0 && marker <= 0xCF && marker !== 0xC4 && marker !== 0xC8 && marker !== 0xCC)
      frame = true
    at += 2 + length
    if (marker === 0xDA) { // start of scan: compressed data runs to the next marker
      if (!frame)
        return false
      scanned = true
      at = scanEnd(b, at)
      if (at < 0)
        return false
    }
  }
  return false
}

const webpImageChunks = new Set(['VP8 ', 'VP8L', 'ANMF'])

// The RIFF size must be the file's, and the chunks inside must fill it exactly, each padded to
// an even length; the first says which WebP it is, and one of them must carry the picture.
function isWebp(b: Buffer): boolean {
  if (b.length < 20 || b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WEBP')
    return false
  if (b.readUInt32LE(4) + 8 !== b.length)
    return false
  const first = b.toString('latin1', 12, 16)
  if (!['VP8 ', 'VP8L', 'VP8X'].includes(first))
    return false
  let at = 12
  let image = false
  while (at < b.length) {
    if (at + 8 > b.length)
      return false
    const type = b.toString('latin1', at, at + 4)
    const size = b.readUInt32LE(at + 4)
    const data = at + 8
    const end = data + size + (size % 2)
    if (end > b.length)
      return false
    // a simple (lossy or lossless) WebP is that one chunk and nothing else
    if (first !== 'VP8X' && at > 12)
      return false
    if (type === 'VP8 ' && (size < 10 || b[data + 3] !== 0x9D || b[data + 4] !== 0x01 || b[data + 5] !== 0x2A))
      return false
    if (type === 'VP8L' && (size < 5 || b[data] !== 0x2F))
      return false
    image ||= webpImageChunks.has(type)
    at = end
  }
  return image
}

/** What picture the bytes are, or undefined when they are not one we take. */
export function imageKind(bytes: Buffer): ImageKind | undefined {
  const kind: ImageKind | undefined = isJpeg(bytes)
    ? { ext: 'jpg', mime: 'image/jpeg' }
    : isPng(bytes)
      ? { ext: 'png', mime: 'image/png' }
      : isWebp(bytes) ? { ext: 'webp', mime: 'image/webp' } : undefined
  if (!kind || markup.test(bytes.toString('latin1')))
    return undefined
  return kind
}

// ---- what is stored: the picture without its hiding places -------------------------------

// what drawing a PNG can depend on (colour, transparency, size, animation); text and private chunks go
const pngKeeps = new Set(['IHDR', 'PLTE', 'IDAT', 'IEND', 'tRNS', 'gAMA', 'cHRM', 'sRGB', 'iCCP', 'sBIT', 'bKGD', 'pHYs', 'acTL', 'fcTL', 'fdAT'])

function pngPictureOnly(b: Buffer): Buffer {
  const kept = [b.subarray(0, 8)]
  for (let at = 8; at < b.length;) {
    const end = at + 12 + b.readUInt32BE(at)
    if (pngKeeps.has(b.toString('latin1', at + 4, at + 8)))
      kept.push(b.subarray(at, end))
    at = end
  }
  return Buffer.concat(kept)
}

// The application segments a viewer reads, by the signature they begin with: JFIF, Exif (which
// says how a phone photo is turned), the colour profile, and Adobe's colour transform. Comments
// and every other application segment go.
const jpegKeeps: ReadonlyArray<[marker: number, signature: string]> = [
  [0xE0, 'JFIF\0'],
  [0xE0, 'JFXX\0'],
  [0xE1, 'Exif\0\0'],
  [0xE2, 'ICC_PROFILE\0'],
  [0xEE, 'Adobe'],
]

function jpegSegmentHides(marker: number, data: Buffer): boolean {
  if (marker === 0xFE)
    return true
  if (marker < 0xE0 || marker > 0xEF)
    return false
  return !jpegKeeps.some(([m, signature]) => m === marker && data.toString('latin1', 0, signature.length) === signature)
}

// walked as isJpeg walks it, which has already found every segment whole
function jpegPictureOnly(b: Buffer): Buffer {
  const kept = [b.subarray(0, 2)]
  let at = 2
  while (at + 2 <= b.length) {
    const marker = b[at + 1]!
    if (marker === 0xFF) { // fill byte
      at++
      continue
    }
    if (marker === 0xD9 || marker === 0x01 || (marker >= 0xD0 && marker <= 0xD7)) {
      kept.push(b.subarray(at, at + 2))
      at += 2
      continue
    }
    const length = b.readUInt16BE(at + 2)
    // a scan's compressed data belongs to its segment
    const end = marker === 0xDA ? scanEnd(b, at + 2 + length) : at + 2 + length
    if (!jpegSegmentHides(marker, b.subarray(at + 4, at + 2 + length)))
      kept.push(b.subarray(at, end))
    at = end
  }
  return Buffer.concat(kept)
}

// the chunks of an extended WebP that a viewer reads; metadata other than Exif, and unknown chunks, go
const webpKeeps = new Set(['VP8X', 'ICCP', 'ANIM', 'ANMF', 'ALPH', 'VP8 ', 'VP8L', 'EXIF'])
const webpXmpFlag = 0x04

function webpPictureOnly(b: Buffer): Buffer {
  // a simple WebP is its one picture chunk, which isWebp has already checked
  if (b.toString('latin1', 12, 16) !== 'VP8X')
    return b
  const kept: Buffer[] = []
  for (let at = 12; at < b.length;) {
    const size = b.readUInt32LE(at + 4)
    const end = at + 8 + size + (size % 2)
    if (webpKeeps.has(b.toString('latin1', at, at + 4)))
      kept.push(b.subarray(at, end))
    at = end
  }
  // the header says which metadata follows; it no longer says XMP
  const header = Buffer.from(kept[0]!)
  header[8]! &= ~webpXmpFlag
  kept[0] = header
  const body = Buffer.concat([Buffer.from('WEBP'), ...kept])
  const size = Buffer.alloc(4)
  size.writeUInt32LE(body.length)
  return Buffer.concat([Buffer.from('RIFF'), size, body])
}

/** The picture as stored: the bytes of a checked picture without comments and segments no viewer needs. */
export function pictureOnly(bytes: Buffer, kind: ImageKind): Buffer {
  return kind.ext === 'jpg' ? jpegPictureOnly(bytes) : kind.ext === 'png' ? pngPictureOnly(bytes) : webpPictureOnly(bytes)
}

export const uploadRefusals = {
  rate: '上传过于频繁，请稍后再试',
  bytes: '今日上传的图片已达上限，请明天再试',
} as const

// exactly the names this module gives: year/month/32 hex digits.extension
const storedName = /^\/\d{4}\/\d{2}\/[0-9a-f]{32}\.(?:jpg|png|webp)$/

/** An upload that no record names is removed once it is this old: a day to use it in a form. */
export const unnamedUploadAgeMs = 24 * 60 * 60 * 1000

// an upload's address inside any text: alone, in a comma list, in the JSON of an order's content,
// or as a full or rooted address
const addressInText = /uploads\/\d{4}\/\d{2}\/[0-9a-f]{32}\.(?:jpg|png|webp)/g

const quoted = (name: string): string => `"${name.replaceAll('"', '""')}"`

/**
 * Every upload address that some record names. Each domain keeps its pictures its own way, and
 * a picture field missed here would lose people's pictures, so every text value of every table
 * but the uploads' own is read; the names come from the schema, never from a request.
 */
export function namedUploads(db: Db): Set<string> {
  const named = new Set<string>()
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'uploads'`).pluck().all() as string[]
  for (const table of tables) {
    const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]
    for (const column of columns) {
      const values = db.prepare(`SELECT ${quoted(column)} FROM ${quoted(table)} WHERE typeof(${quoted(column)}) = 'text' AND instr(${quoted(column)}, 'uploads/') > 0`)
        .pluck()
        .all() as string[]
      for (const value of values) {
        for (const match of value.matchAll(addressInText))
          named.add(match[0])
      }
    }
  }
  return named
}

/**
 * Removes the stored uploads that no record names and that are older than a day: pictures picked
 * for a form that was never sent, or replaced since. A file the folder holds without a row (its
 * write finished, its row never came) goes by the same age, read from the file. Synchronous, so
 * no request can name a picture between the look and the removal. Answers the removed addresses.
 */
export function sweepUploads(ctx: Pick<Context, 'db' | 'clock' | 'uploadsDir'>): string[] {
  const { db, uploadsDir } = ctx
  const before = ctx.clock() - unnamedUploadAgeMs
  const named = namedUploads(db)
  const known = new Set(db.prepare('SELECT address FROM uploads').pluck().all() as string[])
  const old = db.prepare('SELECT address FROM uploads WHERE created_at <= ?').pluck().all(before) as string[]
  const stray = listStored(uploadsDir).filter(address =>
    !known.has(address) && statSync(path.join(uploadsDir, ...address.split('/').slice(1))).mtimeMs <= before)
  const removed = [...old, ...stray].filter(address => !named.has(address))
  const forget = db.prepare('DELETE FROM uploads WHERE address = ?')
  for (const address of removed) {
    rmSync(path.join(uploadsDir, ...address.split('/').slice(1)), { force: true })
    forget.run(address)
  }
  return removed
}

/** The addresses of the files in the upload folder that carry a name this module gives. */
function listStored(uploadsDir: string): string[] {
  if (!existsSync(uploadsDir))
    return []
  return readdirSync(uploadsDir, { recursive: true, encoding: 'utf8' })
    .map(relative => `/${relative.split(path.sep).join('/')}`)
    .filter(name => storedName.test(name))
    .map(name => `uploads${name}`)
}

/** Whether the address is one this service handed out for an uploaded picture. */
export function isStoredUpload(db: Db, address: string): boolean {
  return db.prepare('SELECT 1 FROM uploads WHERE address = ?').get(address) !== undefined
}

/** How often a running service looks for uploads to sweep, beside the look at start. */
export const sweepEveryMs = 60 * 60 * 1000

export function registerUploads(app: FastifyInstance, ctx: Context): void {
  mkdirSync(ctx.uploadsDir, { recursive: true })

  function sweep(): void {
    try {
      const removed = sweepUploads(ctx)
      if (removed.length > 0)
        app.log.info({ removed: removed.length }, 'swept uploads no record names')
    }
    catch (error) {
      // a sweep that fails leaves files for the next one; it must never stop the service
      app.log.error({ err: error }, 'sweeping uploads failed')
    }
  }
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    sweep()
    timer = setInterval(sweep, sweepEveryMs)
    timer.unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))

  serveUpload(app, 'com/file_up', async (request) => {
    if (!request.isMultipart())
      refuse('请选择要上传的图片')
    // The app uploads without a session, so the caller's address is all there is to hold a
    // flood back by: so many uploads a minute, and so many bytes stored a day.
    const client = request.ip
    const held = ctx.limits.uploads.take(client) !== undefined
      ? uploadRefusals.rate
      : ctx.limits.uploadBytes.waitFor(client) !== undefined ? uploadRefusals.bytes : undefined
    let image: Buffer | undefined
    let files = 0
    const fields: Record<string, string> = Object.create(null)
    // read every part to the end before deciding, so the client always gets its reply; a caller
    // held back has his parts read past, never kept
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          files++
          if (part.fieldname === 'img' && files === 1 && held === undefined)
            image = await part.toBuffer()
          else part.file.resume()
        }
        else if (typeof part.value === 'string' && !Object.hasOwn(fields, part.fieldname)) {
          fields[part.fieldname] = part.value
        }
      }
    }
    catch (error) {
      // limits carry a code the error handler words; a body the multipart reader cannot follow has none
      if ((error as { code?: unknown }).code)
        throw error
      refuse('上传内容有误，请重新选择图片')
    }
    if (held !== undefined)
      refuse(held)
    if (files > 1)
      refuse('一次只能上传一张图片')
    if (!image)
      refuse('请选择要上传的图片')
    if (image.length === 0)
      refuse('图片内容为空')
    if ((fields.type ?? '1').trim() !== '1')
      refuse('文件类型有误')
    const kind = imageKind(image)
    if (!kind)
      refuse('仅支持JPG、PNG、WebP格式的图片')
    const picture = pictureOnly(image, kind)
    if (ctx.limits.uploadBytes.take(client, picture.length) !== undefined)
      refuse(uploadRefusals.bytes)

    const now = ctx.clock()
    const date = new Date(now)
    const folder = `${date.getUTCFullYear()}/${String(date.getUTCMonth() + 1).padStart(2, '0')}`
    const address = `uploads/${folder}/${randomBytes(16).toString('hex')}.${kind.ext}`
    const file = path.join(ctx.uploadsDir, ...address.split('/').slice(1))
    if (!file.startsWith(ctx.uploadsDir + path.sep))
      throw new Error('an upload address left the upload folder')
    mkdirSync(path.dirname(file), { recursive: true })
    writeFileSync(file, picture, { flag: 'wx', mode: 0o644 })
    ctx.db.prepare('INSERT INTO uploads (address, mime, size, watermark, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(address, kind.mime, picture.length, fields.water?.trim() === '1' ? 1 : 0, now)
    return ok(address, '上传成功')
  })

  app.register(fastifyStatic, {
    root: ctx.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    redirect: false,
    dotfiles: 'deny',
    allowedPath: pathname => storedName.test(pathname),
    setHeaders: (res) => {
      // a stored picture is only ever a picture, even when opened on its own
      res.setHeader('content-security-policy', 'default-src \'none\'; sandbox')
      res.setHeader('cache-control', 'public, max-age=86400')
    },
  })
}
