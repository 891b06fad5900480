/*
 * Runs the supplier's engineer list and profile calls against a test server and compares the
 * replies with the database behind it. Each test gets its own server in `s`, signs in for a token
 * and posts form fields as strings, as a client would. The helpers look up ids and write finished,
 * rated orders straight into the tables, so a score can be tested without playing through an
 * order. Several tests rely on the engineers and phone numbers the server starts with.
 */
import type { TestServer } from '../../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, engineerPhone, supplierPhone, testServer } from '../../testing'
import { decide, entryForm, freshEngineer } from './fixtures'

/**
 * Assigned before each test, so the helpers below may use it only while a test runs, not while the
 * cases are being declared.
 */
let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

interface Listed { id: number, headimg: string, idcard_name: string, eng_score: number, service_area: string[], equipment_category: string[] }

/**
 * `call` hands back the data of a reply, whereas `s.post` gives the whole reply with its code and
 * message; the refusal tests need the latter.
 */
async function page(token: string, n: number, limit = 10): Promise<Listed[]> {
  return (await call(s, '/supplier/real_engineer_list', { token, page: String(n), limit: String(limit) })).list
}

/**
 * Looks among engineers only. The cast hides the undefined of an unknown phone, so pass one that
 * exists.
 */
function idOf(phone: string): number {
  return s.db.prepare('SELECT id FROM accounts WHERE role = 1 AND phone = ?').pluck().get(phone) as number
}

/**
 * Keeps order numbers distinct when a test rates several orders, as in T-RATED-1 and T-RATED-2. It
 * is not reset between tests.
 */
let orderNo = 0
/** A finished order of the demo supplier done by `engineerId` and rated with the three stars given. */
function rated(engineerId: number, stars: [number, number, number]): void {
  const supplierId = s.db.prepare('SELECT id FROM accounts WHERE role = 2 AND phone = ?').pluck().get(supplierPhone)
  const now = s.clock()
  orderNo++
  // The three inserts must stay in this order: the work order needs the order's id, and the rating
  // needs both.
  const order = s.db.prepare(`
    INSERT INTO orders (order_no, supplier_id, order_category, state, order_info, supplier_money_fen, created_at, updated_at)
    VALUES (?, ?, 1, 7, '{}', 10000, ?, ?)
  `).run(`T-RATED-${orderNo}`, supplierId, now, now).lastInsertRowid
  const work = s.db.prepare(`
    INSERT INTO work_orders (take_order_no, order_id, engineer_id, assign_identity, take_type, assigned_at)
    VALUES (?, ?, ?, 4, 5, ?)
  `).run(`T-WORK-${orderNo}`, order, engineerId, now).lastInsertRowid
  // The stars are spread in column order: service attitude, response time, maintenance skills.
  s.db.prepare(`
    INSERT INTO order_ratings (order_id, work_order_id, engineer_id, supplier_id, service_attitude, response_time, maintenance_skills, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)
  `).run(order, work, engineerId, supplierId, ...stars, now)
}

