// Service orders as the scenarios tell them: the sites, the orders the demo supplier sends, and
// every move of an order's life played as the supplier, the engineers and the platform make it.
import type { Player } from './play'
import { supplierCompany, supplierPhone } from './people'
import { picture } from './pictures'
import { day, hour, ScenarioStepFailed } from './play'

/**
 * Where an order is served. The contact and phone go out as the order's `company_legal_person` and
 * `company_phone`, while `lat` and `lng` travel beside the order info, not inside it.
 */
interface Site {
  city: string
  address: string
  contact: string
  phone: string
  lat: number
  lng: number
}

/**
 * `satisfies` checks each entry against `Site` yet keeps the exact keys, so a misspelt `sites.x`
 * fails to compile.
 */
export const sites = {
  tianjin: { city: '天津市', address: '天津市东丽区空港经济区中环东路88号衡川天津分拨中心', contact: '周经理', phone: supplierPhone, lat: 39.1286, lng: 117.3735 },
  beijing: { city: '北京市', address: '北京市大兴区物流港北区兴华大街6号', contact: '刘工', phone: '13911220066', lat: 39.7402, lng: 116.3468 },
  shijiazhuang: { city: '石家庄市', address: '河北省石家庄市栾城区装备园物流大道19号', contact: '高主管', phone: '13733115520', lat: 37.9001, lng: 114.6489 },
} satisfies Record<string, Site>

export interface OrderPlan {
  category: 1 | 2 | 3 | 4 | 5 | 6 | 7
  type: string
  name: string
  /**
   * The equipment count is this list's length, so an empty string still counts as one: `['']`
   * sends "1", and the engineer story's two numbers for the same plan send "2".
   */
  numbers: string[]
  /**
   * Read for category 1 only, where leaving it out sends 其他故障; in other categories it is ignored.
   */
  faults?: string[]
  describe: string
  labels?: string[]
  /** The price in yuan, per `unit` (0 per day, 1 per month, 3 the whole job). */
  money: string
  unit?: 0 | 1 | 3
  /** Service days after the first; a repair order has none. */
  lasts?: number
  invoice?: 'none' | 'ordinary' | 'vat'
  site: Site
  /** Added to the supplier's registry as the order is sent. */
  collect?: boolean
}

