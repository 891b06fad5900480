/*
 * Drives the operator's three dev/ paths through a test server and checks the replies together
 * with the rows left in the database. One server and one world are built before the tests and
 * shared by them, so each test of a decision asks the fixtures for its own order, and a changed
 * engineer row is put back. Batches of simultaneous posts check that a decision takes effect once.
 * The last group starts a second server with the operator setting off.
 */
import type { TestServer } from '../../testing'
import type { World } from './fixtures'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, engineerPhone, secondEngineerPhone, supplierPhone, testServer } from '../../testing'
import { orderAt, orderState, sendOrder, serviceDay, workOrderOf, workState, world } from './fixtures'

let t: TestServer
let w: World
// The UPDATE has no WHERE and runs after the world is built, so it reaches every engineer row
// present by then. Position 1 and position_head 0 make the level 3 and level 2 assignments below
// fail, and engineer_status 1 keeps the refusal of a resting engineer from answering first.
beforeAll(async () => {
  t = await testServer()
  w = await world(t)
  // plain engineers, neither heads of a team nor of a city, whatever the demo data holds
  t.db.exec('UPDATE engineers SET position = 1, position_head = 0, engineer_status = 1')
})
afterAll(() => t.close())

describe('the platform\'s review', () => {
  // State 1 is the only one the review accepts. The snapshot taken before the post shows that the
  // refused review left the order as it was.
  it.each([-1, 2, 3, 8, 9] as const)('refuses to review an order in state %s', async (stage) => {
    const { orderId } = await orderAt(w, stage)
    const before = orderState(t, orderId)
    expect((await t.post('dev/order_review', { id: String(orderId), state: '3' })).body).toMatchObject({ code: 400, msg: '该订单不在待审核状态' })
    expect(orderState(t, orderId)).toEqual(before)
  })

  // 4 and 5 lie inside the numeric range 2 to 8 and are stopped by the list of outcomes, while 9
  // lies outside the range.
  it.each(['4', '5', '9', ''])('refuses the outcome %j', async (state) => {
    const id = await sendOrder(w)
    expect((await t.post('dev/order_review', { id: String(id), state })).body.code).toBe(400)
    expect(orderState(t, id).state).toBe(1)
  })

  it('keeps the refusal reason and time for the supplier', async () => {
    const id = await sendOrder(w)
    await call(t, 'dev/order_review', { id: String(id), state: '8', reason: '联系电话无法接通' })
    const detail = await call(t, '/supplier/order_info', { token: w.supplier, order_id: String(id), state: '8' })
    expect(detail).toMatchObject({ state: 8, refuse_reason: '联系电话无法接通' })
    expect(detail.audit_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  // the fee for the whole job from the price and its unit, and the parts paid ahead or retained
  it.each([
    ['the whole job', { supplier_money_unit: '3' }, '1', { repair_money_fen: 120050, prepay_money_fen: 36015, warranty_money_fen: 0 }],
    ['per day over three days', { supplier_money_unit: '0', order_category: '2', subscribe_time: 3, subscribe_end_time: 5 }, '3', { repair_money_fen: 360150, prepay_money_fen: 0, warranty_money_fen: 36015 }],
    ['per day, a repair without end date', { supplier_money_unit: '0' }, '2', { repair_money_fen: 120050, prepay_money_fen: 0, warranty_money_fen: 0 }],
    ['per month over 31 days', { supplier_money_unit: '1', order_category: '7', subscribe_time: 3, subscribe_end_time: 33 }, '2', { repair_money_fen: 240100, prepay_money_fen: 0, warranty_money_fen: 0 }],
  ] as const)('fixes the fee for %s at release', async (_name, fields, payMethod, expected) => {
    // Numbers in a row are day offsets turned into dates, strings go to the form unchanged. Both
    // end days count: offsets 3 to 5 are three days, so 120050 fen a day gives 360150, and 3 to 33
    // are 31 days, charged as two months, 240100. The prepaid part is 30% (36015 of 120050) and
    // the retained part 10% (36015 of 360150).
    const dated = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === 'number' ? serviceDay(t, v) : v]))
    const id = await sendOrder(w, dated)
    await call(t, 'dev/order_review', { id: String(id), state: '2', pay_method: payMethod })
    expect(t.db.prepare('SELECT repair_money_fen, prepay_money_fen, warranty_money_fen FROM orders WHERE id = ?').get(id)).toEqual(expected)
  })
})

