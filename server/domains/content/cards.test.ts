/*
 * Checks the bank card routes of engineers and suppliers, which share one table but use different
 * paths and field names. Two small tables of names let the same helpers list, add and remove cards
 * for either role. The cases cover what a card must contain, the limit per account, removal, and
 * the rule that another account's card answers like a missing one. The last test calls
 * findBankCard directly, since it takes account ids and not a token.
 */
import type { TestServer } from '../../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, engineerPhone, secondEngineerPhone, secondSupplierPhone, supplierPhone, testServer } from '../../testing'
import { cardLimits, findBankCard } from './cards'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

// each role's paths and field names for the same card
const engineer = { list: '/eng/engineer_bank_card_list', add: '/eng/engineer_bank_card_add', del: '/eng/engineer_bank_card_del', id: 'id', name: 'back_name', number: 'back_card_number', branch: 'opening_bank' }
const supplier = { list: '/supplier/bank_card_list', add: '/supplier/bank_card_add', del: '/supplier/bank_card_del', id: 'bank_card_id', name: 'bank_name', number: 'bank_card_number', branch: 'bank_of_deposit' }
/**
 * Derived from the engineer's table; the supplier's fits because it has the same keys with text
 * values. A key added to one table has to be added to the other, or the helpers no longer accept
 * both.
 */
type Role = typeof engineer

/**
 * call gives the data of the reply directly, while s.post gives a body with code, msg and data.
 */
async function cards(role: Role, token: string): Promise<Array<Record<string, unknown>>> {
  return (await call(s, role.list, { token })).list
}

/**
 * The defaults make a valid card, so a test states just the field it is about. They are applied
 * with ??, which replaces undefined but keeps an empty text; with || the cases for empty fields
 * would send a valid card.
 */
function add(role: Role, token: string, card: { name?: string, number?: string, branch?: string } = {}) {
  return s.post(role.add, {
    token,
    [role.name]: card.name ?? '招商银行',
    [role.number]: card.number ?? '6225880212345678',
    [role.branch]: card.branch ?? '招商银行深圳科技园支行',
  })
}

/**
 * Asserts that the add succeeded before reading the id, so tests also call it for that check alone
 * and drop the result.
 */
function idOf(reply: Awaited<ReturnType<typeof add>>): number {
  expect(reply.body).toMatchObject({ code: 200, msg: '添加成功' })
  return (reply.body.data as { id: number }).id
}

describe('each role\'s cards under its own field names', () => {
  it('lists the demo engineer\'s card with the engineer fields', async () => {
    const list = await cards(engineer, await s.signIn(engineerPhone, 1))
    expect(list).toHaveLength(1)
    // Comparing the complete set of keys also proves that no supplier field name or internal
    // column slips into the engineer's list.
    expect(Object.keys(list[0]!).sort()).toEqual(['back_card_number', 'back_name', 'id', 'opening_bank'])
    expect(list[0]!.back_card_number).toMatch(/^\d{16,19}$/)
  })

  it('keeps a supplier\'s cards in the order added, under the supplier fields, the number without spaces', async () => {
    const token = await s.signIn(supplierPhone, 2)
    const first = idOf(await add(supplier, token, { number: '6225 8802 1234 5678' }))
    // This number has 20 digits, more than a personal card but within the 12 to 25 that are
    // accepted.
    const second = idOf(await add(supplier, token, { name: '中国建设银行', number: '11001234567890123456', branch: '中国建设银行北京朝阳支行' }))
    expect(await cards(supplier, token)).toEqual([
      { id: first, bank_name: '招商银行', bank_card_number: '6225880212345678', bank_of_deposit: '招商银行深圳科技园支行' },
      { id: second, bank_name: '中国建设银行', bank_card_number: '11001234567890123456', bank_of_deposit: '中国建设银行北京朝阳支行' },
    ])
  })

  it('reads only the engineer\'s own field names on the engineer\'s add', async () => {
    const token = await s.signIn(secondEngineerPhone, 1)
    // All three values are valid but carry the supplier's names, so the engineer's route finds
    // none of them. The bank name is checked first, and its message is the one returned.
    const reply = await s.post(engineer.add, { token, bank_name: '招商银行', bank_card_number: '6225880212345678', bank_of_deposit: '支行' })
    expect(reply.body).toEqual({ code: 400, msg: '请填写银行名称' })
    expect(await cards(engineer, token)).toEqual([])
  })
})

