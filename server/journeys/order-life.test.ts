/*
 * Drives a running test server through requests like the app's and checks the replies along the
 * way, so that the supplier's view of an order, the engineers' work boards and the wallets have to
 * agree. Later steps use what earlier ones returned: tokens open the calls, an order id leads to
 * an assignment, and the work order id from that assignment carries prepayment, acceptance and
 * settlement. Calls under dev/ stand for the platform's decisions and payments. The long journey
 * and the test of a supplier with an engineer's key share one server and its database, while the
 * invitation table and the reassigned order start servers of their own.
 */
import type { TestServer } from '../testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orderContent, orderForm } from '../domains/orders/fixtures'
import { call, minute, testServer, upload } from '../testing'
import { accountId, recognise, register } from './helpers'

/**
 * These three numbers register as new accounts on the shared server, so they must differ from each
 * other and from the number the later supplier test registers there.
 */
const supplierPhone = '13900000101'
const headPhone = '13900000201'
const memberPhone = '13900000202'

/**
 * Account ids are known only once a server has started, so the rows of the invitation table
 * receive them as an argument instead of holding them.
 */
interface Ids { head: number, supplier: number }

/**
 * Accounts, orders and money made by the long journey are still in this server's database when the
 * later test that shares it runs.
 */
let t: TestServer
beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.close())

/** The entry form of the profile-completion screen, with pictures uploaded through the app's path. */
async function entryForm(token: string, fields: Record<string, string>): Promise<Record<string, string>> {
  // The caller's fields are spread last, so they replace the defaults: the head passes a licence
  // picture and an enterprise name, while the member leaves both as empty text. Several pictures
  // travel in one field as a comma-joined text, as the two sides in idcard_img do.
  return {
    token,
    idcard_img: `${await upload(t)},${await upload(t)}`,
    business_license: '',
    enterprise_name: '',
    equipment_category: '环形交叉带分拣机,皮带输送线',
    service_area: '上海市,苏州市',
    sex: '1',
    born_date: '1988-06-02',
    headimg: await upload(t),
    nickname: '',
    city: '上海市',
    work_img: await upload(t),
    skill_img: '',
    coor: '121.4737,31.2304',
    ...fields,
  }
}

