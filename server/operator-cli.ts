// The operator's command line: plays the platform's part against a running stand-in, for demos.
//
//   npm run operator -- help                        every operator command with its fields
//   npm run operator -- scenario supplier           reset and seed a named scenario
//   npm run operator -- order_review id=3 state=2   fields by name ...
//   npm run operator -- sms_code 13800000002 2      ... or in the order `help` lists them
//
// A command is an operator path without its `dev/`. The fields are posted form-encoded to the
// stand-in at QUORVA_URL (default http://127.0.0.1:8790/) and the reply is printed. Exit code 0
// when the stand-in answers code 200, 1 for any other answer or none, 2 for a command line that
// cannot be sent.
import type { PlatformPath } from './platform-path'
import { realpathSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { operatorPaths } from './paths'
import { routeOf } from './platform-path'
import { scenarioNames } from './scenarios'

export const defaultUrl = 'http://127.0.0.1:8790/'

/** What a few fields take, for `help`. */
const fieldHints: Record<string, Record<string, string>> = {
  '*': { user_type: '1 工程师, 2 供应商', phone: '11位手机号' },
  'scenario': { name: scenarioNames.join(' | ') },
  'order_review': { state: '2 或 3 放行, 8 驳回', pay_method: '1 预付款, 2 验收后付款, 3 质保金', reason: '驳回原因' },
  'order_assign': { id: '订单id', assign_identity: '2 城市, 3 团队, 4 工程师 (默认)' },
  'acceptance_check': { id: '工单id', pass: '1 通过, 0 拒绝' },
  'company_verify': { status: '1 通过, 3 驳回' },
  'entry_decide': { approve: '1 通过, 0 驳回' },
  'invite': { id: '邀请链接的id', type: '1 个人链接, 2 团队链接' },
  'post_message': { category: '1 业务, 2 系统, 3 活动' },
  'recognition_next': { kind: 'idcard_front | idcard_back | license | bankcard', outcome: 'recognised | refused' },
  'settle': { id: '工单id' },
  'settle_refuse': { id: '工单id' },
  'prepay': { id: '工单id' },
  'warranty': { id: '工单id' },
}

export class UsageError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'UsageError'
  }
}

export type Command
  = | { kind: 'help', entry?: PlatformPath }
    | { kind: 'call', entry: PlatformPath, fields: Record<string, string> }

