// The supplier's side of a service order: send it or keep it as a draft, edit and resend it,
// cancel it, follow it, accept or refuse the finished work, and rate the engineer.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import type { Form } from '../../fields'
import type { Context } from '../../route'
import type { OrderRow, WorkOrderRow } from './model'
import { phonePattern, readInt, readPage, readText } from '../../fields'
import { ok, refuse } from '../../reply'
import { serveSignedIn } from '../../route'
import { addDevice } from '../company/devices'
import { contentOf, editableStates, ownOrder, responsibleWorkOrder, textOf } from './model'
import { formatTime, orderPages, parseStored, readCoordinate, readDate, readYuan, today, yuan } from './values'

// ---- the order form -----------------------------------------------------------------------

interface OrderInput {
  /**
   * -1 keeps a draft and 1 sends the order for review. The other states are reached through the
   * moves, not through the form.
   */
  state: -1 | 1
  order_category: number
  /**
   * The JSON text exactly as received. The device, city and address fields below are trimmed
   * copies of members of it, so they must be derived from the same text.
   */
  order_info: string
  equipment_type: string
  equipment_name: string
  city: string
  company_address: string
  /**
   * Still untrimmed and with its blanks; saveNumbers and collectDevices each trim for themselves.
   */
  equipment_numbers: string[]
  /** The first picture, taken as the nameplate when the device joins the registry. */
  first_picture: string
  equipment_collection: number
  lat_area: number | null
  lng_area: number | null
  subscribe_time: string
  /**
   * Empty when a category 1 order names no end; the other categories must have one.
   */
  subscribe_end_time: string
  is_open_invoice: number
  /**
   * Empty for invoice types 0 and -1, which have no point.
   */
  billing_point: string
  /**
   * Whole fen, so no fractions of a yuan are stored: 1200.50 yuan is 120050.
   */
  supplier_money_fen: number
  supplier_money_unit: number
}

/**
 * Trims before the caller compares with '', so a value of blanks alone counts as missing.
 */
function member(info: Record<string, unknown>, name: string): string {
  return textOf(info[name]).trim()
}

/**
 * Checks a list without changing it: a missing one becomes empty, while null or any other
 * non-array is refused. Both limits are inclusive, and blank strings pass, so callers that need a
 * value must check for it.
 */
function stringList(value: unknown, max: number, msg: string, longest = 100): string[] {
  if (value === undefined)
    return []
  // refuse has to throw: the cast below relies on not being reached with a value that failed here.
  if (!Array.isArray(value) || value.length > max || value.some(v => typeof v !== 'string' || v.length > longest))
    refuse(msg)
  return value as string[]
}

/**
 * Reads the form's send. The checks run in the order the form runs its own, so the service
 * answers a form that skipped them with the message the user already knows.
 */
