// Account records of both roles and the WeChat identities tied to them.
import type { Role } from '../../auth'
import type { Db } from '../../db'
import { endSessions } from '../../auth'
import { refuse } from '../../reply'

export interface AccountRow {
  id: number
  phone: string
  password_hash: string | null
  /** 0 while nobody has proven holding the phone: the account was made by a WeChat binding. */
  phone_proven: 0 | 1
}

export function accountByPhone(db: Db, role: Role, phone: string): AccountRow | undefined {
  return db.prepare('SELECT id, phone, password_hash, phone_proven FROM accounts WHERE role = ? AND phone = ?').get(role, phone) as AccountRow | undefined
}

/**
 * Someone proved by SMS code that he holds the account's phone. An account made by a WeChat
 * binding was until then only the binder's claim: the binder may be anyone who typed the
 * number. It becomes the prover's: the binding, the binder's password and every session made
 * before are gone. A proven account keeps all of them. Call inside the transaction of the
 * change the code allows, before that change sets a password or starts a session.
 */
export function phoneProven(db: Db, accountId: number, now: number): void {
  const claimed = db.prepare('UPDATE accounts SET phone_proven = 1, password_hash = NULL WHERE id = ? AND phone_proven = 0').run(accountId).changes === 1
  if (!claimed)
    return
  unbindIdentity(db, accountId)
  endSessions(db, accountId, now)
}

/**
 * Takes the phone from an account made by a WeChat binding, for the one who proved holding it by
 * SMS code; the account is left with no phone, binding or session. Call inside a transaction.
 */
export function releaseUnprovenPhone(db: Db, accountId: number, now: number): void {
  db.prepare('UPDATE accounts SET phone = NULL, password_hash = NULL WHERE id = ?').run(accountId)
  unbindIdentity(db, accountId)
  endSessions(db, accountId, now)
}

/** The name a new account goes by until its owner sets one. */
export function defaultName(phone: string): string {
  return `用户${phone.slice(-4)}`
}

/**
 * Creates the account of a role with the record that role needs: an engineer who has not
 * entered the platform yet, or a supplier whose company is not verified. Refuses a phone that
 * already has an account of the role; call inside the transaction that depends on it. An
 * account is made with its phone proven unless `phoneProven` is false.
 */
export function createAccount(db: Db, input: { role: Role, phone: string, passwordHash: string, name: string, now: number, phoneProven?: boolean }): number {
  if (accountByPhone(db, input.role, input.phone))
    refuse('该手机号已注册')
  const id = Number(db.prepare('INSERT INTO accounts (role, phone, password_hash, name, created_at, phone_proven) VALUES (?, ?, ?, ?, ?, ?)')
    .run(input.role, input.phone, input.passwordHash, input.name, input.now, input.phoneProven === false ? 0 : 1).lastInsertRowid)
  if (input.role === 1)
    db.prepare('INSERT INTO engineers (account_id) VALUES (?)').run(id)
  else db.prepare('INSERT INTO companies (account_id, status, updated_at) VALUES (?, 0, ?)').run(id, input.now)
  return id
}

export interface Grant { openid: string, unionid: string, nickname: string, gender: number }

/** An authorisation our WeChat stand-in handed out; any other openid proves nothing. */
export function grantOf(db: Db, openid: string | undefined, unionid?: string): Grant {
  const id = (openid ?? '').trim()
  const grant = id === ''
    ? undefined
    : db.prepare('SELECT openid, unionid, nickname, gender FROM wechat_grants WHERE openid = ?').get(id) as Grant | undefined
  if (!grant)
    refuse('微信授权无效')
  const union = (unionid ?? '').trim()
  if (union !== '' && union !== grant.unionid)
    refuse('微信授权无效')
  return grant
}

/**
 * Ties a WeChat identity, as seen by one role, to an account of that role. An account has at
 * most one identity and an identity at most one account: neither is silently taken from
 * another. Binding the pair that is already bound changes nothing. Call inside a transaction.
 */
export function bindIdentity(db: Db, grant: Grant, role: Role, accountId: number, now: number): void {
  const holder = db.prepare('SELECT account_id FROM wechat_identities WHERE openid = ? AND role = ?').pluck().get(grant.openid, role) as number | null | undefined
  if (holder === accountId)
    return
  if (holder !== undefined && holder !== null)
    refuse('该微信已绑定其他账号')
  const other = db.prepare('SELECT 1 FROM wechat_identities WHERE account_id = ?').get(accountId)
  if (other)
    refuse('该账号已绑定其他微信，请先解除绑定')
  db.prepare(`
    INSERT INTO wechat_identities (openid, unionid, role, account_id, nickname, sex, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (openid, role) DO UPDATE SET account_id = excluded.account_id WHERE account_id IS NULL
  `).run(grant.openid, grant.unionid, role, accountId, grant.nickname, grant.gender, now)
}

/** Unties the account's WeChat identity; returns whether there was one. */
export function unbindIdentity(db: Db, accountId: number): boolean {
  return db.prepare('UPDATE wechat_identities SET account_id = NULL WHERE account_id = ?').run(accountId).changes > 0
}
