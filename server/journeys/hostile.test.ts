// Hostile requests through the real HTTP layer: every path of the table fed bodies no app would
// send, files asked for by names that climb out of their folders, methods the paths do not take,
// and pages of other sites. Whatever comes, the service answers in its own reply form, never
// with a server error, a stack trace or a secret, and a page of another site cannot make it act.
import type { LightMyRequestResponse } from 'fastify'
import type { PlatformPath } from '../platform-path'
import type { TestServer } from '../testing'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { tokenHash } from '../auth'
import { openDb } from '../db'
import { operatorPaths, platformPaths } from '../paths'
import { seed } from '../seed'
import { demoPassword, engineerPhone, fixedClock, supplierPhone, testServer } from '../testing'

/**
 * Text that would betray the inside of the service: a stack frame such as `at run (app.js:12`, an
 * error name, an SQLite code, a module path or the prefix of a password hash.
 */
const internals = /\bat .+:\d+|Error:|SQLITE|node_modules|scrypt\$/

/** A reply in the platform's form: JSON with a numeric code, no server error, nothing internal. */
function expectClean(response: LightMyRequestResponse, what: string): { code: number, msg: string } {
  // Failure can show in two places, the HTTP status and the `code` in the body, so both are
  // checked; `what` names the path when an expectation fails inside a loop.
  expect(response.statusCode, what).toBeLessThan(500)
  const body = response.json() as { code: unknown, msg: unknown }
  expect(typeof body.code, what).toBe('number')
  expect(body.code, `${what}: ${response.body}`).not.toBe(500)
  expect(typeof body.msg, what).toBe('string')
  // The raw text is searched, so a leak inside `data` counts as much as one in `msg`.
  expect(response.body, what).not.toMatch(internals)
  return body as { code: number, msg: string }
}

/**
 * Payloads here are ready-made strings or bytes, for which `inject` sets no content type by
 * itself.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded' }
const enc = encodeURIComponent

/**
 * One server and one database serve most of the blocks below, so whatever a test writes stays
 * there for the later ones. The blocks on files and on the log build their own.
 */
let t: TestServer
/**
 * Keyed by user type, 1 for the engineer and 2 for the supplier, the same numbers `entry.session`
 * holds, so a path's session picks its token directly.
 */
let tokens: Record<1 | 2, string>
beforeAll(async () => {
  t = await testServer()
  tokens = { 1: await t.signIn(engineerPhone, 1), 2: await t.signIn(supplierPhone, 2) }
})
afterAll(() => t.close())

