/*
 * Runs the engineer's wallet, withdrawals, the platform's payouts and the supplier's bills against
 * a new test server for each test. Builders insert orders, work orders and cards straight into the
 * tables, in whatever state a case needs; money then moves through the posted paths, and the
 * replies are compared with the ledger. Engineer and supplier paths carry a token from signing in,
 * while the dev paths name a phone or a work order id instead. Tests advance the server's clock by
 * hand, which sets the times and the order the lists show.
 */
import type { Db } from '../../db'
import type { TestServer } from '../../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword } from '../../auth'
import { addEngineer, addSupplier } from '../../seed'
import { call, demoPassword, engineerPhone, minute, testServer } from '../../testing'
import { engineerWallet, supplierSpending } from './ledger'

// the demo accounts have first-start history; these start with none
const member = '13900000011'
const head = '13900000012'
const buyer = '13900000021'
const otherBuyer = '13900000022'

let s: TestServer
beforeEach(async () => {
  // A new server per test keeps ledger lines from leaking between tests, so exact totals and
  // counts can be expected. The password is hashed once and shared by the four accounts, since
  // scrypt is slow by design.
  s = await testServer()
  const passwordHash = await hashPassword(demoPassword, s.settings.scryptN)
  for (const [phone, name] of [[member, '队员'], [head, '队长']] as const)
    addEngineer(s.db, { phone, passwordHash, name, now: s.clock(), position: phone === head ? 2 : 1 })
  for (const [phone, company] of [[buyer, '甲公司'], [otherBuyer, '乙公司']] as const)
    addSupplier(s.db, { phone, passwordHash, name: '经理', company, now: s.clock() })
})
afterEach(() => s.close())

// ---- a small world of orders, put in place with the orders' own columns ------------------

function accountId(phone: string, role: 1 | 2): number {
  // Role 1 is an engineer and 2 a supplier. An unknown phone gives undefined despite the cast, so
  // accounts must be added before the builders below use them.
  return s.db.prepare('SELECT id FROM accounts WHERE phone = ? AND role = ?').pluck().get(phone, role) as number
}

/**
 * Shared by orders and work orders and not reset between tests; it only has to keep their numbers
 * distinct, so no test should expect a particular value.
 */
let serial = 0

interface OrderInput {
  supplier?: string
  state: number
  /** job fee in fen */
  fee: number
  payMethod?: 1 | 2 | 3
  prepayFen?: number
  warrantyFen?: number
  name?: string
}

/**
 * The fee is written both as the supplier's price and as the job fee, of which the ledger reads
 * the second. `accepted_at` is set only in states 6 and 7, the two the ledger takes as accepted.
 * Payment method defaults to 2, which has neither prepayment nor warranty money; 1 is prepayment
 * and 3 is warranty retention. Category 1 is what puts 维修 after the equipment name in remarks and
 * bill notes.
 */
function addOrder(db: Db, o: OrderInput): number {
  serial += 1
  const now = s.clock()
  return Number(db.prepare(`
    INSERT INTO orders (order_no, supplier_id, order_category, state, order_info, equipment_name, supplier_money_fen,
                        repair_money_fen, pay_method, prepay_money_fen, warranty_money_fen, accepted_at, created_at, updated_at)
    VALUES (?, ?, 1, ?, '{}', ?, ?, ?, ?, ?, ?, ?, ?, ?)
  `).run(`T${serial}`, accountId(o.supplier ?? buyer, 2), o.state, o.name ?? `设备${serial}`, o.fee, o.fee, o.payMethod ?? 2, o.prepayFen ?? 0, o.warrantyFen ?? 0, o.state === 6 || o.state === 7 ? now : null, now, now).lastInsertRowid)
}

interface WorkOrderInput {
  order: number
  engineer?: string
  takeType: number
  checkMoneyStatus?: number
  attachFen?: number
  prepayStatus?: number
  preStatus?: number
  parent?: number
  identity?: 2 | 3 | 4
}

