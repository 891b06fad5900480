// Our own pictures for the seeded records: device nameplates and a business licence. They are
// drawn on demand and served at `samples/…`, an address a record keeps like an uploaded one.
import type { FastifyInstance } from 'fastify'
import { Canvas } from '../../pictures'
import { notFound } from '../../reply'

type Rgb = [number, number, number]

/** A riveted metal plate: a title band, rows of engraved lines and a small emblem. */
function nameplate(tint: Rgb): Buffer {
  const w = 480
  const h = 320
  const c = new Canvas(w, h)
  c.gradient([196, 201, 207], [231, 234, 238])
  c.box(12, 12, w - 24, h - 24, 16, [120, 128, 138], 0.35)
  c.box(18, 18, w - 36, h - 36, 12, [238, 240, 243])
  c.box(40, 36, w - 80, 48, 8, tint, 0.9)
  for (let row = 0; row < 5; row++) {
    const y = 112 + row * 36
    c.box(48, y, 110, 12, 4, [92, 99, 110], 0.75)
    c.box(176, y, 90 + ((row * 53) % 60), 12, 4, [60, 66, 76], 0.55)
  }
  c.ring(w - 92, 206, 38, 8, tint, 0.85).circle(w - 92, 206, 12, tint, 0.85)
  for (const [x, y] of [[32, 32], [w - 32, 32], [32, h - 32], [w - 32, h - 32]] as const)
    c.circle(x, y, 8, [140, 146, 154]).circle(x, y, 3, [220, 223, 227])
  return c.png()
}

/** A licence sheet: a red seal, a title band and rows of text lines on paper. */
function license(): Buffer {
  const w = 420
  const h = 594
  const c = new Canvas(w, h)
  c.gradient([250, 246, 236], [244, 238, 224])
  c.box(16, 16, w - 32, h - 32, 6, [176, 140, 72], 0.5)
  c.box(24, 24, w - 48, h - 48, 4, [252, 249, 241])
  c.box(110, 60, w - 220, 34, 6, [170, 40, 40], 0.85)
  for (let row = 0; row < 8; row++)
    c.box(56, 140 + row * 40, 60 + ((row * 37) % 40), 10, 3, [90, 80, 70], 0.6).box(170, 140 + row * 40, 100 + ((row * 71) % 80), 10, 3, [60, 56, 50], 0.5)
  c.ring(w - 110, h - 110, 52, 7, [200, 40, 40], 0.8).circle(w - 110, h - 110, 16, [200, 40, 40], 0.7)
  return c.png()
}

const tints: Rgb[] = [[24, 112, 240], [18, 150, 136], [255, 128, 48], [88, 86, 214]]

const drawings: Record<string, () => Buffer> = {
  'license.png': license,
  ...Object.fromEntries(tints.map((tint, i) => [`nameplate-${i + 1}.png`, () => nameplate(tint)])),
}

export const samplePictures = {
  license: 'samples/license.png',
  nameplate: (n: number): string => `samples/nameplate-${((n - 1) % tints.length) + 1}.png`,
}

export function registerSamplePictures(app: FastifyInstance): void {
  const drawn = new Map<string, Buffer>()
  app.get('/samples/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    const draw = Object.hasOwn(drawings, name) ? drawings[name] : undefined
    if (!draw)
      return reply.code(404).send(notFound)
    let bytes = drawn.get(name)
    if (!bytes) {
      bytes = draw()
      drawn.set(name, bytes)
    }
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', 'default-src \'none\'; sandbox')
      .send(bytes)
  })
}