// The whole life of one repair order, with the requests and fields the app's screens send,
// from a supplier that has just registered to the money on both sides.
describe('a repair order from a new supplier to the engineer\'s withdrawal', () => {
  it('runs through verification, two levels of assignment, prepayment, two acceptance rounds, settlement and withdrawal', async () => {
    // Moves the server's clock between phases, not between single requests. Settlement and
    // withdrawal happen in the same phase, so their order in the wallet list at the end cannot
    // come from this.
    const step = () => t.clock.advance(5 * minute)

    // ---- the supplier registers and verifies its company -------------------------------
    const supplier = await register(t, supplierPhone, 2)
    // The status is 0 before a submission, 2 while it is under review and 1 once approved, so a
    // larger number does not mean further along.
    expect(await call(t, 'supplier/check_user_auth', { token: supplier })).toEqual({ status: 0, reason: '' })

    // the screen reads the licence first, then uploads the picture as picked
    const licence = await recognise(t, 'businesslicenserecognition/recognize')
    expect(licence.status).toBe(0)
    const licenceImg = await upload(t)
    // The recognised values go in unchanged, which lets the company_info check compare with
    // licence.result. The form is kept in a variable because the very same one is submitted twice.
    const auth = {
      token: supplier,
      business_license: licenceImg,
      company_name: licence.result.name,
      company_type: licence.result.type,
      company_create_time: licence.result.regdate,
      company_business_term: licence.result.enddate,
      company_unified_social_credit_code: licence.result.creditno,
      company_legal_person: '沈知远',
      company_phone: '021-55550101',
      company_Email: 'service@example.com',
      company_Fax: '',
      company_postcode: '200120',
      company_website: '',
      company_address: licence.result.regaddress,
    }
    await call(t, '/supplier/auth', auth)
    expect(await call(t, 'supplier/check_user_auth', { token: supplier })).toMatchObject({ status: 2 })
    // a second submission while the first is under review answers 600
    expect((await t.post('/supplier/auth', auth)).body.code).toBe(600)
    // Approval has to come after the repeated submission above, whose 600 depends on the first one
    // still waiting.
    await call(t, 'dev/company_verify', { phone: supplierPhone, status: '1' })
    expect(await call(t, 'supplier/check_user_auth', { token: supplier })).toMatchObject({ status: 1 })
    expect(await call(t, '/supplier/company_info', { token: supplier })).toMatchObject({
      company_name: licence.result.name,
      company_unified_social_credit_code: licence.result.creditno,
    })
    step()

    // ---- a team head and his member enter the platform ---------------------------------
    const head = await register(t, headPhone, 1)
    // Looked up by phone and account type, 1 for an engineer and 2 for a supplier. As text, this
    // id is the key the member registers with.
    const headId = accountId(t.db, headPhone, 1)
    const front = await recognise(t, 'idcardrecognition/recognize', { typeid: '2' })
    // The name and number are passed on with !, which only satisfies the type checker, so a failed
    // reading has to stop the test here.
    expect(front.status).toBe(0)
    await call(t, 'eng/enter', await entryForm(head, {
      position: '2',
      idcard_name: front.result.name!,
      idcard_number: front.result.number!,
      enterprise_name: '上海启明设备维保有限公司',
      business_license: await upload(t),
    }))
    // is_enter is 3 while the entry waits for a decision and 2 once it is approved.
    expect(await call(t, 'eng/check_isenter', { token: head })).toMatchObject({ is_enter: 3 })
    await call(t, 'dev/entry_decide', { phone: headPhone, approve: '1' })
    expect(await call(t, 'eng/check_isenter', { token: head })).toMatchObject({ is_enter: 2 })
    // The team is made before the member registers, because registering with the head's key is
    // what puts him in it; no later call adds him.
    const team = await call(t, 'eng/create_team', { token: head })
    expect(await call(t, 'eng/check_team_info', { token: head })).toEqual({ team_id: team.team_id })

    // the member registers through the head's invitation and joins his team
    const member = await register(t, memberPhone, 1, String(headId))
    const memberId = accountId(t.db, memberPhone, 1)
    await call(t, 'eng/enter', await entryForm(member, { position: '1', idcard_name: '顾一鸣', idcard_number: '000000199501020031' }))
    await call(t, 'dev/entry_decide', { phone: memberPhone, approve: '1' })
    const members = await call(t, 'eng/team_member_list', { token: head })
    // An exact match: the member is listed once, and the head is not listed as a member of his own
    // team.
    expect(members.list.map((m: { id: number }) => m.id)).toEqual([memberId])
    step()

    // ---- the supplier posts a repair order with pictures --------------------------------
    const pictures = [await upload(t), await upload(t)]
    // The second argument of orderForm changes the fields of this order and the third its content.
    // The same content overrides go to orderContent below, so both places must change together.
    const sent = await call(t, '/supplier/send_order', {
      token: supplier,
      ...orderForm(t, { supplier_money: '1200.50' }, {
        equipment_file: pictures.map(url => ({ url, type: 1 })),
        company_name: licence.result.name,
      }),
    })
    const orderId = String(sent.id)
    // the detail is opened from the list, which hands it the state it showed
    let listed = 1
    // Each call sends the state the previous reply showed and then remembers the new one, so calls
    // must run one after another. After the release, for example, it still sends 1 and reads back
    // 3.
    const order = async () => {
      const data = await call(t, '/supplier/order_info', { token: supplier, order_id: orderId, state: String(listed) })
      listed = data.state
      return data
    }
    expect(await order()).toMatchObject({ state: 1, supplier_money: '1200.50', order_info: orderContent({ equipment_file: pictures.map(url => ({ url, type: 1 })), company_name: licence.result.name }) })

    // ---- the platform releases it and assigns it to the team head ------------------------
    await call(t, 'dev/order_review', { id: orderId, state: '3', pay_method: '1' })
    // The state numbers do not follow the order of events: this order goes 1, 3, 2, 4, 5, back to
    // 4 on refusal, then 5, 6 and 7.
    expect(await order()).toMatchObject({ state: 3 })
    await call(t, 'dev/order_assign', { id: orderId, phone: headPhone, assign_identity: '3' })
    // Assignment alone names no engineer to the supplier: engineer_id stays an empty text until
    // someone takes the work, and is a number from then on.
    expect(await order()).toMatchObject({ state: 2, engineer_id: '' })

    // The type picks a tab of the work board: 1 holds work not yet taken, 3 work under way, 4 work
    // in acceptance and 5 accepted work. The rows sit one level deeper than in the other lists,
    // under list.list.
    const board = async (token: string, type: string) =>
      (await call(t, 'eng/assign_order_list', { token, type, equipment_name: '', city: '' })).list.list as any[]
    const [headWork] = await board(head, '1')
    expect(headWork).toMatchObject({ take_type: 1, assign_identity: 3, ordermodel: { id: sent.id, pay_method: 1, repair_money: '1200.50' } })
    step()

    // ---- the head passes it on to his member -------------------------------------------
    const candidates = await call(t, 'eng/assign_identity_list', { token: head, id: String(headWork.id), identity: '3', phone: '' })
    // Candidates carry the account id as engineer_id, the same number the database lookup gave,
    // and eng_id in the next call expects it.
    expect(candidates.list.map((c: { engineer_id: number }) => c.engineer_id)).toEqual([memberId])
    await call(t, 'eng/assign_order_redeploy', { token: head, id: String(headWork.id), assign_identity: '4', eng_id: String(memberId) })
    // Passing work on does not remove the head's own entry. It stays on his tab 1 with take_type
    // 7, and the member gets a separate entry.
    expect((await board(head, '1')).map(w => w.take_type)).toEqual([7])
    const [memberWork] = await board(member, '1')
    expect(memberWork).toMatchObject({ take_type: 2, assign_identity: 4, ordermodel: { id: sent.id } })
    // From here two ids are in use: orderId for the supplier's calls and this one for the
    // engineer's calls, the prepayment, the platform's check and the settlement. Swapping them
    // would address a different record.
    const work = String(memberWork.id)

    // ---- the member takes it and applies for prepayment ---------------------------------
    await call(t, 'eng/assign_order_pick', { token: member, id: work })
    // Taking the work brings the order to state 4. The application for prepayment leaves that
    // state alone and shows only in take_state, which goes from 0 to 1.
    expect(await order()).toMatchObject({ state: 4, take_state: 0, engineer_id: memberId })
    expect(await board(member, '3')).toMatchObject([{ id: memberWork.id, take_type: 3 }])
    await call(t, 'eng/service_order_pre_apply', { token: member, id: work })
    expect(await order()).toMatchObject({ state: 4, take_state: 1 })
    expect((await board(member, '3'))[0].ordermodel).toMatchObject({ prepay_status: 1 })
    // 30% of the job fee is paid ahead
    expect(await call(t, 'dev/prepay', { id: work })).toMatchObject({ money: '360.15' })
    // prepay_status goes from 1, applied for, to 2, paid. The amount is 0.3 × 1200.50 = 360.15,
    // reckoned before any attachment money has been named.
    expect((await board(member, '3'))[0].ordermodel).toMatchObject({ prepay_status: 2 })
    step()

    // ---- acceptance: the platform passes it, the supplier refuses, then accepts --------
    const report = [{ url: await upload(t), type: 1 }]
    // The form carries text only, so the list of pictures is sent as JSON. Replies give it back as
    // a real list, which is why later checks compare with the array.
    await call(t, 'eng/service_order_submit', { token: member, attach_money: '80', message: '更换驱动板', require_report: JSON.stringify(report), id: work })
    expect(await order()).toMatchObject({ state: 5, check_status: 1 })
    expect(await board(member, '4')).toMatchObject([{ take_type: 4, ordermodel: { check_status: 1 } }])
    await call(t, 'dev/acceptance_check', { id: work, pass: '1', reason: '' })
    expect(await board(member, '4')).toMatchObject([{ take_type: 4, ordermodel: { check_status: 2 } }])

    await call(t, '/supplier/order_check', { token: supplier, order_id: orderId, check_status: '2', refuse_reason: '3号格口仍报警' })
    // A refusal puts the supplier's order back to state 4, yet the work stays on the member's tab
    // 4 with take_type 4. Only check_status 5 and the reason tell him to submit again.
    expect(await order()).toMatchObject({ state: 4, check_status: 5, check_refuse_reason: '3号格口仍报警' })
    expect(await board(member, '4')).toMatchObject([{ take_type: 4, ordermodel: { check_status: 5, refuse_reason: '3号格口仍报警' } }])
    step()

    const again = [...report, { url: await upload(t), type: 1 }]
    // The second submission replaces the first: attach_money reads 80.00 afterwards, not 160.00,
    // and the report is the whole new list, so the earlier picture is sent again with it. It also
    // skips check_status 1, the platform's check.
    await call(t, 'eng/service_order_submit', { token: member, attach_money: '80', message: '更换驱动板并校准', require_report: JSON.stringify(again), id: work })
    // refused by the supplier, so it goes straight back to him
    expect(await order()).toMatchObject({ state: 5, check_status: 2, require_report: again, attach_money: '80.00' })
    await call(t, '/supplier/order_check', { token: supplier, order_id: orderId, check_status: '1', refuse_reason: '' })
    expect(await order()).toMatchObject({ state: 6, check_status: 3 })
    // The supplier's acceptance is what moves the work from tab 4 to tab 5; check_money_status 1
    // means that settlement has not been applied for yet.
    expect(await board(member, '5')).toMatchObject([{ take_type: 5, ordermodel: { check_status: 3, check_money_status: 1 } }])

    // accepted but not settled: the prepayment is paid, the rest is owed
    expect(await call(t, '/supplier/money_details', { token: supplier })).toEqual({ sum_money: '1280.50', pay_money: '360.15', unpay_money: '920.35' })
    // The whole cost is 1200.50 + 80.00 = 1280.50, and taking off the 360.15 already paid leaves
    // 920.35. The log must show that rest as a single line, since matching an array also compares
    // its length.
    const owed = await call(t, '/supplier/money_log', { token: supplier, page: '1', limit: '10', money_type: '1' })
    expect(owed.list).toMatchObject([{ pay_status: 1, money: '920.35', order_id: sent.id }])

    // The rating takes the order from state 6 to 7. The scores are sent as text and must come back
    // as numbers.
    await call(t, '/supplier/order_evaluate', { token: supplier, order_id: orderId, service_attitude: '5', response_time: '4', maintenance_skills: '5' })
    expect(await order()).toMatchObject({ state: 7, order_evaluate: { service_attitude: 5, response_time: 4, maintenance_skills: 5 } })
    step()

    const rated = await call(t, '/supplier/order_list', { token: supplier, state: '7', page: '1', limit: '10' })
    expect(rated.list).toMatchObject([{ id: sent.id, state: 7, engineer_id: memberId }])

    // ---- settlement and withdrawal ------------------------------------------------------
    await call(t, 'eng/complete_order_check_settlement', { token: member, id: work })
    expect((await board(member, '5'))[0].ordermodel).toMatchObject({ check_money_status: 2 })
    // what is left after the prepayment: 1200.50 + 80 - 360.15; the head earns his commission
    expect(await call(t, 'dev/settle', { id: work })).toMatchObject({ money: '920.35', business_money: '60.02' })

    await call(t, '/eng/engineer_bank_card_add', { token: member, back_card_number: '6222020200112233445', back_name: '工商银行', opening_bank: '上海浦东支行' })
    const cards = await call(t, '/eng/engineer_bank_card_list', { token: member })
    expect(cards.list).toHaveLength(1)
    // The wallet holds 360.15 + 920.35 = 1280.50, so 780.50 is left after this. The next request
    // asks for 780.51, one cent too much, to test the exact limit.
    await call(t, 'eng/withdrawal', { token: member, bank_id: String(cards.list[0].id), money: '500', cash_type: '1' })
    // more than is left is refused and leaves the wallet as it was
    expect((await t.post('eng/withdrawal', { token: member, bank_id: String(cards.list[0].id), money: '780.51', cash_type: '1' })).body.code).toBe(400)

    // ---- both sides show the same money ---------------------------------------------------
    expect(await call(t, '/supplier/money_details', { token: supplier })).toEqual({ sum_money: '1280.50', pay_money: '1280.50', unpay_money: '0.00' })
    // The unpaid line of 920.35 has become a paid one: it now appears under money_type 2, newest
    // first, and the unpaid list is empty.
    const paid = await call(t, '/supplier/money_log', { token: supplier, page: '1', limit: '10', money_type: '2' })
    expect(paid.list.map((l: { money: string, order_id: number, pay_status: number }) => [l.money, l.order_id, l.pay_status]))
      .toEqual([['920.35', sent.id, 2], ['360.15', sent.id, 2]])
    expect((await call(t, '/supplier/money_log', { token: supplier, page: '1', limit: '10', money_type: '1' })).total).toBe(0)

    const wallet = await call(t, 'eng/moneylog_list', { token: member, page: '1', limit: '20', date: '' })
    expect(wallet).toMatchObject({ balance: '780.50', freeze_money: '0.00', red_money: '0.00', spending: '500.00' })
    // Status 1 marks money coming in and 2 a withdrawal. The refused request must leave no line
    // here.
    expect(wallet.list.list.map((l: { status: number, money: string }) => [l.status, l.money]))
      .toEqual([[2, '500.00'], [1, '920.35'], [1, '360.15']])
    const headWallet = await call(t, 'eng/moneylog_list', { token: head, page: '1', limit: '20', date: '' })
    // The head's commission of 60.02 is held in freeze_money, so his balance is still 0.00.
    expect(headWallet).toMatchObject({ balance: '0.00', freeze_money: '60.02', spending: '0.00' })

    // the board: the prepayment paid, the work order finished and settled
    expect(await board(member, '5')).toMatchObject([{ take_type: 5, ordermodel: { state: 7, prepay_status: 2, check_status: 3, check_money_status: 3 } }])
    // The work order shows the report of the second round and the scores the supplier gave, so the
    // engineer sees both without the supplier's calls.
    const details = await call(t, 'eng/work_order_details', { token: member, id: work })
    expect(details).toMatchObject({ info: { take_type: 5, require_report: again }, evaluation: { service_attitude: 5, response_time: 4, maintenance_skills: 5 } })
  })
})