/** A day some days after the scenario's now, as the order form writes it. */
function serviceDay(now: number, inDays: number): string {
  // Shifting by eight hours and then reading with the UTC getters gives the date in UTC+8 whatever
  // the host's time zone. At 18:00 UTC on the 5th with `inDays` 2, the shift reaches 02:00 on the
  // 6th and the result is the 8th.
  const d = new Date(now + 8 * hour + inDays * day)
  // `getUTCMonth` counts from 0, hence the 1 added. Month and day are not padded, so 8 March ends
  // in "-3-8".
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`
}

/**
 * Holds the supplier's token for the supplier's moves; engineers' tokens are passed in per call.
 * Two kinds of id go around, both plain numbers the compiler cannot tell apart: release, assign,
 * accept, rate and cancel take the order's id, while take, prepay, submit and settle take the work
 * order's.
 */
export class Orders {
  /**
   * Looked up by the first VAT order and reused by later ones of the same instance.
   */
  private vatPoint?: number

  constructor(private readonly p: Player, private readonly supplier: string) {}

  /** The supplier sends the order (or keeps it as a draft); answers its id. */
  async send(o: OrderPlan, options: { draft?: boolean, photo?: boolean } = {}): Promise<number> {
    const { p } = this
    if (o.invoice === 'vat' && this.vatPoint === undefined) {
      const points = await p.call<Array<{ id: number, point: string }>>('/com/open_paper')
      // Prefers the 6% point, else the first listed. An empty list leaves this undefined, so the
      // order goes out with 0, the value for no invoice, and the next VAT order asks again.
      this.vatPoint = (points.find(x => x.point === '6%') ?? points[0])?.id
    }
    // The upload has to come before `info` is built, which carries the picture's address.
    const files = options.photo ? [{ url: await p.upload(picture('site')), type: 1 }] : []
    const info = {
      equipment_name: o.name,
      equipment_type: o.type,
      equipment_count: String(o.numbers.length),
      equipment_number: o.numbers,
      describe_message: o.describe,
      describe_label: o.labels ?? [],
      equipment_file: files,
      company_name: supplierCompany,
      company_phone: o.site.phone,
      company_address: o.site.address,
      company_legal_person: o.site.contact,
      city: o.site.city,
      ...(o.category === 1 ? { fault_type: o.faults ?? ['其他故障'] } : {}),
    }
    // Service starts two days after the scenario's now, and `lasts` is added to that: 29 gives day
    // 2 to day 31, thirty days counting both ends. Without `lasts`, a non-repair order ends on the
    // day it starts.
    const start = 2
    const { id } = await p.call<{ id: number }>('/supplier/send_order', {
      token: this.supplier,
      send_status: options.draft ? -1 : 1,
      supplier_money: o.money,
      equipment_collection: o.collect ? 1 : 2,
      lat_area: o.site.lat,
      lng_area: o.site.lng,
      subscribe_time: serviceDay(p.time.now, start),
      subscribe_end_time: o.category === 1 ? '' : serviceDay(p.time.now, start + (o.lasts ?? 0)),
      is_open_invoice: o.invoice === 'vat' ? this.vatPoint ?? 0 : o.invoice === 'ordinary' ? -1 : 0,
      order_category: o.category,
      order_info: JSON.stringify(info),
      billing_point: '',
      supplier_money_unit: o.unit ?? 3,
    })
    return id
  }

  /**
   * The pay method chosen here shapes the rest of the story: the engineer scenario passes 1 for
   * orders it later prepays and 3 for the one with warranty money.
   */
  async release(id: number, options: { state?: 2 | 3, payMethod?: 1 | 2 | 3 } = {}): Promise<void> {
    this.p.later(2)
    await this.p.call('dev/order_review', { id, state: options.state ?? 3, pay_method: options.payMethod ?? 2 })
  }

  async refuseReview(id: number, reason: string): Promise<void> {
    this.p.later(3)
    await this.p.call('dev/order_review', { id, state: 8, reason })
  }

  /** The platform puts the order on an engineer's board; answers the work order's id. */
  async assign(id: number, phone: string, level: 2 | 3 | 4 = 4): Promise<number> {
    // Level 2 assigns to the engineer as city head, 3 as team head; the default 4 is also the
    // level at which the stories pass work on.
    this.p.later(1)
    const work = await this.p.call<{ id: number }>('dev/order_assign', { id, phone, assign_identity: level })
    return work.id
  }

  /** A head passes a work order on to the engineer of `phone`, found as the app finds him. */
  async passOn(token: string, work: number, level: 3 | 4, phone: string): Promise<void> {
    this.p.later(1)
    // The list is asked for with one less than the target level, while the move itself sends the
    // level unchanged: passing on at 4 looks up with 3.
    const { list } = await this.p.call<{ list: Array<{ engineer_id: number, phone: string }> }>('eng/assign_identity_list', { token, id: work, identity: level - 1, phone })
    const to = list.find(c => c.phone === phone)
    if (!to)
      throw new ScenarioStepFailed('eng/assign_identity_list', `${phone} 不在可转派的工程师中`)
    await this.p.call('eng/assign_order_redeploy', { token, id: work, assign_identity: level, eng_id: to.engineer_id })
  }

  /** The work order a head passed on to an engineer, found on his board as the app finds it. */
  async passedTo(token: string, order: number): Promise<number> {
    const board = await this.p.call<{ list: { list: Array<{ id: number, ordermodel: { id: number } }> } }>('eng/assign_order_list', { token, type: 1 })
    // Matched by the order's id but answering the work order's, which the receiving engineer's own
    // moves need.
    const work = board.list.list.find(w => w.ordermodel.id === order)
    if (!work)
      throw new ScenarioStepFailed('eng/assign_order_list', `订单 ${order} 不在工程师的待接工单中`)
    return work.id
  }

  async take(token: string, work: number): Promise<void> {
    this.p.later(2)
    await this.p.call('eng/assign_order_pick', { token, id: work })
  }

  async prepay(token: string, work: number): Promise<void> {
    // Takes two moves, the engineer's application and then the platform's payment, with the clock
    // advanced before each.
    this.p.later(5)
    await this.p.call('eng/service_order_pre_apply', { token, id: work })
    this.p.later(4)
    await this.p.call('dev/prepay', { id: work })
  }

  /** The acceptance application with a report picture; `platform` false leaves it with the platform. */
  async submit(token: string, work: number, options: { attach?: string, message?: string, platform?: boolean } = {}): Promise<void> {
    this.p.later(30)
    const report = [{ url: await this.p.upload(picture('report')), type: 1 }]
    await this.p.call('eng/service_order_submit', {
      token,
      id: work,
      attach_money: options.attach ?? '',
      message: options.message ?? '',
      require_report: JSON.stringify(report),
    })
    // Stopping here leaves the work order waiting for the platform's check, so the supplier's
    // `accept` or `refuseAcceptance` belongs only after a full submit.
    if (options.platform === false)
      return
    this.p.later(3)
    await this.p.call('dev/acceptance_check', { id: work, pass: 1 })
  }

  async accept(id: number): Promise<void> {
    this.p.later(5)
    await this.p.call('/supplier/order_check', { token: this.supplier, order_id: id, check_status: 1, refuse_reason: '' })
  }

  async refuseAcceptance(id: number, reason: string): Promise<void> {
    this.p.later(5)
    // The same request as `accept`, told apart by status 2 and a reason.
    await this.p.call('/supplier/order_check', { token: this.supplier, order_id: id, check_status: 2, refuse_reason: reason })
  }

  /**
   * The stars are attitude, response time and skills in that order, so `[5, 5, 4]` marks down the
   * skills.
   */
  async rate(id: number, stars: [number, number, number] = [5, 5, 5]): Promise<void> {
    this.p.later(1)
    await this.p.call('/supplier/order_evaluate', { token: this.supplier, order_id: id, service_attitude: stars[0], response_time: stars[1], maintenance_skills: stars[2] })
  }

  async applySettlement(token: string, work: number): Promise<void> {
    this.p.later(2)
    await this.p.call('eng/complete_order_check_settlement', { token, id: work })
  }

  async settle(work: number): Promise<void> {
    // Comes after `applySettlement` in the stories; leaving this call out keeps an order at
    // settlement applied for.
    this.p.later(20)
    await this.p.call('dev/settle', { id: work })
  }

  async cancel(id: number): Promise<void> {
    this.p.later(6)
    await this.p.call('/supplier/remove_order', { token: this.supplier, order_id: id })
  }
}

// the demo supplier's orders the stories draw on
export const sorterRepair: OrderPlan = { category: 1, type: '交叉带分拣机', name: '环形交叉带分拣机', numbers: ['HC-CB-001'], faults: ['电气故障'], describe: '3号格口小车频繁报过流，分拣时偶发停线，需要排查驱动与供电。', labels: ['需要驻场'], money: '3800', site: sites.tianjin }
/**
 * These plans are shared between stories, so a variation is made by spreading one into a new
 * object, never by changing it in place.
 */
export const beltService: OrderPlan = { category: 2, type: '输送线', name: '皮带输送线', numbers: ['HC-BC-003'], describe: '入库皮带线季度保养：张紧、托辊检查、减速机换油。', labels: ['自备工具'], money: '1200', lasts: 1, site: sites.tianjin }
export const agvCheck: OrderPlan = { category: 3, type: '自动导引车(AGV)', name: '潜伏式AGV', numbers: ['HC-AGV-004'], describe: '导航偏移检测与电池健康度检测，共12台。', labels: ['差旅自费'], money: '2600', lasts: 1, site: sites.beijing }
export const sliderRepair: OrderPlan = { category: 1, type: '滑块分拣机', name: '高速滑块分拣机', numbers: ['HC-SS-002'], faults: ['机械故障'], describe: '滑块导向轮磨损，分拣口偶发卡件。', money: '1800', site: sites.tianjin }
export const swivelTuning: OrderPlan = { category: 4, type: '摆轮分拣机', name: '模块化摆轮分拣机', numbers: ['BL-07', 'BL-08'], describe: '新增两个出口的摆轮模块，需要联机调试与速度匹配。', money: '900', unit: 0, lasts: 2, invoice: 'vat', site: sites.beijing }
export const rollerRebuild: OrderPlan = { category: 6, type: '输送线', name: '滚筒输送线', numbers: ['GT-12'], describe: '滚筒线加装称重段，改装电气控制柜。', money: '6500', invoice: 'ordinary', site: sites.shijiazhuang }
export const telescopicInstall: OrderPlan = { category: 5, type: '伸缩机', name: '伸缩皮带机', numbers: [''], describe: '装车口新增两台伸缩皮带机的安装。', money: '1500', lasts: 2, site: sites.tianjin }
export const peakSeason: OrderPlan = { category: 7, type: '滑块分拣机', name: '高速滑块分拣机', numbers: ['HC-SS-002'], describe: '大促期间驻场保障一个月。', labels: ['需要驻场'], money: '30000', unit: 1, lasts: 29, site: sites.tianjin }
export const spiralRepair: OrderPlan = { category: 1, type: '输送线', name: '螺旋输送机', numbers: ['LX-03'], faults: ['机械故障', '其他故障'], describe: '螺旋输送机链条跳齿，伴有异响。', money: '2200', site: sites.shijiazhuang }