/**
 * Take type 5 is finished work and 7 an order passed down, whose row the finishing work order
 * names as `parent`. The applied and approved prepayment amounts are not set here, so a prepayment
 * falls back to the amount on the order. `preStatus` 1 means that the warranty money has not been
 * applied for.
 */
function addWorkOrder(db: Db, w: WorkOrderInput): number {
  serial += 1
  return Number(db.prepare(`
    INSERT INTO work_orders (take_order_no, order_id, engineer_id, parent_id, assign_identity, take_type, assigned_at,
                             check_status, check_money_status, prepay_status, pre_status, attach_money_fen)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
  `).run(`W${serial}`, w.order, accountId(w.engineer ?? member, 1), w.parent ?? null, w.identity ?? 4, w.takeType, s.clock(), w.takeType === 5 ? 3 : 0, w.checkMoneyStatus ?? 0, w.prepayStatus ?? 0, w.preStatus ?? 1, w.attachFen ?? 0).lastInsertRowid)
}

/** A finished work order whose engineer applied for settlement: the usual thing the platform settles. */
function finishedWork(o: Partial<OrderInput> & { fee: number }, w: Partial<WorkOrderInput> = {}): { order: number, work: number } {
  // The spread comes after the default, so a case can pass another state; the same goes for the
  // take type and settlement status below.
  const order = addOrder(s.db, { state: 6, ...o })
  return { order, work: addWorkOrder(s.db, { order, takeType: 5, checkMoneyStatus: 2, ...w }) }
}

function checkMoneyStatus(work: number): number {
  // Values used here: 1 not applied for, 2 applied for, 3 settled, 4 turned down. Only 2 can be
  // settled.
  return s.db.prepare('SELECT check_money_status FROM work_orders WHERE id = ?').pluck().get(work) as number
}

/** Lines of this test's own engineers (the demo engineer's first-start history left aside). */
function lineCount(): number {
  return s.db.prepare('SELECT COUNT(*) FROM money_lines WHERE account_id IN (?, ?)').pluck().get(accountId(member, 1), accountId(head, 1)) as number
}

