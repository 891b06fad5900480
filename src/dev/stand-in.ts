// Development only: device facilities that the stand-in platform plays, so far WeChat sign-in.
// Start-up loads this module only in a build that asks for it (`VITE_WECHAT_STAND_IN=1`, as
// `npm start` and the journeys set it) and in `npm run dev`, so no production build carries it.
import type { WechatPort } from '@/platform'
import { isRecord } from '@/base/read'
import { settings } from '@/base/settings'
import { timeoutSignal } from '@/base/timeout'
import { wechatThroughExchange } from '@/platform/wechat-exchange'
import { readReply, replyCode } from '@/service/http'

/**
 * WeChat as the stand-in platform's development scope plays it: it hands out an authorisation
 * code as WeChat's SDK does on a phone, and the WeChat exchange turns the code into the user, as
 * it does for a real WeChat. Where that scope is not there the authorisation simply fails.
 */
export function createStandInWechat(fetcher: typeof fetch = fetch, storage: Storage | undefined = globalThis.localStorage): WechatPort {
  // The browser plays one phone with one WeChat user: it keeps the openid it was given.
  const remembered = 'quorva-standin:wechat-openid'
  async function nextCode(): Promise<string | undefined> {
    const known = storage?.getItem(remembered)
    const timeout = timeoutSignal(10_000)
    try {
      const response = await fetcher(`${settings.platformBaseUrl}dev/wechat/authorize`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(known ? { openid: known } : {}).toString(),
        signal: timeout.signal,
      })
      const reply = readReply(await response.json())
      const data = reply?.code === replyCode.ok && isRecord(reply.data) ? reply.data : undefined
      return typeof data?.code === 'string' && data.code ? data.code : undefined
    }
    catch {
      return undefined
    }
    finally {
      timeout.clear()
    }
  }
  const wechat = wechatThroughExchange(nextCode, settings.wechatExchangeUrl, fetcher)
  return {
    async authorize() {
      const auth = await wechat.authorize()
      if (auth)
        storage?.setItem(remembered, auth.openid)
      return auth
    },
    profile: wechat.profile,
  }
}
