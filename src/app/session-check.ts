// The session check: the service is asked for the user's own record. Whichever reply carries
// code 700 (this check's or any other call's), the service no longer accepts the session, and
// it ends here: its message shows, and 2000 ms later the session is removed and sign-in opens.
import type { Role } from '@/session'
import * as account from '@/service/account'
import { whenSessionEnded } from '@/service/http'
import * as session from '@/session'
import { afterMessage, say } from './feedback'
import { relaunch } from './navigator'
import { entryRoute } from './routes'

let ending = false
// the check on its way, if any: start-up's check and the first tab screen's come together, and
// one question answers both
let asking: { role: Role, token: string, reply: Promise<unknown> } | undefined

async function endSession(msg: string, sentToken: string): Promise<void> {
  // Several replies may carry the same 700 (the app's check and the screen's on return): one
  // ending will do. A reply about a session that has since ended or been replaced changes nothing.
  if (ending || sentToken !== session.token())
    return
  ending = true
  try {
    await say(msg)
    await afterMessage(async () => {
      await session.end()
      await relaunch(entryRoute)
    })
  }
  finally {
    ending = false
  }
}

/** Start-up hands the client its session ending; an ending or a check still under way is forgotten. */
export function watchSession(): void {
  ending = false
  asking = undefined
  whenSessionEnded((msg, sentToken) => void endSession(msg, sentToken))
}

/**
 * At start-up, on return to the foreground, and on each show of a tab screen (with its role).
 * Only the ending matters here, and the client starts it; the record itself is not used. A
 * check asked while the same one is on its way waits for that one's reply.
 */
export async function checkSession(role: Role | undefined = session.storedRole()): Promise<void> {
  if (role !== 1 && role !== 2)
    return
  const token = session.token()
  if (asking?.role !== role || asking.token !== token) {
    const reply = role === 1 ? account.myInfo() : account.userInfo()
    const check = { role, token, reply }
    asking = check
    const done = () => {
      if (asking === check)
        asking = undefined
    }
    void reply.then(done, done)
  }
  await asking.reply
}
