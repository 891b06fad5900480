/*
 * Checks the operator command line at three depths: parsing and printing as plain function calls,
 * `run` against a listening test server, and the program as a child process. The middle group
 * shares one server, started once and closed at the end, and passes its address through a captured
 * `Io`, so output and exit codes can be read without touching the real environment or console. The
 * child process cases cover what `run` alone cannot show: that the script starts itself and hands
 * its result to the shell.
 */
import type { AddressInfo } from 'node:net'
import type { Io } from './operator-cli'
import type { TestServer } from './testing'
import { execFile } from 'node:child_process'
import { createServer } from 'node:net'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { commandName, helpText, outline, parseArgs, run, UsageError } from './operator-cli'
import { operatorPaths } from './paths'
import { repoRoot } from './settings'
import { supplierPhone, testServer } from './testing'

/**
 * Narrows the parsed command to a call so the tables below can compare fields alone; a help
 * command fails the test here.
 */
function fieldsOf(args: string[]): Record<string, string> {
  const command = parseArgs(args)
  if (command.kind !== 'call')
    throw new Error('not a call')
  return command.fields
}

describe('reading the command line', () => {
  // A word is split at its first `=`, so `content=a=b` keeps `a=b` as its value and `title=` gives
  // an empty string. With `user_type` named, the bare phone number goes to the field still open.
  it.each([
    [['scenario', 'supplier'], { name: 'supplier' }],
    [['order_review', 'id=3', 'state=2'], { id: '3', state: '2' }],
    // bare values fill the fields not named, in the table's order
    [['dev/order_review', '3', '8', '信息 不全'], { id: '3', state: '8', reason: '信息 不全' }],
    [['sms_code', 'user_type=2', '13800000002'], { user_type: '2', phone: '13800000002' }],
    [['post_message', 'content=a=b', 'title='], { content: 'a=b', title: '' }],
    [['reset', '--'], {}],
  ])('reads %j', (args, fields) => {
    expect(fieldsOf(args)).toEqual(fields)
  })

  it('names the command as the operator path without its dev/', () => {
    expect(parseArgs(['wechat/bind', 'openid=o1'])).toMatchObject({ kind: 'call', entry: { path: 'dev/wechat/bind' } })
  })

  // Each message is a fragment that `toThrow` looks for inside the full text, so the rest of the
  // wording may change freely.
  it.each([
    [['nope'], '没有这个命令'],
    [['order_review', 'foo=1'], '没有字段 foo'],
    [['order_review', 'id=1', 'id=2'], '给了两次'],
    [['reset', 'extra'], '的字段只有'],
    [['scenario', 'name=team', 'supplier'], '的字段只有'],
    [['help', 'a', 'b'], '最多跟一个命令名'],
    [['help', 'nope'], '没有这个命令'],
  ])('refuses %j', (args, message) => {
    // Parsed twice because one `toThrow` checks either the class or the message. The class
    // matters: `run` turns only a `UsageError` into exit code 2 and rethrows anything else.
    expect(() => parseArgs(args)).toThrow(UsageError)
    expect(() => parseArgs(args)).toThrow(message)
  })

  it('lists every operator path with its fields in help', () => {
    expect(parseArgs([])).toEqual({ kind: 'help' })
    const text = helpText()
    for (const entry of operatorPaths) {
      // Compares the whole first word of a line, so a command whose name merely begins with
      // another's is not taken for it. This relies on help keeping each command and its fields on
      // one line.
      const line = text.split('\n').find(l => l.trim().split(' ')[0] === commandName(entry))
      expect(line, entry.path).toBeDefined()
      for (const field of entry.fields)
        expect(line).toContain(`${field}=`)
    }
    expect(helpText(operatorPaths.find(p => p.path === 'dev/scenario'))).toContain('empty | supplier | engineer | team')
  })
})

describe('printing a reply', () => {
  it('outlines nested data and never shows a token', () => {
    const lines = outline({ token: 'secret-token', list: [{ phone: '13800000001', token: 'other' }, { phone: '' }], empty: [], none: null }, '')
    expect(lines.join('\n')).not.toContain('secret')
    expect(lines.join('\n')).not.toContain('other')
    expect(lines).toEqual([
      'token: （不显示）',
      'list:',
      '  - phone: 13800000001',
      '    token: （不显示）',
      '  - phone: ""',
      'empty: （空）',
      'none: —',
    ])
  })
})

