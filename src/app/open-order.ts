// Opening an order from the engineer's home or hall: an engineer who has not entered opens
// none, and an order that is being worked on or is finished opens only for the engineer whose
// work it is; the rest are open to every entered engineer.
import { say } from './feedback'
import { push } from './navigator'

/** Orders in service, awaiting acceptance, awaiting rating and rated. */
const takenStates: readonly number[] = [4, 5, 6, 7]

export function openOrder(order: { id: number, state: number, me: number }, gate: { zhuangtai: boolean }): void {
  if (gate.zhuangtai) {
    void say('请先完成实名注册')
    return
  }
  if (takenStates.includes(order.state) && order.me !== 1) {
    void say('您只能查看自己完成的订单')
    return
  }
  void push('pages/engineer/order/orderDet', { id: order.id })
}
