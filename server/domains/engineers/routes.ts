// Handlers of this part of the business: the engineer's entry, identity, experience, service areas and categories, teams and invitations, the winners list and the supplier's engineer directory.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../route'

export function register(_app: FastifyInstance, _ctx: Context): void {}
