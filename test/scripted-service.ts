// A scripted platform service for screen tests: each path answers what the test says, every
// request is recorded with its fields, and a path without an answer gets no reply at all (or,
// where the test gives one, the answer that every unscripted path gets).
import type { DownloadResult, Transport } from '@/service/http'
import { settings } from '@/base/settings'

export type Fields = Record<string, string>
export type Answer = unknown | ((fields: Fields) => unknown)

export interface Sent { path: string, fields: Fields }

export interface ScriptedService {
  transport: Transport
  sent: Sent[]
  /** Requests to one path, in order. */
  to: (path: string) => Sent[]
  answer: (path: string, reply: Answer) => void
  /** Holds the replies of a path until `release` (for replies that arrive late or in another order). */
  hold: (path: string) => void
  release: (path: string) => void
  /** Reports `percent` of the body sent to every upload to `path` still waiting for its reply. */
  progress: (path: string, percent: number) => void
  downloads: Map<string, (progress: (percent: number) => void) => Promise<DownloadResult | undefined>>
}

export function reply(data?: unknown, code = 200, msg = 'ok'): unknown {
  return data === undefined ? { code, msg } : { code, msg, data }
}

function pathOf(url: string): string {
  return url.startsWith(settings.platformBaseUrl) ? url.slice(settings.platformBaseUrl.length) : url
}

export function scriptedService(answers: Record<string, Answer> = {}, otherwise?: (path: string, fields: Fields) => unknown): ScriptedService {
  const script = new Map(Object.entries(answers))
  const held = new Map<string, Array<() => void>>()
  const uploading = new Map<string, Set<(percent: number) => void>>()
  async function answerOf(path: string, fields: Fields): Promise<unknown> {
    const queue = held.get(path)
    if (queue)
      await new Promise<void>(resolve => queue.push(resolve))
    if (!script.has(path))
      return otherwise?.(path, fields)
    const answer = script.get(path)
    return typeof answer === 'function' ? (answer as (f: Fields) => unknown)(fields) : answer
  }
  const service: ScriptedService = {
    sent: [],
    downloads: new Map(),
    to: path => service.sent.filter(sent => sent.path === path),
    answer: (path, answer) => void script.set(path, answer),
    hold: path => void held.set(path, held.get(path) ?? []),
    release: (path) => {
      const waiting = held.get(path) ?? []
      held.delete(path)
      waiting.forEach(go => go())
    },
    progress: (path, percent) => uploading.get(path)?.forEach(report => report(percent)),
    transport: {
      async post(url, body) {
        const path = pathOf(url)
        const fields = Object.fromEntries(new URLSearchParams(body))
        service.sent.push({ path, fields })
        return answerOf(path, fields)
      },
      async upload(url, form, onProgress) {
        const path = pathOf(url)
        const fields: Fields = {}
        form.forEach((value, key) => {
          fields[key] = typeof value === 'string' ? value : `[file ${value.size} bytes]`
        })
        service.sent.push({ path, fields })
        const report = (percent: number) => onProgress?.(percent)
        const reports = uploading.get(path) ?? new Set()
        uploading.set(path, reports.add(report))
        try {
          return await answerOf(path, fields)
        }
        finally {
          reports.delete(report)
        }
      },
      async download(url, onProgress) {
        service.sent.push({ path: url, fields: {} })
        return service.downloads.get(url)?.(onProgress)
      },
    },
  }
  return service
}
