// The engineer's work-order board: the assignments that reach him, and each move a work order
// makes from "待接单" to "已完成" or "已取消". Every move is one conditional update inside a
// transaction, so a repeated or concurrent request applies once and the next one is refused.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import type { Context } from '../../route'
import type { OrderRow, WorkOrderRow } from './model'
import { readInt, readText } from '../../fields'
import { ok, refuse } from '../../reply'
import { serveSignedIn } from '../../route'
import { contentOf, orderById, readId, textOf } from './model'
import { commaList, formatTime, parseStored, readYuan, today, yuan } from './values'

// what a work order is, in the words of a refusal
const standing: Record<number, string> = {
  1: '该工单待接单',
  2: '该工单待接单',
  3: '该工单服务中',
  4: '该工单待验收',
  5: '该工单已完成',
  6: '该工单已取消',
  7: '该工单已转派',
}

/**
 * Builds the refusal from the state in the row the caller read and the move he tried: take_type 5
 * with "接单" gives "该工单已完成，不能接单". A take_type without a phrase gets the general wording. The never
 * type lets callers go on as if the bad state were ruled out.
 */
function refuseMove(work: WorkOrderRow, move: string): never {
  return refuse(`${standing[work.take_type] ?? '该工单状态有误'}，不能${move}`)
}

/** The engineer's own work order; one he gave back, or someone else's, answers like a missing one. */
function ownWork(db: Db, engineerId: number, value: string | undefined): WorkOrderRow {
  // Owner and returned_at are part of the query, so the caller can't tell which condition failed.
  // The moves below call this inside their transaction, so the row they judge is the one they then
  // update.
  const work = db.prepare('SELECT * FROM work_orders WHERE id = ? AND engineer_id = ? AND returned_at IS NULL')
    .get(readId(value, '工单不存在'), engineerId) as WorkOrderRow | undefined
  return work ?? refuse('工单不存在')
}

/**
 * Gives the next id and the number printed from it: id 42 on 2026-01-05 becomes GD20260105000042.
 * An empty table starts at 1. The id is not reserved, so the insert must follow in the same
 * transaction, or two callers could get the same one.
 */
export function takeOrderNo(db: Db, now: number): { id: number, no: string } {
  const id = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM work_orders').pluck().get() as number
  return { id, no: `GD${today(now).replaceAll('-', '')}${String(id).padStart(6, '0')}` }
}

/** The service order as the board and the work-order screens read it, with this work order's states. */
function orderModel(order: OrderRow, work: WorkOrderRow): Record<string, unknown> {
  // Job facts come from the order, but the extra charge, refusal reason and check states come from
  // the work order. The same order therefore reads differently through a head's copy and through
  // his member's.
  const info = contentOf(order)
  return {
    id: order.id,
    order_no: order.order_no,
    state: order.state,
    order_category: order.order_category,
    equipment_name: order.equipment_name,
    equipment_type: order.equipment_type,
    equipment_count: textOf(info.equipment_count),
    fault_type: info.fault_type ?? [],
    describe_message: textOf(info.describe_message),
    subscribe_time: order.subscribe_time,
    subscribe_end_time: order.subscribe_end_time,
    company_name: textOf(info.company_name),
    company_legal_person: textOf(info.company_legal_person),
    company_phone: textOf(info.company_phone),
    company_address: order.company_address,
    lat_area: order.lat_area ?? '',
    lng_area: order.lng_area ?? '',
    pay_method: order.pay_method,
    send_time: formatTime(order.send_time),
    repair_money: yuan(order.repair_money_fen),
    attach_money: yuan(work.attach_money_fen),
    attach_money_message: work.attach_money_message,
    refuse_reason: work.check_refuse_reason,
    check_status: work.check_status,
    check_money_status: work.check_money_status,
    pre_status: work.pre_status,
    prepay_status: work.prepay_status,
  }
}

