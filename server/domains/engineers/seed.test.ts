/*
 * Starts a new server for each case, reads the 137 accounts straight from its database, then tries
 * to sign in as each over HTTP, as a real client would.
 */
import type { TestServer } from '../../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoPassword, testServer } from '../../testing'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

describe('the first-start engineers', () => {
  it('are approved engineers with areas and equipment, whom nobody can sign in as', async () => {
    const seeded = s.db.prepare(`
      SELECT a.phone, e.is_enter, e.service_area, e.equipment_category FROM accounts a JOIN engineers e ON e.account_id = a.id
      WHERE a.phone LIKE '137%'
    `).all() as Array<{ phone: string, is_enter: number, service_area: string, equipment_category: string }>
    // Of the seven seeded rows six are entered (2) and one waits in state 3, so the floor of five
    // holds with one to spare.
    const entered = seeded.filter(e => e.is_enter === 2)
    expect(entered.length).toBeGreaterThanOrEqual(5)
    expect(entered.every(e => e.service_area !== '' && e.equipment_category !== '')).toBe(true)
    for (const { phone } of seeded) {
      for (const pwd of [demoPassword, '', 'sealed'])
        expect((await s.post('/com/pwd_login', { phone, user_type: '1', pwd })).body.code).not.toBe(200)
    }
  })
})
