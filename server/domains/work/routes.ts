// Handlers of this part of the business: the engineer's side of service orders: the order hall, assignment and work orders, taking, returning, passing on, prepayment, non-completion, acceptance applications, settlement, working state, report templates, and the wallet with its withdrawals.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../route'

export function register(_app: FastifyInstance, _ctx: Context): void {}