describe('registration through an invitation link', () => {
  // the seeded engineer 13800000001 heads a team
  it.each([
    { name: 'a team head\'s key joins his team', sjId: (ids: Ids) => String(ids.head), joins: true },
    { name: 'no inviter (0, as the app sends)', sjId: () => '0', joins: false },
    { name: 'an unknown key', sjId: () => '987654', joins: false },
    { name: 'a key that is no number', sjId: () => '12abc', joins: false },
    { name: 'a supplier\'s key', sjId: (ids: Ids) => String(ids.supplier), joins: false },
  ])('$name, and the registration always succeeds', async ({ sjId, joins }) => {
    // A server for each row lets all of them register the same phone, and no membership carries
    // over from one row to the next.
    const s = await testServer()
    try {
      const ids = { head: accountId(s.db, '13800000001', 1), supplier: accountId(s.db, '13800000002', 2) }
      const phone = '13900000301'
      const token = await register(s, phone, 1, sjId(ids))
      expect(await call(s, 'eng/my_info', { token })).toMatchObject({ info: { phone } })
      const id = accountId(s.db, phone, 1)
      // Membership is read as the seeded head sees it. Only the new id is looked for, so other
      // members of his team do not matter.
      const list = (await call(s, 'eng/team_member_list', { token: await s.signIn('13800000001', 1) })).list as Array<{ id: number }>
      expect(list.some(m => m.id === id)).toBe(joins)
    }
    finally {
      await s.close()
    }
  })

  // Runs on the shared server. pluck makes get return the count itself instead of a row object, so
  // it can be compared with 0.
  it('records nothing for a supplier who registers with an engineer\'s key', async () => {
    await register(t, '13900000102', 2, String(accountId(t.db, '13800000001', 1)))
    const id = accountId(t.db, '13900000102', 2)
    expect(t.db.prepare('SELECT COUNT(*) FROM engineers WHERE account_id = ?').pluck().get(id)).toBe(0)
    expect(t.db.prepare('SELECT COUNT(*) FROM invitations WHERE invitee_id = ?').pluck().get(id)).toBe(0)
  })
})

