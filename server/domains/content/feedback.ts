// Suggestions from the feedback screens of both roles, with up to six pictures. A picture is
// named by the address our upload call gave it; an address we never issued is refused, so a
// feedback cannot point at pictures elsewhere.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import type { Context } from '../../route'
import { readText } from '../../fields'
import { ok, refuse } from '../../reply'
import { serveSignedIn } from '../../route'

export const feedbackLimits = {
  /** Characters of the suggestion, as the screen counts them. */
  content: 200,
  pictures: 6,
}

/** The upload ids behind a comma-joined list of stored addresses, in the order given. */
function picturesOf(db: Db, imgs: string | undefined): number[] {
  // trailing or doubled commas carry no address and are passed over
  const addresses = (imgs ?? '').split(',').map(a => a.trim()).filter(a => a !== '')
  if (addresses.length > feedbackLimits.pictures)
    refuse('最多上传六张图片')
  if (new Set(addresses).size !== addresses.length)
    refuse('图片重复，请删除后重新提交')
  const find = db.prepare('SELECT id FROM uploads WHERE address = ?').pluck()
  return addresses.map((address) => {
    const id = find.get(address) as number | undefined
    if (id === undefined)
      refuse('图片地址无效，请重新上传')
    return id
  })
}

export function registerFeedback(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  function submit(accountId: number, text: string | undefined, imgs: string | undefined): ReturnType<typeof ok> {
    const content = readText(text, feedbackLimits.content, `建议最多${feedbackLimits.content}个字`)
    if (content === '')
      refuse('请填写您的建议')
    const pictures = picturesOf(db, imgs)
    db.transaction(() => {
      const id = db.prepare('INSERT INTO feedback (account_id, content, created_at) VALUES (?, ?, ?)').run(accountId, content, ctx.clock()).lastInsertRowid
      const picture = db.prepare('INSERT INTO feedback_pictures (feedback_id, position, upload_id) VALUES (?, ?, ?)')
      pictures.forEach((upload, i) => picture.run(id, i + 1, upload))
    })()
    return ok(undefined, '提交成功，感谢您的建议')
  }

  serveSignedIn(app, ctx, '/eng/submit_feedback', ({ form }, account) => submit(account.id, form.content, form.imgs))
  serveSignedIn(app, ctx, '/supplier/opinion_back', ({ form }, account) => submit(account.id, form.back_content, form.imgs))
}
