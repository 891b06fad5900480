// Every screen of the route table held to the same figures: whatever the service answers to the
// paths a screen calls (nothing, a refusal, an empty `data`, or a reply of the wrong shape), the
// screen throws nothing, shows no "undefined", "NaN" or "[object Object]", and can still be left.
// The table is one; the test files each run a share of its rows, so that the unit run spreads
// it over the machine's cores.
import type { Screen } from './open-screen'
import type { QueryInput } from '@/app/navigator'
import type { Route } from '@/app/routes'
import process from 'node:process'
import { config } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pulledDown, push, reachedBottom, relaunch, startNavigator, top } from '@/app/navigator'
import { routeInfo, routeTable } from '@/app/routes'
import { setDebugLog } from '@/base/log'
import { settle, signedInAs, startApp, wait } from './open-screen'
import { scriptedService } from './scripted-service'

type Role = keyof typeof signedInAs

interface ScreenCase {
  route: Route
  /** Who is signed in; none for the signed-out screens. */
  role?: Role
  /** What the screen is opened with, as the screens that open it give it. */
  query?: QueryInput
  /** Every path the screen calls when opened, whatever the replies. */
  paths: string[]
  /** Paths it calls further on some replies only. */
  later?: string[]
  /** The screen draws no back arrow of its own: it is left by the phone's back button. */
  noArrow?: true
}

// A screen of the role that sends nothing when opened, beneath the screen under test.
const beneath: Record<Role | 'signedOut', Route> = {
  signedOut: 'pages/login/login',
  supplier: 'pages/supplier/my/set/changePass',
  engineer: 'pages/engineer/my/entryMode',
}

