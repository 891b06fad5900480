// `eng/`: the engineer's calls; every one needs an engineer's session.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../route'
import { ok } from '../reply'
import { serveSignedIn } from '../route'

export function registerEng(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  // the engineer's own record; the session check reads only its code
  serveSignedIn(app, ctx, 'eng/my_info', (_call, account) => {
    const info = db.prepare(`
      SELECT a.id, a.phone, a.name, e.idcard_name, a.headimg,
             COALESCE((SELECT unionid FROM wechat_identities WHERE account_id = a.id), '') AS unionid,
             e.is_enter, e.enter_errmessage, e.position, e.position_head, e.head_name, e.skill_level, e.engineer_status
      FROM accounts a JOIN engineers e ON e.account_id = a.id
      WHERE a.id = ?
    `).get(account.id)
    return ok({ info })
  })
}
