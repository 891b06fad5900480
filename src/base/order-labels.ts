// The names of an order's category and of its states as the supplier reads them, and what the
// supplier may do with an order in each state: the buttons of its card in the order list and
// the layout of its detail.

/** The order categories, in the order a supplier is offered them. */
export const orderCategories = [
  { id: 1, label: '维修' },
  { id: 2, label: '保养' },
  { id: 3, label: '检测' },
  { id: 4, label: '调试' },
  { id: 5, label: '安装' },
  { id: 6, label: '改装' },
  { id: 7, label: '驻场' },
] as const

/** A category's name; a category the app does not know has none. */
export function categoryLabel(id: number): string {
  return orderCategories.find(category => category.id === id)?.label ?? ''
}

// The order list and detail show an order awaiting assignment (3) like one awaiting an
// engineer (2): to the supplier both simply wait for an engineer.
const orderStates: Record<number, string> = {
  [-1]: '草稿',
  1: '待审核',
  2: '待接单',
  3: '待接单',
  4: '服务中',
  5: '待验收',
  6: '待评价',
  7: '已评价',
  8: '审核失败',
  9: '已取消',
}

/** The state of an order in the supplier's order list; a state the app does not know shows nothing. */
export function orderStateLabel(state: number): string {
  return orderStates[state] ?? ''
}

// A device's service records tell the platform's two waiting states apart.
const deviceRecordStates: Record<number, string> = { ...orderStates, 2: '待指派' }

/** What the supplier calls an order's state among a device's service records. */
export function supplierStateLabel(state: number): string {
  return deviceRecordStates[state] ?? ''
}

// ---- the order list ------------------------------------------------------------------------

/** The order list's tabs, in order, with the state each asks the service for (0: every state). */
export const orderTabs = [
  { label: '全部', state: 0 },
  { label: '待审核', state: 1 },
  { label: '服务中', state: 4 },
  { label: '待验收', state: 5 },
  { label: '待评价', state: 6 },
  { label: '暂存', state: -1 },
] as const

export type CardAction = 'edit' | 'cancel' | 'engineer' | 'accept' | 'rate'

export const cardActionLabels: Record<CardAction, string> = {
  edit: '编辑',
  cancel: '取消订单',
  engineer: '查看工程师',
  accept: '立即验收',
  rate: '立即评价',
}

/**
 * The buttons of an order's card, in the order they stand, on the tab that asked for `tabState`.
 * An order in service can be cancelled only until the engineer has started (`take_state` 0).
 * On the tabs made for accepting and rating, that step comes before the look at the engineer.
 */
export function cardActions(state: number, takeState: number, tabState: number): CardAction[] {
  switch (state) {
    case -1:
    case 8:
      return ['edit']
    case 1:
      return ['cancel', 'edit']
    case 2:
    case 3:
      return ['cancel']
    case 4:
      return takeState === 0 ? ['cancel', 'engineer'] : ['engineer']
    case 5:
      return tabState === 5 ? ['accept', 'engineer'] : ['engineer', 'accept']
    case 6:
      return tabState === 6 ? ['rate', 'engineer'] : ['engineer', 'rate']
    case 7:
      return ['engineer']
    default:
      return []
  }
}

// ---- the order detail ----------------------------------------------------------------------

export type DetailBlock = 'completion' | 'pictures' | 'rating' | 'report' | 'notes' | 'engineer' | 'refusal'

export type DetailButton = 'edit' | 'republish' | 'accept' | 'rate'

export const detailButtonLabels: Record<DetailButton, string> = {
  edit: '编辑',
  republish: '重新发布',
  accept: '立即验收',
  rate: '立即评价',
}

export interface DetailLayout {
  header: string
  /**
   * The step bar: the index of the current step of "已提交", "待处理", "已安排", "已处理";
   * 'done' every step done, 'none' no step current; undefined: no step bar at all.
   */
  step?: number | 'done' | 'none'
  blocks: readonly DetailBlock[]
  button?: DetailButton
}