const screens: ScreenCase[] = [
  { route: 'pages/login/login', paths: [], noArrow: true },
  { route: 'pages/login/codeLogin', paths: [], noArrow: true },
  { route: 'pages/login/forgetPass', paths: [], noArrow: true },
  { route: 'pages/login/bdphone', query: { openid: 'o-1' }, paths: [], noArrow: true },
  { route: 'pages/login/post', paths: [], noArrow: true },

  { route: 'pages/supplier/home/home', role: 'supplier', paths: ['supplier/user_info', '/supplier/message_list', '/com/banner_list', '/supplier/platform_data', '/supplier/real_engineer_list', '/com/link_list', 'supplier/check_user_auth', '/com/version_info'] },
  { route: 'pages/supplier/home/maintain', role: 'supplier', query: { order_category: 1 }, paths: ['com/equipment_category', '/com/open_paper'] },
  { route: 'pages/supplier/home/maintain', role: 'supplier', query: { order_category: 1, order_id: 5, state: 1 }, paths: ['/supplier/scratch_info', 'com/equipment_category', '/com/open_paper'] },
  { route: 'pages/supplier/home/engineerDet', role: 'supplier', query: { id: 11 }, paths: ['/supplier/real_engineer_info'] },
  { route: 'pages/supplier/home/engineerList', role: 'supplier', paths: ['/supplier/real_engineer_list'] },
  { route: 'pages/supplier/home/contactInfo', role: 'supplier', paths: [] },
  { route: 'pages/supplier/home/realName', role: 'supplier', paths: [] },
  { route: 'pages/supplier/home/webView', role: 'supplier', query: { url: 'https://partner.example.cn/news?id=7' }, paths: [] },
  { route: 'pages/supplier/order/order', role: 'supplier', paths: ['supplier/user_info', '/supplier/order_list'] },
  { route: 'pages/supplier/order/orderDet', role: 'supplier', query: { id: 5, static: 1 }, paths: ['/supplier/order_info'] },
  { route: 'pages/supplier/my/my', role: 'supplier', paths: ['com/service_list', 'supplier/user_info', '/supplier/message_list', '/supplier/user_info'] },
  { route: 'pages/supplier/my/userinfo', role: 'supplier', paths: ['supplier/user_info'] },
  { route: 'pages/supplier/my/device', role: 'supplier', paths: ['/supplier/my_equipment_list'] },
  { route: 'pages/supplier/my/addDevice', role: 'supplier', paths: ['com/equipment_category'] },
  { route: 'pages/supplier/my/devService', role: 'supplier', query: { id: 'EQ-0001' }, paths: ['/supplier/equipment_service'] },
  { route: 'pages/supplier/my/devDet', role: 'supplier', query: { id: 3 }, paths: ['/supplier/my_equipment_info'] },
  { route: 'pages/supplier/my/companyInfo', role: 'supplier', paths: ['/supplier/company_info'] },
  { route: 'pages/supplier/my/about', role: 'supplier', paths: ['/com/agreement'] },
  { route: 'pages/supplier/my/idea', role: 'supplier', paths: [] },
  { route: 'pages/supplier/my/idea', role: 'engineer', query: { type: 1 }, paths: [] },
  { route: 'pages/supplier/my/cost', role: 'supplier', paths: ['/supplier/money_details', '/supplier/bank_card_list', 'com/service_list'] },
  { route: 'pages/supplier/my/seeDet', role: 'supplier', paths: ['/supplier/money_log'] },
  { route: 'pages/supplier/my/bankList', role: 'supplier', paths: ['/supplier/bank_card_list'] },
  { route: 'pages/supplier/my/bankList', role: 'engineer', query: { type: 1 }, paths: ['/eng/engineer_bank_card_list'] },
  { route: 'pages/supplier/my/addBank', role: 'supplier', paths: [] },
  { route: 'pages/supplier/my/addBank', role: 'engineer', query: { type: 1 }, paths: [] },
  { route: 'pages/supplier/my/setUp', role: 'supplier', query: { type: 2 }, paths: ['supplier/user_info', '/com/version_info'] },
  { route: 'pages/supplier/my/setUp', role: 'engineer', query: { type: 1 }, paths: ['eng/my_info', '/com/version_info'] },
  { route: 'pages/supplier/my/set/changePass', role: 'supplier', query: { type: 2 }, paths: [] },
  { route: 'pages/supplier/my/set/changePass', role: 'engineer', query: { type: 1 }, paths: [] },
  { route: 'pages/supplier/my/set/getPass', role: 'supplier', query: { type: 2 }, paths: [] },
  { route: 'pages/supplier/my/set/getPass', role: 'engineer', query: { type: 1 }, paths: [] },
  { route: 'pages/supplier/my/set/changePhone', role: 'supplier', query: { type: 2 }, paths: [] },
  { route: 'pages/supplier/my/set/changePhone', role: 'engineer', query: { type: 1 }, paths: [] },
  { route: 'pages/supplier/my/news', role: 'supplier', paths: ['/supplier/message_list'] },
  { route: 'pages/supplier/my/news', role: 'engineer', query: { type: 1 }, paths: ['/eng/message_list'] },
  { route: 'pages/supplier/my/newsDet', role: 'supplier', query: { id: 9 }, paths: ['/supplier/message_read', '/supplier/message_info'] },
  { route: 'pages/supplier/my/newsDet', role: 'engineer', query: { id: 9, type: 1 }, paths: ['/eng/message_read', '/eng/message_info'] },
  { route: 'pages/supplier/my/zc', role: 'supplier', query: { type: 2 }, paths: ['/com/agreement'] },
  { route: 'pages/supplier/my/zc', role: 'engineer', query: { type: 1 }, paths: ['/com/agreement'] },
  { route: 'pages/supplier/my/sm', role: 'supplier', query: { type: 2 }, paths: ['/com/agreement'] },
  { route: 'pages/supplier/my/sm', role: 'engineer', query: { type: 1 }, paths: ['/com/agreement'] },

  { route: 'pages/engineer/home/home', role: 'engineer', paths: ['/com/link_list', '/com/version_info', 'eng/my_info', '/com/banner_list', 'eng/check_isenter', '/eng/message_list', 'eng/order_list'], later: ['eng/check_work'] },
  { route: 'pages/engineer/home/introduced', role: 'engineer', query: { type: 1 }, paths: ['/com/agreement'] },
  { route: 'pages/engineer/home/lianjie', role: 'engineer', query: { id: 'https://partner.example.cn/' }, paths: [] },
  { route: 'pages/engineer/home/ggw', role: 'engineer', query: { url: 'uploads/banner/ad.png', type: 1 }, paths: [] },
  { route: 'pages/engineer/home/userInfo', role: 'engineer', paths: [] },
  { route: 'pages/engineer/order/order', role: 'engineer', paths: ['eng/my_info', 'com/equipment_category', 'eng/check_isenter', 'eng/order_list'] },
  { route: 'pages/engineer/order/orderDet', role: 'engineer', query: { id: 42 }, paths: ['com/service_list', 'eng/order_details'] },
  { route: 'pages/engineer/workOrder/workOrder', role: 'engineer', paths: ['eng/my_info', 'com/report_template_list', 'eng/check_isenter', 'eng/assign_order_list', '/eng/message_list'] },
  { route: 'pages/engineer/workOrder/transfer', role: 'engineer', query: { id: 7 }, paths: ['eng/assign_identity_list'] },
  { route: 'pages/engineer/workOrder/noDoneDet', role: 'engineer', query: { id: 7 }, paths: ['eng/work_order_details'] },
  { route: 'pages/engineer/workOrder/yesDoneDet', role: 'engineer', query: { id: 7 }, paths: ['eng/work_order_details'] },
  { route: 'pages/engineer/workOrder/applyCheck', role: 'engineer', query: { id: 7, type: 1 }, paths: ['eng/work_order_details'] },
  { route: 'pages/engineer/workOrder/xq', role: 'engineer', query: { id: 7 }, paths: ['eng/work_order_details'] },
  { route: 'pages/engineer/my/my', role: 'engineer', paths: ['eng/my_info', 'com/service_list', 'eng/check_isenter', '/eng/message_list', '/com/banner_list'] },
  { route: 'pages/engineer/my/entryMode', role: 'engineer', paths: [] },
  { route: 'pages/engineer/my/personalSettle', role: 'engineer', query: { type: 1 }, paths: [] },
  { route: 'pages/engineer/my/teamSettle', role: 'engineer', query: { type: 2 }, paths: [] },
  { route: 'pages/engineer/my/serveType', role: 'engineer', paths: ['com/equipment_category'] },
  { route: 'pages/engineer/my/serveArea', role: 'engineer', paths: [] },
  { route: 'pages/engineer/my/myTeam', role: 'engineer', paths: ['eng/check_team_info', 'eng/team_member_list'] },
  { route: 'pages/engineer/my/teamPeopleDet', role: 'engineer', query: { id: 4 }, paths: ['eng/member_info'] },
  { route: 'pages/engineer/my/myMoney', role: 'engineer', paths: ['eng/moneylog_list'] },
  { route: 'pages/engineer/my/moneyDet', role: 'engineer', paths: ['eng/moneylog_list'] },
  { route: 'pages/engineer/my/tx', role: 'engineer', query: { type: 1 }, paths: ['/eng/engineer_bank_card_list', 'eng/moneylog_list'] },
  { route: 'pages/engineer/my/peopleDet', role: 'engineer', paths: ['eng/my_info'] },
  { route: 'pages/engineer/my/idm', role: 'engineer', paths: ['eng/my_info'] },
  { route: 'pages/engineer/my/tradeExperie', role: 'engineer', paths: ['eng/my_info'] },
  { route: 'pages/engineer/my/fwlb', role: 'engineer', paths: ['eng/my_info'] },
  { route: 'pages/engineer/my/sblb', role: 'engineer', paths: ['com/equipment_category', 'eng/my_info'] },
  { route: 'pages/engineer/my/aq', role: 'engineer', paths: ['eng/my_info', 'admin/winning_user', '/com/agreement'] },
]

