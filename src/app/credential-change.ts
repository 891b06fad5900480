// What follows a password or phone change made while signed in: the service has ended every
// session of the account, so the phone forgets its own and the user signs in again.
import type { Outcome } from '@/service/http'
import * as session from '@/session'
import { afterMessage, confirmed, say } from './feedback'
import { relaunch } from './navigator'
import { entryRoute } from './routes'

/**
 * A refusal shows the service's `msg` and the form keeps its fields; a success shows `done`
 * and, 2000 ms later, ends the session (`phone` and the fingerprint switches stay) and opens
 * sign-in as the only screen.
 */
export async function signInAgainAfter(outcome: Outcome, done: string): Promise<void> {
  if (!outcome.ok)
    return say(outcome.msg)
  await confirmed(done)
  await afterMessage(async () => {
    await session.end()
    await relaunch(entryRoute)
  })
}
