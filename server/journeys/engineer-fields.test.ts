// What the engineer's screens read from each reply, path by path: where each field sits, and
// what kind of value it is. A field renamed, nested one level more or less, or sent as a number
// where the screen expects text, breaks a screen that reads it; this table catches it here.
// The second half drives work orders through the service's own paths and checks that every
// state a board button depends on reaches the board.
import type { TestServer } from '../testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, engineerPhone, secondEngineerPhone, supplierPhone, testServer } from '../testing'
import { driveOrder, recognise } from './helpers'

/**
 * The value shapes a screen can expect. 'yuan', 'time', 'km' and 'day8' are all strings with a
 * fixed layout, so a plain number fails them.
 */
type Kind = 'number' | 'text' | 'texts' | 'list' | 'record' | 'yuan' | 'time' | 'km' | 'day8'

/**
 * One predicate per kind, each taking any value without throwing, so that a missing field comes
 * out as false and is reported with its path.
 */
const kinds: Record<Kind, (v: unknown) => boolean> = {
  number: v => typeof v === 'number' && Number.isFinite(v),
  text: v => typeof v === 'string',
  // An empty array passes, since `every` holds for no elements; a list with one number among its
  // strings does not.
  texts: v => Array.isArray(v) && v.every(e => typeof e === 'string'),
  list: v => Array.isArray(v),
  record: v => v !== null && typeof v === 'object' && !Array.isArray(v),
  // amounts the screens show as they come
  yuan: v => typeof v === 'string' && /^\d+\.\d\d$/.test(v),
  // Checks the layout to the minute, not the calendar: a value with seconds fails, while a month
  // of 13 would pass.
  time: v => typeof v === 'string' && /^\d{4}-\d\d-\d\d \d\d:\d\d$/.test(v),
  km: v => typeof v === 'string' && /^\d+\.\d$/.test(v),
  // compared as text with today's yyyymmdd
  day8: v => typeof v === 'string' && /^\d{8}$/.test(v),
}

/**
 * Every value at a path of the reply's `data`: steps split by ".", a step ending in "[]" goes
 * into each element of a list ("list.list[].ordermodel" is the `ordermodel` of every work order).
 */
function valuesAt(data: unknown, path: string): unknown[] {
  // The working set starts as the whole reply and each step replaces it. For `{ list: { list: [{
  // id: 7 }, { id: 9 }] } }` and the path "list.list[].id", step "list" leaves the inner record,
  // "list[]" leaves the two elements, and "id" leaves [7, 9].
  let values: unknown[] = [data]
  for (const step of path.split('.')) {
    const each = step.endsWith('[]')
    const key = each ? step.slice(0, -2) : step
    values = values.flatMap((v) => {
      // An empty key means the step was a bare "[]", used where `data` is itself a list, as in
      // "[].img_url". A null or a plain value on the way gives undefined instead of throwing.
      const inner = key === '' ? v : v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[key] : undefined
      // A list that is missing or of another type counts as one undefined value, so its path fails
      // on the kind. A list that is there but empty adds no values at all.
      return each ? (Array.isArray(inner) ? inner : [undefined]) : [inner]
    })
  }
  return values
}

/**
 * Applies a table of paths and kinds to one reply. Every value found must fit, so one work order
 * with a badly typed field fails the screen even when the others are right.
 */
function expectReads(data: unknown, reads: Record<string, Kind>): void {
  for (const [path, kind] of Object.entries(reads)) {
    const values = valuesAt(data, path)
    // Without this an empty list would pass each "[]" path unchecked. It also means the setup has
    // to supply at least one row for every list the table looks into.
    expect(values.length, `${path}: nothing there`).toBeGreaterThan(0)
    for (const value of values)
      expect(kinds[kind](value), `${path} should be ${kind}, is ${JSON.stringify(value)}`).toBe(true)
  }
}

let t: TestServer
/**
 * Tokens of the two engineers. They are filled once in `beforeAll` and shared by all the tests, as
 * is `work`.
 */
