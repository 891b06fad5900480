/*
 * Sends multipart bodies to `/com/file_up` and checks the reply, the files on disk, the database
 * row and what a later GET serves. The picture fixtures are mostly built byte by byte, so each
 * case differs from a valid file in one known way. The uploading, refusing, storing and serving
 * groups share the server made in `beforeAll`, and its upload folder fills up as they run. The
 * limit and sweep groups build servers of their own, because they lower limits, move the clock or
 * remove files. The format tables call `imageKind` directly and need no server.
 */
import type { TestServer } from './testing'
import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildServer } from './app'
import { crc32, encodePng } from './pictures'
import { encodedJpeg, encodedWebp, encodedWebpAlpha, encodedWebpLossless } from './sample-pictures'
import { day, minute, multipart, testServer } from './testing'
import { imageKind, maxUploadBytes, sweepEveryMs, sweepUploads, uploadRefusals } from './uploads'

let s: TestServer
let uploadsDir: string
beforeAll(async () => {
  // these tests upload far more from one address than anyone would; the limits have their own
  s = await testServer({ settings: { uploadsPerMinute: 1000 } })
  // Reply addresses begin with `uploads/`, so joining one to the data folder gives its file, and
  // this folder is where they all land.
  uploadsDir = path.join(s.settings.dataDir, 'uploads')
})
// Closing also deletes the temporary data folder, so stored files need no cleanup in the single
// tests.
afterAll(() => s.close())

// ---- fixtures: the smallest files that are (or pretend to be) pictures ----

const png = encodePng(2, 2, new Uint8Array(12).fill(200))

/**
 * A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence 12 bytes beyond
 * the data. The checksum covers type and data but not the length, which is why both are joined in
 * `body` first. With 5 data bytes the chunk is 17 long and the checksum sits at 13.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), 8 + data.length)
  return out
}

// a well-formed PNG whose text chunk carries a script: a picture and a page at once
const pngWithScript = Buffer.concat([png.subarray(0, 33), pngChunk('tEXt', Buffer.from('Comment\0<script>alert(1)</script>')), png.subarray(33)])

// one byte of the picture data flipped: the chunk's checksum no longer fits
const damagedPng = Buffer.from(png)
// The signature (8) and IHDR chunk (25) end at 33, and the next chunk's length and type take 8
// more, so its data starts at 41 and index 45 falls inside it. `Buffer.from` copied the bytes, so
// `png` itself stays intact.
damagedPng[45]! ^= 0xFF

/**
 * Each segment length counts its own two bytes but not the marker: the frame says 000b, 11, for 2
 * length bytes and 9 of content. `isJpeg` needs both a frame and a scan before the end marker, so
 * neither can be dropped from this fixture.
 */
const jpeg = Buffer.from([
  'ffd8', // start of image
  'ffe000104a46494600010100000100010000', // JFIF header
  'ffc0000b080001000101011100', // a 1x1 grey frame
  'ffda0008010100003f00', // start of scan
  '1234', // compressed data
  'ffd9', // end of image
].join(''), 'hex')

/**
 * The chunk declares 5 data bytes; being odd, they are followed by one pad byte, which makes 14
 * with the 8-byte chunk header. The RIFF size is then 4 + 14 = 18, and the whole file is 26 bytes,
 * 8 more than that size, as `isWebp` demands.
 */
const webp = (() => {
  const chunk = Buffer.concat([Buffer.from('VP8L'), Buffer.from([5, 0, 0, 0]), Buffer.from([0x2F, 0, 0, 0, 0]), Buffer.from([0])])
  const head = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP')])
  head.writeUInt32LE(4 + chunk.length, 4)
  return Buffer.concat([head, chunk])
})()

/**
 * Spaces are dropped so that fixtures can be written in groups, one per marker or run of data.
 */
const hex = (text: string): Buffer => Buffer.from(text.replaceAll(' ', ''), 'hex')

// two scans, as a progressive JPEG has them, with a stuffed 0xFF and a restart marker in the data
const progressiveJpeg = hex('ffd8 ffc2000b080001000101011100 ffda0008010100003f00 12ff0034 ffda0008010100003f00 56ffd078 ffd9')

