// The reply fields the supplier's screens and the shared account screens read, path by path,
// with the kind each must have. A screen reads a field by its name and nesting and puts it
// on screen or into a form as it comes, so a renamed field, a number sent as text or a list
// sent as a joined text breaks that screen although the service itself still works. Each
// call sends the fields its screen sends, so a field the table of paths names differently
// shows up here too.
import type { TestServer } from '../testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { askCode } from '../domains/accounts/inbox'
import { orderForm } from '../domains/orders/fixtures'
import { call, engineerPhone, secondSupplierPhone, supplierPhone, testServer } from '../testing'
import { accountId, driveOrder, newPassword } from './helpers'

/**
 * The kinds a screen can expect. kindOf can also answer null, undefined or boolean, which match
 * none of these, so a missing or empty value fails the comparison.
 */
type Kind = 'text' | 'number' | 'list' | 'record'

/**
 * Arrays and null are sorted out before the object test, because typeof answers object for both
 * and they would pass as records.
 */
function kindOf(value: unknown): string {
  if (Array.isArray(value))
    return 'list'
  if (value === null)
    return 'null'
  if (typeof value === 'object')
    return 'record'
  // An empty text still counts as text: the check is about the kind of a value, not about whether
  // it is filled in.
  return typeof value === 'string' ? 'text' : typeof value
}

/** The value at a dotted path of `data` ("list.0.id"); an empty path is `data` itself. */
function at(data: unknown, path: string): unknown {
  // List positions work as keys too, so list.0.id reads the first entry's id. Where a step is
  // missing, ?. carries undefined to the end, and an empty list is reported as a wrong kind
  // instead of throwing.
  return path === '' ? data : path.split('.').reduce<unknown>((value, key) => (value as Record<string, unknown> | undefined)?.[key], data)
}

/**
 * What the setup leaves for the tables below: two tokens and the ids of records that the paths
 * need.
 */
interface World {
  t: TestServer
  supplier: string
  engineer: string
  /** The demo supplier's orders: rated and settled, accepted and still owed, a draft, one refused in review. */
  rated: number
  /**
   * Must stay accepted and unsettled, because the tab for state 6 and the list of unpaid money
   * both read their first row from it.
   */
  accepted: number
  draft: number
  refused: number
  message: number
  device: number
  engineerId: number
}

/**
 * Filled in by beforeAll, after the tables below have been built. That is why their fields are
 * functions that receive it when a test runs.
 */
let w: World
beforeAll(async () => {
  const t = await testServer()
  const supplier = await t.signIn(supplierPhone, 2)
  const engineer = await t.signIn(engineerPhone, 1)
  const parties = { supplier, engineerPhone, engineer }
  // Each order is driven only as far as its screen needs. One order cannot serve for all, since it
  // has a single state at a time.
  const rated = (await driveOrder(t, parties, 'settled')).orderId
  const accepted = (await driveOrder(t, parties, 'accepted')).orderId
  const draft = (await driveOrder(t, parties, 'draft')).orderId
  // The refusal is made directly here: a fresh order is reviewed with state 8. Its reason is
  // empty, yet refuse_reason must still come back as text.
  const refused = (await call(t, '/supplier/send_order', { token: supplier, ...orderForm(t) })).id as number
  await call(t, 'dev/order_review', { id: String(refused), state: '8', reason: '' })
  // Gives the card list a first row; without it, list.0 would be undefined for each field read
  // there.
  await call(t, '/supplier/bank_card_add', { token: supplier, bank_card_number: '6222021202049876543', bank_name: '中国工商银行', bank_of_deposit: '中国工商银行杭州滨江支行' })
  const messages = await call(t, '/supplier/message_list', { token: supplier, page: '1', limit: '20', message_type: '0' })
  const devices = await call(t, '/supplier/my_equipment_list', { token: supplier, page: '1', limit: '10' })
  // Takes the first message and the first device of the supplier, so setup stops here if either
  // list is empty.
  w = { t, supplier, engineer, rated, accepted, draft, refused, message: messages.list[0].id, device: devices.list[0].id, engineerId: accountId(t.db, engineerPhone, 1) }
})
afterAll(() => w.t.close())

