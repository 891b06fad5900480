// The document-recognition stand-in: reads identity cards (both sides), business licences and
// bank cards from a photo. It is its own service with its own base address and reply shape
// (`{ status, msg, result }`, status 0 when recognised), reached without a session but with the
// installation's key. What it "reads" is the operator's choice for the next picture of a kind,
// or else a sample of our own invention; the picture must still be a real image.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../../db'
import type { Context } from '../../route'
import { createHash, timingSafeEqual } from 'node:crypto'
import { readText } from '../../fields'
import { ok, refuse } from '../../reply'
import { serve } from '../../route'
import { imageKind } from '../../uploads'
import { recognitionBase, recognitionPaths } from './paths'

export const recognitionKinds = ['idcard_front', 'idcard_back', 'license', 'bankcard'] as const
export type RecognitionKind = typeof recognitionKinds[number]

/** What the service answers: 0 recognised; otherwise `msg` says why not. */
export const recognitionStatus = {
  recognised: 0,
  /** the picture was read but nothing could be recognised on it */
  unreadable: 1,
  /** the key is missing or wrong */
  badKey: 2,
  /** the request itself is not one the service takes: no picture, not an image, an unknown side */
  badRequest: 3,
  /** the caller's address sent more pictures this minute than the service reads for one caller */
  tooMany: 4,
  /** the service failed on its own side */
  failed: 9,
} as const

export interface RecognitionReply {
  status: number
  msg: string
  result: Record<string, string>
}

/** The fields each kind of document yields; the operator may set only these. */
export const recognitionFields: Record<RecognitionKind, readonly string[]> = {
  idcard_front: ['name', 'sex', 'nation', 'birthday', 'address', 'number'],
  idcard_back: ['issue', 'startdate', 'enddate'],
  license: ['name', 'type', 'legalperson', 'capital', 'regdate', 'enddate', 'creditno', 'regaddress', 'scope'],
  bankcard: ['bankname', 'cardtype', 'number'],
}

// ---- our own sample documents -------------------------------------------------------------

const idWeights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** An identity number with its check character (ISO 7064 MOD 11-2). */
export function withIdCheck(first17: string): string {
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * idWeights[i]!, 0)
  return first17 + '10X98765432'[sum % 11]!
}

const creditAlphabet = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const creditWeights = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

/** A unified social credit code with its check character (modulo 31). */
export function withCreditCheck(first17: string): string {
  const sum = [...first17].reduce((s, c, i) => s + creditAlphabet.indexOf(c) * creditWeights[i]!, 0)
  return first17 + creditAlphabet[(31 - (sum % 31)) % 31]!
}

/** A card number with its Luhn check digit. */
export function withLuhn(digits: string): string {
  const sum = [...digits].reverse().reduce((s, d, i) => {
    const n = Number(d) * (i % 2 === 0 ? 2 : 1)
    return s + (n > 9 ? n - 9 : n)
  }, 0)
  return digits + String((10 - (sum % 10)) % 10)
}

// region code 99xxxx belongs to no place, so no sample number can be anyone's
const sampleIdNumber = withIdCheck('99010119900307002')
const sampleCreditCode = withCreditCheck('91990100MA2C8K7Q0')
const sampleCardNumber = withLuhn('628888001234567890')

const offsetMs = 8 * 60 * 60 * 1000

function dateParts(ms: number, yearsLater: number): [string, string, string] {
  const t = new Date(ms + offsetMs)
  return [String(t.getUTCFullYear() + yearsLater), String(t.getUTCMonth() + 1).padStart(2, '0'), String(t.getUTCDate()).padStart(2, '0')]
}

