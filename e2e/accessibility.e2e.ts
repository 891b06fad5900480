// An accessibility audit with axe-core in Chromium. First the signed-out screens as a user goes
// through them: every text meets its contrast against the background it is drawn on, every
// control has a name. Then every screen of the route table, in each role it serves and with
// each thing it puts up over itself (sheets, pickers, dialogs, guides), from the worlds of the
// operator's scenarios: no serious or critical finding on any of them.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import type { ScenarioName } from './support'
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { audit, base, demo, expectCleanPage, launchBrowser, openPhone, openSignIn, operator, startFrom } from './support'

/**
 * One browser serves the whole file. Tests and worlds separate themselves by context instead: each
 * sign-in test opens its own phone, and each world keeps one phone per reader. It is unset until
 * the hook below has run, so nothing may use it while the describe blocks are being collected.
 */
let browser: Browser

// A file-level hook runs before the hooks inside a describe block. The worlds rely on that order,
// since their own `beforeAll` calls `phoneFor`, which needs `browser` to be set.
beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  // If the launch failed, `browser` is still undefined here; the `?.` keeps a second error from
  // this hook out of the report.
  await browser?.close()
})

describe('sign-in for every reader', () => {
  it('passes the audit in both roles and with the agreement dialog open', async () => {
    // This phone comes straight from `openPhone`, not from `phoneFor`, so Vant's transitions still
    // play on it. That is why this test has to wait for the page and the dialog to settle before
    // it reads colours.
    const { context, page, record } = await openPhone(browser)
    await openSignIn(page)
    // the toast code comes in after the first paint; wait until the page is still
    await page.waitForLoadState('networkidle')

    expect(await audit(page), 'engineer chosen').toEqual([])

    await page.getByRole('radio', { name: '供应商' }).click()
    // The click resolves before the page need have redrawn. Polling `aria-checked` makes sure the
    // audit below reads the supplier's state and doesn't repeat the engineer's.
    await expect.poll(() => page.getByRole('radio', { name: '供应商' }).getAttribute('aria-checked')).toBe('true')
    expect(await audit(page), 'supplier chosen').toEqual([])

    await page.getByRole('button', { name: '《用户协议》' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.waitFor({ state: 'visible' })
    // A dialog can be visible before its document has arrived, and an empty one would give the
    // audit no text to judge. A null text becomes 0 through the `?? 0`, which is not above 20, so
    // the poll goes on until real content is there.
    await expect.poll(async () => (await dialog.textContent())?.trim().length ?? 0).toBeGreaterThan(20)
    // let the dialog's entrance finish, so colours are read at their final values
    await page.waitForTimeout(400)
    expect(await audit(page), 'agreement dialog open').toEqual([])

    // This comes before the context is closed. If an assertion above fails, the close is skipped
    // and the context goes when the file's last hook closes the browser.
    expectCleanPage(record)
    await context.close()
  })
})

describe('the other signed-out screens for every reader', () => {
  // One walk on one phone, so the order matters: each `goBack` returns to the sign-in screen,
  // where the button for the next screen is. A step put in between must also end on sign-in.
  it('pass the audit: registration under its guide and without it, recovery, and SMS sign-in counting down', async () => {
    const { context, page, record } = await openPhone(browser)
    await openSignIn(page)
    await page.waitForLoadState('networkidle')

    await page.getByRole('button', { name: '立即注册' }).click()
    const guide = page.getByRole('dialog', { name: '注册引导' })
    await guide.waitFor({ state: 'visible' })
    await page.waitForLoadState('networkidle')
    expect(await audit(page), 'registration guide').toEqual([])
    await guide.getByRole('button', { name: '跳过' }).click()
    // The guide has to be gone from the document, not just dismissed, or the next audit could
    // still count it and would not be judging the registration form by itself.
    await guide.waitFor({ state: 'detached' })
    expect(await audit(page), 'registration').toEqual([])

    await page.goBack()
    await page.getByRole('button', { name: '忘记密码' }).click()
    await page.getByPlaceholder('确认新密码 ').waitFor()
    expect(await audit(page), 'password recovery').toEqual([])

    await page.goBack()
    await page.getByRole('button', { name: '验证码登录' }).click()
    // Any digit will do, because the form is not submitted in this test; it puts the field in its
    // filled state for the audit.
    await page.getByPlaceholder('请输入验证码').fill('1')
    await page.getByPlaceholder('请输入手机号').fill('13912345001')
    await page.getByRole('button', { name: '获取验证码' }).click()
    // The countdown is the state under audit. Waiting for the element with the timer role shows
    // that the request for a code went through and the button has changed, which the click alone
    // does not tell.
    await page.getByRole('timer').waitFor()
    expect(await audit(page), 'SMS sign-in counting down').toEqual([])

    expectCleanPage(record)
    await context.close()
  })
})

// ---- every screen of the route table ----

type Who = 'supplier' | 'unverified supplier' | 'engineer' | 'personal engineer' | 'applicant' | 'signed out'

/**
 * What a screen shows once its own content is there: a text, a value in one of its fields, a
 * picture that has loaded, or a dialog it puts up over itself as it opens.
 */
type Shown = string | RegExp | { value: string } | { picture: string } | { dialog: string }

/** Something a screen puts up over itself, opened from the screen as a user opens it. */
interface Overlay {
  /**
   * Goes into the failure message after the route, as in "pages/supplier/home/home with the
   * scanner", so it should read well there and be distinct within its visit.
   */
  name: string
  /**
   * Receives the locator `reach` returned, for taps within the screen, and the page, for things
   * drawn outside the screen's own section, such as a sheet to choose from on the way. When it
   * resolves, the taps are done; whether the overlay is up is for `shown` to say.
   */
  open: (screen: Locator, page: Page) => Promise<void>
  /** The overlay once it is up, with its content. */
  shown: (page: Page) => Locator
}

/**
 * One row becomes one test. Its route, without the query, also counts towards the check that the
 * whole route table is visited, so removing the last row for a route makes that check fail.
 */
interface Visit {
  /** The route, with the query its pushers give it. */
  at: string
  /**
   * Selects the phone the visit runs on. The account behind it has to exist in the scenario of the
   * world that lists the row, because the world's set-up signs in every reader its rows name.
   */
  as: Who
  shows: Shown
  /**
   * The screen is loaded anew before each one, so an overlay need not be closed and doesn't depend
   * on the one before it. The platform's data does carry over, though: openers stop at a question
   * without confirming it, as with the cancel question, so that later rows still find their
   * orders.
   */
  overlays?: Overlay[]
}

/** Who signs in for each reader, in the scenarios that hold him. */
const accountOf: Record<Exclude<Who, 'signed out'>, [phone: string, role: 1 | 2]> = {
  'engineer': [demo.engineer.phone, 1],
  // the second demo engineer, entered as a person rather than as a team
  'personal engineer': [demo.otherEngineer.phone, 1],
  // the team's invitee whose entry is still being reviewed
  'applicant': ['13800000007', 1],
  'supplier': [demo.supplier.phone, 2],
  // the second demo supplier, whose company is not verified
  'unverified supplier': [demo.otherSupplier.phone, 2],
}

/**
 * Keyed by the same role numbers as the second item in `accountOf`: 1 for engineers, 2 for
 * suppliers. `reach` uses it to tell when a visit is to the screen the app opens by itself.
 */
const roleHome = { 1: 'pages/engineer/home/home', 2: 'pages/supplier/home/home' } as const

// Vant's entrances and fades are left out, so that colours are read at their resting values
// the moment a thing is shown.
const stillStyle = '*, *::before, *::after { transition: none !important; animation: none !important; }'

/**
 * Gets a session by calling the sign-in endpoint directly, without going through the sign-in
 * screen. The scenario must be loaded first, as the account and the token belong to it. The role
 * is sent along with the phone number and is handed back beside the token, because `phoneFor`
 * stores all three.
 */
async function signedInAs(phone: string, role: 1 | 2): Promise<{ token: string, role: 1 | 2, phone: string }> {
  const reply = await fetch(`${base}com/pwd_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone, user_type: String(role), pwd: demo.password }).toString(),
  })
  const { data } = await reply.json() as { data: { token: string } }
  return { token: data.token, role, phone }
}

/** A phone for one reader: signed in as the session given (or not), holding still, its position known. */
async function phoneFor(session?: { token: string, role: 1 | 2, phone: string }): Promise<{ context: BrowserContext, page: Page }> {
  const { context, page } = await openPhone(browser)
  // Permissions are granted per origin, so any path in `base` is cut off first. With the grant and
  // a fixed position, screens that ask for the location get the same answer in each run, with no
  // permission prompt in the way.
  await context.grantPermissions(['geolocation'], { origin: new URL(base).origin })
  await context.setGeolocation({ latitude: 38.0428, longitude: 114.5149 })
  // An init script runs on every page load, ahead of the page's own scripts, so the app finds the
  // session at its first read. It runs inside the browser and can't see variables of this module,
  // which is why the style and the session are passed in as an argument.
  await context.addInitScript(({ style, stored }) => {
    // For a signed-out reader `session && …` yields undefined and nothing is written. For the
    // others the keys are written again at each load, so a screen that changed them does not
    // affect the next visit. Values are stored as JSON: role 1 becomes `1` under
    // `quorva:user_type`, while the phone number keeps its quotes as a string.
    if (stored) {
      for (const [key, value] of Object.entries(stored))
        localStorage.setItem(`quorva:${key}`, JSON.stringify(value))
    }
    // At the time an init script runs, the document may not have a head yet, so adding the style
    // waits until the markup has been parsed.
    document.addEventListener('DOMContentLoaded', () => {
      const still = document.createElement('style')
      still.textContent = style
      document.head.append(still)
    })
  }, { style: stillStyle, stored: session && { token: session.token, user_type: session.role, phone: session.phone } })
  return { context, page }
}

/** The screen on top, once it shows what `shows` says. */
async function reach(page: Page, visit: Visit): Promise<Locator> {
  // For `pages/supplier/my/devDet?id=1` the route is `pages/supplier/my/devDet`, and `query` below
  // becomes `&id=1`. The cast tells TypeScript that the first piece exists, which `split`
  // guarantees.
  const [route] = visit.at.split('?') as [string]
  const home = visit.as === 'signed out' ? 'pages/login/login' : roleHome[accountOf[visit.as][1]]
  // the app's own launch opens the role's home; a stand-in build opens the named screen above it
  const query = visit.at.includes('?') ? `&${visit.at.slice(visit.at.indexOf('?') + 1)}` : ''
  // The example above opens `?start=pages%2Fsupplier%2Fmy%2FdevDet&id=1`. The visit's query is
  // appended as it stands, so values in it must be encoded already, as `partnerPage` is. A home is
  // opened by the plain address, which drops any query; the rows for homes have none.
  await page.goto(route === home ? base : `${base}?start=${encodeURIComponent(route)}${query}`)
  // The home stays in the document beneath a screen opened above it. Asking for
  // `aria-hidden="false"` as well as the route picks the section that is on top, and keeps the
  // later text searches from matching the one underneath.
  const screen = page.locator(`section[data-route="${route}"][aria-hidden="false"]`)
  await screen.waitFor()
  const shows = visit.shows
  if (typeof shows === 'string' || shows instanceof RegExp) {
    await screen.getByText(shows).first().waitFor()
  }
  else if ('value' in shows) {
    // What stands in a field is not part of the page's text, so `getByText` would not find it. The
    // live values of all fields on the screen are read together, and one of them must equal the
    // expected value exactly; part of it is not enough. Polling covers fields that are filled once
    // the data arrives.
    await expect.poll(() => screen.locator('input, textarea').evaluateAll(fields => fields.map(f => (f as HTMLInputElement).value)), { timeout: 10_000 }).toContain(shows.value)
  }
  else if ('dialog' in shows) {
    // Searched on the whole page, because a dialog need not be drawn inside the section of the
    // screen that opened it.
    await page.getByRole('dialog', { name: shows.dialog }).waitFor()
  }
  else {
    const picture = screen.getByRole('img', { name: shows.picture }).first()
    // `naturalWidth` is 0 while a picture is loading and also when it failed to load, so a broken
    // image ends in a timeout instead of being audited as if it were shown.
    await expect.poll(() => picture.evaluate(img => (img as HTMLImageElement).naturalWidth), { timeout: 10_000 }).toBeGreaterThan(0)
  }
  return screen
}

/** The findings that keep a reader out: serious and critical ones, of WCAG's rules and axe's best practices. */
function seriousFindings(page: Page): Promise<string[]> {
  // Stricter in one way and looser in another than the plain `audit(page)` of the sign-in tests:
  // best-practice rules are asked for, and the impacts are limited to the two named. An empty list
  // means the screen passes; otherwise the entries appear in the failed assertion.
  return audit(page, { impacts: ['serious', 'critical'], bestPractice: true })
}

// how an overlay is opened, and how it is known to be up
const tapText = (text: string) => async (screen: Locator) => screen.getByText(text, { exact: true }).first().click()
/**
 * Returns a function in the shape of `Overlay.open`. A string name matches as a part of the
 * button's name, a pattern such as `/^价格单位/` where a button's name goes on with its current value.
 * `first()` is needed because lists repeat the same button on each card, and Playwright refuses to
 * click an ambiguous match.
 */
const tapButton = (name: string | RegExp) => async (screen: Locator) => screen.getByRole('button', { name }).first().click()
/**
 * Without a name it accepts any dialog, and `text` tells apart dialogs that share a title, such as
 * the several named 提示. `last()` takes the latest in document order when more than one is visible,
 * as when one dialog has been opened from another.
 */
const dialog = (name?: string | RegExp, text?: string) => (page: Page) => page.getByRole('dialog', name === undefined ? {} : { name }).filter({ visible: true, hasText: text }).last()
const textUp = (text: string | RegExp) => (page: Page) => page.getByText(text).filter({ visible: true }).last()
/**
 * A sheet is recognised by one of its entries, which tells the equipment types from the equipment
 * names although both are action sheets. The locator points at the entry itself, not the sheet, so
 * an opener can also click it to make a choice.
 */
const sheetOf = (first: string) => (page: Page) => page.locator('.van-action-sheet').filter({ visible: true }).getByText(first, { exact: true }).first()
const picturePreview = (page: Page) => page.locator('.van-image-preview').filter({ visible: true })
const pickerUp = (page: Page) => page.locator('.van-picker').filter({ visible: true }).first()
/** The customer-service sheet with the platform's numbers. */
const serviceSheet = textUp(/^\d{3}-\d{3}-\d{4}$|^4\d{2}/)

// the stand-in's own invitation page, standing in for a partner's page
const partnerPage = encodeURIComponent(`${base}invite/`)

/**
 * Rows run in order, and all rows of one reader share his phone. The texts in `shows` are data of
 * the supplier scenario, so a change to that scenario has to be followed here.
 */
const supplierWorld: Visit[] = [
  { at: 'pages/supplier/home/home', as: 'supplier', shows: '赵文涛', overlays: [
    { name: 'the scanner', open: tapButton('扫一扫'), shown: dialog() },
  ] },
  // the verification prompt: over the home by itself when the start's check answered before the
  // home showed, else at a tap on a service tile once the check has stored the status
  { at: 'pages/supplier/home/home', as: 'unverified supplier', shows: '我要报修', overlays: [
    { name: 'the verification prompt', open: async (screen, page) => {
      await expect.poll(() => page.evaluate(() => localStorage.getItem('quorva:pd'))).not.toBeNull()
      // The prompt may be up already, and it would then cover the tile and the tap could not reach
      // it. So the tile is tapped just when the prompt is missing.
      if (!await dialog('实名认证')(page).isVisible())
        await screen.getByText('维修', { exact: true }).click()
    }, shown: dialog('实名认证') },
  ] },
  { at: 'pages/supplier/home/maintain?order_category=1', as: 'supplier', shows: '上传设备铭牌图片、故障部位图片或视频', overlays: [
    { name: 'the equipment types', open: tapText('设备类型'), shown: sheetOf('交叉带分拣机') },
    { name: 'the equipment names', open: async (screen, page) => {
      await screen.getByText('设备类型', { exact: true }).click()
      // The names on offer belong to a type, so a type is chosen first: after 输送线 the second sheet
      // is expected to hold 皮带输送线.
      await sheetOf('输送线')(page).click()
      await screen.getByText('设备名称', { exact: true }).click()
    }, shown: sheetOf('皮带输送线') },
    { name: 'the date picker', open: tapText('服务时间'), shown: pickerUp },
    { name: 'the price units', open: tapButton(/^价格单位/), shown: sheetOf('元/日') },
    { name: 'the invoice dialog', open: async (screen) => {
      await screen.getByRole('switch', { name: '是否开票' }).click()
      await screen.getByText('开票类型/点数').click()
    }, shown: dialog('请选择开票类型/点数：') },
    { name: 'the invoice points', open: async (screen, page) => {
      // The screen was reloaded since the invoice dialog's own audit, so the switch and the dialog
      // are gone through again. The points are then opened from within that dialog, after an
      // invoice kind is chosen.
      await screen.getByRole('switch', { name: '是否开票' }).click()
      await screen.getByText('开票类型/点数').click()
      const invoice = dialog('请选择开票类型/点数：')(page)
      await invoice.getByRole('radio', { name: '增值税发票' }).click()
      await invoice.getByText('开票点数', { exact: true }).click()
    }, shown: dialog('开票点数') },
  ] },
  { at: 'pages/supplier/home/maintain?order_category=5&order_id=11&state=-1', as: 'supplier', shows: { value: '伸缩皮带机' } },
  { at: 'pages/supplier/home/engineerDet?id=1', as: 'supplier', shows: '从事物流自动化设备维护十二年' },
  { at: 'pages/supplier/home/engineerList', as: 'supplier', shows: '赵文涛' },
  { at: 'pages/supplier/home/contactInfo', as: 'supplier', shows: '所在城市：', overlays: [
    { name: 'the place chooser', open: tapText('定位'), shown: dialog('选择位置') },
  ] },
  { at: 'pages/supplier/home/realName', as: 'supplier', shows: '请准备好您公司的营业执照' },
  { at: `pages/supplier/home/webView?url=${partnerPage}`, as: 'supplier', shows: '无法打开该链接' },
  { at: 'pages/supplier/my/my', as: 'supplier', shows: '周经理', overlays: [
    { name: 'the repair guide', open: tapText('报修指导'), shown: dialog('报修指导') },
    { name: 'customer service', open: tapText('联系客服'), shown: serviceSheet },
  ] },
  { at: 'pages/supplier/my/my', as: 'unverified supplier', shows: '13800000004', overlays: [
    { name: 'the verification prompt', open: tapText('我的设备'), shown: dialog('实名认证') },
  ] },
  { at: 'pages/supplier/my/device', as: 'supplier', shows: 'HC-AGV-004', overlays: [
    { name: 'the service kinds', open: tapButton('设备服务'), shown: sheetOf('维修') },
  ] },
  { at: 'pages/supplier/my/addDevice', as: 'supplier', shows: '设备铭牌：', overlays: [
    { name: 'the equipment types', open: tapText('设备类型：'), shown: sheetOf('交叉带分拣机') },
    { name: 'the date picker', open: tapText('购买时间：'), shown: pickerUp },
  ] },
  { at: 'pages/supplier/my/devService?id=HC-CB-001', as: 'supplier', shows: '环形交叉带分拣机-维修' },
  { at: 'pages/supplier/my/devDet?id=1', as: 'supplier', shows: { value: '环形交叉带分拣机' }, overlays: [
    { name: 'editing', open: tapButton('编辑'), shown: textUp('保存') },
    { name: 'its QR code', open: tapButton('生成二维码'), shown: dialog('设备二维码') },
  ] },
  { at: 'pages/supplier/my/companyInfo', as: 'supplier', shows: { value: '衡川智能物流有限公司' } },
  { at: 'pages/supplier/my/about', as: 'supplier', shows: 'Quorva 平台创立于', overlays: [
    { name: 'its document', open: tapButton(/^《/), shown: dialog() },
  ] },
  { at: 'pages/supplier/my/idea', as: 'supplier', shows: '上传凭证（最多六张）' },
  { at: 'pages/supplier/my/cost', as: 'supplier', shows: /总费用：¥\d/, overlays: [
    { name: 'customer service', open: tapButton('客服'), shown: serviceSheet },
  ] },
  { at: 'pages/supplier/my/addBank?type=2', as: 'supplier', shows: '银行卡信息确认，如有误请修改' },
  { at: 'pages/supplier/my/setUp?type=2', as: 'supplier', shows: '已是最新版本', overlays: [
    { name: 'the sign-out question', open: tapButton('退出登录'), shown: dialog('提示', '确定要退出登录吗?') },
  ] },
  { at: 'pages/supplier/my/bankList?type=2', as: 'supplier', shows: '添加银行卡号' },
  { at: 'pages/supplier/my/set/changePass', as: 'supplier', shows: '原始密码' },
  { at: 'pages/supplier/my/set/getPass', as: 'supplier', shows: '重新登录' },
  { at: 'pages/supplier/my/set/changePhone', as: 'supplier', shows: '提交' },
  { at: 'pages/supplier/my/seeDet', as: 'supplier', shows: '预付款：环形交叉带分拣机维修' },
  { at: 'pages/supplier/my/news', as: 'supplier', shows: '工程师已提交验收' },
  { at: 'pages/supplier/my/newsDet?id=2', as: 'supplier', shows: '模块化摆轮分拣机调试已完成' },
  { at: 'pages/supplier/my/userinfo', as: 'supplier', shows: { value: '周经理' }, overlays: [
    { name: 'the head picture enlarged', open: tapButton('查看头像'), shown: (page: Page) => page.getByRole('img', { name: '头像大图' }) },
  ] },
  { at: 'pages/supplier/my/zc?type=2', as: 'supplier', shows: '一、协议的范围' },
  { at: 'pages/supplier/my/sm?type=2', as: 'supplier', shows: /个人信息/ },
  { at: 'pages/supplier/order/order', as: 'supplier', shows: '装车口新增两台伸缩皮带机的安装。', overlays: [
    { name: 'the cancel question', open: tapButton('取消订单'), shown: dialog('提示', '确定取消订单？') },
  ] },
  { at: 'pages/supplier/order/orderDet?id=6&static=4', as: 'supplier', shows: '工程师信息' },
  { at: 'pages/supplier/order/orderDet?id=5&static=5', as: 'supplier', shows: '工程师【陈立明 13800000001】已完成', overlays: [
    { name: 'the acceptance dialog', open: tapButton('立即验收'), shown: dialog('立即验收') },
  ] },
  { at: 'pages/supplier/order/orderDet?id=2&static=6', as: 'supplier', shows: '整体评价：' },
  { at: 'pages/supplier/order/orderDet?id=1&static=7', as: 'supplier', shows: '已评价', overlays: [
    { name: 'a picture full screen', open: tapButton('查看故障设备图片1'), shown: picturePreview },
  ] },
  { at: 'pages/supplier/order/orderDet?id=4&static=8', as: 'supplier', shows: '改装方案缺少电气图纸，请补充后重新提交' },
  { at: 'pages/engineer/home/ggw?url=default_img%2Fbanner%2Fdetail-1.png&type=1', as: 'supplier', shows: { picture: '广告详情' } },
]

/**
 * Most rows are the team engineer's; the identity screen is visited a second time by the engineer
 * entered as a person, who alone is offered the change to a team here.
 */
const engineerWorld: Visit[] = [
  { at: 'pages/engineer/home/home', as: 'engineer', shows: '服务时间：' },
  { at: 'pages/engineer/order/order', as: 'engineer', shows: '环形交叉带分拣机｜维修', overlays: [
    { name: 'the area filter', open: tapText('服务区域'), shown: (page: Page) => page.locator('.van-dropdown-item__content').filter({ visible: true }) },
    { name: 'the order filter', open: tapText('订单排序'), shown: (page: Page) => page.locator('.van-dropdown-item__content').filter({ visible: true }) },
  ] },
  { at: 'pages/engineer/order/orderDet?id=10', as: 'engineer', shows: '结算方式：', overlays: [
    { name: 'customer service', open: tapButton('联系客服'), shown: serviceSheet },
  ] },
  { at: 'pages/engineer/workOrder/workOrder', as: 'engineer', shows: '退回', overlays: [
    { name: 'the working states', open: tapButton('接单中'), shown: sheetOf('休息中') },
    { name: 'the filter', open: tapButton('筛选'), shown: (page: Page) => page.locator('.van-popup.filter').filter({ visible: true }) },
    { name: 'the transfer question', open: tapButton('转单'), shown: dialog('确定要把订单转派出去吗？') },
    { name: 'the report templates', open: async (screen) => {
      // The buttons for the report and for an order that cannot be finished are looked for under
      // this tab, so each of the two openers switches to it first; the reload before each overlay
      // undoes the switch.
      await screen.getByRole('tab', { name: '服务中' }).click()
      await screen.getByRole('button', { name: '下载工单' }).first().click()
    }, shown: textUp('选择下载文件') },
    { name: 'the reason it cannot be finished', open: async (screen) => {
      await screen.getByRole('tab', { name: '服务中' }).click()
      await screen.getByRole('button', { name: '无法完成' }).first().click()
    }, shown: dialog('无法完成') },
  ] },
  { at: 'pages/engineer/workOrder/xq?id=12', as: 'engineer', shows: '分拣机上包台光电误触发，需检查并更换传感器。' },
  { at: 'pages/engineer/workOrder/yesDoneDet?id=1', as: 'engineer', shows: '3号格口小车频繁报过流' },
  { at: 'pages/engineer/workOrder/noDoneDet?id=6', as: 'engineer', shows: '现场缺少专用链轮备件，无法按期完成' },
  { at: 'pages/engineer/workOrder/transfer?id=12', as: 'engineer', shows: '姓名：赵文涛' },
  { at: 'pages/engineer/workOrder/applyCheck?id=9&type=1', as: 'engineer', shows: '装车口新增两台伸缩皮带机的安装。' },
  { at: 'pages/engineer/my/my', as: 'engineer', shows: '陈立明', overlays: [
    { name: 'customer service', open: tapText('客服中心'), shown: serviceSheet },
  ] },
  { at: 'pages/engineer/my/myMoney', as: 'engineer', shows: '200.00', overlays: [
    { name: 'the withdrawal kinds', open: tapButton('提现'), shown: dialog('选择提现类型') },
  ] },
  { at: 'pages/engineer/my/moneyDet', as: 'engineer', shows: '新人入驻红包', overlays: [
    { name: 'the month picker', open: async screen => screen.locator('button.day').click(), shown: pickerUp },
  ] },
  { at: 'pages/engineer/my/tx?type=1', as: 'engineer', shows: '中国工商银行(4567)', overlays: [
    { name: 'the card picker', open: tapText('到账银行卡'), shown: pickerUp },
  ] },
  { at: 'pages/engineer/my/peopleDet', as: 'engineer', shows: '(城市)石家庄市负责人' },
  { at: 'pages/engineer/my/idm', as: 'engineer', shows: '石家庄立明自动化设备服务有限公司' },
  { at: 'pages/engineer/my/idm', as: 'personal engineer', shows: '赵文涛', overlays: [
    { name: 'the change to a team', open: tapButton('更改身份'), shown: dialog('更改身份') },
  ] },
  { at: 'pages/engineer/my/tradeExperie', as: 'engineer', shows: '自我描述' },
  { at: 'pages/engineer/my/fwlb', as: 'engineer', shows: '已选（3）', overlays: [
    { name: 'the region picker', open: tapButton('选择区域'), shown: dialog('选择区域') },
  ] },
  { at: 'pages/engineer/my/sblb', as: 'engineer', shows: '已选（4）' },
  { at: 'pages/engineer/my/aq', as: 'engineer', shows: '活动内容' },
  { at: 'pages/engineer/my/entryMode', as: 'engineer', shows: '选择入驻身份' },
  { at: 'pages/engineer/my/serveType', as: 'engineer', shows: '交叉带分拣机' },
  { at: 'pages/engineer/my/serveArea', as: 'engineer', shows: '选择区域', overlays: [
    { name: 'the region picker', open: tapButton('选择区域'), shown: dialog('选择区域') },
  ] },
  { at: 'pages/engineer/my/personalSettle?type=1', as: 'engineer', shows: '请确认以上信息是否正确' },
  { at: 'pages/engineer/my/teamSettle?type=2', as: 'engineer', shows: '团队信息' },
  { at: 'pages/engineer/home/userInfo', as: 'engineer', shows: '完善信息' },
  { at: 'pages/engineer/home/introduced?type=1', as: 'engineer', shows: '我们做什么' },
  { at: 'pages/engineer/home/introduced?type=2', as: 'engineer', shows: /规则/ },
  { at: 'pages/engineer/home/introduced?type=3', as: 'engineer', shows: '跳过' },
  { at: `pages/engineer/home/lianjie?id=${partnerPage}`, as: 'engineer', shows: '无法打开该链接' },
  { at: 'pages/engineer/home/ggw?url=default_img%2Fbanner%2Fdetail-1.png&type=1', as: 'engineer', shows: { picture: '广告详情' } },
  // the account screens both roles share, told the engineer's by `type=1`
  { at: 'pages/supplier/my/news?type=1', as: 'engineer', shows: '工单已派发' },
  { at: 'pages/supplier/my/newsDet?id=2&type=1', as: 'engineer', shows: '请在工单页面查看并尽快接单' },
  { at: 'pages/supplier/my/setUp?type=1', as: 'engineer', shows: '已是最新版本' },
  { at: 'pages/supplier/my/idea?type=1', as: 'engineer', shows: '上传凭证（最多六张）' },
  { at: 'pages/supplier/my/bankList?type=1', as: 'engineer', shows: '6222021202041234567', overlays: [
    { name: 'the removal question', open: tapButton(/^删除/), shown: dialog('提示', '确定要删除此银行卡吗') },
  ] },
  { at: 'pages/supplier/my/addBank?type=1', as: 'engineer', shows: '银行卡信息确认，如有误请修改' },
  { at: 'pages/supplier/my/set/changePass', as: 'engineer', shows: '原始密码' },
  { at: 'pages/supplier/my/set/getPass', as: 'engineer', shows: '重新登录' },
  { at: 'pages/supplier/my/set/changePhone', as: 'engineer', shows: '提交' },
  { at: 'pages/supplier/my/zc?type=1', as: 'engineer', shows: '一、协议的范围' },
  { at: 'pages/supplier/my/sm?type=1', as: 'engineer', shows: /个人信息/ },
]

/**
 * The applicant's rows expect the gate's text inside the section of the tab screen, since that is
 * where `reach` looks for it. The other rows need team members and so belong to this scenario.
 */
const teamWorld: Visit[] = [
  // the entry gate lies over the engineer's tab screens until his entry is decided
  { at: 'pages/engineer/home/home', as: 'applicant', shows: '注册信息审核中' },
  { at: 'pages/engineer/my/my', as: 'applicant', shows: '注册信息审核中' },
  { at: 'pages/engineer/my/myTeam', as: 'engineer', shows: '孟凡宇' },
  { at: 'pages/engineer/my/teamPeopleDet?id=5', as: 'engineer', shows: '孟凡宇', overlays: [
    { name: 'a work photo full screen', open: tapButton('查看工作照片1'), shown: picturePreview },
  ] },
  { at: 'pages/engineer/my/aq?id=1', as: 'engineer', shows: '活动内容' },
]

/**
 * `reach` takes the login screen as the home for these rows, so it is opened by the plain address
 * and the others by `start`.
 */
const signedOut: Visit[] = [
  { at: 'pages/login/login', as: 'signed out', shows: '登录注册表示您已同意', overlays: [
    { name: 'the agreement', open: tapButton('《用户协议》'), shown: dialog() },
  ] },
  { at: 'pages/login/codeLogin', as: 'signed out', shows: '获取验证码' },
  { at: 'pages/login/forgetPass', as: 'signed out', shows: '获取验证码' },
  { at: 'pages/login/post', as: 'signed out', shows: '跳过' },
  { at: 'pages/login/bdphone?openid=stand-in-openid', as: 'signed out', shows: '立即登录' },
]

// a newer version published: the homes put up the update panel as they open
const newerVersion: Visit[] = [
  { at: 'pages/engineer/home/home', as: 'engineer', shows: { dialog: '发现新版本' } },
  { at: 'pages/supplier/home/home', as: 'supplier', shows: { dialog: '发现新版本' } },
]

/**
 * Each entry becomes a describe block with its own scenario. `then` is a function so that it runs
 * in the set-up, after the scenario is loaded; a call made directly in this table would run while
 * the file is being collected. Take entries apart as below and don't await one whole, because
 * `await` treats an object with a `then` function as a promise.
 */
const worlds: ReadonlyArray<{ world: string, scenario: ScenarioName, visits: Visit[], then?: () => Promise<unknown> }> = [
  { world: 'the supplier scenario', scenario: 'supplier', visits: supplierWorld },
  { world: 'the engineer scenario', scenario: 'engineer', visits: engineerWorld },
  { world: 'the team scenario', scenario: 'team', visits: teamWorld },
  { world: 'an empty platform, signed out', scenario: 'empty', visits: signedOut },
  { world: 'an empty platform with a newer version', scenario: 'empty', visits: newerVersion, then: () => operator('publish_version', { version: '9.0.0' }) },
]

describe('every screen for every reader', () => {
  it('the table visits every route of the app', () => {
    const table = readFileSync(new URL('../src/app/routes.ts', import.meta.url), 'utf8')
    // The table is read as source text, so a route is found when it is written as `own('pages/…'`
    // or `standard('pages/…'`, in single quotes right after the bracket. Another way of writing it
    // would go unseen by this check.
    const routes = [...table.matchAll(/\b(?:own|standard)\('(pages\/[^']+)'/g)].map(found => found[1])
    const visited = new Set(worlds.flatMap(world => world.visits.map(visit => visit.at.split('?')[0])))
    visited.add('pages/login/login') // the entry route is named by a constant in the table
    // Guards the pattern above: if it stopped matching, `routes` would be empty and the comparison
    // below would pass without having checked anything.
    expect(routes.length).toBeGreaterThan(60)
    expect(routes.filter(route => !visited.has(route!))).toEqual([])
  })

  describe.each(worlds)('in $world', ({ scenario, visits, then }) => {
    const phones = new Map<Who, Page>()

    beforeAll(async () => {
      await startFrom(scenario)
      await then?.()
      // The set signs each reader in once however many rows he has; the supplier world ends up
      // with two phones. This comes after the scenario is loaded, as the tokens are issued against
      // its accounts.
      for (const who of new Set(visits.map(visit => visit.as))) {
        const session = who === 'signed out' ? undefined : await signedInAs(...accountOf[who])
        phones.set(who, (await phoneFor(session)).page)
      }
    })

    afterAll(async () => {
      for (const page of phones.values())
        await page.context().close()
    })

    it.each(visits)('$at as $as: no serious or critical finding', async (visit) => {
      // The `!` holds because the map was filled from the same `visits` this test is run over.
      const page = phones.get(visit.as)!
      await reach(page, visit)
      expect(await seriousFindings(page), visit.at).toEqual([])
      for (const overlay of visit.overlays ?? []) {
        // Loading the screen again clears away the previous overlay, so each one is audited over a
        // fresh screen.
        const screen = await reach(page, visit)
        await overlay.open(screen, page)
        // Without this wait the audit could run before the overlay is drawn and would pass on the
        // bare screen a second time.
        await overlay.shown(page).waitFor()
        expect(await seriousFindings(page), `${visit.at} with ${overlay.name}`).toEqual([])
      }
    })
  })
})
