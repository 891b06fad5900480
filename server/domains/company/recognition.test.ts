/*
 * Exercises the recognition endpoints through injected HTTP requests and judges each reply by the
 * `status` in its JSON body. Pictures go through one helper, which builds the multipart form,
 * posts it and hands back the parsed reply. An operator's answer is set with a separate post to
 * `dev/recognition_next` and is used up by the next accepted picture of its kind, so the order of
 * calls inside a test is part of what it checks. Tests that need other settings start a second
 * server and close it themselves.
 */
import type { TestServer } from '../../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { encodePng } from '../../pictures'
import { multipart, testServer } from '../../testing'
import { withCreditCheck, withIdCheck, withLuhn } from './recognition'

/**
 * Replaced before each test, so helpers must read it when called and not keep a copy.
 */
let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

/**
 * 36 bytes is 4 × 3 pixels at three bytes each. It has to be a genuine image, because the service
 * inspects the content before it answers.
 */
const png = encodePng(4, 3, new Uint8Array(36).fill(120))

interface Recognition { status: number, msg: string, result: Record<string, string> }

/**
 * Both card sides share one path, so `typeid` alone tells them apart: '2' is the front, '3' the
 * back. The other two paths settle the kind by themselves.
 */
const services = {
  idcard_front: { path: 'idcardrecognition/recognize', typeid: '2' },
  idcard_back: { path: 'idcardrecognition/recognize', typeid: '3' },
  license: { path: 'businesslicenserecognition/recognize' },
  bankcard: { path: 'bankcardcognition/recognize' },
} as const

type Kind = keyof typeof services

async function recognise(kind: Kind, options: { appkey?: string, file?: Uint8Array, from?: string, on?: TestServer } = {}): Promise<Recognition> {
  // The wider type lets `typeid` be read for every kind, though only the identity card entries
  // have it.
  const service: { path: string, typeid?: string } = services[kind]
  const parts: Parameters<typeof multipart>[0] = []
  // `in` separates an option left out, which sends the valid key, from an explicit `undefined`,
  // which sends no appkey part. The key comes from `s` even when `on` names another server, so
  // both must share it.
  const appkey = 'appkey' in options ? options.appkey : s.settings.recognitionKey
  if (appkey !== undefined)
    parts.push({ name: 'appkey', value: appkey })
  if (service.typeid)
    parts.push({ name: 'typeid', value: service.typeid })
  // The name and type claim JPEG while the default bytes are PNG; that passes because the format
  // is judged from the bytes.
  parts.push({ name: 'pic', file: options.file ?? png, filename: 'photo.jpg', type: 'image/jpeg' })
  const { payload, headers } = await multipart(parts)
  // the app joins the recognition base address with the path; a doubled slash is taken too
  const response = await (options.on ?? s).app.inject({ method: 'POST', url: `/recognition//${service.path}`, payload, headers, remoteAddress: options.from ?? '127.0.0.1' })
  // Refusals also travel as HTTP 200, so this holds for them too.
  expect(response.statusCode).toBe(200)
  return response.json() as Recognition
}

