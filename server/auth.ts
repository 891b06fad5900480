// Who is calling: password hashes, session tokens and the brake on password guessing.

import type { Db } from './db'
import { createHash, randomBytes, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto'
import { refuse } from './reply'

export type Clock = () => number
export type Role = 1 | 2

/** The role's name as the stand-in's log and start-up lines write it. */
export function roleName(role: Role): string {
  return role === 1 ? '工程师' : '供应商'
}

// ---- passwords ----------------------------------------------------------------------------

const keyLength = 32
const saltLength = 16
const maxmem = 256 * 1024 * 1024
// bounds for hashes read back from the database, so a damaged row cannot stall the service
const maxCost = 2 ** 20

function scrypt(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(password.normalize('NFC'), salt, keyLength, { N, r, p, maxmem }, (error, key) => {
      if (error)
        reject(error)
      else resolve(key)
    })
  })
}

/** `scrypt$N$r$p$salt$hash`: the parameters travel with the hash, so raising N later keeps old hashes valid. */
export async function hashPassword(password: string, N: number): Promise<string> {
  const salt = randomBytes(saltLength)
  const key = await scrypt(password, salt, N, 8, 1)
  return ['scrypt', N, 8, 1, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt')
    return false
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number]
  if (![N, r, p].every(Number.isInteger) || N < 2 || N > maxCost || r < 1 || r > 32 || p < 1 || p > 16)
    return false
  const salt = Buffer.from(parts[4]!, 'base64')
  const expected = Buffer.from(parts[5]!, 'base64')
  if (expected.length !== keyLength)
    return false
  try {
    return timingSafeEqual(await scrypt(password, salt, N, r, p), expected)
  }
  catch {
    return false
  }
}

const decoys = new Map<number, Promise<string>>()

/**
 * A hash to check against when the phone has no account, so that a wrong phone costs the
 * same time as a wrong password and does not tell which phones are registered.
 */
export function decoyHash(N: number): Promise<string> {
  let decoy = decoys.get(N)
  if (!decoy) {
    decoy = hashPassword(randomBytes(18).toString('base64'), N)
    decoys.set(N, decoy)
  }
  return decoy
}

// ---- sessions -----------------------------------------------------------------------------

const day = 24 * 60 * 60 * 1000

export const sessionPolicy = {
  /** A session unused for this long has ended. */
  idleMs: 30 * day,
  /** No session outlives this, however often it is used. */
  absoluteMs: 180 * day,
  /** How stale `last_seen_at` may get before a request refreshes it; spares a write per call. */
  touchAfterMs: 60 * 1000,
}

// 32 random bytes in base64url, as handed out by startSession
const tokenShape = /^[\w-]{43}$/

/** The account of that role with that phone, as the operator names it; refused when there is none. */
export function namedAccount(db: Db, role: Role, phone: string, missing = '账号不存在'): number {
  const id = db.prepare('SELECT id FROM accounts WHERE role = ? AND phone = ?').pluck().get(role, phone) as number | undefined
  if (id === undefined)
    refuse(missing)
  return id
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Starts a session and returns its token; only the token's hash is kept. */
export function startSession(db: Db, accountId: number, now: number): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions (token_hash, account_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)')
    .run(tokenHash(token), accountId, now, now)
  return token
}

export interface SessionAccount {
  id: number
  role: Role
  phone: string | null
}

/** The account behind a token, if the session is alive and the account has the given role. */
export function findSession(db: Db, token: unknown, role: Role, now: number): SessionAccount | undefined {
  if (typeof token !== 'string' || !tokenShape.test(token))
    return undefined
  const row = db.prepare(`
    SELECT s.id AS session_id, s.created_at, s.last_seen_at, a.id, a.role, a.phone
    FROM sessions s JOIN accounts a ON a.id = s.account_id
    WHERE s.token_hash = ? AND s.revoked_at IS NULL
  `).get(tokenHash(token)) as { session_id: number, created_at: number, last_seen_at: number, id: number, role: Role, phone: string | null } | undefined
  if (!row || row.role !== role)
    return undefined
  if (now - row.last_seen_at >= sessionPolicy.idleMs || now - row.created_at >= sessionPolicy.absoluteMs)
    return undefined
  if (now - row.last_seen_at >= sessionPolicy.touchAfterMs)
    db.prepare('UPDATE sessions SET last_seen_at = ? WHERE id = ?').run(now, row.session_id)
  return { id: row.id, role: row.role, phone: row.phone }
}

