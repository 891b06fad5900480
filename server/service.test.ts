/*
 * Sends in-process requests to a running test service and checks replies, headers and stored rows
 * across platform paths, operator paths, uploads and the built app. One seeded server is started
 * before the tests and shared by most of them, so records and sessions left by one test are
 * visible to the next. Tests that need other settings start a second server and close it in a
 * finally block. The operator reset wipes the shared database, so a test placed after it cannot
 * count on earlier tokens or uploads.
 */
import type { Reply, TestServer } from './testing'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formBodyLimit } from './app'
import { operatorPaths, platformPaths } from './paths'
import { encodePng } from './pictures'
import { sessionEndedMsg } from './reply'
import { loadSettings } from './settings'
import { demoPassword, engineerPhone, multipart, secondEngineerPhone, testServer } from './testing'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * Holds for refusals as well as successes: it accepts whatever code the body carries, provided the
 * reply has the code and msg form and the raw text shows no trace of an exception.
 */
function expectCleanReply(reply: Reply): void {
  expect(reply.status).not.toBe(500)
  expect(typeof reply.body.code).toBe('number')
  expect(typeof reply.body.msg).toBe('string')
  // no stack trace, no internals
  expect(reply.raw).not.toMatch(/\bat .+:\d+|Error:|SQLITE|node_modules/)
}

describe('the table of paths', () => {
  // Each path is called with no fields, so most answers may be refusals; the point is that a
  // handler is registered and copes with missing input. dev/reset is left out because it needs no
  // fields and would wipe the database the other tests share.
  it.each([...platformPaths, ...operatorPaths].filter(p => p.path !== 'dev/reset'))('serves $path', async ({ path }) => {
    const reply = await s.post(path)
    // Both numbers are checked because a reply can have HTTP status 200 while its body carries the
    // refusal code.
    expect(reply.status).not.toBe(404)
    expect(reply.body.code).not.toBe(404)
    expectCleanReply(reply)
  })

  it('answers a malformed address in the platform\'s reply form', async () => {
    // The last escape is cut short (%A lacks its second digit), so the address cannot be decoded
    // and no route can be matched. The error must still come back as code and msg.
    const response = await s.app.inject({ method: 'POST', url: '/com/%E0%A4%A' })
    expect(response.json()).toEqual({ code: 400, msg: '请求地址有误' })
  })

  it('answers an unknown path with the platform\'s not-found reply', async () => {
    const reply = await s.post('com/no_such_path', { token: 'x' })
    expect(reply.body).toEqual({ code: 404, msg: '接口不存在' })
  })

  it('has no operator paths when the operator scope is off', async () => {
    const off = await testServer({ operator: false, seeded: false })
    try {
      for (const { path } of operatorPaths)
        expect((await off.post(path)).body.code, path).toBe(404)
      // An ordinary path still answers on the same server, which shows that the 404s above come
      // from the switched-off scope and not from a service that fails everywhere.
      expect((await off.post('com/service_list')).body.code).toBe(200)
    }
    finally {
      await off.close()
    }
  })

  it('answers operator paths only to this machine', async () => {
    // The last argument is the caller's address. The form itself is valid, so the address is the
    // only ground for the 403.
    const reply = await s.post('dev/end_sessions', { phone: engineerPhone, user_type: '1' }, '192.168.1.20')
    expect(reply.body).toEqual({ code: 403, msg: '仅限本机访问' })
    // forwarding headers do not make a remote caller local
    const forwarded = await s.app.inject({ method: 'POST', url: '/dev/reset', remoteAddress: '192.168.1.20', headers: { 'x-forwarded-for': '127.0.0.1' } })
    // dev/reset needs no fields, so believing the forwarded address would let the call through and
    // wipe the shared data.
    expect(forwarded.json().code).toBe(403)
  })
})

