// The records of sign-in, the session check and the company-verification check: the ones the
// app's first chunk needs. They live apart from the other records so that the first screen does
// not carry every screen's readers; `records.ts` re-exports them.
import type { Role } from '@/session'
import { isRecord, list, num, text } from '@/base/read'
import { roleOf } from '@/session'

/** The readable texts of a list; entries of another type are left out. */
export function texts(value: unknown): string[] {
  return list(value, entry => text(entry) || undefined)
}

/** A document: `type` is its short name, `content` HTML shown only through the sanitising view. */
export interface Document {
  type: string
  title: string
  content: string
}

export function readDocument(data: unknown): Document | undefined {
  if (!isRecord(data) || !isRecord(data.info))
    return undefined
  return { type: text(data.info.type), title: text(data.info.title), content: text(data.info.content) }
}

/** The company-verification check: `status` 1 verified, 2 under review, 3 refused (with `reason`). */
export interface CompanyVerification {
  status: number | string
  reason: string
}

export function readCompanyVerification(data: unknown): CompanyVerification | undefined {
  if (!isRecord(data))
    return undefined
  const status = typeof data.status === 'number' || typeof data.status === 'string' ? data.status : ''
  return { status, reason: text(data.reason) }
}

/** What a password sign-in reply carries: the new session token and the session's role. */
export interface SignIn {
  token: string
  user_type: Role
}

/** A sign-in without a token, or with a role the app does not know, is no sign-in. */
export function readSignIn(data: unknown): SignIn | undefined {
  if (!isRecord(data) || !text(data.token))
    return undefined
  const role = roleOf(data.user_type)
  return role ? { token: text(data.token), user_type: role } : undefined
}

/** `is_phone` 1: the WeChat account has no phone yet; 2: signed in with `token`. */
export type WechatSignIn = { is_phone: 1 } | { is_phone: 2, token: string }

/** Any other `is_phone`, or 2 without a token, is a reply the screen does nothing with. */
export function readWechatSignIn(data: unknown): WechatSignIn | undefined {
  if (!isRecord(data))
    return undefined
  const isPhone = num(data.is_phone)
  if (isPhone === 1)
    return { is_phone: 1 }
  return isPhone === 2 && text(data.token) ? { is_phone: 2, token: text(data.token) } : undefined
}

/** The engineer's own record (`data.info` of `eng/my_info`), as his account and profile screens read it. */
export interface EngineerRecord {
  /** The engineer's own key, which his personal invitation link carries. */
  id: string
  idcard_name: string
  phone: string
  /** Stored file address of the head picture. */
  headimg: string
  /** 1 personal engineer, 2 team head; 0 when the service names neither. */
  position: number
  /** 1 city head, 2 region head, otherwise none. */
  position_head: number
  head_name: string
  /** 1 初级, 2 中级, 3 高级. */
  skill_level: number
  /** His working state: 1 taking orders, 0 resting; -1 when the service tells neither. */
  engineer_status: number
  eng_score: number
  city: string
  enterprise_name: string
  business_license: string
  self_description: string
  work_img: string[]
  skill_img: string[]
  equipment_category: string[]
  service_area: string[]
  /** The WeChat account bound to the engineer; empty while none is. */
  unionid: string
}

export function readEngineerRecord(data: unknown): EngineerRecord | undefined {
  if (!isRecord(data) || !isRecord(data.info))
    return undefined
  const info = data.info
  return {
    id: text(info.id),
    idcard_name: text(info.idcard_name),
    phone: text(info.phone),
    headimg: text(info.headimg),
    unionid: text(info.unionid),
    position: num(info.position),
    position_head: num(info.position_head),
    head_name: text(info.head_name),
    skill_level: num(info.skill_level),
    engineer_status: num(info.engineer_status, -1),
    eng_score: num(info.eng_score),
    city: text(info.city),
    enterprise_name: text(info.enterprise_name),
    business_license: text(info.business_license),
    self_description: text(info.self_description),
    work_img: texts(info.work_img),
    skill_img: texts(info.skill_img),
    equipment_category: texts(info.equipment_category),
    service_area: texts(info.service_area),
  }
}

/** The supplier's own record (`data` of `supplier/user_info`). */
export interface SupplierUser {
  nickname: string
  phone: string
  /** Stored file address of the head picture; may be empty. */
  headimg: string
  /** The WeChat account bound to the supplier; empty while none is. */
  unionid: string
}

export function readSupplierUser(data: unknown): SupplierUser | undefined {
  if (!isRecord(data))
    return undefined
  return { nickname: text(data.nickname), phone: text(data.phone), headimg: text(data.headimg), unionid: text(data.unionid) }
}
