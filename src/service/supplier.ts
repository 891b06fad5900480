// The supplier's calls; each sends the session token.
import type { CompanyVerification, SupplierUser } from './records'
import { token } from '@/session'
import { post } from './http'
import { readCompanyVerification, readSupplierUser } from './records'

/** The supplier's own record; the session check asks for it so that a code 700 ends the session. */
export async function userInfo(): Promise<SupplierUser | undefined> {
  return readSupplierUser((await post('supplier/user_info', { token: token() }))?.data)
}

export async function checkUserAuth(): Promise<CompanyVerification | undefined> {
  return readCompanyVerification((await post('supplier/check_user_auth', { token: token() }))?.data)
}
