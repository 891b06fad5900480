/*
 * Covers registration, which opens behind a guide of five pictures that must be tapped through or
 * skipped before the form is used. Helpers put the guide away and fill the form; the tests then
 * check the messages, the request and the final route stack. Replies are scripted and time is
 * faked, as the confirmation delays both the opening of the home and the storing of the session.
 * That late storing sets registration apart from the sign-in screens.
 */
import type { Screen } from '~test/open-screen'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { relaunch } from '@/app/navigator'

const route = 'pages/login/post'
const passwordField = '请输入8-16位数字、字母或符号组成的密码'

/**
 * Reads the attribute as written, because the `src` property would give a full address resolved
 * against the page. The result is undefined once the guide is gone.
 */
const guidePicture = () => document.querySelector<HTMLImageElement>('.guide img')?.getAttribute('src')

/**
 * Finds the picture again before each tap and settles after it, so one tap is finished before the
 * next. A guide that closes too soon raises an error naming the tap, where a skipped click would
 * go unnoticed.
 */
async function tapGuide(screen: Screen, times: number) {
  for (let i = 0; i < times; i++) {
    const picture = document.querySelector<HTMLButtonElement>('.guide-picture')
    if (!picture)
      throw new Error(`the guide was gone at tap ${i + 1}`)
    picture.click()
    await settle()
  }
  return screen
}

/** Opens registration with its guide put away, as the user finds it after "跳过". */
async function openForm(service = scriptedService()) {
  const screen = await openScreen(route, {}, { service })
  await screen.tap('跳过')
  return screen
}

/**
 * Ticks the agreement unless told otherwise. The guide has to be put away first, as `openForm`
 * does.
 */