function readOrderForm(db: Db, form: Form, now: number, stored?: OrderRow): OrderInput {
  const sendStatus = (form.send_status ?? '').trim()
  if (sendStatus !== '-1' && sendStatus !== '1')
    refuse('提交方式有误')
  const category = readInt(form.order_category, 1, 7, '服务类型有误')

  const text = form.order_info ?? ''
  // Stays unknown until the shape check below, since JSON.parse may also return a number, a
  // string, null or an array.
  let parsed: unknown
  try {
    // A form without order_info arrives here as '', which is not valid JSON, so it gets the same
    // refusal as broken text.
    parsed = JSON.parse(text)
  }
  catch {
    refuse('订单内容有误')
  }
  // typeof gives 'object' for null and for arrays too, so both are excluded by name; '["a"]'
  // parses but ends here.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
    refuse('订单内容有误')
  const info = parsed as Record<string, unknown>
  // A blank choice counts as 2, which leaves the registry alone; collectDevices acts only on 1.
  const collection = (form.equipment_collection ?? '').trim() === '' ? 2 : readInt(form.equipment_collection, 1, 2, '添加设备的选择有误')

  if (member(info, 'equipment_type') === '')
    refuse('设备类型不能为空')
  if (member(info, 'equipment_name') === '')
    refuse('设备名称不能为空')
  const count = member(info, 'equipment_count')
  if (count === '')
    refuse('设备数量不能为空')
  // Allows 1 to 99999. The pattern shuts out signs, decimals and exponents that Number would
  // accept, and the second test catches '0' and '000'.
  if (!/^\d{1,5}$/.test(count) || Number(count) < 1)
    refuse('设备数量格式有误')
  const numbers = stringList(info.equipment_number, 100, '设备编号有误', 64)
  // Looks at the last number only: ['A', ''] is refused, ['REG-1', '', 'REG-2'] passes. An empty
  // list is refused too, as at(-1) then gives undefined.
  if (collection === 1 && (numbers.at(-1) ?? '').trim() === '')
    refuse('设备编号不能为空')
  // Fault types are required for category 1 alone; for the other categories the condition stops
  // before the list is read.
  if (category === 1 && stringList(info.fault_type, 10, '故障类型有误').length === 0)
    refuse('请选择故障类型')
  const describe = member(info, 'describe_message')
  if (describe === '')
    refuse('保养要求不能为空')
  // Spreading counts code points, so a character that takes two UTF-16 units counts once against
  // the 200.
  if ([...describe].length > 200)
    refuse('要求最多200个字')
  // Called only for its refusal; the labels stay inside the order_info text and have no column.
  stringList(info.describe_label, 10, '描述标签有误')
  const files = info.equipment_file ?? []
  // Besides the limit of three, each entry must be an object with a text url, because the first
  // url is later read without another check.
  if (!Array.isArray(files) || files.length > 3 || files.some(f => f === null || typeof f !== 'object' || typeof (f as { url?: unknown }).url !== 'string'))
    refuse('图片最多上传3张')

  const start = readDate(form.subscribe_time, '服务时间不能为空', '服务时间格式有误')
  // Dates are compared as text, which works because the year comes first and the parts have fixed
  // width. Today itself passes.
  if (start < today(now))
    refuse('服务时间不可小于当前时间')
  let end = ''
  // Only category 1 may leave the end out, and an end it does give is still checked. For the rest,
  // a blank goes on to readDate and is refused there.
  if ((form.subscribe_end_time ?? '').trim() !== '' || category !== 1) {
    end = readDate(form.subscribe_end_time, '结束时间不能为空', '结束时间格式有误')
    if (end < start)
      refuse('结束时间不可小于开始时间')
  }

  if (member(info, 'company_name') === '')
    refuse('联系信息不能为空')
  if (member(info, 'company_legal_person') === '')
    refuse('公司联系人不能为空')
  if (!phonePattern.test(member(info, 'company_phone')))
    refuse('电话格式不正确')
  if (member(info, 'company_address') === '')
    refuse('地址不能为空')
  if (member(info, 'city') === '')
    refuse('所在城市不能为空')

  const money = readYuan(form.supplier_money, '支付金额')
  // Zero is a well-formed amount, so it needs a refusal of its own after readYuan has accepted it.
  if (money === 0)
    refuse('支付金额必须大于0')
  // 0 per day, 1 per month, 3 for the whole job; there is no 2
  const unitText = (form.supplier_money_unit ?? '').trim() || '3'
  // The text is compared before it becomes a number, so '2' is refused and so are other spellings
  // such as '03' or '1.0'. A blank has already become '3'.
  if (!['0', '1', '3'].includes(unitText))
    refuse('价格单位有误')
  const unit = Number(unitText)

  // The stored order is passed on for the one case in which an edit may keep a point that no
  // longer has a record.
  const { invoice, point } = readInvoice(db, form.is_open_invoice, stored)

  return {
    state: sendStatus === '1' ? 1 : -1,
    order_category: category,
    order_info: text,
    equipment_type: member(info, 'equipment_type'),
    equipment_name: member(info, 'equipment_name'),
    city: member(info, 'city'),
    company_address: member(info, 'company_address'),
    equipment_numbers: numbers,
    first_picture: files.length > 0 ? (files[0] as { url: string }).url : '',
    equipment_collection: collection,
    lat_area: readCoordinate(form.lat_area, 90, '位置有误'),
    lng_area: readCoordinate(form.lng_area, 180, '位置有误'),
    subscribe_time: start,
    subscribe_end_time: end,
    is_open_invoice: invoice,
    billing_point: point,
    supplier_money_fen: money,
    supplier_money_unit: unit,
  }
}

