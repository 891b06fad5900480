// What a first start puts here so that the platform looks like a working one: invoice points,
// report templates, and the demo suppliers' orders, some of them released to the order hall
// around Shanghai and Hangzhou.
import type { Db } from '../../db'
import { seedCatalogues } from './catalogue'
import { prepayShare, repairMoneyFen, warrantyShare } from './model'
import { orderNo } from './supplier'
import { dayMs, today } from './values'

/**
 * One demo order in compact form; seedFirstStart turns the relative days into dates and the
 * invoice choice into a catalogue id.
 */
interface DemoOrder {
  supplier: string
  category: number
  /**
   * Only states before service begins, because the seed creates no work orders that later states
   * would need.
   */
  state: -1 | 1 | 2 | 3
  type: string
  name: string
  /**
   * An empty string stands for a device without a number; it still counts as one device and gets
   * its own row.
   */
  numbers: string[]
  /**
   * Used for category 1 only; for other categories content() leaves the member out.
   */
  faults?: string[]
  describe: string
  labels: string[]
  city: string
  address: string
  contact: string
  phone: string
  /**
   * Latitude first, then longitude.
   */
  at: [number, number]
  inDays: number
  /**
   * Days added to the start date for the end date. Both ends count, so 2 means three days of
   * service. Ignored for category 1, whose end date stays empty.
   */
  lastsDays: number
  /**
   * The price per unit, not the total: 120000 with unit 0 over three days makes a fee of 360000.
   */
  moneyFen: number
  unit: 0 | 1 | 3
  /**
   * 'vat' is replaced at seeding by the id and point of the 6% invoice point; 0 and -1 are stored
   * as they are.
   */
  invoice: 0 | -1 | 'vat'
  payMethod: 1 | 2 | 3
}

/**
 * The position in this list decides the order id and the age of the order, and the second entry is
 * the one whose address and fee are hidden at the end of the seeding. Insert new entries at the
 * end, or adjust that id.
 */
