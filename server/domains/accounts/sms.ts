// SMS codes: six random digits that prove a user holds a phone. A code lives ten minutes, serves
// one use, belongs to one phone and one role (and to one purpose when the sender names it), and
// dies after five wrong tries; a phone gets at most one code a minute. Nothing here looks at
// whether the phone has an account, so a known and an unknown phone are answered alike.
import type { Role } from '../../auth'
import type { Db } from '../../db'
import { randomInt, timingSafeEqual } from 'node:crypto'
import { refuse } from '../../reply'

const minute = 60 * 1000

export const smsPolicy = {
  lifetimeMs: 10 * minute,
  /** One send per phone (whatever the role) within this time. */
  resendMs: minute,
  /** The wrong try that reaches this count voids the code. */
  maxWrongTries: 5,
  /** Rows older than this are of no use to anyone and are swept at the next send. */
  keepMs: 24 * 60 * minute,
}

/** What a code may be used for; a code sent without a purpose serves any one of them. */
export const smsPurposes = ['register', 'login', 'recover', 'reset', 'phone'] as const
export type SmsPurpose = typeof smsPurposes[number]

export const smsMessages = {
  wrong: '验证码错误',
  gone: '验证码已失效，请重新获取',
  exhausted: '验证码错误次数过多，请重新获取',
} as const

export function readPurpose(value: string | undefined): SmsPurpose | '' {
  const text = (value ?? '').trim()
  if (text === '')
    return ''
  if (!(smsPurposes as readonly string[]).includes(text))
    refuse('验证码用途有误')
  return text as SmsPurpose
}

/**
 * Issues a code, replacing any live one of the phone and role; or says how long the phone must
 * wait. Synchronous, so two sends racing each other cannot both pass the minute check.
 */
export function sendCode(db: Db, phone: string, role: Role, purpose: SmsPurpose | '', now: number): { code: string } | { waitMs: number } {
  return db.transaction(() => {
    const last = db.prepare('SELECT MAX(sent_at) FROM sms_codes WHERE phone = ?').pluck().get(phone) as number | null
    if (last !== null && now - last < smsPolicy.resendMs)
      return { waitMs: smsPolicy.resendMs - (now - last) }
    db.prepare('DELETE FROM sms_codes WHERE sent_at < ?').run(now - smsPolicy.keepMs)
    db.prepare('UPDATE sms_codes SET voided_at = ? WHERE phone = ? AND role = ? AND used_at IS NULL AND voided_at IS NULL')
      .run(now, phone, role)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    db.prepare('INSERT INTO sms_codes (phone, role, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(phone, role, purpose, code, now, now + smsPolicy.lifetimeMs)
    return { code }
  })()
}

interface LiveCode { id: number, purpose: string, code: string, wrong_tries: number }

function liveRow(db: Db, phone: string, role: Role, now: number): LiveCode | undefined {
  return db.prepare(`
    SELECT id, purpose, code, wrong_tries FROM sms_codes
    WHERE phone = ? AND role = ? AND used_at IS NULL AND voided_at IS NULL AND expires_at > ?
    ORDER BY id DESC LIMIT 1
  `).get(phone, role, now) as LiveCode | undefined
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Checks a typed code and returns the id of the code it matched, to be consumed with
 * `consumeCode` in the same transaction as the change it allows. A wrong try is counted at once
 * (outside any transaction the caller may roll back), so refusals cannot be retried for free.
 */
export function checkCode(db: Db, phone: string, role: Role, purpose: SmsPurpose, typed: string, now: number): number {
  const row = liveRow(db, phone, role, now)
  if (!row)
    refuse(smsMessages.gone)
  // a code meant for something else never works here, but guessing through this path gains nothing either
  if (row.purpose !== '' && row.purpose !== purpose)
    refuse(smsMessages.wrong)
  if (sameText(typed, row.code))
    return row.id
  const voided = row.wrong_tries + 1 >= smsPolicy.maxWrongTries
  db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1, voided_at = ? WHERE id = ? AND voided_at IS NULL')
    .run(voided ? now : null, row.id)
  refuse(voided ? smsMessages.exhausted : smsMessages.wrong)
}

/** Uses up a code checked earlier; refuses when a request racing this one used it first. */
export function consumeCode(db: Db, id: number, now: number): void {
  const used = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL AND voided_at IS NULL AND expires_at > ?')
    .run(now, id, now)
    .changes
  if (used !== 1)
    refuse(smsMessages.gone)
}

/** The newest live code of a phone and role (only if it serves `purpose`, when one is named), for the operator. */
export function lastLiveCode(db: Db, phone: string, role: Role, purpose: SmsPurpose | '', now: number): string | undefined {
  const row = liveRow(db, phone, role, now)
  if (!row || (purpose !== '' && row.purpose !== '' && row.purpose !== purpose))
    return undefined
  return row.code
}
