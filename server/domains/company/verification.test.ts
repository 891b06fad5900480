/*
 * Drives a supplier's company through submission, refusal, resubmission, approval and later edits
 * by calling the server's routes, and then checks the supplier's own nickname and head picture.
 * The form comes from a recognition reply, so the recognition service and the submission rules are
 * tested against each other. After a step the tests read the state back through the routes, which
 * shows that a refused request left nothing behind. The second demo supplier starts unverified and
 * the first one verified, and the tests rely on that.
 */
import type { TestServer } from '../../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { encodePng } from '../../pictures'
import { multipart, secondSupplierPhone, supplierPhone, testServer, upload } from '../../testing'

/**
 * Replaced before each test, so a submission or decision made in one test is not seen by the next.
 */
let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

/**
 * Twelve bytes for 2 by 2 pixels are three bytes a pixel, all with the value 90. The tests need a
 * valid picture file, not a readable licence.
 */
const png = encodePng(2, 2, new Uint8Array(12).fill(90))

/** Reads the licence through the recognition service, as the verification screen does, and fills the form from it. */
async function recognisedSubmission(): Promise<Record<string, string>> {
  // The recognition service is called with its own key as a form field, not with a supplier's
  // token, and takes the picture as a multipart file.
  const { payload, headers } = await multipart([{ name: 'appkey', value: s.settings.recognitionKey }, { name: 'pic', file: png, filename: 'a.png' }])
  // inject hands the request to the Fastify app inside the process, so no port is opened. This
  // service reports success as status 0 in its body, unlike the supplier routes, which answer code
  // 200.
  const reply = (await s.app.inject({ method: 'POST', url: '/recognition/businesslicenserecognition/recognize', payload, headers })).json() as { status: number, result: Record<string, string> }
  expect(reply.status).toBe(0)
  const r = reply.result
  // Renames the service's fields to those of the submission form. The licence address comes from a
  // separate upload, because a submission must name a stored picture. The contact, phone and
  // e-mail are fixed values, and fax, postcode and website stay empty, which a submission accepts.
  // The exclamation marks only satisfy the type checker; a field absent from the reply would go on
  // as undefined.
  return {
    business_license: await upload(s),
    company_name: r.name!,
    company_type: r.type!,
    company_create_time: r.regdate!,
    company_business_term: r.enddate!,
    company_unified_social_credit_code: r.creditno!,
    company_legal_person: '宋可嘉',
    company_phone: secondSupplierPhone,
    company_Email: 'contact@beichen.example.com',
    company_Fax: '',
    company_postcode: '',
    company_website: '',
    company_address: r.regaddress!,
  }
}

/**
 * Returns only the data part, so the tests compare the exact pair of status and reason.
 */
async function status(token: string) {
  return (await s.post('supplier/check_user_auth', { token })).body.data
}

