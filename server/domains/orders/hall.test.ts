/*
 * Drives the engineer's order hall, order detail and work-experience check through requests, on
 * one server and one set of orders that the tests share. The setup places orders in several cities
 * and states and keeps each id in `ids` under a short name, so expectations compare names instead
 * of ids. Requests come either from `w.engineer`, who holds the order named taken, or from
 * `other`, who does not. Hidden-field rows stay once inserted and later tests run with them in
 * place, whereas a test that changes an engineer's position or entry state puts it back.
 */
import type { TestServer } from '../../testing'
import type { World } from './fixtures'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, engineerPhone, secondEngineerPhone, testServer } from '../../testing'
import { orderAt, orderContent, sendOrder, serviceDay, world } from './fixtures'

// Released orders around Shanghai, Hangzhou and Beijing; the engineer stands in central Shanghai.
const shanghai = { lat: '31.2304', lng: '121.4737' }
let t: TestServer
let w: World
let other: string
const ids: Record<string, number> = {}

/**
 * Sends an order and has the platform review it into `state`, 3 unless told otherwise. `fields`
 * and `content` are spread last, so a caller can replace even the position, city and address
 * derived from the arguments.
 */
async function released(name: string, place: { lat: string, lng: string }, city: string, fields: Record<string, string> = {}, content: Record<string, unknown> = {}, state = '3'): Promise<void> {
  const id = await sendOrder(w, { lat_area: place.lat, lng_area: place.lng, ...fields }, { city, company_address: `${city}某路1号`, ...content })
  await call(t, 'dev/order_review', { id: String(id), state, pay_method: '1' })
  ids[name] = id
  // A minute passes after each release, so that newest first follows from the release times and
  // does not rest on the hall's tie-break by id.
  t.clock.advance(60_000)
}

beforeAll(async () => {
  t = await testServer()
  // only this test's orders, and engineers with no stored position
  t.db.exec('DELETE FROM orders; UPDATE engineers SET lat = NULL, lng = NULL')
  // Signing in comes after the clean-up and before the first `released`, which sends its order
  // with the supplier's token from `w`.
  w = await world(t)
  other = await t.signIn(secondEngineerPhone, 1)
  await released('pudong', { lat: '31.2200', lng: '121.5440' }, '上海市')
  await released('hangzhou', { lat: '30.2741', lng: '120.1551' }, '杭州市', { order_category: '2', subscribe_end_time: serviceDay(t, 4) }, { equipment_type: '输送线', equipment_name: '皮带输送线' })
  await released('beijing', { lat: '39.9042', lng: '116.4074' }, '北京市', {}, {}, '2')
  // one order without a known position
  await released('nowhere', { lat: '', lng: '' }, '上海市')
  // These orders keep the fixture's default position, 31.1932 / 121.6989, about 22 km from the
  // engineer. This one is released after the four above and ends in state 4, which the hall still
  // lists. The next four end in states -1, 1, 8 and 9, which `hallStates` leaves out, so they must
  // not turn up in any list.
  ids.taken = (await orderAt(w, 4)).orderId
  ids.draft = await sendOrder(w, { send_status: '-1' })
  ids.review = await sendOrder(w)
  ids.refused = (await orderAt(w, 8)).orderId
  ids.cancelled = (await orderAt(w, 9)).orderId
})
afterAll(() => t.close())

/** The platform hides one more field of an order from that engineer. */
function hideFrom(phone: string, orderId: number, field: string): void {
  // The account id is looked up by phone within role 1, the role engineers sign in with here. A
  // phone without such an account selects no row, so nothing is inserted and no error is raised.
  t.db.prepare('INSERT INTO order_hidden_fields (order_id, engineer_id, field) SELECT ?, id, ? FROM accounts WHERE role = 1 AND phone = ?')
    .run(orderId, field, phone)
}

/**
 * `fields` comes after the default position and paging, so a test can override them as well as add
 * filters.
 */
async function hall(token: string, fields: Record<string, string>): Promise<Array<Record<string, any>>> {
  return (await call(t, 'eng/order_list', { token, page: '1', limit: '20', ...shanghai, ...fields })).list
}

