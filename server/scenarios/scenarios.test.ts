/*
 * Plays the named scenarios through the service's own requests and checks what the demo accounts
 * then see. One server is shared by most of the tests, and its state before any scenario is kept
 * as a reference for the reset. Each scenario has a group that plays it once and then only reads,
 * so a group depends on its own setup and not on the one before it. The later groups play
 * scenarios again, compare whole snapshots, and use servers of their own where the clock or the
 * settings must differ.
 */
import type { ScenarioName } from '.'
import type { Role } from '../auth'
import type { TestServer } from '../testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { scenarioNames } from '.'
import { orderForm } from '../domains/orders/fixtures'
import { call, day, engineerPhone, minute, secondEngineerPhone, secondSupplierPhone, supplierPhone, testServer } from '../testing'

/**
 * Shared by every group but the last, so whatever a test plays here stays until the next scenario
 * or reset replaces it.
 */
let t: TestServer
let firstStart: unknown
beforeAll(async () => {
  t = await testServer()
  // Must be taken before the first play: the reset test compares against it, and a later snapshot
  // would hold a scenario's records instead.
  firstStart = await picture()
})
afterAll(() => t.close())

/**
 * Answers the data of the reply without its envelope. Tests that need the reply code, such as 400
 * or 409, go through t.post instead.
 */
function ask(path: string, fields: Record<string, string> = {}): Promise<any> {
  return call(t, path, fields)
}

async function play(name: ScenarioName): Promise<any> {
  return ask('dev/scenario', { name })
}

const signIn = (phone: string, role: Role): Promise<string> => t.signIn(phone, role)

interface BoardEntry { id: number, take_type: number, assign_identity: number, ordermodel: Record<string, any> }

async function board(token: string, type: number): Promise<BoardEntry[]> {
  return (await ask('eng/assign_order_list', { token, type: String(type) })).list.list
}

/**
 * Tab 2 is not asked for because tab 1 already carries the entries with take_type 1, 2 and 7, as
 * the engineer tests check.
 */
async function wholeBoard(token: string): Promise<BoardEntry[]> {
  return (await Promise.all([1, 3, 4, 5, 6].map(type => board(token, type)))).flat()
}

async function ordersOf(token: string, state = ''): Promise<{ list: Array<Record<string, any>>, total: number }> {
  return ask('/supplier/order_list', { token, state, limit: '50' })
}

/**
 * The limit has to cover the whole history, since the wallet tests add up the lines and compare
 * the sums with the totals.
 */
async function wallet(token: string): Promise<any> {
  return ask('eng/moneylog_list', { token, limit: '100' })
}

/**
 * Turns a yuan string into whole fen so that sums compare exactly. Rounding matters:
 * Number('0.29') * 100 gives 28.999999999999996, which becomes 29.
 */
const fen = (yuan: string): number => Math.round(Number(yuan) * 100)

/** What the demo accounts see on their main screens, with stored upload names (random) blanked. */
async function picture(): Promise<unknown> {
  // Signs in on every call instead of keeping tokens, because a scenario ends with no session
  // open.
  const supplier = await signIn(supplierPhone, 2)
  const engineer = await signIn(engineerPhone, 1)
  const colleague = await signIn(secondEngineerPhone, 1)
  const seen = {
    orders: await ordersOf(supplier),
    devices: await ask('/supplier/my_equipment_list', { token: supplier, limit: '50' }),
    spending: await ask('/supplier/money_details', { token: supplier }),
    board: await wholeBoard(engineer),
    colleagueBoard: await wholeBoard(colleague),
    wallet: await wallet(engineer),
    team: await ask('eng/team_member_list', { token: engineer }),
    messages: [await ask('/supplier/message_list', { token: supplier }), await ask('/eng/message_list', { token: engineer })],
  }
  // Works on the serialised text, so it reaches an address at whatever depth it sits in the
  // snapshot. Two plays store the same picture under different names, and without this no two
  // snapshots would be equal.
  return JSON.parse(JSON.stringify(seen).replace(/uploads\/[\w/]+\.\w+/g, 'uploads/…'))
}

