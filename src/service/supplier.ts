// The supplier's calls; each sends the session token.
import type { Outcome } from './http'
import type { CompanyRecord, CompanyVerification, Device, DeviceServiceRecord, SupplierUser } from './records'
import type { Page } from '@/base/read'
import { listPage } from '@/base/read'
import { token } from '@/session'
import { outcomeOf, post } from './http'
import { readCompany, readCompanyVerification, readDevice, readDeviceServiceRecord, readSupplierUser } from './records'

/** The supplier's own record; the session check asks for it so that a code 700 ends the session. */
export async function userInfo(): Promise<SupplierUser | undefined> {
  return readSupplierUser((await post('supplier/user_info', { token: token() }))?.data)
}

export async function checkUserAuth(): Promise<CompanyVerification | undefined> {
  return readCompanyVerification((await post('supplier/check_user_auth', { token: token() }))?.data)
}

// ---- devices, their service records, company and user information ----

/** The device fields the add and edit forms send, as the platform names them. */
export type DeviceFields = Omit<Device, 'id'>

/**
 * One page of the supplier's devices. Past the last page the platform answers without a body,
 * which marks the end of the list; no reply at all is no page.
 */
export async function myEquipmentList(page: number, limit: number): Promise<Page<Device> | undefined> {
  const reply = await post('/supplier/my_equipment_list', { token: token(), page, limit })
  if (!reply)
    return undefined
  if (reply.data === undefined || reply.data === null)
    return { entries: [], last: true }
  return listPage(reply.data, readDevice)
}

export async function myEquipmentAdd(fields: DeviceFields): Promise<Outcome> {
  return outcomeOf(await post('/supplier/my_equipment_add', { token: token(), ...fields }))
}

export async function myEquipmentInfo(equipment_id: string): Promise<Device | undefined> {
  return readDevice((await post('/supplier/my_equipment_info', { token: token(), equipment_id }))?.data)
}

export async function myEquipmentEdit(fields: DeviceFields & { equipment_id: string }): Promise<Outcome> {
  return outcomeOf(await post('/supplier/my_equipment_edit', { token: token(), ...fields }))
}

/** The orders that name a device number; a reply without a list has none. */
export async function equipmentService(equipment_number: string): Promise<DeviceServiceRecord[]> {
  const reply = await post('/supplier/equipment_service', { token: token(), equipment_number })
  return listPage(reply?.data, readDeviceServiceRecord)?.entries ?? []
}

export async function companyInfo(): Promise<CompanyRecord | undefined> {
  return readCompany((await post('/supplier/company_info', { token: token() }))?.data)
}

/** Only the ways to reach the company change here; its verified identity stays. */
export async function companyEdit(fields: Pick<CompanyRecord, 'company_Email' | 'company_Fax' | 'company_postcode' | 'company_website'>): Promise<Outcome> {
  return outcomeOf(await post('/supplier/company_edit', { token: token(), ...fields }))
}

export async function supplierEdit(fields: { nickname: string, headimg: string }): Promise<Outcome> {
  return outcomeOf(await post('supplier/supplier_edit', { token: token(), ...fields }))
}
