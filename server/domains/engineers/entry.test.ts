/*
 * Follows an engineer's application through the service's own calls: applying, reading the state,
 * and the operator's decision. Each test starts a server, creates an engineer who has not entered,
 * and sends the form from `entryForm` with the fields under test replaced. Results are read mostly
 * through the app's calls, and from the engineers table where the replies don't show a column. The
 * states that appear throughout are 1 not entered, 3 under review and 2 entered.
 */
import type { TestServer } from '../../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, engineerPhone, testServer } from '../../testing'
import { decide, entryForm, freshEngineer, storedPicture } from './fixtures'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

/**
 * Can be reused by the tests because each one creates this engineer on its own server.
 */
const phone = '13912340001'

/**
 * Asks the way the app does, so the tests check what an engineer would read and not just the
 * stored row.
 */
function entryState(token: string): Promise<unknown> {
  return call(s, 'eng/check_isenter', { token })
}

async function info(token: string): Promise<Record<string, unknown>> {
  return (await call(s, 'eng/my_info', { token })).info
}

describe('the entry path', () => {
  // The state runs 1, 3, 1, 3, 2. The steps build on each other, so their order can't be changed.
  it('goes from not entered through review, refusal and a second application to entered', async () => {
    const { token } = await freshEngineer(s, phone)
    expect(await entryState(token)).toEqual({ is_enter: 1, enter_errmessage: '' })

    const first = entryForm(s, token)
    expect((await s.post('eng/enter', first)).body).toMatchObject({ code: 200 })
    expect(await entryState(token)).toEqual({ is_enter: 3, enter_errmessage: '' })
    // nothing can be changed or resent while the platform looks at it
    expect((await s.post('eng/enter', entryForm(s, token, { idcard_name: '别人' }))).body)
      .toEqual({ code: 400, msg: '您的入驻申请正在审核中，请耐心等待' })
    // Editing needs an entered engineer, so an application under review is turned away with the
    // same message as one never sent.
    expect((await s.post('eng/edit_info', { token, service_area: '上海市' })).body).toEqual({ code: 400, msg: '请先完成入驻' })

    expect((await decide(s, phone, false, '身份证照片不清晰')).body.code).toBe(200)
    // A refusal goes back to state 1, the same as never having applied; the message alone tells
    // the two apart.
    expect(await entryState(token)).toEqual({ is_enter: 1, enter_errmessage: '身份证照片不清晰' })
    // the refusal is final for that application: deciding again finds nothing under review
    expect((await decide(s, phone, true)).body).toEqual({ code: 400, msg: '该工程师没有待审核的入驻申请' })

    // Differs from the first in position, company and area, so that leftovers of the first
    // application would show in the final record.
    const second = entryForm(s, token, { position: '2', enterprise_name: '韩氏设备维保有限公司', business_license: storedPicture(s), service_area: '天津市' })
    expect((await s.post('eng/enter', second)).body.code).toBe(200)
    // Applying again must also clear the old refusal reason.
    expect(await entryState(token)).toEqual({ is_enter: 3, enter_errmessage: '' })

    expect((await decide(s, phone, true)).body).toMatchObject({ code: 200, data: { is_enter: 2 } })
    expect(await entryState(token)).toEqual({ is_enter: 2, enter_errmessage: '' })
    // An entered engineer gets a different message from one under review, and the record stays as
    // approved.
    expect((await s.post('eng/enter', entryForm(s, token))).body).toEqual({ code: 400, msg: '您已入驻平台，无需重复提交' })

    // the record carries the second application, not a mix of both
    expect(await info(token)).toMatchObject({
      is_enter: 2,
      position: 2,
      idcard_name: '韩卫东',
      nickname: '老韩',
      enterprise_name: '韩氏设备维保有限公司',
      business_license: second.business_license,
      headimg: second.headimg,
      service_area: ['天津市'],
      equipment_category: ['皮带输送线', '滚筒输送线'],
      city: '石家庄市',
      sex: 1,
      born_date: '1990-03-15',
    })
  })

  it('keeps only what the entry call may set', async () => {
    const { token, id } = await freshEngineer(s, phone)
    const form = entryForm(s, token)
    // The extra fields are appended to a ready-made body, as a client could send columns the form
    // doesn't have.
    const body = `${new URLSearchParams(form as Record<string, string>).toString()}&is_enter=2&skill_level=3&position_head=1&engineer_status=0`
    expect((await s.post('eng/enter', body)).body.code).toBe(200)
    // is_enter is 3 because the call itself sets it, not the 2 that was sent. The other three
    // columns keep the values of a new engineer.
    expect(s.db.prepare('SELECT is_enter, skill_level, position_head, engineer_status FROM engineers WHERE account_id = ?').get(id))
      .toEqual({ is_enter: 3, skill_level: 1, position_head: 0, engineer_status: 1 })
  })

  // With position 1 the handler never reads the company fields, so they are stored empty. The
  // blank sex, birth date and coordinates show that these are optional.
  it('sends a personal engineer\'s company fields nowhere, even when filled in', async () => {
    const { token } = await freshEngineer(s, phone)
    await s.post('eng/enter', entryForm(s, token, { enterprise_name: '某公司', business_license: storedPicture(s), sex: '', born_date: '', coor: '' }))
    await decide(s, phone, true)
    expect(await info(token)).toMatchObject({ position: 1, enterprise_name: '', business_license: '', sex: 0, born_date: '' })
  })

  it('takes the position as the app writes a device\'s coordinates, at full precision', async () => {
    const { token, id } = await freshEngineer(s, phone)
    expect((await s.post('eng/enter', entryForm(s, token, { coor: '114.48572603013567,38.04217712345678' }))).body.code).toBe(200)
    // Compared without rounding, longitude first, in the order the app writes the pair. Swapping
    // the two would fail here.
    expect(s.db.prepare('SELECT lng, lat FROM engineers WHERE account_id = ?').get(id)).toEqual({ lng: 114.48572603013567, lat: 38.04217712345678 })
  })

  // each case gives the fields it changes; pictures come from the server under test
  const invalid: Array<{ name: string, fields: (s: TestServer) => Record<string, string>, msg: string }> = [
    { name: 'no position', fields: () => ({ position: '' }), msg: '请选择入驻身份' },
    { name: 'a position of 3', fields: () => ({ position: '3' }), msg: '请选择入驻身份' },
    { name: 'no name', fields: () => ({ idcard_name: '  ' }), msg: '请填写身份证上的姓名' },
    { name: 'an identity number of 16 characters', fields: () => ({ idcard_number: '0000001990031500' }), msg: '身份证号格式有误' },
    { name: 'an identity number with a letter inside', fields: () => ({ idcard_number: '00000019900A150017' }), msg: '身份证号格式有误' },
    { name: 'one identity card side', fields: s => ({ idcard_img: storedPicture(s) }), msg: '请上传身份证国徽面' },
    { name: 'three identity card pictures', fields: s => ({ idcard_img: [1, 2, 3].map(() => storedPicture(s)).join(',') }), msg: '身份证照片有误' },
    { name: 'a picture this service never stored', fields: () => ({ headimg: 'https://elsewhere.example/a.png' }), msg: '图片无效，请重新上传' },
    { name: 'a path out of the upload folder', fields: () => ({ headimg: '../quorva.db' }), msg: '图片无效，请重新上传' },
    { name: 'a work photo this service never stored', fields: s => ({ work_img: `${storedPicture(s)},uploads/x/forged.png` }), msg: '图片无效，请重新上传' },
    { name: 'ten work photos', fields: s => ({ work_img: Array.from({ length: 10 }, () => storedPicture(s)).join(',') }), msg: '最多上传9张图片' },
    { name: 'no portrait', fields: () => ({ headimg: '' }), msg: '请上传头像' },
    { name: 'a team head without a company', fields: () => ({ position: '2', enterprise_name: '' }), msg: '请填写公司名称' },
    { name: 'a team head without a licence', fields: () => ({ position: '2', enterprise_name: '某公司', business_license: '' }), msg: '请上传营业执照' },
    { name: 'no equipment', fields: () => ({ equipment_category: ',,' }), msg: '请选择设备' },
    { name: 'no areas', fields: () => ({ service_area: '' }), msg: '请选择服务范围' },
    { name: 'a sex other than 1 or 2', fields: () => ({ sex: '男' }), msg: '性别有误' },
    { name: 'a birth date that is no day', fields: () => ({ born_date: '1990-02-30' }), msg: '出生日期有误' },
    { name: 'a latitude out of range', fields: () => ({ coor: '114.5,95' }), msg: '位置信息有误' },
    { name: 'a position that is not two numbers', fields: () => ({ coor: '114.5;38.0' }), msg: '位置信息有误' },
  ]

  // Each case breaks a form that would otherwise be accepted, so the message must come from the
  // changed field.
  it.each(invalid)('refuses an entry with $name and changes nothing', async ({ fields, msg }) => {
    const { token, id } = await freshEngineer(s, phone)
    // `fields` is called here and not in the table, because `storedPicture` needs the running
    // server. With a single identity picture, for example, splitting at the comma leaves no second
    // side, and the message asks for the back.
    expect((await s.post('eng/enter', entryForm(s, token, fields(s)))).body).toEqual({ code: 400, msg })
    // Still the row of a new engineer: a refused form must not leave some of its fields behind.
    expect(s.db.prepare('SELECT is_enter, idcard_name, service_area FROM engineers WHERE account_id = ?').get(id))
      .toEqual({ is_enter: 1, idcard_name: '新工程师', service_area: '' })
  })

  // The rule spans accounts, so two engineers are needed. The first one's state decides whether
  // the number is held.
  it('takes one identity number for one engineer only while it is under review or entered', async () => {
    const first = await freshEngineer(s, phone)
    const second = await freshEngineer(s, '13912340002')
    const number = { idcard_number: '00000019880808001x' }
    expect((await s.post('eng/enter', entryForm(s, first.token, number))).body.code).toBe(200)
    // The same number with a capital X at the end. The letter's case must not make it count as a
    // different one.
    expect((await s.post('eng/enter', entryForm(s, second.token, { idcard_number: '00000019880808001X' }))).body)
      .toEqual({ code: 400, msg: '该身份证号已被其他账号使用' })
    // once the first application is refused, the number is free again
    await decide(s, phone, false)
    // The refusal put the first engineer back to state 1. The number is still in that row, but
    // only states 2 and 3 hold it.
    expect((await s.post('eng/enter', entryForm(s, second.token, number))).body.code).toBe(200)
  })

  it('accepts the same application once when it is sent many times at once', async () => {
    const { token } = await freshEngineer(s, phone)
    const form = entryForm(s, token)
    // All ten are sent before any reply is awaited, so none of them can rely on an earlier answer.
    const replies = await Promise.all(Array.from({ length: 10 }, () => s.post('eng/enter', form)))
    expect(replies.filter(r => r.body.code === 200)).toHaveLength(1)
    // One and nine make up all ten replies, so no request may end in another error. A late one
    // gets this message whether it is stopped at the first check or at the update.
    expect(replies.filter(r => r.body.msg === '您的入驻申请正在审核中，请耐心等待')).toHaveLength(9)
  })
})