const detailLayouts: Record<number, DetailLayout> = {
  [-1]: { header: '暂存', step: 'none', blocks: ['pictures'], button: 'edit' },
  1: { header: '待审核', step: 0, blocks: ['pictures'], button: 'edit' },
  2: { header: '待接单', step: 0, blocks: ['pictures'] },
  3: { header: '待接单', step: 0, blocks: ['pictures'] },
  4: { header: '服务中', step: 2, blocks: ['pictures', 'engineer'] },
  5: { header: '待验收', step: 3, blocks: ['completion', 'pictures', 'report', 'notes'], button: 'accept' },
  6: { header: '待评价', step: 3, blocks: ['completion', 'rating'], button: 'rate' },
  7: { header: '已评价', step: 'done', blocks: ['completion', 'pictures', 'report', 'notes', 'engineer'] },
  8: { header: '审核失败', blocks: ['refusal', 'pictures'], button: 'edit' },
  9: { header: '已取消', step: 'none', blocks: ['pictures'], button: 'republish' },
}

/**
 * What the detail shows for the state it was opened with. A state the app does not know shows
 * the repair information alone, with no step bar and nothing to do.
 */
export function detailLayout(state: number): DetailLayout {
  return detailLayouts[state] ?? { header: '', blocks: [] }
}

/** How the order is invoiced: none (0), ordinary (-1), or VAT at the point of the invoice record. */
export function invoiceLabel(isOpenInvoice: number, billingPoint: string): string {
  if (isOpenInvoice === 0)
    return '否'
  if (isOpenInvoice === -1)
    return '普通发票'
  return `增值税专用发票${billingPoint}`
}

const priceUnits: Record<number, string> = { 0: '元/日', 1: '元/月', 3: '元' }

/** The unit of the offered price: per day, per month, or for the whole job. */
export function priceUnitLabel(unit: number): string {
  return priceUnits[unit] ?? ''
}

/** Whether the platform has issued the invoice yet (1: not yet). */
export function billingLabel(isBilling: number): string {
  return isBilling === 1 ? '未开票' : '已开票'
}

const payMethods: Record<number, string> = {
  1: '预付款+验收',
  2: '验收+一次性付款',
  3: '验收+质保',
}

/** How an order is settled with the engineer; a method the app does not know shows nothing. */
export function payMethodLabel(method: number): string {
  return payMethods[method] ?? ''
}

// ---- the engineer's names of the same states ----

/**
 * The order states as the engineer's hall offers them to filter by, with the label his cards
 * show: an order waiting to be assigned (3) is still one waiting for an engineer to him.
 */
export const engineerStates = [
  { state: 1, filter: '待审核', card: '待审核' },
  { state: 2, filter: '待接单', card: '待接单' },
  { state: 3, filter: '待指派', card: '待接单' },
  { state: 4, filter: '服务中', card: '服务中' },
  { state: 5, filter: '待验收', card: '待验收' },
  { state: 6, filter: '待评价', card: '待评价' },
  { state: 7, filter: '已评价', card: '已评价' },
  { state: 8, filter: '审核失败', card: '审核失败' },
  { state: 9, filter: '已取消', card: '已取消' },
] as const

/** What an engineer's card or detail calls an order's state; an unknown state shows nothing. */
export function engineerStateLabel(state: number): string {
  return engineerStates.find(s => s.state === state)?.card ?? ''
}

/** Orders whose work is done: the hall stamps them as finished. */
export const finishedStates: readonly number[] = [6, 7]

// the engineer's order detail writes the first method its own way, and keeps it
const detailPayMethods: Record<number, string> = { ...payMethods, 1: '预付算+验收' }

/** The settlement method as the engineer's order detail names it. */
export function orderDetailPayMethodLabel(method: number): string {
  return detailPayMethods[method] ?? ''
}
