// Reply records shared by several screens, read defensively from the service's `data`.
import type { WorkOrder } from '@/base/work-order-board'
import { isRecord, list, num, text } from '@/base/read'
import { texts } from './account-records'

// the records of the first screen and the session check live apart, for the first chunk's sake
export * from './account-records'

export interface EquipmentCategory {
  id: number
  equipment_type_name: string
  equipment_name: string[]
}

export function readEquipmentCategory(raw: unknown): EquipmentCategory | undefined {
  if (!isRecord(raw))
    return undefined
  return {
    id: num(raw.id),
    equipment_type_name: text(raw.equipment_type_name),
    equipment_name: list(raw.equipment_name, name => text(name) || undefined),
  }
}

export interface ServiceEntry { service_phone: string }

export function readServiceEntry(raw: unknown): ServiceEntry | undefined {
  return isRecord(raw) && text(raw.service_phone) ? { service_phone: text(raw.service_phone) } : undefined
}

/** `type` 1: `jump_url` is a stored picture address; 2: a web address. */
export interface Banner {
  img_url: string
  jump_url: string
  type: number
}

export function readBanner(raw: unknown): Banner | undefined {
  if (!isRecord(raw))
    return undefined
  return { img_url: text(raw.img_url), jump_url: text(raw.jump_url), type: num(raw.type) }
}

/** A partner link; the picture's field is spelled `link_imgage` by the service. */
export interface PartnerLink {
  link_imgage: string
  link_url: string
}

export function readPartnerLink(raw: unknown): PartnerLink | undefined {
  if (!isRecord(raw))
    return undefined
  return { link_imgage: text(raw.link_imgage), link_url: text(raw.link_url) }
}

export interface VersionRecord {
  version: string
  app_link: string
}

export function readVersion(data: unknown): VersionRecord | undefined {
  if (!isRecord(data) || (typeof data.version !== 'string' && typeof data.version !== 'number'))
    return undefined
  return { version: text(data.version), app_link: text(data.app_link) }
}

/** The new session's token of a reply whose role the screen chose; none is no sign-in. */
export function readToken(data: unknown): string | undefined {
  return isRecord(data) && text(data.token) ? text(data.token) : undefined
}

/** The engineer's entry state (`data` of `eng/check_isenter`): 2 entered, 3 under review, else not entered. */
export interface EntryState {
  is_enter: number
  enter_errmessage: string
}

export function readEntryState(data: unknown): EntryState | undefined {
  if (!isRecord(data))
    return undefined
  return { is_enter: num(data.is_enter), enter_errmessage: text(data.enter_errmessage) }
}

// ---- messages ----

/** A notice to the user: `message_type` 1 business, 2 system, 3 activity; `is_read` 0 unread. */
export interface Message {
  id: number
  message_type: number
  is_read: number
  title: string
  update_time: string
  content: string
}

export function readMessage(raw: unknown): Message | undefined {
  if (!isRecord(raw))
    return undefined
  return {
    id: num(raw.id),
    message_type: num(raw.message_type),
    // a missing read state is no reason to mark a message unread
    is_read: num(raw.is_read, 1),
    title: text(raw.title),
    update_time: text(raw.update_time),
    content: text(raw.content),
  }
}

// ---- Spending, bills and the engineer directory (supplier) ----

/** The company's spending: amounts as the service states them, shown after "¥". */
export interface Spending {
  sum_money: string
  pay_money: string
  unpay_money: string
}

export function readSpending(data: unknown): Spending | undefined {
  if (!isRecord(data))
    return undefined
  return { sum_money: text(data.sum_money), pay_money: text(data.pay_money), unpay_money: text(data.unpay_money) }
}

/** One money line of a bill: `pay_status` 1 unpaid (dated by `create_time`), 2 paid (by `pay_time`). */
export interface BillLine {
  note: string
  pay_status: number
  create_time: string
  pay_time: string
  money: string
  order_id: string
  state: string
}

