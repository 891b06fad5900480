/*
 * Drives the engineer's endpoints through a test server and compares the replies with the rows
 * they leave in the database. One server and one set of people serve the whole run, so a test that
 * changes an engineer's working state has to set it back. workAt brings a new order to a chosen
 * stage by making the same requests the apps make, so its steps must stay in life-cycle order. The
 * table of moves is crossed with the list of stages, and a pair missing from the table is expected
 * to be refused with nothing changed. The later suites cover repeated requests, passing on, the
 * board and ownership.
 */
import type { TestServer } from '../../testing'
import type { World } from './fixtures'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, engineerPhone, secondEngineerPhone, testServer } from '../../testing'
import { orderState, sendOrder, workOrderOf, workState, world } from './fixtures'

// Here the second demo engineer heads a team whose member is the first demo engineer.
let t: TestServer
/**
 * The token w.engineer and the id memberId belong to the same account, just as head and headId do;
 * requests need the token, while direct queries need the id.
 */
let w: World
let head: string
let headId: number
let memberId: number
beforeAll(async () => {
  t = await testServer()
  w = await world(t)
  head = await t.signIn(secondEngineerPhone, 1)
  // With pluck, get gives the bare id instead of a row object, which is why the results below are
  // cast straight to number.
  const idOf = t.db.prepare('SELECT id FROM accounts WHERE role = 1 AND phone = ?').pluck()
  headId = idOf.get(secondEngineerPhone) as number
  memberId = idOf.get(engineerPhone) as number
  // this test's own team, whatever the demo data holds
  t.db.exec('DELETE FROM team_members; DELETE FROM teams; UPDATE engineers SET position = 1, position_head = 0, engineer_status = 1')
  // The reset above put every engineer at position 1. Passing on at level 3 looks for position 2,
  // so this leaves one engineer who qualifies as a team head.
  t.db.prepare('UPDATE engineers SET position = 2 WHERE account_id = ?').run(headId)
  const team = t.db.prepare('INSERT INTO teams (head_id, name, created_at) VALUES (?, ?, ?)').run(headId, '赵文涛团队', t.clock()).lastInsertRowid
  // Without this membership the head could pass nothing on: once an engineer heads a team, his
  // level 4 candidates are narrowed to that team's members.
  t.db.prepare('INSERT INTO team_members (engineer_id, team_id, joined_at) VALUES (?, ?, ?)').run(memberId, team, t.clock())
})
afterAll(() => t.close())

type Stage = '1' | '2' | '3' | '4/1' | '4/2' | '4/4' | '4/5' | '5/1' | '5/2' | '6' | '7'

/**
 * A work order at a stage of its life (take_type, or take_type/check_status or
 * take_type/check_money_status), with the token of the engineer whose board shows it. The order
 * goes to the team head at the team level and he passes it to his member, who works on it.
 */
