// Entering the platform: the engineer applies once with everything the entry path gathered, the
// platform reviews it, and only an approved engineer may take orders. A refused engineer reads
// the reason and applies again; an application under review, or an entry already made, is
// never overwritten.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import type { Context } from '../../route'
import { namedAccount } from '../../auth'
import { readInt, readPhone, readText } from '../../fields'
import { ok, refuse } from '../../reply'
import { serve, serveSignedIn } from '../../route'
import { readAreas, readBornDate, readCoor, readEquipment, readIdNumber, readPicture, readPictures, readSex } from './inputs'

/** The entry states the app reads from `is_enter`. */
export const entry = { notEntered: 1, entered: 2, underReview: 3 } as const

/**
 * Stored when the operator gives no reason. Without it a refused engineer would look like one who
 * never applied, since both have is_enter 1 and only the message differs.
 */
export const defaultRefusal = '入驻资料审核未通过，请修改后重新提交'

/**
 * Named after the columns, so the selected row can be sent to the app as it is.
 */
interface EntryState { is_enter: number, enter_errmessage: string }

/**
 * An account without a row in engineers counts as not entered, so callers need no case of their
 * own for it.
 */
function entryState(db: Db, engineerId: number): EntryState {
  const row = db.prepare('SELECT is_enter, enter_errmessage FROM engineers WHERE account_id = ?').get(engineerId) as EntryState | undefined
  return row ?? { is_enter: entry.notEntered, enter_errmessage: '' }
}

/**
 * Lets through a first application and one after a refusal, both in state 1. It runs before the
 * form is read and again when the update finds no row to change.
 */
function refuseUnlessOpen(state: EntryState): void {
  if (state.is_enter === entry.entered)
    refuse('您已入驻平台，无需重复提交')
  if (state.is_enter === entry.underReview)
    refuse('您的入驻申请正在审核中，请耐心等待')
}

/** Refuses what only an entered engineer may do. */
export function requireEntered(db: Db, engineerId: number): void {
  // An account without an engineers row is refused as well, because `entryState` reports it as not
  // entered.
  if (entryState(db, engineerId).is_enter !== entry.entered)
    refuse('请先完成入驻')
}

