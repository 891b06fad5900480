// Development only: a build for the stand-in may open, above the screen that launch routing
// chose, the screen its address names (`/?start=pages/supplier/my/devDet&id=3`), so that any
// screen can be looked at or audited without the taps that lead to it. Start-up reads it only
// in the builds that carry the stand-in's WeChat, never in a production build.

/** The screen and query named by the address's `start`, as a route target; undefined without one. */
export function startTargetOf(search: string): string | undefined {
  const fields = new URLSearchParams(search)
  const route = fields.get('start')?.trim()
  if (!route)
    return undefined
  fields.delete('start')
  const query = fields.toString()
  return query ? `${route}?${query}` : route
}
