/*
 * Checks the phone-side pieces one by one with their collaborators handed in: the split session
 * store, WeChat sign-in and sharing, and the installer for update packages. Small factories build
 * each collaborator with a working default, and a case overrides only the part it wants to fail.
 * Most failures are expected as undefined or false rather than a rejection, since the callers are
 * to see a plain refusal; a token write that fails is the exception and must reject.
 */
import type { InstallerParts, WechatSdk, WechatSetup } from './native-device'
import type { TextBackend } from './store'
import { describe, expect, it, vi } from 'vitest'
import { createNativeInstaller, createNativeWechat, splitBackend } from './native-device'
import { createStore } from './store'

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: async () => ({ completed: true }) } }))

/** A key-value backend in memory; `broken` makes every call of it fail, as a locked Keystore does. */
function memory(entries: Record<string, string> = {}, broken = false) {
  // Handed back beside the backend, so that a case can read the raw text under the full key
  // without going through the store.
  const kept = new Map(Object.entries(entries))
  const fail = async () => Promise.reject(new Error('osError'))
  const backend: TextBackend = broken
    ? { keys: fail, get: fail, set: fail, remove: fail }
    : {
        // Gives the keys as stored, prefix included.
        keys: async () => [...kept.keys()],
        // A missing key reads as null, which keeps it apart from a stored empty text.
        get: async key => kept.get(key) ?? null,
        set: async (key, text) => void kept.set(key, text),
        remove: async key => void kept.delete(key),
      }
  return { kept, backend }
}

describe('the session store on a phone', () => {
  it('keeps the token in secure storage and the flags in the preferences', async () => {
    const plain = memory()
    const secure = memory()
    // The order of the arguments matters: the preferences come first, secure storage second.
    // Swapped, the token would land in the preferences.
    const store = createStore(splitBackend(plain.backend, secure.backend))
    await store.set('token', 'tok-9f2')
    await store.set('user_type', 2)
    await store.set('zhiwenGy', true)
    // Values are kept as JSON text under a prefixed key, so the string tok-9f2 is stored with its
    // quotes, and 2 and true come back from `load` as a number and a boolean.
    expect([...secure.kept]).toEqual([['quorva:token', '"tok-9f2"']])
    expect([...plain.kept.keys()]).toEqual(['quorva:user_type', 'quorva:zhiwenGy'])
    expect(await store.load()).toEqual({ token: 'tok-9f2', user_type: 2, zhiwenGy: true })
  })

  it('takes away a token an older build left in the preferences, when it writes or removes one', async () => {
    const plain = memory({ 'quorva:token': '"old"', 'quorva:phone': '"13800000002"' })
    const secure = memory()
    const store = createStore(splitBackend(plain.backend, secure.backend))
    // The old token is in the preferences but must not be loaded from there; the phone number
    // beside it still is.
    expect(await store.load()).toEqual({ phone: '13800000002' })
    await store.set('token', 'new')
    // Writing the new token also clears the old copy, so no second token stays behind in the
    // preferences.
    expect(plain.kept.has('quorva:token')).toBe(false)
    await store.remove('token')
    expect(secure.kept.size).toBe(0)
  })

  it('reads no token at all when secure storage cannot be read, and no copy from elsewhere', async () => {
    const plain = memory({ 'quorva:token': '"plain-copy"', 'quorva:user_type': '1' })
    const store = createStore(splitBackend(plain.backend, memory({}, true).backend))
    // The load still resolves with the flags: a failing secure store costs the token and nothing
    // else.
    expect(await store.load()).toEqual({ user_type: 1 })
  })

  it('fails a token write that secure storage refuses, so that nothing pretends it was kept', async () => {
    const plain = memory()
    const store = createStore(splitBackend(plain.backend, memory({}, true).backend))
    await expect(store.set('token', 'tok')).rejects.toThrow('osError')
    // The refused token must not fall back to the preferences either.
    expect(plain.kept.size).toBe(0)
  })
})

const user = { openid: 'oUser1', unionid: 'uUnion1', gender: 2, nickName: '李工' }

/** The SDK as a phone with WeChat installed answers; each case replaces what it needs. */
function wechatSdk(overrides: Partial<WechatSdk> = {}) {
  const sdk: WechatSdk = {
    initialize: async () => {},
    isInstalled: async () => ({ installed: true }),
    // Echoes the state it was given, as an honest answer does; the case with a forged state
    // replaces this.
    auth: async ({ state }) => ({ code: '081xYz', state }),
    share: async () => {},
    ...overrides,
  }
  // Wraps the merged functions, overrides included, so that every case can ask which calls were
  // made and with what.
  return {
    initialize: vi.fn(sdk.initialize),
    isInstalled: vi.fn(sdk.isInstalled),
    auth: vi.fn(sdk.auth),
    share: vi.fn(sdk.share),
  }
}

