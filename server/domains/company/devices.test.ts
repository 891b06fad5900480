/*
 * Exercises the supplier's device paths over HTTP: adding, listing, reading and editing devices,
 * the service records found by device number, and the platform figures. Each test starts with a
 * new server on which two verified suppliers are signed in; the first has seeded devices, the
 * second has none, so isolation between them can be checked with exact lists. Devices go in
 * through the API with a freshly uploaded nameplate, while orders are inserted straight into the
 * database to reach any state. Refusals are usually followed by a second read showing that nothing
 * changed.
 */
import type { TestServer } from '../../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { encodePng } from '../../pictures'
import { engineerPhone, multipart, secondSupplierPhone, supplierPhone, testServer } from '../../testing'
import { imageKind } from '../../uploads'

let s: TestServer
/**
 * Session tokens, not account ids; supplierId gives the id where a test writes to the database
 * itself.
 */
let mine: string
let theirs: string
beforeEach(async () => {
  s = await testServer()
  // both suppliers verified, so that each may register devices
  s.db.prepare('UPDATE companies SET status = 1').run()
  mine = await s.signIn(supplierPhone, 2)
  theirs = await s.signIn(secondSupplierPhone, 2)
})
afterEach(() => s.close())

/**
 * Uploads a tiny picture and returns the reference the service stored it under, since a device is
 * accepted only with a nameplate the service knows. The 18 bytes are 3 by 2 pixels at three bytes
 * each, all the same grey.
 */
async function nameplate(): Promise<string> {
  const png = encodePng(3, 2, new Uint8Array(18).fill(140))
  const { payload, headers } = await multipart([{ name: 'type', value: '1' }, { name: 'img', file: png, filename: 'plate.png', type: 'image/png' }])
  return ((await s.app.inject({ method: 'POST', url: '/com/file_up', payload, headers })).json() as { data: string }).data
}

/**
 * A complete valid form. Overrides are spread last and replace the defaults, including the
 * nameplate, which is uploaded on each call even when a case then replaces it.
 */
async function device(overrides: Record<string, string> = {}): Promise<Record<string, string>> {
  return {
    equipment_name: '直线交叉带分拣机',
    equipment_number: 'SN-001',
    equipment_type: '交叉带分拣机',
    equipment_model: 'LX-900',
    buy_time: '2025年4月9日',
    maintenance_cycle: '每季度一次',
    manufacturer: '望湖机器人科技有限公司',
    equipment_nameplate: await nameplate(),
    ...overrides,
  }
}

interface Listed { id: number, equipment_number: string, equipment_name: string }

/**
 * Gives undefined when the reply has no data, which is how a page past the end is answered;
 * callers that expect a list assert it with an exclamation mark.
 */
async function list(token: string, page = '1', limit = '10'): Promise<Listed[] | undefined> {
  const data = (await s.post('/supplier/my_equipment_list', { token, page, limit })).body.data as { list: Listed[] } | undefined
  return data?.list
}

/**
 * Asks for 50 at once, the largest page the list path allows, so one call covers the supplier's
 * devices as long as there are no more than that.
 */
async function numbers(token: string): Promise<string[]> {
  return (await list(token, '1', '50'))!.map(d => d.equipment_number)
}

function supplierId(phone: string): number {
  return s.db.prepare('SELECT id FROM accounts WHERE role = 2 AND phone = ?').pluck().get(phone) as number
}