describe('the operator\'s entry review', () => {
  // The case without a decision names an engineer who has already entered, yet expects the message
  // about the choice: the fields are read before the account is looked up.
  it.each([
    { name: 'an unknown phone', fields: { phone: '13999999999', approve: '1' }, msg: '账号不存在' },
    { name: 'a supplier\'s phone', fields: { phone: '13800000002', approve: '1' }, msg: '账号不存在' },
    { name: 'an engineer already entered', fields: { phone: engineerPhone, approve: '0' }, msg: '该工程师没有待审核的入驻申请' },
    { name: 'no decision', fields: { phone: engineerPhone }, msg: '请选择审核结果' },
  ])('refuses $name', async ({ fields, msg }) => {
    // The entered engineer is sent with approve 0. A late refusal must not take back an entry
    // already made.
    expect((await s.post('dev/entry_decide', fields)).body).toEqual({ code: 400, msg })
  })

  // The stored reason may not be empty, or the engineer would see the same state as one who never
  // applied.
  it('gives a refusal without a reason the platform\'s standard reason', async () => {
    const { token } = await freshEngineer(s, phone)
    await s.post('eng/enter', entryForm(s, token))
    await decide(s, phone, false)
    expect(await entryState(token)).toEqual({ is_enter: 1, enter_errmessage: '入驻资料审核未通过，请修改后重新提交' })
  })

  // Relies on the starting data, which has this engineer under review; no application is sent
  // first.
  it('approves the application waiting since the first start', async () => {
    expect((await decide(s, '13700001007', true)).body).toMatchObject({ code: 200, data: { is_enter: 2 } })
  })

  it('does not exist when the operator scope is off', async () => {
    // A second server is needed because the setting is read when the calls are registered and has
    // no effect on a running one.
    const off = await testServer({ operator: false })
    try {
      // The phone and decision are well formed, so the 404 comes from the missing route and not
      // from a refused field.
      expect((await off.post('dev/entry_decide', { phone: engineerPhone, approve: '1' })).body.code).toBe(404)
      expect((await off.post('dev/invite', { phone: engineerPhone, id: '1', type: '1' })).body.code).toBe(404)
    }
    finally {
      // `afterEach` closes only `s`, so this server is closed here even when an expectation fails.
      await off.close()
    }
  })
})
