// What every journey needs: Chromium at phone size against the stand-in that
// `npm run test:e2e` started, a named scenario to start from, the operator's paths, and a
// record of what went wrong on the page (console errors, uncaught errors, CSP violations) and
// of every request it made. Journeys find what they tap by its text or accessible name.
import type { Result } from 'axe-core'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { accessSync, constants, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { chromium } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'

function baseAddress(): string {
  const address = process.env.QUORVA_E2E_BASE
  if (!address)
    throw new Error('QUORVA_E2E_BASE is not set: run the journeys with `npm run test:e2e`, which starts their stand-in.')
  return address.endsWith('/') ? address : `${address}/`
}

/** The stand-in (and the app it serves), e.g. http://127.0.0.1:41234/. */
export const base = baseAddress()

export const demo = {
  engineer: { phone: '13800000001', role: 1 },
  supplier: { phone: '13800000002', role: 2 },
  // the second account of each role, for journeys that end sessions
  otherEngineer: { phone: '13800000003', role: 1 },
  otherSupplier: { phone: '13800000004', role: 2 },
  password: process.env.QUORVA_DEMO_PASSWORD || 'Quorva2026',
} as const

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  }
  catch {
    return false
  }
}

/** The browser `npm run test:e2e` found or installed, handed over in CHROMIUM_PATH. */
export function chromiumPath(): string {
  const chosen = process.env.CHROMIUM_PATH?.trim()
  if (!chosen || !executable(chosen))
    throw new Error('CHROMIUM_PATH names no browser: run the journeys with `npm run test:e2e`, which finds or installs Chromium.')
  return chosen
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // this machine has no network beyond loopback: Chromium's own background traffic is turned off
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface CspViolation { directive: string, blocked: string, sample: string }

/** What a page did that a journey may assert on. */
export interface PageRecord {
  consoleErrors: string[]
  /** Every console message's text, of any level. */
  consoleTexts: string[]
  pageErrors: string[]
  cspViolations: CspViolation[]
  /** Every request the page made, in order. */
  requests: Array<{ method: string, url: string, body: string }>
  dialogs: string[]
  /** Requests for any host but 127.0.0.1: stopped before they leave the machine. */
  foreignRequests: string[]
}

export interface Phone {
  context: BrowserContext
  page: Page
  record: PageRecord
}

export interface PhoneOptions {
  /**
   * Whether the web app's worker may keep the app's files. Off unless a journey is about the
   * installed web app: the journeys that hold back or fail the app's own files (a screen's code,
   * a piece's) need every file to come from the network, where they can see it.
   */
  worker?: boolean
}

/** A fresh phone: its own storage, 390 x 844 at 2x, touch, Chinese locale, China's time. */
export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    serviceWorkers: options.worker ? 'allow' : 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // the platform counts its days in China's time, as its users' phones do; a phone left on
    // the machine's zone would offer as "today" a day the platform has already closed
    timezoneId: 'Asia/Shanghai',
  })
  const record: PageRecord = { consoleErrors: [], consoleTexts: [], pageErrors: [], cspViolations: [], requests: [], dialogs: [], foreignRequests: [] }
  await context.exposeBinding('__quorvaCsp', (_source, violation: CspViolation) => {
    record.cspViolations.push(violation)
  })
  // runs before the app's own scripts in every document; the page's CSP does not apply to it
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __quorvaCsp: (v: CspViolation) => void }).__quorvaCsp
      void report({ directive: event.effectiveDirective, blocked: event.blockedURI, sample: event.sample })
    })
  })
  // the app talks to the stand-in only; anything else is recorded and never sent
  await context.route(url => url.hostname !== '127.0.0.1', (route) => {
    record.foreignRequests.push(route.request().url())
    void route.abort('blockedbyclient')
  })
  context.on('request', request => void record.requests.push({ method: request.method(), url: request.url(), body: request.postData() ?? '' }))
  const page = await context.newPage()
  page.on('console', (message) => {
    record.consoleTexts.push(message.text())
    if (message.type() === 'error')
      record.consoleErrors.push(message.text())
  })
  page.on('pageerror', error => void record.pageErrors.push(String(error)))
  page.on('dialog', (dialog) => {
    record.dialogs.push(`${dialog.type()}: ${dialog.message()}`)
    void dialog.dismiss()
  })
  return { context, page, record }
}

