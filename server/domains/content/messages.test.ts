/*
 * Checks the message endpoints of both roles through requests alone: listing, opening, marking
 * read, ownership, and posting by the operator. The user-facing tests sign in for a token, post
 * notices through the dev path where they need known ones, and read the outcome back through the
 * list or info path. Each test gets a new server, since read marks and posted notices would upset
 * the counts and whole-list comparisons of the others.
 */
import type { TestServer } from '../../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, engineerPhone, minute, secondEngineerPhone, secondSupplierPhone, supplierPhone, testServer } from '../../testing'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

interface Message { id: number, message_type: number, is_read: number, title: string, update_time: string, content: string }

/**
 * The defaults ask for the first ten notices of all categories; `fields` is spread last, so a test
 * overrides just what it names.
 */
async function list(path: string, token: string, fields: Record<string, string> = {}): Promise<Message[]> {
  return (await call(s, path, { token, page: '1', limit: '10', message_type: '0', ...fields })).list
}

/**
 * The operator path finds the account by phone and role together. The content derives from the
 * title, so 活动一 carries 活动一的内容 and can be checked without another argument.
 */
async function post(phone: string, userType: string, category: string, title: string): Promise<number> {
  return (await call(s, 'dev/post_message', { phone, user_type: userType, category, title, content: `${title}的内容` })).id
}

describe('the message list', () => {
  it('gives the demo engineer notices of every category, newest first, the one unread among the system notices', async () => {
    const token = await s.signIn(engineerPhone, 1)
    const all = await list('/eng/message_list', token)
    expect(new Set(all.map(m => m.message_type))).toEqual(new Set([1, 2, 3]))
    // The times are text running from year down to minute, so comparing text compares time. The
    // sort is stable, so notices sharing a minute keep the server's order and cannot fail the
    // check.
    expect([...all].sort((a, b) => b.update_time.localeCompare(a.update_time))).toEqual(all)
    expect(all.filter(m => m.is_read === 0)).toHaveLength(1)
    // the role screens ask for system notices only, so the unread one must be there for the dot to show
    expect((await list('/eng/message_list', token, { message_type: '2' })).some(m => m.is_read === 0)).toBe(true)
    expect((await list('/eng/message_list', token, { message_type: '1' })).every(m => m.is_read === 1)).toBe(true)
  })

  it('shows the demo supplier an unread notice in the first page its screens ask for', async () => {
    const token = await s.signIn(supplierPhone, 2)
    const first = await list('/supplier/message_list', token, { limit: '20' })
    expect(first.some(m => m.is_read === 0)).toBe(true)
  })

  it('lists only the chosen category and carries exactly the record fields', async () => {
    const token = await s.signIn(secondSupplierPhone, 2)
    s.clock.advance(minute)
    await post(secondSupplierPhone, '2', '1', '业务一')
    s.clock.advance(minute)
    await post(secondSupplierPhone, '2', '3', '活动一')
    // Category 0 switches the filter off, and 2 must give an empty list rather than an error. The
    // exact lists need this account to start without messages.
    const cases = [['0', ['活动一', '业务一']], ['1', ['业务一']], ['2', []], ['3', ['活动一']]] as const
    for (const [type, titles] of cases)
      expect((await list('/supplier/message_list', token, { message_type: type })).map(m => m.title)).toEqual(titles)
    const [activity] = await list('/supplier/message_list', token, { message_type: '3' })
    // Pins the whole key set, so an internal column such as created_at cannot slip into the reply
    // unnoticed; sorting leaves key order out of it.
    expect(Object.keys(activity!).sort()).toEqual(['content', 'id', 'is_read', 'message_type', 'title', 'update_time'])
    // the test clock starts at 08:00 UTC on 1 December 2026: 16:02 in the platform's time
    expect(activity).toMatchObject({ message_type: 3, is_read: 0, content: '活动一的内容', update_time: '2026-12-01 16:02' })
  })

  it('pages by `page` and `limit`, ten a page as the screen asks', async () => {
    const token = await s.signIn(secondEngineerPhone, 1)
    for (let i = 1; i <= 12; i++) {
      s.clock.advance(minute)
      await post(secondEngineerPhone, '1', '2', `通知${i}`)
    }
    const first = await list('/eng/message_list', token, { message_type: '2' })
    // Index 0 is 通知12 and index 9 is 通知3; page 2 then skips ten rows and gets the remaining two.
    expect(first.map(m => m.title)).toEqual(Array.from({ length: 10 }, (_, i) => `通知${12 - i}`))
    expect((await list('/eng/message_list', token, { message_type: '2', page: '2' })).map(m => m.title)).toEqual(['通知2', '通知1'])
  })

  // Each row spoils one field of an otherwise valid request. 51 is one above
  // messageLimits.pageSize, and a category must be a whole number from 0 to 3 before the query
  // runs.
  it.each([
    { fields: { message_type: '4' }, msg: '消息类型有误' },
    { fields: { message_type: '1 OR 1=1' }, msg: '消息类型有误' },
    { fields: { page: '0' }, msg: '页码有误' },
    { fields: { limit: '51' }, msg: '每页条数有误' },
    { fields: { limit: '-1' }, msg: '每页条数有误' },
  ])('refuses $fields', async ({ fields, msg }) => {
    const token = await s.signIn(engineerPhone, 1)
    expect((await s.post('/eng/message_list', { token, page: '1', limit: '10', message_type: '0', ...fields })).body).toEqual({ code: 400, msg })
  })
})

