// `dev/`: the operator, who plays the platform's part in development and journeys. These paths
// exist only when the settings turn the scope on, and answer only callers on this machine.

import type { FastifyInstance } from 'fastify'
import type { Context } from '../route'
import type { HashCache } from '../seed'
import type { DevWechatCodes } from '../wechat/dev-codes'
import { randomBytes, randomInt } from 'node:crypto'
import { mkdirSync, rmSync } from 'node:fs'
import { endSessions, namedAccount } from '../auth'
import { wipe } from '../db'
import { gatePackageLink, packageAddress, publishVersion } from '../domains/content/published'
import { readInt, readPhone, readRole, readText } from '../fields'
import { ok, refuse } from '../reply'
import { serve } from '../route'
import { playScenario, readScenarioName, ScenarioStepFailed } from '../scenarios'
import { seed } from '../seed'

interface Grant { openid: string, unionid: string, nickname: string, gender: number }

export function registerDev(app: FastifyInstance, ctx: Context, hashCache: HashCache, wechatCodes: DevWechatCodes): void {
  const { db } = ctx

  function grantOf(openid: string | undefined): Grant {
    const grant = db.prepare('SELECT openid, unionid, nickname, gender FROM wechat_grants WHERE openid = ?').get((openid ?? '').trim()) as Grant | undefined
    if (!grant)
      refuse('微信授权无效')
    return grant
  }

  // what callers spent of their limits; the operator's own moves must not use up theirs
  function forgetCallers(): void {
    ctx.throttle.clear()
    for (const quota of Object.values(ctx.limits))
      quota.clear()
  }

  // back to the first-start state: every record, session and uploaded file goes
  async function reset(): Promise<void> {
    wipe(db)
    forgetCallers()
    rmSync(ctx.uploadsDir, { recursive: true, force: true })
    mkdirSync(ctx.uploadsDir, { recursive: true })
    await seed(db, ctx.settings, ctx.clock, hashCache)
  }

  serve(app, 'dev/reset', async () => {
    await reset()
    return ok()
  })

  // a scenario plays many requests against this service; a second one meanwhile would mix with it
  let playing = false
  serve(app, 'dev/scenario', async ({ form }) => {
    const name = readScenarioName(form.name)
    if (playing)
      refuse('另一个场景正在生成，请稍后再试', 409)
    playing = true
    try {
      const summary = await playScenario(app, ctx, name, reset)
      // the scenario's requests came from this machine like the app's; they were not the app's
      forgetCallers()
      return ok(summary, '场景已生成')
    }
    catch (error) {
      if (error instanceof ScenarioStepFailed)
        refuse(`场景生成失败（${error.path}：${error.reply}）`, 500)
      throw error
    }
    finally {
      playing = false
    }
  })

  serve(app, 'dev/end_sessions', ({ form }) => {
    const phone = readPhone(form.phone)
    return ok({ ended: endSessions(db, namedAccount(db, readRole(form.user_type), phone), ctx.clock()) })
  })

  serve(app, 'dev/publish_version', ({ form }) => {
    const version = (form.version ?? '').trim()
    if (!/^[\w.-]{1,32}$/.test(version))
      refuse('版本号格式有误')
    const given = (form.app_link ?? '').trim()
    // the invitation page and the app's update panel both open it: only what the app's gate takes
    const appLink = given === '' ? '' : gatePackageLink(given, ctx.settings.publicUrl)
    if (appLink === undefined)
      refuse('下载地址有误')
    const type = form.type === undefined ? 2 : readInt(form.type, 1, 99, '版本类型有误')
    publishVersion(db, { version, appLink, type, now: ctx.clock() })
    return ok({ version, app_link: appLink || packageAddress(ctx, version) })
  })

  // the development WeChat: each authorisation is a fresh, unguessable identity
  serve(app, 'dev/wechat/authorize', ({ form }) => {
    // the same WeChat user authorising again: a phone keeps its user's openid, and so does the
    // browser that plays the phone
    if (form.openid) {
      const known = db.prepare('SELECT openid, unionid FROM wechat_grants WHERE openid = ?').get(form.openid) as { openid: string, unionid: string } | undefined
      if (known)
        return ok({ ...known, code: wechatCodes.issue(known.openid) })
    }
    const nickname = readText(form.nickname, 32, '昵称过长') || `微信用户${randomInt(1000, 10000)}`
    const gender = form.gender === undefined ? 0 : readInt(form.gender, 0, 2, '性别有误')
    const openid = `o${randomBytes(21).toString('base64url')}`
    const unionid = `u${randomBytes(21).toString('base64url')}`
    db.prepare('INSERT INTO wechat_grants (openid, unionid, nickname, gender, issued_at) VALUES (?, ?, ?, ?, ?)')
      .run(openid, unionid, nickname, gender, ctx.clock())
    // the code is what WeChat's SDK would hand the phone; the WeChat exchange turns it back
    return ok({ openid, unionid, code: wechatCodes.issue(openid) })
  })

  serve(app, 'dev/wechat/profile', ({ form }) => {
    const grant = grantOf(form.openid)
    return ok({ gender: grant.gender, nickName: grant.nickname })
  })

  // ties an authorisation to an existing account, as if its owner had bound WeChat in settings
  serve(app, 'dev/wechat/bind', ({ form }) => {
    const grant = grantOf(form.openid)
    const phone = readPhone(form.phone)
    const role = readRole(form.user_type)
    const accountId = namedAccount(db, role, phone)
    db.transaction(() => {
      db.prepare('UPDATE wechat_identities SET account_id = NULL WHERE account_id = ?').run(accountId)
      db.prepare(`
        INSERT INTO wechat_identities (openid, unionid, role, account_id, nickname, sex, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
        ON CONFLICT (openid, role) DO UPDATE SET account_id = excluded.account_id
      `).run(grant.openid, grant.unionid, role, accountId, grant.nickname, grant.gender, ctx.clock())
    })()
    return ok()
  })
}
