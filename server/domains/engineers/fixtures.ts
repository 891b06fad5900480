// Small worlds for the tests of this part: engineers who have not entered yet, stored pictures,
// and the entry form as the profile-completion screen sends it.
import type { TestServer } from '../../testing'
import { randomBytes } from 'node:crypto'
import { hashPassword } from '../../auth'
import { addEngineer } from '../../seed'
import { demoPassword } from '../../testing'

/** An engineer account that has not entered the platform, signed in; returns his id and token. */
export async function freshEngineer(s: TestServer, phone: string, name = '新工程师'): Promise<{ id: number, token: string }> {
  const passwordHash = await hashPassword(demoPassword, s.settings.scryptN)
  const id = addEngineer(s.db, { phone, passwordHash, name, now: s.clock(), isEnter: 1 })
  return { id, token: await s.signIn(phone, 1) }
}

/** The address of a picture this service stored, as the upload call would have returned it. */
export function storedPicture(s: TestServer): string {
  const address = `uploads/test/${randomBytes(8).toString('hex')}.png`
  s.db.prepare('INSERT INTO uploads (address, mime, size, watermark, created_at) VALUES (?, ?, 100, 0, ?)').run(address, 'image/png', s.clock())
  return address
}

/** The fields of `eng/enter` for a personal engineer, with stored pictures; `extra` overrides. */
export function entryForm(s: TestServer, token: string, extra: Record<string, string | undefined> = {}): Record<string, string | undefined> {
  return {
    token,
    position: '1',
    idcard_name: '韩卫东',
    idcard_number: '000000199003150017',
    idcard_img: `${storedPicture(s)},${storedPicture(s)}`,
    business_license: '',
    enterprise_name: '',
    equipment_category: '皮带输送线,滚筒输送线',
    service_area: '石家庄市,北京市',
    sex: '1',
    born_date: '1990-03-15',
    headimg: storedPicture(s),
    nickname: '老韩',
    city: '石家庄市',
    work_img: '',
    skill_img: '',
    coor: '114.502461,38.045474',
    ...extra,
  }
}

export function decide(s: TestServer, phone: string, approve: boolean, reason?: string) {
  return s.post('dev/entry_decide', { phone, approve: approve ? '1' : '0', reason })
}