let head: string
let member: string
/**
 * The driven orders by the name of the state they are left in. `orderId` and `workId` are separate
 * ids, and each service path takes one or the other.
 */
const work: Record<string, { orderId: number, workId: number }> = {}

// Builds every state once for the whole file; the tests below read replies and do not move these
// orders on. Each order is brought to its state before the extra call that takes it further, and
// the next one is started after that.
beforeAll(async () => {
  t = await testServer()
  head = await t.signIn(engineerPhone, 1)
  member = await t.signIn(secondEngineerPhone, 1)
  const p = { supplier: await t.signIn(supplierPhone, 2), engineerPhone, engineer: head }
  // These look up `work` when called, so an entry must be assigned before its name is used;
  // otherwise the `!` hides an undefined and the lookup throws. The ids become strings because
  // they travel as form fields.
  const id = (name: string) => String(work[name]!.workId)
  const order = (name: string) => String(work[name]!.orderId)

  // the demo head works every order himself, except the one he passes to his member
  work.assigned = await driveOrder(t, p, 'assigned', { level: 3 })
  // Starts like `work.assigned`, then goes to the member through the redeploy call below. This
  // gives the board test a work order that the second engineer sees with assign_identity 4.
  work.passed = await driveOrder(t, p, 'assigned', { level: 3 })
  const memberId = t.db.prepare('SELECT id FROM accounts WHERE role = 1 AND phone = ?').pluck().get(secondEngineerPhone) as number
  await call(t, 'eng/assign_order_redeploy', { token: head, id: id('passed'), assign_identity: '4', eng_id: String(memberId) })
  work.released = await driveOrder(t, p, 'released')
  // Pay method 1 here and 2 for `inService` put both on the board at take_type 3, so the test can
  // tell the prepayment order from the other.
  work.prepaid = await driveOrder(t, p, 'taken', { payMethod: 1 })
  await call(t, 'eng/service_order_pre_apply', { token: head, id: id('prepaid') })
  work.inService = await driveOrder(t, p, 'taken', { payMethod: 2 })
  work.ended = await driveOrder(t, p, 'taken')
  await call(t, 'eng/service_order_end', { token: head, id: id('ended'), message: '现场无法停机' })
  // This order and the next three cover the acceptance step: submitted, passed by the platform,
  // refused by the platform, refused by the supplier. The board test expects check_status 1, 2, 4
  // and 5 on tab 4 from them.
  work.submitted = await driveOrder(t, p, 'submitted')
  work.checked = await driveOrder(t, p, 'passed')
  work.platformRefused = await driveOrder(t, p, 'submitted')
  await call(t, 'dev/acceptance_check', { id: id('platformRefused'), pass: '0', reason: '报告不清晰' })
  work.supplierRefused = await driveOrder(t, p, 'passed')
  await call(t, '/supplier/order_check', { token: p.supplier, order_id: order('supplierRefused'), check_status: '2', refuse_reason: '仍有异响' })
  // Three orders with pay method 3 show the warranty money at each stage: this one accepted
  // without an application, the next with one, and `settled` with the money paid. They answer for
  // pre_status 1, 2 and 3 on the board.
  work.accepted = await driveOrder(t, p, 'accepted', { payMethod: 3 })
  work.warrantyApplied = await driveOrder(t, p, 'accepted', { payMethod: 3 })
  await call(t, 'eng/over_order_pre_apply', { token: head, id: id('warrantyApplied') })
  work.applied = await driveOrder(t, p, 'applied')
  work.settleRefused = await driveOrder(t, p, 'applied')
  await call(t, 'dev/settle_refuse', { id: id('settleRefused') })
  work.settled = await driveOrder(t, p, 'settled', { payMethod: 3 })
  // The application comes before the warranty payment, and both come after settlement. The board
  // is then expected to show state 7 with pre_status 3.
  await call(t, 'eng/over_order_pre_apply', { token: head, id: id('settled') })
  await call(t, 'dev/warranty', { id: id('settled') })
})
afterAll(() => t.close())

