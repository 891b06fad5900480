/*
 * Checks which tiles cover a view, where each is placed, and what happens at the date line, near a
 * pole and with an empty template.
 */
import { describe, expect, it } from 'vitest'
import { tilesAround, worldPixel } from './map-tiles'

const template = 'https://tiles.example/{z}/{x}/{y}.png'

describe('the tiles around a position', () => {
  it('puts the position at the centre of the view', () => {
    // At zoom 1 the map is 512 px wide, so the centre is 256 and the left edge 256 − 128 = 128:
    // tile 0 lands at −128, tile 1 at 128.
    expect(tilesAround(template, 0, 0, 1, 256, 256)).toEqual([
      { url: 'https://tiles.example/1/0/0.png', left: -128, top: -128 },
      { url: 'https://tiles.example/1/1/0.png', left: 128, top: -128 },
      { url: 'https://tiles.example/1/0/1.png', left: -128, top: 128 },
      { url: 'https://tiles.example/1/1/1.png', left: 128, top: 128 },
    ])
  })

  it('finds the tile a known place lies in', () => {
    // worked out by hand: x = (117.3735 + 180) / 360 · 2^15, y = (1 − ln(tan φ + sec φ) / π) / 2 · 2^15
    const at = worldPixel(39.1286, 117.3735, 15)
    expect([Math.floor(at.x / 256), Math.floor(at.y / 256)]).toEqual([27067, 12508])
  })

  it('wraps around the date line and keeps off the poles', () => {
    // The view spans columns 3 and 4 of a four-column map, and 4 wraps to 0.
    const columns = tilesAround(template, 20, 179.99, 2, 256, 10).map(tile => tile.url.split('/')[4])
    expect(columns).toEqual(['3', '0'])
    expect(tilesAround(template, 89, 0, 1, 256, 256).every(tile => !tile.url.includes('/-'))).toBe(true)
  })

  it('draws nothing without a tile source', () => {
    expect(tilesAround('', 39, 117, 15, 375, 220)).toEqual([])
  })
})