/**
 * A record as the service might send it, where every field the screen reads holds the wrong
 * type: `field` gives what a field holds, a level deeper each time a record holds another.
 */
function oddRecord(field: (depth: number) => unknown, depth = 0): Record<string, unknown> {
  return new Proxy({}, {
    get(target, key) {
      // what the language and Vue ask of any object stays as an ordinary record answers it
      if (typeof key === 'symbol' || key in Object.prototype || key.startsWith('__v') || key === 'then' || key === 'toJSON')
        return Reflect.get(target, key)
      return field(depth + 1)
    },
    has: (_target, key) => typeof key === 'string' && !key.startsWith('__v'),
  })
}

const depthLimit = 3
const listsEverywhere = (depth: number): unknown => depth > depthLimit ? [] : [oddRecord(listsEverywhere, depth), 'x', 7, null]
const recordsEverywhere = (depth: number): unknown => depth > depthLimit ? {} : oddRecord(recordsEverywhere, depth)

const ok = (data: unknown) => ({ code: 200, msg: 'ok', data })

const faults: Array<{ fault: string, answer: () => unknown }> = [
  { fault: 'no reply', answer: () => undefined },
  { fault: 'a refused reply', answer: () => ({ code: 400, msg: '服务繁忙' }) },
  { fault: 'an empty data list', answer: () => ok([]) },
  { fault: 'an empty data record', answer: () => ok({ list: [] }) },
  { fault: 'a list where a record is due', answer: () => ok([oddRecord(listsEverywhere), 'x', 7, null]) },
  { fault: 'every field a list', answer: () => ok(oddRecord(listsEverywhere)) },
  { fault: 'every field a record', answer: () => ok(oddRecord(recordsEverywhere)) },
  { fault: 'numbers as text', answer: () => ok(oddRecord(() => '12.50')) },
]

const problems: string[] = []
const stillUnhandled = (reason: unknown) => void problems.push(`unhandled rejection: ${String(reason)}`)