/**
 * Shared by the five board tabs, so a field that is right on one tab and missing on another is
 * caught.
 */
const ordermodelOnBoard: Record<string, Kind> = {
  'list.list[].ordermodel': 'record',
  'list.list[].ordermodel.equipment_name': 'text',
  'list.list[].ordermodel.order_category': 'number',
  'list.list[].ordermodel.subscribe_time': 'text',
  'list.list[].ordermodel.company_phone': 'text',
  'list.list[].ordermodel.company_address': 'text',
  'list.list[].ordermodel.pay_method': 'number',
  'list.list[].ordermodel.state': 'number',
  'list.list[].ordermodel.check_status': 'number',
  'list.list[].ordermodel.check_money_status': 'number',
  'list.list[].ordermodel.pre_status': 'number',
}

/**
 * Shared by the home list and the hall. The distance is left out here and added for the hall
 * alone.
 */
const hallOrder: Record<string, Kind> = {
  'list[].id': 'number',
  'list[].state': 'number',
  'list[].me': 'number',
  'list[].equipment_name': 'text',
  'list[].order_category': 'number',
  'list[].subscribe_time': 'text',
  'list[].company_phone': 'text',
  'list[].company_address': 'text',
  'list[].field_hidden': 'texts',
}

// near the orders of the fixture, so that "可接订单" lists them and every distance is known
const shanghai = { lng: '121.6989', lat: '31.1932' }

/**
 * `send` is a function because vitest reads this table while collecting tests, before `beforeAll`
 * has set the tokens and `work`. Building the fields at once would send undefined tokens or throw
 * on a missing order.
 */
