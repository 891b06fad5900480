/*
 * Checks the card rules as plain functions, without opening a screen. One table row builds a work
 * order and states both the label from cardState and the buttons from cardMoves for a given tab.
 * The tab is passed apart from the work order's take_type, so a row can pair a tab with a
 * take_type that belongs elsewhere. The later cases cover what the table cannot show: moves that
 * share a label, where a tap leads, and the title.
 */
import type { BoardTab, WorkOrder } from './work-order-board'
import { describe, expect, it } from 'vitest'
import { rawWorkOrder } from '~test/work-orders'
import { cardMoves, cardOpens, cardState, cardTitle, moveLabels } from './work-order-board'

/**
 * The default assign_identity of 4 is the level at which "转单" is not offered, so a row that
 * expects that button has to pass 2 or 3.
 */
function work(take_type: number, order: Partial<WorkOrder['ordermodel']> = {}, assign_identity = 4): WorkOrder {
  // The spread comes first so that the string id wins over whatever id the raw record carries.
  return { ...rawWorkOrder(7, take_type, order, assign_identity), id: '7' }
}

describe('a card on the board', () => {
  // The row for tab 5 with take_type 4 shows how the rules part. The label falls back to the
  // take_type table and reads "待验收"; settling and rating both need take_type 5 and drop out; the
  // warranty move looks only at pay_method 3, state 6 or 7 and a pre_status other than 3, so it
  // alone remains.
  it.each<{ name: string, tab: BoardTab, card: WorkOrder, state: string, buttons: string[] }>([
    { name: 'an assignment at engineer level', tab: 1, card: work(1, {}, 4), state: '待接单', buttons: ['退回', '接单'] },
    { name: 'an assignment at city level', tab: 1, card: work(1, {}, 2), state: '待接单', buttons: ['退回', '转单', '接单'] },
    { name: 'an assignment passed down from a team', tab: 1, card: work(2, {}, 3), state: '待接单', buttons: ['退回', '转单', '接单'] },
    { name: 'one he passed on', tab: 1, card: work(7, {}, 2), state: '已指派', buttons: [] },
    { name: 'in service, prepayment', tab: 3, card: work(3, { pay_method: 1 }), state: '服务中', buttons: ['申请结算', '下载工单', '无法完成', '完成'] },
    { name: 'in service, one payment', tab: 3, card: work(3, { pay_method: 2 }), state: '服务中', buttons: ['下载工单', '无法完成', '完成'] },
    { name: 'in service, warranty', tab: 3, card: work(3, { pay_method: 3 }), state: '服务中', buttons: ['下载工单', '无法完成', '完成'] },
    { name: 'waiting for the platform', tab: 4, card: work(4, { check_status: 1 }), state: '后台待验收', buttons: [] },
    { name: 'waiting for the supplier', tab: 4, card: work(4, { check_status: 2 }), state: '供应商待验收', buttons: [] },
    { name: 'accepted', tab: 4, card: work(4, { check_status: 3 }), state: '订单验收完成', buttons: [] },
    { name: 'refused by the platform', tab: 4, card: work(4, { check_status: 4 }), state: '后台拒绝验收', buttons: ['再次提交'] },
    { name: 'refused by the supplier', tab: 4, card: work(4, { check_status: 5 }), state: '供应商拒绝验收', buttons: ['再次提交'] },
    { name: 'finished, to be settled', tab: 5, card: work(5, { check_money_status: 1, state: 7 }), state: '待结算', buttons: ['申请结算', '我的评价'] },
    { name: 'finished, settlement applied for', tab: 5, card: work(5, { check_money_status: 2, state: 7 }), state: '结算中', buttons: ['我的评价'] },
    { name: 'finished and settled', tab: 5, card: work(5, { check_money_status: 3, state: 7 }), state: '已完成', buttons: ['我的评价'] },
    { name: 'finished, settlement refused', tab: 5, card: work(5, { check_money_status: 4, state: 7 }), state: '', buttons: ['申请结算', '我的评价'] },
    { name: 'finished under warranty, accepted', tab: 5, card: work(5, { pay_method: 3, state: 6, pre_status: 1, check_money_status: 3 }), state: '已完成', buttons: ['申请质保款', '我的评价'] },
    { name: 'finished under warranty, rated', tab: 5, card: work(5, { pay_method: 3, state: 7, pre_status: 2, check_money_status: 2 }), state: '结算中', buttons: ['申请质保款', '我的评价'] },
    { name: 'finished under warranty, money paid', tab: 5, card: work(5, { pay_method: 3, state: 7, pre_status: 3, check_money_status: 3 }), state: '已完成', buttons: ['我的评价'] },
    { name: 'under warranty, not yet accepted', tab: 5, card: work(5, { pay_method: 3, state: 5, pre_status: 1, check_money_status: 1 }), state: '待结算', buttons: ['申请结算', '我的评价'] },
    { name: 'on the finished page but not finished', tab: 5, card: work(4, { check_money_status: 1, pay_method: 3, state: 6 }), state: '待验收', buttons: ['申请质保款'] },
    { name: 'ended unfinished', tab: 6, card: work(6), state: '已取消', buttons: [] },
  ])('$name', ({ tab, card, state, buttons }) => {
    expect(cardState(tab, card)).toBe(state)
    // Comparing whole arrays pins the order of the buttons as well as the set. Mapping to labels
    // hides which of the two "申请结算" moves was offered, so the move keys are checked separately
    // below.
    expect(cardMoves(tab, card).map(move => moveLabels[move])).toEqual(buttons)
  })

  it('offers no button on any page for a work order passed on', () => {
    // The fields are chosen so that tabs 1, 3 and 4 would offer buttons if cardMoves did not
    // return early for take_type 7: level 2 allows "转单", pay_method 1 allows the prepayment and
    // check_status 4 allows "再次提交".
    for (const tab of [1, 3, 4, 5, 6] as const)
      expect(cardMoves(tab, work(7, { pay_method: 1, check_status: 4, check_money_status: 1 }, 2))).toEqual([])
  })

  it('tells the two "申请结算" apart: prepayment in service, settlement once finished', () => {
    // Checked by move key, since both keys map to the same label.
    expect(cardMoves(3, work(3, { pay_method: 1 }))).toContain('prepay')
    expect(cardMoves(5, work(5, { check_money_status: 1 }))).toContain('settle')
  })

  it('opens the details, or the non-completion details for one that ended unfinished', () => {
    // There is no tab 2: the strip's types run 1, 3, 4, 5, 6. The cast is needed because the array
    // literal is typed as plain numbers.
    expect([1, 3, 4, 5].map(tab => cardOpens(tab as BoardTab))).toEqual(Array.from({ length: 4 }, () => 'pages/engineer/workOrder/xq'))
    expect(cardOpens(6)).toBe('pages/engineer/workOrder/noDoneDet')
  })

  it('titles the card with the equipment and its category', () => {
    expect(cardTitle(work(1, { order_category: 7 }))).toBe('设备7｜驻场')
    // Category 0 has no label, and the separator has to go with it, leaving the bare equipment
    // name.
    expect(cardTitle(work(1, { order_category: 0 }))).toBe('设备7')
  })
})