/** The command's name as `help` shows it: the operator path without its `dev/`. */
export function commandName(entry: PlatformPath): string {
  return routeOf(entry.path).replace(/^\/dev\//, '')
}

function findCommand(name: string, table: readonly PlatformPath[]): PlatformPath {
  const wanted = routeOf(name.replace(/^\/*(?:dev\/)?/, 'dev/'))
  const entry = table.find(p => routeOf(p.path) === wanted)
  if (!entry)
    throw new UsageError(`没有这个命令：${name}（npm run operator -- help 列出全部命令）`)
  return entry
}

/**
 * Reads a command line: the command, then its fields as `name=value`, or as bare values that
 * fill the fields not named, in the order the table lists them.
 */
export function parseArgs(args: readonly string[], table: readonly PlatformPath[] = operatorPaths): Command {
  const words = args.filter(a => a !== '--')
  const [first, ...rest] = words
  if (first === undefined || ['help', '--help', '-h'].includes(first)) {
    if (rest.length > 1)
      throw new UsageError('help 后面最多跟一个命令名')
    return rest[0] === undefined ? { kind: 'help' } : { kind: 'help', entry: findCommand(rest[0], table) }
  }
  const entry = findCommand(first, table)
  const fields: Record<string, string> = {}
  const bare: string[] = []
  for (const word of rest) {
    const at = word.indexOf('=')
    if (at <= 0) {
      bare.push(word)
      continue
    }
    const name = word.slice(0, at)
    if (!entry.fields.includes(name))
      throw new UsageError(`${commandName(entry)} 没有字段 ${name}；它的字段：${entry.fields.join(', ') || '（无）'}`)
    if (Object.hasOwn(fields, name))
      throw new UsageError(`字段 ${name} 给了两次`)
    fields[name] = word.slice(at + 1)
  }
  const open = entry.fields.filter(f => !Object.hasOwn(fields, f))
  if (bare.length > open.length)
    throw new UsageError(`${commandName(entry)} 的字段只有：${entry.fields.join(', ') || '（无）'}`)
  bare.forEach((value, i) => {
    fields[open[i]!] = value
  })
  return { kind: 'call', entry, fields }
}

function describe(entry: PlatformPath): string[] {
  const hints = { ...fieldHints['*'], ...fieldHints[commandName(entry)] }
  const fields = entry.fields.map(f => (hints[f] ? `${f}=<${hints[f]}>` : `${f}=…`))
  return [`  ${commandName(entry)}${fields.length ? ` ${fields.join(' ')}` : ''}`]
}

export function helpText(entry?: PlatformPath, table: readonly PlatformPath[] = operatorPaths): string {
  if (entry)
    return `${describe(entry).join('\n')}\n`
  return [
    '用法：npm run operator -- <命令> [字段=值 …]',
    '      字段也可以不写名字，按下面列出的顺序依次填入。',
    `      服务地址取自 QUORVA_URL（默认 ${defaultUrl}），服务需以 QUORVA_OPERATOR=1 启动。`,
    '',
    '命令：',
    ...table.flatMap(describe),
    '',
  ].join('\n')
}

// ---- printing a reply ---------------------------------------------------------------------

function scalar(value: unknown): string {
  if (value === null || value === undefined)
    return '—'
  if (typeof value === 'string')
    return value === '' ? '""' : value
  return String(value)
}

/** An indented outline of a reply's data; a session token never reaches the screen. */
export function outline(value: unknown, indent = ''): string[] {
  if (Array.isArray(value)) {
    if (value.length === 0)
      return [`${indent}（空）`]
    return value.flatMap((item) => {
      const lines = outline(item, `${indent}  `)
      return [`${indent}- ${lines[0]!.trimStart()}`, ...lines.slice(1)]
    })
  }
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value)
    if (entries.length === 0)
      return [`${indent}（空）`]
    return entries.flatMap(([key, v]) => {
      if (key === 'token')
        return [`${indent}${key}: （不显示）`]
      if (v !== null && typeof v === 'object' && (!Array.isArray(v) || v.length > 0))
        return [`${indent}${key}:`, ...outline(v, `${indent}  `)]
      return [`${indent}${key}: ${Array.isArray(v) ? '（空）' : scalar(v)}`]
    })
  }
  return [`${indent}${scalar(value)}`]
}

// ---- running ------------------------------------------------------------------------------

export interface Io {
  env: Readonly<Record<string, string | undefined>>
  out: (text: string) => void
  err: (text: string) => void
}

function baseUrl(env: Io['env']): URL {
  const text = env.QUORVA_URL?.trim() || defaultUrl
  let url: URL
  try {
    url = new URL(text.endsWith('/') ? text : `${text}/`)
  }
  catch {
    throw new UsageError(`QUORVA_URL 不是有效地址：${text}`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new UsageError(`QUORVA_URL 须是 http 或 https 地址：${text}`)
  return url
}

/** Runs one command line; answers the exit code. */
export async function run(args: readonly string[], io: Io): Promise<number> {
  let command: Command
  let base: URL
  try {
    command = parseArgs(args)
    base = baseUrl(io.env)
  }
  catch (error) {
    if (!(error instanceof UsageError))
      throw error
    io.err(`${error.message}\n`)
    return 2
  }
  if (command.kind === 'help') {
    io.out(helpText(command.entry))
    return 0
  }

  const target = new URL(routeOf(command.entry.path).slice(1), base)
  let text: string
  try {
    const response = await fetch(target, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(command.fields).toString(),
      // a scenario plays hundreds of requests on the service's side
      signal: AbortSignal.timeout(180_000),
    })
    text = await response.text()
  }
  catch (error) {
    io.err(`无法连接 ${base.href}：${(error as Error).cause instanceof Error ? ((error as Error).cause as Error).message : (error as Error).message}\n`)
    io.err('服务是否已启动（QUORVA_OPERATOR=1 npm run server）？\n')
    return 1
  }
  let reply: { code?: unknown, msg?: unknown, data?: unknown }
  try {
    reply = JSON.parse(text) as typeof reply
  }
  catch {
    io.err(`${target.href} 的回复不是平台的回复：${text.slice(0, 200)}\n`)
    return 1
  }
  io.out(`code: ${scalar(reply.code)}\nmsg: ${scalar(reply.msg)}\n`)
  if (reply.data !== undefined)
    io.out(`data:\n${outline(reply.data, '  ').join('\n')}\n`)
  if (reply.code === 404 && reply.msg === '接口不存在')
    io.err('没有这个接口：服务需以 QUORVA_OPERATOR=1 启动才有运营命令。\n')
  return reply.code === 200 ? 0 : 1
}

function invokedDirectly(): boolean {
  const script = process.argv[1]
  if (!script)
    return false
  try {
    return import.meta.url === pathToFileURL(realpathSync(script)).href
  }
  catch {
    return false
  }
}

if (invokedDirectly()) {
  run(process.argv.slice(2), {
    env: process.env,
    out: text => process.stdout.write(text),
    err: text => process.stderr.write(text),
  }).then((code) => {
    process.exitCode = code
  }, (error: unknown) => {
    process.stderr.write(`${(error as Error).stack ?? String(error)}\n`)
    process.exitCode = 1
  })
}
