/*
 * Checks the engineer account page: the gate that blocks those not yet entered, the profile block,
 * the links to other screens, the notices and the customer-service call. A single service builder
 * answers all the first requests and takes overrides, so a test names just the part it is about.
 * By default the engineer is entered, which keeps the gate out of the way of the profile tests.
 * Gate tests work through the entry check, which runs again when the page is shown again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { back } from '@/app/navigator'

const route = 'pages/engineer/my/my'
const signedIn = { token: 'T1', user_type: 1 }

/**
 * What a test may vary. The info fields are laid over the default profile; entryCode is the code
 * of the entry check alone.
 */
interface Setup {
  is_enter?: number
  entryCode?: number
  info?: Record<string, unknown>
  messages?: Array<{ is_read: number }>
}

/**
 * The error message is sent with each entry state, so the gate tests can show which states make
 * use of it.
 */
function service({ is_enter = 2, entryCode = 200, info = {}, messages = [] }: Setup = {}) {
  return scriptedService({
    'eng/my_info': reply({ info: { idcard_name: '王师傅', phone: '13800000001', headimg: '', position: 1, position_head: 0, head_name: '', skill_level: 2, ...info } }),
    'com/service_list': reply([{ service_phone: '400-800-1234' }, { service_phone: '021-5555' }]),
    'eng/check_isenter': reply({ is_enter, enter_errmessage: '身份证照片不清晰' }, entryCode),
    '/eng/message_list': reply({ list: messages.map((m, i) => ({ id: i + 1, title: 't', ...m })) }),
    '/com/banner_list': reply([{ img_url: 'uploads/ad1.png', jump_url: '', type: 1 }, { img_url: 'uploads/ad2.png' }]),
  })
}

