// Handlers of this part of the business: what the platform publishes for both roles, messages of both roles, feedback with pictures, and the bank cards of both roles.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../route'
import { registerCards } from './cards'
import { registerFeedback } from './feedback'
import { registerMessages } from './messages'
import { registerPublished } from './published'

export function register(app: FastifyInstance, ctx: Context): void {
  registerPublished(app, ctx)
  registerMessages(app, ctx)
  registerFeedback(app, ctx)
  registerCards(app, ctx)
}
