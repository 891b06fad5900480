// The names of an order's category and of its states as the supplier reads them.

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

const supplierStates: Record<number, string> = {
  [-1]: '草稿',
  1: '待审核',
  2: '待指派',
  3: '待接单',
  4: '服务中',
  5: '待验收',
  6: '待评价',
  7: '已评价',
  8: '审核失败',
  9: '已取消',
}

/** What the supplier calls an order's state; a state the app does not know shows nothing. */
export function supplierStateLabel(state: number): string {
  return supplierStates[state] ?? ''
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

const payMethods: Record<number, string> = {
  1: '预付算+验收',
  2: '验收+一次性付款',
  3: '验收+质保',
}

/** The settlement method as the engineer's order detail names it. */
export function payMethodLabel(method: number): string {
  return payMethods[method] ?? ''
}
