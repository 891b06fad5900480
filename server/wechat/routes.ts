// `wechat/exchange` on the stand-in: a code of its development WeChat is answered from the
// grants it issued; any other code goes to WeChat, as the platform's own exchange does, when
// the stand-in has been given the app id and secret (and is refused otherwise).
import type { FastifyInstance } from 'fastify'
import type { Context } from '../route'
import type { DevWechatCodes } from './dev-codes'
import type { ExchangeOptions, WechatUser } from './oauth'
import { ok, refuse } from '../reply'
import { serve } from '../route'
import { devCodePrefix } from './dev-codes'
import { exchangeCode } from './oauth'

export function registerWechatExchange(app: FastifyInstance, ctx: Context, codes: DevWechatCodes, options: ExchangeOptions = {}): void {
  serve(app, 'wechat/exchange', async ({ form, request }) => {
    const code = form.code ?? ''
    if (code.startsWith(devCodePrefix)) {
      const openid = ctx.settings.operator ? codes.take(code) : undefined
      const grant = openid && ctx.db.prepare('SELECT openid, unionid, nickname, gender FROM wechat_grants WHERE openid = ?')
        .get(openid) as { openid: string, unionid: string, nickname: string, gender: number } | undefined
      if (!grant)
        refuse('微信授权已失效，请重新授权')
      return ok({ openid: grant.openid, unionid: grant.unionid, gender: grant.gender, nickName: grant.nickname } satisfies WechatUser)
    }
    const result = await exchangeCode(code, ctx.settings.wechat, { log: line => request.log.warn(line), ...options })
    if (!result.ok)
      refuse(result.msg)
    return ok(result.user)
  })
}
