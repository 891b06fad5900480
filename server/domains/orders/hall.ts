// The order hall: released orders as entered engineers see them, all of them or only those still
// waiting for an engineer near his position, with the platform's hidden-field flags. To an
// engineer who does not hold an order, its hidden fields go empty and its phone masked.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import type { Context } from '../../route'
import type { OrderRow } from './model'
import { readInt, readPage } from '../../fields'
import { ok, refuse } from '../../reply'
import { serveSignedIn } from '../../route'
import { contentOf, hallStates, hiddenFields, isOwnOrder, readId, responsible, textOf, withheld } from './model'
import { commaList, distanceKm, formatTime, orderPages, readCoordinate, yuan } from './values'

/** "可接订单" shows the orders waiting for an engineer within this many kilometres of him. */
export const nearbyKm = 200

interface EngineerPlace {
  is_enter: number
  lat: number | null
  lng: number | null
  self_description: string
}

function engineerOf(db: Db, id: number): EngineerPlace {
  return db.prepare('SELECT is_enter, lat, lng, self_description FROM engineers WHERE account_id = ?').get(id) as EngineerPlace
}

/** Only an engineer who has entered the platform sees its orders. */
export function enteredEngineer(db: Db, id: number): EngineerPlace {
  const engineer = engineerOf(db, id)
  if (!engineer || engineer.is_enter !== 2)
    refuse('请先完成入驻')
  return engineer
}

/** Where the engineer is: the position the app sent, else the one he gave at entry. */
function positionOf(engineer: EngineerPlace, lat: string | undefined, lng: string | undefined): { lat: number, lng: number } | undefined {
  const sentLat = readCoordinate(lat, 90, '位置有误')
  const sentLng = readCoordinate(lng, 180, '位置有误')
  if (sentLat !== null && sentLng !== null)
    return { lat: sentLat, lng: sentLng }
  if (engineer.lat !== null && engineer.lng !== null)
    return { lat: engineer.lat, lng: engineer.lng }
  return undefined
}

function distanceOf(order: OrderRow, at: { lat: number, lng: number } | undefined): number | undefined {
  if (!at || order.lat_area === null || order.lng_area === null)
    return undefined
  return distanceKm(at.lat, at.lng, order.lat_area, order.lng_area)
}

function kmText(km: number | undefined): string {
  return km === undefined ? '' : km.toFixed(1)
}

