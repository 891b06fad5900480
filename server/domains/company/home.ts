// The platform's figures on the supplier home, counted from the records at the moment of asking
// so that they never disagree with the lists behind them.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import type { Context } from '../../route'
import { ok } from '../../reply'
import { serveSignedIn } from '../../route'

export interface PlatformFigures {
  /** engineers who have entered the platform */
  engineer: number
  /** orders the platform has released to engineers, whatever became of them since */
  need: number
  /** orders whose work the supplier has accepted */
  over: number
}

export function platformFigures(db: Db): PlatformFigures {
  const engineer = db.prepare('SELECT COUNT(*) FROM engineers WHERE is_enter = 2').pluck().get() as number
  const orders = db.prepare(`
    SELECT COUNT(*) FILTER (WHERE state IN (2, 3, 4, 5, 6, 7)) AS need,
           COUNT(*) FILTER (WHERE state IN (6, 7)) AS over
    FROM orders
  `).get() as { need: number, over: number }
  return { engineer, need: orders.need, over: orders.over }
}

export function registerHome(app: FastifyInstance, ctx: Context): void {
  serveSignedIn(app, ctx, '/supplier/platform_data', () => ok(platformFigures(ctx.db)))
}
