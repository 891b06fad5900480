// For tests and journeys: ask for a code the way the app does and read it from the phone's
// inbox the way the operator does.
import type { Role } from '../../auth'
import type { TestServer } from '../../testing'
import { call } from '../../testing'

export async function askCode(s: TestServer, phone: string, role: Role, purpose?: string): Promise<string> {
  await call(s, '/com/send_sms', { phone, user_type: String(role), purpose })
  const { code } = await call(s, 'dev/sms_code', { phone, user_type: String(role) })
  if (typeof code !== 'string')
    throw new Error(`no code in the inbox of ${phone}`)
  return code
}

/** A code of six digits that is not `code`. */
export function otherThan(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0')
}