describe('company verification', () => {
  // The steps build on one another: a decision needs a submission under review, and a resubmission
  // needs the refusal before it. The status therefore runs 0, 2, 3, 2, 1.
  it('goes from submitted to refused to resubmitted to verified, answering 600 while under review', async () => {
    const token = await s.signIn(secondSupplierPhone, 2)
    expect(await status(token)).toEqual({ status: 0, reason: '' })

    const form = await recognisedSubmission()
    expect((await s.post('/supplier/auth', { token, ...form })).body.code).toBe(200)
    expect(await status(token)).toEqual({ status: 2, reason: '' })
    // The form is complete and differs only in the name, so the 600 comes from the pending review
    // and not from a bad field.
    expect((await s.post('/supplier/auth', { token, ...form, company_name: '另一家公司' })).body).toMatchObject({ code: 600 })

    // Form values travel as text, hence '3' and not 3. The reason given here is what the supplier
    // reads back in the next check.
    expect((await s.post('dev/company_verify', { phone: secondSupplierPhone, status: '3', reason: '营业执照不清晰' })).body.code).toBe(200)
    expect(await status(token)).toEqual({ status: 3, reason: '营业执照不清晰' })
    // the platform cannot decide twice on one submission
    expect((await s.post('dev/company_verify', { phone: secondSupplierPhone, status: '1' })).body.code).toBe(400)

    expect((await s.post('/supplier/auth', { token, ...form, company_name: '北辰仓储设备有限公司' })).body.code).toBe(200)
    // The empty reason shows that a new submission clears the text of the earlier refusal.
    expect(await status(token)).toEqual({ status: 2, reason: '' })
    expect((await s.post('dev/company_verify', { phone: secondSupplierPhone, status: '1' })).body.code).toBe(200)
    expect(await status(token)).toEqual({ status: 1, reason: '' })

    // the company record is what the second submission said
    expect((await s.post('/supplier/company_info', { token })).body.data).toEqual({
      company_name: '北辰仓储设备有限公司',
      company_legal_person: '宋可嘉',
      company_phone: secondSupplierPhone,
      company_Email: 'contact@beichen.example.com',
      company_website: '',
      company_Fax: '',
      company_postcode: '',
      company_unified_social_credit_code: form.company_unified_social_credit_code,
      company_address: form.company_address,
    })
    // a verified company is not submitted again
    const again = (await s.post('/supplier/auth', { token, ...form })).body
    // A verified company answers 400, whereas one under review answered 600 above; the two states
    // must stay distinguishable.
    expect(again.code).toBe(400)
    expect(await status(token)).toEqual({ status: 1, reason: '' })
  })

  it('takes a submission from a supplier that has no company record yet', async () => {
    const token = await s.signIn(secondSupplierPhone, 2)
    // Removes the row that the account starts with. A submission that merely updated an existing
    // row would change nothing here, so the route has to be able to create one.
    s.db.prepare('DELETE FROM companies WHERE account_id = (SELECT id FROM accounts WHERE role = 2 AND phone = ?)').run(secondSupplierPhone)
    expect((await s.post('/supplier/auth', { token, ...await recognisedSubmission() })).body.code).toBe(200)
    expect(await status(token)).toEqual({ status: 2, reason: '' })
  })

  // what the licence step holds answers 600 (back to that step); the contact step's fields 400 (stay)
  it.each<{ change: Record<string, string>, msg: string, code: 400 | 600 }>([
    { change: { business_license: '' }, msg: '请上传营业执照', code: 600 },
    { change: { business_license: 'uploads/2026/12/00000000000000000000000000000000.png' }, msg: '营业执照图片无效，请重新上传', code: 600 },
    { change: { company_name: '  ' }, msg: '公司名称不能为空', code: 600 },
    { change: { company_type: '' }, msg: '公司类型不能为空', code: 600 },
    { change: { company_create_time: '' }, msg: '成立时间不能为空', code: 600 },
    { change: { company_business_term: '' }, msg: '企业期限不能为空', code: 600 },
    { change: { company_unified_social_credit_code: '' }, msg: '信用代码不能为空', code: 600 },
    { change: { company_unified_social_credit_code: '91990100MA2C8K7Q0I' }, msg: '统一社会信用代码格式有误', code: 600 },
    { change: { company_name: '名'.repeat(101) }, msg: '公司名称过长', code: 600 },
    { change: { company_address: '' }, msg: '公司地址不能为空', code: 400 },
    { change: { company_legal_person: '' }, msg: '联系人不能为空', code: 400 },
    { change: { company_phone: '' }, msg: '联系电话不能为空', code: 400 },
    { change: { company_phone: '138-abc' }, msg: '联系电话格式有误', code: 400 },
    { change: { company_Email: '' }, msg: '电子邮箱不能为空', code: 400 },
    { change: { company_Email: 'no-at-sign' }, msg: '电子邮箱格式有误', code: 400 },
    { change: { company_postcode: '31000' }, msg: '邮编格式有误', code: 400 },
  ])('refuses a submission with $change (code $code) and leaves the company unsubmitted', async ({ change, msg, code }) => {
    const token = await s.signIn(secondSupplierPhone, 2)
    // The change is spread last and so overrides one field of an otherwise valid form, which ties
    // the expected message to that field. For example, the credit code ending in 0I has the right
    // length of 18 and is refused for its content, since such codes do not use the letter I.
    const reply = await s.post('/supplier/auth', { token, ...await recognisedSubmission(), ...change })
    // toEqual compares the whole body, so a refusal that also carried data would fail.
    expect(reply.body).toEqual({ code, msg })
    expect(await status(token)).toEqual({ status: 0, reason: '' })
  })

  it('lets the operator decide only with 1 or 3, and only for a supplier', async () => {
    const token = await s.signIn(secondSupplierPhone, 2)
    await s.post('/supplier/auth', { token, ...await recognisedSubmission() })
    // The first two cases name a supplier under review but a status that is no decision; the last
    // two ask for a valid decision on phones that belong to neither demo supplier. The JSON text
    // is the assertion message and tells which case failed.
    for (const fields of [{ phone: secondSupplierPhone, status: '2' }, { phone: secondSupplierPhone, status: '0' }, { phone: '13800000001', status: '1' }, { phone: '13899990000', status: '1' }])
      expect((await s.post('dev/company_verify', fields)).body.code, JSON.stringify(fields)).toBe(400)
    // One check after the loop is enough: had a refused request taken effect, the status would no
    // longer be 2.
    expect(await status(token)).toEqual({ status: 2, reason: '' })
  })
})