describe('the empty platform', () => {
  it('keeps what the platform publishes and the four demo accounts, and nothing of their business', async () => {
    const data = await play('empty')
    // Role and phone are joined and sorted, so the check is on the exact set of accounts and not
    // on their order.
    expect(data.accounts.map((a: { phone: string, user_type: number }) => `${a.user_type}:${a.phone}`).sort())
      .toEqual([`1:${engineerPhone}`, `1:${secondEngineerPhone}`, `2:${supplierPhone}`, `2:${secondSupplierPhone}`])
    expect(data.password).toBe(t.settings.demoPassword)

    expect((await ask('com/equipment_category')).length).toBeGreaterThan(0)
    expect((await ask('/com/banner_list', { type: '1' })).length).toBeGreaterThan(0)
    expect((await ask('/com/link_list', { port_type: '1' })).list.length).toBeGreaterThan(0)
    expect((await ask('/com/agreement', { id: '1' })).info.content).not.toBe('')
    expect((await ask('/com/version_info', { type: '2' })).version).not.toBe('')
    expect((await ask('/com/open_paper')).length).toBeGreaterThan(0)
    expect((await ask('com/report_template_list')).list.length).toBeGreaterThan(0)

    const supplier = await signIn(supplierPhone, 2)
    const engineer = await signIn(engineerPhone, 1)
    // These two tokens are dropped: the calls are here for the sign-in itself, with the phones
    // that no later line of this test uses.
    await signIn(secondEngineerPhone, 1)
    await signIn(secondSupplierPhone, 2)
    expect((await ordersOf(supplier)).total).toBe(0)
    expect((await ask('/supplier/my_equipment_list', { token: supplier })).list).toEqual([])
    expect(await ask('/supplier/money_details', { token: supplier })).toEqual({ sum_money: '0.00', pay_money: '0.00', unpay_money: '0.00' })
    expect((await ask('/supplier/message_list', { token: supplier })).list).toEqual([])
    expect(await wholeBoard(engineer)).toEqual([])
    expect(await wallet(engineer)).toMatchObject({ balance: '0.00', freeze_money: '0.00', red_money: '0.00', spending: '0.00', list: { total: 0 } })
    expect((await ask('/eng/message_list', { token: engineer })).list).toEqual([])
    expect((await ask('/eng/engineer_bank_card_list', { token: engineer })).list).toEqual([])
    // Without a team the id is an empty string, not zero or null; the team scenario checks that it
    // is a number once a team exists.
    expect(await ask('eng/check_team_info', { token: engineer })).toEqual({ team_id: '' })
    // the directory holds the demo engineers only
    const directory = await ask('/supplier/real_engineer_list', { token: supplier, limit: '50' })
    // Both sides are sorted the same way, so the test need not know how the characters order.
    expect(directory.list.map((e: { idcard_name: string }) => e.idcard_name).sort()).toEqual(['赵文涛', '陈立明'].sort())
  })
})

