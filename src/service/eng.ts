// The engineer's calls; each sends the session token.
import type { Reply } from './http'
import { token } from '@/session'
import { post } from './http'

/** The engineer's own record; the session check reads only its `code` and `msg`. */
export function myInfo(): Promise<Reply | undefined> {
  return post('eng/my_info', { token: token() })
}
