// A work order as the board's list carries it, for the board's rule and screen tests: an
// in-service order paid in one payment unless the case says otherwise.
export function rawWorkOrder(id: number, take_type: number, order: Record<string, unknown> = {}, assign_identity = 2) {
  return {
    id,
    take_type,
    assign_identity,
    ordermodel: {
      equipment_name: `设备${id}`,
      order_category: 1,
      subscribe_time: '2026-12-20 09:00',
      company_phone: '13800000002',
      company_address: '石家庄市桥西区',
      pay_method: 2,
      state: 4,
      check_status: 0,
      check_money_status: 0,
      pre_status: 0,
      ...order,
    },
  }
}