interface Read {
  path: string
  /** Tells apart two calls of the same path. */
  as?: string
  /**
   * Called inside the test and awaited, so an entry can first fetch a code or an authorisation
   * that its request needs.
   */
  fields: (w: World) => Record<string, string> | Promise<Record<string, string>>
  /**
   * Maps each dotted path in the reply's data to the kind expected there. Fields that are not
   * listed are not checked.
   */
  reads: Record<string, Kind>
}

/**
 * as const keeps the values as the literal kinds; widened to string, they would not fit
 * Record<string, Kind>. Both the list entry and the engineer's message list use this shape.
 */
const message = { id: 'number', message_type: 'number', is_read: 'number', title: 'text', update_time: 'text', content: 'text' } as const
/**
 * One shape for the list row and for the detail, so the two replies have to name and type these
 * fields alike.
 */
const device = {
  id: 'number',
  equipment_name: 'text',
  equipment_number: 'text',
  equipment_type: 'text',
  equipment_model: 'text',
  buy_time: 'text',
  maintenance_cycle: 'text',
  manufacturer: 'text',
  equipment_nameplate: 'text',
} as const
const directoryEntry = { id: 'number', headimg: 'text', idcard_name: 'text', eng_score: 'number', service_area: 'list', equipment_category: 'list' } as const

/**
 * Moves a flat shape to where it sits in a reply: with the prefix list.0, an id of kind number
 * becomes list.0.id of kind number.
 */
function prefixed(prefix: string, kinds: Record<string, Kind>): Record<string, Kind> {
  return Object.fromEntries(Object.entries(kinds).map(([name, kind]) => [`${prefix}.${name}`, kind]))
}

const signedOut: Read[] = [
  {
    path: '/com/code_login',
    // The code is asked for with the same phone and account type as the sign-in. This is the
    // account whose earlier token the supplier's table goes on using afterwards.
    fields: async ({ t }) => ({ phone: supplierPhone, user_type: '2', code: await askCode(t, supplierPhone, 2) }),
    reads: { token: 'text', user_type: 'number' },
  },
  {
    path: '/com/register',
    // A phone of its own, different from the one bound further down, because both calls create or
    // claim an account on the same server.
    fields: async ({ t }) => ({ phone: '13912340001', user_type: '2', code: await askCode(t, '13912340001', 2), pwd: newPassword, sj_id: '0' }),
    reads: { token: 'text', user_type: 'number' },
  },
  {
    path: '/com/forget_pwd',
    // Changes the password of the second supplier, so the account behind the shared supplier token
    // is left alone.
    fields: async ({ t }) => ({ user_type: '2', phone: secondSupplierPhone, password: newPassword, password_confirm: newPassword, code: await askCode(t, secondSupplierPhone, 2) }),
    reads: { token: 'text' },
  },
  {
    path: '/com/wx_bind_phone',
    // The openid has to come from an authorisation made just before, so this entry makes two
    // calls, and only the second is checked.
    fields: async ({ t }) => {
      const grant = await call(t, 'dev/wechat/authorize', { nickname: '微信用户' })
      return { user_type: '2', phone: '13912340002', password: newPassword, password_confirm: newPassword, openid: grant.openid }
    },
    reads: { token: 'text' },
  },
  // the supplier's user agreement and the about-us document
  { path: '/com/agreement', as: 'user agreement', fields: () => ({ id: '9' }), reads: { 'info.content': 'text' } },
  { path: '/com/agreement', as: 'about us', fields: () => ({ id: '8' }), reads: { 'info.title': 'text', 'info.content': 'text', 'info.type': 'text' } },
  { path: '/com/banner_list', fields: () => ({ type: '1' }), reads: { '': 'list', '0.img_url': 'text', '0.jump_url': 'text', '0.type': 'number' } },
  { path: '/com/link_list', fields: () => ({ port_type: '2' }), reads: { 'list.0.link_imgage': 'text', 'list.0.link_url': 'text' } },
  { path: '/com/equipment_category', fields: () => ({}), reads: { '': 'list', '0.equipment_type_name': 'text', '0.equipment_name': 'list' } },
  { path: '/com/open_paper', fields: () => ({}), reads: { '': 'list', '0.id': 'number', '0.point': 'text' } },
  { path: '/com/service_list', fields: () => ({}), reads: { '': 'list', '0.service_phone': 'text' } },
]

/**
 * These entries share the supplier's token and only read, so they do not depend on each other's
 * order.
 */
