// Shared calls that need no session: sign-in, catalogues, documents, banners, links, the
// published version and the upload of a picture.
import type { Outcome, Progress } from './http'
import type { Banner, EquipmentCategory, PartnerLink, ReportTemplate, ServiceEntry, SignIn, VersionRecord } from './records'
import { listPage } from '@/base/read'
import { outcomeOf, post, upload } from './http'
import { readBanner, readEquipmentCategory, readPartnerLink, readReportTemplate, readServiceEntry, readSignIn, readToken, readVersion } from './records'

export { agreement, pwdLogin, registerWx } from './account'

/** Undefined when there was no usable reply, so that a caller keeps what it shows. */
export async function equipmentCategory(): Promise<EquipmentCategory[] | undefined> {
  return listPage((await post('com/equipment_category'))?.data, readEquipmentCategory)?.entries
}

export async function serviceList(): Promise<ServiceEntry[] | undefined> {
  return listPage((await post('com/service_list'))?.data, readServiceEntry)?.entries
}

/** Placement `type`: 1 supplier home, 2 engineer home, 3 engineer advert, 4 engineer account page. */
export async function bannerList(type: 1 | 2 | 3 | 4): Promise<Banner[] | undefined> {
  return listPage((await post('/com/banner_list', { type }))?.data, readBanner)?.entries
}

/** Audience `port_type`: 1 engineer, 2 supplier. */
export async function linkList(port_type: 1 | 2): Promise<PartnerLink[] | undefined> {
  return listPage((await post('/com/link_list', { port_type }))?.data, readPartnerLink)?.entries
}

export async function versionInfo(): Promise<VersionRecord | undefined> {
  return readVersion((await post('/com/version_info', { type: 2 }))?.data)
}

/**
 * Stores one picture; the reply's `data` is its address relative to the base URL. Identity-card
 * sides and business licences ask for the platform's watermark.
 */
export async function fileUp(picture: Blob, options: { water?: boolean, onProgress?: Progress } = {}): Promise<Outcome<string>> {
  const reply = await upload('com/file_up', picture, 'img', { type: 1, water: options.water ? 1 : undefined }, { onProgress: options.onProgress })
  return outcomeOf(reply, data => typeof data === 'string' && data ? data : undefined)
}

/** Asks the platform to text a code to the phone; what it answers is not read. */
export async function sendSms(phone: string, user_type: number): Promise<void> {
  await post('/com/send_sms', { phone, user_type })
}

// ---- signed-out accounts: SMS sign-in, registration, recovery and phone binding ----------

export async function codeLogin(fields: { phone: string, user_type: number, code: string }): Promise<Outcome<SignIn>> {
  return outcomeOf(await post('/com/code_login', fields), readSignIn)
}

export async function register(fields: { phone: string, user_type: number, code: string, pwd: string }): Promise<Outcome<SignIn>> {
  // `sj_id` names who referred the user; registration from this screen has no referrer.
  return outcomeOf(await post('/com/register', { ...fields, sj_id: 0 }), readSignIn)
}

/** Recovery signs in with the new password; the session's role is the one chosen on the screen. */
export async function forgetPwd(fields: { user_type: number, phone: string, password: string, password_confirm: string, code: string }): Promise<Outcome<string>> {
  return outcomeOf(await post('/com/forget_pwd', fields), readToken)
}

export async function wxBindPhone(fields: { user_type: number, phone: string, password: string, password_confirm: string, openid: string }): Promise<Outcome<string>> {
  return outcomeOf(await post('/com/wx_bind_phone', fields), readToken)
}

// ---- the engineer's report templates ----

/** The templates a work-order report is written on; asked without a session. */
export async function reportTemplateList(): Promise<ReportTemplate[] | undefined> {
  return listPage((await post('com/report_template_list'))?.data, readReportTemplate)?.entries
}