/**
 * An id that was never recorded comes back as its number, so an unexpected order shows up in the
 * failed comparison instead of vanishing.
 */
function names(list: Array<Record<string, any>>): string[] {
  return list.map(o => Object.keys(ids).find(k => ids[k] === o.id) ?? String(o.id))
}

describe('the order hall', () => {
  it('shows every released order under "全国订单" and only open ones nearby under "可接订单"', async () => {
    expect(names(await hall(w.engineer, { type: '1' })).sort()).toEqual(['beijing', 'hangzhou', 'nowhere', 'pudong', 'taken'].sort())
    // Hangzhou lies about 165 km from Shanghai; Beijing over a thousand; the taken order is no longer open
    expect(names(await hall(w.engineer, { type: '2' })).sort()).toEqual(['hangzhou', 'pudong'])
  })

  it('sorts by distance or by release time, newest first', async () => {
    // Pudong is about 7 km away, the taken order about 22 and Hangzhou about 165.
    expect(names(await hall(w.engineer, { type: '1', sort: '1' })).slice(0, 3)).toEqual(['pudong', 'taken', 'hangzhou'])
    // Without a position the order has no distance; the sort counts that as infinite, which puts
    // it even behind Beijing.
    expect(names(await hall(w.engineer, { type: '1', sort: '1' })).at(-1)).toBe('nowhere')
    expect(names(await hall(w.engineer, { type: '1', sort: '2' }))).toEqual(['taken', 'nowhere', 'beijing', 'hangzhou', 'pudong'])
  })

  it('gives the distance in kilometres from the position sent, or else from the one stored at entry', async () => {
    const [pudong] = await hall(w.engineer, { type: '1', sort: '1' })
    expect(Number(pudong!.distance)).toBeGreaterThan(6)
    expect(Number(pudong!.distance)).toBeLessThan(8)
    // Neither the request nor the engineer's record has a position here, so each distance is empty
    // text and not zero.
    const bare = await call(t, 'eng/order_list', { token: w.engineer, type: '1' })
    expect(bare.list.every((o: { distance: string }) => o.distance === '')).toBe(true)
    // This is exactly the position of the Hangzhou order, so the distance must be 0.0 if the
    // stored position is used.
    t.db.prepare(`UPDATE engineers SET lat = 30.2741, lng = 120.1551 WHERE account_id = (SELECT id FROM accounts WHERE role = 1 AND phone = ?)`).run(engineerPhone)
    const stored = await call(t, 'eng/order_list', { token: w.engineer, type: '2' })
    expect(stored.list.find((o: { id: number }) => o.id === ids.hangzhou).distance).toBe('0.0')
    t.db.prepare(`UPDATE engineers SET lat = NULL, lng = NULL WHERE account_id = (SELECT id FROM accounts WHERE role = 1 AND phone = ?)`).run(engineerPhone)
  })

  // Each row is laid over scope 1, and its expected names are in alphabetical order because the
  // result is sorted before comparing. Values within one filter are alternatives, as in the area
  // row, which finds both cities. State 8 passes the check for 1 to 9, but is combined with the
  // hall's own states and so matches nothing.
  it.each([
    ['category', { order_category: '2,1' }, ['beijing', 'hangzhou', 'nowhere', 'pudong', 'taken']],
    ['one category', { order_category: '2' }, ['hangzhou']],
    ['equipment type', { equipment_type: '输送线' }, ['hangzhou']],
    ['service area', { area: '杭州市,北京市' }, ['beijing', 'hangzhou']],
    ['order state', { state: '2' }, ['beijing']],
    ['a state the hall never shows', { state: '8' }, []],
  ])('filters by %s', async (_name, fields, expected) => {
    expect(names(await hall(w.engineer, { type: '1', ...fields })).sort()).toEqual(expected)
  })

  // Each value breaks its own rule: a sort outside the fixed choices, category 9 where 1 to 7 are
  // allowed, scope 3 where 1 and 2 are, and a latitude beyond 90. The category row also shows that
  // one bad entry refuses the whole list.
  it.each([
    ['sort', { sort: '1; DROP TABLE orders' }],
    ['category', { order_category: '1,9' }],
    ['scope', { type: '3' }],
    ['position', { lat: '91', lng: '0' }],
  ])('refuses a malformed %s', async (_name, fields) => {
    expect((await t.post('eng/order_list', { token: w.engineer, ...fields })).body.code).toBe(400)
  })

  it('sends the engineer his own order whole, and to others what it hides empty and its phone masked', async () => {
    const mine = (await hall(w.engineer, { type: '1' })).find(o => o.id === ids.taken)!
    expect(mine).toMatchObject({ me: 1, field_hidden: [], company_phone: '13800000002', company_address: '上海市浦东新区川沙路1588号' })
    // This row outlives the test, so Pudong's address stays hidden from the second engineer from
    // here on.
    hideFrom(secondEngineerPhone, ids.pudong!, 'company_address')
    const theirs = await hall(other, { type: '1' })
    // Name and legal person are withheld from anyone who does not hold the order, while the
    // address goes only where a row hides it. The phone keeps its first three characters and
    // everything from the eighth on: 13800000002 becomes 138****0002.
    expect(theirs.find(o => o.id === ids.taken)).toMatchObject({ me: 0, field_hidden: ['company_name', 'company_legal_person'], company_phone: '138****0002', company_address: '上海市浦东新区川沙路1588号' })
    expect(theirs.find(o => o.id === ids.pudong)).toMatchObject({ field_hidden: ['company_name', 'company_legal_person', 'company_address'], company_phone: '138****0002', company_address: '', city: '上海市' })
    expect(theirs.find(o => o.id === ids.nowhere)).toMatchObject({ field_hidden: ['company_name', 'company_legal_person'], company_address: '上海市某路1号' })
    // nor can he find the hidden address by filtering on pieces of it; the city still counts
    expect(names(await hall(other, { type: '1', area: '某路1号' }))).not.toContain('pudong')
    expect(names(await hall(other, { type: '1', area: '上海市' }))).toContain('pudong')
    expect(names(await hall(w.engineer, { type: '1', area: '某路1号' }))).toContain('pudong')
  })

  it('is closed to an engineer who has not entered', async () => {
    // Both paths check entry before anything else, so even an existing order gets the entry
    // message. The value 2 set back at the end is the one that counts as entered; the later tests
    // with `other` need it.
    t.db.prepare('UPDATE engineers SET is_enter = 3 WHERE account_id = (SELECT id FROM accounts WHERE role = 1 AND phone = ?)').run(secondEngineerPhone)
    expect((await t.post('eng/order_list', { token: other, type: '1' })).body).toMatchObject({ code: 400, msg: '请先完成入驻' })
    expect((await t.post('eng/order_details', { token: other, id: String(ids.pudong) })).body).toMatchObject({ code: 400, msg: '请先完成入驻' })
    t.db.prepare('UPDATE engineers SET is_enter = 2 WHERE account_id = (SELECT id FROM accounts WHERE role = 1 AND phone = ?)').run(secondEngineerPhone)
  })
})