/** A WebP of these chunks, with the RIFF size set to fit them. */
function riff(...chunks: Buffer[]): Buffer {
  // The RIFF size counts the `WEBP` tag and the chunks but not the 8 bytes before them, so it is
  // exactly the length of this body.
  const body = Buffer.concat([Buffer.from('WEBP'), ...chunks])
  const size = Buffer.alloc(4)
  size.writeUInt32LE(body.length)
  return Buffer.concat([Buffer.from('RIFF'), size, body])
}

/**
 * `declared` lets a test write a size that does not match the data. Padding follows the real
 * length, so 5 bytes give a chunk of 8 + 5 + 1 = 14 whatever size is declared.
 */
function webpChunk(type: string, data: Buffer, declared = data.length): Buffer {
  const size = Buffer.alloc(4)
  size.writeUInt32LE(declared)
  return Buffer.concat([Buffer.from(type, 'latin1'), size, data, data.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)])
}

const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.domain)</script></svg>')

/**
 * Unlike the helper of the same name in `testing.ts`, this one does not throw on a refusal but
 * hands back status and body, so refusals can be compared. The default `on = s` is read at each
 * call, after `beforeAll` has set it. `from` becomes the caller's address, by which the limits are
 * counted.
 */
async function upload(parts: Parameters<typeof multipart>[0], on = s, from = '127.0.0.1') {
  const { payload, headers } = await multipart(parts)
  const response = await on.app.inject({ method: 'POST', url: '/com/file_up', payload, headers, remoteAddress: from })
  return { status: response.statusCode, body: response.json() as { code: number, msg: string, data?: unknown } }
}

/**
 * Walks the year and month folders and returns full paths of files, not of folders. The folder
 * must exist, or `readdirSync` throws.
 */
function storedFiles(dir = uploadsDir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap(e => e.isDirectory() ? storedFiles(path.join(dir, e.name)) : [path.join(dir, e.name)])
}

/**
 * The default name and type claim a JPEG whatever the bytes are, so a test that passes PNG bytes
 * also shows that the claim is ignored.
 */
const img = (file: Uint8Array, filename = 'photo.jpg', type = 'image/jpeg') => ({ name: 'img', file, filename, type })