describe('the device registry', () => {
  it('adds a device that the list and the detail then show with all its fields', async () => {
    const fields = await device()
    expect((await s.post('/supplier/my_equipment_add', { token: mine, ...fields })).body).toEqual({ code: 200, msg: '添加成功' })
    // The list is sorted by descending id, so the device just added comes first, ahead of the
    // seeded ones.
    const [first] = (await list(mine))!
    expect(first).toMatchObject(fields)
    // An exact comparison: the detail holds the id and the eight form fields and nothing else, so
    // the owner's account id and the timestamps stay out of the reply.
    expect((await s.post('/supplier/my_equipment_info', { token: mine, equipment_id: String(first!.id) })).body.data).toEqual({ id: first!.id, ...fields })
  })

  it('keeps a number once per supplier, but two suppliers may each use it', async () => {
    expect((await s.post('/supplier/my_equipment_add', { token: mine, ...await device() })).body.code).toBe(200)
    // The name differs on purpose: the number alone decides what counts as a duplicate.
    expect((await s.post('/supplier/my_equipment_add', { token: mine, ...await device({ equipment_name: '另一台' }) })).body).toEqual({ code: 400, msg: '该设备编号已存在' })
    expect((await s.post('/supplier/my_equipment_add', { token: theirs, ...await device() })).body.code).toBe(200)
    // The first supplier also has seeded devices, so its list is filtered, while the second
    // supplier's can be compared whole.
    expect((await numbers(mine)).filter(n => n === 'SN-001')).toHaveLength(1)
    expect(await numbers(theirs)).toEqual(['SN-001'])
  })

  // The messages come from the field checks that adding and editing share. A number of one space
  // is trimmed to nothing and counts as missing, and 65 characters are one more than the limit of
  // 64.
  it.each<{ change: Record<string, string>, msg: string }>([
    { change: { equipment_name: '' }, msg: '请填写设备名称' },
    { change: { equipment_number: ' ' }, msg: '请填写设备编号' },
    { change: { equipment_type: '' }, msg: '请选择设备类型' },
    { change: { equipment_nameplate: '' }, msg: '请上传设备铭牌' },
    // a picture the service never stored, or another of its files
    { change: { equipment_nameplate: 'https://elsewhere.example.com/a.png' }, msg: '设备铭牌图片无效，请重新上传' },
    { change: { equipment_nameplate: 'samples/nameplate-1.png' }, msg: '设备铭牌图片无效，请重新上传' },
    { change: { equipment_number: 'N'.repeat(65) }, msg: '设备编号不能超过64个字符' },
  ])('refuses a device with $change', async ({ change, msg }) => {
    const before = await numbers(mine)
    expect((await s.post('/supplier/my_equipment_add', { token: mine, ...await device(change) })).body).toEqual({ code: 400, msg })
    expect(await numbers(mine)).toEqual(before)
  })

  it('takes devices only from a verified company', async () => {
    // Puts the company back under review after the setup verified it; only status 1 lets a device
    // in.
    s.db.prepare('UPDATE companies SET status = 2 WHERE account_id = ?').run(supplierId(secondSupplierPhone))
    expect((await s.post('/supplier/my_equipment_add', { token: theirs, ...await device() })).body.code).toBe(400)
    expect(await numbers(theirs)).toEqual([])
  })

  it('edits a device, keeping the nameplate it had when the edit sends it back unchanged', async () => {
    const [seeded] = (await list(mine))!
    const info = (await s.post('/supplier/my_equipment_info', { token: mine, equipment_id: String(seeded!.id) })).body.data as Record<string, string | number>
    // The edit form names the device by equipment_id, so the id from the detail is taken out
    // before the remaining fields are sent back.
    const { id: _id, ...fields } = info
    // The nameplate passes because it equals the one already stored for the device; the upload
    // check is skipped in that case. The new name comes after the spread, or the old one would
    // overwrite it.
    const reply = await s.post('/supplier/my_equipment_edit', { token: mine, ...fields as Record<string, string>, equipment_name: '改名后的设备', equipment_id: String(seeded!.id) })
    expect(reply.body).toEqual({ code: 200, msg: '修改成功' })
    expect((await s.post('/supplier/my_equipment_info', { token: mine, equipment_id: String(seeded!.id) })).body.data).toEqual({ ...info, equipment_name: '改名后的设备' })
  })

  it('refuses an edit onto a number another of the supplier\'s devices has', async () => {
    // Needs at least two seeded devices: a is edited, b lends its number.
    const [a, b] = (await list(mine))!
    const info = (await s.post('/supplier/my_equipment_info', { token: mine, equipment_id: String(a!.id) })).body.data as Record<string, string>
    // Sending a's own number would be accepted, since the lookup would find a itself; b's number
    // finds a device with a different id and is refused.
    const reply = await s.post('/supplier/my_equipment_edit', { ...info, token: mine, equipment_number: b!.equipment_number, equipment_id: String(a!.id) })
    expect(reply.body).toEqual({ code: 400, msg: '该设备编号已存在' })
    expect((await s.post('/supplier/my_equipment_info', { token: mine, equipment_id: String(a!.id) })).body.data).toEqual(info)
  })

  it('shows the seeded devices with nameplates that are served as pictures', async () => {
    const seeded = (await list(mine))!
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(seeded.length).toBeGreaterThan(0)
    for (const d of seeded as Array<Listed & { equipment_nameplate: string }>) {
      const picture = await s.app.inject({ method: 'GET', url: `/${d.equipment_nameplate}` })
      expect(picture.statusCode).toBe(200)
      // Judges the kind by the bytes that arrive, not by the file name or a header.
      expect(imageKind(picture.rawPayload)).toMatchObject({ mime: 'image/png' })
    }
    // The slash is encoded so that the dots are not resolved before the request is sent. The
    // server gets a path that climbs out of the samples folder and must answer that there is no
    // such file.
    expect((await s.app.inject({ method: 'GET', url: '/samples/..%2Fquorva.db' })).statusCode).toBe(404)
  })

  it('pages the list newest first, and past the last page answers with no body', async () => {
    // Added one after another, so the ids rise with the index and the order of the pages is fixed.
    for (let i = 0; i < 3; i++)
      await s.post('/supplier/my_equipment_add', { token: theirs, ...await device({ equipment_number: `P-${i}` }) })
    // With three devices and a limit of 2, page 1 starts at offset 0 and gives P-2 and P-1, page 2
    // starts at offset 2 and gives P-0, and page 3 starts at offset 4 and finds nothing.
    expect((await list(theirs, '1', '2'))!.map(d => d.equipment_number)).toEqual(['P-2', 'P-1'])
    expect((await list(theirs, '2', '2'))!.map(d => d.equipment_number)).toEqual(['P-0'])
    // Posts directly instead of using list, because the code and the absence of data both have to
    // be seen.
    const past = await s.post('/supplier/my_equipment_list', { token: theirs, page: '3', limit: '2' })
    expect(past.body.code).toBe(200)
    expect(past.body).not.toHaveProperty('data')
    // a supplier without devices gets an empty first page, not a missing one
    s.db.prepare('DELETE FROM devices WHERE account_id = ?').run(supplierId(secondSupplierPhone))
    expect(await list(theirs)).toEqual([])
  })
})