describe('the platform\'s assignment', () => {
  it('puts a released order on the engineer\'s board once', async () => {
    const { orderId } = await orderAt(w, 3)
    // The order is still in state 2 after the first assignment, which the state condition alone
    // would accept again; the nine other posts fail because a responsible work order already
    // exists.
    const replies = await Promise.all(Array.from({ length: 10 }, () => t.post('dev/order_assign', { id: String(orderId), phone: engineerPhone, assign_identity: '4' })))
    expect(replies.filter(r => r.body.code === 200)).toHaveLength(1)
    expect(orderState(t, orderId).state).toBe(2)
    const board = await call(t, 'eng/assign_order_list', { token: w.engineer, type: '1' })
    expect(board.list.list.filter((r: { ordermodel: { id: number } }) => r.ordermodel.id === orderId)).toMatchObject([{ take_type: 1, assign_identity: 4 }])
  })

  it.each([
    ['an order awaiting review', 1, engineerPhone, '4', '该订单不在待接单状态'],
    ['an order in service', 4, secondEngineerPhone, '4', '该订单已指派'],
    ['a cancelled order', 9, engineerPhone, '4', '该订单不在待接单状态'],
    ['the team level to an engineer who heads no team', 3, engineerPhone, '3', '该工程师不是团队负责人'],
    ['the city level to an engineer who heads no city', 3, engineerPhone, '2', '该工程师不是城市负责人'],
    ['a phone with no engineer', 3, supplierPhone, '4', '工程师不存在'],
  ] as const)('refuses %s', async (_name, stage, phone, level, msg) => {
    // The count is taken after the order is prepared, because reaching a stage such as 4 can
    // itself add work orders. The supplier's phone is refused since the lookup accepts accounts of
    // role 1 only.
    const { orderId } = await orderAt(w, stage)
    const before = t.db.prepare('SELECT COUNT(*) FROM work_orders').pluck().get()
    expect((await t.post('dev/order_assign', { id: String(orderId), phone, assign_identity: level })).body).toMatchObject({ code: 400, msg })
    expect(t.db.prepare('SELECT COUNT(*) FROM work_orders').pluck().get()).toBe(before)
  })

  it('refuses an engineer who has not entered', async () => {
    const { orderId } = await orderAt(w, 3)
    // The entry check comes before the order is looked at, so the order stays unassigned. The
    // value 2 is restored afterwards because the other tests use the same database.
    t.db.prepare('UPDATE engineers SET is_enter = 1 WHERE account_id = (SELECT id FROM accounts WHERE role = 1 AND phone = ?)').run(secondEngineerPhone)
    expect((await t.post('dev/order_assign', { id: String(orderId), phone: secondEngineerPhone })).body.msg).toBe('该工程师未入驻')
    t.db.prepare('UPDATE engineers SET is_enter = 2 WHERE account_id = (SELECT id FROM accounts WHERE role = 1 AND phone = ?)').run(secondEngineerPhone)
  })
})

describe('the platform\'s acceptance check', () => {
  it('decides an application awaiting the platform once, and wants a reason to refuse', async () => {
    const { orderId, workId } = await orderAt(w, 'taken-started')
    const id = String(workId!)
    expect((await t.post('dev/acceptance_check', { id, pass: '1' })).body.msg).toBe('该工单不在平台验收中')
    await call(t, 'eng/service_order_submit', { token: w.engineer, id, require_report: '[]' })
    // The missing reason is refused before anything is written, so the application is still
    // pending for the five posts that follow.
    expect((await t.post('dev/acceptance_check', { id, pass: '0', reason: '' })).body.msg).toBe('请填写拒绝理由')
    const replies = await Promise.all(Array.from({ length: 5 }, () => t.post('dev/acceptance_check', { id, pass: '0', reason: '缺少试运行照片' })))
    expect(replies.filter(r => r.body.code === 200)).toHaveLength(1)
    // A refusal changes check_status to 4 but leaves take_type at 4, so the same work order stays
    // responsible while the order returns from state 5 to 4.
    expect(workState(t, workId!)).toMatchObject({ take_type: 4, check_status: 4 })
    expect(orderState(t, orderId).state).toBe(4)
    expect(workOrderOf(t, orderId)).toBe(workId)
  })
})

describe('the operator scope', () => {
  it('is not on the air unless the setting turns it on', async () => {
    // A server of its own is needed because the paths are registered at start, according to the
    // setting. The finally block closes it even when an expectation fails.
    const closed = await testServer({ operator: false })
    try {
      for (const path of ['dev/order_review', 'dev/order_assign', 'dev/acceptance_check'])
        expect((await closed.post(path, { id: '1' })).status).toBe(404)
    }
    finally {
      await closed.close()
    }
  })
})