export function readBillLine(raw: unknown): BillLine | undefined {
  if (!isRecord(raw))
    return undefined
  return {
    note: text(raw.note),
    pay_status: num(raw.pay_status),
    create_time: text(raw.create_time),
    pay_time: text(raw.pay_time),
    money: text(raw.money),
    order_id: text(raw.order_id),
    state: text(raw.state),
  }
}

/** An entered engineer as the directory lists him; `headimg` is a stored file address. */
export interface DirectoryEngineer {
  id: string
  headimg: string
  idcard_name: string
  eng_score: number
  service_area: string[]
  equipment_category: string[]
}

/** An entry without an id cannot open a profile, so it is left out. */
export function readDirectoryEngineer(raw: unknown): DirectoryEngineer | undefined {
  if (!isRecord(raw) || !text(raw.id))
    return undefined
  return {
    id: text(raw.id),
    headimg: text(raw.headimg),
    idcard_name: text(raw.idcard_name),
    eng_score: num(raw.eng_score),
    service_area: texts(raw.service_area),
    equipment_category: texts(raw.equipment_category),
  }
}

/** An engineer's public profile: `engineer_status` 1 taking orders, 0 resting. */
export interface EngineerProfile {
  headimg: string
  idcard_name: string
  engineer_status: number
  eng_score: number
  done_order_num: number
  self_description: string
  work_img: string[]
  skill_img: string[]
}

export function readEngineerProfile(data: unknown): EngineerProfile | undefined {
  if (!isRecord(data))
    return undefined
  return {
    headimg: text(data.headimg),
    idcard_name: text(data.idcard_name),
    // a state the app does not know shows no chip rather than a wrong one
    engineer_status: num(data.engineer_status, -1),
    eng_score: num(data.eng_score),
    done_order_num: num(data.done_order_num),
    self_description: text(data.self_description),
    work_img: texts(data.work_img),
    skill_img: texts(data.skill_img),
  }
}

// ---- the engineer's wallet ----

/** The wallet's figures, in yuan as the service writes them; shown as they come. */
export interface WalletFigures {
  balance: string
  freeze_money: string
  red_money: string
  spending: string
}

/** One movement of money: `status` 1 income, 2 spending. */
export interface MoneyLine {
  remark: string
  create_time: string
  status: number
  money: string
}

export function readMoneyLine(raw: unknown): MoneyLine | undefined {
  if (!isRecord(raw))
    return undefined
  return { remark: text(raw.remark), create_time: text(raw.create_time), status: num(raw.status), money: text(raw.money) }
}

/**
 * A bank card as the screens show it. The two roles' records name the same things differently:
 * the supplier's `bank_name`, `bank_card_number`, `bank_of_deposit`, the engineer's
 * `back_name`, `back_card_number`, `opening_bank`.
 */
export interface BankCard {
  id: number
  bankName: string
  number: string
  /** The branch where the account was opened. */
  branch: string
}

export function readSupplierBankCard(raw: unknown): BankCard | undefined {
  if (!isRecord(raw))
    return undefined
  return { id: num(raw.id), bankName: text(raw.bank_name), number: text(raw.bank_card_number), branch: text(raw.bank_of_deposit) }
}

export function readEngineerBankCard(raw: unknown): BankCard | undefined {
  if (!isRecord(raw))
    return undefined
  return { id: num(raw.id), bankName: text(raw.back_name), number: text(raw.back_card_number), branch: text(raw.opening_bank) }
}

// ---- the supplier's devices, their service records, company and user information ----

/** A registered device; `equipment_nameplate` is the stored file address of its nameplate. */
export interface Device {
  id: number
  equipment_name: string
  equipment_number: string
  equipment_type: string
  equipment_model: string
  buy_time: string
  maintenance_cycle: string
  manufacturer: string
  equipment_nameplate: string
}

export function readDevice(raw: unknown): Device | undefined {
  if (!isRecord(raw))
    return undefined
  return {
    id: num(raw.id),
    equipment_name: text(raw.equipment_name),
    equipment_number: text(raw.equipment_number),
    equipment_type: text(raw.equipment_type),
    equipment_model: text(raw.equipment_model),
    buy_time: text(raw.buy_time),
    maintenance_cycle: text(raw.maintenance_cycle),
    manufacturer: text(raw.manufacturer),
    equipment_nameplate: text(raw.equipment_nameplate),
  }
}