/**
 * An `Io` that gathers output in memory and offers only `QUORVA_URL` as its environment. Use a
 * fresh one per run, since the text accumulates.
 */
function capture(url: string): Io & { stdout: () => string, stderr: () => string } {
  let out = ''
  let err = ''
  return {
    env: { QUORVA_URL: url },
    out: (text) => {
      out += text
    },
    err: (text) => {
      err += text
    },
    // Functions rather than plain values, so a test reads what has been gathered at the time of
    // the call, not the empty strings present at creation.
    stdout: () => out,
    stderr: () => err,
  }
}

/**
 * Finds a port with no listener by letting the system pick a free one and then releasing it. The
 * close is awaited, as a port still open would accept the connection the test expects to fail.
 */
async function closedPort(): Promise<number> {
  const server = createServer()
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise(resolve => server.close(resolve))
  return port
}

describe('calling a running stand-in', () => {
  let t: TestServer
  let url: string
  beforeAll(async () => {
    // `run` uses `fetch`, so the app needs a real socket; port 0 lets the system choose a free
    // one, which is read back for the address.
    t = await testServer()
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    url = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
  })
  afterAll(() => t.close())

  it('posts the fields and prints code, msg and data, exiting 0 on code 200', async () => {
    // Requests a code first so that there is a row to find; the query takes the newest one, which
    // the command is expected to print.
    await t.post('/com/send_sms', { phone: supplierPhone, user_type: '2' })
    const code = t.db.prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').pluck().get(supplierPhone)
    const io = capture(url)
    expect(await run(['sms_code', supplierPhone, '2'], io)).toBe(0)
    expect(io.stdout()).toBe(`code: 200\nmsg: 操作成功\ndata:\n  code: ${code}\n`)
  })

  it('plays a scenario and prints its accounts', async () => {
    // The trailing slash is deliberate: the other calls pass the address without it, and `baseUrl`
    // must accept both forms.
    const io = capture(`${url}/`)
    expect(await run(['scenario', 'name=empty'], io)).toBe(0)
    expect(io.stdout()).toContain('scenario: empty')
    expect(io.stdout()).toContain(`phone: ${supplierPhone}`)
  })

  it('exits 1 on a refusal, printing its msg', async () => {
    const io = capture(url)
    // The refusal carries no `data`, so the exact match also proves that no `data:` heading is
    // printed.
    expect(await run(['order_review', 'id=999999', 'state=2'], io)).toBe(1)
    expect(io.stdout()).toBe('code: 400\nmsg: 订单不存在\n')
  })

  it('exits 1 when nothing answers, and 2 for a line it cannot send', async () => {
    const nobody = `http://127.0.0.1:${await closedPort()}/`
    const io = capture(nobody)
    expect(await run(['reset'], io)).toBe(1)
    expect(io.stderr()).toContain('无法连接')
    // Both lines fail before any request: `x=1` names a field `reset` lacks, and the ftp address
    // parses as a URL but has a protocol `baseUrl` refuses. The closed port therefore plays no
    // part, and the code is 2 rather than 1.
    expect(await run(['reset', 'x=1'], capture(nobody))).toBe(2)
    expect(await run(['reset'], capture('ftp://127.0.0.1/'))).toBe(2)
  })
})

describe('npm run operator', () => {
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx')
  const cli = path.join(repoRoot, 'server', 'operator-cli.ts')

  it('runs as a program with its exit codes', async () => {
    const { stdout } = await promisify(execFile)(tsx, [cli, 'help'], { cwd: repoRoot })
    expect(stdout).toContain('order_review id=')
    // `execFile` rejects on a non-zero exit, so the catch turns the error into a value whose
    // `code` and `stderr` can be checked.
    const failed = await promisify(execFile)(tsx, [cli, 'no_such_command'], { cwd: repoRoot }).catch((error: { code: number, stderr: string }) => error)
    expect(failed).toMatchObject({ code: 2 })
    expect((failed as { stderr: string }).stderr).toContain('没有这个命令')
  })
})