describe('hostile bodies', () => {
  // Each msg pins the check that has to stop the body. The first case, for example, must get as
  // far as the password comparison, which shows that the odd keys did not disturb phone and
  // user_type beside them. Three tests below send this table, so a new case has to hold in all of
  // them.
  const cases: Array<{ name: string, path: string, body: string, msg: string }> = [
    { name: 'a __proto__ key', path: '/com/pwd_login', body: `__proto__[admin]=1&__proto__=x&phone=${engineerPhone}&user_type=1&pwd=wrong`, msg: '手机号或密码错误' },
    { name: 'constructor keys', path: 'com/register_wx', body: 'constructor[prototype][admin]=1&constructor=1&user_type=1&openid=x', msg: '微信授权无效' },
    { name: 'a session path with a __proto__ token', path: 'eng/my_info', body: '__proto__[token]=abc&token[]=x', msg: '登录已失效，请重新登录' },
    { name: 'SQL in the phone', path: '/com/pwd_login', body: new URLSearchParams({ phone: `${engineerPhone}' OR '1'='1`, user_type: '1', pwd: 'x' }).toString(), msg: '手机号格式有误' },
    { name: 'SQL in the password', path: '/com/pwd_login', body: new URLSearchParams({ phone: engineerPhone, user_type: '1', pwd: `' OR 1=1 --` }).toString(), msg: '手机号或密码错误' },
    { name: 'SQL in a catalogue field', path: '/com/banner_list', body: 'type=1;DROP TABLE banners', msg: '广告位置有误' },
    { name: 'SQL in the openid', path: 'com/register_wx', body: new URLSearchParams({ user_type: '1', openid: `x' UNION SELECT password_hash FROM accounts --` }).toString(), msg: '微信授权无效' },
    { name: 'a value of 100 000 characters', path: 'com/register_wx', body: `user_type=1&openid=${'o'.repeat(100_000)}`, msg: '提交的内容过长' },
    { name: 'a body over the size limit', path: '/com/pwd_login', body: `phone=${engineerPhone}&user_type=1&pwd=${'x'.repeat(formBodyLimit)}`, msg: '提交的内容过大' },
    { name: 'broken percent escapes', path: '/com/pwd_login', body: 'phone=%E0%A4%A&user_type=%&pwd=%zz', msg: '手机号格式有误' },
    { name: 'an empty body', path: '/com/agreement', body: '', msg: '文档不存在' },
  ]

  it.each(cases)('gives $name a clean refusal', async ({ path, body, msg }) => {
    const reply = await s.post(path, body)
    expectCleanReply(reply)
    // Only the case on a session path expects 700; the others are field or content refusals with
    // 400.
    expect(reply.body).toEqual({ code: msg === sessionEndedMsg ? 700 : 400, msg })
    // A new empty object inherits from Object.prototype, so it would show an admin property if the
    // __proto__ or constructor keys had been merged into that prototype.
    expect(({} as Record<string, unknown>).admin).toBeUndefined()
  })

  it('leaves the data whole after the hostile bodies', async () => {
    // The bodies are sent again here so that this test does not depend on the one above having
    // run.
    for (const { path, body } of cases)
      await s.post(path, body)
    expect(s.db.pragma('integrity_check', { simple: true })).toBe('ok')
    // Finding both seeded banners of type 1 shows that the DROP TABLE text was handled as a value
    // and not run.
    expect((await s.post('/com/banner_list', { type: '1' })).body.data).toHaveLength(2)
  })

  it('takes the first of repeated keys', async () => {
    // Taking the last values instead would try the second engineer's phone as role 2 with a wrong
    // password. That login fails and gives no token, so the rest of the test depends on the first
    // value of all three keys.
    const reply = await s.post('/com/pwd_login', `phone=${engineerPhone}&phone=${secondEngineerPhone}&user_type=1&user_type=2&pwd=${demoPassword}&pwd=wrong`)
    const token = (reply.body.data as { token: string }).token
    const info = await s.post('eng/my_info', { token })
    expect((info.body.data as { info: { phone: string } }).info.phone).toBe(engineerPhone)
  })

  // The first payload holds correct credentials, so its refusal can only be due to the content
  // type.
  it.each([
    { name: 'JSON', type: 'application/json', payload: JSON.stringify({ phone: engineerPhone, user_type: 1, pwd: demoPassword }) },
    { name: 'JSON with a __proto__ key', type: 'application/json', payload: '{"__proto__":{"admin":1}}' },
    { name: 'plain text', type: 'text/plain', payload: 'phone=1' },
  ])('refuses a $name body cleanly', async ({ type, payload }) => {
    const response = await s.app.inject({ method: 'POST', url: '/com/pwd_login', headers: { 'content-type': type }, payload })
    // The refusal travels in the body's code; the HTTP status stays 200.
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 400, msg: '请求格式不支持' })
  })

  it('never shows a password hash or another user\'s token', async () => {
    const theirs = await s.signIn(secondEngineerPhone, 1)
    const mine = await s.signIn(engineerPhone, 1)
    // The other engineer's token is passed as an openid, so a refusal that echoed its input would
    // be caught below. The hostile cases are included because one of them tries to select
    // password_hash.
    const replies = await Promise.all([
      s.post('eng/my_info', { token: mine }),
      s.post('/com/pwd_login', { phone: engineerPhone, user_type: '1', pwd: 'wrong' }),
      s.post('com/register_wx', { user_type: '1', openid: theirs }),
      ...cases.map(c => s.post(c.path, c.body)),
    ])
    for (const reply of replies) {
      expect(reply.raw).not.toContain(theirs)
      expect(reply.raw).not.toContain('scrypt$')
      expect(reply.raw).not.toContain(demoPassword)
    }
  })

  it('keeps no password in plain text', () => {
    const rows = s.db.prepare('SELECT * FROM accounts').all()
    expect(JSON.stringify(rows)).not.toContain(demoPassword)
    // The demo accounts share one password, so equal hashes would mean that hashing adds no salt
    // of its own. Two accounts with a null hash would also count as duplicates and fail this
    // check.
    const hashes = s.db.prepare('SELECT password_hash FROM accounts').pluck().all() as string[]
    expect(new Set(hashes).size).toBe(hashes.length)
  })
})

