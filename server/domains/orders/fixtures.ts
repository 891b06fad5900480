// Test fixtures for service orders: a valid order form, and an order driven through the real
// paths into any state of its life, so a test starts from the state it is about.
import type { TestServer } from '../../testing'
import { call, engineerPhone, supplierPhone } from '../../testing'

export function orderContent(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    equipment_name: '环形交叉带分拣机',
    equipment_type: '交叉带分拣机',
    equipment_count: '2',
    equipment_number: ['JCD-01', 'JCD-02'],
    describe_message: '小车频繁报过流',
    describe_label: ['自备工具'],
    equipment_file: [{ url: 'uploads/a.png', type: 1 }],
    company_name: '衡川智能物流有限公司',
    company_phone: '13800000002',
    company_address: '上海市浦东新区川沙路1588号',
    company_legal_person: '周经理',
    city: '上海市',
    fault_type: ['电气故障'],
    ...overrides,
  }
}

/** A service date `offset` days from today, as the form writes it ("2026-12-4"). */
export function serviceDay(t: TestServer, offset: number): string {
  const d = new Date(t.clock() + 8 * 3600 * 1000 + offset * 86400 * 1000)
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`
}

/** The fields of the form's send for a repair order (category 1) three days ahead. */
export function orderForm(t: TestServer, overrides: Record<string, string> = {}, content: Record<string, unknown> = {}): Record<string, string> {
  return {
    send_status: '1',
    supplier_money: '1200.50',
    equipment_collection: '2',
    lat_area: '31.1932',
    lng_area: '121.6989',
    subscribe_time: serviceDay(t, 3),
    subscribe_end_time: '',
    is_open_invoice: '0',
    order_category: '1',
    order_info: JSON.stringify(orderContent(content)),
    billing_point: '',
    supplier_money_unit: '3',
    ...overrides,
  }
}

export interface World {
  t: TestServer
  supplier: string
  engineer: string
}

export async function world(t: TestServer): Promise<World> {
  return { t, supplier: await t.signIn(supplierPhone, 2), engineer: await t.signIn(engineerPhone, 1) }
}

export async function sendOrder(w: World, overrides: Record<string, string> = {}, content: Record<string, unknown> = {}): Promise<number> {
  const data = await call(w.t, '/supplier/send_order', { token: w.supplier, ...orderForm(w.t, overrides, content) })
  return data.id as number
}

/** The work order of the engineer on an order that he holds now. */
export function workOrderOf(t: TestServer, orderId: number): number {
  return t.db.prepare('SELECT id FROM work_orders WHERE order_id = ? AND returned_at IS NULL AND take_type BETWEEN 1 AND 5').pluck().get(orderId) as number
}

/** Where an order may stand; 'taken-started' is state 4 once the work has begun (take_state 1). */
export type Stage = -1 | 1 | 2 | 3 | 4 | 'taken-started' | 5 | 6 | 7 | 8 | 9

/**
 * A new order of the demo supplier, driven through the platform's own paths to `stage`, with
 * settlement method 1 so that every engineer move is possible on it.
 */
export async function orderAt(w: World, stage: Stage): Promise<{ orderId: number, workId?: number }> {
  const { t } = w
  const orderId = await sendOrder(w, stage === -1 ? { send_status: '-1' } : {})
  if (stage === -1 || stage === 1)
    return { orderId }
  if (stage === 8) {
    await call(t, 'dev/order_review', { id: String(orderId), state: '8', reason: '信息不全' })
    return { orderId }
  }
  await call(t, 'dev/order_review', { id: String(orderId), state: stage === 2 ? '2' : '3', pay_method: '1' })
  if (stage === 2 || stage === 3)
    return { orderId }
  if (stage === 9) {
    await call(t, '/supplier/remove_order', { token: w.supplier, order_id: String(orderId) })
    return { orderId }
  }
  await call(t, 'dev/order_assign', { id: String(orderId), phone: engineerPhone, assign_identity: '4' })
  const workId = workOrderOf(t, orderId)
  const id = String(workId)
  await call(t, 'eng/assign_order_pick', { token: w.engineer, id })
  if (stage === 4)
    return { orderId, workId }
  await call(t, 'eng/service_order_pre_apply', { token: w.engineer, id })
  if (stage === 'taken-started')
    return { orderId, workId }
  await call(t, 'eng/service_order_submit', { token: w.engineer, id, attach_money: '', message: '', require_report: '[]' })
  await call(t, 'dev/acceptance_check', { id, pass: '1' })
  if (stage === 5)
    return { orderId, workId }
  await call(t, '/supplier/order_check', { token: w.supplier, order_id: String(orderId), check_status: '1', refuse_reason: '' })
  if (stage === 6)
    return { orderId, workId }
  await call(t, '/supplier/order_evaluate', { token: w.supplier, order_id: String(orderId), service_attitude: '5', response_time: '4', maintenance_skills: '5' })
  return { orderId, workId }
}

export function orderState(t: TestServer, orderId: number): { state: number, take_state: number } {
  return t.db.prepare('SELECT state, take_state FROM orders WHERE id = ?').get(orderId) as { state: number, take_state: number }
}

export function workState(t: TestServer, workId: number): Record<string, number | null> {
  return t.db.prepare('SELECT take_type, check_status, check_money_status, prepay_status, pre_status, returned_at FROM work_orders WHERE id = ?').get(workId) as Record<string, number | null>
}
