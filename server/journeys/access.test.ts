/*
 * Checks that one account can neither read nor change another's records by id, that a session of
 * one role is refused on the other role's paths, and that fields a path does not declare have no
 * effect. `beforeAll` signs in both companies and both engineers, drives orders into the states
 * the cases need and leaves the ids in `w`, which the tests read when they run. Refused calls go
 * to the shared server `t` and must leave its rows as they were, so the cases can follow one
 * another on the same records. Calls that are meant to write go to copies made by `twin`, which
 * are closed afterwards.
 */
import type { PlatformPath } from '../platform-path'
import type { TestServer } from '../testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword } from '../auth'
import { withCreditCheck } from '../domains/company/recognition'
import { orderForm } from '../domains/orders/fixtures'
import { platformPaths } from '../paths'
import { routeOf } from '../platform-path'
import { addEngineer } from '../seed'
import { call, demoPassword, engineerPhone, secondEngineerPhone, secondSupplierPhone, supplierPhone, testServer, upload } from '../testing'
import { accountId, driveOrder, snapshot, twin } from './helpers'

// Two companies and two engineers, each with records of every kind that a path names by id;
// whatever one of them asks about the other's records must answer as if they did not exist.

interface SupplierSide {
  phone: string
  token: string
  id: number
  /**
   * `draft`, `sent`, `checking` and `accepted` are ids of four separate orders, so a call on one
   * of them does not move another out of the state its cases need.
   */
  draft: number
  sent: number
  /**
   * Driven to the step 'passed', where the company may still answer `order_check` with either
   * status 1 or status 2.
   */
  checking: number
  accepted: number
  device: number
  /**
   * `equipment_service` finds a device by this number and not by its id, so the number carries the
   * company's tag: "A-DEV-01" for one, "B-DEV-01" for the other.
   */
  deviceNumber: string
  nameplate: string
  message: number
  card: number
}

/**
 * The records of one engineer. `assigned`, `spare`, `passOn`, `inService`, `endable` and
 * `finished` are work ids; `inServiceOrder` is the order id behind `inService`, because
 * `eng/order_details` asks by order. Mixing up the two kinds would make a call name a different
 * record or none.
 */
interface EngineerSide {
  phone: string
  token: string
  id: number
  assigned: number
  /**
   * A second piece of assigned work: when `sample` runs all paths in turn on one database, picking
   * uses up `assigned`, so sending work back needs its own.
   */
  spare: number
  passOn: number
  inService: number
  inServiceOrder: number
  /**
   * Work in service that `sample` ends as not completed, which leaves `inService` free for the
   * submission.
   */
  endable: number
  finished: number
  message: number
  card: number
  /**
   * The card `sample` deletes; `card` has to survive for the withdrawal, whatever the order of the
   * two calls.
   */
  spareCard: number
}

/**
 * Everything the tests know about the prepared database. It holds ids and tokens, not rows, so it
 * stays valid for a copy made by `twin` as well.
 */
interface World {
  suppliers: { A: SupplierSide, B: SupplierSide }
  engineers: { A: EngineerSide, B: EngineerSide }
  /** A released order nobody works on yet: in the order hall for every engineer. */
  open: number
  /** A second team: its head and member. */
  otherHead: { token: string, id: number }
  otherMember: number
}

let t: TestServer
/**
 * Assigned at the very end of `beforeAll`, long after the case tables below are built. Code that
 * runs while the file loads must not read it; that is why the cases carry functions instead of
 * finished fields.
 */
let w: World

/**
 * The answer about another's record is compared with the answer about this id, so no row of any
 * kind may ever have it.
 */
const missingId = '99999999'

/**
 * The form for adding and for editing a device. Callers vary the number or the model, so that an
 * edit that goes through leaves a visible change in the row.
 */
function device(number: string, nameplate: string): Record<string, string> {
  return {
    equipment_name: '环形交叉带分拣机',
    equipment_number: number,
    equipment_type: '交叉带分拣机',
    equipment_model: 'CB-2000',
    buy_time: '2024-05-01',
    maintenance_cycle: '3个月',
    manufacturer: '衡川机械',
    equipment_nameplate: nameplate,
  }
}

/**
 * Builds one company's records through the same calls the app makes. The order matters: the
 * company is verified first, then the device is added, because the order in `sent` names that
 * device by number. `engineer` does the work on the orders that go beyond sending.
 */