describe('read state', () => {
  it('opening one marks only that one; "all read" marks every category', async () => {
    const token = await s.signIn(secondEngineerPhone, 1)
    const business = await post(secondEngineerPhone, '1', '1', '业务')
    const system = await post(secondEngineerPhone, '1', '2', '系统')
    await post(secondEngineerPhone, '1', '3', '活动')

    expect((await s.post('/eng/message_read', { token, read_type: '2', message_id: String(system) })).body.code).toBe(200)
    const info = await s.post('/eng/message_info', { token, message_id: String(system) })
    expect(info.body.data).toMatchObject({ id: system, title: '系统', content: '系统的内容', is_read: 1 })
    // Posts get consecutive ids, so system + 1 is the activity notice, whose id was not kept.
    // Nothing else may be posted in between.
    expect((await list('/eng/message_list', token)).filter(m => m.is_read === 0).map(m => m.id).sort()).toEqual([business, system + 1])

    // reading again is harmless
    expect((await s.post('/eng/message_read', { token, read_type: '2', message_id: String(system) })).body.code).toBe(200)

    // With read type 1 the handler returns before it looks at message_id, so the empty one is
    // accepted here, though read type 2 refuses it.
    expect((await s.post('/eng/message_read', { token, read_type: '1', message_id: '' })).body.code).toBe(200)
    expect((await list('/eng/message_list', token)).every(m => m.is_read === 1)).toBe(true)
  })

  // The read type is checked before the id. An id that is no number fails while being read,
  // whereas 999999 is well formed but its update changes no row; both must give the same answer.
  it.each([
    { fields: { read_type: '3', message_id: '' }, msg: '标记方式有误' },
    { fields: { read_type: '2', message_id: '' }, msg: '消息不存在' },
    { fields: { read_type: '2', message_id: '999999' }, msg: '消息不存在' },
    { fields: { read_type: '2', message_id: '1; DELETE FROM messages' }, msg: '消息不存在' },
  ])('refuses to mark $fields', async ({ fields, msg }) => {
    const token = await s.signIn(engineerPhone, 1)
    expect((await s.post('/eng/message_read', { token, ...fields })).body).toEqual({ code: 400, msg })
  })
})

describe('whose messages', () => {
  // the demo engineer's unread notice, reached by other callers
  const others = [
    { who: 'another engineer', phone: secondEngineerPhone, role: 1 as const, scope: '/eng' },
    { who: 'a supplier', phone: supplierPhone, role: 2 as const, scope: '/supplier' },
  ]

  it.each(others)('$who can neither open nor mark it, and is answered as for a missing id', async ({ phone, role, scope }) => {
    const owner = await s.signIn(engineerPhone, 1)
    const target = (await list('/eng/message_list', owner)).find(m => m.is_read === 0)!
    const token = await s.signIn(phone, role)
    // The answer for an absent id is the yardstick for the next two calls, so any difference that
    // would reveal that the notice exists fails the test.
    const absent = await s.post(`${scope}/message_info`, { token, message_id: '999999' })
    expect(absent.body).toEqual({ code: 400, msg: '消息不存在' })
    expect((await s.post(`${scope}/message_info`, { token, message_id: String(target.id) })).body).toEqual(absent.body)
    // The account is part of the update's WHERE, so no row changes and the handler refuses on the
    // count of 0.
    expect((await s.post(`${scope}/message_read`, { token, read_type: '2', message_id: String(target.id) })).body).toEqual(absent.body)
    // "all read" touches only the caller's own
    expect((await s.post(`${scope}/message_read`, { token, read_type: '1', message_id: '' })).body.code).toBe(200)
    expect((await list(`${scope}/message_list`, token)).map(m => m.id)).not.toContain(target.id)
    expect((await list('/eng/message_list', owner)).find(m => m.id === target.id)!.is_read).toBe(0)
  })
})

describe('the operator posts a message', () => {
  // The fields are checked before the account is looked up, so the rows about an unknown account
  // need valid values everywhere else. Category 0 means all in a list but cannot belong to a
  // notice, and a title of one blank counts as empty.
  it.each([
    { fields: { phone: '13899999999', user_type: '1', category: '1', title: 't', content: 'c' }, msg: '账号不存在' },
    // the supplier's phone exists, but not as an engineer
    { fields: { phone: supplierPhone, user_type: '1', category: '1', title: 't', content: 'c' }, msg: '账号不存在' },
    { fields: { phone: engineerPhone, user_type: '1', category: '0', title: 't', content: 'c' }, msg: '消息类型有误' },
    { fields: { phone: engineerPhone, user_type: '1', category: '2', title: ' ', content: 'c' }, msg: '标题不能为空' },
    { fields: { phone: engineerPhone, user_type: '1', category: '2', title: 't', content: '' }, msg: '内容不能为空' },
  ])('refuses $fields', async ({ fields, msg }) => {
    expect((await s.post('dev/post_message', fields)).body).toEqual({ code: 400, msg })
  })

  it('has no such path when the operator scope is off', async () => {
    // The server in `s` has the operator paths on, so this test needs its own. afterEach closes
    // only `s`, hence the finally, which also runs when the expectation fails.
    const plain = await testServer({ operator: false })
    try {
      expect((await plain.post('dev/post_message', { phone: engineerPhone, user_type: '1', category: '1', title: 't', content: 'c' })).status).toBe(404)
    }
    finally {
      await plain.close()
    }
  })
})
