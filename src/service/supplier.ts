import type { Outcome } from './http'
// The supplier's calls; each sends the session token.
import type { CompanyVerification, SupplierUser } from './records'
import { token } from '@/session'
import { outcomeOf, post } from './http'
import { readCompanyVerification, readSupplierUser } from './records'

/** The supplier's own record; the session check asks for it so that a code 700 ends the session. */
export async function userInfo(): Promise<SupplierUser | undefined> {
  return readSupplierUser((await post('supplier/user_info', { token: token() }))?.data)
}

export async function checkUserAuth(): Promise<CompanyVerification | undefined> {
  return readCompanyVerification((await post('supplier/check_user_auth', { token: token() }))?.data)
}

// ---- the supplier's credentials and WeChat binding --------------------------------------

export async function bindWx(fields: { openid: string, unionid: string }): Promise<Outcome> {
  return outcomeOf(await post('supplier/bind_wx', { token: token(), ...fields }))
}

export async function removeBindWx(): Promise<Outcome> {
  return outcomeOf(await post('/supplier/remove_bind_wx', { token: token() }))
}

export async function editPassword(fields: { old_password: string, password: string, repassword: string }): Promise<Outcome> {
  return outcomeOf(await post('/supplier/edit_password', { token: token(), ...fields }))
}

/** A new password proved by an SMS code, from settings: the session's token goes along. */
export async function findPassword(fields: { phone: string, code: string, password: string, repassword: string }): Promise<Outcome> {
  return outcomeOf(await post('/supplier/find_password', { token: token(), ...fields }))
}

export async function changePhone(fields: { phone: string, code: string }): Promise<Outcome> {
  return outcomeOf(await post('/supplier/change_phone', { token: token(), ...fields }))
}
