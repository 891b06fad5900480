// `eng/`: the engineer's calls; every one needs an engineer's session.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../route'
import { ownRecord } from '../domains/engineers/records'
import { ok, refuse } from '../reply'
import { serveSignedIn } from '../route'

export function registerEng(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  // the engineer's own record: the account page, the profile screens and the session check
  // (which reads only its code) all read it
  serveSignedIn(app, ctx, 'eng/my_info', (_call, account) => {
    const info = ownRecord(db, account.id)
    if (!info)
      refuse('工程师信息不存在')
    return ok({ info })
  })
}