/** Ends every live session of an account (password or phone changed, operator's request). */
export function endSessions(db: Db, accountId: number, now: number): number {
  return db.prepare('UPDATE sessions SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL').run(now, accountId).changes
}

// ---- sign-in throttling -------------------------------------------------------------------

export const signInPolicy = {
  windowMs: 15 * 60 * 1000,
  /** Failed tries per phone and role from one client address within the window before further tries from there wait. */
  perPhoneFromAddress: 5,
  /**
   * Failed tries per phone and role from all addresses together. Far above the one-address
   * limit: a stranger's guesses only ever hold back his own address, never the owner's, unless
   * he spreads them over many addresses.
   */
  perPhone: 50,
  /** Failed tries per client address within the window, across all phones. */
  perAddress: 30,
}

export interface SignInTicket {
  /** The password was right: the failures of this phone from this address are forgiven. */
  succeeded: () => void
  /** The password was wrong: the try stays counted. */
  failed: () => void
}

/**
 * Counts failed password tries in a sliding window. A try is counted from the moment it starts,
 * so tries sent in parallel cannot slip past the limit while their hashes are being checked.
 * Nothing is locked for good: a try is allowed again once old failures leave the window.
 */
export class SignInThrottle {
  private readonly tries = new Map<string, number[]>()

  constructor(private readonly clock: Clock) {}

  /** A ticket for one try, or the message that tells the user to wait. */
  begin(phone: string, role: Role, address: string): SignInTicket | string {
    const now = this.clock()
    const counts = [
      { key: `caller:${role}:${phone}:${address}`, limit: signInPolicy.perPhoneFromAddress, msg: '登录失败次数过多' },
      { key: `phone:${role}:${phone}`, limit: signInPolicy.perPhone, msg: '登录失败次数过多' },
      { key: `address:${address}`, limit: signInPolicy.perAddress, msg: '登录尝试过于频繁' },
    ].map(count => ({ ...count, tries: this.recent(count.key, now) }))
    const full = counts.find(count => count.tries.length >= count.limit)
    if (full)
      return `${full.msg}，请${this.minutesLeft(full.tries, now)}分钟后再试`
    for (const count of counts)
      count.tries.push(now)
    this.sweep()
    const [caller, ...wider] = counts
    return {
      succeeded: () => {
        this.tries.delete(caller!.key)
        // the owner's own failures from elsewhere, and a stranger's, stay counted
        for (const { key } of wider) {
          const current = this.tries.get(key) ?? []
          const at = current.indexOf(now)
          if (at >= 0)
            current.splice(at, 1)
        }
      },
      failed: () => {},
    }
  }

  clear(): void {
    this.tries.clear()
  }

  private recent(key: string, now: number): number[] {
    const kept = (this.tries.get(key) ?? []).filter(at => now - at < signInPolicy.windowMs)
    this.tries.set(key, kept)
    return kept
  }

  private minutesLeft(tries: number[], now: number): number {
    const oldest = Math.min(...tries)
    return Math.max(1, Math.ceil((oldest + signInPolicy.windowMs - now) / 60000))
  }

  // keys of phones nobody tries any more would otherwise pile up
  private sweep(): void {
    if (this.tries.size < 10000)
      return
    const now = this.clock()
    for (const [key, list] of this.tries) {
      if (list.every(at => now - at >= signInPolicy.windowMs))
        this.tries.delete(key)
    }
  }
}
