/*
 * Checks the settings screen: the rows that open other screens, the fingerprint switch, the WeChat
 * binding, the version row and signing out. `openSettings` opens the "my" screen, pushes settings
 * over it with a `type`, and leaves tests to tap rows and read their right-hand text. Results are
 * checked in three places: the page, the requests recorded by the scripted service, and the fake
 * platform's storage and prompts. Two notions of role meet here, and many cases set them against
 * each other: the fingerprint switch follows the stored `user_type`, while the WeChat calls follow
 * the `type` in the query.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { stack } from '@/app/navigator'

const route = 'pages/supplier/my/setUp'

/**
 * The two roles' records keep `unionid` at different depths: inside `info` for the engineer, at
 * the top level for the supplier. The binding row depends on the right one being read.
 */
const engineerRecord = (unionid: string) => reply({ info: { idcard_name: '张工', unionid } })
const supplierRecord = (unionid: string) => reply({ nickname: '仓储', unionid })

/** The settings row whose title is `title`. */
function row(title: string): HTMLElement {
  // Titles are compared whole after trimming, and the first match is taken. A missing row throws
  // with its title, which is clearer than a later failure on a null element.
  const found = [...document.querySelectorAll<HTMLElement>('.van-cell')].find(cell => cell.querySelector('.van-cell__title')?.textContent?.trim() === title)
  if (!found)
    throw new Error(`no row ${title}`)
  return found
}

/** The text a row shows at its right. */
const rowValue = (title: string) => row(title).querySelector('.van-cell__value')?.textContent?.trim() ?? ''

async function openSettings(type: string, stored: Record<string, string | number | boolean>, answers: Record<string, unknown> = {}) {
  // The test's own answers are spread last, so they replace these defaults, in which neither role
  // has WeChat bound.
  const service = scriptedService({ 'eng/my_info': engineerRecord(''), 'supplier/user_info': supplierRecord(''), ...answers })
  const screen = await openScreen('pages/supplier/my/my', {}, { service, stored: { token: 'T', ...stored } })
  const { push } = await import('@/app/navigator')
  void push(route, { type })
  await wait(0)
  return screen
}

