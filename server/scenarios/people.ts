// The people of the scenarios: the demo accounts as each story names them, and new engineers
// who arrive the way one does, through registration and the entry application.
import type { Role } from '../auth'
import type { Player, ScenarioAccount } from './play'
import { roleName } from '../auth'
import { demoAccounts } from '../seed'
import { picture } from './pictures'

export const supplierPhone = '13800000002'
export const engineerPhone = '13800000001'
export const secondEngineerPhone = '13800000003'

const demoName = (phone: string, role: Role): string => demoAccounts.find(a => a.phone === phone && a.role === role)?.name ?? ''
export const supplierCompany = demoAccounts.find(a => a.phone === supplierPhone && a.role === 2)?.company ?? ''

export interface NewEngineer {
  phone: string
  name: string
  idNumber: string
  bornDate: string
  city: string
  areas: string[]
  equipment: string[]
  coor: string
  /** Entering as a team head, with the company he heads. */
  enterprise?: string
}

/**
 * A new engineer the way one arrives: an SMS code, registration with the demo password, and the
 * entry application with his pictures. `invitedTo` lets him come through a team's link first.
 * Answers his session token.
 */
export async function arrive(p: Player, e: NewEngineer, invitedTo?: number): Promise<string> {
  await p.call('/com/send_sms', { phone: e.phone, user_type: 1 })
  const { code } = await p.call<{ code: string }>('dev/sms_code', { phone: e.phone, user_type: 1 })
  const { token } = await p.call<{ token: string }>('/com/register', { phone: e.phone, user_type: 1, code, pwd: p.ctx.settings.demoPassword })
  if (invitedTo !== undefined)
    await p.call('dev/invite', { phone: e.phone, id: invitedTo, type: 2 })
  p.later(2)
  const front = await p.upload(picture('portrait'))
  const back = await p.upload(picture('emblem'))
  await p.call('eng/enter', {
    token,
    position: e.enterprise ? 2 : 1,
    idcard_name: e.name,
    idcard_number: e.idNumber,
    idcard_img: `${front},${back}`,
    business_license: e.enterprise ? await p.upload(picture('license')) : '',
    enterprise_name: e.enterprise ?? '',
    equipment_category: e.equipment.join(','),
    service_area: e.areas.join(','),
    sex: 1,
    born_date: e.bornDate,
    headimg: await p.upload(picture('avatar', [18, 150, 136])),
    nickname: e.name,
    city: e.city,
    work_img: await p.upload(picture('site', [255, 128, 48])),
    skill_img: '',
    coor: e.coor,
  })
  return token
}

export function demo(phone: string, role: Role, about: string): ScenarioAccount {
  return { user_type: role, role: roleName(role), phone, name: demoName(phone, role), about }
}

export function newcomer(e: NewEngineer, about: string): ScenarioAccount {
  return { user_type: 1, role: roleName(1), phone: e.phone, name: e.name, about }
}

export function otherDemos(): ScenarioAccount[] {
  return [
    demo(secondEngineerPhone, 1, '已入驻的个人工程师'),
    demo('13800000004', 2, '企业未认证的供应商'),
  ]
}
