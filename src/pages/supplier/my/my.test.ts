/*
 * Tests the supplier's account page: entries that open for a verified company, the user block, the
 * plain entries and the picture guide. Two sources of the verification status run through it: the
 * stored `pd`, read when the page shows, and the fresh answer to the status request, made when a
 * gated entry is tapped. The tap writes the fresh status back to storage, along with `pdIf` for
 * whether the prompt is up, so the tests check both storage and screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { back, stack } from '@/app/navigator'
import { settings } from '@/base/settings'

const route = 'pages/supplier/my/my'
const signedIn = { token: 'T2', user_type: 2 }
const refusal = '实名认证未通过，请重新认证'

/**
 * Leaving `status` out makes the status request go unanswered. The comparison is with undefined
 * because 0 is a real status here, used for a company that was never verified. The two user paths
 * differ by their leading slash and are scripted and counted as separate requests.
 */
function service(status?: number) {
  return scriptedService({
    'com/service_list': reply([{ service_phone: '400-800-1234' }]),
    '/supplier/user_info': reply({ nickname: '华东仓储', phone: '13800000002', headimg: '' }),
    'supplier/user_info': reply({}),
    '/supplier/message_list': reply({ list: [] }),
    'supplier/check_user_auth': status === undefined ? undefined : reply({ status, reason: '' }),
  })
}

/**
 * Expects the picture to be there, unlike `guidePicture`, which gives undefined while the guide is
 * closed.
 */
const avatar = () => document.querySelector<HTMLImageElement>('img[alt="头像"]')!.getAttribute('src')
const guidePicture = () => document.querySelector<HTMLImageElement>('img[alt^="报修指导第"]')?.getAttribute('src')

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('the gated entries', () => {
  it.each([
    { entry: '我的设备', target: 'pages/supplier/my/device' },
    { entry: '公司信息', target: 'pages/supplier/my/companyInfo' },
    { entry: '费用统计', target: 'pages/supplier/my/cost' },
  ])('a verified company opens $entry directly', async ({ entry, target }) => {
    // `pdIf` starts as true, so finding false afterwards shows that the tap wrote it.
    const screen = await openScreen(route, {}, { service: service(1), stored: { ...signedIn, pd: 1, pdIf: true } })
    await screen.tap(entry)
    expect(screen.service.to('supplier/check_user_auth')[0]?.fields).toEqual({ token: 'T2' })
    expect(screen.routes()).toEqual([route, target])
    expect(screen.platform.stored.get('pd')).toBe(1)
    expect(screen.platform.stored.get('pdIf')).toBe(false)
    expect(screen.text()).not.toContain('立即认证')
  })

  // The refusal line follows `storedPd`, not `status`. With 2 stored and 3 answered, the prompt
  // comes without the line although storage now holds 3; with 3 stored and 2 answered, the line
  // still appears.
  it.each([
    { name: 'under review', storedPd: 2, status: 2, line: false },
    { name: 'refused, stored as refused at the show', storedPd: 3, status: 3, line: true },
    { name: 'refused now, stored as under review at the show', storedPd: 2, status: 3, line: false },
    { name: 'under review now, stored as refused at the show', storedPd: 3, status: 2, line: true },
    { name: 'never verified', storedPd: 0, status: 0, line: false },
  ])('a company $name gets the prompt, with the refusal line as stored at the show', async ({ storedPd, status, line }) => {
    const screen = await openScreen(route, {}, { service: service(status), stored: { ...signedIn, pd: storedPd } })
    await screen.tap('我的设备')
    expect(screen.routes()).toEqual([route])
    expect(screen.text()).toContain('为保证您的个人权益，请先实名认证')
    // Compares the presence of the line with the expected flag, so one assertion serves the cases
    // with and without it.
    expect(screen.text().includes(refusal)).toBe(line)
    expect(screen.platform.stored.get('pd')).toBe(status)
    expect(screen.platform.stored.get('pdIf')).toBe(true)
  })

  it('takes the stored status of the latest show for the refusal line', async () => {
    const screen = await openScreen(route, {}, { service: service(3), stored: { ...signedIn, pd: 2 } })
    await screen.tap('我的设备') // stores 3, the screen keeps the 2 it read
    expect(screen.text()).not.toContain(refusal)
    await screen.tap('立即认证')
    // Leaving for another screen is needed here: without a new show the page would go on using the
    // 2, and the line would stay away.
    expect(screen.route()).toBe('pages/supplier/home/realName')
    back() // shown again: it now reads the stored 3
    await settle()
    await screen.tap('公司信息')
    expect(screen.text()).toContain(refusal)
  })

  it('does nothing when the status request goes unanswered', async () => {
    // No answer counts neither as verified nor as refused: the page stays, no prompt opens and
    // `pdIf` keeps its false.
    const screen = await openScreen(route, {}, { service: service(), stored: { ...signedIn, pd: 2, pdIf: false } })
    await screen.tap('费用统计')
    expect(screen.routes()).toEqual([route])
    expect(screen.text()).not.toContain('立即认证')
    expect(screen.platform.stored.get('pdIf')).toBe(false)
  })

  it('is put away by a tap on it, which remembers the dismissal', async () => {
    const screen = await openScreen(route, {}, { service: service(2), stored: { ...signedIn, pd: 2 } })
    await screen.tap('我的设备')
    expect(screen.platform.stored.get('pdIf')).toBe(true)
    document.querySelector<HTMLElement>('.verify-sheet')!.click()
    // Runs the pending timers to their end before the text is read, so that a prompt still closing
    // is not taken for an open one.
    await vi.runAllTimersAsync()
    expect(screen.text()).not.toContain('立即认证')
    expect(screen.platform.stored.get('pdIf')).toBe(false)
    expect(screen.routes()).toEqual([route])
  })
})

