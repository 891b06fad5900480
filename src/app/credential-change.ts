// The credential forms opened from settings: which role's call they make, and what follows a
// change the service accepted. The service has then ended every session of the account, so
// the phone forgets its own and the user signs in again.
import type { Outcome } from '@/service/http'
import { ref } from 'vue'
import * as session from '@/session'
import { afterMessage, confirmed, say } from './feedback'
import { onLoad, relaunch } from './navigator'
import { entryRoute } from './routes'
import { useAction } from './use-action'

/**
 * A form's state from its query: `type` 1 makes the engineer's call, anything else the
 * supplier's. Its code button asks in the stored role instead, the one the session signed in
 * as. Call it in the screen's setup.
 */
export function useCredentialForm() {
  const type = ref('')
  onLoad((query) => {
    type.value = query.type ?? ''
  })
  const { busy: sending, run } = useAction()
  return { forEngineer: () => type.value === '1', codeRole: session.storedRole() ?? 0, sending, run }
}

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
