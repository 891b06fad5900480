// Handlers of this part of the business: service orders through their whole life: posting, drafts, editing, cancelling, review by the platform, the order hall, assignment and work orders, taking, returning, passing on, prepayment, non-completion, acceptance applications and checks, rating, the lists and details of both roles, working state and report templates.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../route'

export function register(_app: FastifyInstance, _ctx: Context): void {}