async function supplierSide(phone: string, tag: string, engineer: { phone: string, token: string }, cardNumber: string): Promise<SupplierSide> {
  const token = await t.signIn(phone, 2)
  const parties = { supplier: token, engineerPhone: engineer.phone, engineer: engineer.token }
  // the second demo company starts unverified; it verifies the way any company does
  if ((await call(t, 'supplier/check_user_auth', { token })).status !== 1) {
    await call(t, '/supplier/auth', {
      token,
      business_license: await upload(t),
      company_name: '北辰仓储设备有限公司',
      company_type: '有限责任公司',
      company_create_time: '2018年04月02日',
      company_business_term: '2048年04月01日',
      company_unified_social_credit_code: withCreditCheck('91990300MA4E6M3L1'),
      company_legal_person: '林主管',
      company_phone: phone,
      company_Email: 'contact@beichen.example.com',
      company_address: '示范省云港市北辰区仓储路8号',
    })
    // Plays the platform's part and decides on the application just sent, so it has to follow
    // `/supplier/auth`.
    await call(t, 'dev/company_verify', { phone, status: '1' })
  }
  const deviceNumber = `${tag}-DEV-01`
  const nameplate = await upload(t)
  await call(t, '/supplier/my_equipment_add', { token, ...device(deviceNumber, nameplate) })
  // The id is looked up in the list by the device number. The list is read as one page of ten, so
  // the new device has to be among those ten.
  const devices = await call(t, '/supplier/my_equipment_list', { token, page: '1', limit: '10' })
  return {
    phone,
    token,
    id: accountId(t.db, phone, 2),
    draft: (await driveOrder(t, parties, 'draft')).orderId,
    sent: (await driveOrder(t, parties, 'sent', { content: { equipment_number: [deviceNumber] } })).orderId,
    checking: (await driveOrder(t, parties, 'passed')).orderId,
    accepted: (await driveOrder(t, parties, 'accepted')).orderId,
    device: devices.list.find((d: { equipment_number: string }) => d.equipment_number === deviceNumber).id,
    deviceNumber,
    nameplate,
    message: (await call(t, 'dev/post_message', { phone, user_type: '2', category: '1', title: `${tag}的订单通知`, content: '您的订单已放行' })).id,
    card: (await call(t, '/supplier/bank_card_add', { token, bank_card_number: cardNumber, bank_name: '工商银行', bank_of_deposit: '浦东支行' })).id,
  }
}

/**
 * Builds one engineer's records on orders of the given company. `level` is used for `passOn`
 * alone: 3 makes it team work that a head may pass on, 4 is given for the engineer who heads no
 * team. `cards` are two different numbers, for `card` and `spareCard`.
 */
async function engineerSide(phone: string, supplier: string, level: 3 | 4, cards: [string, string]): Promise<EngineerSide> {
  const token = await t.signIn(phone, 1)
  const parties = { supplier, engineerPhone: phone, engineer: token }
  // Kept whole because both of its ids are needed below: the work id and the order id.
  const inService = await driveOrder(t, parties, 'taken', { payMethod: 1 })
  const addCard = async (number: string) =>
    (await call(t, '/eng/engineer_bank_card_add', { token, back_card_number: number, back_name: '农业银行', opening_bank: '长安支行' })).id as number
  // money he may withdraw, so that only the card decides a withdrawal
  await call(t, 'dev/red_packet', { phone, amount: '50', note: '' })
  return {
    phone,
    token,
    id: accountId(t.db, phone, 1),
    assigned: (await driveOrder(t, parties, 'assigned', { payMethod: 1 })).workId,
    spare: (await driveOrder(t, parties, 'assigned')).workId,
    passOn: (await driveOrder(t, parties, 'assigned', { level })).workId,
    inService: inService.workId,
    inServiceOrder: inService.orderId,
    endable: (await driveOrder(t, parties, 'taken')).workId,
    finished: (await driveOrder(t, parties, 'accepted', { payMethod: 3 })).workId,
    message: (await call(t, 'dev/post_message', { phone, user_type: '1', category: '2', title: '系统通知', content: '资料已更新' })).id,
    card: await addCard(cards[0]),
    spareCard: await addCard(cards[1]),
  }
}

