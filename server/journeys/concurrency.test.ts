/*
 * Races identical form posts against a test server, then checks both the replies and the rows they
 * leave behind. `beforeEach` starts a server and signs in a supplier and an engineer for each
 * test, and `afterEach` closes it. `driveOrder` brings an order to the state just before the move
 * under test, `burst` sends the copies, and the database or the wallet reply shows whether the
 * move counted more often than allowed. Order moves allow one success; withdrawals allow as many
 * as the balance covers.
 */
import type { Reply, TestServer } from '../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, engineerPhone, secondEngineerPhone, supplierPhone, testServer } from '../testing'
import { accountId, driveOrder } from './helpers'

// Fifty copies of the same request, all in flight at once, as a frantic double tap or a retrying
// client would send them: the move applies once and every other copy is refused cleanly.

const copies = 50

let t: TestServer
let supplier: string
let engineer: string
beforeEach(async () => {
  t = await testServer()
  supplier = await t.signIn(supplierPhone, 2)
  engineer = await t.signIn(engineerPhone, 1)
})
afterEach(() => t.close())

/**
 * Starts all the posts before waiting for any reply. Promise.all rejects when a single post
 * rejects, so a lost connection fails the test too, and a body code such as 500 fails here before
 * the caller counts successes.
 */
async function burst(path: string, fields: Record<string, string>): Promise<Reply[]> {
  const replies = await Promise.all(Array.from({ length: copies }, () => t.post(path, fields)))
  // refusals are clean ones, never a failure of the service
  for (const reply of replies)
    expect([200, 400]).toContain(reply.body.code)
  return replies
}

const successes = (replies: Reply[]) => replies.filter(r => r.body.code === 200).length

describe(`${copies} identical requests at once`, () => {
  it('take a work order once', async () => {
    const { orderId, workId } = await driveOrder(t, { supplier, engineerPhone, engineer }, 'assigned')
    const replies = await burst('eng/assign_order_pick', { token: engineer, id: String(workId) })
    expect(successes(replies)).toBe(1)
    // One success among the replies would not reveal a move applied halfway, so both rows are
    // read: the work order and its order have to change together.
    expect(t.db.prepare('SELECT take_type FROM work_orders WHERE id = ?').pluck().get(workId)).toBe(3)
    expect(t.db.prepare('SELECT state FROM orders WHERE id = ?').pluck().get(orderId)).toBe(4)
  })

  it('cancel an order once, and end its work order once', async () => {
    const { orderId, workId } = await driveOrder(t, { supplier, engineerPhone, engineer }, 'taken')
    const replies = await burst('/supplier/remove_order', { token: supplier, order_id: String(orderId) })
    expect(successes(replies)).toBe(1)
    expect(t.db.prepare('SELECT state FROM orders WHERE id = ?').pluck().get(orderId)).toBe(9)
    expect(t.db.prepare('SELECT take_type FROM work_orders WHERE id = ?').pluck().get(workId)).toBe(6)
  })

  it('accept the finished work once', async () => {
    const { orderId, workId } = await driveOrder(t, { supplier, engineerPhone, engineer }, 'passed')
    const replies = await burst('/supplier/order_check', { token: supplier, order_id: String(orderId), check_status: '1', refuse_reason: '' })
    expect(successes(replies)).toBe(1)
    expect(t.db.prepare('SELECT state FROM orders WHERE id = ?').pluck().get(orderId)).toBe(6)
    expect(t.db.prepare('SELECT take_type, check_status, check_money_status FROM work_orders WHERE id = ?').get(workId))
      .toEqual({ take_type: 5, check_status: 3, check_money_status: 1 })
  })

  describe('withdrawals of settled money', () => {
    // an engineer without first-start history, paid for one settled order
    async function paidEngineer(): Promise<{ token: string, card: string, id: number }> {
      const token = await t.signIn(secondEngineerPhone, 1)
      await driveOrder(t, { supplier, engineerPhone: secondEngineerPhone, engineer: token }, 'settled')
      await call(t, '/eng/engineer_bank_card_add', { token, back_card_number: '6228480033330001', back_name: '农业银行', opening_bank: '长安支行' })
      const cards = await call(t, '/eng/engineer_bank_card_list', { token })
      return { token, card: String(cards.list[0].id), id: accountId(t.db, secondEngineerPhone, 1) }
    }

    const wallet = async (token: string) => call(t, 'eng/moneylog_list', { token, page: '1', limit: '50', date: '' })
    const withdrawals = (id: number) =>
      t.db.prepare(`SELECT amount FROM money_lines WHERE account_id = ? AND kind = 'withdrawal'`).pluck().all(id) as number[]

    it('of the whole balance: one goes through, the balance ends at 0.00', async () => {
      const { token, card, id } = await paidEngineer()
      const { balance } = await wallet(token)
      // the fixture's order fee: 1200.50 for the whole job
      expect(balance).toBe('1200.50')
      const replies = await burst('eng/withdrawal', { token, bank_id: card, money: balance, cash_type: '1' })
      expect(successes(replies)).toBe(1)
      // Money lines hold whole cents, negative for money going out: 1200.50 is stored as -120050.
      // A single row also shows that no refused copy left a line behind.
      expect(withdrawals(id)).toEqual([-120050])
      expect(await wallet(token)).toMatchObject({ balance: '0.00', spending: '1200.50' })
    })

    // 40% of 1200.50 is 480.20. Two withdrawals take 960.40 and leave 240.10, which is less than a
    // third one needs, so the other 48 copies must be refused without touching the balance.
    it('of 40% each: exactly two fit, and the rest of the balance stays', async () => {
      const { token, card, id } = await paidEngineer()
      const replies = await burst('eng/withdrawal', { token, bank_id: card, money: '480.20', cash_type: '1' })
      expect(successes(replies)).toBe(2)
      expect(withdrawals(id)).toEqual([-48020, -48020])
      expect(await wallet(token)).toMatchObject({ balance: '240.10', spending: '960.40' })
    })
  })
})
