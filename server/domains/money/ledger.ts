// The ledger and everything read from it. An engineer's wallet is the sum of his lines per pot;
// a supplier's spending is what the ledger paid out on his orders against what his accepted
// orders cost. Nothing here keeps a total: every figure is summed from the lines when asked,
// so the supplier's bills and the engineer's wallet cannot drift apart.
import type { Db } from '../../db'
import { refuse } from '../../reply'

/** The withdrawal types, which are also the pots an engineer's money sits in. */
export type Pot = 1 | 2 | 3
export const potLabels: Record<Pot, string> = { 1: '工单提成', 2: '业务提成', 3: '红包' }

/** A head who passed an order on earns this share of its job fee when the order is settled. */
export const businessCommissionPercent = 5

const categoryLabels: Record<number, string> = { 1: '维修', 2: '保养', 3: '检测', 4: '调试', 5: '安装', 6: '改装', 7: '驻场' }

// what the supplier pays on an order reaches the engineer through these kinds only
const paidKinds = `('prepay', 'settle', 'warranty')`

function orderTitle(equipmentName: string, category: number): string {
  return `${equipmentName || '设备'}${categoryLabels[category] ?? ''}`
}

// ---- the engineer's wallet --------------------------------------------------------------

export interface Wallet {
  /** Work-order commission he may withdraw, fen. */
  balance: number
  /** Business commission he may withdraw, fen. */
  freezeMoney: number
  /** Red-packet money he may withdraw, fen. */
  redMoney: number
  /** Everything withdrawn so far, fen. */
  spending: number
}

export function engineerWallet(db: Db, accountId: number): Wallet {
  const row = db.prepare(`
    SELECT COALESCE(SUM(CASE WHEN pot = 1 THEN amount END), 0) AS balance,
           COALESCE(SUM(CASE WHEN pot = 2 THEN amount END), 0) AS freezeMoney,
           COALESCE(SUM(CASE WHEN pot = 3 THEN amount END), 0) AS redMoney,
           COALESCE(-SUM(CASE WHEN kind = 'withdrawal' THEN amount END), 0) AS spending
    FROM money_lines WHERE account_id = ?
  `).get(accountId) as Wallet
  return row
}

export interface HistoryLine {
  remark: string
  /** Signed fen: income above zero, a withdrawal below. */
  amount: number
  createdAt: number
}

/** His movements, newest first, optionally only those within one day. */
export function engineerHistory(db: Db, accountId: number, options: { day?: { from: number, to: number }, page: number, limit: number }): { total: number, lines: HistoryLine[] } {
  const from = options.day?.from ?? Number.MIN_SAFE_INTEGER
  const to = options.day?.to ?? Number.MAX_SAFE_INTEGER
  const where = 'account_id = ? AND created_at >= ? AND created_at < ?'
  const total = db.prepare(`SELECT COUNT(*) FROM money_lines WHERE ${where}`).pluck().get(accountId, from, to) as number
  const lines = db.prepare(`
    SELECT remark, amount, created_at AS createdAt FROM money_lines WHERE ${where}
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?
  `).all(accountId, from, to, options.limit, (options.page - 1) * options.limit) as HistoryLine[]
  return { total, lines }
}

// ---- the supplier's spending ------------------------------------------------------------

export interface Spending {
  /** Paid and still owed together, fen. */
  sum: number
  /** What the platform has paid out on his orders, fen. */
  pay: number
  /** What his accepted orders still owe, fen. */
  unpay: number
}

// per accepted order of the supplier: what it costs (the job fee fixed at release and the extra
// charge of the accepted application) and what has been paid out on it so far
const owedOrders = `
  WITH accepted AS (
    SELECT o.id, o.state, o.equipment_name, o.order_category, o.accepted_at, o.updated_at,
           o.repair_money_fen + COALESCE((SELECT MAX(w.attach_money_fen) FROM work_orders w
                                          WHERE w.order_id = o.id AND w.take_type = 5), 0) AS charge,
           COALESCE((SELECT SUM(m.amount) FROM money_lines m JOIN work_orders w ON w.id = m.work_order_id
                     WHERE w.order_id = o.id AND m.kind IN ${paidKinds}), 0) AS paid
    FROM orders o WHERE o.supplier_id = ? AND o.state IN (6, 7)
  )
  SELECT * FROM accepted WHERE charge > paid
`

