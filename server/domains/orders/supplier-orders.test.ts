/*
 * Plays the supplier's side of an order against one running test server and checks both the
 * replies and the rows left in the database. The server comes up first and the world is built on
 * it; a case then takes an order from orderAt or sendOrder, posts a move, and reads the outcome
 * back through orderState or plain SQL. t.post gives the whole reply, so refusals can be
 * inspected, while call gives just the data. The database lasts for the whole run, so cases
 * compare with a count taken beforehand, look up their own ids, or put back what they removed.
 */
import type { TestServer } from '../../testing'
import type { Stage, World } from './fixtures'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, secondSupplierPhone, testServer } from '../../testing'
import { orderAt, orderContent, orderForm, orderState, sendOrder, serviceDay, world } from './fixtures'

/**
 * Both are filled in beforeAll, after the describe bodies have run to collect the cases. Anything
 * that needs them must therefore sit inside a function, as the send entries below do; a direct use
 * in a table would read undefined.
 */
let t: TestServer
let w: World
beforeAll(async () => {
  t = await testServer()
  w = await world(t)
})
afterAll(() => t.close())

/**
 * 'taken-started' has no key in any allowed map, so every move must be refused there, while plain
 * 4 still lets a cancel through. The two stages together pin down the take_state condition of the
 * cancel.
 */
const stages: readonly Stage[] = [-1, 1, 2, 3, 4, 'taken-started', 5, 6, 7, 8, 9]

// what each state becomes after the move, or undefined where the move is refused
const moves: Array<{ move: string, send: (orderId: number) => Promise<{ body: { code: number, msg: string } }>, allowed: Partial<Record<string, number>> }> = [
  {
    move: 'cancel',
    send: id => t.post('/supplier/remove_order', { token: w.supplier, order_id: String(id) }),
    allowed: { 1: 9, 2: 9, 3: 9, 4: 9 },
  },
  {
    move: 'edit and resend',
    // An edit replaces the whole form, so a complete valid one goes along. With a partial form, a
    // refusal could come from the form checks instead of from the order's state.
    send: id => t.post('/supplier/edit_to_send', { token: w.supplier, order_id: String(id), ...orderForm(t) }),
    allowed: { '-1': 1, '1': 1, '8': 1, '9': 1 },
  },
  {
    move: 'accept',
    send: id => t.post('/supplier/order_check', { token: w.supplier, order_id: String(id), check_status: '1', refuse_reason: '' }),
    allowed: { 5: 6 },
  },
  {
    move: 'refuse the work',
    // The reason has to be filled in here, since an empty one is refused whatever the state and
    // state 5 would then not lead to 4.
    send: id => t.post('/supplier/order_check', { token: w.supplier, order_id: String(id), check_status: '2', refuse_reason: '现场仍有异响' }),
    allowed: { 5: 4 },
  },
  {
    move: 'rate',
    send: id => t.post('/supplier/order_evaluate', { token: w.supplier, order_id: String(id), service_attitude: '4', response_time: '5', maintenance_skills: '3' }),
    allowed: { 6: 7 },
  },
]

describe('the supplier\'s moves by order state', () => {
  // Crosses 5 moves with 11 stages into 55 cases: 11 that must succeed and 44 that must be
  // refused. A new stage is expected to refuse every move until an allowed map names it.
  const cases = moves.flatMap(m => stages.map((stage) => {
    // Object keys are strings, so the number -1 has to be looked up as '-1'.
    const after = m.allowed[String(stage)]
    return { ...m, stage, after, outcome: after === undefined ? 'refused' : `state ${after}` }
  }))

  it.each(cases)('$move in $stage: $outcome', async ({ stage, send, after }) => {
    const { orderId } = await orderAt(w, stage)
    // Taken after the order has reached its stage, so a later difference can only come from the
    // move under test.
    const before = orderState(t, orderId)
    const reply = await send(orderId)
    // A refusal needs three things: a code other than 200, a message with at least one visible
    // character, and the same state and take_state as before.
    if (after === undefined) {
      expect(reply.body.code).not.toBe(200)
      expect(reply.body.msg).toMatch(/\S/)
      expect(orderState(t, orderId)).toEqual(before)
    }
    else {
      expect(reply.body.code).toBe(200)
      expect(orderState(t, orderId).state).toBe(after)
    }
  })
})