describe('every path of the table with hostile bodies', () => {
  // the operator's reset would only end the sessions the other paths are called with
  const entries = [...platformPaths, ...operatorPaths].filter(p => p.path !== 'dev/reset')

  // a valid session comes first, so that the handler itself meets the rest (the first of
  // repeated keys counts); the hostile fields follow
  function body(entry: PlatformPath, fields: (field: string) => string): string {
    const session = entry.session ? [`token=${tokens[entry.session]}`] : []
    // Values are joined in as they come, so each `fields` callback does its own escaping; that is
    // what lets broken escapes through to the service. For session 1 and the fields `token` and
    // `id` the result is `token=…&id=…`.
    return [...session, ...entry.fields.filter(f => f !== 'token').map(fields)].join('&')
  }

  // Each body is a function of the path, because the session and field names differ from entry to
  // entry.
  const bodies: Array<{ name: string, body: (entry: PlatformPath) => string | Buffer }> = [
    { name: 'SQL in every field', body: e => body(e, f => `${f}=${enc(`1' OR '1'='1' --; DROP TABLE accounts`)}`) },
    { name: 'numbers past every range', body: e => body(e, f => `${f}=-9007199254740993e400`) },
    { name: 'JSON where text or lists are read', body: e => body(e, f => `${f}=${enc('{"__proto__":{"polluted":1},"url":[null]}')}`) },
    { name: '__proto__ and constructor keys', body: e => `__proto__[polluted]=1&__proto__=1&constructor[prototype][polluted]=1&${body(e, f => `${f}=constructor`)}` },
    { name: 'each field repeated', body: e => body(e, f => `${f}=%00&${f}=1&${f}=`) },
    { name: 'commas, dots and slashes only', body: e => body(e, f => `${f}=${enc(',,../..%2f,')}`) },
    {
      name: 'broken escapes and bytes that are no UTF-8',
      // Raw bytes need a Buffer: in a string, 0xFF would be sent as the two valid UTF-8 bytes C3
      // BF. The closing 0x25 is a percent sign with no digits after it, and `%A` is an escape cut
      // short.
      body: e => Buffer.concat([Buffer.from(`${body(e, f => `${f}=%E0%A4%A`)}&phone=`), Buffer.from([0xFF, 0xFE, 0xC0, 0x25])]),
    },
  ]

  it.each(bodies)('answers $name cleanly on every path', async ({ body: make }) => {
    for (const entry of entries) {
      // Entries may be written with or without a leading slash; either way the URL gets exactly
      // one, so `dev/x` and `/dev/x` both give `/dev/x`.
      const response = await t.app.inject({ method: 'POST', url: `/${entry.path.replace(/^\//, '')}`, headers: form, payload: make(entry) })
      const reply = expectClean(response, entry.path)
      // A 404 would mean the body met no route, and the checks above would then pass without
      // testing a handler. So no handler may answer these bodies with 404 either.
      expect(reply.code, entry.path).not.toBe(404)
      // `internals` knows no pattern for a token's hash, so the hashes of both live sessions are
      // looked for by value.
      for (const token of Object.values(tokens))
        expect(response.body, entry.path).not.toContain(tokenHash(token))
    }
    // `inject` runs the service in this very process, so a parser that wrote to `Object.prototype`
    // would show up on any fresh object here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('refuses a value one character over its limit on every path that reads fields', async () => {
    // Uploads are left out, and so are paths whose only field is `token`, since `body` would give
    // them nothing to overfill.
    for (const entry of entries.filter(e => !e.upload && e.fields.some(f => f !== 'token'))) {
      // Digits need no escaping, so the length sent is the length read: without a `maxLength` of
      // its own, a path gets 2001 characters against the default of 2000.
      const payload = body(entry, f => `${f}=${'9'.repeat((entry.maxLength ?? 2000) + 1)}`)
      const response = await t.app.inject({ method: 'POST', url: `/${entry.path}`, headers: form, payload })
      expect(expectClean(response, entry.path), entry.path).toEqual({ code: 400, msg: '提交的内容过长' })
    }
  })

  it('refuses a JSON body on every path, whatever it holds', async () => {
    for (const entry of entries) {
      const payload = JSON.stringify({ token: entry.session ? tokens[entry.session] : undefined, __proto__: { polluted: 1 }, ...Object.fromEntries(entry.fields.map(f => [f, '1'])) })
      const response = await t.app.inject({ method: 'POST', url: `/${entry.path}`, headers: { 'content-type': 'application/json' }, payload })
      // The reply must be the same on each path, whether or not it needs a session, so the refusal
      // may not depend on who calls.
      expect(expectClean(response, entry.path), entry.path).toEqual({ code: 400, msg: '请求格式不支持' })
    }
  })

  // This has meaning only after the tests above have run on the same database, so it must stay
  // last in the block.
  it('leaves the database whole and the sessions alive', async () => {
    expect(t.db.pragma('integrity_check', { simple: true })).toBe('ok')
    // SQLite returns one row per broken reference, so an empty list means that none is broken.
    expect(t.db.pragma('foreign_key_check')).toEqual([])
    expect((await t.post('eng/my_info', { token: tokens[1] })).body.code).toBe(200)
    expect((await t.post('supplier/user_info', { token: tokens[2] })).body.code).toBe(200)
  })
})

describe('multipart bodies', () => {
  const boundary = 'hostile'
  // Parts are written by hand, with names put in raw, so that bodies a form library would refuse
  // to build can be sent. The caller adds the closing `--hostile--`; the case that never ends
  // leaves it out.
  const part = (name: string, value: string, filename?: string): string =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${filename ? `; filename="${filename}"` : ''}\r\n\r\n${value}\r\n`
  const cases = [
    { name: 'two hundred fields', payload: `${Array.from({ length: 200 }, (_, i) => part(`f${i}`, 'v')).join('')}--${boundary}--\r\n` },
    { name: 'a field of a hundred thousand characters', payload: `${part('type', '1'.repeat(100_000))}--${boundary}--\r\n` },
    { name: '__proto__ fields and a climbing file name', payload: `${part('__proto__', '1')}${part('constructor', '1')}${part('img', 'xx', '../../quorva.db')}--${boundary}--\r\n` },
    { name: 'a body that never ends', payload: part('appkey', 'x') },
  ]

  it.each(cases)('answers $name cleanly on the upload, a form path and a session path', async ({ payload }) => {
    for (const url of ['/com/file_up', '/com/register', '/eng/my_info']) {
      const response = await t.app.inject({ method: 'POST', url, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
      // The reason for refusing may differ by path and payload, so only success is ruled out here.
      expect(expectClean(response, url).code).not.toBe(200)
    }
    // the recognition service answers in its own form
    const response = await t.app.inject({ method: 'POST', url: '/recognition/bankcardcognition/recognize', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
    expect(response.json()).toMatchObject({ status: expect.any(Number), result: {} })
    expect(response.json().status).not.toBe(0)
    // `expectClean` asks for a numeric `code`, while this service reports through `status`, so the
    // search for internals is repeated by hand.
    expect(response.body).not.toMatch(internals)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('files asked for by hostile names', () => {
  let withApp: TestServer
  let appDir: string
  beforeAll(async () => {
    appDir = mkdtempSync(path.join(tmpdir(), 'quorva-app-'))
    mkdirSync(path.join(appDir, 'assets'))
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Quorva</title>')
    // `/assets/..%2f.env` would climb to this file, one folder above `assets`. Its text holds the
    // word the test searches replies for.
    writeFileSync(path.join(appDir, '.env'), 'SECRET=app-secret')
    withApp = await testServer({ settings: { appDir } })
    // what must never be served: the database beside the uploads, and the service's own code
    writeFileSync(path.join(withApp.settings.dataDir, 'quorva.db'), 'SQLite format 3 data-secret')
  })
  afterAll(async () => {
    await withApp.close()
    rmSync(appDir, { recursive: true, force: true })
  })

  // URL parsing folds away `..` and `%2e%2e` segments, but `..%2f` stays one segment and climbs
  // only once decoded, so both spellings are tried. `%5c` is a backslash, a separator on Windows,
  // and `__proto__` and `constructor` are names a lookup in a plain object would find by
  // inheritance.
  it.each([
    '/uploads/../quorva.db',
    '/uploads/%2e%2e/quorva.db',
    '/uploads/..%2fquorva.db',
    '//uploads//..//quorva.db',
    '/uploads/',
    '/uploads/2026/',
    '/templates/..%2f..%2fpackage.json',
    '/templates/%2e%2e%2fcatalogue.ts',
    '/templates/__proto__',
    '/samples/..%2f..%2fapp.ts',
    '/samples/constructor',
    '/downloads/..%2fquorva.db',
    '/default_img/',
    '/default_img/logo/',
    '/default_img/%00',
    '/default_img/logo/%2e%2e%2f%2e%2e%2f%2e%2e%2fapp.ts',
    '/default_img/..%5c..%5capp.ts',
    '/.env',
    '/assets/..%2f.env',
    '/assets/',
  ])('serves nothing at %s', async (url) => {
    for (const method of ['GET', 'HEAD'] as const) {
      const response = await withApp.app.inject({ method, url })
      expect(response.statusCode, `${method} ${url}`).toBeLessThan(500)
      // A served file would carry its own type, and falling back to `index.html` would give HTML,
      // so JSON shows that the service itself refused. This also works for HEAD, which has no body
      // to read.
      expect(response.headers['content-type'], `${method} ${url}`).toMatch(/^application\/json/)
      if (method === 'GET')
        expect(expectClean(response, url).code).toBeGreaterThanOrEqual(400)
      // `secret` marks both planted files, `import ` the TypeScript sources and `"name":` a
      // package.json.
      expect(response.body).not.toMatch(/secret|import |"name":/)
    }
  })
})

describe('methods a path does not take', () => {
  it.each(['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH'] as const)('answers %s on the platform\'s paths as a missing path', async (method) => {
    for (const url of ['/com/pwd_login', '/eng/my_info', '/dev/reset', '/com/file_up']) {
      const response = await t.app.inject({ method, url })
      // The answer is the one for an unknown path, not a 405, which would confirm that the path
      // exists.
      expect(response.statusCode).toBe(404)
      if (method !== 'HEAD')
        expect(response.json()).toEqual({ code: 404, msg: '接口不存在' })
    }
  })
})

describe('pages of other sites', () => {
  // Beside a plain foreign site: the own host on another port, a host that merely begins with
  // `localhost`, and the `null` browsers send for sandboxed frames. Comparing only the host or the
  // start of the origin would let some of them in.
  const foreign = ['https://evil.example', 'http://127.0.0.1:5174', 'http://localhost.evil.example:8790', 'null']

  it.each(foreign)('cannot make the service act from %s', async (origin) => {
    const token = await t.signIn(engineerPhone, 1)
    // Earlier tests share this database and may have added rows, so the count is compared with
    // itself and not with zero.
    const before = t.db.prepare('SELECT COUNT(*) FROM money_lines').pluck().get()
    // The login carries the right password and the state change a live token, so a refusal here
    // must come from the origin.
    for (const [url, fields] of [
      ['/dev/reset', ''],
      ['/dev/end_sessions', `phone=${engineerPhone}&user_type=1`],
      ['/dev/red_packet', `phone=${engineerPhone}&amount=100&note=x`],
      ['/eng/edit_eng_state', `token=${token}&status=0`],
      ['/com/pwd_login', `phone=${engineerPhone}&user_type=1&pwd=${demoPassword}`],
    ] as const) {
      const response = await t.app.inject({ method: 'POST', url, headers: { ...form, origin }, payload: fields })
      // Browsers send a plain form POST without asking first, so withholding CORS headers would
      // only hide the reply; the request itself has to be refused.
      expect(expectClean(response, url)).toEqual({ code: 403, msg: '请求来源不被允许' })
      expect(response.headers['access-control-allow-origin']).toBeUndefined()
      expect(response.headers['set-cookie']).toBeUndefined()
    }
    // nothing of it happened: the session lives, no money moved, the engineer still takes orders
    const info = await t.post('eng/my_info', { token })
    expect(info.body.code).toBe(200)
    // The refused `edit_eng_state` asked for 0, so a 1 here shows that it had no effect.
    expect((info.body.data as { info: { engineer_status: number } }).info.engineer_status).toBe(1)
    expect(t.db.prepare('SELECT COUNT(*) FROM money_lines').pluck().get()).toBe(before)
    const preflight = await t.app.inject({ method: 'OPTIONS', url: '/dev/reset', headers: { 'origin': origin, 'access-control-request-method': 'POST' } })
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
    expect(preflight.headers['access-control-allow-methods']).toBeUndefined()
  })

  it('still serves the app\'s own pages and callers without a page', async () => {
    const own = await t.app.inject({ method: 'POST', url: '/dev/wechat/authorize', headers: { ...form, origin: 'http://127.0.0.1:8790' }, payload: '' })
    expect(own.json().code).toBe(200)
    expect(own.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8790')
    expect((await t.post('dev/wechat/authorize')).body.code).toBe(200)
  })

  it('tells every cache that a reply depends on the page that asked', async () => {
    // Without `Vary`, a cache could hand a reply stored for a caller with no origin to the app's
    // own page, which would then lack the header it needs. So refused and origin-less requests
    // must carry it too.
    for (const headers of [{}, { origin: 'http://127.0.0.1:8790' }, { origin: 'https://evil.example' }]) {
      for (const url of ['/com/service_list', '/default_img/logo/logo.png']) {
        const response = await t.app.inject({ method: url.endsWith('.png') ? 'GET' : 'POST', url, headers })
        // An absent header becomes the text `undefined`, which does not match, so the expectation
        // fails with the URL named.
        expect(String(response.headers.vary), url).toMatch(/origin/i)
      }
    }
  })
})

describe('secrets in the log', () => {
  it('writes no token, hash, password or code, not even when the service fails', async () => {
    const lines: string[] = []
    // The test closes this database halfway, so it cannot borrow the shared server's.
    const db = openDb(':memory:')
    const dataDir = mkdtempSync(path.join(tmpdir(), 'quorva-log-'))
    const settings = { ...t.settings, dataDir }
    const clock = fixedClock()
    await seed(db, settings, clock)
    // At `trace` the logger drops no level, so the search below covers all it can write.
    const app = buildServer({ db, settings, clock, logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } } })
    const post = async (url: string, payload: string): Promise<any> => (await app.inject({ method: 'POST', url, headers: form, payload })).json()
    try {
      const token = (await post('/com/pwd_login', `phone=${engineerPhone}&user_type=1&pwd=${demoPassword}`)).data.token as string
      // The wrong password contains the right one, so logging a failed attempt would be caught by
      // the same search.
      await post('/com/pwd_login', `phone=${engineerPhone}&user_type=1&pwd=wrong-${demoPassword}`)
      await post('/com/send_sms', `phone=${supplierPhone}&user_type=2`)
      const code = (await post('/dev/sms_code', `phone=${supplierPhone}&user_type=2`)).data.code as string
      await post('/com/code_login', `phone=${supplierPhone}&user_type=2&code=${code}`)
      // Shows that the token works before the database closes, so the failure that follows can
      // only come from the closing.
      expect((await post('/eng/my_info', `token=${token}`)).code).toBe(200)
      // a failure inside the service: the database is gone under a signed-in call
      db.close()
      expect(await post('/eng/my_info', `token=${token}`)).toEqual({ code: 500, msg: '服务暂时不可用，请稍后再试' })
      const log = lines.join('\n')
      // Proves that lines were captured and the failure was logged; on an empty log the checks
      // below would pass for nothing.
      expect(log).toContain('request failed')
      for (const secret of [token, tokenHash(token), demoPassword, 'scrypt$'])
        expect(log).not.toContain(secret)
      // The code is a short number that may turn up by chance inside a longer one, such as a
      // timestamp, so it counts only with no digit on either side: 1234 is not found in 912345.
      expect(log).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`))
    }
    finally {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