describe('uploading a picture', () => {
  it.each([
    { name: 'a PNG', file: png, filename: 'a.png', ext: 'png', mime: 'image/png' },
    { name: 'a JPEG', file: jpeg, filename: 'a.jpg', ext: 'jpg', mime: 'image/jpeg' },
    { name: 'a WebP', file: webp, filename: 'a.webp', ext: 'webp', mime: 'image/webp' },
    { name: 'a PNG named as a climb out of the folder', file: png, filename: '../../escape.png', ext: 'png', mime: 'image/png' },
    { name: 'a PNG named and typed as SVG', file: png, filename: 'logo.svg', ext: 'png', mime: 'image/png' },
  ])('stores $name under a name of its own and serves it back', async ({ file, filename, ext, mime }) => {
    // Every row is declared as SVG, so the extension and the served type can only have come from
    // the bytes.
    const reply = await upload([{ name: 'type', value: '1' }, img(file, filename, 'image/svg+xml')])
    expect(reply.body.code).toBe(200)
    const address = reply.body.data as string
    // The test clock starts on 1 December 2026 UTC, which gives the folder 2026/12. The 32 hex
    // digits are 16 random bytes.
    expect(address).toMatch(new RegExp(`^uploads/2026/12/[0-9a-f]{32}\\.${ext}$`))
    expect(existsSync(path.join(s.settings.dataDir, address))).toBe(true)

    const served = await s.app.inject({ method: 'GET', url: `/${address}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(mime)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['content-security-policy']).toContain('sandbox')
    // These fixtures hold nothing that `pictureOnly` leaves out, so the served bytes must equal
    // the sent ones.
    expect(Buffer.compare(served.rawPayload, file)).toBe(0)
  })

  it('writes nothing outside the upload folder whatever the client calls the file', async () => {
    await upload([img(png, '../../../escape.png')])
    for (const dir of [s.settings.dataDir, path.dirname(s.settings.dataDir)])
      expect(existsSync(path.join(dir, 'escape.png'))).toBe(false)
    // The database is in memory and `no-app` is just a path that is not created, so the upload
    // folder is the one entry expected here.
    expect(readdirSync(s.settings.dataDir)).toEqual(['uploads'])
    expect(storedFiles().every(f => !f.includes('escape'))).toBe(true)
  })

  it('records a watermark request with the upload', async () => {
    const reply = await upload([{ name: 'type', value: '1' }, { name: 'water', value: '1' }, img(png, 'licence.png')])
    // `size` is the length of what was stored, not of what was sent; the two agree here because
    // nothing is stripped from this PNG.
    const row = s.db.prepare('SELECT mime, watermark, size FROM uploads WHERE address = ?').get(reply.body.data)
    expect(row).toEqual({ mime: 'image/png', watermark: 1, size: png.length })
  })
})

describe('refusing an upload', () => {
  // The reply for whatever `imageKind` declines. The PNG with a script in its text chunk is well
  // formed and passes `isPng`; it falls to the markup search, which reads all the bytes before
  // `pictureOnly` would have dropped that chunk.
  const picture = '仅支持JPG、PNG、WebP格式的图片'
  // The handler checks in a fixed order: number of files, presence of an `img` file, emptiness,
  // the `type` field, then the format. Rows with a valid PNG therefore reach the check they are
  // meant for. The oversized file is the exception: the handler has no size check of its own, and
  // the error raised while reading the part is rethrown for the app to word.
  it.each([
    { name: 'an empty file', parts: [img(new Uint8Array(0))], msg: '图片内容为空' },
    { name: 'a file over 5 MiB', parts: [img(Buffer.concat([png, Buffer.alloc(maxUploadBytes)]), 'big.png')], msg: '图片不能超过5MB' },
    { name: 'a text file named .jpg', parts: [img(Buffer.from('just some notes'), 'notes.jpg')], msg: picture },
    { name: 'an SVG with a script', parts: [img(svg, 'logo.png', 'image/png')], msg: picture },
    { name: 'an HTML page', parts: [img(Buffer.from('<!doctype html><h1>hi</h1>'), 'page.jpg')], msg: picture },
    { name: 'a PNG with a page after its end', parts: [img(Buffer.concat([png, Buffer.from('<html><script>alert(1)</script>')]), 'p.png')], msg: picture },
    { name: 'a PNG with an archive after its end', parts: [img(Buffer.concat([png, Buffer.from('PK\x03\x04payload')]), 'p.png')], msg: picture },
    { name: 'a PNG carrying a script in a text chunk', parts: [img(pngWithScript, 'p.png')], msg: picture },
    { name: 'a PNG with a damaged chunk', parts: [img(damagedPng, 'p.png')], msg: picture },
    { name: 'a PNG cut short', parts: [img(png.subarray(0, png.length - 6), 'p.png')], msg: picture },
    { name: 'a JPEG start with no picture in it', parts: [img(Buffer.from([0xFF, 0xD8, 0xFF, 0xD9]))], msg: picture },
    { name: 'fields without a file', parts: [{ name: 'type', value: '1' }], msg: '请选择要上传的图片' },
    { name: 'a file under another field name', parts: [{ name: 'file', file: png, filename: 'a.png' }], msg: '请选择要上传的图片' },
    { name: 'two files', parts: [img(png, 'a.png'), img(png, 'b.png')], msg: '一次只能上传一张图片' },
    { name: 'another file type than pictures', parts: [{ name: 'type', value: '2' }, img(png, 'a.png')], msg: '文件类型有误' },
  ])('refuses $name and keeps nothing', async ({ parts, msg }) => {
    // The shared folder already holds files from earlier tests, so the count must stay the same
    // rather than be zero.
    const before = storedFiles().length
    const reply = await upload(parts)
    // A refusal still travels as HTTP 200; the outcome is in the body's `code`.
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ code: 400, msg })
    expect(storedFiles()).toHaveLength(before)
  })

  it.each([
    { name: 'no boundary', type: 'multipart/form-data', payload: 'garbage' },
    { name: 'a body that stops inside the file', type: 'multipart/form-data; boundary=xx', payload: '--xx\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\n\r\n\x89PNG' },
  ])('refuses a multipart body with $name', async ({ type, payload }) => {
    // The body is written by hand because `multipart` can only produce well-formed ones. A reader
    // error without a code becomes this message, while one with a code would be rethrown.
    const response = await s.app.inject({ method: 'POST', url: '/com/file_up', headers: { 'content-type': type }, payload })
    expect(response.json()).toEqual({ code: 400, msg: '上传内容有误，请重新选择图片' })
  })

  it('refuses a form post that carries no file', async () => {
    // `s.post` sends a urlencoded form, so the handler refuses at its multipart check, before the
    // caller's limits are touched.
    expect((await s.post('com/file_up', { type: '1' })).body).toEqual({ code: 400, msg: '请选择要上传的图片' })
  })
})

// With low limits on a fresh server for each test, uploads made elsewhere in this file cannot use
// up the allowance.
describe('limits per client address', () => {
  // a day's bytes: two of the small PNG, not three
  const limited = () => testServer({ seeded: false, settings: { uploadsPerMinute: 3, uploadBytesPerDay: Math.floor(png.length * 2.5) } })
  const a = '198.51.100.7'
  const b = '203.0.113.9'

  it('takes so many uploads a minute from one address, refusing the next until the minute has passed', async () => {
    const t = await limited()
    try {
      const send = async (from: string) => (await upload([img(jpeg)], t, from)).body
      // The clock moves only when told to, so all three uploads count from the same instant.
      for (let i = 0; i < 3; i++)
        expect((await send(a)).code).toBe(200)
      const before = storedFiles(path.join(t.settings.dataDir, 'uploads')).length
      expect(await send(a)).toEqual({ code: 400, msg: uploadRefusals.rate })
      expect(storedFiles(path.join(t.settings.dataDir, 'uploads'))).toHaveLength(before)
      expect((await send(b)).code).toBe(200)
      t.clock.advance(minute - 1)
      // At 59,999 ms the three uploads still count; at 60,000 ms they have left the window and the
      // next is taken.
      expect((await send(a)).msg).toBe(uploadRefusals.rate)
      t.clock.advance(1)
      expect((await send(a)).code).toBe(200)
    }
    finally {
      await t.close()
    }
  })

  it('stores so many bytes a day from one address; refused files do not count', async () => {
    const t = await limited()
    try {
      const send = async (file: Buffer, from = a) => (await upload([img(file, 'a.png')], t, from)).body
      // The minute steps between sends keep the other limit out of the way: this caller sends four
      // files before the day's limit is reached, and a fourth within one minute would be refused
      // for its rate instead.
      expect((await send(png)).code).toBe(200)
      t.clock.advance(minute)
      // a file that is no picture is not stored, so it takes nothing of the day's bytes
      expect((await send(Buffer.alloc(png.length * 3, 1))).msg).toBe('仅支持JPG、PNG、WebP格式的图片')
      expect((await send(png)).code).toBe(200)
      t.clock.advance(minute)
      // Two pictures are stored, and a third would make 3 lengths against an allowance of about
      // 2.5.
      expect(await send(png)).toEqual({ code: 400, msg: uploadRefusals.bytes })
      expect((await send(png, b)).code).toBe(200)
      // the first picture leaves the day's count a day after it came
      t.clock.advance(day - 2 * minute - 1)
      // The clock now stands 1 ms short of a day after the first picture, so both stored ones
      // still count. One millisecond later the first drops out, and one stored length plus the new
      // one fits in 2.5.
      expect((await send(png)).msg).toBe(uploadRefusals.bytes)
      t.clock.advance(1)
      expect((await send(png)).code).toBe(200)
    }
    finally {
      await t.close()
    }
  })
})

describe('sweeping uploads that no record names', () => {
  async function stored(t: TestServer): Promise<string> {
    const reply = await upload([img(png, 'a.png')], t)
    expect(reply.body.code).toBe(200)
    return reply.body.data as string
  }
  const onDisk = (t: TestServer, address: string) => existsSync(path.join(t.settings.dataDir, address))
  // Calls the sweep directly on the test's clock, so these checks do not depend on the service's
  // timer.
  const sweep = (t: TestServer) => sweepUploads({ db: t.db, clock: t.clock, uploadsDir: path.join(t.settings.dataDir, 'uploads') })

  it('keeps what records name, wherever they keep it, and removes the rest once a day old', async () => {
    const t = await testServer()
    try {
      // The same bytes are sent four times, yet each upload gets a random name, its own file and
      // its own row, so one can be removed without touching the others. All four have the same
      // age.
      const [avatar, work, inOrder, orphan] = [await stored(t), await stored(t), await stored(t), await stored(t)]
      t.db.prepare('UPDATE accounts SET headimg = ? WHERE phone = ? AND role = 1').run(avatar, '13800000001')
      // a comma list, and the JSON of an order's content with the address as the app sends it back
      t.db.prepare('UPDATE engineers SET work_img = ? WHERE account_id = (SELECT MIN(account_id) FROM engineers)').run(`default_img/x.png,${work}`)
      t.db.prepare('UPDATE orders SET order_info = ? WHERE id = (SELECT MIN(id) FROM orders)').run(JSON.stringify({ equipment_file: [{ url: `/${inOrder}`, type: 1 }] }))

      t.clock.advance(day - 1)
      // The cutoff is the clock minus a day, here 1 ms before the uploads were made, so none is
      // old enough yet.
      expect(sweep(t)).toEqual([])
      expect(onDisk(t, orphan)).toBe(true)

      t.clock.advance(1)
      const fresh = await stored(t)
      // An age of exactly a day is enough, since the comparison is `<=`. Three others are just as
      // old but named by records, and `fresh` is named by none but has age zero.
      expect(sweep(t)).toEqual([orphan])
      for (const address of [avatar, work, inOrder, fresh])
        expect(onDisk(t, address), address).toBe(true)
      expect(onDisk(t, orphan)).toBe(false)
      expect((await t.app.inject({ method: 'GET', url: `/${orphan}` })).statusCode).toBe(404)
      // no longer an address a form may send
      expect(t.db.prepare('SELECT COUNT(*) FROM uploads WHERE address = ?').pluck().get(orphan)).toBe(0)
    }
    finally {
      await t.close()
    }
  })

  it('sweeps when the service starts and then at every interval', async () => {
    const t = await testServer({ seeded: false })
    // Just the interval functions are faked, so the requests below run on real time. This must
    // come before `restarted.ready()`, whose hook creates the interval; the one belonging to `t`
    // was already set as a real timer.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // A second service on the same database, folder and clock stands for a restart. It does not
    // sweep until it is made ready.
    const restarted = buildServer({ db: t.db, settings: t.settings, clock: t.clock })
    try {
      const before = await stored(t)
      // a file whose row never came, left by a write cut short, goes by the file's own age
      const stray = 'uploads/2026/11/0123456789abcdef0123456789abcdef.png'
      mkdirSync(path.join(t.settings.dataDir, 'uploads/2026/11'), { recursive: true })
      writeFileSync(path.join(t.settings.dataDir, stray), png)
      t.clock.advance(day)
      // A new file gets its time from the machine, not from the test clock, so it is set by hand
      // to exactly the cutoff.
      const fileTime = new Date(t.clock() - day)
      utimesSync(path.join(t.settings.dataDir, stray), fileTime, fileTime)
      // Becoming ready runs the first sweep, before any interval has passed.
      await restarted.ready()
      expect(onDisk(t, before)).toBe(false)
      expect(onDisk(t, stray)).toBe(false)

      const later = await stored(t)
      t.clock.advance(day)
      // The two clocks are separate: `t.clock` makes the upload old enough, and the faked timers
      // decide when the sweep looks. The file therefore survives until the full hour is reached.
      vi.advanceTimersByTime(sweepEveryMs - 1)
      expect(onDisk(t, later)).toBe(true)
      vi.advanceTimersByTime(1)
      expect(onDisk(t, later)).toBe(false)
    }
    finally {
      vi.useRealTimers()
      // Both services share one database and folder, which `t.close()` closes and deletes, so the
      // restarted one has to stop first.
      await restarted.close()
      await t.close()
    }
  })
})

describe('reading a picture to its end', () => {
  // bytes that are no markup, so that only the reading of the format can catch them
  const archive = Buffer.from('PK\x03\x04 a second file')
  const cut = (b: Buffer, bytes: number): Buffer => b.subarray(0, b.length - bytes)
  // Five bytes starting with 2f are the least that `isWebp` accepts as a lossless chunk, so
  // refusals built around it come from what is added.
  const lossless = webpChunk('VP8L', hex('2f00000000'))

  it.each([
    { name: 'a JPEG from an encoder', file: encodedJpeg, ext: 'jpg' },
    { name: 'a JPEG of one scan', file: jpeg, ext: 'jpg' },
    { name: 'a progressive JPEG of two scans', file: progressiveJpeg, ext: 'jpg' },
    { name: 'a PNG', file: png, ext: 'png' },
    { name: 'a lossy WebP', file: encodedWebp, ext: 'webp' },
    { name: 'a WebP with an alpha chunk', file: encodedWebpAlpha, ext: 'webp' },
    { name: 'a lossless WebP', file: encodedWebpLossless, ext: 'webp' },
    { name: 'a simple lossless WebP', file: webp, ext: 'webp' },
  ])('takes $name', ({ file, ext }) => {
    expect(imageKind(file)?.ext).toBe(ext)
  })

  // Each row breaks one rule of the walk. For example, cutting 2 bytes off the progressive JPEG
  // removes its end marker, so `scanEnd` runs out of file and gives -1. A second end marker after
  // a trailing file does not help, because the walk stops at the first one and finds it is not at
  // the end.
  it.each([
    { name: 'a JPEG with a file after its end marker', file: Buffer.concat([encodedJpeg, archive]) },
    { name: 'a JPEG with a file and a second end marker after its end', file: Buffer.concat([encodedJpeg, archive, hex('ffd9')]) },
    { name: 'a JPEG with a second image after its end', file: Buffer.concat([jpeg, jpeg]) },
    { name: 'a JPEG cut inside its scan', file: cut(encodedJpeg, 40) },
    { name: 'a JPEG without its end marker', file: cut(progressiveJpeg, 2) },
    { name: 'a JPEG segment longer than the file', file: hex('ffd8 ffe0ff00 0000') },
    { name: 'a JPEG scan before any frame', file: hex('ffd8 ffda0008010100003f00 1234 ffd9') },
    { name: 'a PNG with a file after its end chunk', file: Buffer.concat([png, archive]) },
    { name: 'a PNG without picture data', file: Buffer.concat([png.subarray(0, 33), png.subarray(-12)]) },
    { name: 'a PNG chunk longer than the file', file: (() => {
      const b = Buffer.from(png)
      // Offset 33 is the length field of the first chunk after IHDR; the huge value puts that
      // chunk's end far beyond the file, which is refused before any checksum is computed.
      b.writeUInt32BE(0x7FFFFFFF, 33)
      return b
    })() },
    { name: 'a WebP with a file after its chunks, counted in its size', file: riff(lossless, archive) },
    { name: 'a WebP with a file after it, outside its size', file: Buffer.concat([encodedWebp, archive]) },
    { name: 'a WebP cut short', file: cut(encodedWebpLossless, 100) },
    { name: 'a WebP chunk size past the end', file: riff(webpChunk('VP8L', hex('2f00000000'), 500)) },
    { name: 'a WebP chunk size that ends inside the next chunk', file: riff(webpChunk('VP8X', Buffer.alloc(10), 30), lossless) },
    { name: 'an extended WebP with no picture chunk', file: riff(webpChunk('VP8X', Buffer.alloc(10)), webpChunk('EXIF', Buffer.from('metadata'))) },
    { name: 'a lossy WebP chunk without its frame start', file: riff(webpChunk('VP8 ', Buffer.alloc(12))) },
  ])('refuses $name', ({ file }) => {
    expect(imageKind(file)).toBeUndefined()
  })
})

describe('storing the picture alone', () => {
  // a second file as it would ride inside a picture, with no markup to give it away
  const zip = Buffer.from('PK\x03\x04 hidden.txt: a file the picture carries', 'latin1')
  // The length field counts itself but not the marker: 10 data bytes give a length of 12 and a
  // segment of 14 bytes.
  function jpegSegment(marker: number, data: Buffer): Buffer {
    const head = Buffer.from([0xFF, marker, 0, 0])
    head.writeUInt16BE(data.length + 2, 2)
    return Buffer.concat([head, data])
  }
  // Inserts segments right behind the 2-byte start marker, ahead of the file's own first segment.
  const afterStart = (file: Buffer, ...segments: Buffer[]) => Buffer.concat([file.subarray(0, 2), ...segments, file.subarray(2)])
  const firstScan = progressiveJpeg.indexOf(hex('ffda'), 2)
  // Starting 2 bytes past the first match skips it. In this fixture the scans begin at 15 and 29,
  // and a segment put at 29 lies between them.
  const secondScan = progressiveJpeg.indexOf(hex('ffda'), firstScan + 2)
  // After the signature comes a big-endian TIFF header pointing to an empty directory. XMP uses
  // the same marker, 0xE1, so the signature alone decides that this segment stays.
  const exif = jpegSegment(0xE1, Buffer.concat([Buffer.from('Exif\0\0MM\0*\0\0\0\x08', 'latin1'), Buffer.alloc(6)]))
  // the XMP flag of the extended header set, as a file with an XMP chunk has it
  const flaggedXmp = (() => {
    const b = Buffer.from(encodedWebp)
    // Byte 20 is the first data byte of the VP8X chunk: 12 bytes of RIFF header plus 8 of chunk
    // header. It holds the flags, and `webpPictureOnly` clears the same bit as `header[8]`.
    b[20]! |= 0x04
    return b
  })()

  async function stored(file: Buffer): Promise<Buffer> {
    const reply = await upload([img(file)])
    expect(reply.body.code).toBe(200)
    return (await s.app.inject({ method: 'GET', url: `/${reply.body.data as string}` })).rawPayload
  }

  // `zip` contains no markup and every added piece is well formed, so these files are accepted and
  // the test reaches the stripping rather than a refusal.
  it.each([
    { name: 'a JPEG comment', file: afterStart(encodedJpeg, jpegSegment(0xFE, zip)), picture: encodedJpeg },
    { name: 'an application segment no viewer reads', file: afterStart(encodedJpeg, jpegSegment(0xE9, zip)), picture: encodedJpeg },
    { name: 'an XMP segment', file: afterStart(encodedJpeg, jpegSegment(0xE1, Buffer.concat([Buffer.from('http://ns.adobe.com/xap/1.0/\0'), zip]))), picture: encodedJpeg },
    { name: 'a comment between the scans of a progressive JPEG', file: Buffer.concat([progressiveJpeg.subarray(0, secondScan), jpegSegment(0xFE, zip), progressiveJpeg.subarray(secondScan)]), picture: progressiveJpeg },
    { name: 'an unknown chunk of an extended WebP', file: riff(encodedWebp.subarray(12), webpChunk('ZIPF', zip)), picture: encodedWebp },
    { name: 'the XMP chunk of an extended WebP, and its flag', file: riff(flaggedXmp.subarray(12), webpChunk('XMP ', zip)), picture: encodedWebp },
    { name: 'a PNG text chunk', file: Buffer.concat([png.subarray(0, 33), pngChunk('zTXt', zip), png.subarray(33)]), picture: png },
    { name: 'a private PNG chunk', file: Buffer.concat([png.subarray(0, 33), pngChunk('prVt', zip), png.subarray(33)]), picture: png },
  ])('leaves out $name', async ({ file, picture }) => {
    const kept = await stored(file)
    expect(kept.includes(zip)).toBe(false)
    // Comparing with the plain picture shows more than the removal: for WebP the RIFF size and the
    // XMP flag must have been put right as well.
    expect(Buffer.compare(kept, picture)).toBe(0)
  })

  it.each([
    { name: 'the Exif of a phone photo, which says how it is turned', file: afterStart(encodedJpeg, exif) },
    { name: 'the alpha of a WebP', file: encodedWebpAlpha },
    { name: 'a lossless WebP', file: encodedWebpLossless },
  ])('keeps $name', async ({ file }) => {
    expect(Buffer.compare(await stored(file), file)).toBe(0)
  })
})

describe('serving stored files', () => {
  it.each([
    '/uploads/../../etc/passwd',
    '/uploads/%2e%2e/%2e%2e/etc/passwd',
    '/uploads/..%2f..%2fquorva.db',
    '/uploads/2026/12/00000000000000000000000000000000.png',
    '/uploads/notes.html',
  ])('serves nothing at %s', async (url) => {
    // a file the service did not name, planted in the folder, is not served either
    writeFileSync(path.join(uploadsDir, 'notes.html'), '<script>alert(1)</script>')
    const response = await s.app.inject({ method: 'GET', url })
    // The planted page exists but its name does not fit the stored pattern, while the address of
    // 32 zeros fits the pattern but has no file. Both must look the same to the client.
    expect(response.statusCode).toBe(404)
    expect(response.body).not.toContain('root:')
    expect(response.body).not.toContain('<script>')
  })
})
