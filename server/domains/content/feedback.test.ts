/*
 * Checks that suggestions from engineers and suppliers are stored with their pictures, and that a
 * refused one leaves nothing behind. No route used here lists feedback, so the tests send it over
 * the routes and read the result straight from the database. Pictures are uploaded first, and the
 * suggestion then names them by their stored addresses, joined with commas.
 */
import type { TestServer } from '../../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { engineerPhone, supplierPhone, testServer, upload } from '../../testing'
import { feedbackLimits } from './feedback'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

/**
 * Uploads once and repeats the address, so both entries are valid and only the repetition can be
 * refused.
 */
async function onePictureTwice(): Promise<string> {
  const address = await upload(s)
  return `${address},${address}`
}

/**
 * The inner query sorts by position before group_concat joins the addresses, so the text shows the
 * stored order. group_concat over no rows gives null, which COALESCE turns into an empty text for
 * feedback without pictures.
 */
function stored(): Array<{ content: string, pictures: string }> {
  return s.db.prepare(`
    SELECT f.content, COALESCE((SELECT group_concat(address, ',') FROM (
      SELECT u.address FROM feedback_pictures p JOIN uploads u ON u.id = p.upload_id WHERE p.feedback_id = f.id ORDER BY p.position)), '') AS pictures
    FROM feedback f ORDER BY f.id
  `).all() as Array<{ content: string, pictures: string }>
}

describe('feedback', () => {
  it('keeps an engineer\'s suggestion with its pictures in the order sent', async () => {
    const token = await s.signIn(engineerPhone, 1)
    const [a, b, c] = [await upload(s), await upload(s), await upload(s)]
    // The order sent is c, a, b, unlike the upload order, so pictures returned by upload id would
    // fail the comparison. The spaces around the text are expected to be trimmed.
    const reply = await s.post('/eng/submit_feedback', { token, content: '  希望增加夜间派单提醒  ', imgs: [c, a, b].join(',') })
    expect(reply.body).toEqual({ code: 200, msg: '提交成功，感谢您的建议' })
    expect(stored()).toEqual([{ content: '希望增加夜间派单提醒', pictures: [c, a, b].join(',') }])
  })

  it('keeps a supplier\'s suggestion, sent as `back_content`, with no pictures or with the most allowed', async () => {
    const token = await s.signIn(supplierPhone, 2)
    expect((await s.post('/supplier/opinion_back', { token, back_content: '建'.repeat(feedbackLimits.content), imgs: '' })).body.code).toBe(200)
    // Promise.all returns the addresses in the order of the calls, whichever upload finishes
    // first, so the later comparison by position is reliable.
    const six = await Promise.all(Array.from({ length: feedbackLimits.pictures }, () => upload(s)))
    expect((await s.post('/supplier/opinion_back', { token, back_content: '账单页希望能导出', imgs: six.join(',') })).body.code).toBe(200)
    expect(stored()).toEqual([
      { content: '建'.repeat(feedbackLimits.content), pictures: '' },
      { content: '账单页希望能导出', pictures: six.join(',') },
    ])
  })

  it.each([
    { name: 'an empty suggestion', fields: () => ({ content: '   ' }), msg: '请填写您的建议' },
    { name: 'the supplier\'s field name', fields: () => ({ back_content: '建议' }), msg: '请填写您的建议' },
    { name: 'a suggestion too long', fields: () => ({ content: '建'.repeat(feedbackLimits.content + 1) }), msg: `建议最多${feedbackLimits.content}个字` },
    { name: 'an address never issued', fields: async () => ({ content: '建议', imgs: `${await upload(s)},uploads/2026/12/${'0'.repeat(32)}.png` }), msg: '图片地址无效，请重新上传' },
    { name: 'an address on another host', fields: () => ({ content: '建议', imgs: 'https://example.com/a.png' }), msg: '图片地址无效，请重新上传' },
    { name: 'a stored address with the base URL in front', fields: async () => ({ content: '建议', imgs: `http://127.0.0.1:8790/${await upload(s)}` }), msg: '图片地址无效，请重新上传' },
    { name: 'a path out of the upload folder', fields: () => ({ content: '建议', imgs: 'uploads/../quorva.db' }), msg: '图片地址无效，请重新上传' },
    { name: 'one picture twice', fields: async () => ({ content: '建议', imgs: await onePictureTwice() }), msg: '图片重复，请删除后重新提交' },
    { name: 'seven pictures', fields: async () => ({ content: '建议', imgs: (await Promise.all(Array.from({ length: 7 }, () => upload(s)))).join(',') }), msg: '最多上传六张图片' },
  ])('refuses $name and keeps nothing', async ({ fields, msg }) => {
    const token = await s.signIn(engineerPhone, 1)
    // Each case gives its fields as a function because the table is built before beforeEach has
    // started a server, when nothing can be uploaded yet. The await covers both the plain and the
    // asynchronous ones.
    expect((await s.post('/eng/submit_feedback', { token, ...await fields() })).body).toEqual({ code: 400, msg })
    // This matters most for the case that mixes a valid upload with an address never issued: one
    // bad address must reject the whole suggestion, text included.
    expect(stored()).toEqual([])
  })
})