function exchange(answer: unknown = { code: 200, msg: '操作成功', data: user }) {
  const asked: string[] = []
  const fetcher = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
    // String() turns the body into its form text, whether it was passed as a string or as
    // URLSearchParams.
    asked.push(String(init?.body))
    // An Error plays a network failure, on which fetch rejects. Any other answer comes with HTTP
    // status 200, so a refusal such as code 400 shows only in the JSON body.
    return answer instanceof Error ? Promise.reject(answer) : new Response(JSON.stringify(answer))
  })
  return { fetcher: fetcher as typeof fetch, asked }
}

const setUp: WechatSetup = { appId: 'wx5f3c2a91d0e4b7c8', universalLink: 'https://app.quorva.cn/wx/', exchangeUrl: 'https://api.quorva.cn/wechat/exchange' }

describe('weChat sign-in on a phone', () => {
  it('hands WeChat\'s code to the exchange and gives the user it answers', async () => {
    const sdk = wechatSdk()
    const { fetcher, asked } = exchange()
    const { wechat } = createNativeWechat(sdk, setUp, 'ios', fetcher)
    const auth = await wechat.authorize()
    expect(auth).toEqual({ openid: 'oUser1', unionid: 'uUnion1' })
    // One exchange answers both calls: authorize gives the two ids, and profile gives the
    // remaining fields of the same user.
    expect(await wechat.profile(auth!)).toEqual({ gender: 2, nickName: '李工' })
    expect(sdk.initialize).toHaveBeenCalledWith({ appId: setUp.appId, universalLink: setUp.universalLink })
    // The state is random, so only its shape is checked: 24 lowercase hex digits, which is 12
    // bytes.
    expect(sdk.auth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: expect.stringMatching(/^[0-9a-f]{24}$/) })
    // Exactly one request with the code alone; the profile call above asked for no second one.
    expect(asked).toEqual(['code=081xYz'])
    expect(vi.mocked(fetcher).mock.calls[0]![0]).toBe(setUp.exchangeUrl)
  })

  it.each([
    { name: 'without the app id', os: 'android', setup: { ...setUp, appId: '' }, sdk: {}, asksWechat: false },
    { name: 'on iOS without the universal link', os: 'ios', setup: { ...setUp, universalLink: '' }, sdk: {}, asksWechat: false },
    { name: 'when the SDK will not start', os: 'android', setup: setUp, sdk: { initialize: async () => Promise.reject(new Error('register failed')) }, asksWechat: false },
    { name: 'without WeChat on the phone', os: 'android', setup: setUp, sdk: { isInstalled: async () => ({ installed: false }) }, asksWechat: false },
    { name: 'when the user refuses in WeChat', os: 'android', setup: setUp, sdk: { auth: async () => Promise.reject(new Error('ERR_AUTH_DENIED')) }, asksWechat: true },
    { name: 'when WeChat answers another request', os: 'android', setup: setUp, sdk: { auth: async () => ({ code: '081xYz', state: 'forged' }) }, asksWechat: true },
    { name: 'when WeChat answers no code', os: 'android', setup: setUp, sdk: { auth: async ({ state }: { state?: string }) => ({ code: '', state }) }, asksWechat: true },
  ])('fails as a refused authorisation $name, and asks no exchange', async ({ os, setup, sdk: overrides, asksWechat }) => {
    const sdk = wechatSdk(overrides as Partial<WechatSdk>)
    const { fetcher } = exchange()
    const { wechat } = createNativeWechat(sdk, setup, os, fetcher)
    await expect(wechat.authorize()).resolves.toBeUndefined()
    // Well-formed ids are not enough for a profile: with no exchange behind them there is nothing
    // to give.
    await expect(wechat.profile({ openid: 'oUser1', unionid: 'uUnion1' })).resolves.toBeUndefined()
    expect(fetcher).not.toHaveBeenCalled()
    // Shows where the attempt stopped. The first four rows must end before WeChat is asked; the
    // last three fail on its answer.
    expect(sdk.auth.mock.calls.length > 0).toBe(asksWechat)
  })

  it.each([
    { name: 'refuses the code', answer: { code: 400, msg: '微信授权已失效，请重新授权' } },
    { name: 'answers no unionid', answer: { code: 200, data: { ...user, unionid: '' } } },
    { name: 'answers something else', answer: ['not', 'a', 'record'] },
    { name: 'cannot be reached', answer: new TypeError('Failed to fetch') },
  ])('fails when the exchange $name', async ({ answer }) => {
    const { wechat } = createNativeWechat(wechatSdk(), setUp, 'android', exchange(answer).fetcher)
    await expect(wechat.authorize()).resolves.toBeUndefined()
  })

  it('tries to start the SDK again on the next tap after it would not start', async () => {
    // Fails once and then succeeds, so the second tap passes only if the failed start was not
    // remembered as final.
    const sdk = wechatSdk({ initialize: vi.fn().mockRejectedValueOnce(new Error('busy')).mockResolvedValue(undefined) })
    const { wechat } = createNativeWechat(sdk, setUp, 'android', exchange().fetcher)
    await expect(wechat.authorize()).resolves.toBeUndefined()
    await expect(wechat.authorize()).resolves.toEqual({ openid: 'oUser1', unionid: 'uUnion1' })
  })
})

