/*
 * Drives the team and invitation endpoints over HTTP against a new server for each case, and looks
 * into its database where a reply cannot show what was stored. Engineers made through the fixtures
 * go through entry, change of identity, team creation and invitation, in the order the handlers
 * demand. The seeded demo team serves as the other team, whose head and member must be kept apart
 * from the new ones. `recordReferral` is called directly, with the server's database and clock.
 */
import type { TestServer } from '../../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, engineerPhone, secondEngineerPhone, supplierPhone, testServer } from '../../testing'
import { decide, entryForm, freshEngineer, storedPicture } from './fixtures'
import { recordReferral } from './team'

/**
 * Replaced before each case, so counts start from the seed: one team, one member, one invitation.
 */
let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

function idOf(phone: string): number {
  return s.db.prepare('SELECT id FROM accounts WHERE role = 1 AND phone = ?').pluck().get(phone) as number
}

/** A personal engineer who has entered the platform. */
async function enteredEngineer(phone: string, idcardNumber: string) {
  // Three steps: the account, the application, the operator's approval. Each call on one server
  // needs its own identity number, since only one application or entry may hold it.
  const engineer = await freshEngineer(s, phone)
  await call(s, 'eng/enter', entryForm(s, engineer.token, { idcard_number: idcardNumber }))
  expect((await decide(s, phone, true)).body.code).toBe(200)
  return engineer
}

async function members(token: string): Promise<{ list: Array<Record<string, unknown>>, team_member_num: number }> {
  return call(s, 'eng/team_member_list', { token })
}

/**
 * A number when the engineer heads a team, an empty string when he heads none.
 */
function teamIdOf(reply: { body: { data?: unknown } }): number | string {
  return (reply.body.data as { team_id: number | string }).team_id
}

describe('the demo team', () => {
  it('shows the head his member, number in full, and the member nothing', async () => {
    const head = await s.signIn(engineerPhone, 1)
    const member = await s.signIn(secondEngineerPhone, 1)
    expect(teamIdOf(await s.post('eng/check_team_info', { token: head }))).toEqual(expect.any(Number))
    // Compares the whole reply, so a field added to the short member record shows up here.
    expect(await members(head)).toEqual({
      team_member_num: 1,
      list: [{ id: idOf(secondEngineerPhone), headimg: '', idcard_name: '赵文涛', engineer_status: 1, phone: secondEngineerPhone, done_order_num: 0 }],
    })
    // The lookup goes by `head_id`: belonging to a team does not count as having one.
    expect(teamIdOf(await s.post('eng/check_team_info', { token: member }))).toBe('')
    expect(await members(member)).toEqual({ list: [], team_member_num: 0 })
  })

  it('gives a member\'s detail to his head only; anyone else is answered as for no one', async () => {
    const head = await s.signIn(engineerPhone, 1)
    const member = await s.signIn(secondEngineerPhone, 1)
    const detail = await s.post('eng/member_info', { token: head, engineer_id: String(idOf(secondEngineerPhone)) })
    expect(detail.body).toMatchObject({
      code: 200,
      data: { id: idOf(secondEngineerPhone), idcard_name: '赵文涛', phone: secondEngineerPhone, skill_level: 2, eng_score: 0, skill_img: [], work_img: [] },
    })
    // One body for all four cases, so the reply does not tell an engineer outside the team from a
    // key nobody has.
    const missing = { code: 400, msg: '成员不存在' }
    for (const [token, id] of [
      [member, idOf(engineerPhone)], // the member asking about his head
      [member, idOf(secondEngineerPhone)], // nor himself, through this path
      [head, idOf('13700001001')], // an engineer outside the team
      [head, 999999], // no one
    ] as const)
      expect((await s.post('eng/member_info', { token, engineer_id: String(id) })).body).toEqual(missing)
    // Not a whole number, yet the answer is the same, because the handler gives `readInt` that
    // very message.
    expect((await s.post('eng/member_info', { token: head, engineer_id: '2 OR 1=1' })).body).toEqual(missing)
    expect((await s.post('eng/member_info', { token: await s.signIn(supplierPhone, 2), engineer_id: String(idOf(secondEngineerPhone)) })).body.code).toBe(700)
  })
})