const demoOrders: readonly DemoOrder[] = [
  {
    supplier: '13800000002',
    category: 1,
    state: 2,
    type: '交叉带分拣机',
    name: '环形交叉带分拣机',
    numbers: ['JCD-2023-017'],
    faults: ['电气故障'],
    describe: '3号格口小车频繁报过流，分拣时偶发停线，需要排查驱动与供电。',
    labels: ['需要驻场'],
    city: '上海市',
    address: '上海市浦东新区川沙路1588号衡川物流园B区',
    contact: '周经理',
    phone: '13800000002',
    at: [31.1932, 121.6989],
    inDays: 2,
    lastsDays: 0,
    moneyFen: 380000,
    unit: 3,
    invoice: 'vat',
    payMethod: 1,
  },
  {
    supplier: '13800000002',
    category: 2,
    state: 3,
    type: '输送线',
    name: '皮带输送线',
    numbers: ['SSX-0108', 'SSX-0109'],
    describe: '两条入库皮带线季度保养：张紧、托辊检查、减速机换油。',
    labels: ['自备工具'],
    city: '杭州市',
    address: '浙江省杭州市余杭区仓前街道文一西路1818号',
    contact: '王主管',
    phone: '13912345678',
    at: [30.2929, 119.9946],
    inDays: 5,
    lastsDays: 2,
    moneyFen: 120000,
    unit: 0,
    invoice: -1,
    payMethod: 2,
  },
  {
    supplier: '13800000002',
    category: 3,
    state: 3,
    type: '自动导引车(AGV)',
    name: '潜伏式AGV',
    numbers: ['AGV-A12'],
    describe: '导航偏移检测与电池健康度检测，共12台。',
    labels: ['差旅自费'],
    city: '上海市',
    address: '上海市嘉定区安亭镇墨玉南路888号',
    contact: '周经理',
    phone: '13800000002',
    at: [31.2953, 121.1631],
    inDays: 7,
    lastsDays: 1,
    moneyFen: 260000,
    unit: 3,
    invoice: 0,
    payMethod: 3,
  },
  {
    supplier: '13800000002',
    category: 4,
    state: 2,
    type: '摆轮分拣机',
    name: '模块化摆轮分拣机',
    numbers: [''],
    describe: '新增两个出口的摆轮模块，需要联机调试与速度匹配。',
    labels: [],
    city: '杭州市',
    address: '浙江省杭州市萧山区空港大道3388号',
    contact: '李工',
    phone: '13698765432',
    at: [30.2295, 120.4344],
    inDays: 3,
    lastsDays: 3,
    moneyFen: 90000,
    unit: 0,
    invoice: 0,
    payMethod: 2,
  },
  {
    supplier: '13800000002',
    category: 7,
    state: 1,
    type: '滑块分拣机',
    name: '高速滑块分拣机',
    numbers: ['HK-301'],
    describe: '大促期间驻场保障一个月。',
    labels: ['需要驻场'],
    city: '上海市',
    address: '上海市青浦区华新镇华志路1200号',
    contact: '周经理',
    phone: '13800000002',
    at: [31.2474, 121.1927],
    inDays: 10,
    lastsDays: 30,
    moneyFen: 3000000,
    unit: 1,
    invoice: -1,
    payMethod: 2,
  },
  {
    supplier: '13800000002',
    category: 5,
    state: -1,
    type: '伸缩机',
    name: '伸缩皮带机',
    numbers: [''],
    describe: '装车口新增两台伸缩皮带机的安装。',
    labels: [],
    city: '上海市',
    address: '上海市浦东新区川沙路1588号衡川物流园B区',
    contact: '周经理',
    phone: '13800000002',
    at: [31.1932, 121.6989],
    inDays: 14,
    lastsDays: 2,
    moneyFen: 150000,
    unit: 3,
    invoice: 0,
    payMethod: 2,
  },
  {
    supplier: '13800000004',
    category: 1,
    state: 3,
    type: '输送线',
    name: '滚筒输送线',
    numbers: ['GT-07'],
    faults: ['机械故障', '其他故障'],
    describe: '滚筒输送线链条断裂，需要更换链条并检查链轮。',
    labels: ['自备工具'],
    city: '苏州市',
    address: '江苏省苏州市吴中区吴中大道2288号北辰仓储中心',
    contact: '林主管',
    phone: '13800000004',
    at: [31.2590, 120.6270],
    inDays: 1,
    lastsDays: 0,
    moneyFen: 80000,
    unit: 3,
    invoice: 0,
    payMethod: 2,
  },
]

/**
 * Builds the order_info text. The count is written as a string, and fault_type appears only for
 * repairs. The company name is chosen by the supplier's phone, with the second name for every
 * phone other than the first supplier's, so a third supplier needs a case of its own here.
 */
function content(o: DemoOrder): string {
  // members in the order the form writes them
  return JSON.stringify({
    equipment_name: o.name,
    equipment_type: o.type,
    equipment_count: String(o.numbers.length),
    equipment_number: o.numbers,
    describe_message: o.describe,
    describe_label: o.labels,
    equipment_file: [],
    company_name: o.supplier === '13800000002' ? '衡川智能物流有限公司' : '北辰仓储设备有限公司',
    company_phone: o.phone,
    company_address: o.address,
    company_legal_person: o.contact,
    city: o.city,
    ...(o.category === 1 ? { fault_type: o.faults ?? [] } : {}),
  })
}

/**
 * Expects the demo accounts to exist already and the orders table to be empty, because the ids are
 * fixed from 1 upwards and would collide with existing rows. The catalogues come first, since the
 * VAT lookup below reads one of their rows.
 */
