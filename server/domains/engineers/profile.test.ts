/*
 * Checks what an engineer reads and changes in his own record, through the same calls the screens
 * make. The saving cases sign in the second demo engineer, post to one path and read the result
 * back through `eng/my_info`. Where a refusal must leave the data alone, the stored state is
 * compared with what it was before the call. Pictures have to be registered as uploads first,
 * since the service takes no other address.
 */
import type { TestServer } from '../../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, engineerPhone, secondEngineerPhone, supplierPhone, testServer } from '../../testing'
import { freshEngineer, storedPicture } from './fixtures'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

/**
 * `call` hands back the reply's data, while `s.post` gives the whole body, with the code and
 * message the refusals are checked by.
 */
async function info(token: string): Promise<Record<string, unknown>> {
  return (await call(s, 'eng/my_info', { token })).info
}

/**
 * Reads the stored columns directly, lists still as comma text, so a comparison does not depend on
 * how the reply is built.
 */
function row(phone: string) {
  return s.db.prepare(`
    SELECT e.equipment_category, e.service_area, e.self_description, e.work_img, e.skill_img, e.city
    FROM engineers e JOIN accounts a ON a.id = e.account_id WHERE a.role = 1 AND a.phone = ?
  `).get(phone)
}

describe('the engineer\'s own record', () => {
  it('gives the head of the demo team his profile, with lists as lists and nothing private to others', async () => {
    const record = await info(await s.signIn(engineerPhone, 1))
    // `toMatchObject` ignores fields it does not name, so private fields need the separate key
    // check below.
    expect(record).toMatchObject({
      phone: engineerPhone,
      idcard_name: '陈立明',
      is_enter: 2,
      position: 2,
      position_head: 1,
      head_name: '石家庄市',
      skill_level: 3,
      engineer_status: 1,
      service_area: ['石家庄市', '北京市', '天津市'],
      equipment_category: expect.arrayContaining(['皮带输送线']),
      work_img: [],
      skill_img: [],
      eng_score: 0,
      done_order_num: 0,
      team_id: expect.any(Number),
      unionid: '',
    })
    // the identity number and card pictures stay with the platform
    expect(Object.keys(record).filter(key => key.startsWith('idcard_') && key !== 'idcard_name')).toEqual([])
  })
})

describe('service areas and equipment', () => {
  it('saves each list on its own, each entry once in first-seen order', async () => {
    const token = await s.signIn(secondEngineerPhone, 1)
    const before = await info(token)
    // The second 上海市 and the empty entry are dropped and the space before 北京市 is trimmed, leaving
    // three names. Equipment is not sent, so COALESCE keeps the stored list.
    expect((await s.post('eng/edit_info', { token, service_area: '上海市, 北京市,上海市,,天津市' })).body).toMatchObject({ code: 200 })
    expect(await info(token)).toMatchObject({ service_area: ['上海市', '北京市', '天津市'], equipment_category: before.equipment_category })
    expect((await s.post('eng/edit_info', { token, equipment_category: '窄带摆轮分拣机' })).body.code).toBe(200)
    expect(await info(token)).toMatchObject({ service_area: ['上海市', '北京市', '天津市'], equipment_category: ['窄带摆轮分拣机'] })
  })

  it('keeps names with quotes and SQL in them as plain text', async () => {
    const token = await s.signIn(secondEngineerPhone, 1)
    // None of the names holds a comma: lists are stored joined by commas, so such a name would
    // come back as two entries.
    const names = ['O\'Brien输送线', '"; DROP TABLE engineers; --', '%_通配']
    expect((await s.post('eng/edit_info', { token, equipment_category: names.join(',') })).body.code).toBe(200)
    expect((await info(token)).equipment_category).toEqual(names)
  })

  // `' , '` trims down to no entries and is refused like an empty list, while `{}` sends neither
  // list and gets its own message. The last name has 24 characters against a limit of 20.
  it.each([
    { fields: { equipment_category: '' }, msg: '请选择设备' },
    { fields: { service_area: ' , ' }, msg: '请选择服务范围' },
    { fields: {}, msg: '请选择要修改的内容' },
    { fields: { service_area: '这是一个远远超过二十个字符长度的服务区域名称写法' }, msg: '服务区域名称过长' },
  ])('refuses $fields and keeps the saved lists', async ({ fields, msg }) => {
    const token = await s.signIn(secondEngineerPhone, 1)
    const before = row(secondEngineerPhone)
    expect((await s.post('eng/edit_info', { token, ...fields })).body).toEqual({ code: 400, msg })
    expect(row(secondEngineerPhone)).toEqual(before)
  })
})

