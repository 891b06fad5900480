// Map tiles of the usual square grid (256 px tiles, Web Mercator), where the settings name a tile
// source: which tiles cover a view of a given size centred on a position, and where each lies.

export interface Tile { url: string, left: number, top: number }

const tileSize = 256

/** The position's place on the whole map at `zoom`, in pixels from its top left corner. */
export function worldPixel(latitude: number, longitude: number, zoom: number): { x: number, y: number } {
  const scale = tileSize * 2 ** zoom
  const lat = Math.max(-85.0511, Math.min(85.0511, latitude)) * Math.PI / 180
  return {
    x: (longitude + 180) / 360 * scale,
    y: (1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2 * scale,
  }
}

/** The tiles that fill a `width` × `height` view centred on the position, placed in the view. */
export function tilesAround(template: string, latitude: number, longitude: number, zoom: number, width: number, height: number): Tile[] {
  if (!template)
    return []
  const centre = worldPixel(latitude, longitude, zoom)
  const left = centre.x - width / 2
  const top = centre.y - height / 2
  const count = 2 ** zoom
  const tiles: Tile[] = []
  for (let ty = Math.floor(top / tileSize); ty <= Math.floor((top + height) / tileSize); ty++) {
    if (ty < 0 || ty >= count)
      continue
    for (let tx = Math.floor(left / tileSize); tx <= Math.floor((left + width) / tileSize); tx++) {
      const wrapped = ((tx % count) + count) % count
      const url = template.replace('{z}', String(zoom)).replace('{x}', String(wrapped)).replace('{y}', String(ty))
      tiles.push({ url, left: Math.round(tx * tileSize - left), top: Math.round(ty * tileSize - top) })
    }
  }
  return tiles
}
