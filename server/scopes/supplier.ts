// `supplier/`: the supplier's calls; every one needs a supplier's session.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../route'
import { ok } from '../reply'
import { serveSignedIn } from '../route'

export function registerSupplier(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  serveSignedIn(app, ctx, 'supplier/user_info', (_call, account) => {
    // The LEFT JOIN keeps an account that has no company row, and COALESCE turns a missing company
    // name or WeChat identity into an empty string, so those two fields reach the app as text and
    // not null.
    const user = db.prepare(`
      SELECT a.id, a.phone, a.name AS nickname, a.headimg,
             COALESCE((SELECT unionid FROM wechat_identities WHERE account_id = a.id), '') AS unionid,
             COALESCE(c.name, '') AS company_name
      FROM accounts a LEFT JOIN companies c ON c.account_id = a.id
      WHERE a.id = ?
    `).get(account.id)
    return ok(user)
  })

  // the company-verification check: 0 not verified, 1 verified, 2 under review, 3 refused
  serveSignedIn(app, ctx, 'supplier/check_user_auth', (_call, account) => {
    const company = db.prepare('SELECT status, reason FROM companies WHERE account_id = ?').get(account.id) as { status: number, reason: string } | undefined
    // An account without a company row reads as 0 with an empty reason, while a row with status 3
    // passes its stored reason along.
    return ok({ status: company?.status ?? 0, reason: company?.reason ?? '' })
  })
}
