// Handlers of this part of the business: password and WeChat sign-in, SMS codes, registration, SMS sign-in, password recovery, phone binding, and the password, phone and WeChat-binding changes of both roles.
//
// Every path that takes an SMS code checks its other fields first, so a typing mistake never
// costs the user his code; the code is then checked (a wrong try counts at once) and used up in
// the same transaction as the change it allows, so a refused change leaves it usable and two
// requests racing with one code cannot both succeed.
import type { FastifyInstance } from 'fastify'
import type { Role, SessionAccount } from '../../auth'
import type { Context } from '../../route'
import type { SmsPurpose } from './sms'
import { decoyHash, endSessions, hashPassword, roleName, startSession, verifyPassword } from '../../auth'
import { readPhone, readRole, readText } from '../../fields'
import { ok, refuse } from '../../reply'
import { serve, serveSignedIn } from '../../route'
import { recordReferral } from '../engineers/team'
import { accountByPhone, bindIdentity, createAccount, defaultName, grantOf, phoneProven, releaseUnprovenPhone, unbindIdentity } from './records'
import { checkCode, consumeCode, lastLiveCode, readPurpose, sendCode } from './sms'

/** The inviter's key of `sj_id` as the link sends it; anything else is no referral (0). */
function referrerOf(value: string | undefined): number {
  const text = (value ?? '').trim()
  return /^\d{1,15}$/.test(text) ? Number(text) : 0
}

/** What the app tells the user a new password must be: 8 to 16 digits, letters or symbols. */
export const passwordRule = /^[\x21-\x7E]{8,16}$/
export const passwordRuleMsg = '密码须为8-16位数字、字母或符号'

// longer than anyone types; checking a megabyte-long guess would only cost us time
const maxPasswordLength = 128

function readCode(value: string | undefined): string {
  const code = (value ?? '').trim()
  if (code === '')
    refuse('请填写验证码')
  return code
}

/** A new password and its repetition, checked in the order the screens check them. */
function readNewPassword(password: string | undefined, confirm: string | undefined, msgs: { empty: string, confirmEmpty?: string }): string {
  const pwd = password ?? ''
  if (pwd === '')
    refuse(msgs.empty)
  if (msgs.confirmEmpty !== undefined && (confirm ?? '') === '')
    refuse(msgs.confirmEmpty)
  if (!passwordRule.test(pwd))
    refuse(passwordRuleMsg)
  if (msgs.confirmEmpty !== undefined && confirm !== pwd)
    refuse('两次输入的密码不一致')
  return pwd
}

// Codes go to the server's log: the stand-in sends no real SMS. Tests read them through the
// operator's path instead and keep their output quiet.
const printCodes = process.env.VITEST === undefined

function deliver(phone: string, role: Role, purpose: SmsPurpose | '', code: string): void {
  if (printCodes)
    console.log(`[sms] ${phone} (${roleName(role)}${purpose ? `, ${purpose}` : ''}): ${code}, valid 10 minutes`)
}

/** The field names each role's credential screens send. */
const credentialPaths: ReadonlyArray<{
  role: Role
  changePassword: { path: string, old: string, password: string, confirm: string }
  resetPassword: { path: string, password: string, confirm: string }
  changePhone: string
  bind: string
  unbind: string
}> = [
  {
    role: 1,
    changePassword: { path: '/eng/change_pwd', old: 'old_pwd', password: 'new_pwd', confirm: 'new_pwd_confirm' },
    resetPassword: { path: '/eng/retrieve_pwd', password: 'new_pwd', confirm: 'new_pwd_confirm' },
    changePhone: '/eng/change_phone',
    bind: 'eng/bind_wx',
    unbind: '/eng/remove_bind_wx',
  },
  {
    role: 2,
    changePassword: { path: '/supplier/edit_password', old: 'old_password', password: 'password', confirm: 'repassword' },
    resetPassword: { path: '/supplier/find_password', password: 'password', confirm: 'repassword' },
    changePhone: '/supplier/change_phone',
    bind: 'supplier/bind_wx',
    unbind: '/supplier/remove_bind_wx',
  },
]

