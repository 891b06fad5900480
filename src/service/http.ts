import { debugLog, debugRequest } from '@/base/log'
// The one client of the platform service. Every call is a form-encoded POST to the base URL
// followed by the path exactly as its caller writes it. No reply (network down, time-out, not
// JSON) means nothing happens: the call resolves to undefined and never throws into a screen.
import { settings } from '@/base/settings'
import { timeoutSignal } from '@/base/timeout'

export const timeoutMs = 60_000

/** The service's reply record. `msg` is shown to the user as it comes, always as text. */
export interface Reply {
  code: number
  msg: string
  data: unknown
}

/** The codes the service answers with: success, a refused company verification, an ended session. */
export const replyCode = { ok: 200, verificationRefused: 600, sessionEnded: 700 } as const

/**
 * What an action comes to. A refusal carries the service's `msg` to show; no reply at all is a
 * failure with an empty `msg`, so that nothing is shown and the screen keeps its state.
 * `startAgain`: the service refused and asks for the whole form again (company verification).
 */
export type Outcome<T = unknown>
  = | { ok: true, data: T, msg: string }
    | { ok: false, msg: string, startAgain?: true }

export type FieldValue = string | number | boolean | undefined
export type Fields = Record<string, FieldValue>

export interface DownloadResult { status: number, body?: Blob }
export type Progress = (percent: number) => void

/** How requests leave the app; tests put a scripted service in its place. */
export interface Transport {
  /** The parsed JSON body, or undefined when there was no usable reply. */
  post: (url: string, body: string) => Promise<unknown>
  /** Reports the share of the body sent so far, 0–100, where the transport can tell. */
  upload: (url: string, form: FormData, onProgress?: Progress) => Promise<unknown>
  download: (url: string, onProgress: Progress) => Promise<DownloadResult | undefined>
}

function encode(fields: Fields): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined)
      params.append(key, String(value))
  }
  return params.toString()
}

/** Reads the envelope defensively: a code sent as text still counts, anything else is no reply. */
export function readReply(raw: unknown): Reply | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    return undefined
  const record = raw as Record<string, unknown>
  const code = typeof record.code === 'number' ? record.code : typeof record.code === 'string' && record.code.trim() ? Number(record.code) : Number.NaN
  if (!Number.isFinite(code))
    return undefined
  const msg = typeof record.msg === 'string' ? record.msg : typeof record.msg === 'number' ? String(record.msg) : ''
  return { code, msg, data: record.data }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  }
  catch {
    return undefined
  }
}

/**
 * The outcome of an action's reply: success only with code 200 and, where the caller reads
 * `data`, a usable record; a refusal with the service's `msg`; no reply with nothing to show.
 */
export function outcomeOf<T = unknown>(reply: Reply | undefined, read?: (data: unknown) => T | undefined): Outcome<T> {
  // an ended session is shown and ended by the session's own ending, not by the action
  if (!reply || reply.code === replyCode.sessionEnded)
    return { ok: false, msg: '' }
  if (reply.code === replyCode.verificationRefused)
    return { ok: false, msg: reply.msg, startAgain: true }
  if (reply.code !== replyCode.ok)
    return { ok: false, msg: reply.msg }
  if (!read)
    return { ok: true, data: reply.data as T, msg: reply.msg }
  const data = read(reply.data)
  // a success without the record it promises is no success: nothing to show, nothing changes
  return data === undefined ? { ok: false, msg: '' } : { ok: true, data, msg: reply.msg }
}

/**
 * The outcome of an action whose reply the platform gives by its `data` alone, its code not
 * consulted: success whenever the record reads, otherwise a failure with nothing to show.
 */
export function dataOutcome<T>(reply: Reply | undefined, read: (data: unknown) => T | undefined): Outcome<T> {
  const data = read(reply?.data)
  return data === undefined ? { ok: false, msg: '' } : { ok: true, data, msg: reply?.msg ?? '' }
}

function sharePercent(done: number, total: number): number {
  return Math.min(100, Math.floor((done / total) * 100))
}

