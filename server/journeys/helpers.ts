// Small helpers for the journeys across the whole stand-in: recognitions as the app sends them,
// new accounts made through registration, orders driven into a stage of their life, and a
// fingerprint of the whole database to show that a refused request changed nothing.
import type { Role } from '../auth'
import type { Db } from '../db'
import type { TestServer } from '../testing'
import { createHash } from 'node:crypto'
import Database from 'better-sqlite3'
import { buildServer } from '../app'
import { askCode } from '../domains/accounts/inbox'
import { orderForm } from '../domains/orders/fixtures'
import { call, fixedClock, multipart, picture, poster } from '../testing'

/** Sends a picture to the recognition service (`recognition/…`); returns its reply. */
export async function recognise(t: TestServer, path: string, extra: Record<string, string> = {}): Promise<{ status: number, msg: string, result: Record<string, string> }> {
  const { payload, headers } = await multipart([
    { name: 'appkey', value: t.settings.recognitionKey },
    ...Object.entries(extra).map(([name, value]) => ({ name, value })),
    { name: 'pic', file: picture(90), filename: 'scan.png', type: 'image/png' },
  ])
  const response = await t.app.inject({ method: 'POST', url: `/recognition/${path}`, payload, headers })
  return response.json()
}

export const newPassword = 'Journey2026'

/** Registers a new account with an SMS code, as the registration screen does; returns its token. */
export async function register(t: TestServer, phone: string, role: Role, sjId = '0'): Promise<string> {
  const code = await askCode(t, phone, role)
  const data = await call(t, '/com/register', { phone, user_type: String(role), code, pwd: newPassword, sj_id: sjId })
  return data.token as string
}

export function accountId(db: Db, phone: string, role: Role): number {
  return db.prepare('SELECT id FROM accounts WHERE phone = ? AND role = ?').pluck().get(phone, role) as number
}

/**
 * A fingerprint per table of every row in the database. The one column that a request may
 * touch without changing anything (a session's last use) is left out.
 */
export function snapshot(db: Db): Record<string, string> {
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`).pluck().all() as string[]
  const prints: Record<string, string> = {}
  for (const table of tables) {
    const rows = (db.prepare(`SELECT * FROM "${table}"`).all() as Array<Record<string, unknown>>)
      .map((row) => {
        if (table === 'sessions')
          delete row.last_seen_at
        return JSON.stringify(row)
      })
      .sort()
    prints[table] = createHash('sha256').update(rows.join('\n')).digest('hex')
  }
  return prints
}

/**
 * An exact copy of a test server's database behind a second service, at the same moment: the
 * same tokens work on both, and the same requests give the same rows on both.
 */
export async function twin(t: TestServer): Promise<TestServer> {
  const db = new Database(t.db.serialize())
  db.pragma('foreign_keys = ON')
  const clock = fixedClock(t.clock())
  const app = buildServer({ db, settings: t.settings, clock })
  await app.ready()
  return {
    app,
    db,
    clock,
    settings: t.settings,
    post: poster(app),
    signIn: () => Promise.reject(new Error('sign in on the original server')),
    close: async () => {
      await app.close()
      db.close()
    },
  }
}

/** Who works on an order driven through its life: the supplier's token, the engineer's phone and token. */
export interface Parties {
  supplier: string
  engineerPhone: string
  engineer: string
}

const stages = ['draft', 'sent', 'released', 'assigned', 'taken', 'submitted', 'passed', 'accepted', 'rated', 'applied', 'settled'] as const
export type OrderStage = typeof stages[number]

/**
 * A new order of the supplier driven through the platform's own paths to `stage`, with the
 * engineer as the one the platform assigns it to (at `level`, default 4).
 */
export async function driveOrder(t: TestServer, p: Parties, stage: OrderStage, options: { payMethod?: 1 | 2 | 3, level?: 2 | 3 | 4, content?: Record<string, unknown> } = {}): Promise<{ orderId: number, workId: number }> {
  const reached = (s: OrderStage) => stages.indexOf(stage) >= stages.indexOf(s)
  const sent = await call(t, '/supplier/send_order', { token: p.supplier, ...orderForm(t, stage === 'draft' ? { send_status: '-1' } : {}, options.content ?? {}) })
  const orderId = sent.id as number
  const order = String(orderId)
  let workId = 0
  const id = () => String(workId)
  if (reached('released'))
    await call(t, 'dev/order_review', { id: order, state: '3', pay_method: String(options.payMethod ?? 2) })
  if (reached('assigned'))
    workId = (await call(t, 'dev/order_assign', { id: order, phone: p.engineerPhone, assign_identity: String(options.level ?? 4) })).id
  if (reached('taken'))
    await call(t, 'eng/assign_order_pick', { token: p.engineer, id: id() })
  if (reached('submitted'))
    await call(t, 'eng/service_order_submit', { token: p.engineer, id: id(), attach_money: '', message: '', require_report: '[]' })
  if (reached('passed'))
    await call(t, 'dev/acceptance_check', { id: id(), pass: '1', reason: '' })
  if (reached('accepted'))
    await call(t, '/supplier/order_check', { token: p.supplier, order_id: order, check_status: '1', refuse_reason: '' })
  if (reached('rated'))
    await call(t, '/supplier/order_evaluate', { token: p.supplier, order_id: order, service_attitude: '5', response_time: '5', maintenance_skills: '4' })
  if (reached('applied'))
    await call(t, 'eng/complete_order_check_settlement', { token: p.engineer, id: id() })
  if (reached('settled'))
    await call(t, 'dev/settle', { id: id() })
  return { orderId, workId }
}