beforeAll(async () => {
  t = await testServer()
  // The two sides need each other's tokens: orders past assignment need an engineer, and an
  // engineer's work needs a company. Signing the engineers in first breaks the circle;
  // `engineerSide` can then use the finished companies.
  const engineerA = { phone: engineerPhone, token: await t.signIn(engineerPhone, 1) }
  const engineerB = { phone: secondEngineerPhone, token: await t.signIn(secondEngineerPhone, 1) }
  const suppliers = {
    A: await supplierSide(supplierPhone, 'A', engineerB, '6222000011112222'),
    B: await supplierSide(secondSupplierPhone, 'B', engineerB, '6222000033334444'),
  }
  // the seeded 13800000001 heads a team, so the platform may give him work at team level
  const engineers = {
    A: await engineerSide(engineerPhone, suppliers.A.token, 3, ['6228480011110001', '6228480011110002']),
    B: await engineerSide(secondEngineerPhone, suppliers.B.token, 4, ['6228480022220001', '6228480022220002']),
  }
  // The two extra engineers are written straight into the database, so their password has to be
  // hashed here; it is the demo password, hashed with the cost from the server's own settings.
  const passwordHash = await hashPassword(demoPassword, t.settings.scryptN)
  const headId = addEngineer(t.db, { phone: '13900000401', passwordHash, name: '孟庆海', now: t.clock(), position: 2 })
  const memberId = addEngineer(t.db, { phone: '13900000402', passwordHash, name: '祁连山', now: t.clock() })
  const headToken = await t.signIn('13900000401', 1)
  // The team has to exist before the invitation, which carries its `team_id`. This team gives the
  // tests a member whom the first head must not see.
  const team = await call(t, 'eng/create_team', { token: headToken })
  await call(t, 'dev/invite', { phone: '13900000402', id: String(team.team_id), type: '2' })
  w = {
    suppliers,
    engineers,
    open: (await driveOrder(t, { supplier: suppliers.A.token, engineerPhone, engineer: engineerA.token }, 'released')).orderId,
    otherHead: { token: headToken, id: headId },
    otherMember: memberId,
  }
})
afterAll(() => t.close())

const other = { A: 'B', B: 'A' } as const

/**
 * One path that names a record by id. The test builds the request from the owner's record and then
 * replaces the one field named by `id`, so the foreign request and the missing one differ nowhere
 * else.
 */
interface IdCase<S> {
  path: string
  /** The field that names the record. */
  id: string
  /**
   * A function of the owner, since the ids do not exist yet when the tables are built.
   */
  fields: (owner: S) => Record<string, string>
  /** Whether the owner's own call succeeds on this record (a check that the record is live). */
  ownerMay?: (who: 'A' | 'B') => boolean
}

/**
 * `order_check` stands here twice because accepting and refusing are different writes. Both may
 * use the same order: the other company's attempts change nothing, and each successful call by the
 * owner runs on a fresh copy.
 */
const supplierCases: ReadonlyArray<IdCase<SupplierSide>> = [
  { path: '/supplier/scratch_info', id: 'order_id', fields: o => ({ order_id: String(o.draft) }) },
  { path: '/supplier/order_info', id: 'order_id', fields: o => ({ order_id: String(o.checking), state: '5' }) },
  { path: '/supplier/edit_to_send', id: 'order_id', fields: o => ({ ...orderForm(t), order_id: String(o.sent) }) },
  { path: '/supplier/remove_order', id: 'order_id', fields: o => ({ order_id: String(o.sent) }) },
  { path: '/supplier/order_check', id: 'order_id', fields: o => ({ order_id: String(o.checking), check_status: '1', refuse_reason: '' }) },
  { path: '/supplier/order_check', id: 'order_id', fields: o => ({ order_id: String(o.checking), check_status: '2', refuse_reason: '仍有异响' }) },
  { path: '/supplier/order_evaluate', id: 'order_id', fields: o => ({ order_id: String(o.accepted), service_attitude: '1', response_time: '1', maintenance_skills: '1' }) },
  { path: '/supplier/my_equipment_info', id: 'equipment_id', fields: o => ({ equipment_id: String(o.device) }) },
  { path: '/supplier/my_equipment_edit', id: 'equipment_id', fields: o => ({ ...device('CHANGED-01', o.nameplate), equipment_id: String(o.device) }) },
  { path: '/supplier/equipment_service', id: 'equipment_number', fields: o => ({ equipment_number: o.deviceNumber }) },
  { path: '/supplier/message_info', id: 'message_id', fields: o => ({ message_id: String(o.message) }) },
  { path: '/supplier/message_read', id: 'message_id', fields: o => ({ read_type: '2', message_id: String(o.message) }) },
  { path: '/supplier/bank_card_del', id: 'bank_card_id', fields: o => ({ bank_card_id: String(o.card) }) },
]