describe('the supplier\'s engineer directory', () => {
  it('lists every entered engineer once across pages, and no one else', async () => {
    const token = await s.signIn(supplierPhone, 2)
    await freshEngineer(s, '13912340001')
    // Four pages of 3 hold up to 12 engineers; with more entered ones in the starting data this
    // needs another page. The ids are sorted because the directory has its own order, and an
    // engineer listed twice would make the array longer than the expected one.
    const pages = [await page(token, 1, 3), await page(token, 2, 3), await page(token, 3, 3), await page(token, 4, 3)]
    const listed = pages.flat().map(e => e.id).sort((a, b) => a - b)
    const entered = s.db.prepare('SELECT account_id FROM engineers WHERE is_enter = 2 ORDER BY account_id').pluck().all()
    expect(listed).toEqual(entered)
    expect(listed).not.toContain(idOf('13700001007')) // under review
    expect(listed).not.toContain(idOf('13912340001')) // never entered
    // A page past the end is an empty list, not a refusal.
    expect(await page(token, 50, 10)).toEqual([])
  })

  it('shows an engineer as soon as the platform approves him', async () => {
    const token = await s.signIn(supplierPhone, 2)
    const { token: engineer, id } = await freshEngineer(s, '13912340001')
    await s.post('eng/enter', entryForm(s, engineer))
    // Applying is not enough: the application is under review here, and only the decision below
    // makes the engineer appear.
    expect((await page(token, 1, 50)).map(e => e.id)).not.toContain(id)
    await decide(s, '13912340001', true)
    // 50 is the largest page size the call takes, used here to see the whole directory at once.
    expect((await page(token, 1, 50)).find(e => e.id === id)).toMatchObject({ idcard_name: '韩卫东', service_area: ['石家庄市', '北京市'], equipment_category: ['皮带输送线', '滚筒输送线'] })
  })

  it('never carries a phone number or identity paper', async () => {
    const token = await s.signIn(supplierPhone, 2)
    const list = await s.post('/supplier/real_engineer_list', { token, page: '1', limit: '50' })
    const profile = await s.post('/supplier/real_engineer_info', { token, engineer_id: String(idOf(engineerPhone)) })
    for (const reply of [list, profile]) {
      // Matches any mobile number of 11 digits (1, then 3 to 9, then nine more). The raw text is
      // searched so that a number inside an unexpected field is found too.
      expect(reply.raw).not.toMatch(/1[3-9]\d{9}/)
      expect(reply.raw).not.toMatch(/phone|idcard_number|idcard_img|business_license|enterprise_name/)
    }
  })

  it('puts the best rated first and shows each score as the mean of its stars', async () => {
    const token = await s.signIn(supplierPhone, 2)
    const liu = idOf('13700001001')
    const zhang = idOf('13700001003')
    rated(liu, [4, 5, 4])
    rated(liu, [5, 5, 5])
    rated(zhang, [3, 3, 3])
    const list = await page(token, 1, 50)
    // Liu has 4+5+4 and 5+5+5, 28 stars over 6 marks, which is 4.67 and shown as 4.7. Zhang has 9
    // over 3, exactly 3.
    expect(list.slice(0, 2).map(e => [e.id, e.eng_score])).toEqual([[liu, 4.7], [zhang, 3]])
    // An engineer without ratings scores 0 and so comes after the rated ones.
    expect(list.slice(2).every(e => e.eng_score === 0)).toBe(true)

    const profile = await s.post('/supplier/real_engineer_info', { token, engineer_id: String(liu) })
    expect(profile.body.data).toMatchObject({ eng_score: 4.7, done_order_num: 2 })
  })
})

describe('an engineer\'s public profile', () => {
  it('shows an entered engineer\'s working state, experience and pictures', async () => {
    const token = await s.signIn(supplierPhone, 2)
    const reply = await s.post('/supplier/real_engineer_info', { token, engineer_id: String(idOf('13700001003')) })
    expect(reply.body).toMatchObject({
      code: 200,
      data: { id: idOf('13700001003'), idcard_name: '张思远', engineer_status: 0, eng_score: 0, done_order_num: 0, work_img: [], skill_img: [] },
    })
    expect((reply.body.data as { self_description: string }).self_description).not.toBe('')
  })

  // The ids are functions because this table is built before `beforeEach` has set `s`.
  it.each([
    { name: 'an engineer under review', id: () => String(idOf('13700001007')) },
    { name: 'a supplier', id: () => String(s.db.prepare('SELECT id FROM accounts WHERE role = 2').pluck().get()) },
    { name: 'no one', id: () => '999999' },
    { name: 'a malformed id', id: () => '1 OR 1=1' },
    { name: 'no id', id: () => undefined },
  ])('answers for $name as for a missing engineer', async ({ id }) => {
    const token = await s.signIn(supplierPhone, 2)
    // The exact comparison matters: all these cases must give the same reply, so that it doesn't
    // tell an engineer under review from an id that doesn't exist. In the handler, a bad number
    // and a missing profile share one message.
    expect((await s.post('/supplier/real_engineer_info', { token, engineer_id: id() })).body).toEqual({ code: 400, msg: '工程师不存在' })
  })

  it('is not for engineers, nor are bad page sizes taken', async () => {
    const engineer = await s.signIn(engineerPhone, 1)
    // An engineer's token is valid but of the wrong role for a supplier path, which is answered
    // with 700 rather than 400.
    expect((await s.post('/supplier/real_engineer_list', { token: engineer, page: '1', limit: '10' })).body.code).toBe(700)
    expect((await s.post('/supplier/real_engineer_info', { token: engineer, engineer_id: String(idOf(engineerPhone)) })).body.code).toBe(700)
    const token = await s.signIn(supplierPhone, 2)
    // Just below the accepted ranges, which are 1 to 50 for the limit and 1 to 10000 for the page.
    expect((await s.post('/supplier/real_engineer_list', { token, page: '1', limit: '0' })).body).toEqual({ code: 400, msg: '每页数量有误' })
    expect((await s.post('/supplier/real_engineer_list', { token, page: '-1', limit: '10' })).body).toEqual({ code: 400, msg: '页码有误' })
  })
})