/**
 * 0 no invoice, -1 ordinary, otherwise the id of an invoice point. The point text is taken from
 * the point record, not from the form; an order being edited keeps its point even if the
 * record has gone since.
 */
function readInvoice(db: Db, value: string | undefined, stored?: OrderRow): { invoice: number, point: string } {
  const text = (value ?? '').trim()
  if (text === '')
    refuse('请选择开票点数')
  // The lower bound lets -1 through; ids of points are not limited here, since the lookup below
  // decides whether one exists.
  const invoice = readInt(text, -1, Number.MAX_SAFE_INTEGER, '开票类型有误')
  if (invoice === 0 || invoice === -1)
    return { invoice, point: '' }
  // The lookup gives undefined when no row matches, which keeps a missing record apart from one
  // with an empty point.
  const point = db.prepare('SELECT point FROM invoice_points WHERE id = ?').pluck().get(invoice) as string | undefined
  if (point !== undefined)
    return { invoice, point }
  // The old text is kept only while the invoice id is unchanged. An order stored with id 3 and
  // '6%' keeps '6%' after record 3 is deleted, but switching to another deleted id is refused, as
  // is any new order.
  if (stored && stored.is_open_invoice === invoice)
    return { invoice, point: stored.billing_point }
  return refuse('开票点数有误')
}

/**
 * Joins prefix, day and id: id 42 on 2027-03-05 with prefix QV gives QV20270305000042. Padding
 * only fills up to six digits, so a longer id is kept whole.
 */
export function orderNo(prefix: string, id: number, now: number): string {
  return `${prefix}${today(now).replaceAll('-', '')}${String(id).padStart(6, '0')}`
}

/**
 * Replaces all numbers of the order instead of matching old to new. Call it inside a transaction,
 * as both callers do, or a failed insert would leave the order without its former numbers.
 */
function saveNumbers(db: Db, orderId: number, numbers: string[]): void {
  db.prepare('DELETE FROM order_equipment_numbers WHERE order_id = ?').run(orderId)
  const insert = db.prepare('INSERT INTO order_equipment_numbers (order_id, position, equipment_number) VALUES (?, ?, ?)')
  // Positions start at 1 and blanks keep theirs, so reading by position restores the order of the
  // form.
  numbers.forEach((n, i) => insert.run(orderId, i + 1, n.trim()))
}

/**
 * "添加到我的设备": once the order is sent for review, each numbered device joins the supplier's
 * registry; a number he has registered already stays as it is.
 */
function collectDevices(db: Db, supplierId: number, input: OrderInput, now: number): void {
  // A draft adds nothing even when the choice is 1; its devices follow when the edit sends it.
  if (input.state !== 1 || input.equipment_collection !== 1)
    return
  // Trims before the Set removes duplicates, so 'A1' and 'A1 ' in one form become one device.
  for (const number of new Set(input.equipment_numbers.map(n => n.trim()).filter(n => n !== ''))) {
    addDevice(db, supplierId, {
      equipment_name: input.equipment_name,
      equipment_number: number,
      equipment_type: input.equipment_type,
      equipment_model: '',
      buy_time: '',
      maintenance_cycle: '',
      manufacturer: '',
      equipment_nameplate: input.first_picture,
    }, now)
  }
}

// ---- what the supplier sees ---------------------------------------------------------------

/** The engineer who works on the order (took it, applied for acceptance or finished it). */
function takerOf(db: Db, orderId: number): WorkOrderRow | undefined {
  const work = responsibleWorkOrder(db, orderId)
  // A work order with take_type 1 or 2 gives undefined, so list and detail name no engineer until
  // the type has reached 3.
  return work && work.take_type >= 3 ? work : undefined
}

/**
 * Takes what has a column from the row and the rest from the stored content. The engineer costs a
 * further lookup per order, so the work grows with the page size.
 */
