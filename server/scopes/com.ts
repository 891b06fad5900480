// `com/`: the calls both roles make without a session: sign-in and the shared catalogues.
import type { FastifyInstance } from 'fastify'
import type { Role } from '../auth'
import type { Context } from '../route'
import { decoyHash, startSession, verifyPassword } from '../auth'
import { readInt, readPhone, readRole, readText } from '../fields'
import { ok, refuse } from '../reply'
import { serve } from '../route'

// longer than anyone types; checking a megabyte-long guess would only cost us time
const maxPasswordLength = 128

/**
 * Adds the routes to the app. The handlers lean on refuse never returning: the lines after each
 * check use the value as present, with no else branch.
 */
export function registerCom(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  serve(app, '/com/pwd_login', async ({ form, request }) => {
    const phone = readPhone(form.phone)
    const password = form.pwd ?? ''
    if (password === '')
      refuse('请填写密码')
    const role = readRole(form.user_type)
    // A string is the reason for turning the attempt down; otherwise it is a ticket that has to be
    // told how the attempt ended, as both outcomes below do.
    const ticket = ctx.throttle.begin(phone, role, request.ip)
    if (typeof ticket === 'string')
      refuse(ticket)
    // Phone and role together name an account, so one phone may have one in each role with
    // separate passwords.
    const account = db.prepare('SELECT id, role, password_hash FROM accounts WHERE role = ? AND phone = ?')
      .get(role, phone) as { id: number, role: Role, password_hash: string | null } | undefined
    // an unknown phone is checked against a decoy so that it fails as slowly as a wrong password
    const stored = account?.password_hash ?? await decoyHash(ctx.settings.scryptN)
    // The length is tested first, so a password of 129 characters is never hashed and simply
    // counts as wrong.
    const right = password.length <= maxPasswordLength && await verifyPassword(password, stored)
    // An unknown phone and a wrong password get the same message, so the reply does not tell which
    // of them it was.
    if (!account || !right) {
      ticket.failed()
      refuse('手机号或密码错误')
    }
    ticket.succeeded()
    return ok({ token: startSession(db, account.id, ctx.clock()), user_type: account.role }, '登录成功')
  })

  serve(app, 'com/register_wx', async ({ form }) => {
    const role = readRole(form.user_type)
    const openid = (form.openid ?? '').trim()
    const grant = openid === ''
      ? undefined
      : db.prepare('SELECT openid, unionid, nickname, gender FROM wechat_grants WHERE openid = ?').get(openid) as
        { openid: string, unionid: string, nickname: string, gender: number } | undefined
    // only authorisations our WeChat stand-in handed out are honoured; an openid alone proves nothing otherwise
    if (!grant)
      refuse('微信授权无效')
    const unionid = (form.unionid ?? '').trim()
    // The unionid may be left out, but one that is sent has to match the grant. What gets stored
    // is the grant's own value in either case.
    if (unionid !== '' && unionid !== grant.unionid)
      refuse('微信授权无效')
    const nickname = readText(form.nickname, 64, '微信昵称过长') || grant.nickname
    // Only 0, 1 and 2 are accepted. A missing value or, say, 3 falls back to the gender in the
    // grant instead of being refused.
    const sex = ['0', '1', '2'].includes((form.sex ?? '').trim()) ? Number(form.sex!.trim()) : grant.gender
    const now = ctx.clock()
    const account = db.transaction(() => {
      // A returning identity has just its nickname and sex refreshed; its link to an account is
      // left as it was. A new row is written without a link, so the lookup below finds nothing for
      // it.
      db.prepare(`
        INSERT INTO wechat_identities (openid, unionid, role, nickname, sex, created_at) VALUES (?, ?, ?, ?, ?, ?)
        ON CONFLICT (openid, role) DO UPDATE SET nickname = excluded.nickname, sex = excluded.sex
      `).run(grant.openid, grant.unionid, role, nickname, sex, now)
      return db.prepare(`
        SELECT a.id FROM wechat_identities w JOIN accounts a ON a.id = w.account_id
        WHERE w.openid = ? AND w.role = ? AND a.role = ? AND a.phone IS NOT NULL
      `).get(grant.openid, role, role) as { id: number } | undefined
    })()
    // No token is given until a phone is bound; the 1 tells the app to ask for it.
    if (!account)
      return ok({ is_phone: 1 }, '请绑定手机号')
    return ok({ is_phone: 2, token: startSession(db, account.id, now) }, '登录成功')
  })

  serve(app, '/com/agreement', ({ form }) => {
    const id = readInt(form.id, 1, 1e9, '文档不存在')
    const info = db.prepare('SELECT type, title, content FROM documents WHERE id = ?').get(id)
    if (!info)
      refuse('文档不存在')
    return ok({ info })
  })

  serve(app, 'com/equipment_category', () => {
    const categories = db.prepare('SELECT id, name FROM equipment_categories ORDER BY position, id').all() as Array<{ id: number, name: string }>
    // Prepared once and run for each category, so the names come grouped and in their own order.
    const names = db.prepare('SELECT name FROM equipment_names WHERE category_id = ? ORDER BY position, id').pluck()
    return ok(categories.map(c => ({ id: c.id, equipment_type_name: c.name, equipment_name: names.all(c.id) })))
  })

  serve(app, 'com/service_list', () =>
    ok(db.prepare('SELECT phone AS service_phone FROM service_phones ORDER BY position, id').all()))

  serve(app, '/com/banner_list', ({ form }) => {
    const placement = readInt(form.type, 1, 4, '广告位置有误')
    return ok(db.prepare('SELECT img_url, jump_url, type FROM banners WHERE placement = ? ORDER BY position, id').all(placement))
  })

  serve(app, '/com/link_list', ({ form }) => {
    const audience = readInt(form.port_type, 1, 2, '端口类型有误')
    return ok({ list: db.prepare('SELECT image AS link_imgage, url AS link_url FROM links WHERE audience = ? ORDER BY position, id').all(audience) })
  })

  serve(app, '/com/version_info', ({ form }) => {
    const type = readInt(form.type, 1, 99, '版本类型有误')
    // The newest publication wins, and the higher id decides between two published at the same
    // moment.
    const record = db.prepare('SELECT version, app_link FROM versions WHERE type = ? ORDER BY published_at DESC, id DESC LIMIT 1')
      .get(type) as { version: string, app_link: string } | undefined
    if (!record)
      refuse('暂无版本信息')
    // An empty link falls back to the package address this service builds itself.
    return ok({ version: record.version, app_link: record.app_link || packageAddress(ctx, record.version) })
  })
}

/** Where the stand-in serves the placeholder package of a version. */
export function packageAddress(ctx: Context, version: string): string {
  // Nothing is put between the two parts, so publicUrl must end in a slash. Encoding keeps a
  // version within one path segment: 9.9.9 stays as it is, while a/b becomes a%2Fb.
  return `${ctx.settings.publicUrl}downloads/quorva-${encodeURIComponent(version)}.apk`
}