describe('the supplier scenario', () => {
  let supplier: string
  beforeAll(async () => {
    const data = await play('supplier')
    expect(data.accounts[0]).toMatchObject({ user_type: 2, phone: supplierPhone })
    supplier = await signIn(supplierPhone, 2)
  })

  // Each row is a state and the take_state of every order in it: 0 before the work began, 1 after.
  // State 4 has two orders, one merely taken and one with its prepayment paid. The lists are
  // exact, so an order added to the scenario needs its entry here, or the total no longer matches.
  it.each([
    [-1, [0]],
    [1, [0]],
    [2, [0]],
    [3, [0]],
    [4, [0, 1]],
    [5, [1]],
    [6, [1]],
    [7, [1]],
    [8, [0]],
    [9, [0]],
  ])('has orders in state %i under its tab (take_state %j)', async (state, takeStates) => {
    const { list, total } = await ordersOf(supplier, String(state))
    expect(total).toBe(takeStates.length)
    expect(list.map(o => o.state)).toEqual(takeStates.map(() => state))
    expect(list.map(o => o.take_state).sort()).toEqual(takeStates)
  })

  it('shows the review\'s reason on the refused order and the engineer on the ones he works on', async () => {
    const [refused] = (await ordersOf(supplier, '8')).list
    expect((await ask('/supplier/order_info', { token: supplier, order_id: String(refused!.id), state: '8' })).refuse_reason).not.toBe('')
    // States 4 to 7 are those from an engineer taking the order to its rating. In the scenario
    // each of these orders is assigned and taken before it gets there.
    for (const state of ['4', '5', '6', '7']) {
      for (const order of (await ordersOf(supplier, state)).list)
        expect(order.engineer_id).not.toBe('')
    }
  })

  it('has a few devices, with the orders that name them as their service records', async () => {
    const { list } = await ask('/supplier/my_equipment_list', { token: supplier, limit: '50' })
    // Keeps the check on the records from passing on an empty list, since every() is true when
    // there is nothing to test.
    expect(list.length).toBeGreaterThanOrEqual(3)
    const records = await Promise.all(list.map((d: { equipment_number: string }) => ask('/supplier/equipment_service', { token: supplier, equipment_number: d.equipment_number })))
    // Each registered device must be named by at least one order, so a device added to the
    // scenario without one fails here.
    expect(records.every(r => r.list.length > 0)).toBe(true)
  })

  it('bills what the ledger paid and what the accepted orders still owe', async () => {
    const spending = await ask('/supplier/money_details', { token: supplier })
    const paid = await ask('/supplier/money_log', { token: supplier, money_type: '2', limit: '50' })
    const owed = await ask('/supplier/money_log', { token: supplier, money_type: '1', limit: '50' })
    expect(paid.total).toBeGreaterThan(0)
    expect(owed.total).toBeGreaterThan(0)
    const sum = (lines: Array<{ money: string }>): number => lines.reduce((s, l) => s + fen(l.money), 0)
    // Type 2 lines are the paid ones and type 1 the owed ones. The three summary figures must
    // equal the sums of the listed lines, which holds only while both lists fit within the limit
    // of 50.
    expect(fen(spending.pay_money)).toBe(sum(paid.list))
    expect(fen(spending.unpay_money)).toBe(sum(owed.list))
    expect(fen(spending.sum_money)).toBe(sum(paid.list) + sum(owed.list))
    // the engineer was paid exactly what the supplier's bills say was paid
    const engineer = await wallet(await signIn(engineerPhone, 1))
    // Equality works because the engineer's only wallet movement in this scenario is the
    // settlement of one order. A withdrawal or a second kind of income in the story would break
    // it.
    expect(fen(engineer.balance)).toBe(sum(paid.list))
  })
})