const screens: Array<{ screen: string, path: string, send: () => Record<string, string>, reads: Record<string, Kind> }> = [
  { screen: 'entry gate', path: 'eng/check_isenter', send: () => ({ token: head }), reads: { is_enter: 'number', enter_errmessage: 'text' } },
  { screen: 'experience prompt', path: 'eng/check_work', send: () => ({ token: head }), reads: { check: 'number' } },
  {
    screen: 'home: recommended orders',
    path: 'eng/order_list',
    send: () => ({ token: head, page: '1', limit: '20', type: '2', ...shanghai, area: '', order_category: '', equipment_type: '', sort: '' }),
    reads: hallOrder,
  },
  {
    screen: 'order hall',
    path: 'eng/order_list',
    send: () => ({ token: head, page: '1', limit: '20', type: '1', ...shanghai, area: '', order_category: '', equipment_type: '', sort: '1', state: '' }),
    reads: { ...hallOrder, 'list[].distance': 'km' },
  },
  {
    screen: 'order detail',
    path: 'eng/order_details',
    // Takes the order's id, unlike the work-order details below, which take the work order's id.
    // `shanghai` is sent along because the reply must carry a distance.
    send: () => ({ token: head, ...shanghai, id: String(work.assigned!.orderId) }),
    reads: {
      'info.order_no': 'text',
      'info.state': 'number',
      'info.order_category': 'number',
      'info.subscribe_time': 'text',
      'info.pay_method': 'number',
      'info.distance': 'km',
      'info.repair_money': 'yuan',
      'info.send_time': 'time',
      'info.lat_area': 'number',
      'info.lng_area': 'number',
      'info.company_address': 'text',
      'info.field_hidden': 'texts',
      'info.me': 'number',
      // the order content as a record, not the text the form sent
      'info.order_info': 'record',
      'info.order_info.equipment_name': 'text',
      'info.order_info.equipment_count': 'text',
      'info.order_info.fault_type': 'texts',
      'info.order_info.describe_label': 'texts',
      'info.order_info.equipment_file[].url': 'text',
      'info.order_info.company_name': 'text',
      'info.order_info.company_legal_person': 'text',
      'info.order_info.company_phone': 'text',
      'info.order_info.company_address': 'text',
    },
  },
  ...(['1', '3', '4', '5', '6'] as const).map(type => ({
    screen: `work-order board, tab ${type}`,
    path: 'eng/assign_order_list',
    // Each tab must hold at least one work order of the head, since the "list.list[]" paths fail
    // on an empty board.
    send: () => ({ token: head, type, equipment_name: '', city: '' }),
    reads: { 'list.list[].id': 'number', 'list.list[].take_type': 'number', 'list.list[].assign_identity': 'number', ...ordermodelOnBoard } as Record<string, Kind>,
  })),
  { screen: 'report templates', path: 'com/report_template_list', send: () => ({}), reads: { 'list[].name': 'text', 'list[].url': 'text' } },
  {
    screen: 'acceptance application and work-order details',
    path: 'eng/work_order_details',
    // The order refused by the supplier went through a submission and a refusal. `remove_time` is
    // checked as plain text here, because this work order was not ended.
    send: () => ({ token: head, id: String(work.supplierRefused!.workId) }),
    reads: {
      'info.take_order_no': 'text',
      'info.require_report': 'list',
      'info.remove_time': 'text',
      'info.remove_reason': 'text',
      ...Object.fromEntries(['order_no', 'equipment_type', 'equipment_count', 'describe_message', 'subscribe_time', 'company_name', 'company_legal_person', 'company_phone', 'company_address', 'attach_money_message', 'refuse_reason']
        .map(f => [`info.ordermodel.${f}`, 'text' as Kind])),
      'info.ordermodel.order_category': 'number',
      'info.ordermodel.fault_type': 'texts',
      'info.ordermodel.lat_area': 'number',
      'info.ordermodel.lng_area': 'number',
      'info.ordermodel.pay_method': 'number',
      'info.ordermodel.send_time': 'time',
      'info.ordermodel.repair_money': 'yuan',
      'info.ordermodel.attach_money': 'yuan',
    },
  },
  {
    screen: 'non-completion details',
    path: 'eng/work_order_details',
    // The same path as above with an ended work order: now `remove_time` has to be a full time,
    // not just any string.
    send: () => ({ token: head, id: String(work.ended!.workId) }),
    reads: { 'info.remove_time': 'time', 'info.remove_reason': 'text' },
  },
  {
    screen: 'rating details',
    path: 'eng/work_order_details',
    // Uses the settled order, since the three ratings have to be numbers and a null would fail.
    send: () => ({ token: head, id: String(work.settled!.workId) }),
    // beside `info`, not inside it
    reads: { 'evaluation.service_attitude': 'number', 'evaluation.response_time': 'number', 'evaluation.maintenance_skills': 'number' },
  },
  {
    screen: 'transfer',
    path: 'eng/assign_identity_list',
    // Asks for candidates to take over a work order; at least one must be offered, or the `list[]`
    // paths find nothing.
    send: () => ({ token: head, id: String(work.assigned!.workId), identity: '3', phone: '' }),
    reads: { 'list[].engineer_id': 'number', 'list[].headimg': 'text', 'list[].idcard_name': 'text', 'list[].phone': 'text' },
  },
  {
    screen: 'account page, profile, filters and lists',
    path: 'eng/my_info',
    send: () => ({ token: head }),
    reads: {
      ...Object.fromEntries(['idcard_name', 'phone', 'headimg', 'head_name', 'enterprise_name', 'business_license', 'self_description', 'city']
        .map(f => [`info.${f}`, 'text' as Kind])),
      ...Object.fromEntries(['id', 'position', 'position_head', 'skill_level', 'engineer_status', 'eng_score']
        .map(f => [`info.${f}`, 'number' as Kind])),
      ...Object.fromEntries(['equipment_category', 'service_area', 'work_img', 'skill_img'].map(f => [`info.${f}`, 'texts' as Kind])),
    },
  },
  { screen: 'team', path: 'eng/check_team_info', send: () => ({ token: head }), reads: { team_id: 'number' } },
  {
    screen: 'team',
    path: 'eng/team_member_list',
    send: () => ({ token: head }),
    reads: { 'team_member_num': 'number', 'list[].id': 'number', 'list[].headimg': 'text', 'list[].idcard_name': 'text', 'list[].engineer_status': 'number', 'list[].phone': 'text', 'list[].done_order_num': 'number' },
  },
  {
    screen: 'team member',
    path: 'eng/member_info',
    send: () => ({ token: head, engineer_id: String(t.db.prepare('SELECT id FROM accounts WHERE role = 1 AND phone = ?').pluck().get(secondEngineerPhone)) }),
    reads: { idcard_name: 'text', skill_level: 'number', phone: 'text', eng_score: 'number', skill_img: 'texts', work_img: 'texts' },
  },
  { screen: 'invitation winners', path: 'admin/winning_user', send: () => ({ token: head }), reads: { data: 'texts' } },
  {
    screen: 'wallet and history',
    path: 'eng/moneylog_list',
    // 'yuan' allows no minus sign, so money going out has to be shown as a positive amount. The
    // list needs at least one entry, and the settled order provides a payment.
    send: () => ({ token: head, page: '1', limit: '20', date: '' }),
    reads: { 'balance': 'yuan', 'freeze_money': 'yuan', 'red_money': 'yuan', 'spending': 'yuan', 'list.list[].remark': 'text', 'list.list[].create_time': 'time', 'list.list[].status': 'number', 'list.list[].money': 'yuan' },
  },
  {
    screen: 'withdrawal form',
    path: '/eng/engineer_bank_card_list',
    send: () => ({ token: head }),
    reads: { 'list[].id': 'number', 'list[].back_name': 'text', 'list[].back_card_number': 'text' },
  },
  { screen: 'unread dot', path: '/eng/message_list', send: () => ({ token: head, page: '1', limit: '10', message_type: '2' }), reads: { 'list[].is_read': 'number' } },
  ...['3', '4', '11'].map(id => ({ screen: `guide or rules ${id}`, path: '/com/agreement', send: () => ({ id }), reads: { 'info.content': 'text' } as Record<string, Kind> })),
  ...['2', '3', '4'].map(type => ({
    screen: `banners ${type}`,
    path: '/com/banner_list',
    send: () => ({ type }),
    reads: { '[].img_url': 'text', '[].jump_url': 'text', '[].type': 'number' } as Record<string, Kind>,
  })),
  { screen: 'link tiles', path: '/com/link_list', send: () => ({ port_type: '1' }), reads: { 'list[].link_imgage': 'text', 'list[].link_url': 'text' } },
  { screen: 'equipment chips', path: 'com/equipment_category', send: () => ({}), reads: { '[].id': 'number', '[].equipment_type_name': 'text', '[].equipment_name': 'texts' } },
  { screen: 'customer service', path: 'com/service_list', send: () => ({}), reads: { '[].service_phone': 'text' } },
]

