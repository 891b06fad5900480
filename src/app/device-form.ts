// What the add and edit forms of a device share: the empty record and the checks, in the order
// the user meets them.
import type { DeviceFields } from '@/service/supplier'

export function emptyDevice(): Omit<DeviceFields, 'equipment_nameplate'> {
  return {
    equipment_name: '',
    equipment_number: '',
    equipment_type: '',
    equipment_model: '',
    buy_time: '',
    maintenance_cycle: '',
    manufacturer: '',
  }
}

export function deviceChecks(device: DeviceFields): Array<readonly [boolean, string]> {
  return [
    [device.equipment_name === '', '请填写设备名称'],
    [device.equipment_number === '', '请填写设备编号'],
    [device.equipment_type === '', '请选择设备类型'],
    [device.equipment_nameplate === '', '请上传设备铭牌'],
  ]
}