function listRecord(db: Db, order: OrderRow): Record<string, unknown> {
  const info = contentOf(order)
  return {
    id: order.id,
    order_no: order.order_no,
    order_category: order.order_category,
    equipment_type: order.equipment_type,
    equipment_name: order.equipment_name,
    fault_type: info.fault_type ?? [],
    describe_message: textOf(info.describe_message),
    equipment_count: textOf(info.equipment_count),
    subscribe_time: order.subscribe_time,
    state: order.state,
    take_state: order.take_state,
    engineer_id: takerOf(db, order.id)?.engineer_id ?? '',
    send_time: formatTime(order.send_time),
  }
}

function engineerInfo(db: Db, engineerId: number): Record<string, unknown> | undefined {
  const row = db.prepare(`
    SELECT a.id, a.phone, a.headimg, e.idcard_name, e.equipment_category
    FROM accounts a JOIN engineers e ON e.account_id = a.id WHERE a.id = ?
  `).get(engineerId) as { id: number, phone: string | null, headimg: string, idcard_name: string, equipment_category: string } | undefined
  // The join needs a row in both accounts and engineers; if either is missing there is no engineer
  // to describe.
  if (!row)
    return undefined
  // equipment_category is comma-separated text: 'A, ,B' becomes ['A', 'B'], and an empty text
  // becomes an empty list.
  return {
    id: row.id,
    idcard_name: row.idcard_name,
    phone: row.phone ?? '',
    headimg: row.headimg,
    equipment_category: row.equipment_category.split(',').map(e => e.trim()).filter(e => e !== ''),
  }
}

/**
 * engineer_info and order_evaluate are left out altogether when there is no engineer or no rating,
 * so a reader must test for the key. Likewise attach_money is '' without an engineer but '0.00'
 * when one has asked for nothing extra.
 */
function detailRecord(db: Db, order: OrderRow): Record<string, unknown> {
  const work = takerOf(db, order.id)
  const rating = db.prepare('SELECT service_attitude, response_time, maintenance_skills FROM order_ratings WHERE order_id = ?').get(order.id)
  return {
    id: order.id,
    order_no: order.order_no,
    order_category: order.order_category,
    state: order.state,
    take_state: order.take_state,
    order_info: contentOf(order),
    is_open_invoice: order.is_open_invoice,
    billing_point: order.billing_point,
    is_billing: order.is_billing,
    supplier_money: yuan(order.supplier_money_fen),
    supplier_money_unit: order.supplier_money_unit,
    subscribe_time: order.subscribe_time,
    subscribe_end_time: order.subscribe_end_time,
    lat_area: order.lat_area ?? '',
    lng_area: order.lng_area ?? '',
    send_time: formatTime(order.send_time),
    audit_time: formatTime(order.audit_time),
    refuse_reason: order.refuse_reason,
    cancel_time: formatTime(order.cancel_time),
    engineer_id: work?.engineer_id ?? '',
    take_time: formatTime(work?.take_time),
    check_status: work?.check_status ?? 0,
    check_refuse_reason: work?.check_refuse_reason ?? '',
    attach_money: work ? yuan(work.attach_money_fen) : '',
    attach_money_message: work?.attach_money_message ?? '',
    require_report: work ? parseStored(work.require_report, []) : [],
    ...(work ? { engineer_info: engineerInfo(db, work.engineer_id) } : {}),
    ...(rating ? { order_evaluate: rating } : {}),
  }
}

// ---- the moves and when they are refused --------------------------------------------------

const cancelRefusals: Record<number, string> = {
  [-1]: '草稿订单无需取消',
  4: '工程师已开始服务，不能取消订单',
  5: '订单待验收，不能取消',
  6: '订单已完成，不能取消',
  7: '订单已完成，不能取消',
  8: '审核未通过的订单不能取消',
  9: '订单已取消',
}

/**
 * State 5 has no entry because it is the one that may be checked; states not listed fall back to
 * the general message at the lookup.
 */
const checkRefusals: Record<number, string> = {
  4: '工程师尚未提交验收',
  6: '订单已验收',
  7: '订单已验收',
  9: '订单已取消',
}

