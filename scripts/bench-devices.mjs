// The benchmark's long device registry: gives a supplier of the bench's own data folder devices
// until he has `count`, through the stand-in's own device code, so that what the device list
// reads is what the service would hold after as many registrations; past `count`, the bench's own
// latest devices go again, so that the bench can move between a short and a long list. Run under
// tsx:
//
//   node --import tsx scripts/bench-devices.mjs <data folder> <supplier phone> <count>
import path from 'node:path'
import process from 'node:process'
import { openDb } from '../server/db.ts'
import { addDevice } from '../server/domains/company/devices.ts'
import { samplePictures } from '../server/domains/company/pictures.ts'

const [dataDir, phone, wanted] = process.argv.slice(2)
const count = Number(wanted)
if (!dataDir || !phone || !Number.isInteger(count) || count < 0) {
  console.error('usage: node --import tsx scripts/bench-devices.mjs <data folder> <supplier phone> <count>')
  process.exit(2)
}

const db = openDb(path.join(dataDir, 'quorva.db'))
try {
  const account = db.prepare('SELECT id FROM accounts WHERE role = 2 AND phone = ?').pluck().get(phone)
  if (account === undefined)
    throw new Error(`no supplier ${phone} in ${dataDir}`)
  const has = () => db.prepare('SELECT COUNT(*) FROM devices WHERE account_id = ?').pluck().get(account)
  const now = Date.now()
  db.transaction(() => {
    const extra = has() - count
    if (extra > 0) {
      db.prepare(`DELETE FROM devices WHERE id IN (SELECT id FROM devices WHERE account_id = ? AND equipment_number LIKE 'BENCH-%' ORDER BY id DESC LIMIT ?)`)
        .run(account, extra)
    }
    for (let n = has() + 1; n <= count; n++) {
      addDevice(db, account, {
        equipment_name: '基准输送线',
        equipment_number: `BENCH-${String(n).padStart(5, '0')}`,
        equipment_type: '输送线',
        equipment_model: 'BT-600',
        buy_time: '2024年5月1日',
        maintenance_cycle: '每月一次',
        manufacturer: '临川启航机械有限公司',
        equipment_nameplate: samplePictures.nameplate(n),
      }, now)
    }
  })()
  console.log(has())
}
finally {
  db.close()
}