/**
 * What went wrong in a case: errors and warnings of Vue, rejections nobody handled, and the
 * failures the navigator and the action guard catch, which they write to the debug log.
 */
function watchForProblems(): void {
  beforeEach(() => {
    problems.length = 0
    config.global.config.errorHandler = error => void problems.push(`error: ${String(error)}`)
    config.global.config.warnHandler = message => void problems.push(`warning: ${message}`)
    process.on('unhandledRejection', stillUnhandled)
    setDebugLog(true)
    vi.spyOn(console, 'debug').mockImplementation((line: unknown, detail?: { error?: unknown }) => {
      if (String(line).includes('failed'))
        problems.push(`${String(line)}: ${String(detail?.error ?? '')}`)
    })
  })
  afterEach(() => {
    config.global.config.errorHandler = undefined
    config.global.config.warnHandler = undefined
    process.off('unhandledRejection', stillUnhandled)
    vi.restoreAllMocks()
  })
}

const shownFault = /undefined|\bNaN\b|\[object Object\]/

/** Everything the screen puts on the page that a user reads or a reader announces. */
function shown(): string {
  const attributes = [...document.body.querySelectorAll('*')].flatMap(element =>
    ['src', 'alt', 'title', 'aria-label', 'placeholder', 'href', 'value'].map(name => element.getAttribute(name) ?? ''))
  const typed = [...document.body.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].map(field => field.value)
  return [document.body.textContent ?? '', ...attributes, ...typed].join('\n')
}

/** Opens the screen as the app does: a tab screen alone, any other above a screen of its role. */
async function open(entry: ScreenCase, answer: () => unknown): Promise<Screen> {
  const service = scriptedService({}, answer)
  const screen = await startApp({ service, stored: entry.role ? signedInAs[entry.role] : {} })
  // the phone's back button, as start-up wires it
  startNavigator()
  if (!routeInfo(entry.route)?.tabs) {
    await relaunch(beneath[entry.role ?? 'signedOut'])
    await settle()
    service.sent.length = 0
    void push(entry.route, entry.query)
  }
  else {
    await relaunch(entry.route, entry.query)
  }
  await settle()
  return screen
}

/** Leaves the screen as a user would: its back arrow, the phone's back button, or another tab. */
async function leave(entry: ScreenCase, screen: Screen): Promise<void> {
  const tabs = routeInfo(entry.route)?.tabs
  if (tabs) {
    const other = entry.route.endsWith('/home/home') ? '我的' : '首页'
    await screen.tap(other)
    expect(screen.route()).not.toBe(entry.route)
    return
  }
  if (entry.noArrow) {
    // back puts away what the screen has open first (the registration guide), then leaves it
    for (let presses = 0; presses < 3 && screen.route() === entry.route; presses++) {
      screen.platform.pressBack()
      await settle()
    }
  }
  else {
    await screen.tap('返回')
  }
  await settle()
  expect(screen.routes()).toEqual([beneath[entry.role ?? 'signedOut']])
}

/**
 * Runs share `share` (from 0) of `shares` of the table: its rows `share`, `share + shares`, …
 * The first share also checks that the table names every route.
 */
export function screensHeldToTheFigures(share: number, shares: number): void {
  watchForProblems()
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: false })
  })

  if (share === 0) {
    it('the table names every route', () => {
      expect([...new Set(screens.map(entry => entry.route))].sort()).toEqual(routeTable.map(info => info.route).sort())
    })
  }

  describe.each(screens.filter((_, row) => row % shares === share))('$route ($role)', (entry) => {
    it.each(faults)('stands $fault to every path it calls', async ({ answer }) => {
      const screen = await open(entry, answer)
      expect(screen.route()).toBe(entry.route)
      expect(shown()).not.toMatch(shownFault)
      // what the replies started (toasts, timers) runs out while the screen stays
      await wait(2500)
      expect(shown()).not.toMatch(shownFault)
      // a list asked for its next page and then pulled down meets the same replies
      void reachedBottom(top()!)
      await wait(1500)
      void pulledDown(top()!)
      await wait(1500)
      expect(screen.route()).toBe(entry.route)
      expect(shown()).not.toMatch(shownFault)
      // the table names every path the screen called, so that no path is left untried
      const called = new Set(screen.service.sent.map(sent => sent.path))
      expect(entry.paths.filter(path => !called.has(path))).toEqual([])
      expect([...called].filter(path => !entry.paths.includes(path) && !entry.later?.includes(path))).toEqual([])
      await leave(entry, screen)
      expect(problems).toEqual([])
    })
  })
}
