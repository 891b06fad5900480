// What every scenario is told with: a clock that starts some weeks back and moves forward
// step by step, and a player that posts the app's and the operator's own requests against this
// very service, so that every record a scenario leaves is one the platform could have made.
import type { FastifyInstance } from 'fastify'
import type { Role } from '../auth'
import type { Envelope } from '../reply'
import type { Context } from '../route'
import { routeOf } from '../platform-path'

export interface ScenarioAccount {
  user_type: Role
  role: string
  phone: string
  name: string
  /** What this account shows in the scenario. */
  about: string
}

/** A move of the scenario the service refused: a fault of the scenario, never of the caller. */
export class ScenarioStepFailed extends Error {
  constructor(readonly path: string, readonly reply: string) {
    super(`${path}: ${reply}`)
    this.name = 'ScenarioStepFailed'
  }
}

export const minute = 60 * 1000
export const hour = 60 * minute
export const day = 24 * hour

/** The scenario's clock: it starts `daysBack` days before the real now and never passes it. */
export class Timeline {
  now: number
  constructor(readonly end: number, daysBack: number) {
    this.now = end - daysBack * day
  }

  pass(ms: number): void {
    this.now = Math.min(this.end, this.now + ms)
  }

  /** On to `days` days before the real now, unless the story is past that already. */
  at(days: number): void {
    this.now = Math.max(this.now, Math.min(this.end, this.end - days * day))
  }
}

type Fields = Record<string, string | number>

export class Player {
  constructor(private readonly app: FastifyInstance, readonly ctx: Context, readonly time: Timeline) {}

  /** Posts as the app or the operator does; anything but code 200 stops the scenario. */
  async call<T = any>(path: string, fields: Fields = {}): Promise<T> {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]))
    const reply = await this.app.inject({
      method: 'POST',
      url: routeOf(path),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body.toString(),
    })
    const envelope = reply.json() as Envelope
    if (envelope.code !== 200)
      throw new ScenarioStepFailed(path, envelope.msg)
    // a few minutes between one move and the next, so that they read in the order they were made
    this.time.pass(3 * minute)
    return envelope.data as T
  }

  later(hours: number): void {
    this.time.pass(hours * hour)
  }

  /** The next part of the story starts `days` days before the real now. */
  daysAgo(days: number): void {
    this.time.at(days)
  }

  signIn(phone: string, role: Role): Promise<string> {
    return this.call<{ token: string }>('/com/pwd_login', { phone, user_type: role, pwd: this.ctx.settings.demoPassword }).then(d => d.token)
  }

  /** Uploads a picture as the app's picture picker does; answers its stored address. */
  async upload(bytes: Buffer): Promise<string> {
    const form = new FormData()
    form.append('type', '1')
    form.append('water', '0')
    form.append('img', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'photo.png')
    const request = new Request('http://127.0.0.1/', { method: 'POST', body: form })
    const reply = await this.app.inject({
      method: 'POST',
      url: routeOf('com/file_up'),
      headers: { 'content-type': request.headers.get('content-type')! },
      payload: Buffer.from(await request.arrayBuffer()),
    })
    const envelope = reply.json() as Envelope
    if (envelope.code !== 200 || typeof envelope.data !== 'string')
      throw new ScenarioStepFailed('com/file_up', envelope.msg)
    return envelope.data
  }

  accountId(phone: string, role: Role): number {
    return this.ctx.db.prepare('SELECT id FROM accounts WHERE role = ? AND phone = ?').pluck().get(role, phone) as number
  }
}

/** A named scenario: how far back its story starts, and the story, which names its accounts. */
export interface Scenario {
  daysBack: number
  play: (p: Player) => Promise<ScenarioAccount[]>
}