export function supplierSpending(db: Db, supplierId: number): Spending {
  const pay = db.prepare(`
    SELECT COALESCE(SUM(m.amount), 0) FROM money_lines m
    JOIN work_orders w ON w.id = m.work_order_id JOIN orders o ON o.id = w.order_id
    WHERE o.supplier_id = ? AND m.kind IN ${paidKinds}
  `).pluck().get(supplierId) as number
  const unpay = db.prepare(`SELECT COALESCE(SUM(charge - paid), 0) FROM (${owedOrders})`).pluck().get(supplierId) as number
  return { sum: pay + unpay, pay, unpay }
}

export interface BillLine {
  note: string
  /** 1 still owed, 2 paid. */
  payStatus: 1 | 2
  createdAt: number
  paidAt: number | null
  /** fen */
  amount: number
  orderId: number
  state: number
}

const paidNotes: Record<string, string> = { prepay: '预付款', settle: '服务费', warranty: '质保金' }

/** Paid lines (one per payout) or owed lines (one per accepted order still owing), newest first. */
export function supplierBills(db: Db, supplierId: number, payStatus: 1 | 2, page: number, limit: number): { total: number, lines: BillLine[] } {
  const offset = (page - 1) * limit
  if (payStatus === 2) {
    const from = `
      FROM money_lines m JOIN work_orders w ON w.id = m.work_order_id JOIN orders o ON o.id = w.order_id
      WHERE o.supplier_id = ? AND m.kind IN ${paidKinds}`
    const total = db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(supplierId) as number
    const rows = db.prepare(`
      SELECT m.kind, m.amount, m.created_at, o.id AS order_id, o.state, o.equipment_name, o.order_category,
             CASE m.kind WHEN 'prepay' THEN w.prepay_applied_at WHEN 'warranty' THEN w.warranty_applied_at ELSE o.accepted_at END AS due_at
      ${from} ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?
    `).all(supplierId, limit, offset) as Array<{ kind: string, amount: number, created_at: number, order_id: number, state: number, equipment_name: string, order_category: number, due_at: number | null }>
    return {
      total,
      lines: rows.map(r => ({
        note: `${paidNotes[r.kind]}：${orderTitle(r.equipment_name, r.order_category)}`,
        payStatus: 2,
        createdAt: r.due_at ?? r.created_at,
        paidAt: r.created_at,
        amount: r.amount,
        orderId: r.order_id,
        state: r.state,
      })),
    }
  }
  const total = db.prepare(`SELECT COUNT(*) FROM (${owedOrders})`).pluck().get(supplierId) as number
  const rows = db.prepare(`SELECT * FROM (${owedOrders}) ORDER BY COALESCE(accepted_at, updated_at) DESC, id DESC LIMIT ? OFFSET ?`)
    .all(supplierId, limit, offset) as Array<{ id: number, state: number, equipment_name: string, order_category: number, accepted_at: number | null, updated_at: number, charge: number, paid: number }>
  return {
    total,
    lines: rows.map(r => ({
      note: `待付服务费：${orderTitle(r.equipment_name, r.order_category)}`,
      payStatus: 1,
      createdAt: r.accepted_at ?? r.updated_at,
      paidAt: null,
      amount: r.charge - r.paid,
      orderId: r.id,
      state: r.state,
    })),
  }
}

// ---- movements --------------------------------------------------------------------------

function potSum(db: Db, accountId: number, pot: Pot): number {
  return db.prepare('SELECT COALESCE(SUM(amount), 0) FROM money_lines WHERE account_id = ? AND pot = ?').pluck().get(accountId, pot) as number
}

export interface WithdrawalCard {
  id: number
  bank_name: string
  card_number: string
}

/**
 * Takes `fen` out of one pot to a card. The check and the line are written under one write
 * lock, so of many withdrawals racing for the same money only those the pot covers go through.
 */
export function withdraw(db: Db, input: { accountId: number, pot: Pot, fen: number, card: WithdrawalCard, now: number }): void {
  db.transaction(() => {
    if (potSum(db, input.accountId, input.pot) < input.fen)
      refuse('余额不足')
    const remark = `${potLabels[input.pot]}提现至${input.card.bank_name}(${input.card.card_number.slice(-4)})`
    db.prepare(`INSERT INTO money_lines (account_id, pot, kind, amount, bank_card_id, remark, created_at) VALUES (?, ?, 'withdrawal', ?, ?, ?, ?)`)
      .run(input.accountId, input.pot, -input.fen, input.card.id, remark, input.now)
  }).immediate()
}

