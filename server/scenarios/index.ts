// Named scenarios for demos and for developing the app: the data is reset, then a small world is
// built on top of an empty platform by playing the app's own requests and the operator's moves
// against this very service, so that every record in it is one the platform could have made and
// orders, work orders and the ledger agree with each other. The moves are played on a clock that
// starts some weeks back and moves forward step by step, so lists and histories carry dates that
// read like a real past.
//
// Each named scenario is a module of its own (empty.ts, supplier.ts, engineer.ts, team.ts),
// told with the shared verbs: the player and its clock (play.ts), the people (people.ts) and
// the moves of an order's life (orders.ts).
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import type { Context } from '../route'
import type { Scenario, ScenarioAccount } from './play'
import { refuse } from '../reply'
import { demoAccounts } from '../seed'
import { emptyScenario } from './empty'
import { engineerScenario } from './engineer'
import { Player, Timeline } from './play'
import { supplierScenario } from './supplier'
import { teamScenario } from './team'

export { ScenarioStepFailed } from './play'

export const scenarioNames = ['empty', 'supplier', 'engineer', 'team'] as const
export type ScenarioName = typeof scenarioNames[number]

export function readScenarioName(value: string | undefined): ScenarioName {
  const name = (value ?? '').trim()
  if (name === '')
    refuse(`请指定场景：${scenarioNames.join('、')}`)
  if (!(scenarioNames as readonly string[]).includes(name))
    refuse(`没有名为“${name.slice(0, 20)}”的场景，可选：${scenarioNames.join('、')}`)
  return name as ScenarioName
}

export interface ScenarioSummary {
  scenario: ScenarioName
  /** Every account below signs in with this password. */
  password: string
  accounts: ScenarioAccount[]
}

// ---- the empty platform -------------------------------------------------------------------

// What the platform publishes rather than what its users made: kept by the empty platform,
// together with the demo accounts' own rows. Any other table is business and starts empty.
const publishedTables = new Set([
  'meta',
  'accounts',
  'engineers',
  'companies',
  'uploads',
  'equipment_categories',
  'equipment_names',
  'service_phones',
  'documents',
  'banners',
  'links',
  'versions',
  'invoice_points',
  'report_templates',
  'winners',
])

/**
 * Turns the first-start state into the empty platform: the catalogues, documents, banners,
 * links and published version, and the four demo accounts with their own details only.
 */
export function emptyPlatform(db: Db): void {
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).pluck().all() as string[]
  const demo = db.prepare('SELECT id FROM accounts WHERE role = ? AND phone = ?').pluck()
  db.transaction(() => {
    db.pragma('defer_foreign_keys = ON')
    for (const table of tables.filter(t => !publishedTables.has(t)))
      db.prepare(`DELETE FROM "${table.replaceAll('"', '""')}"`).run()
    const keep = demoAccounts.map(a => demo.get(a.role, a.phone) as number | undefined).filter(id => id !== undefined)
    db.prepare(`DELETE FROM accounts WHERE id NOT IN (${keep.map(() => '?').join(', ') || 'NULL'})`).run(...keep)
  })()
}

const scenarios: Record<ScenarioName, Scenario> = {
  empty: emptyScenario,
  supplier: supplierScenario,
  engineer: engineerScenario,
  team: teamScenario,
}

/**
 * Resets the data (`reset`, the first-start seed), empties the platform and plays the named
 * scenario. While it plays, the service's clock is the scenario's; it is the real one again
 * afterwards, whatever happened. Every session the scenario opened is ended at its close.
 */
export async function playScenario(app: FastifyInstance, ctx: Context, name: ScenarioName, reset: () => Promise<void>): Promise<ScenarioSummary> {
  const realClock = ctx.clock
  const scenario = scenarios[name]
  const time = new Timeline(realClock(), scenario.daysBack)
  ctx.clock = () => time.now
  try {
    // the demo accounts are made first, as they would have been
    await reset()
    emptyPlatform(ctx.db)
    const accounts = await scenario.play(new Player(app, ctx, time))
    ctx.db.prepare('UPDATE sessions SET revoked_at = ? WHERE revoked_at IS NULL').run(time.now)
    return { scenario: name, password: ctx.settings.demoPassword, accounts }
  }
  finally {
    ctx.clock = realClock
  }
}