// only the team head's work (at team level) may be passed on by its owner
const headOnly = (who: 'A' | 'B') => who === 'A'

/**
 * Picking and sending back can both name `assigned` here, since every owner's call gets its own
 * copy. In the withdrawal the record under test is the bank card: the amount of 10 is covered by
 * the 50 the caller was given, so a shortage of money cannot be the reason for a refusal.
 */
const engineerCases: ReadonlyArray<IdCase<EngineerSide>> = [
  { path: 'eng/work_order_details', id: 'id', fields: o => ({ id: String(o.inService) }) },
  { path: 'eng/assign_order_pick', id: 'id', fields: o => ({ id: String(o.assigned) }) },
  { path: 'eng/assign_order_back', id: 'id', fields: o => ({ id: String(o.assigned) }) },
  { path: 'eng/assign_identity_list', id: 'id', fields: o => ({ id: String(o.passOn), identity: '3', phone: '' }), ownerMay: headOnly },
  { path: 'eng/assign_order_redeploy', id: 'id', fields: o => ({ id: String(o.passOn), assign_identity: '4', eng_id: String(w.engineers.B.id) }), ownerMay: headOnly },
  { path: 'eng/service_order_pre_apply', id: 'id', fields: o => ({ id: String(o.inService) }) },
  { path: 'eng/service_order_end', id: 'id', fields: o => ({ id: String(o.inService), message: '缺少备件' }) },
  { path: 'eng/service_order_submit', id: 'id', fields: o => ({ id: String(o.inService), attach_money: '99', message: '', require_report: '[]' }) },
  { path: 'eng/complete_order_check_settlement', id: 'id', fields: o => ({ id: String(o.finished) }) },
  { path: 'eng/over_order_pre_apply', id: 'id', fields: o => ({ id: String(o.finished) }) },
  { path: '/eng/message_info', id: 'message_id', fields: o => ({ message_id: String(o.message) }) },
  { path: '/eng/message_read', id: 'message_id', fields: o => ({ read_type: '2', message_id: String(o.message) }) },
  { path: '/eng/engineer_bank_card_del', id: 'id', fields: o => ({ id: String(o.card) }) },
  { path: 'eng/withdrawal', id: 'bank_id', fields: o => ({ bank_id: String(o.card), money: '10', cash_type: '3' }) },
]

/**
 * The caller's request about someone else's record changes no row and answers exactly as the
 * same request about a record that does not exist; on a copy of the database the owner's own
 * request succeeds, so the record was there to be touched.
 */
async function expectForeign(caller: string, path: string, fields: Record<string, string>, missing: Record<string, string>, owner?: string): Promise<void> {
  // Taken before either request, so that the foreign one and the missing one are both measured
  // against the same rows.
  const before = snapshot(t.db)
  const foreign = await t.post(path, { token: caller, ...fields })
  expect(snapshot(t.db), `${path} changed rows`).toEqual(before)
  const absent = await t.post(path, { token: caller, ...missing })
  expect(snapshot(t.db)).toEqual(before)
  // Whole bodies are compared, not just codes: a different message would already tell the caller
  // that the record exists.
  expect(foreign.body, path).toEqual(absent.body)
  if (owner === undefined)
    return
  // Copied after the checks above, so it still holds the untouched rows. The owner's call may use
  // up the record there, while `t` keeps it for later cases.
  const copy = await twin(t)
  try {
    const own = await copy.post(path, { token: owner, ...fields })
    expect(own.body.code, `${path} for its owner: ${own.body.msg}`).toBe(200)
    // Guards against a path that answers 200 with the same body for any id; the comparison above
    // would then hold without proving anything.
    expect(own.body).not.toEqual(absent.body)
  }
  finally {
    // In `finally`, so that a failed expectation does not leave the copy open.
    await copy.close()
  }
}

