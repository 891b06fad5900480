// The WeChat exchange as the platform's operator runs it, on its own and beside the platform:
// one path, `POST /wechat/exchange` with the form field `code`, answering the platform's reply
// record `{ code, msg, data: { openid, unionid, gender, nickName } }`. It holds the app id and
// secret from its settings and asks WeChat's OAuth interface; the app never holds the secret.
import type { FastifyInstance } from 'fastify'
import type { ExchangeOptions, WechatCredentials } from './oauth'
import formbody from '@fastify/formbody'
import Fastify from 'fastify'
import { exchangeCode } from './oauth'

export interface ExchangeServiceOptions extends ExchangeOptions {
  credentials: WechatCredentials | undefined
  /** The app's pages that may read the answer: the shells' own origins. */
  origins: readonly string[]
  logger?: boolean | { level: string }
}

/** The origins of the app inside the Android and iOS shells. */
export const shellOrigins = ['https://localhost', 'capacitor://localhost']

export function buildExchangeService(options: ExchangeServiceOptions): FastifyInstance {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 4096 })
  app.register(formbody)
  const origins = new Set(options.origins)
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    reply.header('vary', 'origin')
    reply.header('cache-control', 'no-store')
    if (origin && origins.has(origin))
      reply.header('access-control-allow-origin', origin)
    if (request.method === 'OPTIONS')
      return reply.code(204).send()
  })
  app.post('/wechat/exchange', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const result = await exchangeCode(body.code, options.credentials, { ...options, log: options.log ?? (line => request.log.warn(line)) })
    return result.ok ? { code: 200, msg: '操作成功', data: result.user } : { code: 400, msg: result.msg }
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ code: 404, msg: '接口不存在' }))
  app.setErrorHandler((_error, _request, reply) => reply.code(200).send({ code: 400, msg: '请求格式有误' }))
  return app
}