/** Dates are drawn around today, so a sample document is always within its validity. */
export function sampleResult(kind: RecognitionKind, now: number): Record<string, string> {
  const [y0, m0, d0] = dateParts(now, -5)
  const [y1, m1, d1] = dateParts(now, 15)
  switch (kind) {
    case 'idcard_front':
      return { name: '林予安', sex: '男', nation: '汉', birthday: '1990年3月7日', address: '示范省云港市临川区望湖路18号', number: sampleIdNumber }
    case 'idcard_back':
      return { issue: '云港市公安局临川分局', startdate: `${y0}${m0}${d0}`, enddate: `${y1}${m1}${d1}` }
    case 'license':
      return {
        name: '云港澄远智能仓储设备有限公司',
        type: '有限责任公司(自然人投资或控股)',
        legalperson: '沈知远',
        capital: '伍佰万元整',
        regdate: `${y0}年${m0}月${d0}日`,
        enddate: `${y1}年${m1}月${d1}日`,
        creditno: sampleCreditCode,
        regaddress: '示范省云港市临川区启航路66号3幢',
        scope: '仓储物流设备的销售、安装、维修及技术服务',
      }
    case 'bankcard':
      return { bankname: '云港商业银行', cardtype: '借记卡', number: sampleCardNumber }
  }
}

// ---- the operator's next answers ----------------------------------------------------------

export interface NextAnswer {
  recognised: boolean
  fields: Record<string, string>
  msg: string
}

export function setNextAnswer(db: Db, kind: RecognitionKind, answer: NextAnswer, now: number): void {
  db.prepare(`
    INSERT INTO recognition_next (kind, recognised, fields, msg, set_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (kind) DO UPDATE SET recognised = excluded.recognised, fields = excluded.fields, msg = excluded.msg, set_at = excluded.set_at
  `).run(kind, answer.recognised ? 1 : 0, JSON.stringify(answer.fields), answer.msg, now)
}

/** Takes the operator's answer for this kind, if one is set: each is given to one picture only. */
function takeNextAnswer(db: Db, kind: RecognitionKind): NextAnswer | undefined {
  const row = db.prepare('DELETE FROM recognition_next WHERE kind = ? RETURNING recognised, fields, msg').get(kind) as { recognised: number, fields: string, msg: string } | undefined
  if (!row)
    return undefined
  return { recognised: row.recognised === 1, fields: JSON.parse(row.fields) as Record<string, string>, msg: row.msg }
}

/** The operator's `fields`: a JSON object whose keys are fields of this kind and whose values are texts (numbers taken as written). */
export function parseAnswerFields(kind: RecognitionKind, text: string): Record<string, string> {
  let value: unknown
  try {
    value = JSON.parse(text)
  }
  catch {
    refuse('fields 不是有效的 JSON')
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    refuse('fields 应为 JSON 对象')
  const allowed = recognitionFields[kind]
  const fields: Record<string, string> = {}
  for (const [key, raw] of Object.entries(value)) {
    if (!allowed.includes(key))
      refuse(`${kind} 没有字段 ${key}（可用：${allowed.join('、')}）`)
    if (typeof raw !== 'string' && typeof raw !== 'number')
      refuse(`字段 ${key} 应为文本`)
    const text = String(raw)
    if (text.length > 200)
      refuse(`字段 ${key} 过长`)
    fields[key] = text
  }
  return fields
}

// ---- the service --------------------------------------------------------------------------

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest()
}

/** Compares in time that does not depend on where the texts differ (or on their lengths). */
export function keyMatches(given: string | undefined, expected: string): boolean {
  return given !== undefined && timingSafeEqual(digest(given), digest(expected))
}

function refused(status: number, msg: string): RecognitionReply {
  return { status, msg, result: {} }
}

interface Received {
  fields: Record<string, string>
  picture?: Buffer
  files: number
}

/** Reads every part to its end, so the caller always gets its reply; the picture only if `keep`. */
async function receive(request: FastifyRequest, options: { keep: boolean }): Promise<Received> {
  const received: Received = { fields: Object.create(null) as Record<string, string>, files: 0 }
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      received.files++
      if (part.fieldname === 'pic' && received.files === 1 && options.keep)
        received.picture = await part.toBuffer()
      else part.file.resume()
    }
    else if (typeof part.value === 'string' && !Object.hasOwn(received.fields, part.fieldname)) {
      received.fields[part.fieldname] = part.value
    }
  }
  return received
}

function kindOf(path: string, typeid: string | undefined): RecognitionKind | undefined {
  if (path === 'businesslicenserecognition/recognize')
    return 'license'
  if (path === 'bankcardcognition/recognize')
    return 'bankcard'
  const side = (typeid ?? '').trim()
  return side === '2' ? 'idcard_front' : side === '3' ? 'idcard_back' : undefined
}

