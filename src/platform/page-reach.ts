// Whether an outside page's host can be reached at all, asked before the page is put in a
// frame: a frame that cannot load its page shows the browser's broken-page picture, and from
// outside the frame the app cannot tell it from a page that came (the page is of another
// origin). So the address is asked once by itself, as the frame would ask it: a bare HEAD
// without credentials or referrer, whose answer, of whatever status, is not read. Only a
// request that gets no answer at all (offline, no such host, refused, timed out) says the page
// cannot be reached; a page that answers with an error is its own to show.
import { gateAddress } from '@/base/url-gate'

const waitMs = 15_000

export async function pageReachable(url: string): Promise<boolean> {
  const address = gateAddress(url, 'page')
  if (!address)
    return false
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), waitMs)
  try {
    await fetch(address, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', referrerPolicy: 'no-referrer', signal: controller.signal })
    return true
  }
  catch {
    return false
  }
  finally {
    clearTimeout(timer)
  }
}
