// Everything the stand-in can be told from outside comes from the environment here, with
// defaults that let a fresh checkout run on this machine without any set-up.
import type { WechatCredentials } from './wechat/oauth'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface Settings {
  host: string
  port: number
  /** Holds `quorva.db` and `uploads/`; created on first start. */
  dataDir: string
  /** Root address the service is reached at, ending in "/"; absolute addresses are built on it. */
  publicUrl: string
  /** Password of the seeded demo accounts, printed at start. */
  demoPassword: string
  /** The operator scope (`dev/…`) exists only when this is on. */
  operator: boolean
  /** Folder of the built app; served at `/` when it holds an `index.html`. */
  appDir: string
  /** Origins whose pages may read replies (CORS): the service's own, and those the settings name. */
  appOrigins: string[]
  /** scrypt cost for new password hashes; stored hashes carry their own. */
  scryptN: number
  /** Key the recognition stand-in expects as `appkey`. */
  recognitionKey: string
  /** Uploads one client address may send within a minute; the app sends them without a session. */
  uploadsPerMinute: number
  /** Bytes of pictures one client address may store within a day. */
  uploadBytesPerDay: number
  /** SMS codes one client address may have sent within an hour, across all phones. */
  smsPerHour: number
  /** Pictures one client address may send to the recognition service within a minute. */
  recognitionsPerMinute: number
  /** The app's id and secret at WeChat, for exchanging the codes of real WeChat sign-ins. */
  wechat?: WechatCredentials
}

type Env = Record<string, string | undefined>

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`
}

function port(value: string | undefined): number {
  if (value === undefined || value.trim() === '')
    return 8790
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`QUORVA_PORT must be a port number, got "${value}"`)
  return n
}

function scryptCost(value: string | undefined): number {
  if (value === undefined || value.trim() === '')
    return 2 ** 17
  const n = Number(value)
  // scrypt wants a power of two above 1; anything else is a typing mistake worth stopping for
  if (!Number.isInteger(n) || n < 2 || (n & (n - 1)) !== 0 || n > 2 ** 20)
    throw new Error(`QUORVA_SCRYPT_N must be a power of two between 2 and 2^20, got "${value}"`)
  return n
}

function count(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '')
    return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`${name} must be a whole number above 0, got "${value}"`)
  return n
}

function originOf(address: string): string {
  const url = new URL(address)
  if (url.host === '')
    throw new Error(`"${address}" is not an origin (scheme://host[:port])`)
  // an app shell's own scheme (capacitor://localhost) has no web origin; its pages send this form
  return url.origin !== 'null' ? url.origin : `${url.protocol}//${url.host}`
}

export function loadSettings(env: Env = process.env): Settings {
  const listenPort = port(env.QUORVA_PORT)
  const publicUrl = withSlash(env.QUORVA_PUBLIC_URL?.trim() || `http://127.0.0.1:${listenPort}/`)
  const extraOrigins = (env.QUORVA_APP_ORIGINS ?? '').split(',').map(o => o.trim()).filter(Boolean).map(originOf)
  const appOrigins = [...new Set([
    originOf(publicUrl),
    `http://127.0.0.1:${listenPort}`,
    `http://localhost:${listenPort}`,
    // anything else, such as the development server of `npm run dev`, is trusted only when named
    ...extraOrigins,
  ])]
  return {
    host: env.QUORVA_HOST?.trim() || '127.0.0.1',
    port: listenPort,
    dataDir: path.resolve(repoRoot, env.QUORVA_DATA_DIR?.trim() || '.data'),
    publicUrl,
    demoPassword: env.QUORVA_DEMO_PASSWORD || 'Quorva2026',
    operator: env.QUORVA_OPERATOR === '1',
    appDir: path.resolve(repoRoot, env.QUORVA_APP_DIR?.trim() || 'dist'),
    appOrigins,
    scryptN: scryptCost(env.QUORVA_SCRYPT_N),
    recognitionKey: env.QUORVA_RECOGNITION_KEY || 'quorva-dev-recognition-key',
    uploadsPerMinute: count('QUORVA_UPLOADS_PER_MINUTE', env.QUORVA_UPLOADS_PER_MINUTE, 30),
    uploadBytesPerDay: count('QUORVA_UPLOAD_MB_PER_DAY', env.QUORVA_UPLOAD_MB_PER_DAY, 200) * 1024 * 1024,
    smsPerHour: count('QUORVA_SMS_PER_HOUR', env.QUORVA_SMS_PER_HOUR, 20),
    recognitionsPerMinute: count('QUORVA_RECOGNITIONS_PER_MINUTE', env.QUORVA_RECOGNITIONS_PER_MINUTE, 30),
    wechat: wechatCredentials(env),
  }
}

/** Both or neither: an app id without its secret (or the reverse) is a setting half made. */
export function wechatCredentials(env: Env): WechatCredentials | undefined {
  const appId = env.QUORVA_WECHAT_APP_ID?.trim() ?? ''
  const appSecret = env.QUORVA_WECHAT_APP_SECRET?.trim() ?? ''
  if (!appId && !appSecret)
    return undefined
  if (!appId || !appSecret)
    throw new Error('QUORVA_WECHAT_APP_ID and QUORVA_WECHAT_APP_SECRET are set together or not at all')
  return { appId, appSecret }
}