describe('whose devices', () => {
  it('answers another supplier\'s device exactly as a missing one, and changes nothing', async () => {
    const [ours] = (await list(mine))!
    const id = String(ours!.id)
    // One expected reply for both cases: any difference between them would tell a supplier that
    // the id exists elsewhere.
    const missing = { code: 400, msg: '设备不存在' }
    const before = (await s.post('/supplier/my_equipment_info', { token: mine, equipment_id: id })).body.data

    expect((await s.post('/supplier/my_equipment_info', { token: theirs, equipment_id: id })).body).toEqual(missing)
    expect((await s.post('/supplier/my_equipment_info', { token: theirs, equipment_id: '999999' })).body).toEqual(missing)
    // The fields are all valid, so only ownership can cause the refusal.
    expect((await s.post('/supplier/my_equipment_edit', { token: theirs, ...await device({ equipment_name: '夺取' }), equipment_id: id })).body).toEqual(missing)
    // The refused edit must not have created a copy under the caller either.
    expect(await list(theirs)).toEqual([])
    expect((await s.post('/supplier/my_equipment_info', { token: mine, equipment_id: id })).body.data).toEqual(before)
  })

  it('refuses an engineer\'s session on every device path', async () => {
    const engineer = await s.signIn(engineerPhone, 1)
    // The session is turned away with 700 before the device is looked at, so the fixed id 1 need
    // not exist. The path is passed as the message so that a failure names it.
    for (const path of ['/supplier/my_equipment_list', '/supplier/my_equipment_info', '/supplier/my_equipment_add', '/supplier/equipment_service'])
      expect((await s.post(path, { token: engineer, equipment_id: '1' })).body.code, path).toBe(700)
  })
})