export const browserTransport: Transport = {
  async post(url, body) {
    const timeout = timeoutSignal(timeoutMs)
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
        signal: timeout.signal,
      })
      return parseJson(await response.text())
    }
    catch {
      return undefined
    }
    finally {
      timeout.clear()
    }
  },
  upload(url, form, onProgress) {
    return new Promise((resolve) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', url)
      xhr.timeout = timeoutMs
      if (onProgress) {
        xhr.upload.onprogress = (event) => {
          if (event.lengthComputable && event.total > 0)
            onProgress(sharePercent(event.loaded, event.total))
        }
      }
      xhr.onload = () => resolve(parseJson(xhr.responseText))
      xhr.onerror = xhr.ontimeout = xhr.onabort = () => resolve(undefined)
      xhr.send(form)
    })
  },
  download(url, onProgress) {
    return new Promise((resolve) => {
      const xhr = new XMLHttpRequest()
      xhr.open('GET', url)
      xhr.responseType = 'blob'
      xhr.timeout = timeoutMs
      xhr.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0)
          onProgress(sharePercent(event.loaded, event.total))
      }
      xhr.onload = () => {
        if (xhr.status === 200)
          onProgress(100)
        resolve({ status: xhr.status, body: xhr.response instanceof Blob ? xhr.response : undefined })
      }
      xhr.onerror = xhr.ontimeout = xhr.onabort = () => resolve(undefined)
      xhr.send()
    })
  },
}

let transport: Transport = browserTransport

export function useTransport(next: Transport): void {
  transport = next
}

/** Who ends the session on this phone; start-up names it (the app's session check). */
export type SessionEndedHandler = (msg: string, sentToken: string) => void

let sessionEnded: SessionEndedHandler = () => {}

/**
 * Every reply with code 700 to a request made with the session's token means the service no
 * longer accepts that session, whichever call it answers; the handler ends it, once.
 */
export function whenSessionEnded(handler: SessionEndedHandler): void {
  sessionEnded = handler
}

function received(path: string, fields: Fields, raw: unknown): Reply | undefined {
  const reply = readReply(raw)
  debugLog('reply', { path, reply })
  const sentToken = typeof fields.token === 'string' ? fields.token : ''
  if (reply?.code === replyCode.sessionEnded && sentToken)
    sessionEnded(reply.msg, sentToken)
  return reply
}

export async function post(path: string, fields: Fields = {}): Promise<Reply | undefined> {
  debugRequest('request', path, fields)
  return received(path, fields, await transport.post(settings.platformBaseUrl + path, encode(fields)))
}

export interface UploadOptions {
  /** Another service's root, for uploads that do not go to the platform. */
  baseUrl?: string
  onProgress?: Progress
}

/**
 * Multipart upload of one file with form fields, answering the parsed body as it came (or
 * undefined without a usable reply): for a service whose reply is not the platform's record.
 */
export async function uploadRaw(path: string, file: Blob, fileField: string, fields: Fields, options: UploadOptions = {}): Promise<unknown> {
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined)
      form.append(key, String(value))
  }
  form.append(fileField, file, file instanceof File ? file.name : 'image.jpg')
  debugRequest('upload', path, fields)
  return transport.upload((options.baseUrl ?? settings.platformBaseUrl) + path, form, options.onProgress)
}

/** Multipart upload of one file with form fields; the reply is read like any other. */
export async function upload(path: string, file: Blob, fileField: string, fields: Fields, options: UploadOptions = {}): Promise<Reply | undefined> {
  return received(path, fields, await uploadRaw(path, file, fileField, fields, options))
}

export function download(url: string, onProgress: Progress): Promise<DownloadResult | undefined> {
  debugLog('download', { url })
  return transport.download(url, onProgress)
}

/** Where a stored file address is shown: the base URL followed by the address. */
export function fileUrl(address: unknown): string {
  return typeof address === 'string' && address ? settings.platformBaseUrl + address.replace(/^\/+/, '') : ''
}