describe('an order given up after its prepayment and finished by another engineer', () => {
  it('costs the supplier what the order costs, and what he is shown as owed is what settlement pays', async () => {
    // The sums below cover the whole money_lines table without naming an order, so they need a
    // server where no other test has moved money.
    const s = await testServer()
    try {
      const supplier = await s.signIn('13800000002', 2)
      const first = await s.signIn('13800000001', 1)
      const second = await s.signIn('13800000003', 1)
      const order = String((await call(s, '/supplier/send_order', { token: supplier, ...orderForm(s, { supplier_money: '1000' }) })).id)
      await call(s, 'dev/order_review', { id: order, state: '3', pay_method: '1' })
      // Identity 4 gives the work straight to the engineer who will do it, without a head passing
      // it on. The reply's id is the work order's, not the order's.
      const gaveUp = String((await call(s, 'dev/order_assign', { id: order, phone: '13800000001', assign_identity: '4' })).id)
      await call(s, 'eng/assign_order_pick', { token: first, id: gaveUp })
      await call(s, 'eng/service_order_pre_apply', { token: first, id: gaveUp })
      expect(await call(s, 'dev/prepay', { id: gaveUp })).toMatchObject({ money: '300.00' })
      // Giving up does not take back the 300.00 already paid, so it still counts towards what the
      // order costs the supplier.
      await call(s, 'eng/service_order_end', { token: first, id: gaveUp, message: '现场缺少备件' })

      // the platform gives it to someone else, who is paid ahead as well and finishes it
      const finished = String((await call(s, 'dev/order_assign', { id: order, phone: '13800000003', assign_identity: '4' })).id)
      await call(s, 'eng/assign_order_pick', { token: second, id: finished })
      await call(s, 'eng/service_order_pre_apply', { token: second, id: finished })
      expect(await call(s, 'dev/prepay', { id: finished })).toMatchObject({ money: '300.00' })
      // Empty attachment money adds nothing, so the total stays at the 1000.00 the supplier
      // offered.
      await call(s, 'eng/service_order_submit', { token: second, id: finished, attach_money: '', message: '', require_report: '[]' })
      await call(s, 'dev/acceptance_check', { id: finished, pass: '1', reason: '' })
      await call(s, '/supplier/order_check', { token: supplier, order_id: order, check_status: '1', refuse_reason: '' })
      const owed = await call(s, '/supplier/money_details', { token: supplier })
      // Both the owed amount and this sum must be read before the settlement, which changes them.
      // The amounts are in cents.
      const before = s.db.prepare(`SELECT COALESCE(SUM(amount), 0) FROM money_lines WHERE kind IN ('prepay', 'settle')`).pluck().get() as number

      await call(s, 'eng/complete_order_check_settlement', { token: second, id: finished })
      const settled = await call(s, 'dev/settle', { id: finished })
      // Both are texts with two decimals, compared as they stand.
      expect(settled.money).toBe(owed.unpay_money)
      const after = s.db.prepare(`SELECT COALESCE(SUM(amount), 0) FROM money_lines WHERE kind IN ('prepay', 'settle')`).pluck().get() as number
      // The two prepayments and the settlement add up to the price: 30000 + 30000 + 40000 cents.
      // Leaving out the first engineer's 300.00 would settle 700.00 and cost the supplier 1300.00.
      expect(after).toBe(100000)
      // Rounding is needed because a decimal times 100 can miss the whole number; 0.29 * 100 gives
      // 28.999999999999996.
      expect(after - before).toBe(Math.round(Number(owed.unpay_money) * 100))
    }
    finally {
      await s.close()
    }
  })
})
