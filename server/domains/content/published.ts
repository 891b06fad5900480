// What the platform publishes for both roles, read without a session: its documents, the
// equipment catalogue, the service phones, the banners and link tiles of the home screens, and
// the latest app version with the stand-in's placeholder package behind it.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import type { Context } from '../../route'
import { readInt } from '../../fields'
import { notFound, ok, refuse } from '../../reply'
import { serve } from '../../route'

/** Publishes a version; an empty `appLink` means the stand-in's own placeholder package. */
export function publishVersion(db: Db, input: { version: string, appLink?: string, type?: number, now: number }): void {
  db.prepare('INSERT INTO versions (type, version, app_link, published_at) VALUES (?, ?, ?, ?)')
    .run(input.type ?? 2, input.version, input.appLink ?? '', input.now)
}

/**
 * A package address as the app's own gate takes it, clean, or undefined: https, or plain http
 * only to this stand-in's own address (development and demos); no user details, spaces, control
 * characters or backslashes, which browsers read in ways of their own.
 */
export function gatePackageLink(raw: string, publicUrl: string): string | undefined {
  if (!raw || /[\s\\]/.test(raw) || [...raw].some(c => c.charCodeAt(0) < 0x20))
    return undefined
  let url: URL
  try {
    url = new URL(raw)
  }
  catch {
    return undefined
  }
  const own = new URL(publicUrl)
  const schemeOk = url.protocol === 'https:' || (url.protocol === 'http:' && url.origin === own.origin)
  if (!schemeOk || url.username || url.password || !url.hostname)
    return undefined
  return url.href
}

/** Where the stand-in serves the placeholder package of a version. */
export function packageAddress(ctx: Context, version: string): string {
  return `${ctx.settings.publicUrl}downloads/quorva-${encodeURIComponent(version)}.apk`
}

/** The latest published version of a package type, with the address its package downloads from. */
export function latestVersion(ctx: Context, type: number): { version: string, app_link: string } | undefined {
  const record = ctx.db.prepare('SELECT version, app_link FROM versions WHERE type = ? ORDER BY published_at DESC, id DESC LIMIT 1')
    .get(type) as { version: string, app_link: string } | undefined
  return record && { version: record.version, app_link: record.app_link || packageAddress(ctx, record.version) }
}

// placeholder package bytes: large enough that a download shows progress, and plainly not an app
function placeholderPackage(version: string): Buffer {
  const line = `Quorva ${version}: placeholder package served by the development stand-in. It contains no app.\n`
  return Buffer.from(line.repeat(Math.ceil((256 * 1024) / line.length)))
}

export function registerPublished(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  serve(app, '/com/agreement', ({ form }) => {
    const id = readInt(form.id, 1, 1e9, '文档不存在')
    const info = db.prepare('SELECT type, title, content FROM documents WHERE id = ?').get(id)
    if (!info)
      refuse('文档不存在')
    return ok({ info })
  })

  serve(app, 'com/equipment_category', () => {
    const categories = db.prepare('SELECT id, name FROM equipment_categories ORDER BY position, id').all() as Array<{ id: number, name: string }>
    const names = db.prepare('SELECT name FROM equipment_names WHERE category_id = ? ORDER BY position, id').pluck()
    return ok(categories.map(c => ({ id: c.id, equipment_type_name: c.name, equipment_name: names.all(c.id) })))
  })

  serve(app, 'com/service_list', () =>
    ok(db.prepare('SELECT phone AS service_phone FROM service_phones ORDER BY position, id').all()))

  serve(app, '/com/banner_list', ({ form }) => {
    const placement = readInt(form.type, 1, 4, '广告位置有误')
    return ok(db.prepare('SELECT img_url, jump_url, type FROM banners WHERE placement = ? ORDER BY position, id').all(placement))
  })

  serve(app, '/com/link_list', ({ form }) => {
    const audience = readInt(form.port_type, 1, 2, '端口类型有误')
    return ok({ list: db.prepare('SELECT image AS link_imgage, url AS link_url FROM links WHERE audience = ? ORDER BY position, id').all(audience) })
  })

  serve(app, '/com/version_info', ({ form }) => {
    const type = readInt(form.type, 1, 99, '版本类型有误')
    const record = latestVersion(ctx, type)
    if (!record)
      refuse('暂无版本信息')
    return ok(record)
  })

  app.get('/downloads/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    const version = /^quorva-(.+)\.apk$/.exec(name)?.[1]
    // only versions published as the stand-in's own package have one
    const published = version !== undefined
      && db.prepare(`SELECT 1 FROM versions WHERE version = ? AND app_link = ''`).get(version) !== undefined
    if (!published)
      return reply.code(404).send(notFound)
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${name}"`)
      .send(placeholderPackage(version))
  })
}
