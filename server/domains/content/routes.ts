// Handlers of this part of the business: messages of both roles, feedback with pictures, and the bank cards of both roles.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../route'

export function register(_app: FastifyInstance, _ctx: Context): void {}