async function workAt(stage: Stage, payMethod = '1', content: Record<string, unknown> = {}): Promise<{ workId: number, token: string, orderId: number }> {
  // Each call makes its own order, so tests can share the database without meeting each other's
  // work orders. The returns below cut the path short at the wanted stage.
  const orderId = await sendOrder(w, {}, content)
  await call(t, 'dev/order_review', { id: String(orderId), state: '3', pay_method: payMethod })
  // Assigned at level 3 rather than 4, because a work order can be passed on to a deeper level and
  // nothing lies below 4.
  await call(t, 'dev/order_assign', { id: String(orderId), phone: secondEngineerPhone, assign_identity: '3' })
  const headWork = workOrderOf(t, orderId)
  if (stage === '1')
    return { workId: headWork, token: head, orderId }
  // Passing on keeps the head's row, now at take_type 7, and inserts a second row for the member
  // at take_type 2 whose parent is the head's row.
  await call(t, 'eng/assign_order_redeploy', { token: head, id: String(headWork), assign_identity: '4', eng_id: String(memberId) })
  // The head's token goes with the head's row. With the member's token every move would be
  // answered as a missing work order, and the refusal by state would go untested.
  if (stage === '7')
    return { workId: headWork, token: head, orderId }
  // Looked up again because the order now has a newer row; headWork still names the head's copy.
  const workId = workOrderOf(t, orderId)
  const id = String(workId)
  const done = { workId, token: w.engineer, orderId }
  if (stage === '2')
    return done
  await call(t, 'eng/assign_order_pick', { token: w.engineer, id })
  if (stage === '3')
    return done
  // This branch has to come before the submission below, since reporting that the work cannot be
  // finished is accepted at take_type 3 and no later.
  if (stage === '6') {
    await call(t, 'eng/service_order_end', { token: w.engineer, id, message: '缺少配件' })
    return done
  }
  // Moves the work order from 3 to 4/1 and the order from state 4 to 5. The 50 yuan is stored as
  // 5000 fen and the report text as sent, which the resubmission test reads back.
  await call(t, 'eng/service_order_submit', { token: w.engineer, id, attach_money: '50', message: '更换皮带', require_report: '[{"url":"uploads/r.png","type":1}]' })
  if (stage === '4/1')
    return done
  if (stage === '4/4') {
    await call(t, 'dev/acceptance_check', { id, pass: '0', reason: '报告不清晰' })
    return done
  }
  await call(t, 'dev/acceptance_check', { id, pass: '1' })
  if (stage === '4/2')
    return done
  const order = String(orderId)
  // The check_status sent here is the supplier's answer, not the column of that name: answering 2
  // leaves the work order at check_status 5.
  if (stage === '4/5') {
    await call(t, '/supplier/order_check', { token: w.supplier, order_id: order, check_status: '2', refuse_reason: '仍有异响' })
    return done
  }
  await call(t, '/supplier/order_check', { token: w.supplier, order_id: order, check_status: '1', refuse_reason: '' })
  // Settlement can be applied for from 5/1, where check_money_status is 1, and the application
  // raises it to 2.
  if (stage === '5/2')
    await call(t, 'eng/complete_order_check_settlement', { token: w.engineer, id })
  return done
}

/**
 * The type checks that each entry is a Stage but not that each Stage is listed, so a new stage has
 * to be added here too or no move is tried at it.
 */
const stages: readonly Stage[] = ['1', '2', '3', '4/1', '4/2', '4/4', '4/5', '5/1', '5/2', '6', '7']

// for each move: the stages where it is allowed, and what the work order and the order then show
const lifeCycle: Array<{ move: string, path: string, fields: Record<string, string>, allowed: Partial<Record<Stage, { work: Record<string, unknown>, order?: number }>> }> = [
  {
    move: 'take',
    path: 'eng/assign_order_pick',
    fields: {},
    allowed: { 1: { work: { take_type: 3 }, order: 4 }, 2: { work: { take_type: 3 }, order: 4 } },
  },
  {
    move: 'give back',
    path: 'eng/assign_order_back',
    fields: {},
    // the head's assignment goes back to the platform; the member's back to the head
    allowed: { 1: { work: { take_type: 1 }, order: 3 }, 2: { work: { take_type: 2 }, order: 2 } },
  },
  {
    move: 'pass on',
    path: 'eng/assign_order_redeploy',
    fields: { assign_identity: '4', eng_id: '' },
    // only the head's copy may be passed on: the member holds it at the engineer level
    allowed: { 1: { work: { take_type: 7 }, order: 2 } },
  },
  {
    move: 'apply for prepayment',
    path: 'eng/service_order_pre_apply',
    fields: {},
    allowed: { 3: { work: { take_type: 3, prepay_status: 1 }, order: 4 } },
  },
  {
    move: 'report cannot finish',
    path: 'eng/service_order_end',
    fields: { message: '现场无法停机' },
    allowed: { 3: { work: { take_type: 6 }, order: 3 } },
  },
  {
    move: 'apply for acceptance',
    path: 'eng/service_order_submit',
    fields: { attach_money: '', message: '', require_report: '[]' },
    // a resubmission goes back to whoever refused
    allowed: {
      '3': { work: { take_type: 4, check_status: 1 }, order: 5 },
      '4/4': { work: { take_type: 4, check_status: 1 }, order: 5 },
      '4/5': { work: { take_type: 4, check_status: 2 }, order: 5 },
    },
  },
  {
    move: 'apply for settlement',
    path: 'eng/complete_order_check_settlement',
    fields: {},
    allowed: { '5/1': { work: { take_type: 5, check_money_status: 2 }, order: 6 } },
  },
]