describe('service records of a device', () => {
  // Counts on through the whole group, so no two orders made here share an order number.
  let next = 1
  // Writes an order directly, in whatever state is asked for. A draft (-1) gets no send time, and
  // each device number becomes its own row, with its place in the array as position.
  function addOrder(phone: string, state: number, equipmentNumbers: string[], info: Record<string, unknown> = {}): number {
    const now = s.clock()
    const id = Number(s.db.prepare(`
      INSERT INTO orders (order_no, supplier_id, order_category, state, order_info, equipment_name, supplier_money_fen, send_time, created_at, updated_at)
      VALUES (?, ?, 1, ?, ?, '环形交叉带分拣机', 50000, ?, ?, ?)
    `).run(`QV${next++}`, supplierId(phone), state, JSON.stringify(info), state === -1 ? null : now, now, now).lastInsertRowid)
    equipmentNumbers.forEach((n, i) => s.db.prepare('INSERT INTO order_equipment_numbers (order_id, position, equipment_number) VALUES (?, ?, ?)').run(id, i, n))
    return id
  }

  it('lists only the caller\'s orders that name the number, in every state, newest first', async () => {
    const draft = addOrder(supplierPhone, -1, ['HC-CB-001'])
    // Names two devices but must appear only once in the records, because the query tests whether
    // a matching number exists instead of joining the rows.
    const repair = addOrder(supplierPhone, 4, ['HC-BC-003', 'HC-CB-001'], { fault_type: ['皮带跑偏', '电机异响'] })
    // This order names only the other device and must be left out.
    addOrder(supplierPhone, 2, ['HC-BC-003'])
    addOrder(secondSupplierPhone, 3, ['HC-CB-001'])

    const records = (await s.post('/supplier/equipment_service', { token: mine, equipment_number: 'HC-CB-001' })).body.data as { list: Array<Record<string, unknown>> }
    // The repair order was inserted last and so comes first. Its two fault types are joined with a
    // comma; the draft has neither fault types nor a send time, and both become empty text.
    expect(records.list).toEqual([
      { id: repair, equipment_name: '环形交叉带分拣机', order_category: 1, state: 4, order_no: expect.any(String), fault_type: '皮带跑偏,电机异响', send_time: '2026-12-01 16:00' },
      { id: draft, equipment_name: '环形交叉带分拣机', order_category: 1, state: -1, order_no: expect.any(String), fault_type: '', send_time: '' },
    ])
    // the other supplier's order with the same number is theirs alone
    expect(((await s.post('/supplier/equipment_service', { token: theirs, equipment_number: 'HC-CB-001' })).body.data as { list: unknown[] }).list).toHaveLength(1)
  })

  it('answers an empty list for a number that no order names', async () => {
    // An empty number is answered without a query. The last value contains SQL but is bound as a
    // parameter, so it is compared as plain text and matches no number.
    for (const equipment_number of ['NOT-A-DEVICE', '', '\' OR 1=1 --'])
      expect((await s.post('/supplier/equipment_service', { token: mine, equipment_number })).body).toMatchObject({ code: 200, data: { list: [] } })
  })
})

describe('the platform figures', () => {
  it('counts entered engineers, released orders and accepted ones as they stand', async () => {
    const figures = async () => (await s.post('/supplier/platform_data', { token: mine })).body.data as { engineer: number, need: number, over: number }
    // The starting data has figures of its own, so the test compares differences instead of
    // totals.
    const before = await figures()
    const insert = s.db.prepare(`
      INSERT INTO orders (order_no, supplier_id, order_category, state, order_info, supplier_money_fen, created_at, updated_at)
      VALUES (?, ?, 2, ?, '{}', 0, 0, 0)
    `)
    // drafts, orders awaiting review, refused and cancelled ones are not the platform's demand
    const states = [-1, 1, 8, 9, 2, 3, 4, 5, 6, 7]
    // One order per state, numbered F0 to F9 by index.
    states.forEach((state, i) => insert.run(`F${i}`, supplierId(supplierPhone), state))
    s.db.prepare('UPDATE engineers SET is_enter = 3 WHERE account_id = (SELECT id FROM accounts WHERE role = 1 AND phone = ?)').run(engineerPhone)
    // Of the ten orders, the four in states -1, 1, 8 and 9 do not count, which leaves six for
    // need; two of those also count for over. The engineer whose is_enter became 3 drops out,
    // hence one fewer.
    expect(await figures()).toEqual({ engineer: before.engineer - 1, need: before.need + 6, over: before.over + 2 })
  })
})