describe('repeated moves apply once', () => {
  it.each([
    ['cancel', 3, '/supplier/remove_order', {}],
    ['accept', 5, '/supplier/order_check', { check_status: '1', refuse_reason: '' }],
    ['rate', 6, '/supplier/order_evaluate', { service_attitude: '5', response_time: '5', maintenance_skills: '5' }],
  ] as const)('%s', async (_name, stage, path, fields) => {
    const { orderId } = await orderAt(w, stage)
    // The five requests start together without waiting for one another, so a handler that checked
    // the state but wrote without rechecking it could let more than one through.
    const replies = await Promise.all(Array.from({ length: 5 }, () =>
      t.post(path, { token: w.supplier, order_id: String(orderId), ...fields })))
    expect(replies.filter(r => r.body.code === 200)).toHaveLength(1)
    // Only the rating row starts at stage 6, so it must leave exactly one rating; the cancel and
    // accept rows must leave none.
    expect(t.db.prepare('SELECT COUNT(*) FROM order_ratings WHERE order_id = ?').pluck().get(orderId)).toBe(stage === 6 ? 1 : 0)
  })
})

describe('cancelling an order an engineer holds', () => {
  it('ends his work order under "已取消" with the reason', async () => {
    const { orderId, workId } = await orderAt(w, 4)
    await call(t, '/supplier/remove_order', { token: w.supplier, order_id: String(orderId) })
    // Reads the engineer's side directly, because the cancel has to change two tables: the order
    // goes to state 9 and the work order to take_type 6.
    const work = t.db.prepare('SELECT take_type, remove_reason FROM work_orders WHERE id = ?').get(workId)
    expect(work).toEqual({ take_type: 6, remove_reason: '供应商已取消订单' })
  })
})

