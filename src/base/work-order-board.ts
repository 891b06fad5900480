// The engineer's work-order board: its five tabs, and what each card shows and offers for the
// work order it stands for. The platform decides where a work order goes next; these rules only
// decide which moves the board offers, from the work order's own states.

import { categoryLabel } from './order-labels'

/** A work order as the board reads it (an element of the board's list). */
export interface WorkOrder {
  id: string
  /** 1 or 2 waiting, 3 in service, 4 acceptance applied for, 5 finished, 6 ended unfinished, 7 passed on. */
  take_type: number
  /** The level it was assigned to him at: 2 city, 3 team, 4 engineer (which cannot pass it on). */
  assign_identity: number
  ordermodel: {
    equipment_name: string
    order_category: number
    subscribe_time: string
    company_phone: string
    company_address: string
    /** 1 prepayment and acceptance, 2 acceptance and one payment, 3 acceptance and warranty retention. */
    pay_method: number
    /** The service order's own state. */
    state: number
    check_status: number
    check_money_status: number
    /** The warranty-money application; at 3 it has been paid. */
    pre_status: number
  }
}

/** The tabs in the order of the strip; `type` is what the list is asked for. */
export const boardTabs = [
  { label: '指派订单', type: 1 },
  { label: '服务中', type: 3 },
  { label: '待验收', type: 4 },
  { label: '已完成', type: 5 },
  { label: '已取消', type: 6 },
] as const

export type BoardTab = typeof boardTabs[number]['type']

/** A card's moves; two of them read "申请结算" but ask for different money. */
export type CardMove
  = | 'back' | 'transfer' | 'pick'
    | 'prepay' | 'download' | 'cannotFinish' | 'complete'
    | 'resubmit'
    | 'settle' | 'warranty' | 'rating'

export const moveLabels: Record<CardMove, string> = {
  back: '退回',
  transfer: '转单',
  pick: '接单',
  prepay: '申请结算',
  download: '下载工单',
  cannotFinish: '无法完成',
  complete: '完成',
  resubmit: '再次提交',
  settle: '申请结算',
  warranty: '申请质保款',
  rating: '我的评价',
}

const takeTypeLabels: Record<number, string> = {
  1: '待接单',
  2: '待接单',
  3: '服务中',
  4: '待验收',
  5: '已完成',
  6: '已取消',
  7: '已指派',
}

const checkStatusLabels: Record<number, string> = {
  1: '后台待验收',
  2: '供应商待验收',
  3: '订单验收完成',
  4: '后台拒绝验收',
  5: '供应商拒绝验收',
}

// a finished work order is labelled by its settlement; 4 (refused, to be applied for again) has none
const settlementLabels: Record<number, string> = {
  1: '待结算',
  2: '结算中',
  3: '已完成',
}

const passedOn = 7
const finished = 5
const engineerLevel = 4

/** The card's title: the equipment, then the category. */
export function cardTitle(work: WorkOrder): string {
  const category = categoryLabel(work.ordermodel.order_category)
  return category ? `${work.ordermodel.equipment_name}｜${category}` : work.ordermodel.equipment_name
}

/** The state label on the right of a card on the given tab; empty where there is none. */
export function cardState(tab: BoardTab, work: WorkOrder): string {
  const { check_status, check_money_status } = work.ordermodel
  switch (tab) {
    case 3:
      return '服务中'
    case 4:
      return checkStatusLabels[check_status] ?? ''
    case 5:
      return work.take_type === finished ? settlementLabels[check_money_status] ?? '' : takeTypeLabels[work.take_type] ?? ''
    default:
      return takeTypeLabels[work.take_type] ?? ''
  }
}

/** The buttons under a card on the given tab, in their order. A work order passed on has none. */
export function cardMoves(tab: BoardTab, work: WorkOrder): CardMove[] {
  if (work.take_type === passedOn)
    return []
  const { pay_method, state, check_status, check_money_status, pre_status } = work.ordermodel
  const moves: Array<[CardMove, boolean]> = []
  switch (tab) {
    case 1:
      moves.push(['back', true], ['transfer', work.assign_identity !== engineerLevel], ['pick', true])
      break
    case 3:
      moves.push(['prepay', pay_method === 1], ['download', true], ['cannotFinish', true], ['complete', true])
      break
    case 4:
      moves.push(['resubmit', check_status === 4 || check_status === 5])
      break
    case 5:
      moves.push(
        ['settle', work.take_type === finished && (check_money_status === 1 || check_money_status === 4)],
        ['warranty', pay_method === 3 && (state === 6 || state === 7) && pre_status !== 3],
        ['rating', work.take_type === finished],
      )
      break
  }
  return moves.filter(([, offered]) => offered).map(([move]) => move)
}

/** Where tapping the card leads: the non-completion details for one that ended unfinished. */
export function cardOpens(tab: BoardTab): 'pages/engineer/workOrder/xq' | 'pages/engineer/workOrder/noDoneDet' {
  return tab === 6 ? 'pages/engineer/workOrder/noDoneDet' : 'pages/engineer/workOrder/xq'
}

/** His working state, in the order the picker offers it, with what the platform stores for it. */
export const workingStates = [
  { label: '接单中', status: 1 },
  { label: '休息中', status: 0 },
] as const
