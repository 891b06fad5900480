/*
 * Takes a single order from the supplier's form to the engineer's settlement application and
 * checks after the steps what each side then sees. The steps depend on one another: each request
 * needs the state that the one before it left, so they cannot be reordered or run alone. The
 * supplier and the platform's review address the order by its own id, while the engineer's moves
 * and the acceptance check use the id of the work order that assignment creates.
 */
import type { TestServer } from '../../testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, engineerPhone, supplierPhone, testServer } from '../../testing'
import { orderContent, serviceDay } from './fixtures'

let t: TestServer
beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.close())

// One order's life, through the paths alone, with the app's own fields.
describe('an order from posting to the settlement application', () => {
  it('moves through review, assignment, service, two acceptance rounds, rating and settlement', async () => {
    const supplier = await t.signIn(supplierPhone, 2)
    const engineer = await t.signIn(engineerPhone, 1)
    const supplierSees = async (orderId: string): Promise<number> =>
      (await call(t, '/supplier/order_info', { token: supplier, order_id: orderId })).state
    // `type` picks a tab of the engineer's board. The same work order is looked for under 1 when
    // assigned, 3 in service, 4 under acceptance and 5 when finished.
    const board = async (type: string): Promise<any[]> =>
      (await call(t, 'eng/assign_order_list', { token: engineer, type, equipment_name: '', city: '' })).list.list

    const sent = await call(t, '/supplier/send_order', {
      token: supplier,
      send_status: '1',
      supplier_money: '2000',
      equipment_collection: '2',
      lat_area: '31.1932',
      lng_area: '121.6989',
      subscribe_time: serviceDay(t, 2),
      subscribe_end_time: '',
      is_open_invoice: '-1',
      order_category: '1',
      order_info: JSON.stringify(orderContent()),
      billing_point: '',
      supplier_money_unit: '3',
    })
    const orderId = String(sent.id)
    expect(await supplierSees(orderId)).toBe(1)

    await call(t, 'dev/order_review', { id: orderId, state: '3', reason: '', pay_method: '1' })
    // Scope 2 lists only open orders within 200 km of the position sent, and this one is about 22
    // km away. The blank filters must count as not set.
    const hall = await call(t, 'eng/order_list', { token: engineer, page: '1', limit: '20', type: '2', lng: '121.47', lat: '31.23', area: '', order_category: '', equipment_type: '', sort: '', state: '' })
    expect(hall.list.map((o: { id: number }) => o.id)).toContain(sent.id)

    // The reply carries the id of the new work order, which is kept apart from `orderId` from here
    // on.
    const assigned = await call(t, 'dev/order_assign', { id: orderId, phone: engineerPhone, assign_identity: '4' })
    const id = String(assigned.id)
    expect((await board('1')).find(r => r.id === assigned.id)).toMatchObject({ take_type: 1 })

    await call(t, 'eng/assign_order_pick', { token: engineer, id })
    expect(await supplierSees(orderId)).toBe(4)
    await call(t, 'eng/service_order_pre_apply', { token: engineer, id })
    expect((await board('3')).find(r => r.id === assigned.id).ordermodel).toMatchObject({ pay_method: 1, prepay_status: 1 })
    // the work has begun: the supplier can no longer cancel
    expect((await t.post('/supplier/remove_order', { token: supplier, order_id: orderId })).body.code).toBe(400)

    const report = JSON.stringify([{ url: 'uploads/report-1.png', type: 1 }])
    await call(t, 'eng/service_order_submit', { token: engineer, attach_money: '80', message: '更换编码器', require_report: report, id })
    expect(await supplierSees(orderId)).toBe(5)
    // Check status 1 waits for the platform; its pass below moves the work order to 2, where the
    // supplier decides.
    expect((await board('4')).find(r => r.id === assigned.id).ordermodel.check_status).toBe(1)

    await call(t, 'dev/acceptance_check', { id, pass: '1', reason: '' })
    expect((await board('4')).find(r => r.id === assigned.id).ordermodel.check_status).toBe(2)

    // The 2 sent here is the supplier's answer and not the stored status: a refusal is stored as
    // check status 5, together with his reason.
    await call(t, '/supplier/order_check', { token: supplier, order_id: orderId, check_status: '2', refuse_reason: '3号格口仍报警' })
    const refused = await call(t, 'eng/work_order_details', { token: engineer, id })
    expect(refused.info.ordermodel).toMatchObject({ check_status: 5, refuse_reason: '3号格口仍报警', attach_money: '80.00' })
    expect(refused.info.require_report).toEqual([{ url: 'uploads/report-1.png', type: 1 }])

    // A resubmission replaces the report, so the earlier file is sent again along with the new
    // one; the supplier's view further down must show both.
    const again = JSON.stringify([...refused.info.require_report, { url: 'uploads/report-2.png', type: 1 }])
    await call(t, 'eng/service_order_submit', { token: engineer, attach_money: '80', message: '更换编码器并校准', require_report: again, id })
    // the supplier refused, so the resubmission goes straight back to him
    expect((await board('4')).find(r => r.id === assigned.id).ordermodel.check_status).toBe(2)

    await call(t, '/supplier/order_check', { token: supplier, order_id: orderId, check_status: '1', refuse_reason: '' })
    expect(await supplierSees(orderId)).toBe(6)
    // Acceptance ends the check at 3 and opens the settlement at 1, which the application at the
    // end turns into 2.
    expect((await board('5')).find(r => r.id === assigned.id).ordermodel).toMatchObject({ check_status: 3, check_money_status: 1 })

    await call(t, '/supplier/order_evaluate', { token: supplier, order_id: orderId, service_attitude: '5', response_time: '4', maintenance_skills: '5' })
    const rated = await call(t, '/supplier/order_info', { token: supplier, order_id: orderId, state: '7' })
    expect(rated).toMatchObject({ state: 7, order_evaluate: { service_attitude: 5, response_time: 4, maintenance_skills: 5 }, attach_money: '80.00', require_report: JSON.parse(again) })

    await call(t, 'eng/complete_order_check_settlement', { token: engineer, id })
    const finished = await call(t, 'eng/work_order_details', { token: engineer, id })
    // Applying for settlement changes only the money status here: the work order stays finished at
    // 5 and the order stays rated at 7.
    expect(finished.info).toMatchObject({ take_type: 5, ordermodel: { state: 7, check_money_status: 2 } })
    expect(finished.evaluation).toEqual({ service_attitude: 5, response_time: 4, maintenance_skills: 5 })
  })
})
