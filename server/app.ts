// The stand-in platform service as one Fastify instance. `main.ts` listens with it; tests build
// it on an in-memory database and call it through `inject`.

import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify'
import type { Clock } from './auth'
import type { Db } from './db'
import type { Context } from './route'
import type { HashCache } from './seed'
import type { Settings } from './settings'
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyCompress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { SignInThrottle } from './auth'
import { registerDomains } from './domains'
import { parseForm } from './fields'
import { operatorPaths, platformPaths } from './paths'
import { routeOf } from './platform-path'
import { Quota } from './quota'
import { notFound, Refusal } from './reply'
import { registerDev } from './scopes/dev'
import { maxUploadBytes, registerUploads } from './uploads'
import { DevWechatCodes } from './wechat/dev-codes'
import { registerWechatExchange } from './wechat/routes'

export interface BuildOptions {
  db: Db
  settings: Settings
  /** Milliseconds since the epoch; tests pass a clock they can move. */
  clock?: Clock
  logger?: FastifyServerOptions['logger']
  /** Demo password hashes kept across operator resets. */
  hashCache?: HashCache
}

const minute = 60 * 1000
const hour = 60 * minute
const day = 24 * hour

const publicDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'public')

/** A form post's body may not exceed this; pictures go through the upload path instead. */
export const formBodyLimit = 1024 * 1024

// errors Fastify and its plugins raise for a request they cannot take, in the user's words
const requestErrors: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '提交的内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求格式不支持',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求格式有误',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求格式有误',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求格式有误',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请选择要上传的图片',
  FST_REQ_FILE_TOO_LARGE: '图片不能超过5MB',
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_PARTS_LIMIT: '提交的内容过多',
  FST_FIELDS_LIMIT: '提交的内容过多',
  FST_PROTO_VIOLATION: '请求格式有误',
}

/**
 * The app holds a session and acts on taps, so no page of another site may show it in a frame
 * and lure the user into tapping through it. The app's own policy is a meta tag, which browsers
 * ignore for `frame-ancestors`; only a header can say it. Older WebViews know only the second one.
 */
function refuseFraming(set: (name: string, value: string) => void): void {
  set('content-security-policy', 'frame-ancestors \'none\'')
  set('x-frame-options', 'DENY')
}

