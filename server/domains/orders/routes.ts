// Handlers of this part of the business: service orders from the supplier's side: posting, drafts, editing, cancelling, review by the platform, acceptance, rating, the order list and detail, device service records, platform figures, and the ledger behind the supplier's spending.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../route'

export function register(_app: FastifyInstance, _ctx: Context): void {}