// the board's tabs and the work-order states each shows
const tabs: Record<number, readonly number[]> = {
  1: [1, 2, 7],
  3: [3],
  4: [4],
  5: [5],
  6: [6],
}

/**
 * The query result is cast to this shape without a check, so the column aliases in the candidates
 * query must keep these exact names.
 */
interface Candidate {
  engineer_id: number
  headimg: string
  idcard_name: string
  phone: string
}

/**
 * Who may receive a work order passed on at a level: a city head (level 2), a team head (3) or
 * an engineer (4), entered and taking orders. A team head passes to his own members only; nobody
 * passes an order back up the chain it came down.
 */
function candidates(db: Db, engineerId: number, work: WorkOrderRow, level: number, phone: string, only?: number): Candidate[] {
  // Level 4 is the deepest, so a work order held there has nobody below it to go to.
  if (work.assign_identity >= 4)
    refuse('该工单不可转派')
  // A larger number is a lower level, and each pass must go strictly down: from 3 only 4 is left.
  // This also bounds the length of a chain.
  if (level <= work.assign_identity)
    refuse('只能转派给下级')
  // Starts at this work order and follows parent_id to the top, collecting each holder. With row
  // 11 passed on from row 10 it gives the engineers of both, so the present holder is excluded
  // along with those above him. A null parent_id matches no row, which ends the recursion.
  const chain = db.prepare(`
    WITH RECURSIVE up(id, parent_id, engineer_id) AS (
      SELECT id, parent_id, engineer_id FROM work_orders WHERE id = ?
      UNION ALL SELECT w.id, w.parent_id, w.engineer_id FROM work_orders w JOIN up ON w.id = up.parent_id
    ) SELECT engineer_id FROM up
  `).pluck().all(work.id) as number[]
  const where = ['a.role = 1', 'e.is_enter = 2', 'e.engineer_status = 1', `a.id NOT IN (${chain.map(() => '?').join(', ')})`]
  // The placeholders are filled by position, so each condition added below must push its values in
  // the same order as its text. The chain comes first because its marks are in the opening
  // conditions.
  const params: unknown[] = [...chain]
  if (level === 2)
    where.push('e.position_head IN (1, 2)')
  if (level === 3)
    where.push('e.position = 2')
  // The narrowing depends on the engineer heading a team, not on the level the work order came at.
  // One who heads no team gets no such condition.
  if (level === 4 && db.prepare('SELECT 1 FROM teams WHERE head_id = ?').get(engineerId)) {
    where.push('a.id IN (SELECT m.engineer_id FROM team_members m JOIN teams t ON t.id = m.team_id WHERE t.head_id = ?)')
    params.push(engineerId)
  }
  // Matches a run of digits anywhere in the number, so the last four digits are enough; an empty
  // string adds no condition.
  if (phone !== '') {
    where.push('instr(a.phone, ?) > 0')
    params.push(phone)
  }
  // Turns the list into a check of one recipient. It must be part of the query, not a search
  // through its result, because the limit of 100 could cut off a valid recipient.
  if (only !== undefined) {
    where.push('a.id = ?')
    params.push(only)
  }
  return db.prepare(`
    SELECT a.id AS engineer_id, a.headimg, e.idcard_name, COALESCE(a.phone, '') AS phone
    FROM accounts a JOIN engineers e ON e.account_id = a.id
    WHERE ${where.join(' AND ')} ORDER BY a.id LIMIT 100
  `).all(...params) as Candidate[]
}

/**
 * Checks the report but returns the text itself. Blank becomes "[]", so the column holds a JSON
 * array in that case too. At most 30 entries pass, each an object whose url is a string of up to
 * 300 characters; other members are not looked at.
 */