describe('sending an order', () => {
  it('keeps the order content exactly as sent and reads it back for editing', async () => {
    // The empty first number and the unknown key extra are there to show that neither is dropped
    // or tidied on the way in.
    const content = orderContent({ equipment_number: ['', 'B-2'], extra: { kept: true } })
    const text = JSON.stringify(content)
    const id = await sendOrder(w, { is_open_invoice: '-1', supplier_money_unit: '0', subscribe_end_time: '' }, content)
    // Compares text with text. Parsing first would hide a change in key order or spacing.
    expect(t.db.prepare('SELECT order_info FROM orders WHERE id = ?').pluck().get(id)).toBe(text)
    const data = await call(t, '/supplier/scratch_info', { token: w.supplier, order_id: String(id) })
    expect(data).toMatchObject({ order_info: content, is_open_invoice: -1, supplier_money: '1200.50', supplier_money_unit: 0, lat_area: 31.1932, state: 1 })
    // The blank keeps its place: '' is stored at position 1 and 'B-2' at position 2.
    expect(t.db.prepare('SELECT equipment_number FROM order_equipment_numbers WHERE order_id = ? ORDER BY position').pluck().all(id)).toEqual(['', 'B-2'])
  })

  it('takes a VAT invoice\'s point from the point record and keeps it when the record is gone', async () => {
    const points = await call(t, '/com/open_paper') as Array<{ id: number, point: string }>
    const six = points.find(p => p.point === '6%')!
    // The form's own billing_point is 'forged', so finding '6%' in the row proves that the text
    // came from the record with this id.
    const id = await sendOrder(w, { send_status: '-1', is_open_invoice: String(six.id), billing_point: 'forged' })
    // A function rather than a value, since the row is read again after the edit.
    const stored = () => t.db.prepare('SELECT is_open_invoice, billing_point FROM orders WHERE id = ?').get(id)
    expect(stored()).toEqual({ is_open_invoice: six.id, billing_point: '6%' })
    // With the record gone, the edit can only succeed through the point already stored on the
    // order, as its is_open_invoice is still the same id.
    t.db.prepare('DELETE FROM invoice_points WHERE id = ?').run(six.id)
    await call(t, '/supplier/edit_to_send', { token: w.supplier, order_id: String(id), ...orderForm(t, { is_open_invoice: String(six.id) }) })
    expect(stored()).toEqual({ is_open_invoice: six.id, billing_point: '6%' })
    // Puts the record back under its old id, because later cases use the same database.
    t.db.prepare('INSERT INTO invoice_points (id, point, position) VALUES (?, ?, 3)').run(six.id, '6%')
  })

  // dates in the table are days from today, resolved when the case runs
  const dated = (fields: Record<string, string | number>): Record<string, string> =>
    Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === 'number' ? serviceDay(t, v) : v]))

  // each case breaks one thing of a valid form and names the message it must get
  it.each([
    ['no device type', {}, { equipment_type: '' }, '设备类型不能为空'],
    ['no count', {}, { equipment_count: '' }, '设备数量不能为空'],
    ['the last number empty while adding to my devices', { equipment_collection: '1' }, { equipment_number: ['A', ''] }, '设备编号不能为空'],
    ['a repair without fault types', {}, { fault_type: [] }, '请选择故障类型'],
    ['no requirement', {}, { describe_message: '' }, '保养要求不能为空'],
    ['a requirement over 200 characters', {}, { describe_message: '字'.repeat(201) }, '要求最多200个字'],
    ['four pictures', {}, { equipment_file: Array.from({ length: 4 }, () => ({ url: 'x', type: 1 })) }, '图片最多上传3张'],
    ['a past service date', { subscribe_time: -1 }, {}, '服务时间不可小于当前时间'],
    ['a day that does not exist', { subscribe_time: '2027-2-30' }, {}, '服务时间格式有误'],
    ['maintenance without an end date', { order_category: '2' }, {}, '结束时间不能为空'],
    ['an end before the start', { order_category: '2', subscribe_time: 3, subscribe_end_time: 2 }, {}, '结束时间不可小于开始时间'],
    ['a malformed contact phone', {}, { company_phone: '+8613800000002' }, '电话格式不正确'],
    ['no price', { supplier_money: '' }, {}, '支付金额不能为空'],
    ['a price with three decimals', { supplier_money: '1.005' }, {}, '支付金额格式有误'],
    ['price unit 2', { supplier_money_unit: '2' }, {}, '价格单位有误'],
    ['a VAT invoice without a point', { is_open_invoice: '' }, {}, '请选择开票点数'],
    ['an unknown invoice point', { is_open_invoice: '999' }, {}, '开票点数有误'],
    ['content that is not an object', { order_info: '["a"]' }, {}, '订单内容有误'],
    ['a category outside 1 to 7', { order_category: '8' }, {}, '服务类型有误'],
  ] as const)('refuses %s', async (_name, fields, content, msg) => {
    // Counting before and after shows that a refused form leaves no order behind, not even a
    // draft.
    const before = t.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
    // The first group of changes goes to form fields, with numbers turned into dates at this
    // moment; the second goes into the order content.
    const reply = await t.post('/supplier/send_order', { token: w.supplier, ...orderForm(t, dated(fields), content) })
    expect(reply.body).toMatchObject({ code: 400, msg })
    expect(t.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(before)
  })

  it('accepts today as the service date and an end date equal to it', async () => {
    // Pins the boundary of two strict comparisons, start < today and end < start: equal days pass
    // both.
    await sendOrder(w, { order_category: '2', subscribe_time: serviceDay(t, 0), subscribe_end_time: serviceDay(t, 0) })
  })

  it('adds the numbered devices to the registry once the order is sent for review, not as a draft', async () => {
    // The REG- prefix keeps devices registered by other cases out of the comparison.
    const devices = (): string[] => t.db.prepare(`SELECT equipment_number FROM devices WHERE equipment_number LIKE 'REG-%' ORDER BY equipment_number`).pluck().all() as string[]
    const content = { equipment_number: ['REG-1', '', 'REG-2'] }
    // The blank in the middle is accepted because only the last number must be filled in when
    // devices are to be collected.
    const draft = await sendOrder(w, { send_status: '-1', equipment_collection: '1' }, content)
    expect(devices()).toEqual([])
    // Sending the draft adds REG-1 and REG-2 and skips the blank. The next order repeats REG-2 and
    // adds REG-3, so three rows must remain, not four.
    await call(t, '/supplier/edit_to_send', { token: w.supplier, order_id: String(draft), ...orderForm(t, { equipment_collection: '1' }, content) })
    await sendOrder(w, { equipment_collection: '1' }, { equipment_number: ['REG-2', 'REG-3'] })
    expect(devices()).toEqual(['REG-1', 'REG-2', 'REG-3'])
    expect(t.db.prepare(`SELECT equipment_name, equipment_type, equipment_nameplate FROM devices WHERE equipment_number = 'REG-1'`).get())
      .toEqual({ equipment_name: '环形交叉带分拣机', equipment_type: '交叉带分拣机', equipment_nameplate: 'uploads/a.png' })
  })

  it('ignores fields the form may not set', async () => {
    // state, take_state and supplier_id are columns of the order but are not read from the form,
    // so a new order still starts at state 1 with take_state 0.
    const id = await sendOrder(w, { state: '7', take_state: '1', supplier_id: '1' } as Record<string, string>)
    expect(orderState(t, id)).toEqual({ state: 1, take_state: 0 })
  })
})

