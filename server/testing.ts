// Test helpers for the stand-in: a fresh seeded server on an in-memory database with a clock
// the test moves, and small callers that speak the platform's conventions: a post, a post that
// must succeed, and a picture upload as the app sends it.

import type { FastifyInstance } from 'fastify'
import type { Clock, Role } from './auth'
import type { Db } from './db'
import type { Envelope } from './reply'
import type { Settings } from './settings'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { buildServer } from './app'
import { openDb } from './db'
import { encodePng } from './pictures'
import { seed } from './seed'
import { loadSettings } from './settings'

export const demoPassword = 'Quorva2026'
export const engineerPhone = '13800000001'
export const supplierPhone = '13800000002'
export const secondEngineerPhone = '13800000003'
export const secondSupplierPhone = '13800000004'

export interface TestClock extends Clock {
  advance: (ms: number) => void
}

export function fixedClock(start = Date.UTC(2026, 11, 1, 8, 0, 0)): TestClock {
  let now = start
  const clock = (() => now) as TestClock
  clock.advance = (ms) => {
    now += ms
  }
  return clock
}

export const minute = 60 * 1000
export const day = 24 * 60 * minute

export interface Reply {
  status: number
  headers: Record<string, unknown>
  body: Envelope
  raw: string
}

export interface TestServer {
  app: FastifyInstance
  db: Db
  clock: TestClock
  settings: Settings
  /** A form post, as the app sends it; `from` sets the caller's address. */
  post: (path: string, fields?: Record<string, string | undefined> | string, from?: string) => Promise<Reply>
  /** Signs in with the demo password and returns the token. */
  signIn: (phone: string, role: Role) => Promise<string>
  close: () => Promise<void>
}

function formBody(fields: Record<string, string | undefined>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined)
      params.append(key, value)
  }
  return params.toString()
}

/** Form posts to a service, as the app sends them. */
export function poster(app: FastifyInstance): TestServer['post'] {
  return async (url, fields = {}, from) => {
    const response = await app.inject({
      method: 'POST',
      url: url.startsWith('/') ? url : `/${url}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: typeof fields === 'string' ? fields : formBody(fields),
      ...(from ? { remoteAddress: from } : {}),
    })
    return { status: response.statusCode, headers: response.headers, body: response.json(), raw: response.body }
  }
}

/**
 * Posts a step the test relies on and insists that it succeeds: any other code fails the test
 * with the path and the service's reason. Answers the reply's `data`.
 */
export async function call(t: Pick<TestServer, 'post'>, path: string, fields: Record<string, string | undefined> = {}): Promise<any> {
  const reply = await t.post(path, fields)
  if (reply.body.code !== 200)
    throw new Error(`${path} refused (${reply.body.code}): ${reply.body.msg}`)
  return reply.body.data
}

export async function testServer(options: { operator?: boolean, seeded?: boolean, settings?: Partial<Settings> } = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorva-test-'))
  const settings: Settings = {
    ...loadSettings({}),
    dataDir,
    operator: options.operator ?? true,
    scryptN: 1024,
    demoPassword,
    // no built app in tests: what is served is only the service itself
    appDir: path.join(dataDir, 'no-app'),
    ...options.settings,
  }
  const db = openDb(':memory:')
  const clock = fixedClock()
  if (options.seeded ?? true)
    await seed(db, settings, clock)
  const app = buildServer({ db, settings, clock })
  await app.ready()

  const post = poster(app)

  const signIn: TestServer['signIn'] = async (phone, role) => {
    const { token } = await call({ post }, 'com/pwd_login', { phone, user_type: String(role), pwd: demoPassword })
    if (typeof token !== 'string')
      throw new Error(`sign-in of ${phone} gave no token`)
    return token
  }

  return {
    app,
    db,
    clock,
    settings,
    post,
    signIn,
    close: async () => {
      await app.close()
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A multipart body as a browser would send it, for `app.inject`. */
export async function multipart(parts: Array<{ name: string, value: string } | { name: string, file: Uint8Array, filename: string, type?: string }>): Promise<{ payload: Buffer, headers: Record<string, string> }> {
  const form = new FormData()
  for (const part of parts) {
    if ('file' in part)
      form.append(part.name, new Blob([part.file], { type: part.type ?? 'application/octet-stream' }), part.filename)
    else form.append(part.name, part.value)
  }
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form })
  return { payload: Buffer.from(await request.arrayBuffer()), headers: { 'content-type': request.headers.get('content-type')! } }
}

/** A small picture of our own; `shade` tells pictures apart. */
export function picture(shade = 120): Buffer {
  return encodePng(4, 3, new Uint8Array(36).fill(shade))
}

/** Uploads a picture through `com/file_up` as the app does and insists on it; answers the stored address. */
export async function upload(t: Pick<TestServer, 'app'>, bytes: Uint8Array = picture()): Promise<string> {
  const { payload, headers } = await multipart([
    { name: 'type', value: '1' },
    { name: 'water', value: '1' },
    { name: 'img', file: bytes, filename: 'IMG_0001.png', type: 'image/png' },
  ])
  const response = await t.app.inject({ method: 'POST', url: '/com/file_up', payload, headers })
  const body = response.json() as Envelope
  if (body.code !== 200 || typeof body.data !== 'string')
    throw new Error(`upload refused: ${response.body}`)
  return body.data
}
