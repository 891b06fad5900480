// What a first start puts here so that the platform looks like a working one: the demo engineer's
// wallet has a little history (the commission of his settled work orders, a red packet and one
// withdrawal to his card), so the wallet and its history do not open empty.
import type { Db } from '../../db'
import { creditRedPacket, creditSettledWork, withdraw } from './ledger'

const day = 24 * 60 * 60 * 1000

export function seedFirstStart(db: Db, now: number): void {
  const engineer = db.prepare(`SELECT id FROM accounts WHERE role = 1 AND phone = '13800000001'`).pluck().get() as number | undefined
  if (engineer === undefined)
    return
  creditRedPacket(db, { accountId: engineer, fen: 200_00, note: '新人入驻红包', now: now - 10 * day })
  const card = db.prepare('SELECT id, bank_name, card_number FROM bank_cards WHERE account_id = ? AND removed_at IS NULL ORDER BY id LIMIT 1')
    .get(engineer) as { id: number, bank_name: string, card_number: string } | undefined
  if (card)
    withdraw(db, { accountId: engineer, pot: 3, fen: 100_00, card, now: now - 5 * day })
  // work orders the first start shows as settled carry their commission in the wallet too
  const settled = db.prepare(`
    SELECT w.id, o.accepted_at FROM work_orders w JOIN orders o ON o.id = w.order_id
    WHERE w.engineer_id = ? AND w.take_type = 5 AND w.check_money_status = 3 ORDER BY w.id
  `).all(engineer) as Array<{ id: number, accepted_at: number | null }>
  for (const work of settled)
    creditSettledWork(db, work.id, Math.min(now, Math.max(work.accepted_at ?? now, now - 2 * day)))
}