export function registerHall(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  // whether the engineer has described his work experience
  serveSignedIn(app, ctx, 'eng/check_work', (_call, account) => {
    const engineer = engineerOf(db, account.id)
    return ok({ check: engineer && engineer.self_description.trim() !== '' ? 1 : 2 })
  })

  serveSignedIn(app, ctx, 'eng/order_list', (call, account) => {
    const { form } = call
    const engineer = enteredEngineer(db, account.id)
    const scope = (form.type ?? '').trim() === '' ? 1 : readInt(form.type, 1, 2, '订单范围有误')
    const sort = (form.sort ?? '').trim()
    if (!['', '1', '2'].includes(sort))
      refuse('排序方式有误')
    const state = (form.state ?? '').trim() === '' ? undefined : readInt(form.state, 1, 9, '订单类型有误')
    const categories = commaList(form.order_category, 7, '服务类别有误').map(c => readInt(c, 1, 7, '服务类别有误'))
    const types = commaList(form.equipment_type, 50, '设备类别有误')
    const areas = commaList(form.area, 50, '服务区域有误')
    const { limit, offset } = readPage(form, orderPages)
    const at = positionOf(engineer, form.lat, form.lng)

    const where: string[] = [`o.state IN (${hallStates.join(', ')})`]
    const params: unknown[] = []
    if (scope === 2)
      where.push(`o.state IN (2, 3) AND NOT EXISTS (SELECT 1 FROM work_orders w WHERE w.order_id = o.id AND ${responsible('w')})`)
    if (state !== undefined) {
      where.push('o.state = ?')
      params.push(state)
    }
    if (categories.length > 0) {
      where.push(`o.order_category IN (${categories.map(() => '?').join(', ')})`)
      params.push(...categories)
    }
    if (types.length > 0) {
      where.push(`o.equipment_type IN (${types.map(() => '?').join(', ')})`)
      params.push(...types)
    }
    if (areas.length > 0) {
      // A service area is a city name; an order is in it when its city or address names it. An
      // address hidden from this engineer is not looked at, or trying one text after another
      // would spell it out to him.
      const addressShown = `NOT EXISTS (SELECT 1 FROM order_hidden_fields h WHERE h.order_id = o.id AND h.engineer_id = ? AND h.field = 'company_address')`
      where.push(`(${areas.map(() => `(instr(o.city, ?) > 0 OR (instr(o.company_address, ?) > 0 AND ${addressShown}))`).join(' OR ')})`)
      params.push(...areas.flatMap(a => [a, a, account.id]))
    }
    const rows = db.prepare(`SELECT o.* FROM orders o WHERE ${where.join(' AND ')} ORDER BY o.released_at DESC, o.id DESC`)
      .all(...params) as OrderRow[]

    let listed = rows.map(order => ({ order, km: distanceOf(order, at) }))
    if (scope === 2 && at)
      listed = listed.filter(o => o.km !== undefined && o.km <= nearbyKm)
    if (sort === '1')
      listed.sort((a, b) => (a.km ?? Number.POSITIVE_INFINITY) - (b.km ?? Number.POSITIVE_INFINITY))

    const own = new Set(db.prepare(`SELECT order_id FROM work_orders WHERE engineer_id = ? AND ${responsible()}`).pluck().all(account.id) as number[])
    const list = listed.slice(offset, offset + limit).map(({ order, km }) => {
      const info = contentOf(order)
      const me = own.has(order.id)
      const hidden = hiddenFields(db, account.id, order.id, me)
      return withheld({
        id: order.id,
        order_no: order.order_no,
        state: order.state,
        me: me ? 1 : 0,
        equipment_name: order.equipment_name,
        equipment_type: order.equipment_type,
        order_category: order.order_category,
        subscribe_time: order.subscribe_time,
        company_phone: textOf(info.company_phone),
        company_address: order.company_address,
        city: order.city,
        distance: kmText(km),
        field_hidden: hidden,
        send_time: formatTime(order.send_time),
      }, hidden, me)
    })
    return ok({ list, total: listed.length })
  })

  serveSignedIn(app, ctx, 'eng/order_details', (call, account) => {
    const engineer = enteredEngineer(db, account.id)
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(readId(call.form.id, '订单不存在')) as OrderRow | undefined
    if (!order || !hallStates.includes(order.state))
      refuse('订单不存在')
    const me = isOwnOrder(db, account.id, order.id)
    // an order someone else is working on, or has finished, stays his and the supplier's
    if (order.state >= 4 && !me)
      refuse('您只能查看自己完成的订单')
    const info = contentOf(order)
    const hidden = hiddenFields(db, account.id, order.id, me)
    return ok({
      info: withheld({
        id: order.id,
        order_no: order.order_no,
        state: order.state,
        order_category: order.order_category,
        subscribe_time: order.subscribe_time,
        subscribe_end_time: order.subscribe_end_time,
        pay_method: order.pay_method,
        distance: kmText(distanceOf(order, positionOf(engineer, call.form.lat, call.form.lng))),
        repair_money: yuan(order.repair_money_fen),
        send_time: formatTime(order.send_time),
        lat_area: order.lat_area ?? '',
        lng_area: order.lng_area ?? '',
        company_address: textOf(info.company_address),
        field_hidden: hidden,
        me: me ? 1 : 0,
        order_info: withheld(info, hidden, me),
      }, hidden, me),
    })
  })
}
