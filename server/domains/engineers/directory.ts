// The supplier's directory of entered engineers and their public profiles. Only an engineer the
// platform approved is listed or shown; no phone number or identity paper ever leaves here.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../route'
import { readInt } from '../../fields'
import { ok, refuse } from '../../reply'
import { serveSignedIn } from '../../route'
import { directoryPage, publicProfile } from './records'

export function registerDirectory(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  serveSignedIn(app, ctx, '/supplier/real_engineer_list', ({ form }) => {
    const page = form.page === undefined ? 1 : readInt(form.page, 1, 10000, '页码有误')
    const limit = form.limit === undefined ? 10 : readInt(form.limit, 1, 50, '每页数量有误')
    return ok({ list: directoryPage(db, page, limit) })
  })

  serveSignedIn(app, ctx, '/supplier/real_engineer_info', ({ form }) => {
    const id = readInt(form.engineer_id, 1, Number.MAX_SAFE_INTEGER, '工程师不存在')
    const profile = publicProfile(db, id)
    if (!profile)
      refuse('工程师不存在')
    return ok(profile)
  })
}