describe('the engineer\'s order detail', () => {
  const detail = (token: string, key: string) => t.post('eng/order_details', { token, id: String(ids[key]), ...shanghai })

  it('shows an open order with its fee, settlement method and content, without the customer', async () => {
    const reply = await detail(w.engineer, 'hangzhou')
    expect(reply.body.code).toBe(200)
    const { info } = reply.body.data as { info: Record<string, any> }
    // The fee is sent with unit 3, a price for the whole job, so the order's second service day
    // does not multiply it.
    expect(info).toMatchObject({ state: 3, pay_method: 1, repair_money: '1200.50', me: 0, field_hidden: ['company_name', 'company_legal_person'], company_address: '杭州市某路1号' })
    // The content is a nested record that is withheld separately from the fields around it, so it
    // is compared in full.
    expect(info.order_info).toEqual(orderContent({
      city: '杭州市',
      equipment_type: '输送线',
      equipment_name: '皮带输送线',
      company_address: '杭州市某路1号',
      company_name: '',
      company_legal_person: '',
      company_phone: '138****0002',
    }))
    expect(Number(info.lat_area)).toBeCloseTo(30.2741)
    expect(Number(info.distance)).toBeGreaterThan(150)
    // Searching the raw reply catches a value that leaks through a field no other expectation
    // names.
    for (const secret of ['衡川智能物流有限公司', '周经理', '13800000002'])
      expect(reply.raw).not.toContain(secret)
  })

  it('sends nothing of what the platform hides from this engineer, the address with its position', async () => {
    hideFrom(secondEngineerPhone, ids.hangzhou!, 'company_address')
    hideFrom(secondEngineerPhone, ids.hangzhou!, 'repair_money')
    const reply = await detail(other, 'hangzhou')
    expect(reply.body.code).toBe(200)
    const { info } = reply.body.data as { info: Record<string, any> }
    // The default fields come first and the extra ones follow sorted by name. Hiding the address
    // empties the coordinates too, since they would give the place away.
    expect(info).toMatchObject({ field_hidden: ['company_name', 'company_legal_person', 'company_address', 'repair_money'], company_address: '', repair_money: '', lat_area: '', lng_area: '' })
    expect(info.order_info).toMatchObject({ company_address: '', company_name: '', company_phone: '138****0002', city: '杭州市' })
    // The distance is worked out from the stored position before the coordinates are emptied, so
    // it is still sent.
    expect(Number(info.distance)).toBeGreaterThan(150)
    for (const secret of ['杭州市某路1号', '1200.50', '30.2741'])
      expect(reply.raw).not.toContain(secret)
    // hidden from him only
    expect((await call(t, 'eng/order_details', { token: w.engineer, id: String(ids.hangzhou), ...shanghai })).info).toMatchObject({ company_address: '杭州市某路1号', repair_money: '1200.50' })
  })

  // The taken order is in a state the hall lists, so its refusal is about who holds it. The others
  // are outside those states and answer like a missing order, which tells the engineer nothing of
  // their existence.
  it.each([
    ['someone else\'s order in service', 'taken', '您只能查看自己完成的订单'],
    ['a draft', 'draft', '订单不存在'],
    ['an order under review', 'review', '订单不存在'],
    ['a refused order', 'refused', '订单不存在'],
    ['a cancelled order', 'cancelled', '订单不存在'],
  ])('refuses %s', async (_name, key, msg) => {
    expect((await t.post('eng/order_details', { token: other, id: String(ids[key]) })).body).toMatchObject({ code: 400, msg })
  })

  it('opens his own order in service, with the customer whole', async () => {
    // The row has no effect on the engineer who holds the order: for him the hidden fields are an
    // empty list, whatever is stored.
    hideFrom(engineerPhone, ids.taken!, 'company_address')
    const { info } = await call(t, 'eng/order_details', { token: w.engineer, id: String(ids.taken), ...shanghai })
    expect(info).toMatchObject({ me: 1, field_hidden: [] })
    expect(info.order_info).toMatchObject({ company_name: '衡川智能物流有限公司', company_legal_person: '周经理', company_phone: '13800000002', company_address: '上海市浦东新区川沙路1588号' })
  })
})

describe('the work-experience check', () => {
  it('is complete once the engineer has described his experience', async () => {
    // The check reads only this text, and blank counts as not described: 2 means still missing, 1
    // means complete.
    t.db.prepare(`UPDATE engineers SET self_description = '' WHERE account_id = (SELECT id FROM accounts WHERE role = 1 AND phone = ?)`).run(secondEngineerPhone)
    expect(await call(t, 'eng/check_work', { token: other })).toEqual({ check: 2 })
    t.db.prepare(`UPDATE engineers SET self_description = '十年分拣设备维修经验' WHERE account_id = (SELECT id FROM accounts WHERE role = 1 AND phone = ?)`).run(secondEngineerPhone)
    expect(await call(t, 'eng/check_work', { token: other })).toEqual({ check: 1 })
  })
})
