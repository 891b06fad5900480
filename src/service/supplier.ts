// The supplier's calls; each sends the session token.
import type { Reply } from './http'
import type { CompanyVerification } from './records'
import { token } from '@/session'
import { post } from './http'
import { readCompanyVerification } from './records'

/** The supplier's own record; the session check reads only its `code` and `msg`. */
export function userInfo(): Promise<Reply | undefined> {
  return post('supplier/user_info', { token: token() })
}

export async function checkUserAuth(): Promise<CompanyVerification | undefined> {
  return readCompanyVerification((await post('supplier/check_user_auth', { token: token() }))?.data)
}