function readReport(value: string | undefined): string {
  const text = (value ?? '').trim()
  if (text === '')
    return '[]'
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  }
  catch {
    refuse('维修报告有误')
  }
  // The null test has to come before the url is read, because typeof null is also "object" and
  // reading a member of null would throw.
  const valid = Array.isArray(parsed) && parsed.length <= 30 && parsed.every(entry =>
    entry !== null && typeof entry === 'object' && typeof (entry as { url?: unknown }).url === 'string' && (entry as { url: string }).url.length <= 300)
  if (!valid)
    refuse('维修报告有误')
  // kept as sent, so a resubmission hands back the entries with the members they came with
  return text
}

/**
 * The moves share one pattern: form values are read first, then one transaction finds the
 * engineer's own row, updates it under a condition on its state and counts the changed rows. A
 * refusal inside the transaction leaves by throwing, which rolls back what was already written.
 */
export function registerWork(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  serveSignedIn(app, ctx, 'eng/assign_order_list', (call, account) => {
    const type = (call.form.type ?? '').trim() === '' ? 1 : readInt(call.form.type, 1, 6, '工单类型有误')
    // The range check lets 2 through, but no tab has that key, so it is refused here. A blank type
    // has already become tab 1.
    const states = tabs[type] ?? refuse('工单类型有误')
    // The states can be written into the text because they come from the tabs table above, not
    // from the request.
    const where = ['w.engineer_id = ?', 'w.returned_at IS NULL', `w.take_type IN (${states.join(', ')})`]
    const params: unknown[] = [account.id]
    // the selected equipment names, or a scanned code: an equipment name or type, an order or
    // work-order number, or one of the order's device numbers
    const names = commaList(call.form.equipment_name, 50, '筛选条件有误')
    if (names.length > 0) {
      const marks = names.map(() => '?').join(', ')
      where.push(`(o.equipment_name IN (${marks}) OR o.equipment_type IN (${marks}) OR o.order_no IN (${marks})
        OR w.take_order_no IN (${marks})
        OR EXISTS (SELECT 1 FROM order_equipment_numbers n WHERE n.order_id = o.id AND n.equipment_number IN (${marks})))`)
      // The same list of marks stands in five places, so the names are bound five times: two names
      // need ten values. They go in before the areas, as their condition does.
      for (let i = 0; i < 5; i++)
        params.push(...names)
    }
    const areas = commaList(call.form.city, 50, '筛选条件有误')
    if (areas.length > 0) {
      // Areas are alternatives to one another, each found as part of the city or of the address,
      // hence two values per area. The whole group must hold together with the equipment
      // condition.
      where.push(`(${areas.map(() => '(instr(o.city, ?) > 0 OR instr(o.company_address, ?) > 0)').join(' OR ')})`)
      params.push(...areas.flatMap(a => [a, a]))
    }
    const rows = db.prepare(`
      SELECT w.* FROM work_orders w JOIN orders o ON o.id = w.order_id
      WHERE ${where.join(' AND ')} ORDER BY w.assigned_at DESC, w.id DESC
    `).all(...params) as WorkOrderRow[]
    // The order is read again for each row; the join above has already required it to exist, which
    // is what the non-null mark relies on.
    const list = rows.map(work => ({
      id: work.id,
      take_order_no: work.take_order_no,
      take_type: work.take_type,
      assign_identity: work.assign_identity,
      assign_time: formatTime(work.assigned_at),
      ordermodel: orderModel(orderById(db, work.order_id)!, work),
    }))
    return ok({ list: { list, total: list.length } })
  })

  serveSignedIn(app, ctx, 'eng/work_order_details', (call, account) => {
    const work = ownWork(db, account.id, call.form.id)
    const order = orderById(db, work.order_id)!
    // Undefined until the work order has been rated; the reply then leaves evaluation out
    // altogether instead of sending null.
    const evaluation = db.prepare('SELECT service_attitude, response_time, maintenance_skills FROM order_ratings WHERE work_order_id = ?').get(work.id)
    return ok({
      info: {
        id: work.id,
        take_order_no: work.take_order_no,
        take_type: work.take_type,
        assign_identity: work.assign_identity,
        assign_time: formatTime(work.assigned_at),
        take_time: formatTime(work.take_time),
        require_report: parseStored(work.require_report, []),
        remove_time: formatTime(work.remove_time),
        remove_reason: work.remove_reason,
        ordermodel: orderModel(order, work),
      },
      ...(evaluation ? { evaluation } : {}),
    })
  })

  serveSignedIn(app, ctx, 'eng/assign_order_pick', (call, account) => {
    const now = ctx.clock()
    db.transaction(() => {
      const work = ownWork(db, account.id, call.form.id)
      // Both waiting states can be taken: 1 came from the platform, 2 from another engineer. A
      // second request finds take_type 3, changes no row and is refused.
      if (db.prepare('UPDATE work_orders SET take_type = 3, take_time = ? WHERE id = ? AND take_type IN (1, 2)').run(now, work.id).changes !== 1)
        refuseMove(work, '接单')
      // Refusing here also undoes the take above, so a work order can't be in service while its
      // order has moved elsewhere.
      if (db.prepare('UPDATE orders SET state = 4, take_state = 0, updated_at = ? WHERE id = ? AND state IN (2, 3)').run(now, work.order_id).changes !== 1)
        refuse('订单状态已变化，不能接单')
    })()
    return ok(undefined, '接单成功')
  })

  serveSignedIn(app, ctx, 'eng/assign_order_back', (call, account) => {
    const now = ctx.clock()
    db.transaction(() => {
      const work = ownWork(db, account.id, call.form.id)
      // The row is kept and stamped, not deleted, and take_type stays as it was. The stamp alone
      // hides it from ownWork and the board.
      if (db.prepare('UPDATE work_orders SET returned_at = ? WHERE id = ? AND take_type IN (1, 2) AND returned_at IS NULL').run(now, work.id).changes !== 1)
        refuseMove(work, '退回')
      // A passed-on copy wakes its parent and leaves the order's state alone, since the head still
      // holds it. Waking sets 1 for a top copy and 2 for one that was itself passed on, the values
      // they had before.
      if (work.parent_id !== null) {
        // back to the head who passed it on, waiting for him again
        db.prepare('UPDATE work_orders SET take_type = CASE WHEN parent_id IS NULL THEN 1 ELSE 2 END WHERE id = ? AND take_type = 7').run(work.parent_id)
      }
      else {
        // back to the platform, to be assigned again
        db.prepare('UPDATE orders SET state = 3, updated_at = ? WHERE id = ? AND state IN (2, 3)').run(now, work.order_id)
      }
    })()
    return ok(undefined, '退回成功')
  })

  serveSignedIn(app, ctx, 'eng/assign_identity_list', (call, account) => {
    const work = ownWork(db, account.id, call.form.id)
    if (work.take_type !== 1 && work.take_type !== 2)
      refuseMove(work, '转派')
    // The form counts the choices from 1 and levels start at 2, so 1, 2 and 3 become 2, 3 and 4.
    // The passing-on request below sends the level itself and gets no such shift.
    const level = readInt(call.form.identity, 1, 3, '请选择工程师身份') + 1
    // Other characters are dropped before matching, so "138-0000" searches for 1380000, and a text
    // without digits lists everybody eligible.
    const phone = (call.form.phone ?? '').replace(/\D/g, '').slice(0, 11)
    return ok({ list: candidates(db, account.id, work, level, phone) })
  })

  serveSignedIn(app, ctx, 'eng/assign_order_redeploy', (call, account) => {
    const now = ctx.clock()
    const level = readInt(call.form.assign_identity, 2, 4, '请选择工程师身份')
    const recipient = readId(call.form.eng_id, '请选择转派对象')
    db.transaction(() => {
      const work = ownWork(db, account.id, call.form.id)
      if (work.take_type !== 1 && work.take_type !== 2)
        refuseMove(work, '转派')
      // The list the engineer chose from may be out of date, so the recipient is tested again
      // under the same rules, now inside the transaction.
      if (candidates(db, account.id, work, level, '', recipient).length !== 1)
        refuse('该工程师不能接收此工单')
      // Closing the holder's copy before the new one is inserted keeps one waiting copy in the
      // chain; state 7 is what a later give-back looks for.
      if (db.prepare('UPDATE work_orders SET take_type = 7 WHERE id = ? AND take_type IN (1, 2)').run(work.id).changes !== 1)
        refuseMove(work, '转派')
      const { id, no } = takeOrderNo(db, now)
      db.prepare(`
        INSERT INTO work_orders (id, take_order_no, order_id, engineer_id, parent_id, assign_identity, take_type, assigned_at)
        VALUES (?, ?, ?, ?, ?, ?, 2, ?)
      `).run(id, no, work.order_id, recipient, work.id, level, now)
    })()
    return ok(undefined, '转派成功')
  })

  serveSignedIn(app, ctx, 'eng/service_order_pre_apply', (call, account) => {
    const now = ctx.clock()
    db.transaction(() => {
      const work = ownWork(db, account.id, call.form.id)
      if (work.take_type !== 3)
        refuseMove(work, '申请预付款')
      const order = orderById(db, work.order_id)!
      if (order.pay_method !== 1)
        refuse('该订单不支持预付款')
      // The amount is copied from the order at this moment. States 0 and 3 may apply, while 1 and
      // 2 match no row and are told apart by the message below.
      const changed = db.prepare(`
        UPDATE work_orders SET prepay_status = 1, prepay_applied_fen = ?, prepay_applied_at = ?
        WHERE id = ? AND take_type = 3 AND prepay_status IN (0, 3)
      `).run(order.prepay_money_fen, now, work.id).changes
      if (changed !== 1)
        refuse(work.prepay_status === 2 ? '预付款已支付' : '预付款已申请，请等待审核')
      // money is under way: the supplier can no longer cancel the order
      db.prepare('UPDATE orders SET take_state = 1, updated_at = ? WHERE id = ?').run(now, order.id)
    })()
    return ok(undefined, '预付款申请已提交')
  })

  serveSignedIn(app, ctx, 'eng/service_order_end', (call, account) => {
    const now = ctx.clock()
    const reason = readText(call.form.message, 200, '原因最多200个字')
    db.transaction(() => {
      const work = ownWork(db, account.id, call.form.id)
      // Only work in service can end this way, and the reason is stored with the time so the
      // details screen can show both.
      if (db.prepare('UPDATE work_orders SET take_type = 6, remove_time = ?, remove_reason = ? WHERE id = ? AND take_type = 3').run(now, reason, work.id).changes !== 1)
        refuseMove(work, '提交无法完成')
      // the order goes back to the platform to be assigned to someone else
      db.prepare('UPDATE orders SET state = 3, take_state = 0, updated_at = ? WHERE id = ? AND state = 4').run(now, work.order_id)
    })()
    return ok(undefined, '提交成功')
  })

  serveSignedIn(app, ctx, 'eng/service_order_submit', (call, account) => {
    const now = ctx.clock()
    // Read before the transaction, so a malformed amount is refused without touching the database.
    // Blank means no extra charge, 0 fen, and "50" becomes 5000.
    const attach = readYuan(call.form.attach_money, '附加费用', { empty: 0 })
    const message = readText(call.form.message, 200, '备注最多200个字')
    const report = readReport(call.form.require_report)
    db.transaction(() => {
      const work = ownWork(db, account.id, call.form.id)
      // a first application goes to the platform; a resubmission goes back to whoever refused it
      let next: number
      // From take_type 3 with check_status 0 the next check is 1. From 4 it depends on who
      // refused: 4 leads back to 1, 5 leads to 2. Any other check_status at 4 is still under
      // review.
      if (work.take_type === 3 && work.check_status === 0)
        next = 1
      else if (work.take_type === 4 && work.check_status === 4)
        next = 1
      else if (work.take_type === 4 && work.check_status === 5)
        next = 2
      else if (work.take_type === 4)
        return refuse('验收审核中，请勿重复提交')
      else
        return refuseMove(work, '提交验收')
      // The condition repeats the state that was read, so the new check_status is written only
      // over the one it was chosen for. The old refusal reason is cleared, and the charge, note
      // and report are replaced as a whole.
      const changed = db.prepare(`
        UPDATE work_orders SET take_type = 4, check_status = ?, check_refuse_reason = '', attach_money_fen = ?,
          attach_money_message = ?, require_report = ?, submitted_at = ?
        WHERE id = ? AND take_type = ? AND check_status = ?
      `).run(next, attach, message, report, now, work.id, work.take_type, work.check_status).changes
      if (changed !== 1)
        refuse('验收审核中，请勿重复提交')
      // Resubmissions pass through here as well, so the order must be back at state 4 after a
      // refusal. If it is not, the work order's update is rolled back too.
      if (db.prepare('UPDATE orders SET state = 5, take_state = 1, updated_at = ? WHERE id = ? AND state = 4').run(now, work.order_id).changes !== 1)
        refuse('订单状态已变化，不能提交验收')
    })()
    return ok(undefined, '提交成功')
  })

  serveSignedIn(app, ctx, 'eng/complete_order_check_settlement', (call, account) => {
    const now = ctx.clock()
    db.transaction(() => {
      const work = ownWork(db, account.id, call.form.id)
      if (work.take_type !== 5)
        refuseMove(work, '申请结算')
      // Applying is possible from 1 and 4. Once it is 2 a repeat matches no row, and the message
      // then separates a settled work order from one still waiting.
      const changed = db.prepare('UPDATE work_orders SET check_money_status = 2, settle_applied_at = ? WHERE id = ? AND take_type = 5 AND check_money_status IN (1, 4)')
        .run(now, work.id)
        .changes
      if (changed !== 1)
        refuse(work.check_money_status === 3 ? '该工单已结算' : '结算申请审核中，请勿重复申请')
    })()
    return ok(undefined, '结算申请已提交')
  })

  serveSignedIn(app, ctx, 'eng/over_order_pre_apply', (call, account) => {
    const now = ctx.clock()
    db.transaction(() => {
      const work = ownWork(db, account.id, call.form.id)
      if (work.take_type !== 5)
        refuseMove(work, '申请质保款')
      const order = orderById(db, work.order_id)!
      if (order.pay_method !== 3)
        refuse('该订单没有质保款')
      // The work order being finished is not enough; the order itself must also have reached state
      // 6 or 7.
      if (order.state !== 6 && order.state !== 7)
        refuse('订单验收后才能申请质保款')
      // Pre_status 1 is the sole starting point, so of several simultaneous applications one moves
      // it to 2 and the rest are refused.
      const changed = db.prepare('UPDATE work_orders SET pre_status = 2, warranty_applied_at = ? WHERE id = ? AND take_type = 5 AND pre_status = 1')
        .run(now, work.id)
        .changes
      if (changed !== 1)
        refuse(work.pre_status === 3 ? '质保款已支付' : '质保款已申请，请等待审核')
    })()
    return ok(undefined, '质保款申请已提交')
  })

  // the engineer's working state: 1 taking orders, 0 resting (resting engineers receive no work orders)
  serveSignedIn(app, ctx, 'eng/edit_eng_state', (call, account) => {
    const status = readInt(call.form.status, 0, 1, '请选择工作状态')
    // Takes effect at the next candidate query, which asks for engineer_status 1. Work orders he
    // already holds are not touched, so a resting engineer can still finish them.
    db.prepare('UPDATE engineers SET engineer_status = ? WHERE account_id = ?').run(status, account.id)
    return ok({ engineer_status: status }, status === 1 ? '已切换为接单中' : '已切换为休息中')
  })
}
