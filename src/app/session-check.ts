// The session check: the service is asked for the user's own record; code 700 means it no
// longer accepts the session, which then ends on this phone too.
import type { Role } from '@/session'
import { eng, supplier } from '@/service'
import * as session from '@/session'
import { afterMessage, say } from './feedback'
import { relaunch } from './navigator'
import { entryRoute } from './routes'

let ending = false

/** At start-up, on return to the foreground, and on each show of a tab screen (with its role). */
export async function checkSession(role: Role | undefined = session.storedRole()): Promise<void> {
  if (role === undefined)
    return
  const reply = role === 1 ? await eng.myInfo() : await supplier.userInfo()
  if (reply?.code !== 700 || ending)
    return
  // Two checks may see the same 700 (the app's and the screen's on return): one ending will do.
  ending = true
  await say(reply.msg)
  afterMessage(async () => {
    try {
      await session.end()
      await relaunch(entryRoute)
    }
    finally {
      ending = false
    }
  })
}
