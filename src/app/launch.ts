import * as session from '@/session'
// Start-up: the stored session decides the first screen; the checks follow without holding it.
import { checkCompanyVerification } from './company-check'
import { relaunch } from './navigator'
import { entryRoute } from './routes'

export const roleHome = {
  1: 'pages/engineer/home/home',
  2: 'pages/supplier/home/home',
} as const

/** The route a stored session lands on: the role's home, or sign-in. */
export function launchTarget(): string {
  if (!session.hasSession())
    return entryRoute
  const role = session.storedRole()
  return role ? roleHome[role] : entryRoute
}

export async function launch(): Promise<void> {
  await session.write('pdIf', false)
  const routed = relaunch(launchTarget())
  if (session.hasSession() && session.storedRole() === 2)
    void checkCompanyVerification()
  await routed
}