export function register(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  /** Checks a password against the account's, counted by the same brake as password sign-in. */
  async function provePassword(role: Role, phone: string, stored: string | null | undefined, password: string, address: string, wrongMsg: string): Promise<void> {
    const ticket = ctx.throttle.begin(phone, role, address)
    if (typeof ticket === 'string')
      refuse(ticket)
    // an account without a password fails as slowly as a wrong one
    const right = password.length <= maxPasswordLength && await verifyPassword(password, stored ?? await decoyHash(ctx.settings.scryptN))
    if (!right || !stored) {
      ticket.failed()
      refuse(wrongMsg)
    }
    ticket.succeeded()
  }

  /**
   * Sets a new password and ends every session of the account, in one transaction with what
   * must hold before (`before`) and what follows (`after`, whose result is returned).
   */
  function replacePassword<T>(accountId: number, hash: string, now: number, before: () => void, after?: () => T): T | undefined {
    return db.transaction(() => {
      before()
      db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, accountId)
      endSessions(db, accountId, now)
      return after?.()
    })()
  }

  // ---- signed out -------------------------------------------------------------------------

  serve(app, '/com/pwd_login', async ({ form, request }) => {
    const phone = readPhone(form.phone)
    const password = form.pwd ?? ''
    if (password === '')
      refuse('请填写密码')
    const role = readRole(form.user_type)
    const account = accountByPhone(db, role, phone)
    // an unknown phone is checked against a decoy so that it fails as slowly as a wrong password
    await provePassword(role, phone, account?.password_hash, password, request.ip, '手机号或密码错误')
    return ok({ token: startSession(db, account!.id, ctx.clock()), user_type: role }, '登录成功')
  })

  // only authorisations our WeChat stand-in handed out are honoured; an openid alone proves
  // nothing otherwise. The identity is kept even before a phone is bound to it.
  serve(app, 'com/register_wx', async ({ form }) => {
    const role = readRole(form.user_type)
    const grant = grantOf(db, form.openid, form.unionid)
    const nickname = readText(form.nickname, 64, '微信昵称过长') || grant.nickname
    const sex = ['0', '1', '2'].includes((form.sex ?? '').trim()) ? Number(form.sex!.trim()) : grant.gender
    const now = ctx.clock()
    const account = db.transaction(() => {
      db.prepare(`
        INSERT INTO wechat_identities (openid, unionid, role, nickname, sex, created_at) VALUES (?, ?, ?, ?, ?, ?)
        ON CONFLICT (openid, role) DO UPDATE SET nickname = excluded.nickname, sex = excluded.sex
      `).run(grant.openid, grant.unionid, role, nickname, sex, now)
      return db.prepare(`
        SELECT a.id FROM wechat_identities w JOIN accounts a ON a.id = w.account_id
        WHERE w.openid = ? AND w.role = ? AND a.role = ? AND a.phone IS NOT NULL
      `).get(grant.openid, role, role) as { id: number } | undefined
    })()
    if (!account)
      return ok({ is_phone: 1 }, '请绑定手机号')
    return ok({ is_phone: 2, token: startSession(db, account.id, now) }, '登录成功')
  })

  // the same reply whether or not the phone has an account: nothing here looks
  serve(app, '/com/send_sms', ({ form, request }) => {
    const phone = readPhone(form.phone)
    const role = readRole(form.user_type)
    const purpose = readPurpose(form.purpose)
    // one caller going through many phones is held back too, not only one phone asked often;
    // only codes actually sent count, so a caller's refused tries do not lock him out longer
    const addressWait = ctx.limits.sms.waitFor(request.ip)
    if (addressWait !== undefined)
      refuse(`验证码发送过于频繁，请${Math.ceil(addressWait / 60_000)}分钟后再试`)
    const sent = sendCode(db, phone, role, purpose, ctx.clock())
    if ('waitMs' in sent)
      refuse(`验证码发送过于频繁，请${Math.ceil(sent.waitMs / 1000)}秒后再试`)
    ctx.limits.sms.take(request.ip)
    deliver(phone, role, purpose, sent.code)
    return ok(undefined, '验证码已发送')
  })

  serve(app, '/com/code_login', ({ form }) => {
    const phone = readPhone(form.phone)
    const typed = readCode(form.code)
    const role = readRole(form.user_type)
    const now = ctx.clock()
    const codeId = checkCode(db, phone, role, 'login', typed, now)
    return db.transaction(() => {
      // told only to whoever holds the phone's code
      const account = accountByPhone(db, role, phone)
      if (!account)
        refuse('该手机号尚未注册，请先注册')
      consumeCode(db, codeId, now)
      phoneProven(db, account.id, now)
      return ok({ token: startSession(db, account.id, now), user_type: role }, '登录成功')
    })()
  })

  serve(app, '/com/register', async ({ form }) => {
    const phone = readPhone(form.phone)
    const typed = readCode(form.code)
    const password = readNewPassword(form.pwd, undefined, { empty: '请填写密码' })
    const role = readRole(form.user_type)
    const codeId = checkCode(db, phone, role, 'register', typed, ctx.clock())
    // spares a hash; checked again below, where it counts
    if (accountByPhone(db, role, phone)?.phone_proven === 1)
      refuse('该手机号已注册')
    const hash = await hashPassword(password, ctx.settings.scryptN)
    const now = ctx.clock()
    return db.transaction(() => {
      const held = accountByPhone(db, role, phone)
      let id: number
      if (held === undefined) {
        id = createAccount(db, { role, phone, passwordHash: hash, name: defaultName(phone), now })
      }
      else {
        // an account only a WeChat binding made for this phone is the registrant's, who proves it
        if (held.phone_proven === 1)
          refuse('该手机号已注册')
        phoneProven(db, held.id, now)
        db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, held.id)
        id = held.id
      }
      consumeCode(db, codeId, now)
      // an engineer who came through an invitation link names its inviter; a referral that
      // cannot be honoured is dropped, never a reason to refuse the registration
      if (role === 1)
        recordReferral(db, id, referrerOf(form.sj_id), now)
      return ok({ token: startSession(db, id, now), user_type: role }, '注册成功')
    })()
  })

  serve(app, '/com/forget_pwd', async ({ form }) => {
    const phone = readPhone(form.phone)
    const typed = readCode(form.code)
    const password = readNewPassword(form.password, form.password_confirm, { empty: '请填写密码', confirmEmpty: '请确认新密码' })
    const role = readRole(form.user_type)
    const codeId = checkCode(db, phone, role, 'recover', typed, ctx.clock())
    const account = accountByPhone(db, role, phone)
    if (!account)
      refuse('该手机号尚未注册，请先注册')
    const hash = await hashPassword(password, ctx.settings.scryptN)
    const now = ctx.clock()
    // whoever knew the old password is signed out everywhere; the new session starts after that
    const token = replacePassword(account.id, hash, now, () => {
      consumeCode(db, codeId, now)
      phoneProven(db, account.id, now)
    }, () => startSession(db, account.id, now))
    return ok({ token, user_type: role }, '修改成功')
  })

  // A WeChat identity without an account of the role gets one: the phone's account when the
  // password proves it, a new account with this password when the phone has none. No code
  // proves the phone here, so a new account stays the binder's only until someone proves
  // holding the phone by SMS code (`phoneProven`).
  serve(app, '/com/wx_bind_phone', async ({ form, request }) => {
    const phone = readPhone(form.phone)
    const password = form.password ?? ''
    if (password === '')
      refuse('请填写密码')
    if ((form.password_confirm ?? '') === '')
      refuse('请确认新密码')
    if (form.password_confirm !== password)
      refuse('两次输入的密码不一致')
    const role = readRole(form.user_type)
    const grant = grantOf(db, form.openid)
    const existing = accountByPhone(db, role, phone)
    let hash: string | undefined
    if (existing) {
      await provePassword(role, phone, existing.password_hash, password, request.ip, '手机号或密码错误')
    }
    else {
      readNewPassword(password, undefined, { empty: '请填写密码' })
      hash = await hashPassword(password, ctx.settings.scryptN)
    }
    const now = ctx.clock()
    return db.transaction(() => {
      const id = hash === undefined
        ? existing!.id
        : createAccount(db, { role, phone, passwordHash: hash, name: grant.nickname || defaultName(phone), now, phoneProven: false })
      bindIdentity(db, grant, role, id, now)
      return ok({ token: startSession(db, id, now), user_type: role }, '绑定成功')
    })()
  })

  // ---- signed in, both roles --------------------------------------------------------------

  for (const paths of credentialPaths) {
    const { role } = paths
    // only accounts made before phones were required lack one; the brake still needs a key
    const phoneOf = (account: SessionAccount): string => account.phone ?? `#${account.id}`

    const change = paths.changePassword
    serveSignedIn(app, ctx, change.path, async ({ form, request }, account) => {
      const old = form[change.old] ?? ''
      if (old === '')
        refuse('请输入原始密码')
      const password = readNewPassword(form[change.password], form[change.confirm], { empty: '请输入新密码', confirmEmpty: '请输入确定新密码' })
      if (password === old)
        refuse('新密码不能与原始密码相同')
      const stored = db.prepare('SELECT password_hash FROM accounts WHERE id = ?').pluck().get(account.id) as string | null
      await provePassword(role, phoneOf(account), stored, old, request.ip, '原始密码错误')
      const hash = await hashPassword(password, ctx.settings.scryptN)
      replacePassword(account.id, hash, ctx.clock(), () => {
        // a change racing this one proved the same old password; only the first applies
        const current = db.prepare('SELECT password_hash FROM accounts WHERE id = ?').pluck().get(account.id)
        if (current !== stored)
          refuse('密码已修改，请重新登录')
      })
      return ok(undefined, '修改成功')
    })

    const reset = paths.resetPassword
    serveSignedIn(app, ctx, reset.path, async ({ form }, account) => {
      const phone = readPhone(form.phone)
      const typed = readCode(form.code)
      const password = readNewPassword(form[reset.password], form[reset.confirm], { empty: '请填写密码', confirmEmpty: '请确认新密码' })
      if (phone !== account.phone)
        refuse('手机号与当前账号不一致')
      const codeId = checkCode(db, phone, role, 'reset', typed, ctx.clock())
      const hash = await hashPassword(password, ctx.settings.scryptN)
      const now = ctx.clock()
      replacePassword(account.id, hash, now, () => {
        consumeCode(db, codeId, now)
        phoneProven(db, account.id, now)
      })
      return ok(undefined, '找回成功')
    })

    // the code goes to the new phone: it proves the user holds that one, so it is his even where
    // a WeChat binding made an account for it that nobody proved
    serveSignedIn(app, ctx, paths.changePhone, ({ form }, account) => {
      const phone = readPhone(form.phone)
      const typed = readCode(form.code)
      if (phone === account.phone)
        refuse('新手机号不能与当前手机号相同')
      const now = ctx.clock()
      const codeId = checkCode(db, phone, role, 'phone', typed, now)
      db.transaction(() => {
        const holder = accountByPhone(db, role, phone)
        if (holder?.phone_proven === 1)
          refuse('该手机号已被其他账号使用')
        consumeCode(db, codeId, now)
        if (holder)
          releaseUnprovenPhone(db, holder.id, now)
        const moved = db.prepare('UPDATE accounts SET phone = ?, phone_proven = 1 WHERE id = ? AND phone IS ?').run(phone, account.id, account.phone).changes
        if (moved !== 1)
          refuse('手机号已更换，请重新登录')
        endSessions(db, account.id, now)
      })()
      return ok(undefined, '更换成功')
    })

    serveSignedIn(app, ctx, paths.bind, ({ form }, account) => {
      const grant = grantOf(db, form.openid, form.unionid)
      db.transaction(() => bindIdentity(db, grant, role, account.id, ctx.clock()))()
      return ok(undefined, '绑定成功')
    })

    serveSignedIn(app, ctx, paths.unbind, (_call, account) => {
      if (!unbindIdentity(db, account.id))
        refuse('当前账号未绑定微信')
      return ok(undefined, '解绑成功')
    })
  }

  // ---- operator ---------------------------------------------------------------------------

  if (ctx.settings.operator) {
    serve(app, 'dev/sms_code', ({ form }) => {
      const phone = readPhone(form.phone)
      const role = readRole(form.user_type)
      const code = lastLiveCode(db, phone, role, readPurpose(form.purpose), ctx.clock())
      if (code === undefined)
        refuse('暂无有效验证码', 404)
      return ok({ code })
    })
  }
}
