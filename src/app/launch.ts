import type { Route, RouteTarget } from './routes'
// Start-up: the stored session decides the first screen; the checks follow without holding it.
import type { Role } from '@/session'
import * as session from '@/session'
import { checkCompanyVerification } from './company-check'
import { push, relaunch } from './navigator'
import { entryRoute, requestsLoader, screenLoader } from './routes'

export const roleHome = {
  1: 'pages/engineer/home/home',
  2: 'pages/supplier/home/home',
} as const satisfies Record<Role, Route>

/** The home of the session kept on the phone; undefined without a session of a known role. */
export function sessionHome(): Route | undefined {
  const role = session.hasSession() ? session.storedRole() : undefined
  return role && roleHome[role]
}

/**
 * Fetches the code of the stored session's home, and of its first requests, while start-up still
 * builds the app around it: by the time the home is opened they are in, or on their way. A start
 * without a session fetches nothing more than sign-in, which comes with the app.
 */
export function fetchSessionHome(): void {
  const home = sessionHome()
  if (!home)
    return
  // the requests' module first: it is the smaller, and the home's requests leave as soon as it
  // has run; the opening itself handles a fetch that fails, by asking again
  requestsLoader(home)?.().catch(() => {})
  screenLoader(home)().catch(() => {})
}

/**
 * The first screen by the stored session. `then`, a screen a development build's address named,
 * opens above it as a tap from there would open it; a route the table does not know is dropped.
 */
export async function launch(then?: RouteTarget): Promise<void> {
  await session.write('pdIf', false)
  const routed = relaunch(sessionHome() ?? entryRoute, undefined, { withFirstReplies: true })
  if (session.hasSession() && session.storedRole() === 2)
    void checkCompanyVerification()
  await routed
  // not awaited: a push resolves only when its screen is left
  if (then)
    void push(then)
}
