// What a first start puts here so that the platform looks like a working one: the demo
// supplier's verified company with its details and a few devices; the second demo supplier's
// company has not been verified yet, so the verification can be walked through from the start.
import type { Db } from '../../db'
import type { DeviceInput } from './devices'
import { addDevice } from './devices'
import { samplePictures } from './pictures'
import { withCreditCheck } from './recognition'

/**
 * Both phones are looked up among the accounts with role 2 only. A phone that has no such account
 * makes its half of the seeding a no-op, not an error.
 */
const demoSupplier = '13800000002'
const secondSupplier = '13800000004'

/**
 * The nameplate is left out of the type because it is filled in while seeding, from the device's
 * position in this list. The numbers must differ from one another, since the devices table allows
 * each equipment_number once per account.
 */
const demoDevices: ReadonlyArray<Omit<DeviceInput, 'equipment_nameplate'>> = [
  { equipment_name: '环形交叉带分拣机', equipment_number: 'HC-CB-001', equipment_type: '交叉带分拣机', equipment_model: 'QB-2400', buy_time: '2022年3月15日', maintenance_cycle: '每季度一次', manufacturer: '云港澄远智能装备有限公司' },
  { equipment_name: '高速滑块分拣机', equipment_number: 'HC-SS-002', equipment_type: '滑块分拣机', equipment_model: 'SL-180', buy_time: '2023年7月2日', maintenance_cycle: '每半年一次', manufacturer: '临川启航机械有限公司' },
  { equipment_name: '皮带输送线', equipment_number: 'HC-BC-003', equipment_type: '输送线', equipment_model: 'BT-600', buy_time: '2021年11月20日', maintenance_cycle: '每月一次', manufacturer: '临川启航机械有限公司' },
  { equipment_name: '潜伏式AGV', equipment_number: 'HC-AGV-004', equipment_type: '自动导引车(AGV)', equipment_model: 'AG-500', buy_time: '2024年1月8日', maintenance_cycle: '每季度一次', manufacturer: '望湖机器人科技有限公司' },
]

/**
 * pluck makes get return the bare id instead of a row object, and undefined when no row matches.
 */
function supplierId(db: Db, phone: string): number | undefined {
  return db.prepare('SELECT id FROM accounts WHERE role = 2 AND phone = ?').pluck().get(phone) as number | undefined
}

/**
 * Both companies are changed with UPDATE, so their rows must exist already; without a row the
 * statement changes nothing and raises no error. The company name is not set here and stays as the
 * row has it.
 */
export function seedFirstStart(db: Db, now: number): void {
  const demo = supplierId(db, demoSupplier)
  if (demo !== undefined) {
    // Submission and review get the same moment, so the row reads as one that was submitted and
    // decided. The credit code is given as 17 characters and goes through withCreditCheck before
    // it is stored.
    db.prepare(`
      UPDATE companies SET status = 1, reason = '', business_license = ?, company_type = ?, create_time = ?, business_term = ?,
        credit_code = ?, legal_person = ?, contact_phone = ?, email = ?, fax = ?, postcode = ?, website = ?, address = ?,
        submitted_at = ?, reviewed_at = ?, updated_at = ?
      WHERE account_id = ?
    `).run(
      samplePictures.license,
      '有限责任公司(自然人投资或控股)',
      '2015年06月18日',
      '2045年06月17日',
      withCreditCheck('91990200MA3D5L2K0'),
      '周明远',
      demoSupplier,
      'service@hengchuan.example.com',
      '0571-86660000',
      '310000',
      'https://hengchuan.example.com',
      '示范省云港市滨江区物流大道100号',
      now,
      now,
      now,
      demo,
    )
    // The index starts at 0 and the nameplates are asked for from 1, so HC-CB-001 gets picture 1
    // and HC-AGV-004 picture 4.
    demoDevices.forEach((device, i) => addDevice(db, demo, { ...device, equipment_nameplate: samplePictures.nameplate(i + 1) }, now))
  }

  const second = supplierId(db, secondSupplier)
  if (second !== undefined)
    db.prepare(`UPDATE companies SET status = 0, reason = '', updated_at = ? WHERE account_id = ?`).run(now, second)
}
