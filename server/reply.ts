// The platform's reply record: always `{ code, msg, data }` with a numeric code. The app acts on
// 200 (success) and 700 (session no longer valid); any other code is a refusal whose `msg` the
// user reads as it comes, so every message here is written for the user.

export interface Envelope {
  code: number
  msg: string
  data?: unknown
}

export const sessionEndedMsg = '登录已失效，请重新登录'

export function ok(data?: unknown, msg = '操作成功'): Envelope {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

/** A refusal raised anywhere in a handler; the error handler turns it into a reply. */
export class Refusal extends Error {
  constructor(message: string, readonly code = 400) {
    super(message)
    this.name = 'Refusal'
  }
}

export function refuse(msg: string, code = 400): never {
  throw new Refusal(msg, code)
}

export function sessionEnded(): never {
  throw new Refusal(sessionEndedMsg, 700)
}

export const notFound: Envelope = { code: 404, msg: '接口不存在' }