describe('the engineer scenario', () => {
  let engineer: string
  let entries: BoardEntry[]
  beforeAll(async () => {
    await play('engineer')
    engineer = await signIn(engineerPhone, 1)
    // Read once for the group; the tests below only look at this copy, so none of them may change
    // the board.
    entries = await wholeBoard(engineer)
  })

  it('has a work order in every state, each on its tab', async () => {
    expect([...new Set(entries.map(e => e.take_type))].sort()).toEqual([1, 2, 3, 4, 5, 6, 7])
    // Tab 1 gathers three kinds, exactly one entry of each. Tabs 3 to 6 hold only the take_type of
    // the same number, which the loop below checks.
    expect((await board(engineer, 1)).map(e => e.take_type).sort()).toEqual([1, 2, 7])
    for (const [tab, type] of [[3, 3], [4, 4], [5, 5], [6, 6]]) {
      const onTab = await board(engineer, tab!)
      expect(onTab.length).toBeGreaterThan(0)
      expect(onTab.every(e => e.take_type === type)).toBe(true)
    }
  })

  it('keeps the orders in the states their work orders imply', () => {
    // Keys are take types, values the order states allowed beside them. A work order of type 4
    // fits an order in state 4 or 5, and type 5 one that is accepted (6) or rated (7). Type 7 was
    // passed on, so its order moves ahead with whoever received it and may be in nearly any state.
    const orderStates: Record<number, number[]> = { 1: [2], 2: [2], 3: [4], 4: [4, 5], 5: [6, 7], 6: [3], 7: [2, 4, 5, 6, 7] }
    for (const e of entries)
      expect(orderStates[e.take_type]).toContain(e.ordermodel.state)
  })

  it('carries the acceptance and settlement states that go with them', async () => {
    const byType = (type: number): Array<Record<string, any>> => entries.filter(e => e.take_type === type).map(e => e.ordermodel)
    // refused by the supplier (with a reason) and waiting for the platform
    expect(byType(4).map(o => o.check_status).sort()).toEqual([1, 5])
    expect(byType(4).find(o => o.check_status === 5)!.refuse_reason).not.toBe('')
    // settlement applied for, and settled
    expect(byType(5).map(o => o.check_money_status)).toEqual(expect.arrayContaining([2, 3]))
    expect(byType(3).some(o => o.pay_method === 1 && o.prepay_status === 2)).toBe(true)
    const ended = entries.find(e => e.take_type === 6)!
    // The reason is read from the details call, which takes the id of the work order and not that
    // of the order.
    expect((await ask('eng/work_order_details', { token: engineer, id: String(ended.id) })).info.remove_reason).not.toBe('')
  })

  it('has a wallet whose figures are the sum of its history', async () => {
    const w = await wallet(engineer)
    const lines = w.list.list as Array<{ status: number, money: string, remark: string }>
    // Proves that the page holds the full history before its lines are added up.
    expect(w.list.total).toBe(lines.length)
    const income = lines.filter(l => l.status === 1).reduce((s, l) => s + fen(l.money), 0)
    const out = lines.filter(l => l.status === 2).reduce((s, l) => s + fen(l.money), 0)
    // Money in less money out has to be spread over the three pots without loss. With 500 yuan in
    // and 100 out, for example, balance, frozen and red packet money must add up to 400.
    expect(fen(w.balance) + fen(w.freeze_money) + fen(w.red_money)).toBe(income - out)
    expect(fen(w.spending)).toBe(out)
    // work-order money, business commission from the order he passed on, a red packet, a withdrawal
    expect(fen(w.balance)).toBeGreaterThan(0)
    expect(fen(w.freeze_money)).toBeGreaterThan(0)
    expect(fen(w.red_money)).toBeGreaterThan(0)
    expect(out).toBeGreaterThan(0)
    // At least two different amounts, so the history is not one line repeated.
    expect(new Set(lines.map(l => l.money)).size).toBeGreaterThan(1)
  })

  it('leaves the order he passed on with the colleague who finished it', async () => {
    // The state of 6 or more picks an order that was already accepted after being passed on; one
    // still in progress would not be on the colleague's tab 5.
    const passedOn = entries.find(e => e.take_type === 7 && e.ordermodel.state >= 6)!
    const colleague = await signIn(secondEngineerPhone, 1)
    // Matched by the order's id, because the two engineers hold separate work orders for the same
    // order: type 7 for the one who passed it on, type 5 for the one who finished it.
    const theirs = (await board(colleague, 5)).find(e => e.ordermodel.id === passedOn.ordermodel.id)
    expect(theirs?.ordermodel.check_money_status).toBe(3)
    expect(fen((await wallet(colleague)).balance)).toBeGreaterThan(0)
  })
})

describe('the team scenario', () => {
  let head: string
  beforeAll(async () => {
    await play('team')
    head = await signIn(engineerPhone, 1)
  })

  it('has a team head with members, one of them invited and still under entry review', async () => {
    expect((await ask('eng/check_team_info', { token: head })).team_id).toEqual(expect.any(Number))
    const team = await ask('eng/team_member_list', { token: head })
    expect(team.team_member_num).toBeGreaterThanOrEqual(2)
    expect(team.list.map((m: { phone: string }) => m.phone)).toContain(secondEngineerPhone)
    // The status is only told to the member himself, so each one is signed in by the phone the
    // team list gives.
    const states = await Promise.all(team.list.map(async (m: { phone: string }) =>
      (await ask('eng/check_isenter', { token: await signIn(m.phone, 1) })).is_enter))
    expect(states).toContain(2)
    expect(states).toContain(3)
  })

  it('has work orders passed from the head to his members', async () => {
    const passed = (await board(head, 1)).filter(e => e.take_type === 7)
    expect(passed.length).toBeGreaterThan(0)
    const team = await ask('eng/team_member_list', { token: head })
    const received: BoardEntry[] = []
    for (const member of team.list as Array<{ phone: string }>)
      received.push(...await wholeBoard(await signIn(member.phone, 1)))
    // The members' boards may hold other work, so only entries whose order the head passed on are
    // kept.
    const fromHead = received.filter(e => passed.some(p => p.ordermodel.id === e.ordermodel.id))
    // The expected list is built from the result and would also match an empty one; the exact list
    // of take types below is what demands two entries.
    expect(fromHead.map(e => e.assign_identity)).toEqual(fromHead.map(() => 4))
    // waiting for the member (2), and taken by one (3)
    expect(fromHead.map(e => e.take_type).sort()).toEqual([2, 3])
  })
})

