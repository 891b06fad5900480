// Handlers of service orders through their whole life: the supplier's orders, the order hall,
// the engineer's work orders, the catalogues around them, and the platform's decisions.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../route'
import { registerCatalogues } from './catalogue'
import { registerHall } from './hall'
import { registerOperator } from './operator'
import { registerSupplierOrders } from './supplier'
import { registerWork } from './work'

export function register(app: FastifyInstance, ctx: Context): void {
  registerCatalogues(app, ctx)
  registerSupplierOrders(app, ctx)
  registerHall(app, ctx)
  registerWork(app, ctx)
  if (ctx.settings.operator)
    registerOperator(app, ctx)
}