/** One service order that names a device, as its service records list it. */
export interface DeviceServiceRecord {
  id: number
  equipment_name: string
  order_category: number
  state: number
  order_no: string
  fault_type: string
  send_time: string
}

export function readDeviceServiceRecord(raw: unknown): DeviceServiceRecord | undefined {
  if (!isRecord(raw))
    return undefined
  return {
    id: num(raw.id),
    equipment_name: text(raw.equipment_name),
    // a category or state the app does not know reads as 0, which has no label
    order_category: num(raw.order_category),
    state: num(raw.state),
    order_no: text(raw.order_no),
    fault_type: text(raw.fault_type),
    send_time: text(raw.send_time),
  }
}

/** The verified company, as its information screen shows it (field names as the service spells them). */
export interface CompanyRecord {
  company_name: string
  company_legal_person: string
  company_phone: string
  company_Email: string
  company_website: string
  company_Fax: string
  company_postcode: string
  company_unified_social_credit_code: string
  company_address: string
}

export const companyFields = [
  'company_name',
  'company_legal_person',
  'company_phone',
  'company_Email',
  'company_website',
  'company_Fax',
  'company_postcode',
  'company_unified_social_credit_code',
  'company_address',
] as const satisfies ReadonlyArray<keyof CompanyRecord>

export function readCompany(data: unknown): CompanyRecord | undefined {
  if (!isRecord(data))
    return undefined
  return Object.fromEntries(companyFields.map(field => [field, text(data[field])])) as unknown as CompanyRecord
}

// ---- the team and invitations ----

/** A team member, as the team list and the member detail give him. */
export interface TeamMember {
  id: string
  headimg: string
  idcard_name: string
  /** 0 resting, 1 taking orders; anything else names no state. */
  engineer_status: number
  phone: string
  done_order_num: number
  skill_level: number
  eng_score: number
  skill_img: string[]
  work_img: string[]
}

export function readTeamMember(raw: unknown): TeamMember | undefined {
  if (!isRecord(raw))
    return undefined
  return {
    id: text(raw.id),
    headimg: text(raw.headimg),
    idcard_name: text(raw.idcard_name),
    engineer_status: num(raw.engineer_status, -1),
    phone: text(raw.phone),
    done_order_num: num(raw.done_order_num),
    skill_level: num(raw.skill_level),
    eng_score: num(raw.eng_score),
    skill_img: texts(raw.skill_img),
    work_img: texts(raw.work_img),
  }
}

export interface TeamList { list: TeamMember[], team_member_num: number }

export function readTeamList(data: unknown): TeamList | undefined {
  if (!isRecord(data) || !Array.isArray(data.list))
    return undefined
  const members = list(data.list, readTeamMember)
  return { list: members, team_member_num: num(data.team_member_num, members.length) }
}

// ---- the work-order board and the transfer (engineer) ----

export type { WorkOrder } from '@/base/work-order-board'

export function readWorkOrder(raw: unknown): WorkOrder | undefined {
  if (!isRecord(raw) || !isRecord(raw.ordermodel) || text(raw.id) === '')
    return undefined
  const order = raw.ordermodel
  return {
    id: text(raw.id),
    take_type: num(raw.take_type),
    assign_identity: num(raw.assign_identity),
    ordermodel: {
      equipment_name: text(order.equipment_name),
      order_category: num(order.order_category),
      subscribe_time: text(order.subscribe_time),
      company_phone: text(order.company_phone),
      company_address: text(order.company_address),
      pay_method: num(order.pay_method),
      state: num(order.state),
      check_status: num(order.check_status),
      check_money_status: num(order.check_money_status),
      pre_status: num(order.pre_status),
    },
  }
}

/** A report template the engineer can download: `url` is a stored file address. */
export interface ReportTemplate { name: string, url: string }

