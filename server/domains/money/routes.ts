// Handlers of this part of the business: the money of service orders: the ledger from which the supplier's spending and bills and the engineer's wallet and history are derived, settlement by the platform, and withdrawals to a bank card.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../route'

export function register(_app: FastifyInstance, _ctx: Context): void {}