describe.each(['A', 'B'] as const)('supplier %s with the other company\'s ids', (me) => {
  it.each(supplierCases)('$path ($id)', async ({ path, id, fields }) => {
    const owner = w.suppliers[other[me]]
    const given = fields(owner)
    // A device is named by its number, so its missing counterpart is a text that no device here
    // carries, not the numeric id.
    await expectForeign(w.suppliers[me].token, path, given, { ...given, [id]: id === 'equipment_number' ? 'NO-SUCH-DEV' : missingId }, owner.token)
  })
})

describe.each(['A', 'B'] as const)('engineer %s with the other engineer\'s ids', (me) => {
  it.each(engineerCases)('$path ($id)', async ({ path, id, fields, ownerMay }) => {
    const who = other[me]
    const owner = w.engineers[who]
    const given = fields(owner)
    // A case without `ownerMay` counts as allowed. For passing work on, engineer B asks about A's
    // work and `headOnly('A')` is true, so A's own call is tried too; when A asks about B's work
    // it is false, no owner token is given and just the refusal is checked.
    await expectForeign(w.engineers[me].token, path, given, { ...given, [id]: missingId }, (ownerMay?.(who) ?? true) ? owner.token : undefined)
  })

  it('sees another engineer\'s order in service only as a refusal, and an unreleased order as none at all', async () => {
    const mine = w.engineers[me]
    const theirs = w.engineers[other[me]]
    const before = snapshot(t.db)
    // This order is real and held by the other engineer, so its refusal need not equal the answer
    // for a missing id; it must merely fail and carry no `data`.
    const held = await t.post('eng/order_details', { token: mine.token, id: String(theirs.inServiceOrder), lng: '', lat: '' })
    expect(held.body.code).not.toBe(200)
    expect(held.body.data).toBeUndefined()
    // The same fields succeed for the engineer who holds the order, which shows that the refusal
    // came from who asked and not from the empty position.
    expect((await t.post('eng/order_details', { token: theirs.token, id: String(theirs.inServiceOrder), lng: '', lat: '' })).body.code).toBe(200)
    const absent = await t.post('eng/order_details', { token: mine.token, id: missingId, lng: '', lat: '' })
    // One order from each company, a draft and one sent but not released: neither may be told
    // apart from an order that does not exist.
    for (const order of [w.suppliers.A.draft, w.suppliers.B.sent])
      expect((await t.post('eng/order_details', { token: mine.token, id: String(order), lng: '', lat: '' })).body).toEqual(absent.body)
    expect(snapshot(t.db)).toEqual(before)
  })
})

describe('a team head and the engineers of other teams', () => {
  it('reads only his own members', async () => {
    // The two heads mirror each other: the member one of them may read is the stranger for the
    // other, so every id used as a stranger is shown to be readable by its own head.
    const heads = [
      { token: w.engineers.A.token, own: w.engineers.B.id, foreign: w.otherMember },
      { token: w.otherHead.token, own: w.otherMember, foreign: w.engineers.B.id },
    ]
    for (const head of heads) {
      // No owner is passed, because the line below makes the positive check with the head's own
      // member.
      await expectForeign(head.token, 'eng/member_info', { engineer_id: String(head.foreign) }, { engineer_id: missingId })
      expect(await call(t, 'eng/member_info', { token: head.token, engineer_id: String(head.own) })).toMatchObject({ id: head.own })
    }
  })

  it('passes work on only to his own members', async () => {
    const work = String(w.engineers.A.passOn)
    // A member of another team, the head of that team, and the id of a supplier account, in case
    // an id is looked up without regard to its role.
    for (const stranger of [w.otherMember, w.otherHead.id, w.suppliers.A.id]) {
      // The work is the head's own in both requests; the person is what varies, so `eng_id` is the
      // field replaced by the missing id.
      await expectForeign(w.engineers.A.token, 'eng/assign_order_redeploy', { id: work, assign_identity: '4', eng_id: String(stranger) }, { id: work, assign_identity: '4', eng_id: missingId })
    }
    // The positive side: the people offered for this work are exactly the head's one member, with
    // neither of the strangers among them.
    const listed = await call(t, 'eng/assign_identity_list', { token: w.engineers.A.token, id: work, identity: '3', phone: '' })
    expect(listed.list.map((c: { engineer_id: number }) => c.engineer_id)).toEqual([w.engineers.B.id])
  })
})

// ---- the table of paths: the role of the session, and fields a call may not set ----------

