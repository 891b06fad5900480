// The document-recognition service: reads identity cards, business licences and bank cards
// from a photo so that a form fills itself. It is not the platform: it has its own root address,
// takes the installation's key as `appkey` instead of a session token, and answers
// `{ status, msg, result }`, status 0 when the document was recognised.
import type { Raw } from '@/base/read'
import { debugLog } from '@/base/log'
import { isRecord, text } from '@/base/read'
import { settings } from '@/base/settings'
import { uploadRaw } from './http'

export type RecognitionPath
  = | 'idcardrecognition/recognize'
    | 'businesslicenserecognition/recognize'
    | 'bankcardcognition/recognize'

/** Which side of an identity card the photo shows: 2 the portrait side, 3 the issuing side. */
export type IdCardSide = 2 | 3

export interface Recognition {
  /** 0 recognised; anything else not, and `msg` says why. */
  status: number
  msg: string
  /** The document's fields as read; a caller takes them by their names. */
  result: Raw
}

export const recognised = 0

/** The reply as the service gives it; undefined when it is not one (no status it can be judged by). */
export function readRecognition(raw: unknown): Recognition | undefined {
  if (!isRecord(raw))
    return undefined
  const status = typeof raw.status === 'number' || (typeof raw.status === 'string' && raw.status.trim() !== '') ? Number(raw.status) : Number.NaN
  if (!Number.isFinite(status))
    return undefined
  return { status, msg: text(raw.msg), result: isRecord(raw.result) ? raw.result : {} }
}

/** Sends one photo as `pic`; undefined when no readable reply came. */
export async function recognize(path: RecognitionPath, picture: Blob, typeid?: IdCardSide): Promise<Recognition | undefined> {
  const raw = await uploadRaw(path, picture, 'pic', { appkey: settings.recognitionKey, typeid }, { baseUrl: settings.recognitionBaseUrl })
  const reading = readRecognition(raw)
  // the fields read are someone's personal data: the log keeps only whether it worked
  debugLog('recognition', { path, status: reading?.status ?? 'no reply' })
  return reading
}