export function buildServer(options: BuildOptions): FastifyInstance {
  const { db, settings } = options
  const clock = options.clock ?? Date.now
  const ctx: Context = {
    db,
    settings,
    clock,
    throttle: new SignInThrottle(clock),
    uploadsDir: path.join(settings.dataDir, 'uploads'),
    limits: {
      sms: new Quota(serviceTime, hour, settings.smsPerHour),
      uploads: new Quota(serviceTime, minute, settings.uploadsPerMinute),
      uploadBytes: new Quota(serviceTime, day, settings.uploadBytesPerDay),
      recognitions: new Quota(serviceTime, minute, settings.recognitionsPerMinute),
    },
  }
  // the limits follow the service's clock, which a scenario sets back while it plays
  function serviceTime(): number {
    return ctx.clock()
  }
  mkdirSync(ctx.uploadsDir, { recursive: true })

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: formBodyLimit,
    // the app joins its base URL with paths written "/com/…", which gives "//com/…"
    routerOptions: { ignoreDuplicateSlashes: true },
    // a malformed address gets the same kind of reply as everything else
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send({ code: 400, msg: '请求地址有误' })
    },
  })

  // only what the app sends is parsed: form posts and multipart uploads
  app.removeAllContentTypeParsers()
  app.register(formbody, { parser: parseForm, bodyLimit: formBodyLimit })
  app.register(multipart, {
    limits: { fileSize: maxUploadBytes, files: 2, fields: 10, fieldSize: 1000, parts: 12, headerPairs: 50 },
  })

  const allowedOrigins = new Set(settings.appOrigins)
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    // whether a reply may be read depends on the page that asks, so no cache may hand it to another
    reply.header('vary', 'origin')
    // pages of the app's origins may read replies; nothing carries cookies or credentials
    if (origin && allowedOrigins.has(origin))
      reply.header('access-control-allow-origin', origin)
    // A page of another site may not make the service act either, even without reading the
    // reply: the browser of whoever runs the stand-in calls from this machine, so the caller's
    // address alone would let any page he opens reset the data or play the operator.
    if (request.method === 'POST' && origin !== undefined && !allowedOrigins.has(origin))
      return reply.code(200).send({ code: 403, msg: '请求来源不被允许' })
    if (request.method === 'OPTIONS') {
      if (origin && allowedOrigins.has(origin)) {
        reply.header('access-control-allow-methods', 'GET, POST')
        reply.header('access-control-allow-headers', 'content-type')
        reply.header('access-control-max-age', '600')
      }
      return reply.code(204).send()
    }
  })

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'no-referrer')
    if (String(reply.getHeader('content-type') ?? '').startsWith('application/json'))
      reply.header('cache-control', 'no-store')
    return payload
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal)
      return reply.code(200).send({ code: error.code, msg: error.message })
    const known = error.code ? requestErrors[error.code] : undefined
    if (known)
      return reply.code(200).send({ code: 400, msg: known })
    // the file servers refuse a folder, a hidden file or a name that is no file name; to the
    // caller there is simply no such file, and none of it is a fault of the service
    const status = error.statusCode ?? 500
    if (status === 403 || status === 404)
      return reply.code(404).send(notFound)
    if (status >= 400 && status < 500)
      return reply.code(200).send({ code: 400, msg: request.method === 'POST' ? '请求格式有误' : '请求地址有误' })
    request.log.error({ err: error }, 'request failed')
    return reply.code(200).send({ code: 500, msg: '服务暂时不可用，请稍后再试' })
  })

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(notFound))

  const wechatCodes = new DevWechatCodes(serviceTime)
  app.register(async (scope) => {
    registerUploads(scope, ctx)
    registerDomains(scope, ctx)
    registerWechatExchange(scope, ctx, wechatCodes)
    if (settings.operator)
      registerDev(scope, ctx, options.hashCache ?? new Map(), wechatCodes)
  })

  // our own pictures: logo, banners, link tiles
  app.register(fastifyStatic, {
    root: path.join(publicDir, 'default_img'),
    prefix: '/default_img/',
    decorateReply: false,
    index: false,
    list: false,
    redirect: false,
    dotfiles: 'deny',
  })

  // the built app, when there is one
  if (existsSync(path.join(settings.appDir, 'index.html'))) {
    // the app's own files go compressed, as any web server would send them; only they: a
    // download's progress needs its length, which a compressed reply does not announce
    app.register(async (scope) => {
      await scope.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
      await scope.register(fastifyStatic, {
        root: settings.appDir,
        prefix: '/',
        decorateReply: false,
        index: ['index.html'],
        list: false,
        redirect: false,
        dotfiles: 'deny',
        setHeaders: res => refuseFraming((name, value) => res.setHeader(name, value)),
      })
    })
  }
  else {
    app.get('/', async (_request, reply) => {
      refuseFraming((name, value) => reply.header(name, value))
      return reply.type('text/plain; charset=utf-8')
        .send('Quorva platform stand-in is running. Build the app (npm run build) to have it served here.\n')
    })
  }

  app.addHook('onReady', async () => {
    // every path in the table must be on the air, or the table lies about what is served
    const expected = [...platformPaths, ...(settings.operator ? operatorPaths : [])]
    const missing = expected.filter(p => !app.hasRoute({ method: 'POST', url: routeOf(p.path) }))
    if (missing.length > 0)
      throw new Error(`Paths in the table without a handler: ${missing.map(p => p.path).join(', ')}`)
  })

  return app
}
