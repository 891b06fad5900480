// Development only: device facilities that the stand-in platform plays in a browser, so far
// WeChat sign-in. Start-up loads this module only in a build that asks for it
// (`VITE_WECHAT_STAND_IN=1`, as `npm start` and the journeys set it) and in `npm run dev`, so no
// production build carries it.
import type { WechatPort } from '@/platform'
import { isRecord } from '@/base/read'
import { settings } from '@/base/settings'
import { readReply, replyCode, timeoutSignal } from '@/service/http'

/**
 * WeChat as the stand-in platform's development scope plays it in a browser. Where that scope
 * is not there the authorisation simply fails.
 */
export function createStandInWechat(fetcher: typeof fetch = fetch, storage: Storage | undefined = globalThis.localStorage): WechatPort {
  // The browser plays one phone with one WeChat user: it keeps the openid it was given.
  const remembered = 'quorva-standin:wechat-openid'
  async function ask(path: string, fields: Record<string, string>): Promise<Record<string, unknown> | undefined> {
    const timeout = timeoutSignal(10_000)
    try {
      const response = await fetcher(`${settings.platformBaseUrl}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
        signal: timeout.signal,
      })
      const reply = readReply(await response.json())
      return reply?.code === replyCode.ok && isRecord(reply.data) ? reply.data : undefined
    }
    catch {
      return undefined
    }
    finally {
      timeout.clear()
    }
  }
  return {
    async authorize() {
      const known = storage?.getItem(remembered)
      const data = await ask('dev/wechat/authorize', known ? { openid: known } : {})
      if (typeof data?.openid !== 'string' || !data.openid || typeof data.unionid !== 'string')
        return undefined
      storage?.setItem(remembered, data.openid)
      return { openid: data.openid, unionid: data.unionid }
    },
    async profile(auth) {
      const data = await ask('dev/wechat/profile', { openid: auth.openid })
      if (!data || typeof data.nickName !== 'string')
        return undefined
      return { gender: Number(data.gender) || 0, nickName: data.nickName }
    },
  }
}
