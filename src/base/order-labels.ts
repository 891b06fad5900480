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

const payMethods: Record<number, string> = {
  1: '预付款+验收',
  2: '验收+一次性付款',
  3: '验收+质保',
}

/** How an order is settled with the engineer; a method the app does not know shows nothing. */
export function payMethodLabel(method: number): string {
  return payMethods[method] ?? ''
}