function addCard(phone: string, number: string, removed = false): number {
  // A removed card keeps its row and only gets `removed_at`, which is how the tests get a card
  // that exists but may no longer receive money.
  return Number(s.db.prepare('INSERT INTO bank_cards (account_id, bank_name, card_number, branch, created_at, removed_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(accountId(phone, 1), '招商银行', number, '招商银行杭州分行', s.clock(), removed ? s.clock() : null).lastInsertRowid)
}

interface WalletReply {
  balance: string
  freeze_money: string
  red_money: string
  spending: string
  list: { total: number, list: Array<{ remark: string, create_time: string, status: number, money: string }> }
}

async function wallet(token: string, fields: Record<string, string> = {}): Promise<WalletReply> {
  // Later fields replace the defaults, so a test can pass its own date, page or limit. The empty
  // date means no day filter.
  return call(s, 'eng/moneylog_list', { token, page: '1', limit: '20', date: '', ...fields })
}

async function redPacket(phone: string, amount: string, note = ''): Promise<void> {
  await call(s, 'dev/red_packet', { phone, amount, note })
}

async function settle(work: number): Promise<{ code: number, msg: string }> {
  // Returns the whole body, refusals included, because many tests expect the refusal message.
  return (await s.post('dev/settle', { id: String(work) })).body
}

// ---- the engineer's wallet --------------------------------------------------------------

describe('the engineer\'s wallet', () => {
  // The job fee of 400.00 and the extra charge of 25.50 give the member 425.50. The head earns 5%
  // of the job fee alone, 20.00, since the extra charge earns no commission.
  it('shows each pot, the total withdrawn and the history, newest first, read from the ledger', async () => {
    const token = await s.signIn(head, 1)
    // the head passes the order down to his member, who finishes it
    const order = addOrder(s.db, { state: 7, fee: 400_00, name: '皮带输送线' })
    // Commission is paid only up a chain of parents with take type 7, so both this type and the
    // `parent` below are needed for the head to earn anything.
    const headWork = addWorkOrder(s.db, { order, engineer: head, takeType: 7, identity: 3 })
    const memberWork = addWorkOrder(s.db, { order, engineer: member, takeType: 5, checkMoneyStatus: 2, parent: headWork, attachFen: 25_50 })
    await redPacket(head, '8.88', '新人奖励')
    s.clock.advance(minute)
    expect(await settle(memberWork)).toMatchObject({ code: 200, data: { money: '425.50', business_money: '20.00' } })
    s.clock.advance(minute)
    const card = addCard(head, '6225880212345678')
    // Type 2 draws on the business commission: 20.00 less 5.00 leaves the 15.00 expected below,
    // and the red packet stays untouched.
    expect((await s.post('eng/withdrawal', { token, bank_id: String(card), money: '5', cash_type: '2' })).body.code).toBe(200)

    const headWallet = await wallet(token)
    expect(headWallet).toMatchObject({ balance: '0.00', freeze_money: '15.00', red_money: '8.88', spending: '5.00' })
    expect(headWallet.list.total).toBe(3)
    // The ledger holds the withdrawal as -500 fen, but the list shows a plain 5.00 and tells the
    // direction by status: 1 for income, 2 for a withdrawal. The commission remark ends in the
    // work order's number, which depends on `serial`, so only its start is matched.
    expect(headWallet.list.list).toEqual([
      { remark: '业务提成提现至招商银行(5678)', create_time: '2026-12-01 16:02', status: 2, money: '5.00' },
      { remark: expect.stringMatching(/^业务提成：皮带输送线维修/), create_time: '2026-12-01 16:01', status: 1, money: '20.00' },
      { remark: '新人奖励', create_time: '2026-12-01 16:00', status: 1, money: '8.88' },
    ])

    const memberWallet = await wallet(await s.signIn(member, 1))
    expect(memberWallet).toMatchObject({ balance: '425.50', freeze_money: '0.00', red_money: '0.00', spending: '0.00' })
    // the helper other parts use gives the same figures, in fen
    expect(engineerWallet(s.db, accountId(member, 1))).toEqual({ balance: 425_50, freezeMoney: 0, redMoney: 0, spending: 0 })
  })

  it('filters the history by the chosen day and pages it, while the figures stay whole', async () => {
    const token = await s.signIn(head, 1)
    await redPacket(head, '1')
    s.clock.advance(24 * 60 * minute)
    // These three share one timestamp, so their order in the history rests on the line id, which
    // the query uses as its second sort key.
    for (const amount of ['2', '3', '4'])
      await redPacket(head, amount)
    const day = await wallet(token, { date: '2026-12-2' })
    // 1 + 2 + 3 + 4: the pot figures are summed over all lines, and only the list follows the
    // chosen day.
    expect(day.red_money).toBe('10.00')
    expect(day.list.total).toBe(3)
    expect(day.list.list.map(l => l.money)).toEqual(['4.00', '3.00', '2.00'])
    expect((await wallet(token, { date: '2026-12-01' })).list.list.map(l => l.money)).toEqual(['1.00'])
    expect((await wallet(token, { date: '2026-11-30' })).list.list).toEqual([])
    // The second page of three skips 4.00, 3.00 and 2.00 and leaves the first day's packet.
    expect((await wallet(token, { page: '2', limit: '3' })).list.list.map(l => l.money)).toEqual(['1.00'])
    expect((await s.post('eng/moneylog_list', { token, date: '2026-02-30' })).body).toEqual({ code: 400, msg: '日期格式有误' })
  })
})

// ---- withdrawals ------------------------------------------------------------------------

describe('withdrawals', () => {
  let token: string
  let card: number
  // Runs after the outer set-up, which has to add the head before he can sign in or own a card.
  beforeEach(async () => {
    token = await s.signIn(head, 1)
    card = addCard(head, '6225880212345678')
  })

  // The default card is evaluated at each call, so it is the one the set-up has just added, not
  // the value at the time this function was defined.
  const withdrawal = async (money: string, cashType: string, bankId = String(card)): Promise<{ code: number, msg: string }> =>
    (await s.post('eng/withdrawal', { token, bank_id: bankId, money, cash_type: cashType })).body

  it('limits each type by its own pot and never by another\'s', async () => {
    // pot 1 from a settled order, pot 2 from passing an order on, pot 3 from a red packet
    const mine = finishedWork({ fee: 100_00 }, { engineer: head })
    await settle(mine.work)
    const passed = addOrder(s.db, { state: 6, fee: 200_00 })
    const headWork = addWorkOrder(s.db, { order: passed, engineer: head, takeType: 7, identity: 3 })
    await settle(addWorkOrder(s.db, { order: passed, takeType: 5, checkMoneyStatus: 2, parent: headWork }))
    await redPacket(head, '3.50')
    // 100.00 is the whole fee of his own order, and 10.00 is 5% of the 200.00 order he passed on.
    expect(await wallet(token)).toMatchObject({ balance: '100.00', freeze_money: '10.00', red_money: '3.50' })

    // The steps run in order and build on each other. First each pot refuses one fen more than it
    // holds, although the three together hold 113.50. Then the red packets are emptied, after
    // which even 0.01 is refused while the other pots still have money. Last, 99.99 out of 100.00
    // leaves one fen: 0.02 fails and 0.01 passes.
    const steps: Array<[money: string, type: string, code: number]> = [
      ['3.51', '3', 400],
      ['10.01', '2', 400],
      ['100.01', '1', 400],
      ['3.50', '3', 200],
      ['0.01', '3', 400],
      ['10', '2', 200],
      ['99.99', '1', 200],
      ['0.02', '1', 400],
      ['0.01', '1', 200],
    ]
    for (const [money, type, code] of steps)
      expect({ money, type, ...(await withdrawal(money, type)) }).toMatchObject({ money, type, code, msg: code === 200 ? '提现申请已提交' : '余额不足' })
    // 3.50 + 10.00 + 99.99 + 0.01 make 113.50; the refused steps add nothing.
    expect(await wallet(token)).toMatchObject({ balance: '0.00', freeze_money: '0.00', red_money: '0.00', spending: '113.50' })
  })

  it('lets exactly one of 50 concurrent full withdrawals through and never goes below zero', async () => {
    await redPacket(head, '66.66')
    // Each request asks for the full pot. `withdraw` sums the pot and writes its line under one
    // write lock, so the first leaves 0 and the other 49 find less than 6666 fen. Splitting the
    // check from the insert would let several pass.
    const replies = await Promise.all(Array.from({ length: 50 }, () => withdrawal('66.66', '3')))
    expect(replies.filter(r => r.code === 200)).toHaveLength(1)
    expect(replies.filter(r => r.code !== 200).every(r => r.msg === '余额不足')).toBe(true)
    expect(await wallet(token)).toMatchObject({ red_money: '0.00', spending: '66.66' })
    expect(s.db.prepare(`SELECT COUNT(*) FROM money_lines WHERE kind = 'withdrawal' AND account_id = ?`).pluck().get(accountId(head, 1))).toBe(1)
  })

  it('refuses bad amounts, types and cards cleanly and writes nothing', async () => {
    await redPacket(head, '50')
    const foreign = addCard(member, '6225880287654321')
    const removed = addCard(head, '6225880200001111', true)
    // Twelve digits still fit the amount pattern and reach the upper limit, so that text is too
    // large, while 300 digits fail the pattern and count as badly formed. Another engineer's card,
    // a removed card and an unknown id get the same answer, which does not tell whether the card
    // exists.
    const cases: Array<[fields: { money: string, cash_type: string, bank_id?: string }, msg: string]> = [
      [{ money: '', cash_type: '3' }, '请输入提现金额'],
      [{ money: '0', cash_type: '3' }, '提现金额必须大于0'],
      [{ money: '-10', cash_type: '3' }, '提现金额格式有误'],
      [{ money: '1.005', cash_type: '3' }, '提现金额最多保留两位小数'],
      [{ money: 'NaN', cash_type: '3' }, '提现金额格式有误'],
      [{ money: '1e3', cash_type: '3' }, '提现金额格式有误'],
      [{ money: '123456789012', cash_type: '3' }, '提现金额过大'],
      [{ money: '9'.repeat(300), cash_type: '3' }, '提现金额格式有误'],
      [{ money: '10', cash_type: '4' }, '请选择提现类型'],
      [{ money: '10', cash_type: '' }, '请选择提现类型'],
      [{ money: '10', cash_type: '3', bank_id: '' }, '请选择到账银行卡'],
      [{ money: '10', cash_type: '3', bank_id: String(foreign) }, '银行卡不存在'],
      [{ money: '10', cash_type: '3', bank_id: String(removed) }, '银行卡不存在'],
      [{ money: '10', cash_type: '3', bank_id: '999999' }, '银行卡不存在'],
      [{ money: '10', cash_type: '3', bank_id: '1 OR 1=1' }, '银行卡不存在'],
    ]
    const before = lineCount()
    for (const [fields, msg] of cases) {
      const reply = await s.post('eng/withdrawal', { token, bank_id: String(card), ...fields })
      // The fields are compared along with the reply so that a failure shows which case broke.
      expect({ fields, ...reply.body }).toEqual({ fields, code: 400, msg })
    }
    expect(lineCount()).toBe(before)
    expect((await wallet(token)).red_money).toBe('50.00')
  })

  it('is refused by the ledger itself when anything tries to overdraw a pot', async () => {
    await redPacket(head, '1')
    // Writes past `withdraw` and its balance check: 101 fen out of a pot of 100. The database has
    // to refuse it by itself, as it must refuse any change to a written line below.
    const overdraw = () => s.db.prepare(`INSERT INTO money_lines (account_id, pot, kind, amount, bank_card_id, remark, created_at) VALUES (?, 3, 'withdrawal', -101, ?, '', 0)`)
      .run(accountId(head, 1), card)
    expect(overdraw).toThrow(/below zero/)
    expect(() => s.db.prepare('UPDATE money_lines SET amount = 999999').run()).toThrow(/never changed/)
  })
})

// ---- the platform's payouts -------------------------------------------------------------

describe('settlement by the platform', () => {
  // The refusals follow the order of checks in `settleWorkOrder`: already settled, then not
  // accepted, then not applied for. The awaiting case needs state 5 and take type 4, because
  // otherwise it would get as far as the last check.
  it.each([
    ['not applied for', { state: 6 }, { checkMoneyStatus: 1 }, '工程师尚未申请结算'],
    ['refused and not applied again', { state: 6 }, { checkMoneyStatus: 4 }, '工程师尚未申请结算'],
    ['still awaiting acceptance', { state: 5 }, { takeType: 4, checkMoneyStatus: 0 }, '订单尚未验收'],
    ['already settled', { state: 7 }, { checkMoneyStatus: 3 }, '该工单已结算'],
  ])('is refused when %s, and changes nothing', async (_case, order, work, msg) => {
    const { work: id } = finishedWork({ fee: 100_00, ...order }, work)
    const status = checkMoneyStatus(id)
    expect(await settle(id)).toEqual({ code: 400, msg })
    expect(checkMoneyStatus(id)).toBe(status)
    // Even the case already marked settled has no line, since marking the row by hand pays nothing
    // and the refusal comes before any credit.
    expect(lineCount()).toBe(0)
  })

  it('applies once when repeated or raced, and answers a missing work order like any refusal', async () => {
    const { work } = finishedWork({ fee: 120_00 })
    // The winner moves the status from 2 to 3 and writes the credit in one transaction, so the
    // others find it settled. The balance below, 120.00 and not a multiple, shows that the fee was
    // paid once.
    const replies = await Promise.all(Array.from({ length: 20 }, () => settle(work)))
    expect(replies.filter(r => r.code === 200)).toHaveLength(1)
    expect(await settle(work)).toEqual({ code: 400, msg: '该工单已结算' })
    expect(checkMoneyStatus(work)).toBe(3)
    expect((await wallet(await s.signIn(member, 1))).balance).toBe('120.00')
    expect(await settle(999_999)).toEqual({ code: 400, msg: '工单不存在' })
    expect((await s.post('dev/settle', { id: 'abc' })).body).toEqual({ code: 400, msg: '工单不存在' })
  })

  it('can turn an application down, after which the engineer may apply again', async () => {
    const { work } = finishedWork({ fee: 50_00 })
    expect((await s.post('dev/settle_refuse', { id: String(work) })).body.code).toBe(200)
    expect(checkMoneyStatus(work)).toBe(4)
    // Turning down moves the status from 2 to 4, and both settling and turning down ask for 2, so
    // each is refused until there is a new application.
    expect(await settle(work)).toEqual({ code: 400, msg: '工程师尚未申请结算' })
    expect((await s.post('dev/settle_refuse', { id: String(work) })).body).toEqual({ code: 400, msg: '工程师尚未申请结算' })
  })

  it('pays a prepayment once, counts it at settlement and refuses it afterwards', async () => {
    // The order is still in service (state 4): a prepayment does not wait for acceptance as
    // settlement does.
    const order = addOrder(s.db, { state: 4, fee: 1000_00, payMethod: 1, prepayFen: 300_00 })
    const work = addWorkOrder(s.db, { order, takeType: 3, prepayStatus: 1 })
    const prepay = async (): Promise<{ code: number, msg: string }> => (await s.post('dev/prepay', { id: String(work) })).body
    expect(await prepay()).toMatchObject({ code: 200, data: { money: '300.00' } })
    // The check for an existing prepayment line comes before the look at the application, so a
    // repeat is told that it was paid.
    expect(await prepay()).toEqual({ code: 400, msg: '预付款已支付' })
    // the supplier accepts; the rest of the fee and the extra charge are settled
    s.db.prepare('UPDATE orders SET state = 6, accepted_at = ? WHERE id = ?').run(s.clock(), order)
    // The amount stands inside SQL text, so it is SQLite that has to accept the underscore in the
    // number, not TypeScript.
    s.db.prepare('UPDATE work_orders SET take_type = 5, check_status = 3, check_money_status = 2, attach_money_fen = 40_00 WHERE id = ?').run(work)
    // 1000.00 + 40.00 - 300.00 already paid ahead = 740.00; with the prepayment the wallet comes
    // to 1040.00, the full earnings.
    expect(await settle(work)).toMatchObject({ code: 200, data: { money: '740.00' } })
    expect((await wallet(await s.signIn(member, 1))).balance).toBe('1040.00')

    const unapplied = addWorkOrder(s.db, { order: addOrder(s.db, { state: 4, fee: 10_00, payMethod: 1, prepayFen: 3_00 }), takeType: 3 })
    expect((await s.post('dev/prepay', { id: String(unapplied) })).body).toEqual({ code: 400, msg: '工程师尚未申请预付款' })
    // The payment method is checked first, so this is refused as the wrong kind of order even
    // though the prepayment was applied for.
    const oneOff = addWorkOrder(s.db, { order: addOrder(s.db, { state: 4, fee: 10_00 }), takeType: 3, prepayStatus: 1 })
    expect((await s.post('dev/prepay', { id: String(oneOff) })).body).toEqual({ code: 400, msg: '该订单不是预付款订单' })
  })

  it('retains the warranty money at settlement and pays it once it is applied for', async () => {
    const { work } = finishedWork({ fee: 500_00, payMethod: 3, warrantyFen: 50_00 })
    // 500.00 less the retained 50.00. Settlement only leaves the warranty money out; no ledger
    // line records it until it is paid.
    expect(await settle(work)).toMatchObject({ code: 200, data: { money: '450.00' } })
    const warranty = async (): Promise<{ code: number, msg: string }> => (await s.post('dev/warranty', { id: String(work) })).body
    expect(await warranty()).toEqual({ code: 400, msg: '工程师尚未申请质保金' })
    s.db.prepare('UPDATE work_orders SET pre_status = 2 WHERE id = ?').run(work)
    expect(await warranty()).toMatchObject({ code: 200, data: { money: '50.00' } })
    // Paying moves `pre_status` on to 3, yet the answer is "already paid" and not "not applied
    // for", because the ledger line is looked up before the status.
    expect(await warranty()).toEqual({ code: 400, msg: '质保金已支付' })
    expect((await wallet(await s.signIn(member, 1))).balance).toBe('500.00')
  })

  it('pays red packets only to engineers, in valid amounts', async () => {
    // The buyer's phone is valid but belongs to a supplier, so no engineer is found. The note is
    // 41 characters, one over the limit.
    const cases: Array<[fields: Record<string, string>, msg: string]> = [
      [{ phone: buyer, amount: '5' }, '工程师不存在'],
      [{ phone: '123', amount: '5' }, '手机号格式有误'],
      [{ phone: member, amount: '-5' }, '红包金额格式有误'],
      [{ phone: member, amount: '5', note: '长'.repeat(41) }, '备注不能超过40个字'],
    ]
    for (const [fields, msg] of cases)
      expect((await s.post('dev/red_packet', fields)).body).toEqual({ code: 400, msg })
    expect(lineCount()).toBe(0)
  })

  it('exists only while the operator scope is on', async () => {
    // A second server beside the one from the set-up. The afterEach closes only `s`, so this one
    // is closed in `finally`, also when an expectation fails.
    const closed = await testServer({ operator: false })
    try {
      for (const path of ['dev/settle', 'dev/settle_refuse', 'dev/prepay', 'dev/warranty', 'dev/red_packet'])
        expect((await closed.post(path, { id: '1' })).body.code).toBe(404)
    }
    finally {
      await closed.close()
    }
  })
})

// ---- the supplier's spending ------------------------------------------------------------

interface BillLine { note: string, pay_status: number, create_time: string, pay_time: string, money: string, order_id: number, state: number }

describe('the supplier\'s spending', () => {
  // Money type 2 lists payouts, one line each, and 1 lists accepted orders that still owe.
  async function bills(token: string, moneyType: string): Promise<BillLine[]> {
    return (await call(s, '/supplier/money_log', { token, page: '1', limit: '10', money_type: moneyType })).list
  }

  it('sums what was paid out on its orders and what its accepted orders still owe, and lists both', async () => {
    const token = await s.signIn(buyer, 2)
    // accepted, one payment, with an extra charge: owed until settled
    const plain = finishedWork({ fee: 300_00, name: '环形交叉带分拣机' }, { attachFen: 20_00 })
    // in service, prepayment paid: paid, but nothing owed before acceptance
    const prepaid = addOrder(s.db, { state: 4, fee: 1000_00, payMethod: 1, prepayFen: 200_00, name: '滚筒输送线' })
    const prepaidWork = addWorkOrder(s.db, { order: prepaid, takeType: 3, prepayStatus: 1 })
    // rated, warranty retention, settled: the retained part is still owed
    const retained = finishedWork({ state: 7, fee: 500_00, payMethod: 3, warrantyFen: 50_00, name: '潜伏式AGV' })
    // not yet taken, and another company's accepted order: neither is this supplier's spending
    addOrder(s.db, { state: 2, fee: 999_00 })
    // Never settled, so it is also why the other company's list of paid bills is empty at the end.
    finishedWork({ supplier: otherBuyer, fee: 777_00 })

    const details = async (): Promise<unknown> => (await s.post('/supplier/money_details', { token })).body.data
    // 320.00 for the plain order and 500.00 for the retained one. The prepayment order costs
    // 1000.00 but is not accepted, so it counts for nothing yet.
    expect(await details()).toEqual({ sum_money: '820.00', pay_money: '0.00', unpay_money: '820.00' })

    s.clock.advance(minute)
    expect((await s.post('dev/prepay', { id: String(prepaidWork) })).body.code).toBe(200)
    s.clock.advance(minute)
    await settle(retained.work)
    // Paid: 200.00 ahead and 450.00 settled. Owed: 320.00 and the retained 50.00. The sum grew by
    // exactly the prepayment, because settling only moves money from owed to paid.
    expect(await details()).toEqual({ sum_money: '1020.00', pay_money: '650.00', unpay_money: '370.00' })

    // A settlement is dated from the order's acceptance at 16:00. The prepayment has no
    // application time in this set-up, so its bill falls back to the time of the payout, and both
    // its times are 16:01.
    expect(await bills(token, '2')).toEqual([
      { note: '服务费：潜伏式AGV维修', pay_status: 2, create_time: '2026-12-01 16:00', pay_time: '2026-12-01 16:02', money: '450.00', order_id: retained.order, state: 7 },
      { note: '预付款：滚筒输送线维修', pay_status: 2, create_time: '2026-12-01 16:01', pay_time: '2026-12-01 16:01', money: '200.00', order_id: prepaid, state: 4 },
    ])
    // Both orders were accepted at the same moment, so the higher id comes first.
    expect(await bills(token, '1')).toEqual([
      { note: '待付服务费：潜伏式AGV维修', pay_status: 1, create_time: '2026-12-01 16:00', pay_time: '', money: '50.00', order_id: retained.order, state: 7 },
      { note: '待付服务费：环形交叉带分拣机维修', pay_status: 1, create_time: '2026-12-01 16:00', pay_time: '', money: '320.00', order_id: plain.order, state: 6 },
    ])

    await settle(plain.work)
    expect(await details()).toEqual({ sum_money: '1020.00', pay_money: '970.00', unpay_money: '50.00' })
    // The plain order leaves the list once the amount paid reaches its charge; the other stays for
    // its warranty money.
    expect((await bills(token, '1')).map(b => b.order_id)).toEqual([retained.order])

    // what the supplier paid is exactly what reached the engineer's wallet
    const engineer = engineerWallet(s.db, accountId(member, 1))
    // Equal only because all this buyer's paid work was done by the member, who has withdrawn
    // nothing and earned nothing elsewhere.
    expect(supplierSpending(s.db, accountId(buyer, 2)).pay).toBe(engineer.balance)
    expect(await bills(await s.signIn(otherBuyer, 2), '2')).toEqual([])
  })

  it('refuses an unknown bill kind', async () => {
    const token = await s.signIn(buyer, 2)
    expect((await s.post('/supplier/money_log', { token, money_type: '3' })).body).toEqual({ code: 400, msg: '账单类型有误' })
  })
})

describe('the first start', () => {
  it('gives the demo engineer a wallet with a little history', async () => {
    const money = await wallet(await s.signIn(engineerPhone, 1))
    expect(money).toMatchObject({ red_money: '100.00', spending: '100.00' })
    // Checks that these two lines are present, in any order and among others, since settled work
    // adds lines of its own.
    expect(money.list.list.map(l => [l.remark, l.status, l.money])).toEqual(expect.arrayContaining([
      ['新人入驻红包', 1, '200.00'],
      [expect.stringMatching(/^红包提现至.+\(\d{4}\)$/), 2, '100.00'],
    ]))
    // each work order the first start shows as settled has paid its commission into the wallet
    const settled = s.db.prepare(`SELECT COUNT(*) FROM work_orders WHERE engineer_id = ? AND take_type = 5 AND check_money_status = 3`).pluck().get(accountId(engineerPhone, 1)) as number
    const credited = s.db.prepare(`SELECT COUNT(*) FROM money_lines WHERE account_id = ? AND kind = 'settle'`).pluck().get(accountId(engineerPhone, 1)) as number
    // Compared with each other and not with a fixed number, so more settled work may be added to
    // the first-start data. Each needs something left to pay, as a settlement of zero writes no
    // line.
    expect(credited).toBe(settled)
  })
})
