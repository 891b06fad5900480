// The one gate that every outside address passes before the app shows or fetches it: web pages
// in frames and windows, banner and link targets, update packages.
import { isLoopbackPlatform } from './settings'

export type AddressUse = 'page' | 'download'

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]'])

/**
 * The address as a clean absolute URL, or undefined when it must not be opened: anything but
 * https (plain http only for this machine while the platform itself runs here), user details
 * in the address, and, for pages, the app's own origin, whose storage a frame must never share.
 */
export function gateAddress(raw: unknown, use: AddressUse): string | undefined {
  if (typeof raw !== 'string')
    return undefined
  const text = raw.trim()
  if (!text || /[\s\\]/.test(text) || [...text].some(c => c.charCodeAt(0) < 0x20))
    return undefined
  let url: URL
  try {
    url = new URL(text)
  }
  catch {
    return undefined
  }
  const loopback = loopbackHosts.has(url.hostname)
  const schemeOk = url.protocol === 'https:' || (url.protocol === 'http:' && loopback && isLoopbackPlatform())
  if (!schemeOk || url.username || url.password || !url.hostname)
    return undefined
  if (use === 'page' && typeof location !== 'undefined' && url.origin === location.origin)
    return undefined
  return url.href
}
