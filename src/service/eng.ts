// The engineer's calls; each sends the session token.
import type { EngineerRecord } from './records'
import { token } from '@/session'
import { post } from './http'
import { readEngineerRecord } from './records'

/** The engineer's own record; the session check asks for it so that a code 700 ends the session. */
export async function myInfo(): Promise<EngineerRecord | undefined> {
  return readEngineerRecord((await post('eng/my_info', { token: token() }))?.data)
}