export function creditRedPacket(db: Db, input: { accountId: number, fen: number, note: string, now: number }): void {
  db.prepare(`INSERT INTO money_lines (account_id, pot, kind, amount, remark, created_at) VALUES (?, 3, 'red_packet', ?, ?, ?)`)
    .run(input.accountId, input.fen, input.note || '平台红包', input.now)
}

interface WorkOrderFacts {
  id: number
  take_order_no: string
  engineer_id: number
  parent_id: number | null
  take_type: number
  check_money_status: number
  prepay_status: number
  prepay_applied_fen: number
  prepay_approved_fen: number
  pre_status: number
  attach_money_fen: number
  order_state: number
  pay_method: number
  repair_money_fen: number
  prepay_money_fen: number
  warranty_money_fen: number
  equipment_name: string
  order_category: number
}

function workOrderFacts(db: Db, workOrderId: number): WorkOrderFacts {
  const row = db.prepare(`
    SELECT w.id, w.take_order_no, w.engineer_id, w.parent_id, w.take_type, w.check_money_status,
           w.prepay_status, w.prepay_applied_fen, w.prepay_approved_fen, w.pre_status, w.attach_money_fen,
           o.state AS order_state, o.pay_method, o.repair_money_fen, o.prepay_money_fen, o.warranty_money_fen,
           o.equipment_name, o.order_category
    FROM work_orders w JOIN orders o ON o.id = w.order_id WHERE w.id = ?
  `).get(workOrderId) as WorkOrderFacts | undefined
  if (!row)
    refuse('工单不存在')
  return row
}

function paidOn(db: Db, workOrderId: number, kind: 'prepay' | 'settle' | 'warranty'): number | undefined {
  return db.prepare('SELECT amount FROM money_lines WHERE work_order_id = ? AND kind = ?').pluck().get(workOrderId, kind) as number | undefined
}

/**
 * What the platform has paid ahead on the service order of this work order, to whichever of its
 * engineers: an engineer who gave the order up keeps his prepayment, and the order's fee is
 * still paid once, so what the one who finishes it is owed is the fee less all of it.
 */
function prepaidOnOrder(db: Db, workOrderId: number): number {
  return db.prepare(`
    SELECT COALESCE(SUM(m.amount), 0) FROM money_lines m JOIN work_orders w ON w.id = m.work_order_id
    WHERE m.kind = 'prepay' AND w.order_id = (SELECT order_id FROM work_orders WHERE id = ?)
  `).pluck().get(workOrderId) as number
}

function credit(db: Db, w: { id: number, engineer_id: number, take_order_no: string, equipment_name: string, order_category: number }, kind: 'prepay' | 'settle' | 'warranty' | 'business', fen: number, now: number): void {
  const labels = { prepay: '预付款', settle: '工单结算', warranty: '质保金', business: '业务提成' }
  db.prepare(`INSERT INTO money_lines (account_id, pot, kind, amount, work_order_id, remark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`)
    .run(w.engineer_id, kind === 'business' ? 2 : 1, kind, fen, w.id, `${labels[kind]}：${orderTitle(w.equipment_name, w.order_category)}（${w.take_order_no}）`, now)
}

/** What the work order's engineer earns on it in all: the job fee and the accepted extra charge. */
function earnings(w: WorkOrderFacts): number {
  return w.repair_money_fen + w.attach_money_fen
}

const accepted = (w: WorkOrderFacts): boolean => w.take_type === 5 && (w.order_state === 6 || w.order_state === 7)

export interface Settlement {
  /** Credited to the work order's engineer, fen. */
  settled: number
  /** Credited to each head who passed the order on, fen. */
  business: Array<{ accountId: number, fen: number }>
}

/**
 * Writes the money of a settlement into the ledger: the work order's engineer is paid what is left
 * of his earnings after what was paid ahead on the order (to him, or to an engineer who gave it up
 * before him) and, under warranty retention, the retained part; each head who passed the order down to him earns his business commission. Its lines are
 * unique per work order, so a second call fails rather than paying twice. For a work order already
 * marked settled (a seeded scenario); `settleWorkOrder` is the platform's move that marks it.
 */