export function readReportTemplate(raw: unknown): ReportTemplate | undefined {
  return isRecord(raw) && text(raw.url) ? { name: text(raw.name), url: text(raw.url) } : undefined
}

/** Someone a work order can be passed on to: a city head, a team head or an engineer. */
export interface TransferCandidate {
  engineer_id: string
  headimg: string
  idcard_name: string
  phone: string
}

export function readTransferCandidate(raw: unknown): TransferCandidate | undefined {
  if (!isRecord(raw) || text(raw.engineer_id) === '')
    return undefined
  return { engineer_id: text(raw.engineer_id), headimg: text(raw.headimg), idcard_name: text(raw.idcard_name), phone: text(raw.phone) }
}

// ---- a work order in detail: its order, the service report and the supplier's rating ----

/**
 * One picture of a service report. The entry is kept whole, with whatever members the service
 * gave it, so that a resubmitted report hands back the entries as they came.
 */
export type ReportEntry = Readonly<Record<string, unknown> & { url: string }>

function readReportEntry(raw: unknown): ReportEntry | undefined {
  return isRecord(raw) && typeof raw.url === 'string' && raw.url ? { ...raw, url: raw.url } : undefined
}

/** The service order behind a work order, as the engineer's work-order screens read it. */
export interface WorkOrderOrder {
  order_no: string
  equipment_type: string
  order_category: number
  equipment_count: string
  /** The fault types as text; the order form sends them as a list. */
  fault_type: string
  describe_message: string
  subscribe_time: string
  company_name: string
  company_legal_person: string
  company_phone: string
  company_address: string
  /** Where the customer is; NaN when the order has no position. */
  lat_area: number
  lng_area: number
  pay_method: number
  send_time: string
  repair_money: string
  /** The extra fee and its reason of the last acceptance application. */
  attach_money: string
  attach_money_message: string
  /** Why the platform or the supplier refused the acceptance. */
  refuse_reason: string
}

/** The supplier's stars for an engineer's work, out of five; both roles see the same. */
export interface Rating {
  service_attitude: number
  response_time: number
  maintenance_skills: number
}

export interface WorkOrderDetail {
  take_order_no: string
  require_report: ReportEntry[]
  /** When and why the engineer reported that he could not finish the work. */
  remove_time: string
  remove_reason: string
  ordermodel: WorkOrderOrder
  /** Absent until the supplier has rated the work. */
  evaluation?: Rating
}

function faultTypes(value: unknown): string {
  return Array.isArray(value) ? texts(value).join('、') : text(value)
}

function readWorkOrderOrder(raw: unknown): WorkOrderOrder {
  const order = isRecord(raw) ? raw : {}
  return {
    order_no: text(order.order_no),
    equipment_type: text(order.equipment_type),
    order_category: num(order.order_category),
    equipment_count: text(order.equipment_count),
    fault_type: faultTypes(order.fault_type),
    describe_message: text(order.describe_message),
    subscribe_time: text(order.subscribe_time),
    company_name: text(order.company_name),
    company_legal_person: text(order.company_legal_person),
    company_phone: text(order.company_phone),
    company_address: text(order.company_address),
    lat_area: num(order.lat_area, Number.NaN),
    lng_area: num(order.lng_area, Number.NaN),
    pay_method: num(order.pay_method),
    send_time: text(order.send_time),
    repair_money: text(order.repair_money),
    attach_money: text(order.attach_money),
    attach_money_message: text(order.attach_money_message),
    refuse_reason: text(order.refuse_reason),
  }
}

/** The stars as given; a star row the reply lacks reads 0. */
function readRating(raw: Record<string, unknown>): Rating {
  return { service_attitude: num(raw.service_attitude), response_time: num(raw.response_time), maintenance_skills: num(raw.maintenance_skills) }
}

