import type { Outcome } from './http'
// The engineer's calls; each sends the session token.
import type { EngineerRecord } from './records'
import { token } from '@/session'
import { outcomeOf, post } from './http'
import { readEngineerRecord } from './records'

/** The engineer's own record; the session check asks for it so that a code 700 ends the session. */
export async function myInfo(): Promise<EngineerRecord | undefined> {
  return readEngineerRecord((await post('eng/my_info', { token: token() }))?.data)
}

// ---- the engineer's credentials and WeChat binding --------------------------------------

export async function bindWx(fields: { openid: string, unionid: string }): Promise<Outcome> {
  return outcomeOf(await post('eng/bind_wx', { token: token(), ...fields }))
}

export async function removeBindWx(): Promise<Outcome> {
  return outcomeOf(await post('/eng/remove_bind_wx', { token: token() }))
}

export async function changePwd(fields: { old_pwd: string, new_pwd: string, new_pwd_confirm: string }): Promise<Outcome> {
  return outcomeOf(await post('/eng/change_pwd', { token: token(), ...fields }))
}

/** A new password proved by an SMS code, from settings: the session's token goes along. */
export async function retrievePwd(fields: { phone: string, code: string, new_pwd: string, new_pwd_confirm: string }): Promise<Outcome> {
  return outcomeOf(await post('/eng/retrieve_pwd', { token: token(), ...fields }))
}

export async function changePhone(fields: { phone: string, code: string }): Promise<Outcome> {
  return outcomeOf(await post('/eng/change_phone', { token: token(), ...fields }))
}