describe('the user block', () => {
  it('hides the nickname while the stored status is not verified, and shows the default head picture', async () => {
    // Status 3 hides the nickname but not the phone number. The record's `headimg` is empty, which
    // brings up the default picture.
    const screen = await openScreen(route, {}, { service: service(), stored: { ...signedIn, pd: 3 } })
    expect(screen.text()).toContain('13800000002')
    expect(screen.text()).not.toContain('华东仓储')
    expect(avatar()).toBe('/static/my/head.png')
  })

  it('shows the nickname and the stored head picture of a verified company', async () => {
    const answers = service()
    // The reply is replaced before the page opens, so its first read already carries the picture's
    // address, which is shown with the base URL in front.
    answers.answer('/supplier/user_info', reply({ nickname: '华东仓储', phone: '13800000002', headimg: 'uploads/h.png' }))
    const screen = await openScreen(route, {}, { service: answers, stored: { ...signedIn, pd: 1 } })
    expect(screen.text()).toContain('华东仓储')
    expect(avatar()).toBe(`${settings.platformBaseUrl}uploads/h.png`)
    // the screen's own read and the session check both go out on the show
    expect(answers.to('/supplier/user_info')).toHaveLength(1)
    expect(answers.to('supplier/user_info')).toHaveLength(1)
  })

  it('keeps what it shows when the record comes with another code', async () => {
    const answers = service()
    const screen = await openScreen(route, {}, { service: answers, stored: { ...signedIn, pd: 1 } })
    // Changed after the first load, so the second show gets a full record under code 400. The code
    // decides, not the presence of data: none of its values may replace the ones on screen.
    answers.answer('/supplier/user_info', reply({ nickname: '别人', phone: '13900000000', headimg: 'x.png' }, 400, '失败'))
    await screen.tap('设置')
    back()
    await settle()
    // Proves that the second read did go out; otherwise the unchanged name would show nothing
    // about how the refused record is handled.
    expect(answers.to('/supplier/user_info')).toHaveLength(2)
    expect(screen.text()).toContain('华东仓储')
    expect(screen.text()).not.toContain('别人')
    expect(avatar()).toBe('/static/my/head.png')
  })
})

describe('the header and the other entries', () => {
  it.each([
    { name: '消息', target: 'pages/supplier/my/news', query: {} },
    { name: '设置', target: 'pages/supplier/my/setUp', query: { type: '2' } },
    // named by what it opens and by what it shows
    { name: '个人信息 13800000002', target: 'pages/supplier/my/userinfo', query: {} },
    { name: '意见反馈', target: 'pages/supplier/my/idea', query: {} },
    { name: '关于我们', target: 'pages/supplier/my/about', query: {} },
  ])('$name opens its screen', async ({ name, target, query }) => {
    // The status request goes unanswered with this service, which would keep a gated entry shut,
    // so these entries must open without waiting for it. The settings page also gets the user
    // type, as text.
    const screen = await openScreen(route, {}, { service: service(), stored: signedIn })
    await screen.tap(name)
    expect(screen.routes()).toEqual([route, target])
    expect(stack.at(-1)?.query).toEqual(query)
  })

  it('offers the customer-service numbers and dials the one chosen', async () => {
    const screen = await openScreen(route, {}, { service: service(), stored: signedIn })
    await screen.tap('联系客服')
    await screen.tap('400-800-1234')
    // The number comes from the scripted service list, and the list of dialled numbers shows that
    // choosing it placed one call.
    expect(screen.platform.dialled).toEqual(['400-800-1234'])
  })
})

describe('the picture guide', () => {
  it('walks through the five pictures and starts again at the first', async () => {
    const screen = await openScreen(route, {}, { service: service(), stored: signedIn })
    await screen.tap('报修指导')
    const seen: string[] = []
    // The picture is noted before the tap that moves on, and the step number is part of the
    // button's name, so each round also checks that the guide is at the expected step. The fifth
    // tap closes it.
    for (let step = 1; step <= 5; step++) {
      seen.push(guidePicture()!)
      await screen.tap(`报修指导第${step}步，点按看下一步`)
    }
    expect(seen).toEqual([1, 2, 3, 4, 5].map(n => `/static/my/mask${n}.png`))
    expect(guidePicture()).toBeUndefined()

    await screen.tap('报修指导')
    await screen.tap('报修指导第1步，点按看下一步')
    // Skipped at the second picture on purpose: reopening must show the first, not the place where
    // the guide was left.
    await screen.tap('跳过')
    expect(guidePicture()).toBeUndefined()
    await screen.tap('报修指导')
    expect(guidePicture()).toBe('/static/my/mask1.png')
  })
})