/** `data` of the work-order detail: `info`, with the rating beside it once there is one. */
export function readWorkOrderDetail(data: unknown): WorkOrderDetail | undefined {
  if (!isRecord(data) || !isRecord(data.info))
    return undefined
  const info = data.info
  const evaluation = isRecord(data.evaluation) ? readRating(data.evaluation) : undefined
  return {
    take_order_no: text(info.take_order_no),
    require_report: list(info.require_report, readReportEntry),
    remove_time: text(info.remove_time),
    remove_reason: text(info.remove_reason),
    ordermodel: readWorkOrderOrder(info.ordermodel),
    ...(evaluation ? { evaluation } : {}),
  }
}

/** What a screen shows before the detail has come, or when it never comes. */
export function emptyWorkOrderDetail(): WorkOrderDetail {
  return { take_order_no: '', require_report: [], remove_time: '', remove_reason: '', ordermodel: readWorkOrderOrder(undefined) }
}

// ---- the supplier's service orders ----

/** A list value of an order (device numbers, fault types) as one line; a text stays as sent. */
function joined(value: unknown): string {
  return Array.isArray(value) ? list(value, entry => text(entry) || undefined).join(',') : text(value)
}

/** The stored addresses of a list of file records (`{ url, type }`), in order. */
function fileAddresses(value: unknown): string[] {
  return list(value, entry => (isRecord(entry) && text(entry.url)) || undefined)
}

/** One order of the supplier's order list. */
export interface SupplierOrder {
  id: number
  order_no: string
  order_category: number
  equipment_type: string
  fault_type: string
  describe_message: string
  equipment_count: string
  subscribe_time: string
  state: number
  take_state: number
  engineer_id: string
}

export function readSupplierOrder(raw: unknown): SupplierOrder | undefined {
  if (!isRecord(raw))
    return undefined
  return {
    id: num(raw.id),
    order_no: text(raw.order_no),
    // a category or state the app does not know (or 0 for a missing one) has no label and no button
    order_category: num(raw.order_category),
    equipment_type: text(raw.equipment_type),
    fault_type: joined(raw.fault_type),
    describe_message: text(raw.describe_message),
    equipment_count: text(raw.equipment_count),
    subscribe_time: text(raw.subscribe_time),
    state: num(raw.state),
    // an order whose engineer may have started cannot be cancelled: unknown reads as started
    take_state: num(raw.take_state, 1),
    engineer_id: text(raw.engineer_id),
  }
}

/** What the order content (`order_info`) tells the supplier's order detail. */
export interface OrderContent {
  equipment_type: string
  equipment_name: string
  equipment_number: string
  /** Absent from an order that carries no fault types (any but a repair). */
  fault_type?: string
  describe_message: string
  equipment_count: string
  company_name: string
  company_legal_person: string
  company_phone: string
  city: string
  company_address: string
  /** Stored addresses of the device pictures. */
  equipment_file: string[]
}

function readOrderContent(raw: unknown): OrderContent {
  const info = isRecord(raw) ? raw : {}
  return {
    equipment_type: text(info.equipment_type),
    equipment_name: text(info.equipment_name),
    equipment_number: joined(info.equipment_number),
    ...('fault_type' in info ? { fault_type: joined(info.fault_type) } : {}),
    describe_message: text(info.describe_message),
    equipment_count: text(info.equipment_count),
    company_name: text(info.company_name),
    company_legal_person: text(info.company_legal_person),
    company_phone: text(info.company_phone),
    city: text(info.city),
    company_address: text(info.company_address),
    equipment_file: fileAddresses(info.equipment_file),
  }
}

export interface OrderEngineer {
  idcard_name: string
  phone: string
  /** The device categories he serves, joined with ",". */
  equipment_category: string
}

/** The supplier's order detail. */
export interface SupplierOrderDetail {
  order_no: string
  order_category: number
  order_info: OrderContent
  is_open_invoice: number
  billing_point: string
  supplier_money: string
  supplier_money_unit: number
  subscribe_time: string
  subscribe_end_time: string
  attach_money: string
  attach_money_message: string
  /** Stored addresses of the service report's pictures. */
  require_report: string[]
  is_billing: number
  take_time: string
  engineer_id: string
  engineer_info?: OrderEngineer
  order_evaluate: Rating
  audit_time: string
  refuse_reason: string
}

