// The supplier's calls; each sends the session token.
import type { Outcome } from './http'
import type { BankCard, BillLine, CompanyRecord, Device, DeviceServiceRecord, DirectoryEngineer, EngineerProfile, Message, PlatformFigures, Rating, Spending, StoredOrder, SupplierOrder, SupplierOrderDetail, SupplierUser } from './records'
import type { Page } from '@/base/read'
import { listPage } from '@/base/read'
import { token } from '@/session'
import { outcomeOf, post, replyCode } from './http'
import { readBillLine, readCompany, readDevice, readDeviceServiceRecord, readDirectoryEngineer, readEngineerProfile, readMessage, readPlatformFigures, readSpending, readStoredOrder, readSupplierBankCard, readSupplierOrder, readSupplierOrderDetail, readSupplierUser } from './records'

export { checkUserAuth, userInfo } from './account'

/** The supplier's own record; the session check asks for it so that a code 700 ends the session. */
// ---- the supplier's credentials and WeChat binding --------------------------------------

export async function bindWx(fields: { openid: string, unionid: string }): Promise<Outcome> {
  return outcomeOf(await post('supplier/bind_wx', { token: token(), ...fields }))
}

export async function removeBindWx(): Promise<Outcome> {
  return outcomeOf(await post('/supplier/remove_bind_wx', { token: token() }))
}

export async function editPassword(fields: { old_password: string, password: string, repassword: string }): Promise<Outcome> {
  return outcomeOf(await post('/supplier/edit_password', { token: token(), ...fields }))
}

/** A new password proved by an SMS code, from settings: the session's token goes along. */
export async function findPassword(fields: { phone: string, code: string, password: string, repassword: string }): Promise<Outcome> {
  return outcomeOf(await post('/supplier/find_password', { token: token(), ...fields }))
}

export async function changePhone(fields: { phone: string, code: string }): Promise<Outcome> {
  return outcomeOf(await post('/supplier/change_phone', { token: token(), ...fields }))
}

// ---- the account page, messages and feedback ----

/** The record the account page shows; only a reply with code 200 carries one. */
export async function userInfoShown(): Promise<SupplierUser | undefined> {
  const reply = await post('/supplier/user_info', { token: token() })
  return reply?.code === replyCode.ok ? readSupplierUser(reply.data) : undefined
}

/** `message_type` 0 asks for every category. Undefined when no list came back. */
export async function messageList(fields: { page: number, limit: number, message_type: number }): Promise<Message[] | undefined> {
  return listPage((await post('/supplier/message_list', { token: token(), ...fields }))?.data, readMessage)?.entries
}

/** `read_type` 1 marks all messages read (`message_id` empty), 2 the one named. */
export async function messageRead(read_type: 1 | 2, message_id: number | string): Promise<void> {
  await post('/supplier/message_read', { token: token(), read_type, message_id })
}

export async function messageInfo(message_id: number | string): Promise<Message | undefined> {
  return readMessage((await post('/supplier/message_info', { token: token(), message_id }))?.data)
}

/** `imgs`: the stored picture addresses, joined by commas. */
export async function opinionBack(back_content: string, imgs: string[]): Promise<Outcome> {
  return outcomeOf(await post('/supplier/opinion_back', { token: token(), back_content, imgs: imgs.join(',') }))
}

// ---- Spending, bills and the engineer directory ----

export async function moneyDetails(): Promise<Spending | undefined> {
  return readSpending((await post('/supplier/money_details', { token: token() }))?.data)
}

/** `money_type` 2 paid, 1 unpaid; the first ten lines of that kind. */
export async function moneyLog(money_type: 1 | 2): Promise<BillLine[] | undefined> {
  return listPage((await post('/supplier/money_log', { token: token(), page: 1, limit: 10, money_type }))?.data, readBillLine)?.entries
}

/** The company's settlement accounts; undefined when there was no usable reply. */
export async function bankCardList(): Promise<BankCard[] | undefined> {
  return listPage((await post('/supplier/bank_card_list', { token: token() }))?.data, readSupplierBankCard)?.entries
}

/** What the reply says is not shown: the list asked again tells whether the card is gone. */
export async function bankCardDel(bank_card_id: number): Promise<void> {
  await post('/supplier/bank_card_del', { token: token(), bank_card_id })
}

export async function bankCardAdd(fields: { bank_card_number: string, bank_name: string, bank_of_deposit: string }): Promise<Outcome> {
  return outcomeOf(await post('/supplier/bank_card_add', { token: token(), ...fields }))
}

export async function realEngineerList(page: number, limit: number): Promise<Page<DirectoryEngineer> | undefined> {
  return listPage((await post('/supplier/real_engineer_list', { token: token(), page, limit }))?.data, readDirectoryEngineer)
}

export async function realEngineerInfo(engineer_id: string): Promise<EngineerProfile | undefined> {
  return readEngineerProfile((await post('/supplier/real_engineer_info', { token: token(), engineer_id }))?.data)
}

// ---- Company verification ----

export interface CompanyAuthFields {
  business_license: string
  company_name: string
  company_type: string
  company_create_time: string
  company_business_term: string
  company_unified_social_credit_code: string
  company_legal_person: string
  company_phone: string
  company_Email: string
  company_Fax: string
  company_postcode: string
  company_website: string
  company_address: string
}

/** Submits the company for review; a refusal with `startAgain` asks for the licence again. */
export async function auth(fields: CompanyAuthFields): Promise<Outcome> {
  return outcomeOf(await post('/supplier/auth', { token: token(), ...fields }))
}

// ---- devices, their service records, company and user information ----

