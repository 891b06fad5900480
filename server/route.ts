// How a domain (or the operator's scope) puts a path on the air: the path must be in the table of paths, its
// handler gets only the fields the table names, and a path that needs a session gets the
// signed-in account or the session-ended reply before the handler runs.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Clock, SessionAccount, SignInThrottle } from './auth'
import type { Db } from './db'
import type { Form } from './fields'
import type { PlatformPath } from './platform-path'
import type { Quota } from './quota'
import type { Envelope } from './reply'
import type { Settings } from './settings'
import { findSession } from './auth'
import { operatorPaths, platformPaths } from './paths'
import { routeOf } from './platform-path'
import { refuse, sessionEnded } from './reply'

export interface Context {
  db: Db
  settings: Settings
  clock: Clock
  throttle: SignInThrottle
  /** Where uploaded files live; nothing is ever written outside it. */
  uploadsDir: string
  /** What one client address may take of the calls that need no session. */
  limits: Limits
}

export interface Limits {
  sms: Quota
  uploads: Quota
  uploadBytes: Quota
  recognitions: Quota
}

export interface Call {
  form: Form
  request: FastifyRequest
}

type Handler = (call: Call) => Envelope | Promise<Envelope>
type SignedInHandler = (call: Call, account: SessionAccount) => Envelope | Promise<Envelope>

const defaultMaxLength = 2000

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

function entryOf(path: string): { entry: PlatformPath, operator: boolean } {
  const route = routeOf(path)
  const entry = platformPaths.find(p => routeOf(p.path) === route)
  if (entry)
    return { entry, operator: false }
  const operator = operatorPaths.find(p => routeOf(p.path) === route)
  if (operator)
    return { entry: operator, operator: true }
  throw new Error(`${path} is not in the table of paths (its domain's paths.ts)`)
}

/** The declared fields of the body, nothing else; over-long values are refused here once for all. */
function formOf(request: FastifyRequest, entry: PlatformPath): Form {
  const body = (request.body ?? {}) as Record<string, unknown>
  const form: Record<string, string | undefined> = Object.create(null)
  const max = entry.maxLength ?? defaultMaxLength
  for (const field of entry.fields) {
    const value = Object.hasOwn(body, field) ? body[field] : undefined
    if (typeof value !== 'string')
      continue
    if (value.length > max)
      refuse('提交的内容过长')
    form[field] = value
  }
  return form
}

function register(app: FastifyInstance, path: string, run: (request: FastifyRequest, entry: PlatformPath) => Promise<Envelope>): PlatformPath {
  const { entry, operator } = entryOf(path)
  app.post(routeOf(entry.path), async (request) => {
    // the operator plays the platform's part from this machine only
    if (operator && !loopback.has(request.socket.remoteAddress ?? ''))
      refuse('仅限本机访问', 403)
    return run(request, entry)
  })
  return entry
}

export function serve(app: FastifyInstance, path: string, handler: Handler): void {
  const entry = register(app, path, async (request, entry) => handler({ form: formOf(request, entry), request }))
  if (entry.session)
    throw new Error(`${path} needs a session; register it with serveSignedIn`)
}

export function serveSignedIn(app: FastifyInstance, ctx: Context, path: string, handler: SignedInHandler): void {
  const entry = register(app, path, async (request, entry) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const account = findSession(ctx.db, Object.hasOwn(body, 'token') ? body.token : undefined, entry.session!, ctx.clock())
    if (!account)
      sessionEnded()
    return handler({ form: formOf(request, entry), request }, account)
  })
  if (!entry.session)
    throw new Error(`${path} takes no session; register it with serve`)
}

/** A multipart path: the handler reads the parts itself. */
export function serveUpload(app: FastifyInstance, path: string, handler: (request: FastifyRequest) => Promise<Envelope>): void {
  const entry = register(app, path, request => handler(request))
  if (!entry.upload)
    throw new Error(`${path} is not an upload in the table of paths`)
}
