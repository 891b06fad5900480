// The engineer's own record, and what an entered engineer keeps up himself: the equipment he services and the areas he serves,
// his experience and pictures, his city, and the one change of identity the platform allows,
// from personal engineer to team head. A field the call does not send is left as it was.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../route'
import { readText } from '../../fields'
import { ok, refuse } from '../../reply'
import { serveSignedIn } from '../../route'
import { requireEntered } from './entry'
import { readAreas, readEquipment, readPicture, readPictures } from './inputs'
import { ownRecord } from './records'

/** A list field as stored, or null for "not sent, keep it". */
function joined(value: string | undefined, read: (value: string) => string[]): string | null {
  return value === undefined ? null : read(value).join(',')
}

export function registerProfile(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  // the account page, the profile screens and the session check (which reads only its code) all read it
  serveSignedIn(app, ctx, 'eng/my_info', (_call, account) => {
    const info = ownRecord(db, account.id)
    if (!info)
      refuse('工程师信息不存在')
    return ok({ info })
  })

  serveSignedIn(app, ctx, 'eng/edit_info', ({ form }, account) => {
    requireEntered(db, account.id)
    if (form.equipment_category === undefined && form.service_area === undefined)
      refuse('请选择要修改的内容')
    const equipment = joined(form.equipment_category, readEquipment)
    const areas = joined(form.service_area, readAreas)
    db.prepare(`
      UPDATE engineers SET equipment_category = COALESCE(?, equipment_category), service_area = COALESCE(?, service_area)
      WHERE account_id = ?
    `).run(equipment, areas, account.id)
    return ok()
  })

  serveSignedIn(app, ctx, 'eng/work_experience', ({ form }, account) => {
    requireEntered(db, account.id)
    const description = form.self_description === undefined ? null : readText(form.self_description, 500, '自我描述不能超过500字')
    const workImg = joined(form.work_img, value => readPictures(db, value))
    db.prepare(`
      UPDATE engineers SET self_description = COALESCE(?, self_description), work_img = COALESCE(?, work_img)
      WHERE account_id = ?
    `).run(description, workImg, account.id)
    return ok()
  })

  // the personal details screen's save: city, certificates and work photos
  serveSignedIn(app, ctx, 'eng/enter_position', ({ form }, account) => {
    requireEntered(db, account.id)
    const city = form.city === undefined ? null : readText(form.city, 30, '城市名称过长')
    const workImg = joined(form.work_img, value => readPictures(db, value))
    const skillImg = joined(form.skill_img, value => readPictures(db, value))
    db.prepare(`
      UPDATE engineers SET city = COALESCE(?, city), work_img = COALESCE(?, work_img), skill_img = COALESCE(?, skill_img)
      WHERE account_id = ?
    `).run(city, workImg, skillImg, account.id)
    return ok(undefined, '修改成功')
  })

  // a personal engineer becomes a team head; there is no way back
  serveSignedIn(app, ctx, 'eng/personal_to_team', ({ form }, account) => {
    requireEntered(db, account.id)
    const position = db.prepare('SELECT position FROM engineers WHERE account_id = ?').pluck().get(account.id)
    if (position === 2)
      refuse('您已是团队负责人')
    if (db.prepare('SELECT 1 FROM team_members WHERE engineer_id = ?').get(account.id))
      refuse('您已加入团队，不能转为团队负责人')
    const enterpriseName = readText(form.enterprise_name, 60, '企业名称过长')
    if (enterpriseName === '')
      refuse('请填写企业名称')
    const businessLicense = readPicture(db, form.business_license, '请上传营业执照')
    const changed = db.prepare(`
      UPDATE engineers SET position = 2, enterprise_name = ?, business_license = ?
      WHERE account_id = ? AND position = 1 AND is_enter = 2
    `).run(enterpriseName, businessLicense, account.id)
    if (changed.changes !== 1)
      refuse('您已是团队负责人')
    return ok(undefined, '身份已变更为团队负责人')
  })
}