const supplierReads: Read[] = [
  // settings' binding state and the account pages' user block
  { path: 'supplier/user_info', fields: w => ({ token: w.supplier }), reads: { unionid: 'text', nickname: 'text', phone: 'text', headimg: 'text' } },
  { path: '/supplier/check_user_auth', fields: w => ({ token: w.supplier }), reads: { status: 'number', reason: 'text' } },
  {
    path: '/supplier/message_list',
    fields: w => ({ token: w.supplier, page: '1', limit: '20', message_type: '0' }),
    reads: { list: 'list', ...prefixed('list.0', message) },
  },
  { path: '/supplier/message_info', fields: w => ({ token: w.supplier, message_id: String(w.message) }), reads: { title: 'text', content: 'text', update_time: 'text' } },
  {
    path: '/supplier/bank_card_list',
    fields: w => ({ token: w.supplier }),
    reads: { 'list.0.id': 'number', 'list.0.bank_name': 'text', 'list.0.bank_card_number': 'text', 'list.0.bank_of_deposit': 'text' },
  },
  { path: '/supplier/platform_data', fields: w => ({ token: w.supplier }), reads: { engineer: 'number', need: 'number', over: 'number' } },
  { path: '/supplier/real_engineer_list', fields: w => ({ token: w.supplier, page: '1', limit: '4' }), reads: { list: 'list', ...prefixed('list.0', directoryEntry) } },
  {
    path: '/supplier/real_engineer_info',
    // Takes the engineer's account id, the same number that orders show as engineer_id.
    fields: w => ({ token: w.supplier, engineer_id: String(w.engineerId) }),
    reads: {
      headimg: 'text',
      idcard_name: 'text',
      engineer_status: 'number',
      eng_score: 'number',
      done_order_num: 'number',
      self_description: 'text',
      work_img: 'list',
      skill_img: 'list',
    },
  },
  {
    path: '/supplier/scratch_info',
    // The draft's content is checked field by field under order_info, while its place, times and
    // price sit beside it at the top level. The price is text, the coordinates are numbers.
    fields: w => ({ token: w.supplier, order_id: String(w.draft) }),
    reads: {
      order_info: 'record',
      ...prefixed('order_info', {
        equipment_type: 'text',
        equipment_count: 'text',
        equipment_name: 'text',
        equipment_number: 'list',
        fault_type: 'list',
        describe_message: 'text',
        describe_label: 'list',
        equipment_file: 'list',
        company_name: 'text',
        company_legal_person: 'text',
        company_phone: 'text',
        company_address: 'text',
        city: 'text',
      }),
      equipment_collection: 'number',
      lat_area: 'number',
      lng_area: 'number',
      subscribe_time: 'text',
      subscribe_end_time: 'text',
      is_open_invoice: 'number',
      billing_point: 'text',
      supplier_money: 'text',
    },
  },
  {
    // the "待评价" tab: an accepted order, with the engineer who did the work
    path: '/supplier/order_list',
    // The rated order is already at state 7, so the first row here is the accepted one. Its
    // engineer_id is a number because an engineer has taken it.
    fields: w => ({ token: w.supplier, state: '6', page: '1', limit: '20' }),
    reads: prefixed('list.0', {
      id: 'number',
      order_no: 'text',
      order_category: 'number',
      equipment_type: 'text',
      fault_type: 'list',
      describe_message: 'text',
      equipment_count: 'text',
      subscribe_time: 'text',
      state: 'number',
      take_state: 'number',
      engineer_id: 'number',
    }),
  },
  {
    path: '/supplier/order_info',
    as: 'rated',
    // Uses the order driven to the end, since the engineer's block, the report and the scores are
    // read from one reply.
    fields: w => ({ token: w.supplier, order_id: String(w.rated), state: '7' }),
    reads: {
      'order_no': 'text',
      'order_category': 'number',
      'order_info': 'record',
      'order_info.equipment_file.0.url': 'text',
      'order_info.equipment_number': 'list',
      'is_open_invoice': 'number',
      'billing_point': 'text',
      'supplier_money': 'text',
      'supplier_money_unit': 'number',
      'subscribe_time': 'text',
      'subscribe_end_time': 'text',
      'attach_money': 'text',
      'attach_money_message': 'text',
      'require_report': 'list',
      'is_billing': 'number',
      'take_time': 'text',
      'engineer_info.idcard_name': 'text',
      'engineer_info.phone': 'text',
      'engineer_info.equipment_category': 'list',
      'order_evaluate.service_attitude': 'number',
      'order_evaluate.response_time': 'number',
      'order_evaluate.maintenance_skills': 'number',
    },
  },
  { path: '/supplier/order_info', as: 'refused in review', fields: w => ({ token: w.supplier, order_id: String(w.refused), state: '8' }), reads: { audit_time: 'text', refuse_reason: 'text' } },
  { path: '/supplier/money_details', fields: w => ({ token: w.supplier }), reads: { sum_money: 'text', pay_money: 'text', unpay_money: 'text' } },
  {
    path: '/supplier/money_log',
    as: 'paid',
    // A paid line is read with pay_time, while the unpaid entry below reads create_time instead.
    // The settled order supplies money that has been paid.
    fields: w => ({ token: w.supplier, page: '1', limit: '10', money_type: '2' }),
    reads: prefixed('list.0', { note: 'text', pay_status: 'number', pay_time: 'text', money: 'text', order_id: 'number', state: 'number' }),
  },
  {
    path: '/supplier/money_log',
    as: 'unpaid',
    fields: w => ({ token: w.supplier, page: '1', limit: '10', money_type: '1' }),
    reads: prefixed('list.0', { note: 'text', pay_status: 'number', create_time: 'text', money: 'text', order_id: 'number', state: 'number' }),
  },
  { path: '/supplier/my_equipment_list', fields: w => ({ token: w.supplier, page: '1', limit: '10' }), reads: prefixed('list.0', device) },
  { path: '/supplier/my_equipment_info', fields: w => ({ token: w.supplier, equipment_id: String(w.device) }), reads: device },
  {
    // the orders driven above name the device number JCD-01
    path: '/supplier/equipment_service',
    // Here fault_type is a text, whereas the order list gives it as a list; the two screens read
    // the same name differently.
    fields: w => ({ token: w.supplier, equipment_number: 'JCD-01' }),
    reads: prefixed('list.0', { id: 'number', equipment_name: 'text', order_category: 'number', state: 'number', order_no: 'text', fault_type: 'text', send_time: 'text' }),
  },
  {
    path: '/supplier/company_info',
    fields: w => ({ token: w.supplier }),
    reads: {
      company_name: 'text',
      company_legal_person: 'text',
      company_phone: 'text',
      company_Email: 'text',
      company_website: 'text',
      company_Fax: 'text',
      company_postcode: 'text',
      company_unified_social_credit_code: 'text',
      company_address: 'text',
    },
  },
]