const rateRefusals: Record<number, string> = {
  7: '订单已评价',
  9: '订单已取消',
}

/**
 * Serves as a map callback: it takes only the value, so the index that map passes along has no
 * effect on the range.
 */
function readStars(value: string | undefined): number {
  return readInt(value, 1, 5, '请为每一项评分')
}

/**
 * The handlers share a pattern: take the clock once, load the order through ownOrder, read the
 * form, then write in a transaction. A refuse inside the transaction throws, which rolls back
 * everything written so far.
 */
export function registerSupplierOrders(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  serveSignedIn(app, ctx, '/supplier/send_order', (call, account) => {
    const now = ctx.clock()
    // Read before the transaction opens, so a refused form has touched no table.
    const input = readOrderForm(db, call.form, now)
    const id = db.transaction(() => {
      // The id is needed before the insert because order_no contains it. Choosing it and inserting
      // in the same transaction keeps another insert from taking it in between; an empty table
      // starts at 1.
      const next = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM orders').pluck().get() as number
      db.prepare(`
        INSERT INTO orders (id, order_no, supplier_id, order_category, state, order_info, equipment_type, equipment_name,
          city, company_address, equipment_collection, lat_area, lng_area, subscribe_time, subscribe_end_time,
          is_open_invoice, billing_point, supplier_money_fen, supplier_money_unit, send_time, created_at, updated_at)
        VALUES (@id, @order_no, @supplier_id, @order_category, @state, @order_info, @equipment_type, @equipment_name,
          @city, @company_address, @equipment_collection, @lat_area, @lng_area, @subscribe_time, @subscribe_end_time,
          @is_open_invoice, @billing_point, @supplier_money_fen, @supplier_money_unit, @send_time, @now, @now)
      `).run({
        ...withoutNumbers(input),
        id: next,
        order_no: orderNo('QV', next, now),
        supplier_id: account.id,
        send_time: input.state === 1 ? now : null,
        now,
      })
      // Needs the order row to exist first, since the numbers refer to its id.
      saveNumbers(db, next, input.equipment_numbers)
      collectDevices(db, account.id, input, now)
      return next
    })()
    return ok({ id }, input.state === 1 ? '提交成功，等待平台审核' : '已暂存')
  })

  serveSignedIn(app, ctx, '/supplier/edit_to_send', (call, account) => {
    const now = ctx.clock()
    const stored = ownOrder(db, account.id, call.form.order_id)
    // Comes before the form is read, so an order that can't be edited gets that answer and not a
    // complaint about a field.
    if (!editableStates.includes(stored.state))
      refuse('当前状态的订单不能编辑')
    // Passing the stored row is what lets an unchanged invoice point outlive its record.
    const input = readOrderForm(db, call.form, now, stored)
    db.transaction(() => {
      // the edit starts the order's life again: whatever review or cancellation it had is gone
      const changed = db.prepare(`
        UPDATE orders SET state = @state, take_state = 0, order_category = @order_category, order_info = @order_info,
          equipment_type = @equipment_type, equipment_name = @equipment_name, city = @city,
          company_address = @company_address, equipment_collection = @equipment_collection,
          lat_area = @lat_area, lng_area = @lng_area, subscribe_time = @subscribe_time,
          subscribe_end_time = @subscribe_end_time, is_open_invoice = @is_open_invoice,
          billing_point = @billing_point, supplier_money_fen = @supplier_money_fen,
          supplier_money_unit = @supplier_money_unit, repair_money_fen = 0, pay_method = 2,
          prepay_money_fen = 0, warranty_money_fen = 0, released_at = NULL, audit_time = NULL,
          refuse_reason = '', cancel_time = NULL,
          send_time = CASE WHEN @state = 1 THEN @now ELSE send_time END, updated_at = @now
        WHERE id = @id AND supplier_id = @supplier_id AND state IN (-1, 1, 8, 9) AND state = @was
      `).run({ ...withoutNumbers(input), id: stored.id, supplier_id: account.id, was: stored.state, now }).changes
      // The update also requires the state seen at loading. If an order loaded in state 1 has
      // meanwhile moved to 2, no row matches and nothing of the edit is kept. Saving as a draft
      // leaves the earlier send_time, as only a send renews it.
      if (changed !== 1)
        refuse('订单状态已变化，请刷新后重试')
      // Follows the check on the order row, so numbers and devices change only along with the
      // order.
      saveNumbers(db, stored.id, input.equipment_numbers)
      collectDevices(db, account.id, input, now)
    })()
    return ok({ id: stored.id }, input.state === 1 ? '提交成功，等待平台审核' : '已暂存')
  })

  serveSignedIn(app, ctx, '/supplier/scratch_info', (call, account) => {
    const order = ownOrder(db, account.id, call.form.order_id)
    // Money goes out as yuan text, the form in which it is posted, so 120050 fen returns as
    // '1200.50'. A missing coordinate becomes ''.
    return ok({
      id: order.id,
      order_category: order.order_category,
      state: order.state,
      order_info: contentOf(order),
      equipment_collection: order.equipment_collection,
      lat_area: order.lat_area ?? '',
      lng_area: order.lng_area ?? '',
      subscribe_time: order.subscribe_time,
      subscribe_end_time: order.subscribe_end_time,
      is_open_invoice: order.is_open_invoice,
      billing_point: order.billing_point,
      supplier_money: yuan(order.supplier_money_fen),
      supplier_money_unit: order.supplier_money_unit,
    })
  })

  serveSignedIn(app, ctx, '/supplier/order_list', (call, account) => {
    // A blank and '0' both mean all states, which works because no order uses 0 as its state here.
    const state = (call.form.state ?? '').trim() === '' ? 0 : readInt(call.form.state, -1, 9, '订单状态有误')
    const { limit, offset } = readPage(call.form, orderPages)
    // Only these two fixed texts enter the SQL; the values are bound. params must follow the order
    // of the question marks, with limit and offset after them.
    const where = state === 0 ? 'supplier_id = ?' : 'supplier_id = ? AND state = ?'
    const params = state === 0 ? [account.id] : [account.id, state]
    // Sorting by id as well settles orders with the same updated_at, so a row can't change places
    // between two pages. Editing an order moves it to the front.
    const rows = db.prepare(`SELECT * FROM orders WHERE ${where} ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...params, limit, offset) as OrderRow[]
    // Uses the same condition without the limit, so total counts the matches on all pages.
    const total = db.prepare(`SELECT COUNT(*) FROM orders WHERE ${where}`).pluck().get(...params) as number
    return ok({ list: rows.map(o => listRecord(db, o)), total })
  })

  serveSignedIn(app, ctx, '/supplier/order_info', (call, account) => {
    return ok(detailRecord(db, ownOrder(db, account.id, call.form.order_id)))
  })

  serveSignedIn(app, ctx, '/supplier/remove_order', (call, account) => {
    const now = ctx.clock()
    // The update below selects by id alone, so this call is what keeps one supplier from
    // cancelling another's order.
    const order = ownOrder(db, account.id, call.form.order_id)
    db.transaction(() => {
      // Test and change are one statement, so of several repeated cancels only the first matches a
      // row. State 4 qualifies only while take_state is 0.
      const changed = db.prepare(`
        UPDATE orders SET state = 9, cancel_time = ?, updated_at = ?
        WHERE id = ? AND (state IN (1, 2, 3) OR (state = 4 AND take_state = 0))
      `).run(now, now, order.id).changes
      if (changed !== 1) {
        // The state is read afresh to choose the message, as the loaded order may be out of date.
        // A 4 found here means that take_state was no longer 0, hence the message that service has
        // started.
        const state = db.prepare('SELECT state, take_state FROM orders WHERE id = ?').get(order.id) as { state: number }
        refuse(cancelRefusals[state.state] ?? '当前状态的订单不能取消')
      }
      // the engineer holding it sees it end under "已取消"
      db.prepare(`
        UPDATE work_orders SET take_type = 6, remove_time = ?, remove_reason = '供应商已取消订单'
        WHERE order_id = ? AND returned_at IS NULL AND take_type IN (1, 2, 3)
      `).run(now, order.id)
    })()
    return ok(undefined, '取消订单成功')
  })

  serveSignedIn(app, ctx, '/supplier/order_check', (call, account) => {
    const now = ctx.clock()
    const order = ownOrder(db, account.id, call.form.order_id)
    // 1 accepts and 2 refuses; from here on only the boolean is used.
    const pass = readInt(call.form.check_status, 1, 2, '请选择验收结果') === 1
    const reason = readText(call.form.refuse_reason, 200, '拒绝理由最多200个字')
    // A reason is required only for a refusal. One sent with an acceptance is still held to 200
    // characters but is stored as ''.
    if (!pass && reason === '')
      refuse('请填写拒绝理由')
    db.transaction(() => {
      const work = responsibleWorkOrder(db, order.id)
      // Read again inside the transaction, so the decision rests on the present state and not on
      // the order loaded above.
      const current = db.prepare('SELECT state FROM orders WHERE id = ?').pluck().get(order.id) as number
      if (current !== 5 || !work)
        refuse(checkRefusals[current] ?? '当前状态的订单不能验收')
      // Gets its own message because the supplier can try again later; without it the update below
      // would match nothing and give the general refusal.
      if (work.check_status === 1)
        refuse('平台验收中，请稍后再验收')
      // the order leaves state 5 and the work order its awaiting-supplier state together, or neither does
      const moved = db.prepare('UPDATE work_orders SET check_status = ?, check_refuse_reason = ?, take_type = ?, check_money_status = ? WHERE id = ? AND take_type = 4 AND check_status = 2')
        .run(pass ? 3 : 5, pass ? '' : reason, pass ? 5 : 4, pass ? 1 : 0, work.id)
        .changes
      // Accepting takes the work order from take_type 4 and check_status 2 to 5 and 3, with
      // check_money_status 1. Refusing leaves take_type at 4 and sets check_status to 5, so a
      // repeat of either finds no match and stops here.
      if (moved !== 1)
        refuse('当前状态的订单不能验收')
      // Acceptance leads to state 6 with its time; a refusal returns the order to 4 and clears
      // accepted_at.
      db.prepare('UPDATE orders SET state = ?, accepted_at = ?, updated_at = ? WHERE id = ? AND state = 5')
        .run(pass ? 6 : 4, pass ? now : null, now, order.id)
    })()
    return ok(undefined, pass ? '验收成功' : '已拒绝验收')
  })

  serveSignedIn(app, ctx, '/supplier/order_evaluate', (call, account) => {
    const now = ctx.clock()
    const order = ownOrder(db, account.id, call.form.order_id)
    // Picks a fitting message for a wrong state before the stars are read. It does not guard
    // against repeats; the update in the transaction does.
    if (order.state !== 6)
      refuse(rateRefusals[order.state] ?? '订单验收后才能评价')
    // The order of this list must match the three rating columns in the insert, because the stars
    // are bound by position.
    const stars = [call.form.service_attitude, call.form.response_time, call.form.maintenance_skills].map(readStars)
    db.transaction(() => {
      // Moves the order on before the rating is inserted, so a second request finds no row in
      // state 6 and adds no second rating.
      if (db.prepare('UPDATE orders SET state = 7, updated_at = ? WHERE id = ? AND state = 6').run(now, order.id).changes !== 1)
        refuse('订单已评价')
      // The assertion rests on state 6 being reached through order_check, which refuses an order
      // without a responsible work order.
      const work = responsibleWorkOrder(db, order.id)!
      db.prepare(`
        INSERT INTO order_ratings (order_id, work_order_id, engineer_id, supplier_id, service_attitude, response_time, maintenance_skills, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)
      `).run(order.id, work.id, work.engineer_id, account.id, ...stars, now)
    })()
    return ok(undefined, '评价成功')
  })
}

// the input without what is not a column of the order
function withoutNumbers(input: OrderInput): Omit<OrderInput, 'equipment_numbers' | 'first_picture'> {
  // The two names are taken out only so that rest lacks them. A new OrderInput field without a
  // column of its own must be added here too.
  const { equipment_numbers: _numbers, first_picture: _picture, ...rest } = input
  return rest
}
