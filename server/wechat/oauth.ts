// The WeChat exchange: the app's sign-in hands it the authorisation code that WeChat gave the
// phone, and it asks WeChat's OAuth interface, with the app id and the app secret that only it
// holds, for the user behind the code: `openid`, `unionid`, `gender` and `nickName`. The secret
// and WeChat's access token stay here: neither goes into a reply or a log line.

export interface WechatCredentials {
  appId: string
  appSecret: string
}

export interface WechatUser {
  openid: string
  unionid: string
  /** 0 unknown, 1 male, 2 female, as WeChat counts them. */
  gender: number
  nickName: string
}

export type ExchangeResult = { ok: true, user: WechatUser } | { ok: false, msg: string, reason: ExchangeFailure }

export type ExchangeFailure = 'malformed-code' | 'code-expired' | 'refused' | 'unreachable' | 'malformed-answer' | 'not-configured'

/** WeChat's OAuth interface; a test hands in a fake of it. */
export const wechatApi = 'https://api.weixin.qq.com/'

export interface ExchangeOptions {
  fetch?: typeof fetch
  api?: string
  timeoutMs?: number
  /** One line per failed exchange, for the operator; never with the secret, the token or the code. */
  log?: (line: string) => void
}

// WeChat's codes for a code that was never valid, already used or too old
const spentCode = new Set([40029, 40163, 42003])

const messages: Record<ExchangeFailure, string> = {
  'malformed-code': '微信授权码有误',
  'code-expired': '微信授权已失效，请重新授权',
  'refused': '微信拒绝了授权，请稍后再试',
  'unreachable': '暂时无法连接微信，请稍后再试',
  'malformed-answer': '微信的答复无法识别，请稍后再试',
  'not-configured': '微信登录未开通',
}

function failure(reason: ExchangeFailure): ExchangeResult {
  return { ok: false, msg: messages[reason], reason }
}

/** A code as WeChat issues them: short, letters, digits and a few marks. */
export function isCodeShaped(code: unknown): code is string {
  return typeof code === 'string' && /^[\w.\-]{1,128}$/.test(code)
}

type Answer = { kind: 'json', body: Record<string, unknown> } | { kind: 'unreachable' } | { kind: 'malformed' }

async function ask(url: URL, options: ExchangeOptions): Promise<Answer> {
  const fetcher = options.fetch ?? fetch
  let response: Response
  try {
    response = await fetcher(url, { signal: AbortSignal.timeout(options.timeoutMs ?? 10_000) })
  }
  catch {
    return { kind: 'unreachable' }
  }
  if (response.status >= 500)
    return { kind: 'unreachable' }
  try {
    const body: unknown = JSON.parse(await response.text())
    return body && typeof body === 'object' && !Array.isArray(body) ? { kind: 'json', body: body as Record<string, unknown> } : { kind: 'malformed' }
  }
  catch {
    return { kind: 'malformed' }
  }
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== ''

export async function exchangeCode(code: unknown, credentials: WechatCredentials | undefined, options: ExchangeOptions = {}): Promise<ExchangeResult> {
  const log = options.log ?? (() => {})
  if (!credentials?.appId || !credentials.appSecret)
    return failure('not-configured')
  if (!isCodeShaped(code))
    return failure('malformed-code')
  const api = options.api ?? wechatApi

  const tokenUrl = new URL('sns/oauth2/access_token', api)
  tokenUrl.search = new URLSearchParams({ appid: credentials.appId, secret: credentials.appSecret, code, grant_type: 'authorization_code' }).toString()
  const grant = await ask(tokenUrl, options)
  if (grant.kind !== 'json') {
    log(`wechat exchange: access token ${grant.kind}`)
    return failure(grant.kind === 'unreachable' ? 'unreachable' : 'malformed-answer')
  }
  const errcode = Number(grant.body.errcode ?? 0)
  if (errcode !== 0) {
    log(`wechat exchange: access token refused, errcode ${errcode}`)
    return failure(spentCode.has(errcode) ? 'code-expired' : 'refused')
  }
  const { access_token: accessToken, openid } = grant.body
  if (!nonEmpty(accessToken) || !nonEmpty(openid)) {
    log('wechat exchange: access token answer without token or openid')
    return failure('malformed-answer')
  }

  const infoUrl = new URL('sns/userinfo', api)
  infoUrl.search = new URLSearchParams({ access_token: accessToken, openid, lang: 'zh_CN' }).toString()
  const info = await ask(infoUrl, options)
  if (info.kind !== 'json') {
    log(`wechat exchange: user info ${info.kind}`)
    return failure(info.kind === 'unreachable' ? 'unreachable' : 'malformed-answer')
  }
  const infoErr = Number(info.body.errcode ?? 0)
  if (infoErr !== 0) {
    log(`wechat exchange: user info refused, errcode ${infoErr}`)
    return failure('refused')
  }
  // the unionid ties the user across the platform's apps; the account is keyed on it
  const unionid = info.body.unionid ?? grant.body.unionid
  if (info.body.openid !== openid || !nonEmpty(unionid)) {
    log('wechat exchange: user info without the same openid or a unionid')
    return failure('malformed-answer')
  }
  const sex = Number(info.body.sex)
  return {
    ok: true,
    user: {
      openid,
      unionid,
      gender: sex === 1 || sex === 2 ? sex : 0,
      nickName: typeof info.body.nickname === 'string' ? info.body.nickname.slice(0, 64) : '',
    },
  }
}