export function seedFirstStart(db: Db, now: number): void {
  seedCatalogues(db)
  const vat = db.prepare(`SELECT id, point FROM invoice_points WHERE point = '6%'`).get() as { id: number, point: string }
  const supplierOf = db.prepare('SELECT id FROM accounts WHERE role = 2 AND phone = ?').pluck()
  const insert = db.prepare(`
    INSERT INTO orders (id, order_no, supplier_id, order_category, state, order_info, equipment_type, equipment_name,
      city, company_address, lat_area, lng_area, subscribe_time, subscribe_end_time, is_open_invoice, billing_point,
      supplier_money_fen, supplier_money_unit, repair_money_fen, pay_method, prepay_money_fen, warranty_money_fen,
      send_time, released_at, audit_time, created_at, updated_at)
    VALUES (@id, @order_no, @supplier_id, @order_category, @state, @order_info, @equipment_type, @equipment_name,
      @city, @company_address, @lat, @lng, @start, @end, @invoice, @point, @money, @unit, @repair, @pay_method,
      @prepay, @warranty, @sent, @released, @released, @created, @created)
  `)
  const number = db.prepare('INSERT INTO order_equipment_numbers (order_id, position, equipment_number) VALUES (?, ?, ?)')
  demoOrders.forEach((o, i) => {
    const supplier = supplierOf.get(o.supplier) as number | undefined
    // Without its supplier account an order is skipped. The ids of the later orders do not shift,
    // because they come from the list position.
    if (supplier === undefined)
      return
    const id = i + 1
    // posted over the last days, the older ones first
    const created = now - (demoOrders.length - i) * 3 * 60 * 60 * 1000
    // The dates are relative to the first start, so the demo jobs lie in the future then. The
    // second entry starts in 5 days and ends in 7.
    const start = today(now + o.inDays * dayMs)
    const end = o.category === 1 ? '' : today(now + (o.inDays + o.lastsDays) * dayMs)
    const released = o.state === 2 || o.state === 3
    // Only a released order has a fixed fee. Drafts and orders awaiting review keep 0, and
    // dev/order_review computes the fee when it releases one.
    const repair = released ? repairMoneyFen({ supplier_money_fen: o.moneyFen, supplier_money_unit: o.unit, subscribe_time: start, subscribe_end_time: end }) : 0
    // A draft has no send time. Release is set 30 minutes after creation, which is still in the
    // past even for the newest entry, created 3 hours before now. The parts follow the same rule
    // as the review: 380000 fen with method 1 gives 114000 ahead, 260000 with method 3 retains
    // 26000.
    insert.run({
      id,
      order_no: orderNo('QV', id, created),
      supplier_id: supplier,
      order_category: o.category,
      state: o.state,
      order_info: content(o),
      equipment_type: o.type,
      equipment_name: o.name,
      city: o.city,
      company_address: o.address,
      lat: o.at[0],
      lng: o.at[1],
      start,
      end,
      invoice: o.invoice === 'vat' ? vat.id : o.invoice,
      point: o.invoice === 'vat' ? vat.point : '',
      money: o.moneyFen,
      unit: o.unit,
      repair,
      pay_method: o.payMethod,
      prepay: released && o.payMethod === 1 ? Math.round(repair * prepayShare) : 0,
      warranty: released && o.payMethod === 3 ? Math.round(repair * warrantyShare) : 0,
      sent: o.state === -1 ? null : created,
      released: released ? created + 30 * 60 * 1000 : null,
      created,
    })
    // Positions start at 1 and follow the list; empty numbers are stored too, so the rows match
    // equipment_count.
    o.numbers.forEach((n, j) => number.run(id, j + 1, n))
  })
  // the platform keeps the address and fee of one order from the second demo engineer
  const second = db.prepare(`SELECT id FROM accounts WHERE role = 1 AND phone = '13800000003'`).pluck().get() as number | undefined
  // Order 2 is missing when its supplier was skipped, and the hidden fields refer to both the
  // order and the engineer, so both are checked first.
  if (second !== undefined && db.prepare('SELECT 1 FROM orders WHERE id = 2').get()) {
    const hide = db.prepare('INSERT INTO order_hidden_fields (order_id, engineer_id, field) VALUES (?, ?, ?)')
    // The field names must be among those the table's CHECK allows.
    hide.run(2, second, 'company_address')
    hide.run(2, second, 'repair_money')
  }
}
