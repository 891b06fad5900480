// What an address text says of its city.

/**
 * The city named in an address text, as the contact block of an order keeps it: in a province,
 * the prefecture-level city after the province ("河北省石家庄市…" → "石家庄市"); in an autonomous
 * region, the city after the region's name; in a municipality, the municipality itself
 * ("北京市大兴区…" → "北京市"). Without a "市" after it, the province or the region stands for
 * the city; a text that names neither and no "市" names no city.
 */
export function cityOf(address: string): string {
  const province = address.indexOf('省')
  if (province >= 0)
    return upToCity(address, province + 1) ?? address.slice(0, province + 1)
  // a text that begins with the words is no address in a region
  const region = address.indexOf('自治区', 1)
  if (region >= 0)
    return upToCity(address, region + 3) ?? address.slice(0, region + 3)
  return upToCity(address, 0) ?? ''
}

/** From `start` up to and including the first "市" after it; undefined when none follows. */
function upToCity(address: string, start: number): string | undefined {
  const end = address.indexOf('市', start)
  return end < 0 ? undefined : address.slice(start, end + 1)
}