describe('the company record after verification', () => {
  it('changes only the e-mail, fax, postcode and website', async () => {
    const token = await s.signIn(supplierPhone, 2)
    // Kept as the baseline: the later comparison spreads it and overrides four fields, so a change
    // to any other field fails the test.
    const before = (await s.post('/supplier/company_info', { token })).body.data as Record<string, string>
    expect(before.company_name).toBe('衡川智能物流有限公司')
    const reply = await s.post('/supplier/company_edit', {
      token,
      company_Email: 'ops@hengchuan.example.com',
      company_Fax: '0571-86661111',
      company_postcode: '310012',
      company_website: '',
      // not editable here: ignored
      company_name: '改名公司',
      company_phone: '13900000000',
    })
    expect(reply.body).toEqual({ code: 200, msg: '修改成功' })
    // The name and phone sent above must still equal the old values. The website was sent as an
    // empty text and reads back empty, so an optional field can be cleared.
    expect((await s.post('/supplier/company_info', { token })).body.data).toEqual({
      ...before,
      company_Email: 'ops@hengchuan.example.com',
      company_Fax: '0571-86661111',
      company_postcode: '310012',
      company_website: '',
    })
  })

  it('refuses an edit with an empty or malformed e-mail, and any edit before verification', async () => {
    const token = await s.signIn(supplierPhone, 2)
    const before = (await s.post('/supplier/company_info', { token })).body.data
    // The e-mail is left out altogether here and gets the same answer as an empty one.
    expect((await s.post('/supplier/company_edit', { token })).body).toEqual({ code: 400, msg: '电子邮箱不能为空' })
    expect((await s.post('/supplier/company_edit', { token, company_Email: 'a b@c' })).body).toEqual({ code: 400, msg: '电子邮箱格式有误' })
    expect((await s.post('/supplier/company_info', { token })).body.data).toEqual(before)

    const unverified = await s.signIn(secondSupplierPhone, 2)
    // The e-mail is well formed, so what refuses this edit is the company's status 0.
    expect((await s.post('/supplier/company_edit', { token: unverified, company_Email: 'a@b.example.com' })).body.code).toBe(400)
  })
})

describe('the supplier\'s own details', () => {
  it('keeps the nickname and an uploaded head picture, shown by the user record', async () => {
    const token = await s.signIn(supplierPhone, 2)
    const headimg = await upload(s)
    expect((await s.post('supplier/supplier_edit', { token, nickname: '周总', headimg })).body).toEqual({ code: 200, msg: '修改成功' })
    // toMatchObject checks just the named fields, as the user record may hold others.
    expect((await s.post('supplier/user_info', { token })).body.data).toMatchObject({ nickname: '周总', headimg, phone: supplierPhone })
    // sending the stored picture back unchanged is fine; so is no picture at all
    expect((await s.post('supplier/supplier_edit', { token, nickname: '周总', headimg })).body.code).toBe(200)
    // Only the answer is checked for an empty picture, not what the record shows afterwards.
    expect((await s.post('supplier/supplier_edit', { token, nickname: '周总', headimg: '' })).body.code).toBe(200)
  })

  it.each([
    { nickname: '', headimg: '', msg: '请填写姓名' },
    { nickname: '名'.repeat(21), headimg: '', msg: '姓名不能超过20个字' },
    { nickname: '周总', headimg: 'default_img/../../etc/passwd', msg: '头像图片无效，请重新上传' },
  ])('refuses nickname $nickname with picture $headimg and keeps the details', async ({ nickname, headimg, msg }) => {
    // The cases cover a missing name, one of 21 characters against the limit of 20, and a picture
    // path that climbs out of its folder. The third has a valid name, so its refusal is due to the
    // picture.
    const token = await s.signIn(supplierPhone, 2)
    const before = (await s.post('supplier/user_info', { token })).body.data
    expect((await s.post('supplier/supplier_edit', { token, nickname, headimg })).body).toEqual({ code: 400, msg })
    expect((await s.post('supplier/user_info', { token })).body.data).toEqual(before)
  })
})