describe('what a card must be', () => {
  it.each([
    { card: { name: '' }, msg: '请填写银行名称' },
    { card: { name: '银'.repeat(cardLimits.bankName + 1) }, msg: `银行名称不能超过${cardLimits.bankName}个字` },
    { card: { number: '' }, msg: '请填写开户账号' },
    { card: { number: '   ' }, msg: '请填写开户账号' },
    { card: { number: '12345678901' }, msg: '开户账号格式有误' },
    { card: { number: '1'.repeat(26) }, msg: '开户账号格式有误' },
    { card: { number: '6225-8802-1234-5678' }, msg: '开户账号格式有误' },
    { card: { number: '62258802123456７８' }, msg: '开户账号格式有误' },
    { card: { number: '6225880212345678\' OR 1=1 --' }, msg: '开户账号格式有误' },
    { card: { branch: '' }, msg: '开户行不能为空' },
    { card: { branch: '行'.repeat(cardLimits.branch + 1) }, msg: `开户行不能超过${cardLimits.branch}个字` },
  ])('refuses $card', async ({ card, msg }) => {
    // The lengths sit just outside the limits: 11 digits against a minimum of 12, and 26 against a
    // maximum of 25. The number ending in full-width digits fails because \d in JavaScript matches
    // only 0 to 9.
    const token = await s.signIn(supplierPhone, 2)
    expect((await add(supplier, token, card)).body).toEqual({ code: 400, msg })
    // The demo supplier starts without cards, so an empty list means that the refused card was not
    // stored.
    expect(await cards(supplier, token)).toEqual([])
  })

  // no check digit is asked for: a number corrected by hand or a company account is taken as it stands
  it.each(['123456789012', '6225880212345679', '6222021202041234567', '1'.repeat(25)])('takes %s', async (number) => {
    // The first and last numbers have exactly 12 and 25 digits, the two ends of the accepted
    // range. The second differs from the default card only in its final digit, so at most one of
    // the two can have a correct check digit, yet both are taken.
    const token = await s.signIn(supplierPhone, 2)
    idOf(await add(supplier, token, { number }))
  })

  it('refuses a number the account already keeps, and takes it again once removed', async () => {
    const token = await s.signIn(supplierPhone, 2)
    const id = idOf(await add(supplier, token))
    // The spaces are dropped before the insert, so this is the same number as the first. The
    // insert is then ignored, and its zero changed rows become the refusal.
    expect((await add(supplier, token, { number: '6225 8802 1234 5678' })).body).toEqual({ code: 400, msg: '该银行卡已添加' })
    // Removal only stamps removed_at and the row stays, so uniqueness must apply to current cards
    // alone for the next add to succeed.
    await s.post(supplier.del, { token, bank_card_id: String(id) })
    idOf(await add(supplier, token))
    // another account may keep the same number
    idOf(await add(supplier, await s.signIn(secondSupplierPhone, 2)))
  })

  it(`keeps at most ${cardLimits.perAccount} cards per account`, async () => {
    const token = await s.signIn(secondEngineerPhone, 1)
    // The second engineer starts with no cards. Seventeen fixed digits and a two-digit index give
    // distinct 19-digit numbers, ending in 00, 01 and so on, so no add is refused as a duplicate.
    for (let i = 0; i < cardLimits.perAccount; i++)
      idOf(await add(engineer, token, { number: `62220212020412345${String(i).padStart(2, '0')}` }))
    // This number is new as well, so the refusal can come only from the count, which is tested
    // before the insert.
    expect((await add(engineer, token, { number: '6222021202049999999' })).body).toEqual({ code: 400, msg: `最多绑定${cardLimits.perAccount}张银行卡` })
  })
})

