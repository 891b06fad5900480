// Writes the stand-in's own pictures to server/public/default_img/. The files are kept in the
// repository; run `npx tsx server/make-pictures.ts` again after changing a design.

import type { BannerLook } from './pictures'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { banner, linkTile, logo } from './pictures'

/**
 * Resolved from this module's own URL rather than the working directory, so the files land in the
 * same folder wherever the command is started.
 */
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), 'public', 'default_img')

const banners: BannerLook[] = [
  { from: [24, 112, 240], to: [61, 168, 255], motif: 'parcels' },
  { from: [18, 150, 136], to: [76, 201, 160], motif: 'route' },
  { from: [255, 128, 48], to: [255, 178, 72], motif: 'wheel' },
  { from: [88, 86, 214], to: [140, 120, 255], motif: 'parcels' },
  { from: [232, 72, 85], to: [255, 140, 120], motif: 'route' },
  { from: [20, 90, 180], to: [40, 180, 220], motif: 'wheel' },
]

/**
 * `as const` keeps each colour a readonly tuple of three numbers, which `linkTile` requires; plain
 * literals would widen to `number[]` and fail the type check.
 */
const links = [
  { from: [235, 243, 255], to: [190, 214, 255], emblem: 0 },
  { from: [228, 248, 240], to: [170, 226, 204], emblem: 1 },
  { from: [255, 244, 230], to: [255, 210, 160], emblem: 2 },
  { from: [240, 236, 255], to: [200, 190, 250], emblem: 1 },
] as const

/**
 * Creates the parent folder when it is absent and overwrites a file of the same name, so a rerun
 * replaces the earlier output.
 */
function write(relative: string, bytes: Buffer): void {
  const file = path.join(root, relative)
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, bytes)
  console.log(`${relative.padEnd(24)} ${(bytes.length / 1024).toFixed(1)} KiB`)
}

write('logo/logo.png', logo())
// File numbers are the array position plus one, so the first look becomes `banner/1.png`;
// reordering `banners` changes which picture each name holds.
banners.forEach((look, i) => write(`banner/${i + 1}.png`, banner(look)))
// the pictures a banner of the picture kind opens when tapped
write('banner/detail-1.png', banner({ from: [24, 112, 240], to: [18, 150, 136], motif: 'route' }, 750, 1000))
write('banner/detail-2.png', banner({ from: [255, 128, 48], to: [232, 72, 85], motif: 'parcels' }, 750, 1000))
links.forEach((look, i) => write(`link/${i + 1}.png`, linkTile(look)))
