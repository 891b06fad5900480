// Bank cards of both roles: the supplier's settlement accounts and the engineer's withdrawal
// targets. A card belongs to the account that added it; only that account lists or removes it,
// and another account's card answers exactly as one that does not exist. The service does not
// mask numbers: the engineer's withdrawal screen labels a card with its last four digits itself.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import type { Context } from '../../route'
import { readInt, readText } from '../../fields'
import { ok, refuse } from '../../reply'
import { serveSignedIn } from '../../route'

export const cardLimits = {
  bankName: 40,
  branch: 60,
  /** Personal cards have 16 to 19 digits; company settlement accounts range from 12 to 25. */
  minDigits: 12,
  maxDigits: 25,
  perAccount: 10,
}

const missing = '银行卡不存在'

export interface BankCard {
  id: number
  bank_name: string
  card_number: string
  branch: string
}

/** One of the account's current cards, or undefined when it has none by that id (removed, foreign or never made). */
export function findBankCard(db: Db, accountId: number, cardId: number): BankCard | undefined {
  return db.prepare('SELECT id, bank_name, card_number, branch FROM bank_cards WHERE id = ? AND account_id = ? AND removed_at IS NULL')
    .get(cardId, accountId) as BankCard | undefined
}

export interface NewCard {
  bankName: string
  cardNumber: string
  branch: string
}

/**
 * The card as it will be kept: spaces (as printed on cards and as recognition may return them)
 * are dropped from the number; the rest must be digits. No check digit is tested, since
 * company accounts have none and the numbers users correct by hand are taken as they stand.
 */
export function readCard(input: { bankName: string | undefined, cardNumber: string | undefined, branch: string | undefined }): NewCard {
  const bankName = readText(input.bankName, cardLimits.bankName, `银行名称不能超过${cardLimits.bankName}个字`)
  if (bankName === '')
    refuse('请填写银行名称')
  const cardNumber = (input.cardNumber ?? '').replace(/\s+/g, '')
  if (cardNumber === '')
    refuse('请填写开户账号')
  if (!/^\d+$/.test(cardNumber) || cardNumber.length < cardLimits.minDigits || cardNumber.length > cardLimits.maxDigits)
    refuse('开户账号格式有误')
  const branch = readText(input.branch, cardLimits.branch, `开户行不能超过${cardLimits.branch}个字`)
  if (branch === '')
    refuse('开户行不能为空')
  return { bankName, cardNumber, branch }
}

export function addBankCard(db: Db, accountId: number, card: NewCard, now: number): number {
  return db.transaction(() => {
    const count = db.prepare('SELECT COUNT(*) FROM bank_cards WHERE account_id = ? AND removed_at IS NULL').pluck().get(accountId) as number
    if (count >= cardLimits.perAccount)
      refuse(`最多绑定${cardLimits.perAccount}张银行卡`)
    const result = db.prepare('INSERT OR IGNORE INTO bank_cards (account_id, bank_name, card_number, branch, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(accountId, card.bankName, card.cardNumber, card.branch, now)
    if (result.changes !== 1)
      refuse('该银行卡已添加')
    return Number(result.lastInsertRowid)
  })()
}

/** Each role's names for the same card fields, as its screens send and read them. */
const roles = {
  engineer: { scope: '/eng', list: 'engineer_bank_card_list', add: 'engineer_bank_card_add', del: 'engineer_bank_card_del', idField: 'id', name: 'back_name', number: 'back_card_number', branch: 'opening_bank' },
  supplier: { scope: '/supplier', list: 'bank_card_list', add: 'bank_card_add', del: 'bank_card_del', idField: 'bank_card_id', name: 'bank_name', number: 'bank_card_number', branch: 'bank_of_deposit' },
} as const

export function registerCards(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  for (const role of Object.values(roles)) {
    // in the order the cards were added
    serveSignedIn(app, ctx, `${role.scope}/${role.list}`, (_call, account) => {
      const cards = db.prepare('SELECT id, bank_name, card_number, branch FROM bank_cards WHERE account_id = ? AND removed_at IS NULL ORDER BY id')
        .all(account.id) as BankCard[]
      return ok({ list: cards.map(c => ({ id: c.id, [role.name]: c.bank_name, [role.number]: c.card_number, [role.branch]: c.branch })) })
    })

    serveSignedIn(app, ctx, `${role.scope}/${role.add}`, ({ form }, account) => {
      const card = readCard({ bankName: form[role.name], cardNumber: form[role.number], branch: form[role.branch] })
      return ok({ id: addBankCard(db, account.id, card, ctx.clock()) }, '添加成功')
    })

    serveSignedIn(app, ctx, `${role.scope}/${role.del}`, ({ form }, account) => {
      const id = readInt(form[role.idField], 1, Number.MAX_SAFE_INTEGER, missing)
      const removed = db.prepare('UPDATE bank_cards SET removed_at = ? WHERE id = ? AND account_id = ? AND removed_at IS NULL')
        .run(ctx.clock(), id, account.id)
        .changes
      if (removed !== 1)
        refuse(missing)
      return ok(undefined, '删除成功')
    })
  }
}