/** The device fields the add and edit forms send, as the platform names them. */
export type DeviceFields = Omit<Device, 'id'>

/**
 * One page of the supplier's devices. Past the last page the platform answers without a body,
 * which marks the end of the list; no reply at all is no page.
 */
export async function myEquipmentList(page: number, limit: number): Promise<Page<Device> | undefined> {
  const reply = await post('/supplier/my_equipment_list', { token: token(), page, limit })
  if (!reply)
    return undefined
  if (reply.data === undefined || reply.data === null)
    return { entries: [], last: true }
  return listPage(reply.data, readDevice)
}

export async function myEquipmentAdd(fields: DeviceFields): Promise<Outcome> {
  return outcomeOf(await post('/supplier/my_equipment_add', { token: token(), ...fields }))
}

export async function myEquipmentInfo(equipment_id: string): Promise<Device | undefined> {
  return readDevice((await post('/supplier/my_equipment_info', { token: token(), equipment_id }))?.data)
}

export async function myEquipmentEdit(fields: DeviceFields & { equipment_id: string }): Promise<Outcome> {
  return outcomeOf(await post('/supplier/my_equipment_edit', { token: token(), ...fields }))
}

/** The orders that name a device number; a reply without a list has none. */
export async function equipmentService(equipment_number: string): Promise<DeviceServiceRecord[]> {
  const reply = await post('/supplier/equipment_service', { token: token(), equipment_number })
  return listPage(reply?.data, readDeviceServiceRecord)?.entries ?? []
}

export async function companyInfo(): Promise<CompanyRecord | undefined> {
  return readCompany((await post('/supplier/company_info', { token: token() }))?.data)
}

/** Only the ways to reach the company change here; its verified identity stays. */
export async function companyEdit(fields: Pick<CompanyRecord, 'company_Email' | 'company_Fax' | 'company_postcode' | 'company_website'>): Promise<Outcome> {
  return outcomeOf(await post('/supplier/company_edit', { token: token(), ...fields }))
}

export async function supplierEdit(fields: { nickname: string, headimg: string }): Promise<Outcome> {
  return outcomeOf(await post('supplier/supplier_edit', { token: token(), ...fields }))
}

// ---- the supplier's order list and order detail ----

/**
 * One page of the supplier's orders in `state` (0: every state). The page is the last when it
 * is short of `limit`, or when it reaches the total the service reports.
 */
export async function orderList(state: number, page: number, limit: number): Promise<Page<SupplierOrder> | undefined> {
  const got = listPage((await post('/supplier/order_list', { token: token(), state, page, limit }))?.data, readSupplierOrder)
  if (!got)
    return undefined
  const last = got.entries.length < limit || (got.total !== undefined && page * limit >= got.total)
  return { ...got, last }
}

export async function removeOrder(order_id: number): Promise<Outcome> {
  return outcomeOf(await post('/supplier/remove_order', { token: token(), order_id }))
}

/** The order as the detail for `state` shows it; the state says what the service includes. */
export async function orderInfo(order_id: string, state: string): Promise<SupplierOrderDetail | undefined> {
  return readSupplierOrderDetail((await post('/supplier/order_info', { token: token(), order_id, state }))?.data)
}

/** Accepts the finished work (1) or refuses it (2) with the reason the engineer reads. */
export async function orderCheck(order_id: string, check_status: 1 | 2, refuse_reason: string): Promise<Outcome> {
  return outcomeOf(await post('/supplier/order_check', { token: token(), order_id, check_status, refuse_reason }))
}

export async function orderEvaluate(order_id: string, stars: Rating): Promise<Outcome> {
  return outcomeOf(await post('/supplier/order_evaluate', { token: token(), order_id, ...stars }))
}

// ---- the service-order form ----

/** The fields of a send, in the order the platform reads them; `order_id` only for an edit. */
export interface OrderSend {
  send_status: -1 | 1
  supplier_money: string
  equipment_collection: 1 | 2
  lat_area: string
  lng_area: string
  subscribe_time: string
  subscribe_end_time: string
  is_open_invoice: string
  order_category: string
  order_info: string
  billing_point: string
  supplier_money_unit: number
}

// the platform reads the fields in this order, the stored order's id just before the unit
function orderFields(fields: OrderSend, order_id?: string) {
  return {
    token: token(),
    send_status: fields.send_status,
    supplier_money: fields.supplier_money,
    equipment_collection: fields.equipment_collection,
    lat_area: fields.lat_area,
    lng_area: fields.lng_area,
    subscribe_time: fields.subscribe_time,
    subscribe_end_time: fields.subscribe_end_time,
    is_open_invoice: fields.is_open_invoice,
    order_category: fields.order_category,
    order_info: fields.order_info,
    billing_point: fields.billing_point,
    order_id,
    supplier_money_unit: fields.supplier_money_unit,
  }
}

export async function sendOrder(fields: OrderSend): Promise<Outcome> {
  return outcomeOf(await post('/supplier/send_order', orderFields(fields)))
}

export async function editToSend(fields: OrderSend, order_id: string): Promise<Outcome> {
  return outcomeOf(await post('/supplier/edit_to_send', orderFields(fields, order_id)))
}

export async function scratchInfo(order_id: string): Promise<StoredOrder | undefined> {
  return readStoredOrder((await post('/supplier/scratch_info', { token: token(), order_id }))?.data)
}

// ---- the supplier home ----

/** How many engineers, needs and solved needs the platform counts; undefined without a record. */
export async function platformData(): Promise<PlatformFigures | undefined> {
  return readPlatformFigures((await post('/supplier/platform_data', { token: token() }))?.data)
}
