// Notices to one account in three categories, with their read state. A user lists, opens and
// marks only his own; another user's message answers exactly as one that does not exist.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import type { Context } from '../../route'
import { namedAccount } from '../../auth'
import { readInt, readPage, readPhone, readRole, readText } from '../../fields'
import { formatTime } from '../../local-text'
import { ok, refuse } from '../../reply'
import { serve, serveSignedIn } from '../../route'

/** 1 business, 2 system, 3 activity notices; 0 asks for all of them in a list. */
export type MessageCategory = 1 | 2 | 3

export const messageCategories: Readonly<Record<MessageCategory, string>> = {
  1: '业务通知',
  2: '系统通知',
  3: '活动通知',
}

export const messageLimits = {
  title: 60,
  content: 2000,
  /** Longest page a list call may ask for. */
  pageSize: 50,
}

const missing = '消息不存在'

export interface NewMessage {
  accountId: number
  category: MessageCategory
  title: string
  content: string
  now: number
}

/** Puts an unread notice in an account's messages; returns its id. For use by every part of the business. */
export function postMessage(db: Db, message: NewMessage): number {
  if (!(message.category in messageCategories))
    throw new Error(`unknown message category ${String(message.category)}`)
  return Number(db.prepare('INSERT INTO messages (account_id, category, title, content, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(message.accountId, message.category, message.title, message.content, message.now).lastInsertRowid)
}

interface MessageRow {
  id: number
  message_type: number
  is_read: number
  title: string
  created_at: number
  content: string
}

const columns = `id, category AS message_type, CASE WHEN read_at IS NULL THEN 0 ELSE 1 END AS is_read, title, created_at, content`

function record(row: MessageRow): Record<string, unknown> {
  return { id: row.id, message_type: row.message_type, is_read: row.is_read, title: row.title, update_time: formatTime(row.created_at), content: row.content }
}

function readMessageId(value: string | undefined): number {
  return readInt(value, 1, Number.MAX_SAFE_INTEGER, missing)
}

/** An absent field takes its default; a present one must be a whole number in range. */
function readOptionalInt(value: string | undefined, fallback: number, min: number, max: number, msg: string): number {
  return value === undefined || value.trim() === '' ? fallback : readInt(value, min, max, msg)
}

export function registerMessages(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  for (const scope of ['/eng', '/supplier']) {
    // newest first; reading a message does not move it, so its time is when it was sent
    serveSignedIn(app, ctx, `${scope}/message_list`, ({ form }, account) => {
      const { limit, offset } = readPage(form, { defaultLimit: 10, maxLimit: messageLimits.pageSize })
      const category = readOptionalInt(form.message_type, 0, 0, 3, '消息类型有误')
      const rows = db.prepare(`
        SELECT ${columns} FROM messages
        WHERE account_id = ? AND (? = 0 OR category = ?)
        ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?
      `).all(account.id, category, category, limit, offset) as MessageRow[]
      return ok({ list: rows.map(record) })
    })

    serveSignedIn(app, ctx, `${scope}/message_info`, ({ form }, account) => {
      const id = readMessageId(form.message_id)
      const row = db.prepare(`SELECT ${columns} FROM messages WHERE id = ? AND account_id = ?`).get(id, account.id) as MessageRow | undefined
      if (!row)
        refuse(missing)
      return ok(record(row))
    })

    // 1 marks all of the user's messages read, 2 the one named; marking again changes nothing
    serveSignedIn(app, ctx, `${scope}/message_read`, ({ form }, account) => {
      const readType = readInt(form.read_type, 1, 2, '标记方式有误')
      const now = ctx.clock()
      if (readType === 1) {
        db.prepare('UPDATE messages SET read_at = ? WHERE account_id = ? AND read_at IS NULL').run(now, account.id)
        return ok()
      }
      const id = readMessageId(form.message_id)
      const changed = db.prepare('UPDATE messages SET read_at = COALESCE(read_at, ?) WHERE id = ? AND account_id = ?').run(now, id, account.id).changes
      if (changed !== 1)
        refuse(missing)
      return ok()
    })
  }

  if (!ctx.settings.operator)
    return

  serve(app, 'dev/post_message', ({ form }) => {
    const phone = readPhone(form.phone)
    const role = readRole(form.user_type)
    const category = readInt(form.category, 1, 3, '消息类型有误') as MessageCategory
    const title = readText(form.title, messageLimits.title, `标题不能超过${messageLimits.title}个字`)
    if (title === '')
      refuse('标题不能为空')
    const content = readText(form.content, messageLimits.content, `内容不能超过${messageLimits.content}个字`)
    if (content === '')
      refuse('内容不能为空')
    const accountId = namedAccount(db, role, phone)
    return ok({ id: postMessage(db, { accountId, category, title, content, now: ctx.clock() }) })
  })
}
