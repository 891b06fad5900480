// The user's messages, by role: the calls of the message screens, and the red dot on a role
// screen's message icon. For the dot the supplier's screens look at the first 20 messages of
// every category; the engineer's at the first 10 system notices only, so business and activity
// notices never light his dot. An empty list clears the supplier's dot and leaves the engineer's.
import type { Role } from '@/session'
import { readonly, ref } from 'vue'
import { eng, supplier } from '@/service'

/** The message screens' query `type`: 1 the engineer's calls, anything else (or none) the supplier's. */
export function messageCalls(type: string | undefined): Pick<typeof supplier, 'messageList' | 'messageRead' | 'messageInfo'> {
  return type === '1' ? eng : supplier
}

/** The messages the dot is read from; a screen's first requests may start them with its code. */
export function firstMessages(role: Role) {
  return role === 1
    ? eng.messageList({ page: 1, limit: 10, message_type: 2 })
    : supplier.messageList({ page: 1, limit: 20, message_type: 0 })
}

/** `replied`: the first messages, in already as the screen is built. */
export function useUnreadDot(role: Role, replied?: Awaited<ReturnType<typeof firstMessages>>) {
  const unread = ref(false)
  // the dot follows the latest show's messages, whichever reply comes last
  let asked = 0

  /** `started`: the same request, already on its way. */
  async function refresh(started?: ReturnType<typeof firstMessages>): Promise<void> {
    const mine = ++asked
    const messages = await (started ?? firstMessages(role))
    if (mine === asked)
      show(messages)
  }

  function show(messages: Awaited<ReturnType<typeof firstMessages>>): void {
    // no usable reply: the dot stays as it was; on the engineer's screens an empty list too
    if (!messages || (role === 1 && messages.length === 0))
      return
    unread.value = messages.some(message => message.is_read === 0)
  }
  show(replied)

  return { unread: readonly(unread), refresh }
}
