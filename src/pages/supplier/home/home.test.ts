/*
 * Drives the supplier home through a scripted service and a fake platform, and checks its
 * requests, its blocks and the verification prompt. The helper service() supplies a good reply for
 * the home's paths, and a test overrides, holds or replaces those that matter to it. Two stored
 * values steer the prompt: pd keeps the last verification status, and pdIf says whether the prompt
 * opens by itself on the next show. The screen reads them as it shows, the check's reply rewrites
 * them afterwards, and closing the prompt stores pdIf as false, so the order of reply and
 * dismissal decides what the next show does.
 */
import type { Answer } from '~test/scripted-service'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { back, stack } from '@/app/navigator'
import { settings } from '@/base/settings'

const route = 'pages/supplier/home/home'
const signedIn = { token: 'T2', user_type: 2, phone: '13800000002' }
const underReview = '实名认证审核中，请等待'
const refused = '实名认证未通过，请重新认证'
/**
 * This sentence stands for the whole prompt: promptShown looks for it and nothing else.
 */
const promptText = '为保证您的个人权益，请先实名认证'

const engineer = {
  id: 31,
  headimg: 'uploads/head31.png',
  idcard_name: '王建国',
  eng_score: 4.5,
  service_area: ['石家庄市', '保定市'],
  equipment_category: ['叉车', '堆垛机'],
}

// the six paths the screen asks on each show, in the order it issues them, and the session check
const homePaths = ['/supplier/message_list', '/com/banner_list', '/supplier/platform_data', '/supplier/real_engineer_list', '/com/link_list', 'supplier/check_user_auth']
/**
 * Kept apart from homePaths because its place among the requests is not checked, merely that it
 * was sent.
 */
const sessionCheck = 'supplier/user_info'

/**
 * With no arguments this is a verified company whose replies are all good. Passing undefined as
 * the first argument still gives the verified reply, through the default. The extra answers are
 * spread last, so a key given there wins, even one set to undefined, which means no reply for that
 * path.
 */
function service(verification: Answer = reply({ status: 1, reason: '' }), extra: Record<string, Answer> = {}) {
  return scriptedService({
    '/supplier/message_list': reply({ list: [{ id: 1, is_read: 1 }, { id: 2, is_read: 1 }] }),
    '/com/banner_list': reply([{ img_url: 'uploads/b1.png', jump_url: 'uploads/b1-full.png', type: 1 }, { img_url: 'uploads/b2.png', jump_url: 'https://example.com/a?b=1', type: 2 }]),
    '/supplier/platform_data': reply({ engineer: 128, need: 56, over: 42 }),
    '/supplier/real_engineer_list': reply({ list: [engineer, { ...engineer, id: 32, idcard_name: '李明', service_area: [], equipment_category: [] }] }),
    '/com/link_list': reply({ list: [{ link_imgage: 'uploads/l1.png', link_url: 'https://partner.example.com/' }] }),
    'supplier/check_user_auth': verification,
    'supplier/user_info': reply({}),
    '/com/version_info': reply({ version: '1.6.1', app_link: '' }),
    ...extra,
  })
}

const promptShown = (text: string) => text.includes(promptText)
/**
 * Matches the start of the aria-label on the picture's enclosing element, so '广告' finds the
 * pictures labelled 广告1 and 广告2 together, in document order. The img's own alt is not consulted.
 */
const pictures = (alt: string) => [...document.querySelectorAll<HTMLImageElement>('img')].filter(img => img.closest(`[aria-label^="${alt}"]`)).map(img => img.getAttribute('src'))
/** The messages icon: whether its dot is drawn, and what its name says to one who cannot see it. */
function messagesIcon() {
  // The label is matched by its beginning because it grows from 消息 to 消息，有未读消息 when something is
  // unread.
  const icon = document.querySelector('[aria-label^="消息"]')
  return { dot: icon?.querySelector('.van-badge--dot') !== null, name: icon?.getAttribute('aria-label') }
}

