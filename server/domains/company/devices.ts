// The supplier's device registry. A device belongs to the supplier that registered it: only
// that supplier lists, reads or edits it, and another supplier's device answers exactly as one
// that does not exist. The device number is the supplier's own marking (and the content of the
// device's QR code), so it is unique within one supplier, not across suppliers.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import type { Form } from '../../fields'
import type { Context } from '../../route'
import { readInt, readPage, readText } from '../../fields'
import { formatTime } from '../../local-text'
import { ok, refuse } from '../../reply'
import { serveSignedIn } from '../../route'
import { isStoredUpload } from '../../uploads'
import { isVerified, notVerifiedMsg, requiredText } from './company'

export interface Device {
  id: number
  equipment_name: string
  equipment_number: string
  equipment_type: string
  equipment_model: string
  buy_time: string
  maintenance_cycle: string
  manufacturer: string
  equipment_nameplate: string
}

export type DeviceInput = Omit<Device, 'id'>

const columns = 'id, equipment_name, equipment_number, equipment_type, equipment_model, buy_time, maintenance_cycle, manufacturer, equipment_nameplate'

export const missingDeviceMsg = '设备不存在'
export const duplicateNumberMsg = '该设备编号已存在'

/** The supplier's own device by its number, or undefined when the supplier has none so marked. */
export function findDeviceByNumber(db: Db, accountId: number, equipmentNumber: string): Device | undefined {
  return db.prepare(`SELECT ${columns} FROM devices WHERE account_id = ? AND equipment_number = ?`)
    .get(accountId, equipmentNumber) as Device | undefined
}

function findDevice(db: Db, accountId: number, id: number): Device | undefined {
  return db.prepare(`SELECT ${columns} FROM devices WHERE id = ? AND account_id = ?`).get(id, accountId) as Device | undefined
}

/** Adds a device to a supplier; undefined when the supplier already has a device with that number. */
export function addDevice(db: Db, accountId: number, device: DeviceInput, now: number): number | undefined {
  const result = db.prepare(`
    INSERT INTO devices (account_id, equipment_name, equipment_number, equipment_type, equipment_model, buy_time,
      maintenance_cycle, manufacturer, equipment_nameplate, created_at, updated_at)
    VALUES (@account, @equipment_name, @equipment_number, @equipment_type, @equipment_model, @buy_time,
      @maintenance_cycle, @manufacturer, @equipment_nameplate, @now, @now)
    ON CONFLICT (account_id, equipment_number) DO NOTHING
  `).run({ ...device, account: accountId, now })
  return result.changes === 1 ? Number(result.lastInsertRowid) : undefined
}

/**
 * The device fields as the forms send them. The nameplate must be a picture this service
 * stored, or the one the device has already (`current`), which an edit sends back unchanged.
 */
function readDevice(db: Db, form: Form, current?: string): DeviceInput {
  const device: DeviceInput = {
    equipment_name: requiredText(form.equipment_name, 50, '请填写设备名称', '设备名称不能超过50个字'),
    equipment_number: requiredText(form.equipment_number, 64, '请填写设备编号', '设备编号不能超过64个字符'),
    equipment_type: requiredText(form.equipment_type, 50, '请选择设备类型', '设备类型不能超过50个字'),
    equipment_model: readText(form.equipment_model, 100, '设备型号不能超过100个字'),
    buy_time: readText(form.buy_time, 20, '购买时间格式有误'),
    maintenance_cycle: readText(form.maintenance_cycle, 50, '保养周期不能超过50个字'),
    manufacturer: readText(form.manufacturer, 100, '生产厂家不能超过100个字'),
    equipment_nameplate: requiredText(form.equipment_nameplate, 200, '请上传设备铭牌', '设备铭牌图片无效，请重新上传'),
  }
  if (device.equipment_nameplate !== current && !isStoredUpload(db, device.equipment_nameplate))
    refuse('设备铭牌图片无效，请重新上传')
  return device
}

function readDeviceId(value: string | undefined): number {
  return readInt(value, 1, Number.MAX_SAFE_INTEGER, missingDeviceMsg)
}

