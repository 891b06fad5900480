// The engineer's lists of equipment names and service areas: each entry once, in the order it
// was first chosen.

/** Each entry once; an entry chosen again keeps the place it was first chosen at. */
export function uniqueFirst(entries: readonly string[]): string[] {
  return [...new Set(entries)]
}

/** The four municipalities are served as a whole: their districts' cities bear the same name. */
export const municipalities: readonly string[] = ['北京市', '天津市', '重庆市', '上海市']

/**
 * The service area of a place picked as province, city, district: the municipality itself, or
 * else the city. The district never matters.
 */
export function serviceAreaOf(place: { province: string, city: string }): string {
  return municipalities.includes(place.province) ? place.province : place.city
}