describe('experience and personal details', () => {
  it('saves the experience, and an empty photo list empties it', async () => {
    const token = await s.signIn(secondEngineerPhone, 1)
    const photos = [storedPicture(s), storedPicture(s)]
    expect((await s.post('eng/work_experience', { token, self_description: '擅长输送线改造', work_img: photos.join(',') })).body.code).toBe(200)
    expect(await info(token)).toMatchObject({ self_description: '擅长输送线改造', work_img: photos })
    // Empty is not the same as unsent: `''` is stored as an empty list, whereas a missing field
    // becomes null and keeps the old photos.
    expect((await s.post('eng/work_experience', { token, self_description: '擅长输送线改造', work_img: '' })).body.code).toBe(200)
    expect((await info(token)).work_img).toEqual([])
    expect((await s.post('eng/work_experience', { token, self_description: '长'.repeat(501), work_img: '' })).body).toEqual({ code: 400, msg: '自我描述不能超过500字' })
  })

  it('saves city, certificates and work photos together, in the order sent', async () => {
    const token = await s.signIn(secondEngineerPhone, 1)
    const [a, b, c] = [storedPicture(s), storedPicture(s), storedPicture(s)]
    // The photos go in as b, a, against the order they were stored in, so a reply sorted by age
    // would fail.
    const reply = await s.post('eng/enter_position', { token, city: '保定市', work_img: `${b},${a}`, skill_img: c })
    expect(reply.body).toEqual({ code: 200, msg: '修改成功' })
    expect(await info(token)).toMatchObject({ city: '保定市', work_img: [b, a], skill_img: [c] })
    // One unknown address refuses the whole call before the UPDATE runs. Had it run, the empty
    // `skill_img` would have cleared the certificate checked below.
    expect((await s.post('eng/enter_position', { token, city: '保定市', work_img: `${a},uploads/x/other.png`, skill_img: '' })).body)
      .toEqual({ code: 400, msg: '图片无效，请重新上传' })
    expect(await info(token)).toMatchObject({ work_img: [b, a], skill_img: [c] })
  })

  it('lets no engineer who has not entered change his profile', async () => {
    // This account has `is_enter` 1. The fields sent are acceptable in themselves, so the refusal
    // comes from the entry check that each handler makes first.
    const { token } = await freshEngineer(s, '13912340001')
    for (const [path, fields] of [
      ['eng/edit_info', { service_area: '上海市' }],
      ['eng/work_experience', { self_description: '文字', work_img: '' }],
      ['eng/enter_position', { city: '上海市', work_img: '', skill_img: '' }],
    ] as const)
      expect((await s.post(path, { token, ...fields })).body).toEqual({ code: 400, msg: '请先完成入驻' })
  })

  it('changes only the caller\'s own record, whatever ids the form carries', async () => {
    const other = row(engineerPhone)
    const token = await s.signIn(secondEngineerPhone, 1)
    const headId = s.db.prepare('SELECT id FROM accounts WHERE role = 1 AND phone = ?').pluck().get(engineerPhone)
    // The head's id is sent under three names. The handler finds the row by the account behind the
    // token, so the city must land on the caller.
    const body = `token=${encodeURIComponent(token)}&city=${encodeURIComponent('邯郸市')}&work_img=&skill_img=&id=${headId}&engineer_id=${headId}&account_id=${headId}`
    expect((await s.post('eng/enter_position', body)).body.code).toBe(200)
    expect(row(engineerPhone)).toEqual(other)
    expect(row(secondEngineerPhone)).toMatchObject({ city: '邯郸市' })
    // A supplier's token on an engineer path is turned away with code 700, not the 400 of a
    // refused form.
    expect((await s.post('eng/edit_info', { token: await s.signIn(supplierPhone, 2), service_area: '上海市' })).body.code).toBe(700)
  })
})