// the upload limits that the multipart reader raises, in the user's words
const limitMsgs: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: '图片不能超过5MB',
  FST_FILES_LIMIT: '一次只能识别一张图片',
  FST_PARTS_LIMIT: '提交的内容过多',
  FST_FIELDS_LIMIT: '提交的内容过多',
}

const unrecognisedMsg = '未能识别证件信息，请重新拍摄清晰的照片'
const tooManyMsg = '识别过于频繁，请稍后再试'

export function registerRecognition(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  async function recognise(path: string, request: FastifyRequest): Promise<RecognitionReply> {
    if (!request.isMultipart())
      return refused(recognitionStatus.badRequest, '请上传要识别的图片')
    // Called without a session, as uploads are, and each picture may be megabytes: the caller's
    // address is what holds a flood back. Taken before the picture is read, so a flood costs
    // no reading of what it sends.
    const held = ctx.limits.recognitions.take(request.ip) !== undefined
    let received: Received
    try {
      received = await receive(request, { keep: !held })
    }
    catch (error) {
      const code = (error as { code?: unknown }).code
      return refused(recognitionStatus.badRequest, (typeof code === 'string' && limitMsgs[code]) || '上传内容有误，请重新选择图片')
    }
    if (held)
      return refused(recognitionStatus.tooMany, tooManyMsg)
    if (!keyMatches(received.fields.appkey, ctx.settings.recognitionKey))
      return refused(recognitionStatus.badKey, 'appkey 无效')
    if (received.files > 1)
      return refused(recognitionStatus.badRequest, '一次只能识别一张图片')
    if (!received.picture || received.picture.length === 0)
      return refused(recognitionStatus.badRequest, '请上传要识别的图片')
    if (!imageKind(received.picture))
      return refused(recognitionStatus.badRequest, '仅支持JPG、PNG、WebP格式的图片')
    const kind = kindOf(path, received.fields.typeid)
    if (!kind)
      return refused(recognitionStatus.badRequest, '证件面类型有误')

    const answer = takeNextAnswer(db, kind)
    if (answer && !answer.recognised)
      return refused(recognitionStatus.unreadable, answer.msg || unrecognisedMsg)
    return { status: recognitionStatus.recognised, msg: '识别成功', result: answer?.fields ?? sampleResult(kind, ctx.clock()) }
  }

  // its own scope, so that even a failure answers in this service's shape, not the platform's
  app.register(async (service) => {
    service.setErrorHandler((error: FastifyError, request, reply: FastifyReply) => {
      // a request the framework could not take (its body, its type) is the caller's to fix
      if (typeof error.code === 'string' && error.code.startsWith('FST_'))
        return reply.code(200).send(refused(recognitionStatus.badRequest, limitMsgs[error.code] ?? '请求格式有误'))
      request.log.error({ err: error }, 'recognition failed')
      return reply.code(200).send(refused(recognitionStatus.failed, '识别服务暂时不可用，请稍后再试'))
    })
    for (const entry of recognitionPaths)
      service.post(`/${recognitionBase}${entry.path}`, async request => recognise(entry.path, request))
  })

  if (ctx.settings.operator) {
    serve(app, 'dev/recognition_next', ({ form }) => {
      const kind = (form.kind ?? '').trim() as RecognitionKind
      if (!recognitionKinds.includes(kind))
        refuse(`kind 应为 ${recognitionKinds.join('、')} 之一`)
      const outcome = (form.outcome ?? '').trim()
      if (outcome !== 'recognised' && outcome !== 'refused')
        refuse('outcome 应为 recognised 或 refused')
      const recognised = outcome === 'recognised'
      const fields = recognised
        ? (form.fields ?? '').trim() === '' ? sampleResult(kind, ctx.clock()) : parseAnswerFields(kind, form.fields!)
        : {}
      const msg = recognised ? '' : readText(form.msg, 100, 'msg 不能超过100个字') || unrecognisedMsg
      setNextAnswer(db, kind, { recognised, fields, msg }, ctx.clock())
      return ok({ kind, outcome, fields, msg })
    })
  }
}
