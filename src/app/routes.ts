// Every screen of the app by its route. The route is also the path of the screen's file:
// `pages/supplier/home/maintain` lives in `src/pages/supplier/home/maintain.vue`.
import type { Component } from 'vue'

export type TabRole = 'supplier' | 'engineer'

interface Extra {
  /** The one text button some standard bars carry. */
  barButton?: string
  /** The role tab bar that stands on this screen. */
  tabs?: TabRole
  /** The bar is drawn on the brand colour, as the top of a screen that opens with a brand head. */
  onBrand?: boolean
}

export interface RouteInfo<R extends string = Route> extends Extra {
  route: R
  /** What the screen is for, in one line. */
  about: string
  /** `own`: the screen draws its own bar; `standard`: the app's bar with `title`. */
  bar: 'own' | 'standard'
  title?: string
}

// Each entry keeps its route as a literal type, so that the table names every route there is.
function own<R extends string>(route: R, about: string, tabs?: TabRole): RouteInfo<R> {
  return { route, about, bar: 'own', tabs }
}
function standard<R extends string>(route: R, title: string, about: string, extra: Extra = {}): RouteInfo<R> {
  return { route, about, bar: 'standard', title, ...extra }
}

export const entryRoute = 'pages/login/login'

export const routeTable = [
  own(entryRoute, 'password and WeChat sign-in, the entry screen'),
  own('pages/login/codeLogin', 'sign-in by SMS code'),
  own('pages/login/forgetPass', 'password recovery by SMS code'),
  own('pages/login/bdphone', 'binding a phone number to a WeChat account'),
  own('pages/login/post', 'registration'),
  own('pages/supplier/home/maintain', 'the service-order form'),
  own('pages/supplier/home/engineerDet', 'one engineer of the directory'),
  own('pages/supplier/home/engineerList', 'the engineer directory'),
  own('pages/supplier/home/contactInfo', 'the contact details of a service order'),
  own('pages/supplier/home/realName', 'company real-name verification'),
  own('pages/supplier/my/my', 'the supplier\'s account page', 'supplier'),
  own('pages/supplier/my/device', 'the device registry'),
  own('pages/supplier/my/addDevice', 'registering or editing a device'),
  own('pages/supplier/my/devService', 'the service orders of one device'),
  own('pages/supplier/my/devDet', 'one device'),
  own('pages/supplier/my/companyInfo', 'company information'),
  own('pages/supplier/my/about', 'about the platform'),
  own('pages/supplier/my/idea', 'feedback with pictures'),
  own('pages/supplier/my/cost', 'spending and bills'),
  own('pages/supplier/my/addBank', 'adding a bank card'),
  own('pages/supplier/my/setUp', 'settings'),
  own('pages/supplier/my/bankList', 'bank cards'),
  own('pages/supplier/my/set/changePass', 'changing the password'),
  own('pages/supplier/my/set/getPass', 'setting a password by SMS code'),
  own('pages/supplier/my/set/changePhone', 'changing the phone number'),
  own('pages/supplier/my/seeDet', 'one bill'),
  own('pages/supplier/my/news', 'messages'),
  own('pages/supplier/my/newsDet', 'one message'),
  own('pages/supplier/order/orderDet', 'the supplier\'s order detail'),
  own('pages/engineer/my/serveType', 'choosing equipment categories on entry'),
  own('pages/engineer/my/serveArea', 'choosing service areas on entry'),
  own('pages/engineer/my/myTeam', 'the team and its members'),
  own('pages/engineer/my/entryMode', 'entering as a person or as a team'),
  own('pages/engineer/my/teamSettle', 'team settlement on entry'),
  own('pages/engineer/my/personalSettle', 'personal settlement on entry'),
  own('pages/engineer/home/userInfo', 'engineer profile completion'),

  standard('pages/supplier/home/home', '高效  降本  专业  简单', 'the supplier home', { tabs: 'supplier' }),
  standard('pages/supplier/home/webView', '友情链接', 'a partner link for suppliers'),
  standard('pages/supplier/my/userinfo', '信息', 'the supplier\'s user details'),
  standard('pages/supplier/order/order', '订单', 'the supplier\'s orders by state', { barButton: '[-]', tabs: 'supplier' }),
  standard('pages/engineer/home/home', '专业  高效  服务  创收', 'the engineer home', { tabs: 'engineer' }),
  standard('pages/engineer/my/my', '', 'the engineer\'s account page', { tabs: 'engineer', onBrand: true }),
  standard('pages/engineer/order/order', '专业  高效  服务  创收', 'the order hall', { tabs: 'engineer' }),
  standard('pages/engineer/my/myMoney', '我的钱包', 'the wallet'),
  standard('pages/engineer/my/moneyDet', '收支明细', 'the wallet\'s history'),
  standard('pages/engineer/my/peopleDet', '个人详情', 'personal details', { barButton: '保存' }),
  standard('pages/engineer/my/teamPeopleDet', '团队成员', 'one team member'),
  standard('pages/engineer/my/idm', '身份管理', 'identity management'),
  standard('pages/engineer/my/tradeExperie', '行业经验', 'work experience'),
  standard('pages/engineer/order/orderDet', '订单详情', 'the engineer\'s order detail'),
  standard('pages/engineer/workOrder/workOrder', '专业  高效  服务  创收', 'the work-order board', { tabs: 'engineer' }),
  standard('pages/engineer/workOrder/transfer', '转派', 'passing a work order on'),
  standard('pages/engineer/workOrder/noDoneDet', '详情', 'a work order that could not be finished'),
  standard('pages/engineer/workOrder/yesDoneDet', '我的评价', 'the rating of a finished work order'),
  standard('pages/engineer/workOrder/applyCheck', '申请验收', 'the acceptance application'),
  standard('pages/engineer/home/introduced', '服务/规则/攻略', 'service introduction and platform rules'),
  standard('pages/engineer/home/lianjie', '友情链接', 'a partner link for engineers'),
  standard('pages/engineer/my/fwlb', '服务区域', 'the engineer\'s service areas'),
  standard('pages/engineer/my/sblb', '设备类别', 'the engineer\'s equipment categories'),
  standard('pages/engineer/workOrder/xq', '详情', 'the details of a work order'),
  standard('pages/engineer/my/aq', '邀请好友', 'inviting engineers'),
  standard('pages/engineer/home/ggw', '广告详情', 'an advert or banner'),
  standard('pages/engineer/my/tx', '提现', 'a withdrawal'),
  standard('pages/supplier/my/zc', '用户协议', 'the user agreement'),
  standard('pages/supplier/my/sm', '隐私条款', 'the privacy terms'),
] as const