export function readSupplierOrderDetail(raw: unknown): SupplierOrderDetail | undefined {
  if (!isRecord(raw))
    return undefined
  const engineer = raw.engineer_info
  return {
    order_no: text(raw.order_no),
    order_category: num(raw.order_category),
    order_info: readOrderContent(raw.order_info),
    is_open_invoice: num(raw.is_open_invoice),
    billing_point: text(raw.billing_point),
    supplier_money: text(raw.supplier_money),
    supplier_money_unit: num(raw.supplier_money_unit, Number.NaN),
    subscribe_time: text(raw.subscribe_time),
    subscribe_end_time: text(raw.subscribe_end_time),
    attach_money: text(raw.attach_money),
    attach_money_message: text(raw.attach_money_message),
    require_report: fileAddresses(raw.require_report),
    is_billing: num(raw.is_billing),
    take_time: text(raw.take_time),
    engineer_id: text(raw.engineer_id),
    ...(isRecord(engineer)
      ? { engineer_info: { idcard_name: text(engineer.idcard_name), phone: text(engineer.phone), equipment_category: joined(engineer.equipment_category) } }
      : {}),
    order_evaluate: readRating(isRecord(raw.order_evaluate) ? raw.order_evaluate : {}),
    audit_time: text(raw.audit_time),
    refuse_reason: text(raw.refuse_reason),
  }
}

// ---- the order hall and the engineer's view of an order ----

/** An order as the hall lists it to an engineer; `me` 1 is his own, `distance` in km from him. */
export interface HallOrder {
  id: number
  state: number
  me: number
  equipment_name: string
  order_category: number
  subscribe_time: string
  company_phone: string
  company_address: string
  distance: string
  field_hidden: string[]
}

export function readHallOrder(raw: unknown): HallOrder | undefined {
  if (!isRecord(raw))
    return undefined
  return {
    id: num(raw.id),
    state: num(raw.state),
    me: num(raw.me),
    equipment_name: text(raw.equipment_name),
    order_category: num(raw.order_category),
    subscribe_time: text(raw.subscribe_time),
    company_phone: text(raw.company_phone),
    company_address: text(raw.company_address),
    distance: text(raw.distance),
    field_hidden: texts(raw.field_hidden),
  }
}

/** What the engineer's order detail reads of the order content the supplier sent. */
export interface EngineerOrderContent {
  equipment_name: string
  equipment_count: string
  fault_type: string[]
  describe_label: string[]
  /** Stored file addresses of the fault pictures. */
  equipment_file: string[]
  company_name: string
  company_legal_person: string
  company_phone: string
  company_address: string
}

/** A list the content may carry as a list or, from older orders, as one text joined by ",". */
function textList(value: unknown): string[] {
  return typeof value === 'string' ? value.split(',').map(entry => entry.trim()).filter(Boolean) : texts(value)
}

function readEngineerOrderContent(raw: unknown): EngineerOrderContent {
  let content: unknown = raw
  if (typeof raw === 'string') {
    try {
      content = JSON.parse(raw)
    }
    catch {
      content = undefined
    }
  }
  const info = isRecord(content) ? content : {}
  return {
    equipment_name: text(info.equipment_name),
    equipment_count: text(info.equipment_count),
    fault_type: textList(info.fault_type),
    describe_label: textList(info.describe_label),
    equipment_file: list(info.equipment_file, file => isRecord(file) && text(file.url) ? text(file.url) : undefined),
    company_name: text(info.company_name),
    company_legal_person: text(info.company_legal_person),
    company_phone: text(info.company_phone),
    company_address: text(info.company_address),
  }
}

/** One order as the engineer's detail shows it (`data.info` of `eng/order_details`). */
export interface OrderDetail {
  order_no: string
  state: number
  order_category: number
  subscribe_time: string
  pay_method: number
  distance: string
  repair_money: string
  send_time: string
  lat_area: string
  lng_area: string
  company_address: string
  field_hidden: string[]
  me: number
  order_info: EngineerOrderContent
}