/** Nothing went wrong on the page: no uncaught error, CSP violation or console error, no other host asked. */
export function expectCleanPage(record: PageRecord): void {
  expect(record.pageErrors, 'uncaught errors').toEqual([])
  expect(record.cspViolations, 'CSP violations').toEqual([])
  expect(record.consoleErrors, 'console errors').toEqual([])
  expect(record.foreignRequests, 'requests to other hosts').toEqual([])
}

export interface Envelope { code: number, msg: string, data?: unknown }

/** The operator's part (`dev/…`) of the stand-in `at`: a form post that must succeed. */
export async function operator(pathName: string, fields: Record<string, string | number> = {}, at: string = base): Promise<Envelope> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const reply = await fetch(`${at}dev/${pathName.replace(/^\/?(dev\/)?/, '')}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: body.toString(),
  })
  const envelope = await reply.json() as Envelope
  if (envelope.code !== 200)
    throw new Error(`dev/${pathName} was refused: ${envelope.code} ${envelope.msg}`)
  return envelope
}

/** The operator's named worlds (`npm run operator -- help` tells what each holds). */
export type ScenarioName = 'empty' | 'supplier' | 'engineer' | 'team'

export interface ScenarioAccount { user_type: 1 | 2, role: string, phone: string, name: string, about: string }

/**
 * Resets the stand-in and builds the named scenario on it, so that what a journey meets is what
 * the scenario holds, never what the journeys before it left behind. Resolves to the scenario's
 * accounts; all of them sign in with the demo password.
 */
export async function startFrom(scenario: ScenarioName, at: string = base): Promise<ScenarioAccount[]> {
  const reply = await operator('scenario', { name: scenario }, at)
  return (reply.data as { accounts: ScenarioAccount[] }).accounts
}

/**
 * The set-up of a journey file: before its first journey the stand-in starts from `scenario`
 * and a browser is launched, closed after the last. Call it once at the top of the file.
 */
export function journeysFrom(scenario: ScenarioName): { readonly browser: Browser } {
  let browser: Browser | undefined
  beforeAll(async () => {
    await startFrom(scenario)
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  return {
    get browser() {
      if (!browser)
        throw new Error('the journeys\' browser is there only inside a journey')
      return browser
    },
  }
}

/** A screen of the navigator's stack, by its route. */
export function screen(page: Page, route: string): Locator {
  return page.locator(`section[data-route="${route}"]`)
}

/** The main navigation (the tab bar) of the screen on top. */
export function tabBar(page: Page): Locator {
  return page.locator('section[data-route]:visible').getByRole('navigation', { name: '主导航' })
}

/** Taps a tab of the screen on top by its label. */
export async function tapTab(page: Page, label: string): Promise<void> {
  await tabBar(page).getByRole('button', { name: label, exact: true }).click()
}

/** The routes of the navigator's stack, bottom first. */
export async function routesOnStack(page: Page): Promise<string[]> {
  return page.locator('section[data-route]').evaluateAll(nodes => nodes.map(n => n.getAttribute('data-route') ?? ''))
}

/** The stored values the app keeps in the browser (`quorva:` keys), as their JSON text. */
export async function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const values: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!
      if (key.startsWith('quorva:'))
        values[key] = localStorage.getItem(key) ?? ''
    }
    return values
  })
}

/**
 * What the stand-in answers the signed-in user of the page at `path`: the journey looks at what
 * the platform holds after the app's requests, with the session the app keeps.
 */
export async function askAsSignedIn<T>(page: Page, path: string, fields: Record<string, string> = {}): Promise<T> {
  const token = JSON.parse((await storedValues(page))['quorva:token']!) as string
  const reply = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, ...fields }).toString(),
  })
  return ((await reply.json()) as { data: T }).data
}

export type RoleName = '工程师' | '供应商'

/** Fills the sign-in screen and taps "登录"; the agreement is ticked through its label text. */
export async function fillSignIn(page: Page, role: RoleName, phone: string, password: string): Promise<void> {
  await page.getByRole('radio', { name: role }).click()
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入8-16位数字、字母或符号组成的密码').fill(password)
  const agreement = page.getByRole('checkbox', { name: '登录注册表示您已同意' })
  if (!await agreement.isChecked())
    await page.getByText('登录注册表示您已同意').click()
  await expect.poll(() => agreement.isChecked()).toBe(true)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** Opens the app at its address and waits for the sign-in screen. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto(base)
  await page.getByPlaceholder('请输入手机号').waitFor()
}

/**
 * The SMS code the platform last sent to a phone for a role, read from the operator's inbox
 * once the app's request for it has arrived (the app asks and does not wait for the reply).
 */
export async function smsCodeOf(phone: string, role: 1 | 2, at: string = base): Promise<string> {
  let code = ''
  await expect.poll(async () => {
    const body = new URLSearchParams({ phone, user_type: String(role) })
    const reply = await fetch(`${at}dev/sms_code`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: body.toString() })
    const envelope = await reply.json() as Envelope
    code = envelope.code === 200 ? String((envelope.data as { code?: unknown } | undefined)?.code ?? '') : ''
    return code
  }, { timeout: 5000 }).toMatch(/^\d{6}$/)
  return code
}

/** Ticks the agreement line of the signed-out screen on top through its label text. */
export async function tickAgreement(page: Page): Promise<void> {
  const top = page.locator('section[data-route]:visible')
  const agreement = top.getByRole('checkbox', { name: '登录注册表示您已同意' })
  if (!await agreement.isChecked())
    await top.getByText('登录注册表示您已同意').click()
  await expect.poll(() => agreement.isChecked()).toBe(true)
}

/**
 * A signed-out screen ended in a session: its confirmation showed, the role's home replaced
 * the whole stack, and the session of that role is stored (with the typed phone, where given).
 */
export async function expectSignedInAt(page: Page, confirmation: string, role: 1 | 2, phone?: string): Promise<void> {
  await page.getByText(confirmation, { exact: true }).waitFor()
  const home = role === 1 ? 'pages/engineer/home/home' : 'pages/supplier/home/home'
  await screen(page, home).waitFor({ state: 'visible' })
  expect(await routesOnStack(page)).toEqual([home])
  const stored = await storedValues(page)
  expect(JSON.parse(stored['quorva:user_type']!)).toBe(role)
  expect(JSON.parse(stored['quorva:token']!)).toMatch(/^[\w-]{43}$/)
  if (phone !== undefined)
    expect(JSON.parse(stored['quorva:phone']!)).toBe(phone)
}

/**
 * A new account made through the app from the sign-in screen: past the guide, the role chosen,
 * the phone proved with its texted code, a password, and the role's home signed in.
 */
export async function registerThroughApp(page: Page, role: 1 | 2, phone: string, password = 'Fresh-pass1'): Promise<void> {
  await openSignIn(page)
  await page.getByRole('button', { name: '立即注册' }).click()
  const registration = screen(page, 'pages/login/post')
  await registration.getByRole('dialog', { name: '注册引导' }).getByRole('button', { name: '跳过' }).click()
  await registration.getByRole('radio', { name: role === 1 ? '工程师' : '供应商' }).click()
  await registration.getByPlaceholder('请输入手机号').fill(phone)
  await registration.getByRole('button', { name: '获取验证码' }).click()
  await registration.getByText(/^(60|59)s$/).waitFor()
  await registration.getByPlaceholder('请输入收到的验证码').fill(await smsCodeOf(phone, role))
  await registration.getByPlaceholder('请输入8-16位数字、字母或符号组成的密码').fill(password)
  await tickAgreement(page)
  await registration.getByRole('button', { name: '注册', exact: true }).click()
  await expectSignedInAt(page, '注册成功', role, phone)
}

/** Who the supplier gives the engineer to call, as the contact screen takes it. */
export interface Contact { company: string, person: string, phone: string }

/**
 * The service-order form's contact screen: company, person and phone typed, the place chosen in
 * the browser's place chooser from a search for Tianjin, saved back into the form.
 */
export async function fillContact(page: Page, form: Locator, contact: Contact): Promise<void> {
  await form.getByText('联系信息', { exact: true }).click()
  const screenShown = screen(page, 'pages/supplier/home/contactInfo')
  await screenShown.waitFor({ state: 'visible' })
  const typed = screenShown.getByPlaceholder('请填写')
  await typed.nth(0).fill(contact.company)
  await typed.nth(1).fill(contact.person)
  await typed.nth(2).fill(contact.phone)
  await screenShown.getByText('定位', { exact: true }).click()
  const chooser = page.getByRole('dialog', { name: '选择位置' })
  await chooser.getByRole('searchbox', { name: '搜索地点' }).fill('天津')
  await chooser.getByRole('button', { name: /天津/ }).first().click()
  await screenShown.getByRole('button', { name: '保存', exact: true }).click()
  await expect.poll(() => form.getByLabel('联系信息').inputValue()).toBe(contact.company)
}

/**
 * The supplier's acceptance dialog on his order detail: "立即验收", then passed as it opens, or
 * refused with `refusal`; resolves once the screen has told the outcome.
 */
export async function decideAcceptance(page: Page, detail: Locator, refusal?: string): Promise<void> {
  await detail.getByRole('button', { name: '立即验收' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '立即验收' })
  if (refusal === undefined) {
    await expect.poll(() => dialog.getByRole('radio', { name: '通过' }).getAttribute('aria-checked')).toBe('true')
  }
  else {
    await dialog.getByRole('radio', { name: '拒绝' }).click()
    await dialog.getByPlaceholder('请填写拒绝理由').fill(refusal)
  }
  await dialog.getByRole('button', { name: '确定' }).click()
  await page.getByText(refusal === undefined ? '验收成功' : '已拒绝验收').waitFor()
}

/** Sets the stars of the rating rows on the supplier's order detail, each row by its name. */
export async function setStars(detail: Locator, stars: ReadonlyArray<readonly [row: string, count: number]>): Promise<void> {
  for (const [row, count] of stars)
    await detail.getByRole('radiogroup', { name: row }).getByRole('radio').nth(count - 1).click()
}

/** How many stars each shown rating of `within` draws lit, read off the width of its lit row. */
export async function litStars(within: Locator): Promise<number[]> {
  return within.getByRole('img', { name: /星$/ }).evaluateAll(ratings => ratings.map(rating =>
    Number.parseFloat((rating.querySelector('.stars-full') as HTMLElement | null)?.style.width ?? '0') / 20))
}

// ---- the accessibility audit with axe-core ----

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** One line per failing element: the rule, the element, and axe's reason. */
function findings(violations: Result[]): string[] {
  return violations.flatMap(violation => violation.nodes.map(node =>
    `${violation.id}: ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? violation.help}`))
}

export interface AuditScope {
  /** Only the findings of these weights are told (`['serious', 'critical']`: what keeps a reader out). */
  impacts?: ReadonlyArray<NonNullable<Result['impact']>>
  /** axe's best practices too (a dialog's name, a scrolled box the keyboard can reach), beside WCAG's rules. */
  bestPractice?: boolean
}

/** Runs the WCAG A and AA rules (and, if asked, axe's best practices) on the page as it is drawn now. */
export async function audit(page: Page, { impacts, bestPractice = false }: AuditScope = {}): Promise<string[]> {
  // evaluated through the browser's debugging channel, so the page's script policy does not apply
  if (!await page.evaluate('typeof window.axe === "object"'))
    await page.evaluate(axeSource)
  const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', ...bestPractice ? ['best-practice'] : []]
  const violations = await page.evaluate(async (values) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const result = await axe.run(document, { runOnly: { type: 'tag', values } })
    return result.violations
  }, tags)
  return findings(impacts ? violations.filter(violation => violation.impact && impacts.includes(violation.impact)) : violations)
}
