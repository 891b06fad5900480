// The stored order and work order, and the facts several screens derive from them: who works on
// an order, which fields are hidden from an engineer, and the money an order carries.
import type { Db } from '../../db'
import { readInt } from '../../fields'
import { refuse } from '../../reply'
import { daysInclusive, parseStored } from './values'

export interface OrderRow {
  id: number
  order_no: string
  supplier_id: number
  order_category: number
  state: number
  take_state: number
  order_info: string
  equipment_type: string
  equipment_name: string
  city: string
  company_address: string
  equipment_collection: number
  lat_area: number | null
  lng_area: number | null
  subscribe_time: string
  subscribe_end_time: string
  is_open_invoice: number
  billing_point: string
  is_billing: number
  supplier_money_fen: number
  supplier_money_unit: number
  repair_money_fen: number
  pay_method: number
  prepay_money_fen: number
  warranty_money_fen: number
  send_time: number | null
  released_at: number | null
  audit_time: number | null
  refuse_reason: string
  cancel_time: number | null
  accepted_at: number | null
  created_at: number
  updated_at: number
}

export interface WorkOrderRow {
  id: number
  take_order_no: string
  order_id: number
  engineer_id: number
  parent_id: number | null
  assign_identity: number
  take_type: number
  assigned_at: number
  take_time: number | null
  returned_at: number | null
  check_status: number
  check_refuse_reason: string
  check_money_status: number
  settle_applied_at: number | null
  prepay_status: number
  prepay_applied_fen: number
  prepay_approved_fen: number
  prepay_applied_at: number | null
  pre_status: number
  warranty_applied_at: number | null
  attach_money_fen: number
  attach_money_message: string
  require_report: string
  submitted_at: number | null
  remove_time: number | null
  remove_reason: string
}

/** Order states the supplier may reopen in the form and send again. */
export const editableStates: readonly number[] = [-1, 1, 8, 9]

/** The states an order shows in the order hall: released and not withdrawn. */
export const hallStates: readonly number[] = [2, 3, 4, 5, 6, 7]

/**
 * The condition on a work order (of table alias `w`, or unaliased) that it answers for its order
 * now: assigned, taken, under acceptance or finished. At most one per order is.
 */
export function responsible(w = ''): string {
  const p = w === '' ? '' : `${w}.`
  return `${p}returned_at IS NULL AND ${p}take_type BETWEEN 1 AND 5`
}

/** The id of a record as the app sends it; anything malformed answers like a missing record. */
export function readId(value: string | undefined, missing: string): number {
  return readInt(value, 1, Number.MAX_SAFE_INTEGER, missing)
}

export function orderById(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

/** The supplier's own order; a foreign id answers exactly like a missing one. */
export function ownOrder(db: Db, supplierId: number, value: string | undefined): OrderRow {
  const order = db.prepare('SELECT * FROM orders WHERE id = ? AND supplier_id = ?')
    .get(readId(value, '订单不存在'), supplierId) as OrderRow | undefined
  return order ?? refuse('订单不存在')
}

/** The work order that answers for an order now: assigned, taken, under acceptance or finished. */
export function responsibleWorkOrder(db: Db, orderId: number): WorkOrderRow | undefined {
  return db.prepare(`SELECT * FROM work_orders WHERE order_id = ? AND ${responsible()}`).get(orderId) as WorkOrderRow | undefined
}

/** The content of an order as its form sent it. */
export function contentOf(order: Pick<OrderRow, 'order_info'>): Record<string, unknown> {
  const info = parseStored<unknown>(order.order_info, {})
  return info !== null && typeof info === 'object' && !Array.isArray(info) ? info as Record<string, unknown> : {}
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * The fee for the whole job, in fen: a price per day counts every service day (a repair order
 * without an end date is one day), a price per month every started 30 days.
 */
export function repairMoneyFen(order: Pick<OrderRow, 'supplier_money_fen' | 'supplier_money_unit' | 'subscribe_time' | 'subscribe_end_time'>): number {
  if (order.supplier_money_unit === 3)
    return order.supplier_money_fen
  const days = order.subscribe_end_time === '' ? 1 : Math.max(1, daysInclusive(order.subscribe_time, order.subscribe_end_time))
  return order.supplier_money_unit === 0 ? order.supplier_money_fen * days : order.supplier_money_fen * Math.ceil(days / 30)
}

/** Share of the job's fee paid ahead under settlement method 1. */
export const prepayShare = 0.3
/** Share of the job's fee retained as warranty under settlement method 3. */
export const warrantyShare = 0.1

/** Whether the engineer holds the order now (assigned to him, taken, under acceptance or finished). */
export function isOwnOrder(db: Db, engineerId: number, orderId: number): boolean {
  return db.prepare(`SELECT 1 FROM work_orders WHERE order_id = ? AND engineer_id = ? AND ${responsible()}`)
    .get(orderId, engineerId) !== undefined
}

// the customer's identity is disclosed only to the engineer who holds the order
const hiddenFromOthers = ['company_name', 'company_legal_person']

/**
 * The customer's phone as an engineer who does not hold the order sees it: the first three
 * characters, "****", then everything from the eighth on, the same form the app masks it in, so
 * that masking it again changes nothing.
 */
export function maskedPhone(phone: string): string {
  return phone === '' ? '' : `${phone.slice(0, 3)}****${phone.slice(7)}`
}

/**
 * A record of an order as it may go to an engineer: when he does not hold the order, each field
 * the platform hides from him is sent empty and the phone masked. The app hides them too by
 * `field_hidden`, but a value that is never sent cannot be read from the reply either. The
 * order's position would give its hidden address away, so it goes with the address.
 */
export function withheld<T extends Record<string, unknown>>(record: T, hidden: readonly string[], own: boolean): T {
  if (own)
    return record
  const out: Record<string, unknown> = { ...record }
  const gone = hidden.includes('company_address') ? [...hidden, 'lat_area', 'lng_area'] : hidden
  for (const field of gone) {
    if (Object.hasOwn(out, field))
      out[field] = ''
  }
  if (typeof out.company_phone === 'string')
    out.company_phone = maskedPhone(out.company_phone)
  return out as T
}

/** The fields the platform hides from this engineer on this order; the app does the masking. */
export function hiddenFields(db: Db, engineerId: number, orderId: number, own: boolean): string[] {
  if (own)
    return []
  const extra = db.prepare('SELECT field FROM order_hidden_fields WHERE order_id = ? AND engineer_id = ? ORDER BY field')
    .pluck()
    .all(orderId, engineerId) as string[]
  return [...hiddenFromOthers, ...extra.filter(f => !hiddenFromOthers.includes(f))]
}