export function readOrderDetail(data: unknown): OrderDetail | undefined {
  if (!isRecord(data) || !isRecord(data.info))
    return undefined
  const info = data.info
  return {
    order_no: text(info.order_no),
    state: num(info.state),
    order_category: num(info.order_category),
    subscribe_time: text(info.subscribe_time),
    pay_method: num(info.pay_method),
    distance: text(info.distance),
    repair_money: text(info.repair_money),
    send_time: text(info.send_time),
    lat_area: text(info.lat_area),
    lng_area: text(info.lng_area),
    company_address: text(info.company_address),
    field_hidden: texts(info.field_hidden),
    me: num(info.me),
    order_info: readEngineerOrderContent(info.order_info),
  }
}

// ---- the service-order form ----

/** An invoice point of `/com/open_paper`: its `id` is what a VAT invoice is sent as. */
export interface InvoicePoint { id: string, point: string }

export function readInvoicePoint(raw: unknown): InvoicePoint | undefined {
  if (!isRecord(raw) || text(raw.id) === '')
    return undefined
  return { id: text(raw.id), point: text(raw.point) }
}

/** A stored order as the form restores it (`data` of `/supplier/scratch_info`). */
export interface StoredOrder {
  equipment_type: string
  equipment_name: string
  equipment_count: string
  equipment_number: string[]
  fault_type: string[]
  describe_message: string
  describe_label: string[]
  equipment_file: Array<{ url: string, type: number }>
  company_name: string
  company_legal_person: string
  company_phone: string
  company_address: string
  city: string
  equipment_collection: number
  lat_area: string
  lng_area: string
  subscribe_time: string
  subscribe_end_time: string
  is_open_invoice: string
  billing_point: string
  supplier_money: string
  /** Undefined when the reply does not say. */
  supplier_money_unit?: number
}

// the order content comes as an object, or as the JSON text it was sent as
function contentRecord(value: unknown): Record<string, unknown> {
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value)
      return isRecord(parsed) ? parsed : {}
    }
    catch {
      return {}
    }
  }
  return isRecord(value) ? value : {}
}

// a device number may be empty and keeps its place in the list
function numbersOf(value: unknown): string[] {
  return list(value, entry => (typeof entry === 'string' || typeof entry === 'number') ? text(entry) : undefined)
}

export function readStoredOrder(data: unknown): StoredOrder | undefined {
  if (!isRecord(data))
    return undefined
  const info = contentRecord(data.order_info)
  const unit = num(data.supplier_money_unit, Number.NaN)
  return {
    equipment_type: text(info.equipment_type),
    equipment_name: text(info.equipment_name),
    equipment_count: text(info.equipment_count),
    equipment_number: numbersOf(info.equipment_number),
    fault_type: texts(info.fault_type),
    describe_message: text(info.describe_message),
    describe_label: texts(info.describe_label),
    equipment_file: list(info.equipment_file, entry => isRecord(entry) && text(entry.url) ? { url: text(entry.url), type: num(entry.type, 1) } : undefined),
    company_name: text(info.company_name),
    company_legal_person: text(info.company_legal_person),
    company_phone: text(info.company_phone),
    company_address: text(info.company_address),
    city: text(info.city),
    equipment_collection: num(data.equipment_collection),
    lat_area: text(data.lat_area),
    lng_area: text(data.lng_area),
    subscribe_time: text(data.subscribe_time),
    subscribe_end_time: text(data.subscribe_end_time),
    is_open_invoice: text(data.is_open_invoice),
    billing_point: text(data.billing_point),
    supplier_money: text(data.supplier_money),
    supplier_money_unit: Number.isInteger(unit) ? unit : undefined,
  }
}

// ---- the supplier home ----

/** The platform's three figures on the supplier home. */
export interface PlatformFigures {
  engineer: number
  need: number
  over: number
}

export function readPlatformFigures(data: unknown): PlatformFigures | undefined {
  if (!isRecord(data))
    return undefined
  return { engineer: num(data.engineer), need: num(data.need), over: num(data.over) }
}
