/*
 * Runs a table of orders through openOrder by way of a mounted button. A row with a message
 * expects that text and an unchanged route; a row without one expects the order screen on top of
 * the engineer's home.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mountPiece } from '~test/open-screen'
import { relaunch, stack } from './navigator'
import { openOrder } from './open-order'

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('opening an order from the engineer\'s lists', () => {
  // State 5 with me 1 would open for an unlocked engineer, so that row shows the lock is checked
  // before ownership.
  it.each([
    { name: 'a locked engineer, even an open order', order: { id: 9, state: 2, me: 0 }, locked: true, message: '请先完成实名注册' },
    { name: 'a locked engineer, even his own order', order: { id: 9, state: 5, me: 1 }, locked: true, message: '请先完成实名注册' },
    ...[4, 5, 6, 7].map(state => ({ name: `another's order in state ${state}`, order: { id: 9, state, me: 0 }, locked: false, message: '您只能查看自己完成的订单' })),
    ...[4, 7].map(state => ({ name: `his own order in state ${state}`, order: { id: 9, state, me: 1 }, locked: false, message: undefined })),
    ...[2, 3, 9].map(state => ({ name: `another's order in state ${state}`, order: { id: 9, state, me: 0 }, locked: false, message: undefined })),
  ])('$name', async ({ order, locked, message }) => {
    const screen = await mountPiece(() => () => h('button', { onClick: () => openOrder(order, locked) }, '打开'))
    await relaunch('pages/engineer/home/home')
    await screen.tap('打开')
    if (message) {
      expect(screen.text()).toContain(message)
      expect(screen.route()).toBe('pages/engineer/home/home')
    }
    else {
      expect(screen.routes()).toEqual(['pages/engineer/home/home', 'pages/engineer/order/orderDet'])
      // The id goes in as the number 9 and stands in the stack's query as the string '9'.
      expect(stack.at(-1)?.query).toEqual({ id: '9' })
    }
  })
})