describe('from personal engineer to a team of his own', () => {
  it('turns an entered personal engineer into a head who creates one team and fills it by invitation', async () => {
    const { token, id } = await enteredEngineer('13912340001', '000000199003150017')
    // He has entered but is still position 1, so the refusal comes from the position check and not
    // from the entry check.
    expect((await s.post('eng/create_team', { token })).body).toEqual({ code: 400, msg: '只有团队负责人才能创建团队' })
    // Each of these three forms gets one field further than the last: no company, then no licence,
    // then a licence address that was never stored.
    expect((await s.post('eng/personal_to_team', { token, enterprise_name: '', business_license: '' })).body).toEqual({ code: 400, msg: '请填写企业名称' })
    expect((await s.post('eng/personal_to_team', { token, enterprise_name: '韩氏设备维保有限公司', business_license: '' })).body).toEqual({ code: 400, msg: '请上传营业执照' })
    expect((await s.post('eng/personal_to_team', { token, enterprise_name: '韩氏设备维保有限公司', business_license: 'uploads/x/forged.png' })).body).toEqual({ code: 400, msg: '图片无效，请重新上传' })

    const licence = storedPicture(s)
    expect((await s.post('eng/personal_to_team', { token, enterprise_name: '韩氏设备维保有限公司', business_license: licence })).body.code).toBe(200)
    // The change of identity alone makes no team: position is 2 while `team_id` stays empty until
    // `create_team`.
    const info = (await s.post('eng/my_info', { token })).body.data as { info: Record<string, unknown> }
    expect(info.info).toMatchObject({ position: 2, enterprise_name: '韩氏设备维保有限公司', business_license: licence, team_id: '' })
    // Company and licence are both valid here, so only his being a head already can cause the
    // refusal.
    expect((await s.post('eng/personal_to_team', { token, enterprise_name: '另一家公司', business_license: storedPicture(s) })).body).toEqual({ code: 400, msg: '您已是团队负责人' })

    expect(teamIdOf(await s.post('eng/check_team_info', { token }))).toBe('')
    const created = await s.post('eng/create_team', { token })
    expect(created.body).toMatchObject({ code: 200, msg: '创建成功' })
    const teamId = teamIdOf(created)
    expect(teamIdOf(await s.post('eng/check_team_info', { token }))).toBe(teamId)
    // The insert meets the unique `head_id`, changes no row and is answered as a refusal.
    expect((await s.post('eng/create_team', { token })).body).toEqual({ code: 400, msg: '您已创建过团队' })
    expect(await members(token)).toEqual({ list: [], team_member_num: 0 })

    // a friend registers through the team's link and is then one of the members
    const friend = await freshEngineer(s, '13912340002', '孟凡')
    // Stands in for registering through the link. The reply's `inviter_id` is read from the team's
    // row, so it must be the head's id although only the team's key was sent.
    expect((await s.post('dev/invite', { phone: '13912340002', id: String(teamId), type: '2' })).body)
      .toMatchObject({ code: 200, data: { inviter_id: id, team_id: teamId } })
    expect((await members(token)).list.map(m => m.id)).toEqual([friend.id])
    expect((await s.post('eng/member_info', { token, engineer_id: String(friend.id) })).body.code).toBe(200)
    // the head of the demo team cannot read the new member
    expect((await s.post('eng/member_info', { token: await s.signIn(engineerPhone, 1), engineer_id: String(friend.id) })).body.code).toBe(400)
  })

  it('refuses the change of identity to an engineer who cannot make it', async () => {
    const form = { enterprise_name: '某公司', business_license: storedPicture(s) }
    const member = await s.signIn(secondEngineerPhone, 1)
    expect((await s.post('eng/personal_to_team', { token: member, ...form })).body).toEqual({ code: 400, msg: '您已加入团队，不能转为团队负责人' })
    const { token } = await freshEngineer(s, '13912340001')
    expect((await s.post('eng/personal_to_team', { token, ...form })).body).toEqual({ code: 400, msg: '请先完成入驻' })
    expect((await s.post('eng/create_team', { token })).body).toEqual({ code: 400, msg: '请先完成入驻' })
    // Both rows still hold position 1, so the refusals wrote nothing.
    expect(s.db.prepare('SELECT position FROM engineers WHERE account_id IN (?, ?)').pluck().all(idOf(secondEngineerPhone), idOf('13912340001'))).toEqual([1, 1])
  })

  it('gives one team to a head who asks for it many times at once', async () => {
    const { token } = await enteredEngineer('13912340001', '000000199003150017')
    await s.post('eng/personal_to_team', { token, enterprise_name: '某公司', business_license: storedPicture(s) })
    // Ten requests are under way together; the insert's conflict clause on `head_id` lets one
    // through and the other nine are refused.
    const replies = await Promise.all(Array.from({ length: 10 }, () => s.post('eng/create_team', { token })))
    expect(replies.filter(r => r.body.code === 200)).toHaveLength(1)
    // The demo team and the new one.
    expect(s.db.prepare('SELECT COUNT(*) FROM teams').pluck().get()).toBe(2)
  })
})

