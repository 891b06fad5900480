// How the signed-out screens end: a confirmation, the session stored, and 2000 ms after the
// confirmation shows, the role's home in place of the whole stack.
import type { Role } from '@/session'
import * as session from '@/session'
import { afterMessage, confirmed } from './feedback'
import { roleHome } from './launch'
import { relaunch } from './navigator'

/** What every signed-out form says when its agreement is not ticked. */
export const agreementMissing = '请勾选用户协议和隐私政策'

export interface NewSession {
  /** The confirmation shown with the success icon. */
  message: string
  token: string
  role: Role
  /** The typed phone; a WeChat sign-in writes none and the earlier one stays. */
  phone?: string
  /**
   * Registration stores the session only once its home is about to open; sign-in, recovery
   * and binding store it as the confirmation shows.
   */
  storeOnMove?: boolean
}

export async function landAtHome({ message, token, role, phone, storeOnMove = false }: NewSession): Promise<void> {
  const store = () => session.begin(token, role, phone)
  await Promise.all([confirmed(message), storeOnMove ? undefined : store()])
  await afterMessage(async () => {
    if (storeOnMove)
      await store()
    await relaunch(roleHome[role])
  })
}