describe('the recognition service', () => {
  it('reads a sample of each kind, with check characters that hold and validity beyond today', async () => {
    const front = await recognise('idcard_front')
    expect(front).toMatchObject({ status: 0, result: { name: expect.any(String) } })
    // Rebuilding the last character from the first 17 must give the same number. For the sample
    // the weighted sum is 284, 284 % 11 is 9, and position 9 of the check characters is '3'.
    expect(front.result.number).toBe(withIdCheck(front.result.number!.slice(0, 17)))

    const back = await recognise('idcard_back')
    expect(back.status).toBe(0)
    // the app compares today's eight digits with enddate as text
    expect(back.result.enddate! > '20261201').toBe(true)

    const license = await recognise('license')
    expect(license.status).toBe(0)
    expect(license.result).toEqual(expect.objectContaining({ name: expect.any(String), type: expect.any(String), regdate: expect.any(String), regaddress: expect.any(String) }))
    expect(license.result.creditno).toBe(withCreditCheck(license.result.creditno!.slice(0, 17)))
    // Month and day are zero-padded, so dropping the three characters leaves eight digits whose
    // text order is date order: 2041年03月07日 becomes 20410307.
    expect(license.result.enddate!.replace(/[年月日]/g, '') > '20261201').toBe(true)

    const card = await recognise('bankcard')
    expect(card.status).toBe(0)
    expect(card.result.bankname).not.toBe('')
    // Cuts from the end because card numbers vary in length. The sample's 18 digits give a Luhn
    // sum of 87, so the check digit is 3.
    expect(card.result.number).toBe(withLuhn(card.result.number!.slice(0, -1)))
  })

  // The key is compared whole and untrimmed, so a single trailing space is enough for a refusal.
  it.each([
    { name: 'no appkey', appkey: undefined },
    { name: 'an empty appkey', appkey: '' },
    { name: 'a wrong appkey', appkey: 'quorva-dev-recognition-kex' },
    { name: 'the key with a suffix', appkey: 'quorva-dev-recognition-key ' },
  ])('refuses $name, in the service\'s own reply shape', async ({ appkey }) => {
    const reply = await recognise('license', { appkey })
    expect(reply).toEqual({ status: 2, msg: expect.any(String), result: {} })
  })

  // The key is valid here, so the picture itself causes the refusal. The empty file stops at the
  // length check, the others at the content check; a correct PNG start does not excuse trailing
  // bytes.
  it.each([
    { name: 'an SVG', file: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') },
    { name: 'a text file', file: Buffer.from('not a picture at all') },
    { name: 'an empty file', file: Buffer.alloc(0) },
    { name: 'a PNG with a second file behind it', file: Buffer.concat([png, Buffer.from('PK\x03\x04')]) },
  ])('refuses $name as the picture', async ({ file }) => {
    expect(await recognise('idcard_front', { file })).toMatchObject({ status: 3, result: {} })
  })

  it('refuses a request that is not one picture with a known side', async () => {
    // Key and picture are both good, so the request gets as far as choosing the kind, where '7'
    // matches no side.
    const { payload, headers } = await multipart([{ name: 'appkey', value: s.settings.recognitionKey }, { name: 'typeid', value: '7' }, { name: 'pic', file: png, filename: 'a.png' }])
    const side = (await s.app.inject({ method: 'POST', url: '/recognition/idcardrecognition/recognize', payload, headers })).json()
    expect(side).toEqual({ status: 3, msg: '证件面类型有误', result: {} })
    const form = await s.app.inject({ method: 'POST', url: '/recognition/bankcardcognition/recognize', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `appkey=${s.settings.recognitionKey}` })
    expect(form.json()).toMatchObject({ status: 3, result: {} })
  })
})

describe('the limit per client address', () => {
  it('reads so many pictures a minute from one address, refusing the next until the minute has passed', async () => {
    // A low limit on a server of its own keeps the loop short and leaves `s` unaffected.
    const t = await testServer({ seeded: false, settings: { recognitionsPerMinute: 3 } })
    try {
      const send = (from: string) => recognise('license', { from, on: t })
      for (let i = 0; i < 3; i++)
        expect((await send('198.51.100.7')).status).toBe(0)
      expect(await send('198.51.100.7')).toEqual({ status: 4, msg: '识别过于频繁，请稍后再试', result: {} })
      expect((await send('203.0.113.9')).status).toBe(0)
      // The limit follows the server's injected clock, so the minute passes without waiting.
      t.clock.advance(60_000)
      expect((await send('198.51.100.7')).status).toBe(0)
    }
    finally {
      await t.close()
    }
  })
})

describe('the operator\'s next answer', () => {
  it('gives a recognised answer to the next picture of its kind only, then the sample again', async () => {
    // The bank card sample holds no dates, so it can be compared exactly with a later reply.
    const sample = await recognise('bankcard')
    const fields = { bankname: '测试银行', number: '6200000000000000' }
    expect((await s.post('dev/recognition_next', { kind: 'bankcard', outcome: 'recognised', fields: JSON.stringify(fields) })).body.code).toBe(200)
    // another kind is not affected
    expect((await recognise('license')).status).toBe(0)
    // The operator's fields replace the sample whole: `cardtype` was not set, so it is absent
    // here.
    expect(await recognise('bankcard')).toEqual({ status: 0, msg: '识别成功', result: fields })
    expect(await recognise('bankcard')).toEqual(sample)
  })

  it('gives a refusal with its message, and a later setting replaces an earlier one', async () => {
    await s.post('dev/recognition_next', { kind: 'idcard_back', outcome: 'recognised', fields: '{"enddate":"20200101"}' })
    await s.post('dev/recognition_next', { kind: 'idcard_back', outcome: 'refused', msg: '照片模糊，请重新拍摄' })
    expect(await recognise('idcard_back')).toEqual({ status: 1, msg: '照片模糊，请重新拍摄', result: {} })
    // A sample here shows that settings are not queued: the earlier `enddate` was overwritten, not
    // kept for later.
    expect((await recognise('idcard_back')).status).toBe(0)
  })

  it('keeps its answer for a valid picture: a refused request does not use it up', async () => {
    await s.post('dev/recognition_next', { kind: 'license', outcome: 'refused', msg: '不是营业执照' })
    // The stored answer is removed only after the key, picture and kind checks pass, so neither
    // refusal below reaches it.
    expect((await recognise('license', { appkey: 'wrong' })).status).toBe(2)
    expect((await recognise('license', { file: Buffer.from('text') })).status).toBe(3)
    expect(await recognise('license')).toMatchObject({ status: 1, msg: '不是营业执照' })
  })

  // Each row fails a different check: unknown kind, unknown outcome, broken JSON, an array,
  // another kind's field, a value that is not text. All are refused before anything is stored.
  it.each([
    { kind: 'passport', outcome: 'recognised', fields: '{}' },
    { kind: 'license', outcome: 'maybe', fields: '{}' },
    { kind: 'license', outcome: 'recognised', fields: '{not json' },
    { kind: 'license', outcome: 'recognised', fields: '["name"]' },
    { kind: 'license', outcome: 'recognised', fields: '{"bankname":"字段不属于执照"}' },
    { kind: 'license', outcome: 'recognised', fields: '{"name":{"nested":true}}' },
  ])('refuses the setting $kind $outcome $fields and keeps answering the sample', async (setting) => {
    expect((await s.post('dev/recognition_next', setting)).body.code).toBe(400)
    // 'passport' has no endpoint to call, so that row checks the licence instead.
    const kind = (setting.kind in services ? setting.kind : 'license') as Kind
    expect((await recognise(kind)).status).toBe(0)
  })

  it('does not exist when the operator scope is off', async () => {
    const off = await testServer({ operator: false })
    try {
      expect((await off.post('dev/recognition_next', { kind: 'license', outcome: 'refused' })).body.code).toBe(404)
      expect((await off.post('dev/company_verify', { phone: '13800000004', status: '1' })).body.code).toBe(404)
    }
    finally {
      await off.close()
    }
  })
})
