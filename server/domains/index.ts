// The parts of the business, each with its paths, handlers, tables and first-start data.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import type { Context } from '../route'
import { register as register_accounts } from './accounts/routes'
import { seedFirstStart as seed_accounts } from './accounts/seed'
import { register as register_company } from './company/routes'
import { seedFirstStart as seed_company } from './company/seed'
import { register as register_content } from './content/routes'
import { seedFirstStart as seed_content } from './content/seed'
import { register as register_engineers } from './engineers/routes'
import { seedFirstStart as seed_engineers } from './engineers/seed'
import { register as register_money } from './money/routes'
import { seedFirstStart as seed_money } from './money/seed'
import { register as register_orders } from './orders/routes'
import { seedFirstStart as seed_orders } from './orders/seed'
import { registerPlaces } from './places/gazetteer'

/**
 * Hands each domain the same app and context so that it can add its own paths; places takes only
 * the app. A new domain needs its line here, and one in seedDomains if it has first-start data.
 */
export function registerDomains(app: FastifyInstance, ctx: Context): void {
  register_accounts(app, ctx)
  register_content(app, ctx)
  register_company(app, ctx)
  register_engineers(app, ctx)
  register_orders(app, ctx)
  register_money(app, ctx)
  registerPlaces(app)
}

/**
 * Gives each part the same `now`. Ledger lines name accounts and work orders by id, so money comes
 * after accounts and orders; keep that order when adding a part. Places has no call here.
 */
export function seedDomains(db: Db, now: number): void {
  seed_accounts(db, now)
  seed_content(db, now)
  seed_company(db, now)
  seed_engineers(db, now)
  seed_orders(db, now)
  seed_money(db, now)
}