describe('sharing to WeChat on a phone', () => {
  const page = { title: 'Quorva', summary: '邀请好友注册', imageUrl: 'https://api.quorva.cn/default_img/logo/logo.png', link: 'https://app.quorva.cn/invite/?id=T7&type=2' }

  it('sends the page as a link to a chat with one friend', async () => {
    const sdk = wechatSdk()
    await expect(createNativeWechat(sdk, setUp, 'android').share.share(page)).resolves.toBe(true)
    // The page's summary goes out as `description` and its picture as `thumbUrl`, the names the
    // SDK call uses.
    expect(sdk.share).toHaveBeenCalledWith({ scene: 0, type: 'link', title: 'Quorva', description: '邀请好友注册', link: page.link, thumbUrl: page.imageUrl })
  })

  it.each([
    { name: 'the user goes back without sending', setup: setUp, sdk: { share: async () => Promise.reject(new Error('ERR_USER_CANCEL')) } },
    { name: 'WeChat is not on the phone', setup: setUp, sdk: { isInstalled: async () => ({ installed: false }) } },
    { name: 'WeChat is off for want of an app id', setup: { ...setUp, appId: '' }, sdk: {} },
  ])('fails when $name', async ({ setup, sdk }) => {
    await expect(createNativeWechat(wechatSdk(sdk as Partial<WechatSdk>), setup, 'android').share.share(page)).resolves.toBe(false)
  })
})

function installer(os: string, overrides: Partial<InstallerParts> = {}) {
  // The overrides come last and may be plain functions, so only parts left at their default are
  // sure to record calls.
  const parts = {
    os,
    writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///data/user/0/com.quorva.app/cache/${path}` })),
    openFile: vi.fn(async () => {}),
    storeUrl: 'https://apps.apple.com/cn/app/quorva/id6450000000',
    openExternal: vi.fn(),
    ...overrides,
  }
  return { parts, port: createNativeInstaller(parts) }
}

describe('the update package on a phone', () => {
  it('goes on Android to the app\'s cache and from there to the system installer', async () => {
    const { parts, port } = installer('android')
    await expect(port.install(new Blob(['PK\u0003\u0004']), 'quorva-1.7.0.apk')).resolves.toBe(true)
    // The file is written as base64 text: the four bytes of this blob become UEsDBA==. `recursive`
    // lets the write create the updates folder when it is absent.
    expect(parts.writeFile).toHaveBeenCalledWith({ path: 'updates/quorva-1.7.0.apk', data: btoa('PK\u0003\u0004'), directory: 'CACHE', recursive: true })
    // The path is the uri that writeFile returned, not the relative path it was given.
    expect(parts.openFile).toHaveBeenCalledWith({ filePath: 'file:///data/user/0/com.quorva.app/cache/updates/quorva-1.7.0.apk', contentType: 'application/vnd.android.package-archive', openWithDefault: true })
    // On Android the method is absent rather than failing, so a caller can tell by its presence
    // whether there is a store page to offer.
    expect(port.openStorePage).toBeUndefined()
  })

  it.each([
    { name: 'the cache has no room', overrides: { writeFile: async () => Promise.reject(new Error('ENOSPC')) } },
    { name: 'no installer takes the package', overrides: { openFile: async () => Promise.reject(Object.assign(new Error('Activity not found'), { code: '8' })) } },
  ])('fails on Android when $name', async ({ overrides }) => {
    // A rejection from either step must arrive as false, not as an error the caller has to catch.
    await expect(installer('android', overrides).port.install(new Blob(['apk']), 'q.apk')).resolves.toBe(false)
  })

  it.each([
    { name: 'opens the store page in the system browser', storeUrl: 'https://apps.apple.com/cn/app/quorva/id6450000000', opened: true },
    { name: 'fails without a store page', storeUrl: '', opened: false },
    { name: 'fails with a store page the gate refuses', storeUrl: 'javascript:alert(1)', opened: false },
  ])('on iOS installs no package and $name', async ({ storeUrl, opened }) => {
    const { parts, port } = installer('ios', { storeUrl })
    await expect(port.install(new Blob(['apk']), 'q.apk')).resolves.toBe(false)
    await expect(port.openStorePage!()).resolves.toBe(opened)
    // A missing or refused address must be stopped before the browser is called, not merely
    // reported as false.
    expect(parts.openExternal).toHaveBeenCalledTimes(opened ? 1 : 0)
    if (opened)
      expect(parts.openExternal).toHaveBeenCalledWith(storeUrl)
    // On iOS the package must not even reach the cache.
    expect(parts.writeFile).not.toHaveBeenCalled()
  })
})