/** Plausible fields for each path with a session, for the records of the caller `me`. */
function sample(entry: PlatformPath, me: { supplier: SupplierSide, engineer: EngineerSide }): Record<string, string> {
  const s = me.supplier
  const e = me.engineer
  // The keys are in the form `routeOf` gives, with a leading slash, although the cases above also
  // write paths without one. A path that has no entry here is sent with the plain defaults below.
  const byPath: Record<string, Record<string, string>> = {
    '/supplier/send_order': orderForm(t),
    '/supplier/edit_to_send': { ...orderForm(t), order_id: String(s.draft) },
    '/supplier/scratch_info': { order_id: String(s.draft) },
    '/supplier/order_info': { order_id: String(s.sent) },
    '/supplier/remove_order': { order_id: String(s.sent) },
    '/supplier/order_check': { order_id: String(s.checking), check_status: '1', refuse_reason: '' },
    '/supplier/order_evaluate': { order_id: String(s.accepted), service_attitude: '5', response_time: '4', maintenance_skills: '5' },
    '/supplier/message_info': { message_id: String(s.message) },
    '/supplier/message_read': { read_type: '2', message_id: String(s.message) },
    '/supplier/opinion_back': { back_content: '希望增加夜间服务', imgs: '' },
    '/supplier/bank_card_add': { bank_card_number: '6222000055556666', bank_name: '建设银行', bank_of_deposit: '川沙支行' },
    '/supplier/bank_card_del': { bank_card_id: String(s.card) },
    '/supplier/company_edit': { company_Email: 'office@example.com', company_Fax: '', company_postcode: '200120', company_website: '' },
    '/supplier/supplier_edit': { nickname: '周总', headimg: '' },
    '/supplier/my_equipment_add': device('NEW-DEV-01', s.nameplate),
    '/supplier/my_equipment_edit': { ...device(s.deviceNumber, s.nameplate), equipment_model: 'CB-3000', equipment_id: String(s.device) },
    '/supplier/my_equipment_info': { equipment_id: String(s.device) },
    '/supplier/equipment_service': { equipment_number: s.deviceNumber },
    '/supplier/real_engineer_info': { engineer_id: String(e.id) },
    '/supplier/money_log': { money_type: '2' },
    '/eng/message_info': { message_id: String(e.message) },
    '/eng/message_read': { read_type: '2', message_id: String(e.message) },
    '/eng/submit_feedback': { content: '接单页面很好用', imgs: '' },
    '/eng/engineer_bank_card_add': { back_card_number: '6228480099990001', back_name: '中国银行', opening_bank: '裕华支行' },
    '/eng/engineer_bank_card_del': { id: String(e.spareCard) },
    '/eng/edit_info': { equipment_category: '皮带输送线', service_area: '上海市' },
    '/eng/work_experience': { self_description: '十年分拣设备维护经验', work_img: '' },
    '/eng/enter_position': { city: '上海市', work_img: '', skill_img: '' },
    '/eng/member_info': { engineer_id: String(w.engineers.B.id) },
    '/eng/order_list': { type: '1' },
    '/eng/order_details': { id: String(w.open) },
    '/eng/assign_order_list': { type: '1' },
    '/eng/assign_order_pick': { id: String(e.assigned) },
    '/eng/assign_order_back': { id: String(e.spare) },
    '/eng/assign_identity_list': { id: String(e.passOn), identity: '3', phone: '' },
    '/eng/assign_order_redeploy': { id: String(e.passOn), assign_identity: '4', eng_id: String(w.engineers.B.id) },
    '/eng/work_order_details': { id: String(e.inService) },
    '/eng/service_order_pre_apply': { id: String(e.inService) },
    '/eng/service_order_end': { id: String(e.endable), message: '缺少备件' },
    '/eng/service_order_submit': { id: String(e.inService), attach_money: '20', message: '已更换皮带', require_report: '[]' },
    '/eng/complete_order_check_settlement': { id: String(e.finished) },
    '/eng/over_order_pre_apply': { id: String(e.finished) },
    '/eng/edit_eng_state': { status: '1' },
    '/eng/withdrawal': { bank_id: String(e.card), money: '10', cash_type: '3' },
  }
  // Starts from every field the path declares, so that none is absent: `page` is "1", `limit` is
  // "10" and the rest are empty.
  const fields: Record<string, string> = {}
  for (const field of entry.fields)
    fields[field] = field === 'page' ? '1' : field === 'limit' ? '10' : ''
  // Later parts win: the path's own values replace the defaults, and the token comes last, so it
  // always fits the role the path asks for (1 takes the engineer's, otherwise the supplier's).
  return { ...fields, ...byPath[routeOf(entry.path)], token: entry.session === 1 ? e.token : s.token }
}

