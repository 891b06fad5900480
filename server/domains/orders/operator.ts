// The platform's own decisions on orders, played by the operator: the review of a sent order,
// the assignment of a released order to an engineer, and the platform's acceptance check.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../route'
import type { OrderRow, WorkOrderRow } from './model'
import { readInt, readPhone, readText } from '../../fields'
import { ok, refuse } from '../../reply'
import { serve } from '../../route'
import { prepayShare, readId, repairMoneyFen, responsible, warrantyShare } from './model'
import { takeOrderNo } from './work'

/**
 * Each handler reads its form fields first and then decides inside a transaction. The expected
 * state stands in the WHERE clause of the UPDATE, and the count of changed rows tells whether the
 * decision applied, so a repeated call finds no matching row or an existing assignment. A refuse
 * inside the transaction throws and rolls back what was written there.
 */
export function registerOperator(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  serve(app, 'dev/order_review', (call) => {
    const now = ctx.clock()
    const id = readId(call.form.id, '订单不存在')
    const state = readInt(call.form.state, 2, 8, '审核结果有误')
    // The range check lets 4 to 7 through, which are states of later life and no outcomes of a
    // review.
    if (![2, 3, 8].includes(state))
      refuse('审核结果有误')
    const reason = readText(call.form.reason, 200, '原因最多200个字')
    // A blank settlement method means 2, acceptance and one payment, the same as the column's
    // default.
    const payMethod = (call.form.pay_method ?? '').trim() === '' ? 2 : readInt(call.form.pay_method, 1, 3, '结算方式有误')
    db.transaction(() => {
      const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
      if (!order)
        refuse('订单不存在')
      // the release fixes what the job pays and how: the fee for the whole job and its parts
      const repair = repairMoneyFen(order)
      // Both branches require state 1. A refusal stores the reason and leaves the fee and
      // released_at untouched; a release clears any earlier reason and fixes the amounts. With
      // method 1 a fee of 120050 fen gives a prepayment of 36015, and the part that does not
      // belong to the chosen method is stored as 0.
      const changed = state === 8
        ? db.prepare('UPDATE orders SET state = 8, audit_time = ?, refuse_reason = ?, updated_at = ? WHERE id = ? AND state = 1')
          .run(now, reason, now, id)
          .changes
        : db.prepare(`
            UPDATE orders SET state = ?, audit_time = ?, released_at = ?, refuse_reason = '', pay_method = ?,
              repair_money_fen = ?, prepay_money_fen = ?, warranty_money_fen = ?, updated_at = ?
            WHERE id = ? AND state = 1
          `).run(state, now, now, payMethod, repair, payMethod === 1 ? Math.round(repair * prepayShare) : 0, payMethod === 3 ? Math.round(repair * warrantyShare) : 0, now, id).changes
      if (changed !== 1)
        refuse('该订单不在待审核状态')
    })()
    return ok(undefined, state === 8 ? '已驳回' : '已放行')
  })

  serve(app, 'dev/order_assign', (call) => {
    const now = ctx.clock()
    const id = readId(call.form.id, '订单不存在')
    const phone = readPhone(call.form.phone)
    // A blank level means 4, the engineer himself, which needs no headship.
    const level = (call.form.assign_identity ?? '').trim() === '' ? 4 : readInt(call.form.assign_identity, 2, 4, '指派级别有误')
    // The role condition matters because a phone may belong to an account that is not an
    // engineer's.
    const engineer = db.prepare(`
      SELECT a.id, e.is_enter, e.engineer_status, e.position, e.position_head
      FROM accounts a JOIN engineers e ON e.account_id = a.id WHERE a.role = 1 AND a.phone = ?
    `).get(phone) as { id: number, is_enter: number, engineer_status: number, position: number, position_head: number } | undefined
    if (!engineer)
      refuse('工程师不存在')
    if (engineer.is_enter !== 2)
      refuse('该工程师未入驻')
    if (engineer.engineer_status !== 1)
      refuse('该工程师休息中')
    if (level === 2 && engineer.position_head === 0)
      refuse('该工程师不是城市负责人')
    if (level === 3 && engineer.position !== 2)
      refuse('该工程师不是团队负责人')
    const work = db.transaction(() => {
      const order = db.prepare('SELECT state FROM orders WHERE id = ?').get(id) as { state: number } | undefined
      if (!order)
        refuse('订单不存在')
      // This must come before the state check: an assigned order that nobody has taken yet is in
      // state 2 and would pass it. The unique index work_orders_responsible backs the same rule on
      // the INSERT.
      if (db.prepare(`SELECT 1 FROM work_orders WHERE order_id = ? AND ${responsible()}`).get(id))
        refuse('该订单已指派')
      // An order in state 3 moves to 2, one already in 2 stays there. Any other state changes no
      // row and is refused.
      if (db.prepare('UPDATE orders SET state = 2, updated_at = ? WHERE id = ? AND state IN (2, 3)').run(now, id).changes !== 1)
        refuse('该订单不在待接单状态')
      // The number is drawn inside the transaction that inserts the row, so both stand or fall
      // together. The INSERT leaves parent_id NULL, which marks an assignment by the platform.
      const { id: workId, no } = takeOrderNo(db, now)
      db.prepare(`
        INSERT INTO work_orders (id, take_order_no, order_id, engineer_id, assign_identity, take_type, assigned_at)
        VALUES (?, ?, ?, ?, ?, 1, ?)
      `).run(workId, no, id, engineer.id, level, now)
      return { id: workId, take_order_no: no }
    })()
    return ok(work, '已指派')
  })

  serve(app, 'dev/acceptance_check', (call) => {
    const now = ctx.clock()
    const id = readId(call.form.id, '工单不存在')
    const pass = readInt(call.form.pass, 0, 1, '验收结果有误') === 1
    const reason = readText(call.form.reason, 200, '原因最多200个字')
    if (!pass && reason === '')
      refuse('请填写拒绝理由')
    db.transaction(() => {
      const work = db.prepare('SELECT * FROM work_orders WHERE id = ?').get(id) as WorkOrderRow | undefined
      if (!work)
        refuse('工单不存在')
      // A pass moves check_status from 1 to 2, awaiting the supplier, and drops any reason sent
      // along; a refusal sets 4 and keeps it. The order itself stays in state 5 after a pass,
      // since the supplier still has to accept.
      const changed = db.prepare('UPDATE work_orders SET check_status = ?, check_refuse_reason = ? WHERE id = ? AND take_type = 4 AND check_status = 1')
        .run(pass ? 2 : 4, pass ? '' : reason, id)
        .changes
      if (changed !== 1)
        refuse('该工单不在平台验收中')
      // refused: back in service until the engineer resubmits
      if (!pass)
        db.prepare('UPDATE orders SET state = 4, updated_at = ? WHERE id = ? AND state = 5').run(now, work.order_id)
    })()
    return ok(undefined, pass ? '平台验收通过' : '平台已拒绝验收')
  })
}