/** Taps the dimmed layer of the verification prompt, as a user taps beside the sheet. */
async function tapPromptLayer() {
  // The click is dispatched on the layer element itself, not on the sheet's content inside it.
  document.querySelector<HTMLElement>('.verify-sheet')!.click()
  await settle()
}

/** Leaves the home for a pushed screen and comes back to it, which shows it again. */
async function showAgain(screen: Awaited<ReturnType<typeof openScreen>>) {
  // The first banner is the way out, so the banners must have loaded before this is called. Coming
  // back makes the home send its requests again and read the stored pdIf again.
  await screen.tap('广告1')
  back()
  await settle()
}

beforeEach(() => {
  // The clock stands still unless a test moves it, so nothing timed happens between two checks by
  // accident.
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('the service tiles and the verification gate', () => {
  it.each([
    { tile: '维修', category: '1' },
    { tile: '检测', category: '3' },
    { tile: '驻场', category: '7' },
  ])('a verified company\'s tile $tile opens the order form of category $category', async ({ tile, category }) => {
    const screen = await openScreen(route, {}, { service: service(), stored: { ...signedIn, pd: 1 } })
    await screen.tap(tile)
    expect(screen.routes()).toEqual([route, 'pages/supplier/home/maintain'])
    // Query values arrive as text, hence '1' and not 1.
    expect(stack.at(-1)?.query).toEqual({ order_category: category })
  })

  // The lines depend on the status: 2 gives the review line, 3 gives the refusal line and a reason
  // line that stays even when the reason is empty, and 0 or an unknown status gives none.
  it.each([
    { name: 'never checked on this device, the check still out', stored: {} as Record<string, number>, verification: undefined, lines: [] as string[] },
    { name: 'under review', stored: { pd: 2 }, verification: reply({ status: 2, reason: '' }), lines: [underReview] },
    { name: 'refused with a reason', stored: { pd: 3 }, verification: reply({ status: 3, reason: '营业执照不清晰' }), lines: [refused, '原因：营业执照不清晰'] },
    { name: 'refused without a reason', stored: { pd: 3 }, verification: reply({ status: 3, reason: '' }), lines: [refused, '原因：'] },
    { name: 'not yet verified', stored: { pd: 0 }, verification: reply({ status: 0, reason: '' }), lines: [] },
  ])('a company $name gets the prompt from a tile, with its status lines', async ({ stored, verification, lines }) => {
    // In the first case verification is undefined, so the default verified reply is scripted. The
    // hold below keeps it from arriving, which leaves the screen with no known status.
    const answers = service(verification)
    if (!verification)
      answers.hold('supplier/check_user_auth')
    // pdIf starts false so that the prompt cannot open by itself, and its appearance after the tap
    // is due to the tile.
    const screen = await openScreen(route, {}, { service: answers, stored: { ...signedIn, ...stored, pdIf: false } })
    expect(promptShown(screen.text())).toBe(false)
    await screen.tap('保养')
    // The gate keeps the user on the home: the order form must not have been pushed behind the
    // prompt.
    expect(screen.routes()).toEqual([route])
    const text = screen.text()
    expect(promptShown(text)).toBe(true)
    expect(text).toContain('上传营业执照')
    expect(text).toContain('完善公司信息')
    const shownLines = [...document.querySelectorAll('.verify-status')].map(line => line.textContent?.trim())
    expect(shownLines).toEqual(lines)
    // the tile opened the prompt without storing anything about it
    expect(screen.platform.stored.get('pdIf')).toBe(!!verification)
  })

  it('takes the status lines from the check of this show, not only the stored status', async () => {
    // The device remembers 2, under review, while this show's check answers 3. The prompt must
    // follow the 3 and the store must be brought up to it.
    const screen = await openScreen(route, {}, { service: service(reply({ status: 3, reason: '资料不全' })), stored: { ...signedIn, pd: 2 } })
    await screen.tap('维修')
    expect(screen.text()).toContain('原因：资料不全')
    expect(screen.text()).not.toContain(underReview)
    expect(screen.platform.stored.get('pd')).toBe(3)
  })

  it('is put away by a tap on its layer, which stores the dismissal', async () => {
    const screen = await openScreen(route, {}, { service: service(reply({ status: 2, reason: '' })), stored: { ...signedIn, pd: 2 } })
    await screen.tap('维修')
    // Already true before the layer is tapped, because the status 2 reply stored it on opening.
    // The false below is therefore written by the dismissal.
    expect(screen.platform.stored.get('pdIf')).toBe(true)
    await tapPromptLayer()
    expect(promptShown(screen.text())).toBe(false)
    expect(screen.platform.stored.get('pdIf')).toBe(false)
    expect(screen.routes()).toEqual([route])
  })

  it('"立即认证" puts the prompt away and opens the verification', async () => {
    const screen = await openScreen(route, {}, { service: service(reply({ status: 0, reason: '' })), stored: { ...signedIn, pd: 0 } })
    await screen.tap('安装')
    // the frozen clock would make Vue take the button's tap for one older than the layer's handler
    await wait(10)
    await screen.tap('立即认证')
    expect(screen.routes()).toEqual([route, 'pages/supplier/home/realName'])
    // Leaving through the button counts as a dismissal just as a tap on the layer does.
    expect(screen.platform.stored.get('pdIf')).toBe(false)
    back()
    await settle()
    // closed after this show's reply stored true: the next show does not open it
    expect(promptShown(screen.text())).toBe(false)
  })
})

describe('the prompt opening by itself on a show', () => {
  it('opens exactly when the stored flag is true as the screen shows', async () => {
    // Both openings get the same status and the same reply and differ in pdIf alone, so the flag
    // is what decides.
    const closed = await openScreen(route, {}, { service: service(reply({ status: 2, reason: '' })), stored: { ...signedIn, pd: 2, pdIf: false } })
    expect(promptShown(closed.text())).toBe(false)

    const open = await openScreen(route, {}, { service: service(reply({ status: 2, reason: '' })), stored: { ...signedIn, pd: 2, pdIf: true } })
    expect(promptShown(open.text())).toBe(true)
    expect(open.text()).toContain(underReview)
  })

  it('a prompt closed after the reply stays closed on the next show and opens on the one after', async () => {
    // The flag runs true, false, true: the reply stores true, the tap stores false, the next show
    // reads that false and then its own reply stores true, which the show after reads.
    const screen = await openScreen(route, {}, { service: service(reply({ status: 0, reason: '' })), stored: { ...signedIn, pd: 0, pdIf: true } })
    expect(promptShown(screen.text())).toBe(true)
    await tapPromptLayer()
    await showAgain(screen) // its check stores true again
    expect(promptShown(screen.text())).toBe(false)
    await showAgain(screen)
    expect(promptShown(screen.text())).toBe(true)
  })

  it('a prompt closed before the reply opens again on the next show', async () => {
    const answers = service(reply({ status: 0, reason: '' }))
    // Holding the check lets the dismissal come first, the reverse of the order in the test above.
    answers.hold('supplier/check_user_auth')
    const screen = await openScreen(route, {}, { service: answers, stored: { ...signedIn, pd: 0, pdIf: true } })
    await tapPromptLayer()
    expect(screen.platform.stored.get('pdIf')).toBe(false)
    answers.release('supplier/check_user_auth')
    await settle()
    // The late reply overwrites the dismissal's false. It changes the store without reopening the
    // prompt on the current show, as the next check confirms.
    expect(screen.platform.stored.get('pdIf')).toBe(true)
    expect(promptShown(screen.text())).toBe(false)
    await showAgain(screen)
    expect(promptShown(screen.text())).toBe(true)
  })

  it('a verification arriving while the prompt is open leaves it there; then the tiles open the form', async () => {
    const screen = await openScreen(route, {}, { service: service(reply({ status: 1, reason: '' })), stored: { ...signedIn, pd: 2, pdIf: true } })
    // The prompt opened on the stored pdIf, although the reply says verified. The reply updates
    // both stored values but does not pull the sheet away from under the user.
    expect(promptShown(screen.text())).toBe(true)
    expect(screen.platform.stored.get('pd')).toBe(1)
    expect(screen.platform.stored.get('pdIf')).toBe(false)
    await tapPromptLayer()
    await showAgain(screen)
    expect(promptShown(screen.text())).toBe(false)
    await screen.tap('改装')
    expect(screen.route()).toBe('pages/supplier/home/maintain')
    // With pd now 1 the gate is open, and the tile 改装 leads to category 6.
    expect(stack.at(-1)?.query).toEqual({ order_category: '6' })
  })
})

describe('the requests of a show', () => {
  it('are all sent before any reply comes, and each reply fills only its own block', async () => {
    // The paths are held before opening, so any request that waited for another's reply would be
    // absent from the sent list.
    const answers = service()
    // the version check on load holds nothing up either
    for (const path of [...homePaths, sessionCheck, '/com/version_info'])
      answers.hold(path)
    const screen = await openScreen(route, {}, { service: answers, stored: { ...signedIn, pd: 1 } })
    const sent = answers.sent.map(s => s.path)
    // Filtering and comparing with the full list checks two things at once: the order, and that no
    // path was asked twice in this show.
    expect(sent.filter(path => homePaths.includes(path))).toEqual(homePaths)
    // the version check follows the blocks' requests
    expect(sent.indexOf('/com/version_info')).toBeGreaterThan(sent.indexOf('supplier/check_user_auth'))
    expect(sent).toContain(sessionCheck)
    expect(answers.to('/supplier/message_list')[0]?.fields).toEqual({ token: 'T2', page: '1', limit: '20', message_type: '0' })
    expect(answers.to('/com/banner_list')[0]?.fields).toEqual({ type: '1' })
    expect(answers.to('/supplier/platform_data')[0]?.fields).toEqual({ token: 'T2' })
    expect(answers.to('/supplier/real_engineer_list')[0]?.fields).toEqual({ token: 'T2', page: '1', limit: '4' })
    expect(answers.to('/com/link_list')[0]?.fields).toEqual({ port_type: '2' })
    expect(answers.to('supplier/check_user_auth')[0]?.fields).toEqual({ token: 'T2' })

    // One reply is let through while the rest are held: the figures must appear with no engineers
    // and no banners beside them.
    answers.release('/supplier/platform_data')
    await settle()
    expect(screen.text()).toContain('128')
    expect(screen.text()).not.toContain('王建国')
    expect(pictures('广告')).toEqual([])

    answers.release('/supplier/real_engineer_list')
    await settle()
    expect(screen.text()).toContain('王建国')
    expect(pictures('友情链接')).toEqual([])
    // The loop also names the two paths already released, which saves keeping a second list of
    // those still held.
    for (const path of homePaths)
      answers.release(path)
    await settle()
    expect(pictures('友情链接')).toEqual([`${settings.platformBaseUrl}uploads/l1.png`])
  })

  it('are sent again on each show, the update check only once', async () => {
    const answers = service()
    const screen = await openScreen(route, {}, { service: answers, stored: { ...signedIn, pd: 1 } })
    await showAgain(screen)
    // Two per path: one from opening, one from the return. The version request below stays at a
    // single entry.
    for (const path of homePaths)
      expect(answers.to(path)).toHaveLength(2)
    expect(answers.to('/com/version_info').map(s => s.fields)).toEqual([{ type: '2' }])
  })

  it('do not wait for the location-service dialog', async () => {
    const answers = service()
    // The platform is passed in ready made with its location service off, as that has to hold
    // before the screen asks for the position on opening.
    const screen = await openScreen(route, {}, {
      service: answers,
      stored: { ...signedIn, pd: 1 },
      platform: Object.assign((await import('@/platform/fake')).createFakePlatform({ ...signedIn, pd: 1 }), { satelliteOn: false }),
    })
    // Polls until the dialog's text is there. With fake timers vi.waitFor moves the clock on at
    // each try, so it does not hang.
    await vi.waitFor(() => expect(screen.text()).toContain('请打开定位服务功能'))
    expect(screen.text()).toContain('128')
    for (const path of homePaths)
      expect(answers.to(path)).toHaveLength(1)
  })
})

describe('the blocks', () => {
  it('show the figures, the banners, the engineers and the links from their replies', async () => {
    const screen = await openScreen(route, {}, { service: service(), stored: { ...signedIn, pd: 1 } })
    const text = screen.text()
    for (const shown of ['我要报修', '平台数据', '128', '师傅数', '56', '需求数', '42', '已解决', '实名认证工程师', '友情链接'])
      expect(text).toContain(shown)
    // Stored picture paths are relative and get the platform's base address in front.
    expect(pictures('广告')).toEqual([`${settings.platformBaseUrl}uploads/b1.png`, `${settings.platformBaseUrl}uploads/b2.png`])
    expect(text).toContain('服务区域：石家庄市,保定市')
    expect(text).toContain('服务范围：叉车,堆垛机')
    // an engineer without areas or categories shows the captions alone
    const second = [...document.querySelectorAll('.engineer')].find(card => card.textContent?.includes('李明'))!
    expect([...second.querySelectorAll('.engineer-line')].map(line => line.textContent)).toEqual(['服务区域：', '服务范围：'])
    expect(document.querySelector('img[alt="王建国"]')?.getAttribute('src')).toBe(`${settings.platformBaseUrl}uploads/head31.png`)
  })

  it('say they are loading until their replies come, not 0 / 0 / 0 or an empty preview', async () => {
    const answers = service()
    answers.hold('/supplier/platform_data')
    answers.hold('/supplier/real_engineer_list')
    const screen = await openScreen(route, {}, { service: answers, stored: { ...signedIn, pd: 1 } })
    expect(document.querySelectorAll('.figure')).toHaveLength(0)
    // Two loading texts, one for the figures and one for the engineers. Releasing the first leaves
    // one, and releasing the second leaves none.
    expect(screen.text().match(/加载中…/g)).toHaveLength(2)
    answers.release('/supplier/platform_data')
    await settle()
    expect([...document.querySelectorAll('.figure strong')].map(n => n.textContent)).toEqual(['128', '56', '42'])
    expect(screen.text().match(/加载中…/g)).toHaveLength(1)
    answers.release('/supplier/real_engineer_list')
    await settle()
    expect(screen.text()).toContain('王建国')
    expect(screen.text()).not.toContain('加载中…')
  })

  it('offer to ask again for a block whose first request got no reply, and keep the others', async () => {
    // The key is present with the value undefined, so it replaces the good reply and this one path
    // gets no answer.
    const answers = service(undefined, { '/supplier/platform_data': undefined })
    const screen = await openScreen(route, {}, { service: answers, stored: { ...signedIn, pd: 1 } })
    expect(document.querySelectorAll('.figure')).toHaveLength(0)
    expect(screen.text()).toContain('王建国')
    answers.answer('/supplier/platform_data', reply({ engineer: 7, need: 0, over: 3 }))
    await screen.tap('加载失败，点击重新加载')
    expect(answers.to('/supplier/platform_data')).toHaveLength(2)
    // The 0 here was sent by the platform and must be shown, unlike zeros drawn for a request that
    // failed.
    expect([...document.querySelectorAll('.figure strong')].map(n => n.textContent)).toEqual(['7', '0', '3'])
  })

  it('shows at most four engineers', async () => {
    // The service is asked for four but answers with five, so the limit has to be kept by the
    // screen too.
    const five = [1, 2, 3, 4, 5].map(id => ({ ...engineer, id, idcard_name: `工程师${id}` }))
    const screen = await openScreen(route, {}, { service: service(undefined, { '/supplier/real_engineer_list': reply({ list: five }) }), stored: { ...signedIn, pd: 1 } })
    expect(document.querySelectorAll('.engineer')).toHaveLength(4)
    expect(screen.text()).not.toContain('工程师5')
  })

  it.each([
    { name: '广告1', target: 'pages/engineer/home/ggw', query: { url: 'uploads/b1-full.png', type: '1' } },
    { name: '广告2', target: 'pages/engineer/home/ggw', query: { url: 'https://example.com/a?b=1', type: '2' } },
    { name: '友情链接1', target: 'pages/supplier/home/webView', query: { url: 'https://partner.example.com/' } },
    { name: '查看更多', target: 'pages/supplier/home/engineerList', query: {} },
    { name: '消息', target: 'pages/supplier/my/news', query: { type: '2' } },
  ])('$name opens $target', async ({ name, target, query }) => {
    const screen = await openScreen(route, {}, { service: service(), stored: { ...signedIn, pd: 1 } })
    await screen.tap(name)
    expect(screen.routes()).toEqual([route, target])
    // The second banner's address has its own question mark and equals sign. It has to come out of
    // the query whole, not split into further parameters.
    expect(stack.at(-1)?.query).toEqual(query)
  })

  it('an engineer card opens his profile', async () => {
    const screen = await openScreen(route, {}, { service: service(), stored: { ...signedIn, pd: 1 } })
    // The second engineer is tapped on purpose: his id is 32, so a card passing on the first one's
    // 31 would be noticed.
    const card = [...document.querySelectorAll<HTMLElement>('.engineer')].find(c => c.textContent?.includes('李明'))!
    card.click()
    await settle()
    expect(screen.route()).toBe('pages/supplier/home/engineerDet')
    expect(stack.at(-1)?.query).toEqual({ id: '32' })
  })

  it.each([
    { name: 'all read', list: [{ id: 1, is_read: 1 }], dot: false, says: '消息' },
    { name: 'one unread among them', list: [{ id: 1, is_read: 1 }, { id: 2, is_read: 0 }], dot: true, says: '消息，有未读消息' },
  ])('the messages icon carries a dot, and its name says so, with messages $name', async ({ list, dot, says }) => {
    const answers = service(undefined, { '/supplier/message_list': reply({ list }) })
    await openScreen(route, {}, { service: answers, stored: { ...signedIn, pd: 1 } })
    // The dot and the name are compared together, so they cannot disagree about unread messages.
    expect(messagesIcon()).toEqual({ dot, name: says })
  })

  it('opens the update panel on load when another version is published', async () => {
    // 1.6.0 is lower than the 1.6.1 of the default reply and the panel is still expected: a
    // different version is enough, it need not be higher.
    const answers = service(undefined, { '/com/version_info': reply({ version: '1.6.0', app_link: 'https://x/app.apk' }) })
    const screen = await openScreen(route, {}, { service: answers, stored: { ...signedIn, pd: 1 } })
    expect(screen.text()).toContain('立即更新')
  })

  it('keeps what it shows when the next show\'s replies are malformed, and never shows raw values', async () => {
    const answers = service()
    const screen = await openScreen(route, {}, { service: answers, stored: { ...signedIn, pd: 1 } })
    // Each path fails in its own way: text, an object with a number for its list, an array instead
    // of an object, null, an envelope without data. They are installed after the first show has
    // drawn good values.
    const broken: Record<string, unknown> = {
      '/supplier/message_list': reply('list'),
      '/com/banner_list': reply({ list: 7 }),
      '/supplier/platform_data': reply([1, 2, 3]),
      '/supplier/real_engineer_list': reply(null),
      '/com/link_list': { code: 500 },
      'supplier/check_user_auth': reply('x'),
    }
    for (const [path, answer] of Object.entries(broken))
      answers.answer(path, answer)
    await showAgain(screen)
    const text = screen.text()
    expect(text).toContain('128')
    expect(text).toContain('王建国')
    expect(pictures('广告')).toHaveLength(2)
    expect(pictures('友情链接')).toHaveLength(1)
    // An unreadable check must not lower a verified company to an unverified one, or the tiles
    // would be shut to it.
    expect(screen.platform.stored.get('pd')).toBe(1)
  })

  it('starts empty and whole when every reply is unreadable', async () => {
    // The envelope itself reports success, so these count as replies and not as failures. The
    // figures therefore read 0 instead of offering a retry, and the four useless list entries, the
    // one with an empty id included, yield no engineer card.
    const junk = { code: 200, msg: 'ok', data: { list: [null, 5, 'x', { id: '' }] } }
    const answers = scriptedService(Object.fromEntries([...homePaths, sessionCheck].map(path => [path, junk])))
    const screen = await openScreen(route, {}, { service: answers, stored: { ...signedIn } })
    const text = screen.text()
    expect(text).toContain('我要报修')
    expect(document.querySelectorAll('.figure strong')).toHaveLength(3)
    expect([...document.querySelectorAll('.figure strong')].map(n => n.textContent)).toEqual(['0', '0', '0'])
    expect(document.querySelectorAll('.engineer')).toHaveLength(0)
    expect(text).not.toMatch(/undefined|NaN|\[object Object\]/)
  })
})

describe('the location strip', () => {
  it('shows the city and district of the position, asked for in WGS-84', async () => {
    const screen = await openScreen(route, {}, { service: service(), stored: { ...signedIn, pd: 1 } })
    expect(screen.text()).toContain('石家庄市-桥西区')
    // The exact list also shows that the position was asked for once during the opening.
    expect(screen.platform.positionsAsked).toEqual(['wgs84'])
  })

  it('shows no place when the position cannot be had, and keeps the last one on a later failure', async () => {
    const { createFakePlatform } = await import('@/platform/fake')
    const platform = createFakePlatform({ ...signedIn, pd: 1 })
    // Set before the screen opens, since the first request for the position is made then.
    platform.position = undefined
    const screen = await openScreen(route, {}, { service: service(), platform })
    expect(document.querySelector('.strip-place')?.textContent).toBe('')
    platform.position = { latitude: 39.9, longitude: 116.4, city: '北京市', district: '朝阳区' }
    await showAgain(screen)
    expect(screen.text()).toContain('北京市-朝阳区')
    platform.position = undefined
    await showAgain(screen)
    // A failed position is not written over the place already shown, so Beijing stays after the
    // third show.
    expect(screen.text()).toContain('北京市-朝阳区')
  })
})

describe('the scan', () => {
  it('opens the service records of the scanned device number, as scanned', async () => {
    const screen = await openScreen(route, {}, { service: service(), stored: { ...signedIn, pd: 1 } })
    screen.platform.nextScan = 'QV-2026 0001'
    await screen.tap('扫一扫')
    expect(screen.routes()).toEqual([route, 'pages/supplier/my/devService'])
    // The space inside the number must survive the trip through the query unchanged.
    expect(stack.at(-1)?.query).toEqual({ id: 'QV-2026 0001' })
  })

  it('does nothing when the scan is cancelled or reads nothing', async () => {
    const screen = await openScreen(route, {}, { service: service(), stored: { ...signedIn, pd: 1 } })
    // No scan result has been set for this first tap, which plays the cancelled scan. The second
    // one returns an empty text.
    await screen.tap('扫一扫')
    screen.platform.nextScan = ''
    await screen.tap('扫一扫')
    // Counting the scans shows that both taps reached the scanner, so the unchanged route is not
    // due to a tap that went nowhere.
    expect(screen.platform.scans).toBe(2)
    expect(screen.routes()).toEqual([route])
  })
})