// what the shared account screens read when the engineer uses them
const engineerReads: Read[] = [
  { path: 'eng/my_info', fields: w => ({ token: w.engineer }), reads: { 'info.unionid': 'text' } },
  { path: '/eng/message_list', fields: w => ({ token: w.engineer, page: '1', limit: '10', message_type: '2' }), reads: prefixed('list.0', message) },
  {
    path: '/eng/engineer_bank_card_list',
    // The engineer's cards use back_name, back_card_number and opening_bank, not the supplier's
    // field names. The card added in beforeAll is the supplier's, so the engineer must already
    // have one from the other setup calls.
    fields: w => ({ token: w.engineer }),
    reads: { 'list.0.id': 'number', 'list.0.back_name': 'text', 'list.0.back_card_number': 'text', 'list.0.opening_bank': 'text' },
  },
]

describe.each([
  { side: 'signed out', reads: signedOut },
  { side: 'the supplier', reads: supplierReads },
  { side: 'the engineer on the shared screens', reads: engineerReads },
])('what the screens read, $side', ({ reads }) => {
  // Where a path is called twice, the label in brackets keeps the test names apart.
  it.each(reads.map(read => ({ ...read, name: read.as ? `${read.path} (${read.as})` : read.path })))('$name', async (read) => {
    // Posts directly so that the code can be checked before the data; the server's own message is
    // shown if it is not 200.
    const reply = await w.t.post(read.path, await read.fields(w))
    expect(reply.body.code, reply.body.msg).toBe(200)
    // Collects the kinds under the same paths as the expectation, so one failed comparison shows
    // all the wrong fields of a reply at once.
    const found = Object.fromEntries(Object.keys(read.reads).map(path => [path, kindOf(at(reply.body.data, path))]))
    expect(found).toEqual(read.reads)
  })
})