describe('the work-order life cycle', () => {
  // Seven moves at eleven stages make 77 cases. The table allows 11 of them, so the other 66 must
  // be refused.
  const cases = lifeCycle.flatMap(m => stages.map((stage) => {
    const after = m.allowed[stage]
    return { ...m, stage, after, outcome: after ? JSON.stringify(after) : 'refused' }
  }))

  it.each(cases)('$move at $stage: $outcome', async ({ stage, path, fields, after }) => {
    const { workId, token, orderId } = await workAt(stage)
    // The table is built when the module loads, before beforeAll has found memberId, so its empty
    // eng_id is a placeholder that gets the real id here.
    const extra = 'eng_id' in fields ? { eng_id: String(memberId) } : {}
    // Taken after workAt has finished, so a difference later can come from the tried move alone.
    const before = { work: workState(t, workId), order: orderState(t, orderId) }
    const reply = await t.post(path, { token, id: String(workId), ...fields, ...extra })
    if (!after) {
      expect(reply.body.code).toBe(400)
      expect(reply.body.msg).toMatch(/\S/)
      // A refusal may come after the first of two updates has run, so both rows are compared to
      // show that the transaction undid it.
      expect({ work: workState(t, workId), order: orderState(t, orderId) }).toEqual(before)
      return
    }
    // The server's message is handed to expect as the failure text, so a move refused by surprise
    // shows its reason.
    expect(reply.body.code, reply.body.msg).toBe(200)
    expect(workState(t, workId)).toMatchObject(after.work)
    expect(orderState(t, orderId).state).toBe(after.order)
  })

  it('a given-back copy leaves the board and the one above waits again', async () => {
    const { workId, orderId } = await workAt('2')
    await call(t, 'eng/assign_order_back', { token: w.engineer, id: String(workId) })
    expect(workState(t, workId).returned_at).not.toBeNull()
    const headWork = workOrderOf(t, orderId)
    // The head's copy has no parent, so it returns from 7 to 1; a copy that had itself been passed
    // on would return to 2.
    expect(t.db.prepare('SELECT engineer_id, take_type FROM work_orders WHERE id = ?').get(headWork)).toEqual({ engineer_id: headId, take_type: 1 })
    // The returned row keeps take_type 2, which tab 1 shows, so it is the returned_at condition
    // that takes it off the board.
    const board = await call(t, 'eng/assign_order_list', { token: w.engineer, type: '1' })
    expect(board.list.list.map((r: { id: number }) => r.id)).not.toContain(workId)
    expect((await t.post('eng/work_order_details', { token: w.engineer, id: String(workId) })).body.msg).toBe('工单不存在')
  })

  it('an order the engineer cannot finish goes back to the platform and can be assigned again', async () => {
    const { workId, orderId } = await workAt('6')
    expect(orderState(t, orderId)).toEqual({ state: 3, take_state: 0 })
    const details = await call(t, 'eng/work_order_details', { token: w.engineer, id: String(workId) })
    expect(details.info).toMatchObject({ take_type: 6, remove_reason: '缺少配件' })
    expect(details.info.remove_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // Goes straight to level 4 this time: the new assignment starts a chain of its own and owes
    // nothing to the level of the cancelled one.
    await call(t, 'dev/order_assign', { id: String(orderId), phone: secondEngineerPhone, assign_identity: '4' })
  })

  it('prepayment is only for settlement method 1 and starts the work for the supplier', async () => {
    // The second argument is the settlement method, 2 here. The work order is at take_type 3 in
    // both halves, so the method is what decides the refusal.
    const other = await workAt('3', '2')
    expect((await t.post('eng/service_order_pre_apply', { token: w.engineer, id: String(other.workId) })).body.msg).toBe('该订单不支持预付款')
    const { workId, orderId } = await workAt('3', '1')
    expect(orderState(t, orderId).take_state).toBe(0)
    await call(t, 'eng/service_order_pre_apply', { token: w.engineer, id: String(workId) })
    expect(orderState(t, orderId).take_state).toBe(1)
    // 30% of the 1200.50 yuan job
    expect(t.db.prepare('SELECT prepay_applied_fen FROM work_orders WHERE id = ?').pluck().get(workId)).toBe(36015)
    // The first application moved prepay_status from 0 to 1, and the update accepts 0 or 3, so the
    // second matches no row.
    expect((await t.post('eng/service_order_pre_apply', { token: w.engineer, id: String(workId) })).body.msg).toBe('预付款已申请，请等待审核')
  })

  it('warranty money is applied for once, after acceptance, on settlement method 3 only', async () => {
    const plain = await workAt('5/1', '1')
    expect((await t.post('eng/over_order_pre_apply', { token: w.engineer, id: String(plain.workId) })).body.msg).toBe('该订单没有质保款')
    const { workId } = await workAt('5/1', '3')
    // The five requests are sent without waiting for one another. The first to be applied moves
    // pre_status from 1 to 2, and the other four then find no row at 1.
    const replies = await Promise.all(Array.from({ length: 5 }, () => t.post('eng/over_order_pre_apply', { token: w.engineer, id: String(workId) })))
    expect(replies.filter(r => r.body.code === 200)).toHaveLength(1)
    expect(workState(t, workId).pre_status).toBe(2)
  })

  it('keeps the report, the extra charge and the refusal reason for a resubmission', async () => {
    const { workId } = await workAt('4/5')
    const details = await call(t, 'eng/work_order_details', { token: w.engineer, id: String(workId) })
    expect(details.info.require_report).toEqual([{ url: 'uploads/r.png', type: 1 }])
    // Money goes in as "50", is held as 5000 fen and comes back as "50.00". The reason is the
    // supplier's, and it stays until a resubmission clears it.
    expect(details.info.ordermodel).toMatchObject({ attach_money: '50.00', attach_money_message: '更换皮带', refuse_reason: '仍有异响', check_status: 5, repair_money: '1200.50', pay_method: 1 })
  })
})

describe('repeated and concurrent moves apply once', () => {
  it.each([
    ['takes', '1', 'eng/assign_order_pick', {}],
    ['gives back', '2', 'eng/assign_order_back', {}],
    ['acceptance applications', '3', 'eng/service_order_submit', { require_report: '[]' }],
    ['settlement applications', '5/1', 'eng/complete_order_check_settlement', {}],
  ] as const)('%s', async (_name, stage, path, fields) => {
    const { workId, token } = await workAt(stage)
    // The refused nineteen need not share a message: after a take the work order is in service,
    // while after a give-back it is answered as missing. So successes are counted, not texts.
    const replies = await Promise.all(Array.from({ length: 20 }, () => t.post(path, { token, id: String(workId), ...fields })))
    expect(replies.filter(r => r.body.code === 200)).toHaveLength(1)
  })
})

describe('passing a work order on', () => {
  it('offers a team head his members, at the engineer level, taking orders', async () => {
    const { workId } = await workAt('1')
    // This endpoint counts identities from 1, so 3 here means level 4, the level that passing on
    // sends as assign_identity 4.
    const list = await call(t, 'eng/assign_identity_list', { token: head, id: String(workId), identity: '3', phone: '' })
    expect(list.list).toEqual([{ engineer_id: memberId, headimg: '', idcard_name: '陈立明', phone: engineerPhone }])
    t.db.prepare('UPDATE engineers SET engineer_status = 0 WHERE account_id = ?').run(memberId)
    expect((await call(t, 'eng/assign_identity_list', { token: head, id: String(workId), identity: '3' })).list).toEqual([])
    // Passing on runs the same candidate query as the list, so an engineer who has started resting
    // is refused even if the list was fetched earlier.
    expect((await t.post('eng/assign_order_redeploy', { token: head, id: String(workId), assign_identity: '4', eng_id: String(memberId) })).body.msg).toBe('该工程师不能接收此工单')
    // The team and its one member are shared by the tests below, which need him taking orders
    // again.
    t.db.prepare('UPDATE engineers SET engineer_status = 1 WHERE account_id = ?').run(memberId)
  })

  it('refuses passing up or across the level the work order came at', async () => {
    const { workId } = await workAt('1')
    // Identities 1 and 2 become levels 2 and 3. The work order came at level 3, so one is above it
    // and the other equal to it.
    for (const identity of ['1', '2'])
      expect((await t.post('eng/assign_identity_list', { token: head, id: String(workId), identity })).body.msg).toBe('只能转派给下级')
    expect(workState(t, workId).take_type).toBe(1)
  })
})

describe('the board', () => {
  it('shows each tab\'s work orders with the order\'s facts, filtered by equipment, scanned code and area', async () => {
    const { workId, orderId } = await workAt('3', '1', { equipment_number: ['SCAN-7731', ''] })
    const tab = async (fields: Record<string, string>): Promise<number[]> =>
      (await call(t, 'eng/assign_order_list', { token: w.engineer, ...fields })).list.list.map((r: { id: number }) => r.id)
    expect(await tab({ type: '3' })).toContain(workId)
    expect(await tab({ type: '1' })).not.toContain(workId)
    expect(await tab({ type: '3', equipment_name: '皮带输送线,环形交叉带分拣机' })).toContain(workId)
    // The order's equipment is the other name in the pair above, which shows that a list matches
    // when one entry does.
    expect(await tab({ type: '3', equipment_name: '皮带输送线' })).not.toContain(workId)
    // An exact list, since no other order in this run carries the code; it is found through the
    // order's device numbers, not its name.
    expect(await tab({ type: '3', equipment_name: 'SCAN-7731' })).toEqual([workId])
    expect(await tab({ type: '3', city: '杭州市' })).not.toContain(workId)
    expect(await tab({ type: '3', city: '杭州市,上海市' })).toContain(workId)
    const record = (await call(t, 'eng/assign_order_list', { token: w.engineer, type: '3', equipment_name: 'SCAN-7731' })).list.list[0]
    expect(record).toMatchObject({ take_type: 3, assign_identity: 4, ordermodel: { id: orderId, company_phone: '13800000002', pay_method: 1, state: 4, check_status: 0 } })
    // Type 2 lies inside the accepted range of 1 to 6 but has no tab, because take_type 2 is shown
    // under tab 1.
    expect((await t.post('eng/assign_order_list', { token: w.engineer, type: '2' })).body.code).toBe(400)
  })

  it('answers another engineer\'s work order like a missing one and changes nothing', async () => {
    const { workId, orderId } = await workAt('3')
    // The head passed this order on and still holds the row above, yet the member's row is not his
    // to read or move.
    const outsider = head
    const before = { work: workState(t, workId), order: orderState(t, orderId) }
    // One body serves all the paths. Passing on reads assign_identity and eng_id before it looks
    // up the work order, so both must be valid for the ownership answer to be reached.
    for (const path of ['eng/work_order_details', 'eng/assign_order_pick', 'eng/assign_order_back', 'eng/service_order_pre_apply', 'eng/service_order_end', 'eng/service_order_submit', 'eng/complete_order_check_settlement', 'eng/over_order_pre_apply', 'eng/assign_identity_list', 'eng/assign_order_redeploy'])
      expect((await t.post(path, { token: outsider, id: String(workId), identity: '3', assign_identity: '4', eng_id: String(headId) })).body, path).toMatchObject({ code: 400, msg: '工单不存在' })
    expect({ work: workState(t, workId), order: orderState(t, orderId) }).toEqual(before)
  })

  it('keeps the working state the engineer chooses', async () => {
    await call(t, 'eng/edit_eng_state', { token: w.engineer, status: '0' })
    expect(t.db.prepare('SELECT engineer_status FROM engineers WHERE account_id = ?').pluck().get(memberId)).toBe(0)
    const orderId = await sendOrder(w)
    await call(t, 'dev/order_review', { id: String(orderId), state: '3' })
    expect((await t.post('dev/order_assign', { id: String(orderId), phone: engineerPhone })).body.msg).toBe('该工程师休息中')
    // Set back before the last check, which sends a value outside 0 and 1 and so changes nothing.
    await call(t, 'eng/edit_eng_state', { token: w.engineer, status: '1' })
    expect((await t.post('eng/edit_eng_state', { token: w.engineer, status: '2' })).body.code).toBe(400)
  })
})