function tapRow(title: string) {
  // Clicks the cell itself, and the zero wait lets the screen react before the caller reads it.
  row(title).click()
  return wait(0)
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('the rows that open other screens', () => {
  it.each([
    { title: '修改密码', to: 'pages/supplier/my/set/changePass' },
    { title: '找回密码', to: 'pages/supplier/my/set/getPass' },
    { title: '更换手机', to: 'pages/supplier/my/set/changePhone' },
    { title: '用户协议', to: 'pages/supplier/my/zc' },
    { title: '隐私条款', to: 'pages/supplier/my/sm' },
  ])('$title opens $to with the screen\'s type', async ({ title, to }) => {
    const screen = await openSettings('1', { user_type: 1 })
    await tapRow(title)
    expect(screen.route()).toBe(to)
    // The opened screen must receive the type unchanged, since the credential forms choose their
    // service call by it.
    expect(stack.at(-1)?.query).toEqual({ type: '1' })
  })
})

describe('fingerprint unlock', () => {
  // The stored role comes once as a number and once as a string, and both must be understood.
  // `type` names the opposite role, so a switch that followed it would change the wrong key.
  it.each([
    { name: 'an engineer', user_type: 1, type: '2', key: 'zhiwenGc', other: 'zhiwenGy' },
    { name: 'a supplier', user_type: '2', type: '1', key: 'zhiwenGy', other: 'zhiwenGc' },
  ])('switches the key of the stored role for $name, whatever the type says', async ({ user_type, type, key, other }) => {
    const screen = await openSettings(type, { user_type, [other]: true })
    // The other role's switch is already on, and it must not make this row read as bound.
    expect(rowValue('指纹解锁')).toBe('未绑定')

    await tapRow('指纹解锁')
    // The challenge is matched only by its shape of six digits, so its value may differ between
    // runs.
    expect(screen.platform.fingerprintAsked).toEqual([{ challenge: expect.stringMatching(/^\d{6}$/), prompt: '请用指纹解锁' }])
    expect(screen.platform.stored.get(key)).toBe(true)
    expect(rowValue('指纹解锁')).toBe('已绑定')
    expect(screen.text()).toContain('指纹解锁已绑定')

    await wait(2500)
    await tapRow('指纹解锁')
    expect(screen.text()).toContain('是否取消指纹绑定?')
    await screen.tap('确定')
    expect(screen.platform.fingerprintAsked.at(-1)?.prompt).toBe('取消绑定验证')
    // Switching off stores `false` under the key instead of removing it.
    expect(screen.platform.stored.get(key)).toBe(false)
    expect(rowValue('指纹解锁')).toBe('未绑定')
    expect(screen.text()).toContain('已取消指纹绑定')
    // The other role's switch has to come through both changes untouched.
    expect(screen.platform.stored.get(other)).toBe(true)
  })

  it('shows the stored switch each time the screen is shown', async () => {
    await openSettings('2', { user_type: 2, zhiwenGy: true })
    expect(rowValue('指纹解锁')).toBe('已绑定')
    await tapRow('修改密码')
    const { back, top } = await import('@/app/navigator')
    const session = await import('@/session')
    // Changes the stored switch behind the settings screen's back while another screen covers it.
    // A value read only at the first opening would still show as bound after going back.
    await session.write('zhiwenGy', false)
    back()
    await wait(0)
    expect(top()?.route).toBe(route)
    expect(rowValue('指纹解锁')).toBe('未绑定')
  })

  // Switching on asks for the finger directly, while switching off asks a question first, so only
  // the second case has a dialog to confirm.
  it.each([
    { name: 'a finger not recognised when switching on', start: false, confirm: false },
    { name: 'a finger not recognised when switching off', start: true, confirm: true },
  ])('changes nothing after $name', async ({ start, confirm }) => {
    const screen = await openSettings('2', { user_type: 2, zhiwenGy: start })
    screen.platform.fingerprintRecognises = false
    await tapRow('指纹解锁')
    if (confirm)
      await screen.tap('确定')
    // Proves the finger was asked for, so the unchanged switch comes from the failed recognition
    // and not from a tap that did nothing.
    expect(screen.platform.fingerprintAsked).toHaveLength(1)
    expect(screen.platform.stored.get('zhiwenGy')).toBe(start)
    expect(rowValue('指纹解锁')).toBe(start ? '已绑定' : '未绑定')
  })

  it('asks for no finger when switching off is cancelled', async () => {
    const screen = await openSettings('2', { user_type: 2, zhiwenGy: true })
    await tapRow('指纹解锁')
    await screen.tap('取消')
    // The question comes before the finger: cancelling it must end the matter without any prompt.
    expect(screen.platform.fingerprintAsked).toHaveLength(0)
    expect(screen.platform.stored.get('zhiwenGy')).toBe(true)
  })
})

describe('wechat binding', () => {
  it.each([
    { name: 'engineer', type: '1', state: 'eng/my_info', record: engineerRecord, bind: 'eng/bind_wx' },
    { name: 'supplier', type: '2', state: 'supplier/user_info', record: supplierRecord, bind: 'supplier/bind_wx' },
  ])('binds the $name\'s WeChat and reads the binding again from the record', async ({ type, state, record, bind }) => {
    // The stored role is 2 in both cases, so the engineer's calls can only have been chosen by
    // `type`.
    const screen = await openSettings(type, { user_type: 2 }, { [state]: record(''), [bind]: reply() })
    expect(rowValue('微信绑定')).toBe('未绑定')
    // The record is changed before the tap, but the row was filled from the old one. It can turn
    // to bound only if the screen reads the record again after binding.
    screen.service.answer(state, record('u-9'))
    screen.platform.wechatNext = { auth: { openid: 'o-9', unionid: 'u-9' } }
    await tapRow('微信绑定')
    expect(screen.service.to(bind).map(sent => sent.fields)).toEqual([{ token: 'T', openid: 'o-9', unionid: 'u-9' }])
    expect(rowValue('微信绑定')).toBe('已绑定')
  })

  it('sends no bind when WeChat refuses the authorisation', async () => {
    const screen = await openSettings('2', { user_type: 2 })
    await tapRow('微信绑定')
    // WeChat was asked once, so the missing bind request follows from the refusal and not from a
    // tap that never arrived.
    expect(screen.platform.wechatAsked).toBe(1)
    expect(screen.service.to('supplier/bind_wx')).toHaveLength(0)
    expect(rowValue('微信绑定')).toBe('未绑定')
  })

  it.each([
    { name: 'engineer', type: '1', state: 'eng/my_info', record: engineerRecord, unbind: '/eng/remove_bind_wx' },
    { name: 'supplier', type: '2', state: 'supplier/user_info', record: supplierRecord, unbind: '/supplier/remove_bind_wx' },
  ])('unbinds the $name after asking, and reads the state again 2000 ms after the confirmation', async ({ type, state, record, unbind }) => {
    // Here the stored role is 1 in both cases, the reverse of the binding test, so the supplier's
    // calls depend on `type` alone.
    const screen = await openSettings(type, { user_type: 1 }, { [state]: record('u-1'), [unbind]: reply(undefined, 200, 'ok') })
    expect(rowValue('微信绑定')).toBe('已绑定')
    await tapRow('微信绑定')
    expect(screen.text()).toContain('是否解除微信绑定')
    await screen.tap('确定')
    expect(screen.service.to(unbind).map(sent => sent.fields)).toEqual([{ token: 'T' }])
    expect(screen.text()).toContain('解绑成功')
    // The unbound record is put in place only now, after the confirmation, and the reads so far
    // are counted. At 1900 ms the count must not have moved; at 2000 ms the new read turns the row
    // to unbound.
    screen.service.answer(state, record(''))
    const reads = screen.service.to(state).length
    await wait(1900)
    expect(screen.service.to(state)).toHaveLength(reads)
    await wait(100)
    expect(rowValue('微信绑定')).toBe('未绑定')
  })

  it('keeps the binding and shows the refusal when the service will not unbind', async () => {
    const screen = await openSettings('2', { user_type: 2 }, { 'supplier/user_info': supplierRecord('u-1'), '/supplier/remove_bind_wx': reply(undefined, 400, '当前账号未绑定微信') })
    await tapRow('微信绑定')
    await screen.tap('确定')
    expect(screen.text()).toContain('当前账号未绑定微信')
    // Runs past the 2000 ms after which a successful unbinding reads the record again, so a late
    // change of the row would be seen.
    await wait(2500)
    expect(rowValue('微信绑定')).toBe('已绑定')
  })

  it('sends nothing when unbinding is cancelled', async () => {
    const screen = await openSettings('2', { user_type: 2 }, { 'supplier/user_info': supplierRecord('u-1') })
    await tapRow('微信绑定')
    await screen.tap('取消')
    expect(screen.service.to('/supplier/remove_bind_wx')).toHaveLength(0)
  })
})

describe('the version row', () => {
  it('says the app is up to date when the service names the same version, and shows no panel', async () => {
    // The service names the version that the row's own title shows, 1.6.1, so there is nothing to
    // update.
    const screen = await openSettings('2', { user_type: 2 }, { '/com/version_info': reply({ version: '1.6.1', app_link: 'http://127.0.0.1:8790/a.apk' }) })
    expect(screen.text()).toContain('版本号 1.6.1')
    expect(rowValue('版本号 1.6.1')).toBe('已是最新版本')
    await screen.tap('已是最新版本')
    expect(screen.text()).toContain('已是最新版本')
    expect(screen.text()).not.toContain('立即更新')
  })

  it('offers the update for any other version, on a tap of the entry', async () => {
    // 1.5.0 is older than the running 1.6.1 and the update is still offered: the screen tests
    // whether the versions differ, not which one is higher.
    const screen = await openSettings('2', { user_type: 2 }, { '/com/version_info': reply({ version: '1.5.0', app_link: 'http://127.0.0.1:8790/a.apk' }) })
    expect(screen.service.to('/com/version_info')[0]?.fields).toEqual({ type: '2' })
    // The panel must not open by itself; only the tap on the row brings it up.
    expect(screen.text()).not.toContain('立即更新')
    await screen.tap('有新版本点击更新')
    expect(screen.text()).toContain('立即更新')
  })
})

describe('signing out', () => {
  it('forgets the session and the verification flags, keeps the phone and both switches, and sends nothing', async () => {
    // Signing out clears more than a credential change does: `pd` is stored here too, but it goes
    // together with `pdIf`, the token and the role, whereas a changed password or phone leaves
    // `pd` in place.
    const screen = await openSettings('2', { user_type: 2, phone: '13800000002', pd: 1, pdIf: true, zhiwenGc: true, zhiwenGy: true })
    const sentBefore = screen.service.sent.length
    await screen.tap('退出登录')
    expect(screen.text()).toContain('确定要退出登录吗?')
    await screen.tap('确定')
    expect(screen.routes()).toEqual(['pages/login/login'])
    expect(Object.fromEntries(screen.platform.stored)).toEqual({ phone: '13800000002', zhiwenGc: true, zhiwenGy: true })
    // Signing out is purely local, so the request count must stay where it was before the tap.
    expect(screen.service.sent).toHaveLength(sentBefore)
  })

  it('stays signed in when the question is cancelled', async () => {
    const screen = await openSettings('2', { user_type: 2 })
    await screen.tap('退出登录')
    await screen.tap('取消')
    expect(screen.route()).toBe(route)
    expect(screen.platform.stored.get('token')).toBe('T')
  })
})