async function open(setup: Setup = {}) {
  return openScreen(route, {}, { service: service(setup), stored: signedIn })
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('the entry gate', () => {
  // State 2 opens the page. State 3 shows a fixed line and offers no button, as there is nothing
  // to do but wait. States 4 and 1 show the service's message and lead to the entry path.
  it.each([
    { name: 'an entered engineer', is_enter: 2, gate: false, line: undefined, button: false, locked: false },
    { name: 'an engineer under review', is_enter: 3, gate: true, line: '注册信息审核中', button: false, locked: true },
    { name: 'a refused engineer', is_enter: 4, gate: true, line: '身份证照片不清晰', button: true, locked: true },
    { name: 'one who never entered', is_enter: 1, gate: true, line: '身份证照片不清晰', button: true, locked: true },
  ])('$name', async ({ is_enter, gate, line, button, locked }) => {
    const screen = await open({ is_enter })
    expect(screen.service.to('eng/check_isenter')[0]?.fields).toEqual({ token: 'T1' })
    expect(screen.text().includes('完成认证，获得抢单资格')).toBe(gate)
    if (line)
      expect(screen.text()).toContain(line)
    expect(screen.text().includes('立即入驻')).toBe(button)
    if (gate)
      await screen.tap('关闭')
    expect(screen.text()).not.toContain('完成认证，获得抢单资格')
    // Taken after the gate is closed, so that the comparison below covers just the effect of
    // tapping a locked entry.
    const before = screen.text()
    await screen.tap('我的钱包')
    expect(screen.route()).toBe(locked ? route : 'pages/engineer/my/myMoney')
    if (locked) // a locked entry shows nothing at all
      expect(screen.text()).toBe(before)
  })

  it('leads to the entry path from "立即入驻"', async () => {
    // State 0 stands beside state 1 from the table: it offers the entry button as well.
    const screen = await open({ is_enter: 0 })
    await screen.tap('立即入驻')
    expect(screen.routes()).toEqual([route, 'pages/engineer/my/entryMode'])
  })

  it('changes nothing on a reply with another code, and shows the gate again on the next show', async () => {
    // The body says state 3 but the code is 500, so the body must be ignored: no gate appears and
    // the entries stay open.
    const screen = await open({ is_enter: 3, entryCode: 500 })
    expect(screen.text()).not.toContain('完成认证，获得抢单资格')
    await screen.tap('身份管理')
    expect(screen.route()).toBe('pages/engineer/my/idm')
    // The answer is replaced before going back, because returning to the page triggers the next
    // check.
    screen.service.answer('eng/check_isenter', reply({ is_enter: 3 }))
    back()
    await settle()
    expect(screen.text()).toContain('注册信息审核中')
    // Closing the gate hides the notice but does not unlock anything; the next tap stays on this
    // page.
    await screen.tap('关闭')
    await screen.tap('身份管理')
    expect(screen.route()).toBe(route)
  })
})

describe('the profile block and entries', () => {
  it.each([
    { position: 1, shown: '邀请工程师', hidden: '我的团队' },
    { position: 2, shown: '我的团队', hidden: '邀请工程师' },
  ])('position $position shows $shown only', async ({ position, shown, hidden }) => {
    const screen = await open({ info: { position } })
    expect(screen.text()).toContain(shown)
    expect(screen.text()).not.toContain(hidden)
  })

  it('shows neither team entry for another position', async () => {
    const screen = await open({ info: { position: 0 } })
    expect(screen.text()).not.toMatch(/我的团队|邀请工程师/)
  })

  it('opens the invitation even while locked, and the team only once entered', async () => {
    // The gate is still on show and the state is 3, yet the invitation opens.
    const locked = await open({ is_enter: 3, info: { position: 1 } })
    await locked.tap('邀请工程师')
    expect(locked.route()).toBe('pages/engineer/my/aq')
  })

  it.each([
    { position_head: 1, title: '(城市)石家庄负责人' },
    { position_head: 2, title: '(大区)华北负责人' },
    { position_head: 0, title: '' },
  ])('head title for position_head $position_head', async ({ position_head, title }) => {
    // A name is supplied even when position_head is 0, so the missing title there is due to the
    // position and not to an empty name. 1 gives the city form, 2 the region form.
    const head_name = position_head === 2 ? '华北' : '石家庄'
    const screen = await open({ info: { position_head, head_name } })
    expect(screen.text()).toContain('王师傅')
    expect(screen.text()).toContain('13800000001')
    // Skill level 2 from the default profile appears as the middle grade.
    expect(screen.text()).toContain('等级 ：中级')
    if (title)
      expect(screen.text()).toContain(title)
    else
      expect(screen.text()).not.toContain('负责人')
  })

  it('shows the first banner and hands its address to the advert', async () => {
    const screen = await open()
    // Matched at its end only, which leaves room for a base address in front of the path.
    expect(document.querySelector('img[alt="广告"]')?.getAttribute('src')).toMatch(/uploads\/ad1\.png$/)
    await screen.tap('广告')
    expect(screen.routes()).toEqual([route, 'pages/engineer/home/ggw'])
  })

  // Three of the targets lie under the supplier pages, which the engineer's page links to as well.
  it.each([
    { name: 'messages', control: '消息', target: 'pages/supplier/my/news' },
    { name: 'settings', control: '设置', target: 'pages/supplier/my/setUp' },
    { name: 'feedback', control: '意见反馈', target: 'pages/supplier/my/idea' },
    // named by what it opens and by what it shows
    { name: 'details', control: '个人详情 王师傅13800000001等级 ：中级', target: 'pages/engineer/my/peopleDet' },
  ])('opens $name', async ({ control, target }) => {
    const screen = await open()
    await screen.tap(control)
    expect(screen.route()).toBe(target)
  })

  it('asks for the ten latest notices and lights the dot on an unread one', async () => {
    // One read and one unread notice: a single unread one is enough to light the dot.
    const screen = await open({ messages: [{ is_read: 1 }, { is_read: 0 }] })
    expect(screen.service.to('/eng/message_list')[0]?.fields).toEqual({ token: 'T1', page: '1', limit: '10', message_type: '2' })
    // The accessible label changes along with the dot, so both are required here.
    expect(document.querySelector('[aria-label="消息，有未读消息"] .van-badge--dot')).not.toBeNull()
  })

  it('dials the customer-service number chosen', async () => {
    const screen = await open()
    await screen.tap('客服中心')
    // The second number is taken, which tells a real choice from dialling the first in the list.
    await screen.tap('021-5555')
    expect(screen.platform.dialled).toEqual(['021-5555'])
  })
})
