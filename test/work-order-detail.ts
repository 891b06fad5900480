// A work order as `eng/work_order_details` answers it, for the screens that show one.

export const ordermodel = {
  order_no: 'DD202612010001',
  equipment_type: '交叉带分拣机',
  order_category: 1,
  equipment_count: '2',
  fault_type: ['卡件', '异响'],
  describe_message: '2号口频繁卡件',
  subscribe_time: '2026-12-20',
  company_name: '石家庄顺达物流有限公司',
  company_legal_person: '赵经理',
  company_phone: '13912345678',
  company_address: '河北省石家庄市桥西区中山西路88号',
  lat_area: '38.0428',
  lng_area: '114.5149',
  pay_method: 3,
  send_time: '2026-12-01 09:30',
  repair_money: '1200.00',
  attach_money: '80.00',
  attach_money_message: '更换导向轮',
  refuse_reason: '照片看不清导向轮',
}

/** Report entries as the service hands them back, each with a member of its own. */
export const earlierReport = [{ url: 'uploads/r1.jpg', type: 1, id: 11 }, { url: 'uploads/r2.jpg', type: 1, id: 12 }]

export function workOrder(info: Record<string, unknown> = {}, order: Record<string, unknown> = {}) {
  return {
    take_order_no: 'GD202612010007',
    require_report: earlierReport,
    remove_time: '',
    remove_reason: '',
    ...info,
    ordermodel: { ...ordermodel, ...order },
  }
}

/** What every work-order screen shows of the order above, label and value one under the other. */
export const orderLines = [
  '订单编号：\nDD202612010001',
  '工单号：\nGD202612010007',
  '设备类型：\n交叉带分拣机',
  '服务类型：\n维修',
  '设备数量：\n2台',
  '故障类型：\n卡件、异响',
  '故障描述：\n2号口频繁卡件',
  '服务时间：\n2026-12-20',
  '企业名称：\n石家庄顺达物流有限公司',
  '详细地址：\n河北省石家庄市桥西区中山西路88号',
  '维修费（元）：\n1200.00',
]
