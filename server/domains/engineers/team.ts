// Teams and invitations. A team head creates his one team and grows it by sharing its link; an
// engineer who registers through that link joins it. A personal engineer's link only records
// who brought whom. The head alone sees his members, and only his own.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import type { Context } from '../../route'
import { namedAccount } from '../../auth'
import { readInt, readPhone } from '../../fields'
import { ok, Refusal, refuse } from '../../reply'
import { serve, serveSignedIn } from '../../route'
import { requireEntered } from './entry'
import { isMemberOf, memberRecord, teamMemberIds, teamOfHead } from './records'

export interface Invitation {
  /** The engineer who registered through the link. */
  inviteeId: number
  /** The link's `id`: the team's key for `type` 2, the inviting engineer's key for `type` 1. */
  key: number
  type: 1 | 2
  now: number
}

/**
 * Records that an engineer came through an invitation link; through a team's link he joins that
 * team. Refuses a link that names nothing, an engineer invited before, and a team head or a
 * member of another team joining a team. Runs in its own transaction (or the caller's).
 */
export function recordInvitation(db: Db, invitation: Invitation): { inviterId: number, teamId: number | null } {
  return db.transaction(() => {
    const { inviteeId, key, type, now } = invitation
    let inviterId: number
    let teamId: number | null = null
    if (type === 2) {
      const team = db.prepare('SELECT id, head_id FROM teams WHERE id = ?').get(key) as { id: number, head_id: number } | undefined
      if (!team)
        refuse('邀请链接无效')
      inviterId = team.head_id
      teamId = team.id
    }
    else {
      if (!db.prepare('SELECT 1 FROM accounts a JOIN engineers e ON e.account_id = a.id WHERE a.id = ?').get(key))
        refuse('邀请链接无效')
      inviterId = key
    }
    if (inviterId === inviteeId)
      refuse('不能邀请自己')
    if (db.prepare('SELECT 1 FROM invitations WHERE invitee_id = ?').get(inviteeId))
      refuse('该工程师已接受过邀请')
    if (teamId !== null) {
      db.prepare('INSERT OR IGNORE INTO engineers (account_id) VALUES (?)').run(inviteeId)
      const invitee = db.prepare('SELECT position FROM engineers WHERE account_id = ?').get(inviteeId) as { position: number }
      if (invitee.position === 2)
        refuse('团队负责人不能加入其他团队')
      const joined = db.prepare('INSERT INTO team_members (engineer_id, team_id, joined_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
        .run(inviteeId, teamId, now)
      if (joined.changes !== 1)
        refuse('该工程师已加入其他团队')
    }
    db.prepare('INSERT INTO invitations (invitee_id, inviter_id, type, team_id, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(inviteeId, inviterId, type, teamId, now)
    return { inviterId, teamId }
  })()
}

/**
 * For a registration that names its inviter by `sj_id` (the inviting engineer's key; 0 or
 * empty for none): an engineer invited by a team head with a team joins that team, otherwise the
 * invitation is only recorded. A referral that cannot be honoured is dropped, never an error
 * for the registration; returns whether it was recorded.
 */
export function recordReferral(db: Db, inviteeId: number, sjId: number, now: number): boolean {
  if (!Number.isSafeInteger(sjId) || sjId <= 0)
    return false
  const team = teamOfHead(db, sjId)
  try {
    recordInvitation(db, team ? { inviteeId, key: team.id, type: 2, now } : { inviteeId, key: sjId, type: 1, now })
    return true
  }
  catch (error) {
    if (error instanceof Refusal)
      return false
    throw error
  }
}

export function registerTeam(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  serveSignedIn(app, ctx, 'eng/check_team_info', (_call, account) => {
    return ok({ team_id: teamOfHead(db, account.id)?.id ?? '' })
  })

  serveSignedIn(app, ctx, 'eng/create_team', (_call, account) => {
    requireEntered(db, account.id)
    const head = db.prepare('SELECT position, enterprise_name FROM engineers WHERE account_id = ?').get(account.id) as { position: number, enterprise_name: string }
    if (head.position !== 2)
      refuse('只有团队负责人才能创建团队')
    const created = db.prepare('INSERT INTO teams (head_id, name, created_at) VALUES (?, ?, ?) ON CONFLICT (head_id) DO NOTHING')
      .run(account.id, head.enterprise_name, ctx.clock())
    if (created.changes !== 1)
      refuse('您已创建过团队')
    return ok({ team_id: Number(created.lastInsertRowid) }, '创建成功')
  })

  serveSignedIn(app, ctx, 'eng/team_member_list', (_call, account) => {
    const list = teamMemberIds(db, account.id).map(id => memberRecord(db, id, false))
    return ok({ list, team_member_num: list.length })
  })

  serveSignedIn(app, ctx, 'eng/member_info', ({ form }, account) => {
    const id = readInt(form.engineer_id, 1, Number.MAX_SAFE_INTEGER, '成员不存在')
    // someone outside the head's team answers exactly like no one at all
    if (!isMemberOf(db, account.id, id))
      refuse('成员不存在')
    return ok(memberRecord(db, id, true))
  })

  serve(app, 'admin/winning_user', () => {
    const entries = db.prepare('SELECT entry FROM winners ORDER BY position, id').pluck().all()
    return ok({ data: entries })
  })

  if (!ctx.settings.operator)
    return

  // plays the invitation landing page: the engineer of `phone` registered through the link `id`, `type`
  serve(app, 'dev/invite', ({ form }) => {
    const phone = readPhone(form.phone)
    const type = readInt(form.type, 1, 2, '邀请类型有误') as 1 | 2
    const key = readInt(form.id, 1, Number.MAX_SAFE_INTEGER, '邀请链接无效')
    const recorded = recordInvitation(db, { inviteeId: namedAccount(db, 1, phone), key, type, now: ctx.clock() })
    return ok({ inviter_id: recorded.inviterId, team_id: recorded.teamId ?? '' })
  })
}