describe('each reply has the fields the engineer\'s screens read', () => {
  it.each(screens)('$path ($screen)', async ({ path, send, reads }) => {
    // `send` runs here, after the setup, and `call` hands back the `data` part that the paths
    // start from.
    expectReads(await call(t, path, send()), reads)
  })

  it.each([
    { document: 'identity card, portrait side', path: 'idcardrecognition/recognize', extra: { typeid: '2' }, reads: { 'result.name': 'text', 'result.number': 'text' } },
    { document: 'identity card, emblem side', path: 'idcardrecognition/recognize', extra: { typeid: '3' }, reads: { 'result.enddate': 'day8' } },
    {
      document: 'business licence',
      path: 'businesslicenserecognition/recognize',
      extra: {},
      reads: { 'result.name': 'text', 'result.type': 'text', 'result.regdate': 'text', 'result.enddate': 'text', 'result.creditno': 'text', 'result.regaddress': 'text' },
    },
    { document: 'bank card', path: 'bankcardcognition/recognize', extra: {}, reads: { 'result.bankname': 'text', 'result.number': 'text' } },
  ] as Array<{ document: string, path: string, extra: Record<string, string>, reads: Record<string, Kind> }>)('recognition of the $document', async ({ path, extra, reads }) => {
    // Recognition replies have a shape of their own, with `status`, `msg` and `result` at the top.
    // The whole reply is therefore checked, and the paths start at `result`.
    const reply = await recognise(t, path, extra)
    expect(reply).toMatchObject({ status: 0, msg: expect.any(String) })
    expectReads(reply, reads)
  })

  it('writes a licence\'s end date so that taking out 年, 月 and 日 leaves yyyymmdd', async () => {
    const { result } = await recognise(t, 'businesslicenserecognition/recognize')
    // `replace` with a string removes the first match only, which is enough for one date.
    // "2030年01月02日" becomes "20300102", whereas "2030年1月2日" would become "203012" and fail, so
    // month and day need two digits.
    expect(kinds.day8(result.enddate!.replace('年', '').replace('月', '').replace('日', ''))).toBe(true)
  })
})