export function registerEntry(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  serveSignedIn(app, ctx, 'eng/check_isenter', (_call, account) => {
    const state = entryState(db, account.id)
    return ok({ is_enter: state.is_enter, enter_errmessage: state.enter_errmessage })
  })

  serveSignedIn(app, ctx, 'eng/enter', ({ form }, account) => {
    // Comes before the fields so that someone under review reads about that and not about a form
    // error. The update below repeats the condition, and that one decides.
    refuseUnlessOpen(entryState(db, account.id))

    // in the order the entry path gathered them
    const position = readInt(form.position, 1, 2, '请选择入驻身份')
    const idcardName = readText(form.idcard_name, 30, '姓名过长')
    if (idcardName === '')
      refuse('请填写身份证上的姓名')
    const idcardNumber = readIdNumber(form.idcard_number)
    // One field holds both sides, the portrait side first. A missing field becomes one empty side
    // and gets the portrait side's message; "a.png" alone leaves `sides[1]` undefined and gets the
    // message for the other side.
    const sides = (form.idcard_img ?? '').split(',')
    if (sides.length > 2)
      refuse('身份证照片有误')
    const idcardFront = readPicture(db, sides[0], '请上传身份证头像面')
    const idcardBack = readPicture(db, sides[1], '请上传身份证国徽面')
    let enterpriseName = ''
    let businessLicense = ''
    // For position 1 both stay empty and are written as such, which also clears the company of an
    // earlier refused application as a team head.
    if (position === 2) {
      enterpriseName = readText(form.enterprise_name, 60, '公司名称过长')
      if (enterpriseName === '')
        refuse('请填写公司名称')
      businessLicense = readPicture(db, form.business_license, '请上传营业执照')
    }
    const equipment = readEquipment(form.equipment_category)
    const areas = readAreas(form.service_area)
    const headimg = readPicture(db, form.headimg, '请上传头像')
    // May be empty; the identity card name is then stored in its place.
    const nickname = readText(form.nickname, 20, '姓名过长')
    const sex = readSex(form.sex)
    const bornDate = readBornDate(form.born_date)
    const city = readText(form.city, 30, '城市名称过长')
    const workImg = readPictures(db, form.work_img)
    const skillImg = readPictures(db, form.skill_img)
    // Without coordinates both columns become NULL, so a position from an earlier application
    // doesn't remain.
    const coor = readCoor(form.coor)
    const now = ctx.clock()

    // The checks and writes stand or fall together: a refusal inside throws, which rolls back the
    // row inserted first and the update.
    db.transaction(() => {
      // an account made before engineers had a row of their own gets one now
      db.prepare('INSERT OR IGNORE INTO engineers (account_id) VALUES (?)').run(account.id)
      // A member of a team can't enter as the head of one. Position 1 is not held to this.
      if (position === 2 && db.prepare('SELECT 1 FROM team_members WHERE engineer_id = ?').get(account.id))
        refuse('您已加入团队，不能以团队负责人身份入驻')
      // Only numbers under review or entered count, so a refused application frees its number.
      // Leaving out the engineer's own row allows applying again with the same one.
      const taken = db.prepare(`
        SELECT 1 FROM engineers WHERE idcard_number = ? AND is_enter IN (2, 3) AND account_id <> ?
      `).get(idcardNumber, account.id)
      if (taken)
        refuse('该身份证号已被其他账号使用')
      // Every field of the application is overwritten, so nothing of a refused one is mixed in.
      // The state condition in WHERE keeps an application under review or an entry untouched: then
      // `changes` is 0.
      const applied = db.prepare(`
        UPDATE engineers SET
          is_enter = 3, enter_errmessage = '', enter_submitted_at = @now,
          position = @position, idcard_name = @idcardName, idcard_number = @idcardNumber,
          idcard_front = @idcardFront, idcard_back = @idcardBack,
          enterprise_name = @enterpriseName, business_license = @businessLicense,
          equipment_category = @equipment, service_area = @areas,
          nickname = @nickname, sex = @sex, born_date = @bornDate, city = @city,
          work_img = @workImg, skill_img = @skillImg, lng = @lng, lat = @lat
        WHERE account_id = @id AND is_enter NOT IN (2, 3)
      `).run({
        id: account.id,
        now,
        position,
        idcardName,
        idcardNumber,
        idcardFront,
        idcardBack,
        enterpriseName,
        businessLicense,
        equipment: equipment.join(','),
        areas: areas.join(','),
        nickname: nickname || idcardName,
        sex,
        bornDate,
        city,
        workImg: workImg.join(','),
        skillImg: skillImg.join(','),
        lng: coor?.lng ?? null,
        lat: coor?.lat ?? null,
      })
      // a second submission that raced this one has already taken the application
      if (applied.changes !== 1)
        refuseUnlessOpen(entryState(db, account.id))
      // The portrait belongs to the account, not the engineers row. Set inside the transaction, it
      // changes only when the application was taken.
      db.prepare('UPDATE accounts SET headimg = ? WHERE id = ?').run(headimg, account.id)
    })()
    return ok(undefined, '提交成功，请等待平台审核')
  })

  // With the operator setting off, the review call below is never registered and a request for it
  // finds no route. Calls for engineers must be registered above this line.
  if (!ctx.settings.operator)
    return

  // the platform's review of an entry under review
  serve(app, 'dev/entry_decide', ({ form }) => {
    const phone = readPhone(form.phone)
    const approve = readInt(form.approve, 0, 1, '请选择审核结果') === 1
    const reason = readText(form.reason, 100, '原因不能超过100字') || defaultRefusal
    const engineerId = namedAccount(db, 1, phone)
    // Both updates require state 3, so an application can be decided once. A second decision, or
    // one for an engineer who never applied, changes no row and is refused below.
    const decided = approve
      ? db.prepare(`UPDATE engineers SET is_enter = 2, enter_errmessage = '', entered_at = ? WHERE account_id = ? AND is_enter = 3`)
          .run(ctx.clock(), engineerId)
      : db.prepare(`UPDATE engineers SET is_enter = 1, enter_errmessage = ? WHERE account_id = ? AND is_enter = 3`)
          .run(reason, engineerId)
    if (decided.changes !== 1)
      refuse('该工程师没有待审核的入驻申请')
    // Read back from the table, so the operator sees the stored state: 2 with an empty message, or
    // 1 with the reason.
    return ok(entryState(db, engineerId))
  })
}
