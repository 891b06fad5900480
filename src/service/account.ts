// The calls of sign-in, the session check and the company-verification check: the ones the app's
// first chunk needs. A bundle puts a module whole into the first chunk when the first chunk uses
// any of it, so these live apart from the rest of their scopes; the scope modules re-export them,
// and screens call them as `com.pwdLogin`, `eng.myInfo`, `supplier.userInfo` like any other.
import type { CompanyVerification, Document, EngineerRecord, SignIn, SupplierUser, WechatSignIn } from './account-records'
import type { Outcome } from './http'
import { token } from '@/session'
import { readCompanyVerification, readDocument, readEngineerRecord, readSignIn, readSupplierUser, readWechatSignIn } from './account-records'
import { dataOutcome, outcomeOf, post } from './http'

export async function pwdLogin(fields: { phone: string, user_type: number, pwd: string }): Promise<Outcome<SignIn>> {
  return outcomeOf(await post('/com/pwd_login', fields), readSignIn)
}

/** The platform answers a WeChat sign-in by `data.is_phone`; the reply's code is not consulted. */
export async function registerWx(fields: { user_type: number, openid: string, unionid: string, sex: number, nickname: string }): Promise<Outcome<WechatSignIn>> {
  // `sj_id` names who referred the user; sign-in from this screen has no referrer.
  return dataOutcome(await post('com/register_wx', { ...fields, sj_id: 0 }), readWechatSignIn)
}

export async function agreement(id: number): Promise<Document | undefined> {
  return readDocument((await post('/com/agreement', { id }))?.data)
}

/** The engineer's own record; the session check asks for it so that a code 700 ends the session. */
export async function myInfo(): Promise<EngineerRecord | undefined> {
  return readEngineerRecord((await post('eng/my_info', { token: token() }))?.data)
}

export async function userInfo(): Promise<SupplierUser | undefined> {
  return readSupplierUser((await post('supplier/user_info', { token: token() }))?.data)
}

export async function checkUserAuth(): Promise<CompanyVerification | undefined> {
  return readCompanyVerification((await post('supplier/check_user_auth', { token: token() }))?.data)
}