describe('removing a card', () => {
  it('removes the owner\'s card once; a second removal answers as a missing one', async () => {
    const token = await s.signIn(engineerPhone, 1)
    const [card] = await cards(engineer, token)
    expect((await s.post(engineer.del, { token, id: String(card!.id) })).body).toMatchObject({ code: 200 })
    expect(await cards(engineer, token)).toEqual([])
    // The update matches only cards whose removed_at is still null, so the second attempt changes
    // no row and is refused.
    expect((await s.post(engineer.del, { token, id: String(card!.id) })).body).toEqual({ code: 400, msg: '银行卡不存在' })
  })

  it.each(['', 'abc', '0', '-1', '999999', '1 OR 1=1'])('refuses the id "%s"', async (id) => {
    const token = await s.signIn(engineerPhone, 1)
    // The ids 0 and -1 lie below the minimum of 1, while 999999 is in range and fails because no
    // row has it. Both ways of failing use one message, so the caller cannot tell them apart.
    expect((await s.post(engineer.del, { token, id })).body).toEqual({ code: 400, msg: '银行卡不存在' })
    expect(await cards(engineer, token)).toHaveLength(1)
  })
})

describe('whose cards', () => {
  // The literal types 1 and 2 are kept with as const; otherwise userType would widen to number.
  const others = [
    { who: 'another engineer', phone: secondEngineerPhone, userType: 1 as const, role: engineer },
    { who: 'a supplier', phone: supplierPhone, userType: 2 as const, role: supplier },
  ]

  it.each(others)('$who neither sees nor removes the demo engineer\'s card', async ({ phone, userType, role }) => {
    const owner = await s.signIn(engineerPhone, 1)
    const [card] = await cards(engineer, owner)
    const token = await s.signIn(phone, userType)
    const mine = idOf(await add(role, token))

    expect((await cards(role, token)).map(c => c.id)).toEqual([mine])
    // Records the answer for an id that no card has. The foreign card must give an identical body,
    // or the reply would reveal that the card exists.
    const absent = await s.post(role.del, { token, [role.id]: '999999' })
    expect((await s.post(role.del, { token, [role.id]: String(card!.id) })).body).toEqual(absent.body)
    // Read with the owner's token, since only the owner's list can show that the card survived the
    // attempt.
    expect(await cards(engineer, owner)).toEqual([card])
    // nor does the owner reach the other's card
    expect((await s.post(engineer.del, { token: owner, id: String(mine) })).body).toEqual(absent.body)
    expect((await cards(role, token)).map(c => c.id)).toEqual([mine])
  })

  it('gives withdrawals only a current card of the asking account', async () => {
    const owner = await s.signIn(engineerPhone, 1)
    const [card] = await cards(engineer, owner)
    // The role is part of the query because the same phone may be looked up under either role.
    const ownerId = s.db.prepare('SELECT id FROM accounts WHERE role = 1 AND phone = ?').pluck().get(engineerPhone) as number
    const otherId = s.db.prepare('SELECT id FROM accounts WHERE role = 1 AND phone = ?').pluck().get(secondEngineerPhone) as number
    const id = card!.id as number
    expect(findBankCard(s.db, ownerId, id)).toMatchObject({ id, card_number: card!.back_card_number })
    expect(findBankCard(s.db, otherId, id)).toBeUndefined()
    await s.post(engineer.del, { token: owner, id: String(id) })
    // The row is still in the table with removed_at set, so this shows that the lookup leaves out
    // removed cards even for their owner.
    expect(findBankCard(s.db, ownerId, id)).toBeUndefined()
  })
})
