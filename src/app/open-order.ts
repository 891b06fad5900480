// Opening an order from the engineer's home or his order hall. An engineer who has not entered
// yet (or whose entry is under review) opens none; an order that is in service or already
// finished opens only for the engineer whose work it is, so that no one reads another's
// customer through it; every other order opens for any entered engineer.
import { say } from './feedback'
import { push } from './navigator'

/** In service, awaiting acceptance, awaiting rating and rated: the work belongs to one engineer. */
const workedOnStates: readonly number[] = [4, 5, 6, 7]

export interface OpenableOrder {
  id: number
  state: number
  /** 1 when the order is the engineer's own. */
  me: number
}

/** `locked` is the entry gate's `locked`: not entered, or under review. */
export function openOrder(order: OpenableOrder, locked: boolean): void {
  if (locked) {
    void say('请先完成实名注册')
    return
  }
  if (workedOnStates.includes(order.state) && order.me !== 1) {
    void say('您只能查看自己完成的订单')
    return
  }
  void push('pages/engineer/order/orderDet', { id: order.id })
}