/** Every route of the app; a misspelt one does not type-check. */
export type Route = typeof routeTable[number]['route']

/** A route with its query written into the address (`pages/supplier/my/news?type=1`). */
export type RouteTarget = Route | `${Route}?${string}`

const byRoute = new Map<string, RouteInfo>(routeTable.map(info => [info.route, info]))

/** What the table says of a route; undefined for a text that names no route. */
export function routeInfo(route: string): RouteInfo | undefined {
  return byRoute.get(route)
}

type ScreenModule = () => Promise<{ default: Component } | undefined>

/**
 * A screen's first requests by name, each started from the screen's query. The navigator starts
 * them, in the order they are named, while the screen's code is still on its way; the screen
 * takes each reply with `useFirstRequests` and does with it what it does with any other. A
 * request that follows the reply of one named before it finds that one in `earlier`.
 */
export type ScreenRequests = Record<string, (query: Record<string, string>, earlier: ReadonlyMap<string, Promise<unknown>>) => Promise<unknown>>

/**
 * A screen's requests module: its requests, and those of them that the screen is put up without
 * waiting for (a device's fix may take seconds, and what it fills in is a line of the screen).
 */
export interface ScreenRequestsModule {
  default: ScreenRequests
  notAwaited?: readonly string[]
}

// Sign-in, the entry screen, comes with the app itself. Every other screen is a chunk of its own,
// and so is the list of them: the list names, for each screen, the chunks to fetch alongside it,
// and it grows with every screen while sign-in needs none of it. It is fetched with the first
// other screen opened, or once the first screen shows; one that cannot be fetched (offline
// after an update) is asked for again the next time.
const signIn = import.meta.glob<{ default: Component }>('../pages/login/login.vue', { eager: true })
// The role homes are the first screen of every start with a stored session: their code is
// fetched straight away, beside the list of screens rather than after it.
const homes = import.meta.glob<{ default: Component }>(['../pages/supplier/home/home.vue', '../pages/engineer/home/home.vue'])
// A screen's requests live in a small module beside it (`home.load.ts` for `home.vue`), so that
// they can leave as soon as that module arrives, without waiting for the screen's own code.
const requestModules = import.meta.glob<ScreenRequestsModule>('../pages/**/*.load.ts')
const icons = () => import('./icons')
let screenList: Promise<Record<string, () => Promise<{ default: Component }>>> | undefined

function otherScreens(): NonNullable<typeof screenList> {
  screenList ??= import('./screens').then(module => module.screens).catch((error: unknown) => {
    screenList = undefined
    throw error
  })
  return screenList
}

/**
 * The screen of a route, fetched on first use. It resolves to undefined while the screen is not
 * built yet (the frame shows a placeholder), and fails when its code cannot be fetched.
 */
export function screenLoader(route: Route): ScreenModule {
  const file = `../${route}.vue`
  const bundled = signIn[file]
  if (bundled)
    return async () => bundled
  // every screen but sign-in draws icons: they come with its code, before it is put up
  const home = homes[file]
  if (home)
    return async () => (await Promise.all([home(), icons()]))[0]
  return async () => {
    const [load] = await Promise.all([otherScreens().then(list => list[file]), icons()])
    return load && await load()
  }
}

/** The module of a route's first requests, where the route has one. */
export function requestsLoader(route: Route): (() => Promise<ScreenRequestsModule>) | undefined {
  return requestModules[`../${route}.load.ts`]
}

/** Fetches the list of screens ahead of the next push, so that the push waits only for its own chunk. */
export function preloadScreenList(): Promise<unknown> {
  return otherScreens()
}
