// Handlers of this part of the business: messages of both roles, feedback with pictures, and the bank cards of both roles.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../route'
import { registerCards } from './cards'
import { registerFeedback } from './feedback'
import { registerMessages } from './messages'

export function register(app: FastifyInstance, ctx: Context): void {
  registerMessages(app, ctx)
  registerFeedback(app, ctx)
  registerCards(app, ctx)
}