describe('the order list and detail', () => {
  it('lists one state or all, newest first, with what the card shows', async () => {
    const draft = await sendOrder(w, { send_status: '-1' })
    const sent = await sendOrder(w)
    const all = await call(t, '/supplier/order_list', { token: w.supplier, state: '0', page: '1', limit: '20' })
    // Only the first two are compared, since the list also holds orders from earlier cases. If
    // both were saved at the same moment, the higher id comes first.
    expect(all.list.slice(0, 2).map((o: { id: number }) => o.id)).toEqual([sent, draft])
    expect(all.list[0]).toMatchObject({ order_category: 1, equipment_type: '交叉带分拣机', fault_type: ['电气故障'], equipment_count: '2', take_state: 0, engineer_id: '' })
    const drafts = await call(t, '/supplier/order_list', { token: w.supplier, state: '-1' })
    expect(drafts.list.every((o: { state: number }) => o.state === -1)).toBe(true)
    // The check before it would also pass on an empty list; finding the draft here rules that out.
    expect(drafts.list.map((o: { id: number }) => o.id)).toContain(draft)
  })

  it('shows the engineer, the report and the rating once the work is rated', async () => {
    const { orderId } = await orderAt(w, 7)
    const data = await call(t, '/supplier/order_info', { token: w.supplier, order_id: String(orderId), state: '7' })
    expect(data).toMatchObject({
      state: 7,
      supplier_money: '1200.50',
      is_billing: 1,
      engineer_info: { idcard_name: '陈立明', phone: '13800000001' },
      order_evaluate: { service_attitude: 5, response_time: 4, maintenance_skills: 5 },
      attach_money: '0.00',
    })
    expect(data.take_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  it('answers another supplier\'s order like a missing one and changes nothing', async () => {
    // State 5 is one in which the owner's order_check would succeed, so the refusal below has to
    // come from ownership.
    const { orderId } = await orderAt(w, 5)
    const other = await t.signIn(secondSupplierPhone, 2)
    const missing = { code: 400, msg: '订单不存在' }
    const id = String(orderId)
    for (const [path, fields] of [
      ['/supplier/order_info', {}],
      ['/supplier/scratch_info', {}],
      ['/supplier/remove_order', {}],
      ['/supplier/order_check', { check_status: '1' }],
      ['/supplier/order_evaluate', { service_attitude: '5', response_time: '5', maintenance_skills: '5' }],
      ['/supplier/edit_to_send', orderForm(t)],
    ] as const)
      expect((await t.post(path, { token: other, order_id: id, ...fields })).body).toMatchObject(missing)
    expect(orderState(t, orderId).state).toBe(5)
    // The refusals alone would not show a leak through the list, so the other supplier's full list
    // is checked as well.
    const list = await call(t, '/supplier/order_list', { token: other, state: '0' })
    expect(list.list.map((o: { id: number }) => o.id)).not.toContain(orderId)
  })

  it('refuses a rating with an untouched row and an empty refusal reason', async () => {
    const { orderId } = await orderAt(w, 6)
    // '0' is what an untouched row sends; it lies outside 1 to 5 and gets the message about rating
    // every item.
    expect((await t.post('/supplier/order_evaluate', { token: w.supplier, order_id: String(orderId), service_attitude: '0', response_time: '5', maintenance_skills: '5' })).body.msg).toBe('请为每一项评分')
    const at5 = await orderAt(w, 5)
    expect((await t.post('/supplier/order_check', { token: w.supplier, order_id: String(at5.orderId), check_status: '2', refuse_reason: '' })).body.msg).toBe('请填写拒绝理由')
    // The order must still be awaiting acceptance, so the supplier can refuse again with a reason.
    expect(orderState(t, at5.orderId).state).toBe(5)
  })
})
