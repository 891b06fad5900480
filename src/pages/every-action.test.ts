/*
 * Builds a table of cases, each giving a screen, the steps that bring it to the point of sending,
 * a control and a request path, and runs one test per row. A row opens its screen against a
 * scripted service whose answers cover the loading requests. Only after the preparation does the
 * test wrap the service's transport and start its own list of sent paths, so requests made while
 * opening or filling are not counted. The control is then tapped with that one path on hold, and
 * the list is checked before and after the release. Order matters throughout: phone, prepare,
 * wrap, hold, tap, confirm, release.
 */
import type { Screen } from '~test/open-screen'
import type { Answer, Fields } from '~test/scripted-service'
// Every action of the app that sends, held to the same figure: five quick taps send one request.
// The reply is held back while the thumb taps, as on a slow network; once it comes, the
// confirmation and whatever follows it send nothing more.
import type { QueryInput } from '@/app/navigator'
import type { Route } from '@/app/routes'
import type { FakePlatform } from '@/platform/fake'
import { beforeEach, expect, it, vi } from 'vitest'
import { openScreen, settle, signedInAs, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { workOrder } from '~test/work-order-detail'
import { rawWorkOrder } from '~test/work-orders'
import { top } from '@/app/navigator'

/**
 * Taken from the keys of signedInAs, so a case can name only a role for which a stored sign-in
 * exists.
 */
type Role = keyof typeof signedInAs

/**
 * One row of the table. Only route, tap and path are required; a row without a role opens with
 * empty storage, and one without prepare is tapped as soon as the screen is open.
 */
interface SendCase {
  route: Route
  role?: Role
  query?: QueryInput
  /** The replies the screen needs before the action can be taken. */
  answers?: Record<string, Answer>
  /** What the phone gives the action (a WeChat authorisation, a picture). */
  phone?: (platform: FakePlatform) => void
  /** Brings the screen to where the action sends: the form filled, the sheet open. */
  prepare?: (screen: Screen) => Promise<void>
  /** The control tapped five times. */
  tap: string
  /** Where the control stands, where another control of the app bears the same name (a card's "接单" and the tab's). */
  within?: string
  /** The question the action asks first, answered yes five times as quickly. */
  confirm?: string
  /** The path the action sends to, and its reply (a plain success unless given). */
  path: string
  /**
   * Typed unknown because replies come in two shapes: most are built by reply(), while the
   * recognition services answer with a bare status, msg and result object.
   */
  reply?: unknown
}

/**
 * These two paths serve both as a case's path and as keys of its answers. Paths are compared as
 * exact strings, so a leading slash counts: this one has none, while '/com/pwd_login' does.
 */
const idPath = 'recognition/idcardrecognition/recognize'
const licencePath = 'recognition/businesslicenserecognition/recognize'
/**
 * Used as a computed key in the fill steps. The passwords typed under it keep to the 8 to 16
 * characters it names: 'secret-1' has exactly 8, 'New-pass-1' has 10.
 */
const passwordHint = '请输入8-16位数字、字母或符号组成的密码'

/**
 * Fills the fields one after another in the order they are written, waiting for each before the
 * next.
 */
async function fill(screen: Screen, fields: Record<string, string>) {
  for (const [name, value] of Object.entries(fields))
    await screen.fill(name, value)
}

/** Taps a form row by its label (the row, not the label, which the test DOM hands to another input). */
async function tapRow(name: string) {
  // The trimmed text of the whole row must equal the name, so a row that shows further text beside
  // its label does not match. The first match wins.
  const row = [...document.querySelectorAll<HTMLElement>('.van-field')].find(cell => cell.textContent?.trim() === name)
  // Stops with the name of the missing row, so the failure does not turn up later as a request
  // that was never sent.
  if (!row)
    throw new Error(`no row "${name}"`)
  // A direct DOM click returns at once, so the wait after it lets the screen react before the next
  // step looks for what the click opened.
  row.click()
  await settle()
}

/**
 * Shared by the two realName cases: in one the recognition that returns it is the counted request,
 * in the other it is only an answer needed on the way to 提交.
 */
const licence = {
  name: '云港澄远智能仓储设备有限公司',
  type: '有限责任公司',
  regdate: '2021年3月7日',
  enddate: '2041年3月6日',
  creditno: '91990100MA2C8K7Q0X',
  regaddress: '云港市临川区启航路66号',
}

/**
 * Builds a row of the supplier's order list in which only id and state vary. The order number
 * follows the id: serviceOrder(2, 1) gives 'QV2' in state 1.
 */
function serviceOrder(id: number, state: number) {
  return { id, order_no: `QV${id}`, order_category: 2, equipment_type: '输送线', fault_type: [], describe_message: '输送线跑偏', equipment_count: '1', subscribe_time: '2026-12-30', state, take_state: 0, engineer_id: '' }
}

/**
 * Both orderDet cases get this same reply. What differs is the query: static 5 goes with 立即验收,
 * static 6 with 立即评价.
 */
const orderDetail = {
  order_no: 'QV20261224000005',
  order_category: 4,
  order_info: { equipment_type: '摆轮分拣机', equipment_name: '模块化摆轮分拣机', equipment_count: '2', company_name: '衡川物流', city: '北京市' },
  supplier_money: '900.00',
  supplier_money_unit: 0,
  subscribe_time: '2026-12-26',
  engineer_id: 31,
  engineer_info: { idcard_name: '王师傅', phone: '13800000001', equipment_category: ['输送线'] },
}

/**
 * Reply of '/supplier/scratch_info' for the two maintain cases, which type nothing before tapping
 * 提交订单 or 暂存. A field newly required by that form has to be added here, or the tap may send
 * nothing.
 */
const draftOrder = {
  order_info: {
    equipment_type: '交叉带分拣机',
    equipment_name: '环形交叉带分拣机',
    equipment_count: '1',
    equipment_number: ['HC-01'],
    describe_message: '小车掉线，需要检修',
    company_name: '衡川物流',
    company_legal_person: '刘工',
    company_phone: '13911220066',
    company_address: '北京市大兴区物流港北区兴华大街6号',
    city: '北京市',
  },
  equipment_collection: 1,
  lat_area: '39.7',
  lng_area: '116.3',
  subscribe_time: '2026-12-26',
  subscribe_end_time: '2026-12-28',
  is_open_invoice: 1,
  supplier_money: '300',
  supplier_money_unit: 3,
}

/**
 * The stored device behind the devDet case, which saves it through 编辑 and 保存 without changing a
 * field.
 */
const device = {
  id: 12,
  equipment_name: '主线分拣机',
  equipment_number: 'HC-12',
  equipment_type: '交叉带分拣机',
  equipment_model: 'X-200',
  buy_time: '2024年5月3日',
  maintenance_cycle: '每季度',
  manufacturer: '华创',
  equipment_nameplate: 'uploads/plate-12.png',
}

// one record carrying both roles' names, as the two roles' card lists name a card
const bankCard = { id: 7, bank_card_id: 7, bank_name: '供应商银行', bank_card_number: '6222000011112222', bank_of_deposit: '供应商支行', back_name: '工程师银行', back_card_number: '6228000033334444', opening_bank: '工程师支行' }

/**
 * Key of the feedback text field, filled in the idea case for both roles.
 */
const feedbackHint = '欢迎提出您的建议（必填）'

// one work order on each page of the board that has a move to make
const boardPages: Record<string, unknown[]> = {
  1: [rawWorkOrder(11, 1, {}, 2)],
  3: [rawWorkOrder(31, 3, { pay_method: 1 })],
  5: [rawWorkOrder(51, 5, { check_money_status: 1, pay_method: 3, state: 6, pre_status: 1 })],
}

/**
 * The list answer is a function because the board asks the same path for different pages: type 3
 * brings work order 31, while a type without an entry, such as 2, brings an empty list. The other
 * two answers are fixed. 皮带输送线 in eng/my_info is the choice that the filter case taps.
 */
const boardAnswers: Record<string, Answer> = {
  'eng/assign_order_list': (fields: Fields) => reply({ list: { list: boardPages[fields.type!] ?? [], total: 1 } }),
  'eng/my_info': reply({ info: { engineer_status: 1, equipment_category: ['皮带输送线'], service_area: ['石家庄市'] } }),
  'eng/check_isenter': reply({ is_enter: 2, enter_errmessage: '' }),
}

/**
 * The rows run in this order, but each opens its own screen with its own service. Where several
 * controls share a setup, a map or flatMap produces one row per control, so a failure names the
 * control concerned. A path must be written exactly as the app sends it, slash included, or the
 * count stays at zero.
 */
const sends: SendCase[] = [
  {
    route: 'pages/login/login',
    prepare: async (screen) => {
      await fill(screen, { 请输入手机号: '13912345678', [passwordHint]: 'secret-1' })
      await screen.check('登录注册表示您已同意')
    },
    tap: '登录',
    path: '/com/pwd_login',
    reply: reply({ token: 'T1', user_type: 1 }),
  },
  {
    route: 'pages/login/login',
    // Sets what the next WeChat call will yield. It runs before prepare, so it is in place before
    // anything on the screen is tapped.
    phone: (platform) => {
      platform.wechatNext = { auth: { openid: 'o-1', unionid: 'u-1' }, profile: { gender: 0, nickName: 'n' } }
    },
    prepare: screen => screen.check('登录注册表示您已同意'),
    tap: '微信登录',
    path: 'com/register_wx',
    reply: reply({ is_phone: 1 }),
  },
  ...['《用户协议》', '《隐私条款》'].map((tap): SendCase => ({
    route: 'pages/login/login',
    tap,
    path: '/com/agreement',
    reply: reply({ type: '用户协议', content: '<p>条款</p>' }),
  })),
  {
    route: 'pages/login/codeLogin',
    // Unlike the 获取验证码 case that follows, which fills in the phone number alone, this one also
    // enters the code and ticks the agreement.
    prepare: async (screen) => {
      await fill(screen, { 请输入手机号: '13912345678', 请输入验证码: '482913' })
      await screen.check('登录注册表示您已同意')
    },
    tap: '立即登录',
    path: '/com/code_login',
    reply: reply({ token: 'C1', user_type: 2 }),
  },
  {
    route: 'pages/login/codeLogin',
    prepare: screen => fill(screen, { 请输入手机号: '13912345678' }),
    tap: '获取验证码',
    path: '/com/send_sms',
  },
  {
    route: 'pages/login/forgetPass',
    prepare: async (screen) => {
      // Both password fields get the same value. The space at the end of '确认新密码 ' is part of the
      // name handed to screen.fill, as it is in the '确认密码 ' of the bdphone case.
      await fill(screen, { '请输入手机号': '13812345678', '请输入验证码': '482913', [passwordHint]: 'New-pass-1', '确认新密码 ': 'New-pass-1' })
      await screen.check('登录注册表示您已同意')
    },
    tap: '立即登录',
    path: '/com/forget_pwd',
    reply: reply({ token: 'F1' }),
  },
  {
    route: 'pages/login/bdphone',
    query: { openid: 'o-1' },
    prepare: screen => fill(screen, { '请输入手机号': '13812345678', [passwordHint]: 'Bind-pass1', '确认密码 ': 'Bind-pass1' }),
    tap: '立即登录',
    path: '/com/wx_bind_phone',
    reply: reply({ token: 'B1' }),
  },
  {
    route: 'pages/login/post',
    prepare: async (screen) => {
      // 跳过 is tapped first, and only then are the registration fields filled.
      await screen.tap('跳过')
      await fill(screen, { 请输入手机号: '13912345678', 请输入收到的验证码: '482913', [passwordHint]: 'secret-12' })
      await screen.check('登录注册表示您已同意')
    },
    tap: '注册',
    path: '/com/register',
    reply: reply({ token: 'R1', user_type: 1 }),
  },
  // ---- the supplier ----
  ...['提交订单', '暂存'].map((tap): SendCase => ({
    route: 'pages/supplier/home/maintain',
    role: 'supplier',
    // a stored draft, opened for editing, brings every field the form asks for
    query: { order_category: 2, order_id: 7, state: 1 },
    answers: { '/supplier/scratch_info': reply(draftOrder) },
    tap,
    path: '/supplier/edit_to_send',
  })),
  {
    route: 'pages/supplier/home/realName',
    role: 'supplier',
    answers: { 'com/file_up': reply('uploads/licence.jpg') },
    tap: '+上传图片',
    path: licencePath,
    reply: { status: 0, msg: '识别成功', result: licence },
  },
  {
    route: 'pages/supplier/home/realName',
    role: 'supplier',
    answers: { [licencePath]: { status: 0, msg: '识别成功', result: licence }, 'com/file_up': reply('uploads/licence.jpg') },
    // The upload and the recognition both happen here, before counting starts, and are answered at
    // once. Only the contact and the mail address are typed; the licence data come with the
    // scripted reply.
    prepare: async (screen) => {
      await screen.tap('+上传图片')
      await screen.tap('下一步')
      await fill(screen, { 请填写联系人: '沈知远', 请填写邮箱: 'shen@example.cn' })
    },
    tap: '提交',
    path: '/supplier/auth',
  },
  {
    route: 'pages/supplier/order/order',
    role: 'supplier',
    answers: { '/supplier/order_list': reply({ list: [serviceOrder(2, 1)], total: 1 }) },
    tap: '取消订单',
    confirm: '确定',
    path: '/supplier/remove_order',
  },
  {
    route: 'pages/supplier/order/orderDet',
    role: 'supplier',
    query: { id: 5, static: 5 },
    answers: { '/supplier/order_info': reply(orderDetail) },
    // The counted tap is on 确定, which sends only after 立即验收 has been tapped.
    prepare: screen => screen.tap('立即验收'),
    tap: '确定',
    path: '/supplier/order_check',
  },
  {
    route: 'pages/supplier/order/orderDet',
    role: 'supplier',
    query: { id: 5, static: 6 },
    answers: { '/supplier/order_info': reply(orderDetail) },
    tap: '立即评价',
    path: '/supplier/order_evaluate',
  },
  {
    route: 'pages/supplier/my/userinfo',
    role: 'supplier',
    answers: { 'supplier/user_info': reply({ nickname: '周伟', phone: '13800000002', headimg: 'uploads/head.png' }) },
    prepare: screen => fill(screen, { '姓名：': '周总' }),
    tap: '保存',
    path: 'supplier/supplier_edit',
  },
  {
    route: 'pages/supplier/my/addDevice',
    role: 'supplier',
    answers: { 'com/equipment_category': reply([{ id: 2, equipment_type_name: '输送线', equipment_name: [] }]), 'com/file_up': reply('uploads/plate.png') },
    // 输送线 can be chosen because the com/equipment_category answer lists it, so the two have to
    // change together. The picture's upload is answered from com/file_up and is over before
    // counting starts.
    prepare: async (screen) => {
      await fill(screen, { 请填写设备名称: '主线分拣机', 请填写设备编号: 'HC-01' })
      await tapRow('设备类型：')
      await screen.tap('输送线')
      await screen.tap('添加图片')
    },
    tap: '添加',
    path: '/supplier/my_equipment_add',
  },
  {
    route: 'pages/supplier/my/devDet',
    role: 'supplier',
    query: { id: 12 },
    answers: { '/supplier/my_equipment_info': reply(device) },
    prepare: screen => screen.tap('编辑'),
    tap: '保存',
    path: '/supplier/my_equipment_edit',
  },
  {
    route: 'pages/supplier/my/companyInfo',
    role: 'supplier',
    answers: { '/supplier/company_info': reply({ company_name: '衡川物流', company_Email: 'a@example.cn' }) },
    prepare: screen => screen.tap('编辑'),
    tap: '保存',
    path: '/supplier/company_edit',
  },
  ...(['supplier', 'engineer'] as const).flatMap((role): SendCase[] => {
    // Both roles use the same screens but send to different paths, so this flag picks the path
    // and, where they differ, the query, the answers and the control's label.
    const engineer = role === 'engineer'
    // The engineer is marked by type 1 and the supplier by no type at all. The password, phone and
    // setUp cases further down do not use this value: they pass 1 or 2 explicitly.
    const query = engineer ? { type: 1 } : {}
    return [
      {
        route: 'pages/supplier/my/addBank',
        role,
        query,
        answers: { 'com/file_up': reply('uploads/card.jpg') },
        tap: '+上传图片',
        path: 'recognition/bankcardcognition/recognize',
        reply: { status: 0, msg: '识别成功', result: { bankname: '云港商业银行', cardtype: '借记卡', number: '6288880012345678903' } },
      },
      {
        route: 'pages/supplier/my/addBank',
        role,
        query,
        answers: { 'recognition/bankcardcognition/recognize': { status: 0, msg: '识别成功', result: { bankname: '云港商业银行', cardtype: '借记卡', number: '6288880012345678903' } }, 'com/file_up': reply('uploads/card.jpg') },
        // The picture is read first, with the recognition served from answers; after that only the
        // branch is typed. The case before this one counts that recognition request itself.
        prepare: async (screen) => {
          await screen.tap('+上传图片')
          await fill(screen, { 请填写开户行: '临川支行' })
        },
        tap: '确定',
        path: engineer ? '/eng/engineer_bank_card_add' : '/supplier/bank_card_add',
      },
      {
        route: 'pages/supplier/my/bankList',
        role,
        query,
        answers: { [engineer ? '/eng/engineer_bank_card_list' : '/supplier/bank_card_list']: reply({ list: [bankCard] }) },
        tap: engineer ? '删除工程师银行银行卡' : '删除供应商银行银行卡',
        confirm: '确定',
        path: engineer ? '/eng/engineer_bank_card_del' : '/supplier/bank_card_del',
      },
      {
        route: 'pages/supplier/my/idea',
        role,
        query,
        prepare: screen => fill(screen, { [feedbackHint]: '列表加载太慢' }),
        tap: '立即提交',
        path: engineer ? '/eng/submit_feedback' : '/supplier/opinion_back',
      },
      {
        route: 'pages/supplier/my/idea',
        role,
        query,
        answers: { 'com/file_up': reply('uploads/idea.jpg') },
        tap: '添加图片',
        path: 'com/file_up',
      },
      {
        route: 'pages/supplier/my/set/changePass',
        role,
        query: { type: engineer ? 1 : 2 },
        // The new password is entered twice with the same value and differs from the old one.
        prepare: screen => fill(screen, { 请输入原始密码: 'old-pass-1', [passwordHint]: 'new-pass-1', 请重新输入新密码: 'new-pass-1' }),
        tap: '完成',
        path: engineer ? '/eng/change_pwd' : '/supplier/edit_password',
      },
      {
        route: 'pages/supplier/my/set/getPass',
        role,
        query: { type: engineer ? 1 : 2 },
        prepare: screen => fill(screen, { 请输入手机号: '13800000002', 请输入验证码: '123456', [passwordHint]: 'new-pass-1', 请重新输入新密码: 'new-pass-1' }),
        tap: '重新登录',
        path: engineer ? '/eng/retrieve_pwd' : '/supplier/find_password',
      },
      {
        route: 'pages/supplier/my/set/changePhone',
        role,
        query: { type: engineer ? 1 : 2 },
        prepare: screen => fill(screen, { 请输入手机号: '13900000009', 请输入验证码: '654321' }),
        tap: '提交',
        path: engineer ? '/eng/change_phone' : '/supplier/change_phone',
      },
      {
        route: 'pages/supplier/my/news',
        role,
        query,
        tap: '全部已读',
        path: engineer ? '/eng/message_read' : '/supplier/message_read',
      },
      {
        route: 'pages/supplier/my/news',
        role,
        query,
        tap: '系统通知',
        path: engineer ? '/eng/message_list' : '/supplier/message_list',
        reply: reply({ list: [] }),
      },
      {
        route: 'pages/supplier/my/setUp',
        role,
        query: { type: engineer ? 1 : 2 },
        answers: { [engineer ? 'eng/my_info' : 'supplier/user_info']: reply(engineer ? { info: { unionid: '' } } : { unionid: '' }) },
        // Only the authorisation is given, without the profile that the login case supplies. The
        // empty unionid in this case's answers goes with the label 微信绑定未绑定; the next case has
        // 'u-1' and taps 微信绑定已绑定.
        phone: (platform) => {
          platform.wechatNext = { auth: { openid: 'o-9', unionid: 'u-9' } }
        },
        tap: '微信绑定未绑定',
        path: engineer ? 'eng/bind_wx' : 'supplier/bind_wx',
      },
      {
        route: 'pages/supplier/my/setUp',
        role,
        query: { type: engineer ? 1 : 2 },
        answers: { [engineer ? 'eng/my_info' : 'supplier/user_info']: reply(engineer ? { info: { unionid: 'u-1' } } : { unionid: 'u-1' }) },
        tap: '微信绑定已绑定',
        confirm: '确定',
        path: engineer ? '/eng/remove_bind_wx' : '/supplier/remove_bind_wx',
      },
    ]
  }),
  // ---- the engineer ----
  {
    route: 'pages/engineer/home/home',
    role: 'engineer',
    answers: { '/com/version_info': reply({ version: '1.7.0', app_link: 'https://dl.example.com/releases/quorva-1.7.0.apk' }) },
    tap: '立即更新',
    path: 'https://dl.example.com/releases/quorva-1.7.0.apk',
  },
  {
    route: 'pages/engineer/home/userInfo',
    role: 'engineer',
    query: { arry: '2,uploads/f.jpg,uploads/b.jpg,张伟,130102199003071234,石家庄智运科技有限公司,uploads/l.jpg;环形交叉带,滚筒线;北京市,石家庄市' },
    answers: { 'com/file_up': reply('uploads/head.jpg') },
    // Uploads the portrait and fills in gender and city. The personal data, equipment types and
    // service cities of the application arrive in the query's arry string instead.
    prepare: async (screen) => {
      await screen.tap('上传头像')
      await fill(screen, { '性别：': '男', '所在城市：': '石家庄' })
    },
    tap: '确定',
    path: 'eng/enter',
  },
  ...[
    { route: 'pages/engineer/my/personalSettle', type: 1, tap: '上传头像面', path: idPath, reply: { status: 0, msg: '识别成功', result: { name: '张伟', number: '130102199003071234' } } },
    { route: 'pages/engineer/my/personalSettle', type: 1, tap: '上传国徽面', path: idPath, reply: { status: 0, msg: '识别成功', result: { enddate: '20360101' } } },
    { route: 'pages/engineer/my/teamSettle', type: 2, tap: '上传营业执照', path: licencePath, reply: { status: 0, msg: '识别成功', result: { name: '石家庄智运科技有限公司', enddate: '2040年05月01日' } } },
  ].map(({ route, type, tap, path, reply: read }): SendCase => ({
    route: route as Route,
    role: 'engineer',
    query: { type },
    answers: { 'com/file_up': reply('uploads/side.jpg') },
    tap,
    path,
    reply: read,
  })),
  {
    route: 'pages/engineer/my/idm',
    role: 'engineer',
    answers: {
      'eng/my_info': reply({ info: { idcard_name: '王师傅', position: 1 } }),
      [licencePath]: { status: 0, msg: '识别成功', result: { name: '华北物流有限公司', enddate: '2040年05月01日' } },
      'com/file_up': reply('uploads/licence.jpg'),
    },
    // Choosing the licence picture uses up the upload and the recognition, both served from
    // answers, so that 确定 has only eng/personal_to_team left to count.
    prepare: async (screen) => {
      await screen.tap('更改身份')
      await screen.tap('选择营业执照')
    },
    tap: '确定',
    path: 'eng/personal_to_team',
  },
  {
    route: 'pages/engineer/my/myTeam',
    role: 'engineer',
    answers: { 'eng/check_team_info': reply({ team_id: '' }), 'eng/team_member_list': reply({ list: [], team_member_num: 0 }) },
    tap: '创建我的团队',
    path: 'eng/create_team',
  },
  {
    route: 'pages/engineer/my/peopleDet',
    role: 'engineer',
    answers: { 'eng/my_info': reply({ info: { idcard_name: '王师傅', city: '石家庄市', skill_img: [], work_img: [] } }) },
    prepare: screen => fill(screen, { 请输入所在城市: '保定市' }),
    tap: '保存',
    path: 'eng/enter_position',
  },
  {
    route: 'pages/engineer/my/tradeExperie',
    role: 'engineer',
    answers: { 'eng/my_info': reply({ info: { self_description: '十年分拣机维修', work_img: [] } }) },
    prepare: screen => fill(screen, { 请填写: '擅长交叉带' }),
    tap: '完成',
    path: 'eng/work_experience',
  },
  {
    route: 'pages/engineer/my/tx',
    role: 'engineer',
    query: { type: 1 },
    answers: {
      'eng/moneylog_list': reply({ balance: '100.50', freeze_money: '20.00', red_money: '8.88', spending: '0.00', list: { list: [] } }),
      '/eng/engineer_bank_card_list': reply({ list: [{ id: 4, back_name: '招商银行', back_card_number: '6225880012345678', opening_bank: '杭州分行' }] }),
    },
    // The amount of 50 lies within the balance of 100.50 given by eng/moneylog_list, and the card
    // list holds one card.
    prepare: screen => fill(screen, { '￥': '50' }),
    tap: '立即提现',
    path: 'eng/withdrawal',
  },
  {
    route: 'pages/engineer/workOrder/applyCheck',
    role: 'engineer',
    query: { id: 7, type: 2 },
    answers: { 'eng/work_order_details': reply({ info: workOrder() }) },
    prepare: screen => fill(screen, { 请填写附加费用: '150.5', 请填写附加费用的原因: '加换两只导向轮' }),
    tap: '提交',
    path: 'eng/service_order_submit',
  },
  {
    route: 'pages/engineer/workOrder/transfer',
    role: 'engineer',
    query: { id: 9 },
    answers: { 'eng/assign_identity_list': reply({ list: [{ engineer_id: 42, headimg: '', idcard_name: '李工', phone: '13700000042' }] }) },
    // Choosing an identity brings the list with engineer 42. The label tapped next is made up of
    // that row's name and phone, so changing either in the answer means changing tap as well.
    prepare: async (screen) => {
      await screen.tap('请选择工程师身份')
      await screen.tap('工程师')
    },
    tap: '转派给 姓名：李工 联系电话：13700000042',
    path: 'eng/assign_order_redeploy',
  },
  ...[
    { tab: '指派订单', button: '接单', path: 'eng/assign_order_pick' },
    { tab: '指派订单', button: '退回', path: 'eng/assign_order_back' },
    { tab: '服务中', button: '申请结算', path: 'eng/service_order_pre_apply' },
    { tab: '已完成', button: '申请结算', path: 'eng/complete_order_check_settlement' },
    { tab: '已完成', button: '申请质保款', path: 'eng/over_order_pre_apply' },
  ].map(({ tab, button, path }): SendCase => ({
    route: 'pages/engineer/workOrder/workOrder',
    role: 'engineer',
    answers: boardAnswers,
    prepare: tab === '指派订单' ? undefined : screen => screen.tap(tab),
    tap: button,
    within: '.work-card',
    path,
  })),
  {
    route: 'pages/engineer/workOrder/workOrder',
    role: 'engineer',
    answers: boardAnswers,
    // 无法完成 asks for a reason first; the request goes out from that form's 确定, not from the button
    // on the card.
    prepare: async (screen) => {
      await screen.tap('服务中')
      await screen.tap('无法完成')
      await fill(screen, { '提交原因:': '现场缺少备件' })
    },
    tap: '确定',
    path: 'eng/service_order_end',
  },
  {
    route: 'pages/engineer/my/moneyDet',
    role: 'engineer',
    // The element is reached by its class, and a missing one is passed over silently here, so a
    // failure would show up only at the later tap on 确认.
    prepare: async () => {
      // the day shown is the button that opens the picker
      document.querySelector<HTMLElement>('.day')?.click()
      await settle()
    },
    tap: '确认',
    path: 'eng/moneylog_list',
  },
  {
    route: 'pages/engineer/workOrder/transfer',
    role: 'engineer',
    query: { id: 9 },
    // Opens the identity choice only. In the earlier transfer case the list request was a means to
    // an end; here it is the request being counted.
    prepare: screen => screen.tap('请选择工程师身份'),
    tap: '城市',
    path: 'eng/assign_identity_list',
    reply: reply({ list: [] }),
  },
  {
    route: 'pages/engineer/my/myMoney',
    role: 'engineer',
    answers: { 'eng/moneylog_list': reply({ balance: '100.50', freeze_money: '20.00', red_money: '8.88', spending: '0.00', list: { list: [] } }) },
    // 提现 leads to the 确定 that is tapped five times, and what is counted is the request for the
    // bank card list.
    prepare: screen => screen.tap('提现'),
    tap: '确定',
    path: '/eng/engineer_bank_card_list',
    reply: reply({ list: [{ id: 4, back_name: '招商银行', back_card_number: '6225880012345678', opening_bank: '杭州分行' }] }),
  },
  ...['可接订单', '全国订单'].map((tap): SendCase => ({
    route: 'pages/engineer/order/order',
    role: 'engineer',
    answers: { 'eng/check_isenter': reply({ is_enter: 2 }) },
    tap,
    path: 'eng/order_list',
    reply: reply({ list: [] }),
  })),
  {
    route: 'pages/engineer/order/order',
    role: 'engineer',
    answers: {
      'com/equipment_category': reply([{ id: 3, equipment_type_name: '输送线', equipment_name: ['皮带输送线'] }]),
      'eng/my_info': reply({ info: { service_area: ['天津市', '北京市'] } }),
      'eng/check_isenter': reply({ is_enter: 2 }),
    },
    // 天津市 is on offer because eng/my_info names it in service_area.
    prepare: async (screen) => {
      await screen.tap('服务区域')
      await screen.tap('天津市')
    },
    tap: '确定',
    path: 'eng/order_list',
    reply: reply({ list: [] }),
  },
  {
    route: 'pages/engineer/workOrder/workOrder',
    role: 'engineer',
    answers: boardAnswers,
    // This case's path is also a key of boardAnswers, and the case's own reply replaces it, so the
    // board lists no orders here. The filter choice does not depend on them: 皮带输送线 comes from
    // eng/my_info.
    prepare: async (screen) => {
      await screen.tap('筛选')
      await screen.tap('皮带输送线')
    },
    tap: '确定',
    path: 'eng/assign_order_list',
  },
  {
    route: 'pages/engineer/workOrder/workOrder',
    role: 'engineer',
    answers: boardAnswers,
    // 接单中 is tapped first to bring up the choice; the request is sent by picking 休息中.
    prepare: screen => screen.tap('接单中'),
    tap: '休息中',
    path: 'eng/edit_eng_state',
  },
]

/**
 * Leaves the taps to screen.tap unless the case names a container, in which case it looks the
 * button up and clicks it itself.
 */
async function tapFiveTimes(screen: Screen, entry: SendCase) {
  if (!entry.within)
    return screen.tap(entry.tap, 5)
  // Takes the first button inside the container whose trimmed text equals the label. For 接单 within
  // .work-card this finds the card's button and passes over the tab's.
  const control = [...document.querySelectorAll(`${entry.within} button`)].find(button => button.textContent?.trim() === entry.tap) as HTMLElement | undefined
  if (!control)
    throw new Error(`no "${entry.tap}" in ${entry.within}`)
  // There is no await between the clicks, so no promise callback and no redraw waiting on one can
  // run in between. A guard that takes effect only after the next redraw would let the later
  // clicks through.
  for (let i = 0; i < 5; i++)
    control.click()
  await settle()
}

// Runs before the screen is opened, so timers started while it loads are already under the test's
// control.
beforeEach(() => {
  // With shouldAdvanceTime off the fake clock does not follow real time; it moves only when the
  // test advances it.
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

// Vitest fills $route, $tap and $path from the row, so a failing case names its screen, control
// and request.
it.each(sends)('$route: five quick taps on $tap send one request to $path', async (entry) => {
  // The case's own path is spread in last and so wins over an answer with the same key. When reply
  // is left out, reply({}) stands in for it.
  const service = scriptedService({ ...entry.answers, [entry.path]: entry.reply ?? reply({}) })
  // A case without a role starts from empty storage, as the login screens do.
  const screen = await openScreen(entry.route, entry.query, { service, stored: entry.role ? signedInAs[entry.role] : {} })
  entry.phone?.(screen.platform)
  await entry.prepare?.(screen)
  // what this screen sends from here on; a screen it opens may ask the same path for itself
  const mine = top()
  // Kept apart from service.sent, which also holds the requests made while the screen was opening
  // and being prepared.
  const sent: string[] = []
  // All three ways are wrapped because cases differ in how they send: 立即更新, for example, fetches a
  // package file rather than posting to a service path.
  for (const way of ['post', 'upload', 'download'] as const) {
    // The original is kept and later called as a plain function, so it must not depend on this.
    // The cast gives the three methods one common signature.
    const send = service.transport[way] as (...args: unknown[]) => Promise<never>
    service.transport[way] = (...args: unknown[]) => {
      // Despite its name this is an index: the position the coming request will take in
      // service.sent. With three requests recorded it is 3, and the entry is read from there after
      // the call.
      const path = service.sent.length
      const answer = send(...args)
      // Checked right after the call with no await in between, so it tells which screen was on top
      // when the request went out. A request sent once another screen is on top is left out of the
      // count.
      if (top() === mine)
        sent.push(service.sent[path]!.path)
      // The promise is passed on untouched, so the screen gets its reply, or waits for it, exactly
      // as without the wrapper.
      return answer
    }
  }
  // A function rather than a value, because the list is read twice and may have grown in between.
  const toPath = () => sent.filter(path => path === entry.path)
  // Set only now, after opening and preparation: a screen that asks for this same path while
  // loading would otherwise wait for a reply that does not come.
  service.hold(entry.path)
  await tapFiveTimes(screen, entry)
  // For these cases the first five taps only raise the question, and the request follows from the
  // answer. The five quick answers are therefore covered by the same count.
  if (entry.confirm)
    await screen.tap(entry.confirm, 5)
  // Exactly one is demanded, so an action that sends nothing, perhaps because a required field was
  // not filled, fails as well as one that sends twice.
  expect(toPath()).toHaveLength(1)
  service.release(entry.path)
  // the confirmation and what follows it send it no second time
  await wait(2500)
  // The count still covers everything since the wrapping, so it catches a repeat set off by the
  // reply itself or by a timer that runs out within the 2500 milliseconds.
  expect(toPath()).toHaveLength(1)
})