describe('invitations', () => {
  // A function, because `s` is a different server in each case and the id must be read from the
  // current one.
  const demoTeam = () => s.db.prepare('SELECT id FROM teams WHERE head_id = ?').pluck().get(idOf(engineerPhone)) as number

  // The links are functions since this table is built before `beforeEach` has run: the supplier's
  // id can only be looked up once a server exists.
  it.each([
    { name: 'a team that does not exist', link: () => ({ id: '999999', type: '2' }), msg: '邀请链接无效' },
    { name: 'an inviter who is no engineer', link: () => ({ id: String(s.db.prepare('SELECT id FROM accounts WHERE role = 2').pluck().get()), type: '1' }), msg: '邀请链接无效' },
    { name: 'a link of an unknown type', link: () => ({ id: '1', type: '3' }), msg: '邀请类型有误' },
  ])('refuses $name', async ({ link, msg }) => {
    await freshEngineer(s, '13912340002')
    expect((await s.post('dev/invite', { phone: '13912340002', ...link() })).body).toEqual({ code: 400, msg })
    // The one left is the demo member's seeded invitation; a refused link adds none.
    expect(s.db.prepare('SELECT COUNT(*) FROM invitations').pluck().get()).toBe(1)
  })

  it('records a personal link without making a team, and an engineer is invited once', async () => {
    const { id } = await freshEngineer(s, '13912340002')
    // He belongs to the demo team but heads none, so a friend coming through his personal link
    // joins nothing.
    const inviter = idOf(secondEngineerPhone)
    expect((await s.post('dev/invite', { phone: '13912340002', id: String(inviter), type: '1' })).body)
      .toMatchObject({ code: 200, data: { inviter_id: inviter, team_id: '' } })
    expect(s.db.prepare('SELECT COUNT(*) FROM team_members WHERE engineer_id = ?').pluck().get(id)).toBe(0)
    // The team exists and could take him; the earlier personal invitation alone stops him,
    // whatever the type of the second link.
    expect((await s.post('dev/invite', { phone: '13912340002', id: String(demoTeam()), type: '2' })).body)
      .toEqual({ code: 400, msg: '该工程师已接受过邀请' })
  })

  it('lets no head join a team, nor anyone invite himself', async () => {
    const { token } = await enteredEngineer('13912340001', '000000199003150017')
    await s.post('eng/personal_to_team', { token, enterprise_name: '某公司', business_license: storedPicture(s) })
    // He has never been invited, so the check for an earlier invitation passes and his position 2
    // is what refuses him.
    expect((await s.post('dev/invite', { phone: '13912340001', id: String(demoTeam()), type: '2' })).body)
      .toEqual({ code: 400, msg: '团队负责人不能加入其他团队' })
    // He is a head as well, but the check for inviting oneself runs first and decides the message.
    expect((await s.post('dev/invite', { phone: engineerPhone, id: String(demoTeam()), type: '2' })).body)
      .toEqual({ code: 400, msg: '不能邀请自己' })
  })

  it('honours a registration\'s inviter key: into the inviter\'s team when he has one', async () => {
    const friend = await freshEngineer(s, '13912340002')
    const other = await freshEngineer(s, '13912340003')
    expect(recordReferral(s.db, friend.id, idOf(engineerPhone), s.clock())).toBe(true)
    // The seeded member joined 75 days ago and the friend just now, hence this order.
    expect((await members(await s.signIn(engineerPhone, 1))).list.map(m => m.id)).toEqual([idOf(secondEngineerPhone), friend.id])
    expect(recordReferral(s.db, other.id, idOf(secondEngineerPhone), s.clock())).toBe(true)
    // The inviter heads no team, so the referral falls back to type 1 with no team, even though he
    // is a member of one.
    expect(s.db.prepare('SELECT type, team_id FROM invitations WHERE invitee_id = ?').get(other.id)).toEqual({ type: 1, team_id: null })
    // a key that names nobody, or none at all, is dropped without failing the registration
    expect(recordReferral(s.db, other.id, 999999, s.clock())).toBe(false)
    // 0 is turned away before any query, while 999999 gets as far as `recordInvitation`, whose
    // refusal becomes false.
    expect(recordReferral(s.db, other.id, 0, s.clock())).toBe(false)
  })
})

describe('the winners of the invitation campaign', () => {
  it('lists the published lines for anyone, token or not', async () => {
    for (const fields of [{}, { token: await s.signIn(engineerPhone, 1) }]) {
      const reply = await s.post('admin/winning_user', fields)
      expect(reply.body.code).toBe(200)
      // The handler wraps its list in a `data` field of its own, so the lines sit at
      // `body.data.data`.
      const lines = (reply.body.data as { data: unknown[] }).data
      expect(lines.length).toBeGreaterThan(3)
      expect(lines.every(line => typeof line === 'string' && line.length > 0)).toBe(true)
    }
  })
})