describe('playing a scenario', () => {
  // Runs over the exported names, so a scenario added there is covered without a change here. The
  // shared server's clock is never advanced in these tests, so both plays count their days back
  // from the same moment.
  it.each(scenarioNames)('gives the same picture when %s is played twice', async (name) => {
    await play(name)
    const once = await picture()
    await play(name)
    expect(await picture()).toEqual(once)
  })

  it('leaves the first-start state to the reset', async () => {
    await play('engineer')
    await ask('dev/reset')
    expect(await picture()).toEqual(firstStart)
  })

  it('refuses a name it does not know, and changes nothing', async () => {
    await play('supplier')
    // The snapshot is taken from a scenario full of records, so a refused name that still cleared
    // or replayed something would show.
    const before = await picture()
    for (const name of ['', 'full', 'supplier; DROP TABLE orders'])
      expect((await t.post('dev/scenario', { name })).body.code).toBe(400)
    expect(await picture()).toEqual(before)
  })

  it('plays one scenario at a time', async () => {
    // Both requests are sent before either is awaited. The codes are sorted because it does not
    // matter which of the two gets through; the other is turned away with 409.
    const replies = await Promise.all([t.post('dev/scenario', { name: 'team' }), t.post('dev/scenario', { name: 'team' })])
    expect(replies.map(r => r.body.code).sort()).toEqual([200, 409])
  })
})

describe('the clock a scenario plays on', () => {
  // A server of its own, because the test advances the clock and the snapshots of the shared one
  // rely on it standing still.
  let s: TestServer
  afterAll(() => s.close())

  it('dates the story before now and leaves the service on the real clock, with no session open', async () => {
    s = await testServer()
    expect((await s.post('dev/scenario', { name: 'supplier' })).body.code).toBe(200)
    const dates = s.db.prepare('SELECT MIN(created_at) AS first, MAX(updated_at) AS last FROM orders').get() as { first: number, last: number }
    // The supplier's first order is sent 22 days back, well beyond the seven asked for. The latest
    // change cannot pass the present, as the timeline is capped at its end.
    expect(dates.first).toBeLessThan(s.clock() - 7 * day)
    expect(dates.last).toBeLessThanOrEqual(s.clock())
    // The story signs in the supplier and the engineer to play their parts, and those sessions
    // must not outlive it.
    expect(s.db.prepare('SELECT COUNT(*) FROM sessions WHERE revoked_at IS NULL').pluck().get()).toBe(0)

    // Moves on from the moment the story was capped at, so a service still on the scenario's clock
    // would stamp the new order with a different time.
    s.clock.advance(minute)
    const token = await s.signIn(supplierPhone, 2)
    const { body } = await s.post('/supplier/send_order', { token, ...orderForm(s) })
    expect(body.code).toBe(200)
    expect(s.db.prepare('SELECT created_at FROM orders WHERE id = ?').pluck().get((body.data as { id: number }).id)).toBe(s.clock())
  })

  it('is the real one again after a scenario the service refused midway, and the next one plays', async () => {
    // registration takes the demo password as a new password, which must fit the password rule
    const refusing = await testServer({ settings: { demoPassword: 'short' } })
    try {
      // The team scenario is used because it registers new people. The failed step puts its path
      // at the front of the error message, which is how the reply can name the register call.
      const { body } = await refusing.post('dev/scenario', { name: 'team' })
      expect(body.code).toBe(500)
      expect(body.msg).toContain('/com/register')
      refusing.clock.advance(minute)
      // Publishing a version writes a timestamp without needing a session, which makes it a simple
      // probe of the clock now in use.
      expect((await refusing.post('dev/publish_version', { version: '9.9.9' })).body.code).toBe(200)
      expect(refusing.db.prepare(`SELECT published_at FROM versions WHERE version = '9.9.9'`).pluck().get()).toBe(refusing.clock())
      // Also shows that the failed play gave up its turn; otherwise this one would be answered
      // with 409.
      expect((await refusing.post('dev/scenario', { name: 'empty' })).body.code).toBe(200)
    }
    finally {
      await refusing.close()
    }
  })
})
