/*
 * Runs the same card-list tests for engineer and supplier, whose paths, field names and id names
 * differ. `roles` holds these differences, and `openList` turns one entry into a query, a session
 * and scripted replies. Showing, removing and returning each end in a look at the requests sent
 * and the headings left.
 */
import type { Answer } from '~test/scripted-service'
import { describe, expect, it } from 'vitest'
import { openScreen, settle } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'

const route = 'pages/supplier/my/bankList'

// one record carrying both roles' names, each with its own values, shows which names are read
const card = {
  id: 7,
  bank_name: '供应商银行',
  bank_card_number: '6222000011112222',
  bank_of_deposit: '供应商支行',
  back_name: '工程师银行',
  back_card_number: '6228000033334444',
  opening_bank: '工程师支行',
}
/**
 * Differs from the first card in id and bank names, so the headings reveal which card was removed
 * and in what order they stand.
 */
const second = { ...card, id: 8, bank_name: '第二供应商银行', back_name: '第二工程师银行' }

/**
 * The engineer's list is asked for with a leading slash on show and without it after a removal, so
 * the service needs an answer for each. The supplier uses one path for both. The card to remove is
 * named by `id` for one role and `bank_card_id` for the other.
 */
const roles = [
  { role: 'engineer', query: { type: '1' }, list: '/eng/engineer_bank_card_list', reload: 'eng/engineer_bank_card_list', del: '/eng/engineer_bank_card_del', idField: 'id', shown: ['工程师银行', '6228000033334444', '工程师支行'], hidden: '供应商银行' },
  { role: 'supplier', query: {}, list: '/supplier/bank_card_list', reload: '/supplier/bank_card_list', del: '/supplier/bank_card_del', idField: 'bank_card_id', shown: ['供应商银行', '6222000011112222', '供应商支行'], hidden: '工程师银行' },
] as const

type Role = typeof roles[number]

/** The bank names heading the cards shown, in order. */
const headings = () => [...document.querySelectorAll('li h2')].map(heading => heading.textContent?.trim())

async function openList(role: Role, answers: Record<string, Answer> = {}) {
  // For the supplier, list and reload are one key and the later entry wins. `answers` is spread
  // last, so a test can override any of these.
  return openScreen(route, role.query, {
    stored: { token: 'T', user_type: role.role === 'engineer' ? 1 : 2 },
    service: scriptedService({ [role.list]: reply({ list: [card, second] }), [role.reload]: reply({ list: [card, second] }), [role.del]: reply(), ...answers }),
  })
}

describe.each(roles)('the $role\'s cards', (role) => {
  it('shows each card with the role\'s own fields, in the order received', async () => {
    const screen = await openList(role)
    expect(screen.service.to(role.list)).toEqual([{ path: role.list, fields: { token: 'T' } }])
    const text = screen.text()
    // Name, number and branch must stand on consecutive lines in this order.
    expect(text).toContain(role.shown.join('\n'))
    expect(text).not.toContain(role.hidden)
    expect(headings()).toEqual([role.shown[0], `第二${role.shown[0]}`])
  })

  it('removes a card once confirmed and asks for the list again', async () => {
    const screen = await openList(role)
    // Set after the list was first shown, so the shorter list can come only from the reload.
    screen.service.answer(role.reload, reply({ list: [second] }))
    await screen.tap(`删除${role.shown[0]}银行卡`)
    expect(screen.text()).toContain('确定要删除此银行卡吗')
    await screen.tap('确定')
    await settle()
    expect(screen.service.to(role.del)).toEqual([{ path: role.del, fields: { token: 'T', [role.idField]: '7' } }])
    // For the supplier this path also served the opening request, hence the look at the last one.
    expect(screen.service.to(role.reload).at(-1)).toEqual({ path: role.reload, fields: { token: 'T' } })
    expect(headings()).toEqual([`第二${role.shown[0]}`])
  })

  it('opens the entry with its own type and asks for the list again on return', async () => {
    const screen = await openList(role)
    await screen.tap('添加银行卡号')
    expect(screen.route()).toBe('pages/supplier/my/addBank')
    const { back, stack } = await import('@/app/navigator')
    // The supplier's list was opened without a type, yet it passes on an empty one.
    expect(stack.at(-1)?.query).toEqual({ type: role.role === 'engineer' ? '1' : '' })
    back()
    await settle()
    expect(screen.service.to(role.list)).toHaveLength(2)
  })
})

describe('the card list', () => {
  it('removes nothing when the question is cancelled', async () => {
    const screen = await openList(roles[1])
    await screen.tap('删除供应商银行银行卡')
    await screen.tap('取消')
    await settle()
    expect(screen.service.to('/supplier/bank_card_del')).toEqual([])
    // The opening request alone; a removal would have led to a second.
    expect(screen.service.to('/supplier/bank_card_list')).toHaveLength(1)
  })

  it('keeps the cards shown when a reply brings no list, and after a refused removal', async () => {
    // Both steps fail here: the removal is refused and the reload brings no list. The first list
    // came by the slashed path, so there are cards to keep.
    const screen = await openList(roles[0], { '/eng/engineer_bank_card_del': reply(undefined, 400, '银行卡不存在'), 'eng/engineer_bank_card_list': reply(undefined, 400, '') })
    await screen.tap('删除工程师银行银行卡')
    await screen.tap('确定')
    await settle()
    expect(screen.text()).not.toContain('银行卡不存在')
    expect(headings()).toEqual(['工程师银行', '第二工程师银行'])
  })
})