export function creditSettledWork(db: Db, workOrderId: number, now: number): Settlement {
  return db.transaction(() => {
    const w = workOrderFacts(db, workOrderId)
    if (w.check_money_status !== 3 || !accepted(w))
      refuse('工单尚未结算')
    const left = Math.max(0, earnings(w) - prepaidOnOrder(db, w.id))
    const retained = w.pay_method === 3 ? Math.min(w.warranty_money_fen, left) : 0
    const settled = left - retained
    if (settled > 0)
      credit(db, w, 'settle', settled, now)

    const business: Settlement['business'] = []
    const fen = Math.floor(w.repair_money_fen * businessCommissionPercent / 100)
    const parent = db.prepare('SELECT id, engineer_id, parent_id, take_order_no FROM work_orders WHERE id = ? AND take_type = 7')
    let head = w.parent_id === null || fen === 0 ? undefined : parent.get(w.parent_id) as { id: number, engineer_id: number, parent_id: number | null, take_order_no: string } | undefined
    const seen = new Set<number>()
    while (head && !seen.has(head.id)) {
      seen.add(head.id)
      credit(db, { ...w, id: head.id, engineer_id: head.engineer_id, take_order_no: head.take_order_no }, 'business', fen, now)
      business.push({ accountId: head.engineer_id, fen })
      head = head.parent_id === null ? undefined : parent.get(head.parent_id) as typeof head
    }
    return { settled, business }
  })()
}

/** The platform settles a finished work order whose engineer applied for settlement. */
export function settleWorkOrder(db: Db, workOrderId: number, now: number): Settlement {
  return db.transaction(() => {
    const w = workOrderFacts(db, workOrderId)
    if (w.check_money_status === 3)
      refuse('该工单已结算')
    if (!accepted(w))
      refuse('订单尚未验收')
    const moved = db.prepare('UPDATE work_orders SET check_money_status = 3 WHERE id = ? AND check_money_status = 2 AND take_type = 5').run(workOrderId)
    if (moved.changes !== 1)
      refuse('工程师尚未申请结算')
    return creditSettledWork(db, workOrderId, now)
  }).immediate()
}

/** The platform turns an application for settlement down; the engineer may apply again. */
export function refuseSettlement(db: Db, workOrderId: number): void {
  db.transaction(() => {
    const w = workOrderFacts(db, workOrderId)
    if (w.check_money_status === 3)
      refuse('该工单已结算')
    const moved = db.prepare('UPDATE work_orders SET check_money_status = 4 WHERE id = ? AND check_money_status = 2').run(workOrderId)
    if (moved.changes !== 1)
      refuse('工程师尚未申请结算')
  }).immediate()
}

/**
 * The platform pays a prepayment the engineer applied for on a prepayment order, once, and never
 * after the work order was settled (the settlement already counted what had been paid ahead).
 */
export function payPrepayment(db: Db, workOrderId: number, now: number): number {
  return db.transaction(() => {
    const w = workOrderFacts(db, workOrderId)
    if (w.pay_method !== 1)
      refuse('该订单不是预付款订单')
    if (paidOn(db, w.id, 'prepay') !== undefined)
      refuse('预付款已支付')
    if (w.prepay_status !== 1 && w.prepay_status !== 2)
      refuse('工程师尚未申请预付款')
    if (w.check_money_status === 3 || ![3, 4, 5].includes(w.take_type))
      refuse('该工单当前不能支付预付款')
    const asked = w.prepay_approved_fen || w.prepay_applied_fen || w.prepay_money_fen
    // never more ahead, over all the order's engineers, than the job pays in all
    const fen = Math.min(asked, earnings(w) - prepaidOnOrder(db, w.id))
    if (fen <= 0)
      refuse('预付款金额为0')
    credit(db, w, 'prepay', fen, now)
    // the board shows the prepayment as paid, and a second application is answered as such
    db.prepare('UPDATE work_orders SET prepay_status = 2, prepay_approved_fen = ? WHERE id = ? AND prepay_status IN (1, 2)').run(fen, w.id)
    return fen
  }).immediate()
}

/** The platform pays the retained warranty money of an accepted order once the engineer applied for it. */
export function payWarranty(db: Db, workOrderId: number, now: number): number {
  return db.transaction(() => {
    const w = workOrderFacts(db, workOrderId)
    if (w.pay_method !== 3)
      refuse('该订单没有质保金')
    if (paidOn(db, w.id, 'warranty') !== undefined)
      refuse('质保金已支付')
    if (!accepted(w))
      refuse('订单尚未验收')
    if (w.pre_status !== 2)
      refuse('工程师尚未申请质保金')
    const fen = Math.min(w.warranty_money_fen, Math.max(0, earnings(w) - prepaidOnOrder(db, w.id)))
    if (fen <= 0)
      refuse('质保金金额为0')
    credit(db, w, 'warranty', fen, now)
    // the warranty money is paid: the board no longer offers to apply for it
    db.prepare('UPDATE work_orders SET pre_status = 3 WHERE id = ? AND pre_status = 2').run(w.id)
    return fen
  }).immediate()
}
