// The engineer as the screens see him: his own record, a team member as his head sees him, and
// the public profile a supplier sees. Each reply is built here from the stored row, so what a
// caller may see is decided in one place.
import type { Db } from '../../db'
import { doneSql, scoreSql } from './ratings'

/** The entries of a stored comma list, in order; an empty text is an empty list. */
export function splitList(text: string | null | undefined): string[] {
  return (text ?? '').split(',').map(entry => entry.trim()).filter(entry => entry !== '')
}

/** The team the engineer heads, if he has created one. */
export function teamOfHead(db: Db, headId: number): { id: number, name: string } | undefined {
  return db.prepare('SELECT id, name FROM teams WHERE head_id = ?').get(headId) as { id: number, name: string } | undefined
}

/** Whether `engineerId` belongs to the team that `headId` heads. */
export function isMemberOf(db: Db, headId: number, engineerId: number): boolean {
  return db.prepare(`
    SELECT 1 FROM team_members m JOIN teams t ON t.id = m.team_id
    WHERE t.head_id = ? AND m.engineer_id = ?
  `).get(headId, engineerId) !== undefined
}

/** The ids of the members of the team `headId` heads, in the order they joined. */
export function teamMemberIds(db: Db, headId: number): number[] {
  return db.prepare(`
    SELECT m.engineer_id FROM team_members m JOIN teams t ON t.id = m.team_id
    WHERE t.head_id = ? ORDER BY m.joined_at, m.engineer_id
  `).pluck().all(headId) as number[]
}

// the columns every engineer reply is built from
const columns = `
  a.id, a.phone, a.name, a.headimg, e.idcard_name, e.nickname, e.is_enter, e.enter_errmessage,
  e.position, e.position_head, e.head_name, e.skill_level, e.engineer_status,
  e.equipment_category, e.service_area, e.enterprise_name, e.business_license, e.city, e.sex,
  e.born_date, e.self_description, e.work_img, e.skill_img
`

interface Row {
  id: number
  phone: string | null
  name: string
  headimg: string
  idcard_name: string
  nickname: string
  is_enter: number
  enter_errmessage: string
  position: number
  position_head: number
  head_name: string
  skill_level: number
  engineer_status: number
  equipment_category: string
  service_area: string
  enterprise_name: string
  business_license: string
  city: string
  sex: number
  born_date: string
  self_description: string
  work_img: string
  skill_img: string
  eng_score: number
  done_order_num: number
}

function rowOf(db: Db, engineerId: number, where = ''): Row | undefined {
  return db.prepare(`
    SELECT ${columns}, ${scoreSql('a.id')} AS eng_score, ${doneSql('a.id')} AS done_order_num
    FROM accounts a JOIN engineers e ON e.account_id = a.id
    WHERE a.id = ? AND a.role = 1 ${where}
  `).get(engineerId) as Row | undefined
}

/** The engineer's own record (`data.info` of `eng/my_info`), or undefined for no engineer. */
export function ownRecord(db: Db, engineerId: number): Record<string, unknown> | undefined {
  const row = rowOf(db, engineerId)
  if (!row)
    return undefined
  const unionid = db.prepare('SELECT unionid FROM wechat_identities WHERE account_id = ?').pluck().get(engineerId) as string | undefined
  const team = teamOfHead(db, engineerId)
  return {
    id: row.id,
    phone: row.phone ?? '',
    name: row.name,
    nickname: row.nickname,
    idcard_name: row.idcard_name,
    headimg: row.headimg,
    unionid: unionid ?? '',
    is_enter: row.is_enter,
    enter_errmessage: row.enter_errmessage,
    position: row.position,
    position_head: row.position_head,
    head_name: row.head_name,
    skill_level: row.skill_level,
    engineer_status: row.engineer_status,
    equipment_category: splitList(row.equipment_category),
    service_area: splitList(row.service_area),
    enterprise_name: row.enterprise_name,
    business_license: row.business_license,
    city: row.city,
    sex: row.sex,
    born_date: row.born_date,
    self_description: row.self_description,
    work_img: splitList(row.work_img),
    skill_img: splitList(row.skill_img),
    eng_score: row.eng_score,
    done_order_num: row.done_order_num,
    team_id: team?.id ?? '',
  }
}

/** A member of a team as his head sees him: in the list (`full` false) or in detail. */
export function memberRecord(db: Db, engineerId: number, full: boolean): Record<string, unknown> | undefined {
  const row = rowOf(db, engineerId)
  if (!row)
    return undefined
  const brief = {
    id: row.id,
    headimg: row.headimg,
    idcard_name: row.idcard_name,
    engineer_status: row.engineer_status,
    // the head calls his members, so he sees their numbers whole
    phone: row.phone ?? '',
    done_order_num: row.done_order_num,
  }
  if (!full)
    return brief
  return {
    ...brief,
    skill_level: row.skill_level,
    eng_score: row.eng_score,
    skill_img: splitList(row.skill_img),
    work_img: splitList(row.work_img),
  }
}

/** An entered engineer's public profile for suppliers: never his phone, identity or company papers. */
export function publicProfile(db: Db, engineerId: number): Record<string, unknown> | undefined {
  const row = rowOf(db, engineerId, 'AND e.is_enter = 2')
  if (!row)
    return undefined
  return {
    id: row.id,
    headimg: row.headimg,
    idcard_name: row.idcard_name,
    engineer_status: row.engineer_status,
    skill_level: row.skill_level,
    eng_score: row.eng_score,
    done_order_num: row.done_order_num,
    self_description: row.self_description,
    service_area: splitList(row.service_area),
    equipment_category: splitList(row.equipment_category),
    work_img: splitList(row.work_img),
    skill_img: splitList(row.skill_img),
  }
}

/** One page of the directory of entered engineers, best rated first. */
export function directoryPage(db: Db, page: number, limit: number): Array<Record<string, unknown>> {
  const rows = db.prepare(`
    SELECT a.id, a.headimg, e.idcard_name, e.service_area, e.equipment_category,
           ${scoreSql('a.id')} AS eng_score
    FROM accounts a JOIN engineers e ON e.account_id = a.id
    WHERE a.role = 1 AND e.is_enter = 2
    ORDER BY eng_score DESC, e.entered_at, a.id
    LIMIT ? OFFSET ?
  `).all(limit, (page - 1) * limit) as Array<{ id: number, headimg: string, idcard_name: string, service_area: string, equipment_category: string, eng_score: number }>
  return rows.map(row => ({
    id: row.id,
    headimg: row.headimg,
    idcard_name: row.idcard_name,
    eng_score: row.eng_score,
    service_area: splitList(row.service_area),
    equipment_category: splitList(row.equipment_category),
  }))
}
