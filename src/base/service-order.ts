// The rules of the service-order form: its fixed lists, the two date checks, the invoice as
// the platform encodes it (both ways), the checks of a send in their order, and the order
// content sent as one JSON text.
import type { Check } from './rules'

/** Fault types of a repair order, in the order they are offered. */
export const faultTypes = ['电气故障', '机械故障', '程序故障', '其他故障'] as const

/** Labels that describe the job, in the order they are offered. */
export const describeLabels = ['自备工具', '需要驻场', '差旅自费'] as const

export const ordinaryInvoice = '普通发票'
export const vatInvoice = '增值税发票'
export const invoiceKinds = [ordinaryInvoice, vatInvoice] as const
export type InvoiceKind = typeof invoiceKinds[number]

/** The units a price is offered in; the platform has no code 2. */
export const priceUnits = [
  { label: '元/日', code: 0 },
  { label: '元/月', code: 1 },
  { label: '元', code: 3 },
] as const
export const defaultPriceUnit = priceUnits[2]

/** The unit of a code; a code the app does not know falls back to the whole-job price. */
export function priceUnitOf(code: number): typeof priceUnits[number] {
  return priceUnits.find(unit => unit.code === code) ?? defaultPriceUnit
}

/** An order in one of these states can be opened again in the form and sent as an edit. */
export function isEditableState(state: string | number | undefined): boolean {
  return ['-1', '1', '8', '9'].includes(String(state ?? '').trim())
}

// ---- dates ------------------------------------------------------------------------------

const daySeconds = 86400

/** A chosen day as the pickers give it. */
export interface PickedDay { year: number, month: number, day: number }

/** The day's start in local time, in seconds: the timestamp the date checks compare. */
export function dayTimestamp({ year, month, day }: PickedDay): number {
  return Math.floor(new Date(year, month - 1, day).getTime() / 1000)
}

/** A day as the form shows and sends it, "2026-03-07". */
export function dayText({ year, month, day }: PickedDay): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** A day written as the form writes it ("2026-3-7" is read too); undefined for anything else. */
export function readDayText(text: string): PickedDay | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!match)
    return undefined
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(year, month - 1, day)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? { year, month, day } : undefined
}

// A day counts as past once more than a whole day has gone since it began: today is taken,
// yesterday is not.
function isPast(nowSeconds: number, chosen: number): boolean {
  return nowSeconds - chosen > daySeconds
}

/** What is wrong with a chosen service date, if anything. */
export function serviceDateFailure(nowSeconds: number, chosen: number): string | undefined {
  return isPast(nowSeconds, chosen) ? '服务时间不可小于当前时间' : undefined
}

/** What is wrong with a chosen end date, given the service date's timestamp where one is set. */
export function endDateFailure(nowSeconds: number, chosen: number, start?: number): string | undefined {
  if (isPast(nowSeconds, chosen))
    return '结束时间不可小于当前时间'
  if (start !== undefined && chosen < start)
    return '结束时间不可小于开始时间'
  return undefined
}

// ---- the invoice ------------------------------------------------------------------------

/** The invoice as the form holds it. */
export interface InvoiceChoice {
  /** "是否开票" */
  invoice: boolean
  kind: InvoiceKind
  /** The id of the invoice point chosen last, empty while none is. */
  pointId: string
  /** That point's text. */
  point: string
}

/**
 * `is_open_invoice` as the platform reads it: 0 no invoice, -1 an ordinary one, otherwise the id
 * of the VAT invoice's point (empty while no point is chosen).
 */
export function invoiceCode(choice: Pick<InvoiceChoice, 'invoice' | 'kind' | 'pointId'>): string {
  if (!choice.invoice)
    return '0'
  return choice.kind === ordinaryInvoice ? '-1' : choice.pointId
}

/** The invoice of a stored order, from its `is_open_invoice` and `billing_point`. */
export function invoiceFromCode(code: string, billingPoint: string): InvoiceChoice {
  const value = code.trim()
  if (value === '0' || value === '')
    return { invoice: false, kind: ordinaryInvoice, pointId: '', point: '' }
  if (value === '-1')
    return { invoice: true, kind: ordinaryInvoice, pointId: '', point: '' }
  return { invoice: true, kind: vatInvoice, pointId: value, point: billingPoint }
}

// ---- the send ---------------------------------------------------------------------------

/** A stored file of the order: `url` relative to the base URL, `type` 1 an image. */
export interface FileRecord { url: string, type: number }

/** The form's values that a send checks and carries. */
export interface OrderDraft {
  orderCategory: number
  equipmentType: string
  equipmentName: string
  quantity: string
  numbers: string[]
  faults: ReadonlyArray<string>
  requirement: string
  labels: ReadonlyArray<string>
  files: FileRecord[]
  addToMyDevices: boolean
  serviceDate: string
  endDate: string
  company_name: string
  company_phone: string
  company_address: string
  company_legal_person: string
  city: string
  price: string
}

/** The checks of a send, in the order the form runs them; a repair order has no end date. */
export function sendChecks(draft: OrderDraft): Check[] {
  const repair = draft.orderCategory === 1
  return [
    [draft.equipmentType === '', '设备类型不能为空'],
    [draft.equipmentName === '', '设备名称不能为空'],
    [draft.quantity === '', '设备数量不能为空'],
    [draft.addToMyDevices && (draft.numbers.at(-1) ?? '') === '', '设备编号不能为空'],
    ...(repair ? [[draft.faults.length === 0, '请选择故障类型'] as const] : []),
    [draft.requirement === '', '保养要求不能为空'],
    [draft.serviceDate === '', '服务时间不能为空'],
    ...(repair ? [] : [[draft.endDate === '', '结束时间不能为空'] as const]),
    [draft.company_name === '', '联系信息不能为空'],
    [draft.price === '', '支付金额不能为空'],
  ]
}

// the fixed lists keep their own order, whatever order the user ticked them in
function inListOrder(fixed: ReadonlyArray<string>, chosen: ReadonlyArray<string>): string[] {
  return fixed.filter(entry => chosen.includes(entry))
}

/** The order content, as compact JSON with its members in the platform's order. */
export function orderContent(draft: OrderDraft): string {
  const content: Record<string, unknown> = {
    equipment_name: draft.equipmentName,
    equipment_type: draft.equipmentType,
    equipment_count: draft.quantity,
    equipment_number: [...draft.numbers],
    describe_message: draft.requirement,
    describe_label: inListOrder(describeLabels, draft.labels),
    equipment_file: draft.files.map(file => ({ url: file.url, type: file.type })),
    company_name: draft.company_name,
    company_phone: draft.company_phone,
    company_address: draft.company_address,
    company_legal_person: draft.company_legal_person,
    city: draft.city,
  }
  if (draft.orderCategory === 1)
    content.fault_type = inListOrder(faultTypes, draft.faults)
  return JSON.stringify(content)
}