describe('headers', () => {
  it.each([
    { origin: 'http://127.0.0.1:8790', allowed: true },
    { origin: 'http://localhost:8790', allowed: true },
    // the development server is trusted only by the stand-in that `npm run dev` starts
    { origin: 'http://127.0.0.1:5173', allowed: false },
    { origin: 'https://evil.example', allowed: false },
    { origin: 'http://127.0.0.1:5174', allowed: false },
    { origin: 'null', allowed: false },
  ])('lets $origin read replies: $allowed', async ({ origin, allowed }) => {
    // One platform path and one operator path, so that both scopes follow the same origin rule.
    for (const url of ['/com/service_list', '/dev/wechat/authorize']) {
      const response = await s.app.inject({ method: 'POST', url, headers: { origin } })
      // An allowed origin is echoed exactly, not answered with a wildcard; for the others the
      // header is absent, and the browser then withholds the reply from the page.
      expect(response.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
      expect(response.headers['access-control-allow-credentials']).toBeUndefined()
      const preflight = await s.app.inject({ method: 'OPTIONS', url, headers: { 'origin': origin, 'access-control-request-method': 'POST' } })
      // A refused origin gets 204 as well. The browser decides by the allow headers, so their
      // absence is what blocks the real request.
      expect(preflight.statusCode).toBe(204)
      expect(preflight.headers['access-control-allow-methods']).toBe(allowed ? 'GET, POST' : undefined)
    }
  })

  it('lets the origins named in the settings read replies too', async () => {
    // The value goes through loadSettings so that the comma-separated form, with a space after the
    // comma, is tested along with the origins.
    const appOrigins = loadSettings({ QUORVA_APP_ORIGINS: 'http://192.168.1.5:5173, capacitor://localhost' }).appOrigins
    const extra = await testServer({ seeded: false, settings: { appOrigins } })
    try {
      // The last origin is not in the setting: named origins must add to the built-in ones, not
      // replace them.
      for (const origin of ['http://192.168.1.5:5173', 'capacitor://localhost', 'http://127.0.0.1:8790']) {
        const response = await extra.app.inject({ method: 'POST', url: '/com/service_list', headers: { origin } })
        expect(response.headers['access-control-allow-origin']).toBe(origin)
      }
      // Browsers send the word null for pages with an opaque origin, such as sandboxed frames, so
      // accepting it would admit many unrelated pages.
      const response = await extra.app.inject({ method: 'POST', url: '/com/service_list', headers: { origin: 'null' } })
      expect(response.headers['access-control-allow-origin']).toBeUndefined()
    }
    finally {
      await extra.close()
    }
  })

  // A normal reply, a not-found reply and a picture, since these can be produced by different
  // handlers.
  it.each(['/com/service_list', '/nope', '/default_img/logo/logo.png'])('marks %s nosniff', async (url) => {
    const response = await s.app.inject({ method: url.endsWith('.png') ? 'GET' : 'POST', url })
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['set-cookie']).toBeUndefined()
  })
})