/**
 * Paths without a session have no role to get wrong. The list comes from the table of paths, so a
 * new path with a session is tested without being added here.
 */
const signedIn = platformPaths.filter(p => p.session !== undefined)

describe('a session of the other role', () => {
  it.each(signedIn.map(entry => ({ path: entry.path, entry })))('is refused with 700 on $path and changes nothing', async ({ entry }) => {
    const me = { supplier: w.suppliers.A, engineer: w.engineers.A }
    const fields = sample(entry, me)
    // Just the token is swapped; the other fields stay plausible, so the refusal should come from
    // the role and not from a malformed field.
    fields.token = entry.session === 1 ? me.supplier.token : me.engineer.token
    const before = snapshot(t.db)
    const reply = await t.post(entry.path, fields)
    // An exact match: besides the code and some message the answer may hold nothing, so `data`
    // would fail the test.
    expect(reply.body).toEqual({ code: 700, msg: expect.any(String) })
    expect(snapshot(t.db)).toEqual(before)
  })
})

describe('fields a call does not take', () => {
  // every id, state and amount a careless handler might copy
  function extras(entry: PlatformPath): Record<string, string> {
    // Another account of the caller's own role, whose id and phone a handler could take for the
    // caller's.
    const foreign = entry.session === 1 ? w.engineers.B : w.suppliers.B
    const all: Record<string, string> = {
      id: String(entry.session === 1 ? w.engineers.B.assigned : w.suppliers.B.sent),
      state: '9',
      engineer_id: String(w.engineers.B.id),
      supplier_id: String(w.suppliers.B.id),
      account_id: String(foreign.id),
      balance: '999999',
      money: '999999',
      take_type: '5',
      check_status: '3',
      check_money_status: '3',
      pay_method: '3',
      is_enter: '2',
      position: '2',
      status: '3',
      user_type: entry.session === 1 ? '2' : '1',
      phone: foreign.phone,
    }
    // Fields the path does declare are dropped, since they would alter the request itself: where
    // `money` is declared, the sample's "10" must not become "999999".
    return Object.fromEntries(Object.entries(all).filter(([field]) => !entry.fields.includes(field)))
  }

  it('change nothing on any path: two copies, one sent the extras, stay alike call by call', async () => {
    // Both copies start from the same rows, and each then receives the same calls in the same
    // order, so any difference comes from the extras.
    const plain = await twin(t)
    const padded = await twin(t)
    const succeeded: string[] = []
    try {
      const me = { supplier: w.suppliers.A, engineer: w.engineers.A }
      // The calls build on one another within a copy, so a sample may be refused once an earlier
      // call has changed its record; both copies must then refuse alike.
      for (const entry of signedIn) {
        const fields = sample(entry, me)
        const a = await plain.post(entry.path, fields)
        const b = await padded.post(entry.path, { ...fields, ...extras(entry) })
        expect(b.body, entry.path).toEqual(a.body)
        // Compared after every call and not once at the end, so that a failure names the path that
        // caused it.
        expect(snapshot(padded.db), entry.path).toEqual(snapshot(plain.db))
        // Two refusals also look alike and prove little, so the paths that succeeded are noted and
        // checked against a required list after the loop.
        if (a.body.code === 200)
          succeeded.push(routeOf(entry.path))
      }
    }
    finally {
      await plain.close()
      await padded.close()
    }
    // the writes where a copied field would have shown really went through
    expect(succeeded).toEqual(expect.arrayContaining([
      '/supplier/send_order',
      '/supplier/edit_to_send',
      '/supplier/remove_order',
      '/supplier/order_check',
      '/supplier/order_evaluate',
      '/supplier/bank_card_add',
      '/supplier/my_equipment_add',
      '/supplier/my_equipment_edit',
      '/supplier/supplier_edit',
      '/eng/engineer_bank_card_add',
      '/eng/edit_info',
      '/eng/assign_order_pick',
      '/eng/assign_order_back',
      '/eng/assign_order_redeploy',
      '/eng/service_order_submit',
      '/eng/complete_order_check_settlement',
      '/eng/withdrawal',
    ]))
  })
})