async function fillForm(screen: Screen, phone: string, code: string, password: string, tick = true) {
  await screen.fill('请输入手机号', phone)
  await screen.fill('请输入收到的验证码', code)
  await screen.fill(passwordField, password)
  if (tick)
    await screen.check('登录注册表示您已同意')
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('the picture guide', () => {
  it('shows the five pictures in order, one a tap, and goes with the tap on the last', async () => {
    const screen = await openScreen(route)
    // The first picture is recorded before any tap; the loop adds one for each of four taps,
    // making five. The fifth tap, after the comparison, is the one that closes the guide.
    const seen = [guidePicture()]
    for (let step = 2; step <= 5; step++) {
      await tapGuide(screen, 1)
      seen.push(guidePicture())
    }
    expect(seen).toEqual([1, 2, 3, 4, 5].map(n => `/static/login/mask${n}.png`))
    await tapGuide(screen, 1)
    expect(document.querySelector('.guide')).toBeNull()
    expect(screen.text()).not.toContain('跳过')
  })

  // Zero taps skips from the first picture and three taps from the fourth. In both cases the
  // reopened screen must begin at the first, so neither the position nor the skipping is
  // remembered.
  it.each([0, 3])('goes at once with "跳过" after %i taps, and is there again the next time the screen opens', async (taps) => {
    const screen = await openScreen(route)
    await tapGuide(screen, taps)
    await screen.tap('跳过')
    expect(document.querySelector('.guide')).toBeNull()
    await relaunch(route)
    await settle()
    expect(guidePicture()).toBe('/static/login/mask1.png')
  })
})

describe('registration', () => {
  // Rows with several faults fix the order phone, code, password, agreement: the first leaves them
  // all unfilled and still expects the phone message.
  it.each([
    { name: 'an empty phone', phone: '', code: '', password: '', tick: false, message: '手机号不能为空' },
    { name: 'a number beginning with 11', phone: '11812345678', code: '1', password: 'x', tick: true, message: '手机号格式有误' },
    { name: 'an empty code', phone: '13812345678', code: '', password: '', tick: false, message: '请填写验证码' },
    { name: 'an empty password', phone: '13812345678', code: '1', password: '', tick: false, message: '请填写密码' },
    { name: 'the agreement not ticked', phone: '13812345678', code: '1', password: 'x', tick: false, message: '请勾选用户协议和隐私政策' },
  ])('stops at $name and sends nothing', async ({ phone, code, password, tick, message }) => {
    const service = scriptedService()
    const screen = await openForm(service)
    await fillForm(screen, phone, code, password, tick)
    await screen.tap('注册')
    expect(screen.text()).toContain(message)
    expect(service.to('/com/register')).toHaveLength(0)
  })

  it('registers a supplier, stores the session only as the home opens, and replaces the whole stack', async () => {
    const service = scriptedService({ '/com/register': reply({ token: 'R1', user_type: 2 }) })
    // Starts from sign-in so that another screen lies underneath. The single route expected at the
    // end could not show a replaced stack if registration had been opened alone.
    const screen = await openScreen('pages/login/login', {}, { service, stored: { phone: '13700000000' } })
    await screen.tap('立即注册')
    await screen.tap('跳过')
    await screen.tap('供应商')
    // 'short' has five characters, fewer than the 8 the placeholder asks for, and is sent as
    // typed: this screen checks only that a password is present.
    await fillForm(screen, '13912345678', '482913', 'short')
    await screen.tap('注册')
    expect(service.to('/com/register')[0]?.fields).toEqual({ phone: '13912345678', user_type: '2', code: '482913', pwd: 'short', sj_id: '0' })
    expect(screen.text()).toContain('注册成功')
    // the earlier phone is still the one kept while the confirmation shows
    expect(Object.fromEntries(screen.platform.stored)).toEqual({ phone: '13700000000' })
    await wait(2000)
    // Token, role and phone appear together after the wait. Storing them earlier, as the sign-in
    // screens do, would fail the check made during the confirmation.
    expect(Object.fromEntries(screen.platform.stored)).toEqual({ token: 'R1', user_type: 2, phone: '13912345678' })
    expect(screen.routes()).toEqual(['pages/supplier/home/home'])
  })

  it('shows a refusal and keeps the fields; without a reply shows nothing and may be sent again', async () => {
    const service = scriptedService({ '/com/register': reply(undefined, 400, '该手机号已注册') })
    const screen = await openForm(service)
    await fillForm(screen, '13912345678', '482913', 'secret-12')
    await screen.tap('注册')
    expect(screen.text()).toContain('该手机号已注册')
    expect(screen.field(passwordField).value).toBe('secret-12')
    await wait(2500)
    // Replaces the refusal for the second attempt with no reply at all, which must leave neither a
    // message nor a token behind.
    service.answer('/com/register', undefined)
    await screen.tap('注册')
    await wait(2500)
    expect(screen.text()).not.toContain('该手机号已注册')
    expect(screen.routes()).toEqual([route])
    expect(screen.platform.stored.has('token')).toBe(false)
    expect(service.to('/com/register')).toHaveLength(2)
  })

  it('sends once however quickly "注册" is tapped', async () => {
    const service = scriptedService({ '/com/register': reply({ token: 'R1', user_type: 1 }) })
    // The hold makes the four taps meet a pending request; the two taps after the release meet the
    // confirmation instead. Both must be ignored for the count to stay at one.
    service.hold('/com/register')
    const screen = await openForm(service)
    await fillForm(screen, '13912345678', '482913', 'secret-12')
    await screen.tap('注册', 4)
    service.release('/com/register')
    await settle()
    await screen.tap('注册', 2)
    await wait(2000)
    expect(service.to('/com/register')).toHaveLength(1)
    expect(screen.routes()).toEqual(['pages/engineer/home/home'])
  })

  it('asks the code for the chosen role, and leads to sign-in by "登录"', async () => {
    const service = scriptedService({ '/com/send_sms': reply() })
    const screen = await openForm(service)
    await screen.tap('供应商')
    await screen.fill('请输入手机号', '13912345678')
    await screen.tap('获取验证码')
    expect(service.to('/com/send_sms')[0]?.fields).toEqual({ phone: '13912345678', user_type: '2' })
    await screen.tap('登录')
    // Sign-in is the only entry left, so registration does not remain beneath it.
    expect(screen.routes()).toEqual(['pages/login/login'])
  })
})