describe('operator reset', () => {
  it('brings back the first-start state and ends every session', async () => {
    // The count is read from the shared server, so the comparison after the reset also requires
    // that no earlier test has added an account for good.
    const seededAccounts = s.db.prepare('SELECT COUNT(*) FROM accounts').pluck().get()
    const token = await s.signIn(engineerPhone, 1)
    const { payload, headers } = await multipart([{ name: 'img', file: encodePng(1, 1, new Uint8Array(3)), filename: 'a.png' }])
    const uploaded = (await s.app.inject({ method: 'POST', url: '/com/file_up', payload, headers })).json().data as string
    // Fetching the picture before the reset gives the final 404 its meaning: the file was there
    // and the reset removed it.
    expect((await s.app.inject({ method: 'GET', url: `/${uploaded}` })).statusCode).toBe(200)
    await s.post('dev/publish_version', { version: '9.0.0' })
    await s.post('dev/wechat/authorize')
    expect((await s.post('dev/reset')).body.code).toBe(200)
    expect((await s.post('eng/my_info', { token })).body.code).toBe(700)
    // The publish call names no type and so falls under its default, 2; asking for type 2 would
    // therefore return 9.0.0 had that record survived.
    expect((await s.post('/com/version_info', { type: '2' })).body.data).toMatchObject({ version: '1.6.1' })
    expect(s.db.prepare('SELECT COUNT(*) FROM wechat_grants').pluck().get()).toBe(0)
    expect(s.db.prepare('SELECT COUNT(*) FROM accounts').pluck().get()).toBe(seededAccounts)
    // Signing in works again because the reset seeds the same accounts. A token of 32 bytes in
    // unpadded base64url has 43 characters (256 bits at 6 per character, rounded up).
    expect(await s.signIn(engineerPhone, 1)).toMatch(/^[\w-]{43}$/)
    expect((await s.app.inject({ method: 'GET', url: `/${uploaded}` })).statusCode).toBe(404)
  })
})

describe('the built app', () => {
  it('is served beside the service without hiding its pictures, uploads or paths', async () => {
    const appDir = mkdtempSync(path.join(tmpdir(), 'quorva-app-'))
    mkdirSync(path.join(appDir, 'assets'))
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Quorva</title>')
    writeFileSync(path.join(appDir, 'assets', 'index-abc.js'), 'console.log(1)')
    const withApp = await testServer({ seeded: false, settings: { appDir } })
    try {
      const get = (url: string) => withApp.app.inject({ method: 'GET', url })
      expect((await get('/')).body).toContain('<title>Quorva</title>')
      expect((await get('/assets/index-abc.js')).headers['content-type']).toMatch(/javascript/)
      expect((await get('/default_img/logo/logo.png')).headers['content-type']).toBe('image/png')
      // An unknown file gets the JSON not-found reply and not index.html, so a missing script does
      // not arrive as a page.
      expect((await get('/assets/missing.js')).json()).toEqual({ code: 404, msg: '接口不存在' })
      expect((await withApp.post('com/service_list')).body.code).toBe(200)
      // no other site may frame the app and steer taps through it
      for (const url of ['/', '/index.html', '/assets/index-abc.js']) {
        const headers = (await get(url)).headers
        expect(headers['content-security-policy'], url).toBe('frame-ancestors \'none\'')
        // Browsers that do not know frame-ancestors fall back on this older header, so both are
        // required.
        expect(headers['x-frame-options'], url).toBe('DENY')
      }
    }
    finally {
      await withApp.close()
      // The directory goes only after the server that reads from it has closed, and also when an
      // expectation fails.
      rmSync(appDir, { recursive: true, force: true })
    }
  })
})