describe('every state the board\'s buttons depend on reaches the board', () => {
  it('through the service\'s own moves', async () => {
    // Each work order is turned into lines of text, because a Set compares strings by value;
    // objects with equal fields would count as different. Repeated combinations collapse into one.
    const seen = new Set<string>()
    for (const [token, who] of [[head, 'head'], [member, 'member']] as const) {
      for (const type of ['1', '3', '4', '5', '6']) {
        const list = (await call(t, 'eng/assign_order_list', { token, type, equipment_name: '', city: '' })).list.list as Array<Record<string, any>>
        for (const w of list) {
          const m = w.ordermodel
          // Only this line names the viewer, since the same work order can carry a different
          // assign_identity for the head and for the member. The two lines after it describe the
          // order itself.
          seen.add(`${who} tab ${type}: take_type ${w.take_type}, assign_identity ${w.assign_identity}`)
          seen.add(`tab ${type}: take_type ${w.take_type}, pay_method ${m.pay_method}, check_status ${m.check_status}, check_money_status ${m.check_money_status}`)
          seen.add(`tab ${type}: pay_method ${m.pay_method}, state ${m.state}, pre_status ${m.pre_status}`)
        }
      }
    }
    // Every combination listed must turn up somewhere, in any order; further ones on the board are
    // allowed. A failure therefore means that a state was not reached or a field changed, not that
    // an order was added to the setup.
    expect([...seen]).toEqual(expect.arrayContaining([
      // "接单" and "退回" with and without "转单"; "已指派" without buttons
      'head tab 1: take_type 1, assign_identity 3',
      'member tab 1: take_type 2, assign_identity 4',
      'head tab 1: take_type 7, assign_identity 3',
      // "申请结算" for prepayment orders only
      'tab 3: take_type 3, pay_method 1, check_status 0, check_money_status 0',
      'tab 3: take_type 3, pay_method 2, check_status 0, check_money_status 0',
      // the acceptance labels, and "再次提交" after either refusal
      ...[1, 2, 4, 5].map(s => `tab 4: take_type 4, pay_method 2, check_status ${s}, check_money_status 0`),
      // "待结算" and "申请结算", "结算中", "已完成", and the unlabelled state that may apply again
      'tab 5: take_type 5, pay_method 3, check_status 3, check_money_status 1',
      'tab 5: take_type 5, pay_method 2, check_status 3, check_money_status 2',
      'tab 5: take_type 5, pay_method 3, check_status 3, check_money_status 3',
      'tab 5: take_type 5, pay_method 2, check_status 3, check_money_status 4',
      // "申请质保款" offered after acceptance, and gone once the warranty money is paid
      'tab 5: pay_method 3, state 6, pre_status 1',
      'tab 5: pay_method 3, state 6, pre_status 2',
      'tab 5: pay_method 3, state 7, pre_status 3',
      'head tab 6: take_type 6, assign_identity 4',
    ]))
  })
})