/** A list in the order content (the fault types) as one line of text; a text stays as it is. */
function asText(value: unknown): string {
  if (Array.isArray(value))
    return value.filter(v => typeof v === 'string' || typeof v === 'number').join(',')
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

function faultTypeOf(orderInfo: string): string {
  try {
    const info = JSON.parse(orderInfo) as unknown
    return typeof info === 'object' && info !== null ? asText((info as Record<string, unknown>).fault_type) : ''
  }
  catch {
    return ''
  }
}

export function registerDevices(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  serveSignedIn(app, ctx, '/supplier/my_equipment_list', ({ form }, account) => {
    const { page, limit, offset } = readPage(form, { defaultLimit: 10, maxLimit: 50 })
    const list = db.prepare(`SELECT ${columns} FROM devices WHERE account_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(account.id, limit, offset) as Device[]
    // past the last page the reply carries no body, which tells the list that everything is loaded;
    // the first page always carries its list, empty or not
    if (list.length === 0 && page > 1)
      return ok(undefined, '已加载全部')
    return ok({ list })
  })

  serveSignedIn(app, ctx, '/supplier/my_equipment_info', ({ form }, account) => {
    const device = findDevice(db, account.id, readDeviceId(form.equipment_id))
    if (!device)
      refuse(missingDeviceMsg)
    return ok(device)
  })

  serveSignedIn(app, ctx, '/supplier/my_equipment_add', ({ form }, account) => {
    if (!isVerified(db, account.id))
      refuse(notVerifiedMsg)
    const device = readDevice(db, form)
    if (addDevice(db, account.id, device, ctx.clock()) === undefined)
      refuse(duplicateNumberMsg)
    return ok(undefined, '添加成功')
  })

  serveSignedIn(app, ctx, '/supplier/my_equipment_edit', ({ form }, account) => {
    const id = readDeviceId(form.equipment_id)
    return db.transaction(() => {
      const before = findDevice(db, account.id, id)
      if (!before)
        refuse(missingDeviceMsg)
      const device = readDevice(db, form, before.equipment_nameplate)
      const clash = findDeviceByNumber(db, account.id, device.equipment_number)
      if (clash && clash.id !== id)
        refuse(duplicateNumberMsg)
      const result = db.prepare(`
        UPDATE devices SET equipment_name = @equipment_name, equipment_number = @equipment_number,
          equipment_type = @equipment_type, equipment_model = @equipment_model, buy_time = @buy_time,
          maintenance_cycle = @maintenance_cycle, manufacturer = @manufacturer,
          equipment_nameplate = @equipment_nameplate, updated_at = @now
        WHERE id = @id AND account_id = @account
      `).run({ ...device, now: ctx.clock(), id, account: account.id })
      if (result.changes !== 1)
        refuse(missingDeviceMsg)
      return ok(undefined, '修改成功')
    })()
  })

  // the supplier's own orders that name this device number, in any state, newest first; the
  // number need not be a registered device (a scanned code is asked about as it is)
  serveSignedIn(app, ctx, '/supplier/equipment_service', ({ form }, account) => {
    const number = readText(form.equipment_number, 64, '设备编号不能超过64个字符')
    if (number === '')
      return ok({ list: [] })
    const rows = db.prepare(`
      SELECT o.id, o.equipment_name, o.order_category, o.state, o.order_no, o.order_info, o.send_time
      FROM orders o
      WHERE o.supplier_id = ?
        AND EXISTS (SELECT 1 FROM order_equipment_numbers n WHERE n.order_id = o.id AND n.equipment_number = ?)
      ORDER BY o.id DESC
    `).all(account.id, number) as Array<{ id: number, equipment_name: string, order_category: number, state: number, order_no: string, order_info: string, send_time: number | null }>
    const list = rows.map(row => ({
      id: row.id,
      equipment_name: row.equipment_name,
      order_category: row.order_category,
      state: row.state,
      order_no: row.order_no,
      fault_type: faultTypeOf(row.order_info),
      send_time: row.send_time === null ? '' : formatTime(row.send_time),
    }))
    return ok({ list })
  })
}
