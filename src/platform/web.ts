// The browser's facilities: the same build is a usable mobile web app.
import type { AppRuntimePort, Platform, StorePort, WechatPort } from './types'
import { isRecord } from '@/base/read'
import { settings } from '@/base/settings'
import { gateAddress } from '@/base/url-gate'
import { readReply, timeoutSignal } from '@/service/http'
import { createStore, telAddress } from './store'
import { createWebImages } from './web-images'

export function createWebStore(storage: Storage = localStorage): StorePort {
  return createStore({
    keys: async () => Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? ''),
    get: async key => storage.getItem(key),
    set: async (key, text) => storage.setItem(key, text),
    remove: async key => storage.removeItem(key),
  })
}

function webRuntime(): AppRuntimePort {
  return {
    async versionName() {
      return settings.versionName
    },
    onForeground(callback) {
      const listener = () => {
        if (document.visibilityState === 'visible')
          callback()
      }
      document.addEventListener('visibilitychange', listener)
      return () => document.removeEventListener('visibilitychange', listener)
    },
    onBackButton() {
      return () => {}
    },
    exit() {
      // A web page cannot close itself unless a script opened it; leaving is the browser's.
    },
    async install(pkg, fileName) {
      // No installer in a browser: the package is offered as a file for the user to keep.
      const link = document.createElement('a')
      link.href = URL.createObjectURL(pkg)
      link.download = fileName
      link.rel = 'noopener'
      link.click()
      setTimeout(() => URL.revokeObjectURL(link.href), 60_000)
      return true
    },
  }
}

/**
 * In the browser WeChat is played by the stand-in platform's development scope; where that is
 * not there (a real deployment) the authorisation simply fails.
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
      return reply?.code === 200 && isRecord(reply.data) ? reply.data : undefined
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

export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    store: createWebStore(),
    dialer: {
      call(phone) {
        const address = telAddress(phone)
        if (address)
          window.location.href = address
      },
    },
    webWindow: {
      open(url) {
        const safe = gateAddress(url, 'page')
        if (safe)
          window.open(safe, '_blank', 'noopener,noreferrer')
      },
    },
    app: webRuntime(),
    wechat: createStandInWechat(),
    images: createWebImages(),
  }
}
