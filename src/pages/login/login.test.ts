/*
 * Exercises the password sign-in screen along with what else it offers: WeChat sign-in, the
 * agreement documents, the password eye and the direct way home for a stored session. Tests act
 * through visible labels and then compare the requests sent, the values stored and the whole route
 * stack. The scripted service can hold a reply back, which lets a test tap again while a request
 * is open. A faked clock separates the moment the session is stored from the moment the home
 * opens, 2000 ms later at most.
 */
import type { Screen } from '~test/open-screen'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { back } from '@/app/navigator'

const route = 'pages/login/login'

/**
 * Compares the whole trimmed text, so labels that merely contain these characters, such as 微信登录,
 * do not match. It queries again on each call, which lets the tests read the button's current
 * state before and after a reply.
 */
const signInButton = () => [...document.querySelectorAll('button')].find(button => button.textContent?.trim() === '登录')!

/**
 * Leaves the agreement alone; a test that needs it ticked does so itself after filling.
 */
async function fillForm(screen: Screen, phone: string, password: string) {
  await screen.fill('请输入手机号', phone)
  await screen.fill('请输入8-16位数字、字母或符号组成的密码', password)
}

// Time stands still unless a test moves it, so a confirmation cannot run out between a tap and the
// check that follows.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('password sign-in', () => {
  // The last row breaks every rule at once and expects the phone message, which puts the phone
  // check first. The rows with password 'x' show that the length named in the placeholder does not
  // stop this form before the agreement check.
  it.each([
    { name: 'an empty phone', phone: '', password: 'x', tick: true, message: '手机号不能为空' },
    { name: 'a number beginning with 12', phone: '12812345678', password: 'x', tick: true, message: '手机号格式有误' },
    { name: 'ten digits', phone: '1381234567', password: 'x', tick: true, message: '手机号格式有误' },
    { name: 'a phone with letters', phone: '1381234567a', password: 'x', tick: true, message: '手机号格式有误' },
    { name: 'an empty password', phone: '13812345678', password: '', tick: true, message: '请填写密码' },
    { name: 'the agreement not ticked', phone: '13812345678', password: 'x', tick: false, message: '请勾选用户协议和隐私政策' },
    { name: 'an empty phone before an unticked agreement', phone: '', password: '', tick: false, message: '手机号不能为空' },
  ])('stops at $name with its message and sends nothing', async ({ phone, password, tick, message }) => {
    const service = scriptedService()
    const screen = await openScreen(route, {}, { service })
    await fillForm(screen, phone, password)
    if (tick)
      await screen.check('登录注册表示您已同意')
    await screen.tap('登录')
    expect(screen.text()).toContain(message)
    expect(service.to('/com/pwd_login')).toHaveLength(0)
  })

  // The third row is the telling one: 供应商 is chosen but the service returns 1, and the engineer's
  // home must open. The first two would pass whichever side decided.
  it.each([
    { name: 'the engineer', chosen: '工程师', returned: 1, home: 'pages/engineer/home/home' },
    { name: 'the supplier', chosen: '供应商', returned: 2, home: 'pages/supplier/home/home' },
    { name: 'the role the service returns, not the one chosen', chosen: '供应商', returned: 1, home: 'pages/engineer/home/home' },
  ])('signs in $name and stores the session', async ({ chosen, returned, home }) => {
    const service = scriptedService({ '/com/pwd_login': reply({ token: 'T1', user_type: returned }) })
    const screen = await openScreen(route, {}, { service })
    await screen.tap(chosen)
    await fillForm(screen, '13912345678', 'secret-1')
    await screen.check('登录注册表示您已同意')
    await screen.tap('登录')

    // The role goes out as the string '1' or '2', while the stored one keeps the number from the
    // reply. `toEqual` also rejects any additional field with a value.
    expect(service.to('/com/pwd_login')[0]?.fields).toEqual({ phone: '13912345678', user_type: chosen === '工程师' ? '1' : '2', pwd: 'secret-1' })
    expect(screen.text()).toContain('登录成功')
    expect(screen.platform.stored.get('token')).toBe('T1')
    expect(screen.platform.stored.get('user_type')).toBe(returned)
    expect(screen.platform.stored.get('phone')).toBe('13912345678')
    // The session is already stored at this point, but the screen stays until the confirmation has
    // had its time.
    expect(screen.route()).toBe(route)
    await wait(2000)
    expect(screen.routes()).toEqual([home])
  })

  it('shows the service\'s refusal as text and keeps the fields', async () => {
    // The message contains markup on purpose of the check: if it were rendered as HTML, the tags
    // would vanish from the text and the assertion below would fail.
    const service = scriptedService({ '/com/pwd_login': reply(undefined, 400, '<b>手机号或密码错误</b>') })
    const screen = await openScreen(route, {}, { service })
    await fillForm(screen, '13912345678', 'wrong')
    await screen.check('登录注册表示您已同意')
    await screen.tap('登录')
    expect(screen.text()).toContain('<b>手机号或密码错误</b>')
    expect(screen.field('请输入手机号').value).toBe('13912345678')
    expect(screen.platform.stored.has('token')).toBe(false)
  })

  it('sends once however quickly the button is tapped', async () => {
    const service = scriptedService({ '/com/pwd_login': reply({ token: 'T1', user_type: 1 }) })
    // Without the hold the reply could arrive before the busy state is read, and the burst would
    // not be sure to meet an open request.
    service.hold('/com/pwd_login')
    const screen = await openScreen(route, {}, { service })
    await fillForm(screen, '13912345678', 'secret-1')
    await screen.check('登录注册表示您已同意')
    await screen.tap('登录', 5)
    // the button shows it is busy while the reply is on its way
    expect(signInButton().getAttribute('aria-busy')).toBe('true')
    service.release('/com/pwd_login')
    // Lets the released reply through without advancing the clock, so the confirmation still has
    // its full time ahead.
    await wait(0)
    expect(screen.text()).toContain('登录成功')
    // the lock holds through the confirmation, until the home opens
    await screen.tap('登录', 5)
    // The two waits add up to the 2000 ms of the confirmation. The taps between them fall halfway
    // through, where a lock freed too early would let a second request out.
    await wait(1000)
    await screen.tap('登录', 5)
    await wait(1000)
    expect(screen.routes()).toEqual(['pages/engineer/home/home'])
    expect(service.to('/com/pwd_login')).toHaveLength(1)
  })

  // These answers are given as raw bodies, so they can take shapes a well-behaved service would
  // not send. A code of 200 alone is not enough: the data must be an object with a string token
  // and a known role, or the reply counts as a failure.
  it.each([
    { name: 'no reply', answer: undefined },
    { name: 'a refusal', answer: { code: 400, msg: '手机号或密码错误' } },
    { name: 'a reply that is not JSON', answer: 'Bad Gateway' },
    { name: 'success without data', answer: { code: 200, msg: 'ok' } },
    { name: 'success with a token of the wrong type', answer: { code: 200, msg: 'ok', data: { token: { x: 1 }, user_type: 1 } } },
    { name: 'success with an unknown role', answer: { code: 200, msg: 'ok', data: { token: 'T', user_type: 'abc' } } },
    { name: 'data as a list', answer: { code: 200, msg: 'ok', data: [1, 2] } },
  ])('after $name stays put, stores nothing and lets the user try again', async ({ answer }) => {
    const service = scriptedService({ '/com/pwd_login': answer })
    const screen = await openScreen(route, {}, { service })
    await fillForm(screen, '13912345678', 'secret-1')
    await screen.check('登录注册表示您已同意')
    await screen.tap('登录')
    // Outlasts the 2000 ms confirmation, so a home opened by a wrongly accepted reply would
    // already be in the stack.
    await wait(2500)
    expect(screen.routes()).toEqual([route])
    expect(screen.platform.stored.has('token')).toBe(false)
    // Catches a missing or malformed value that was turned into text and put on the screen, such
    // as an absent message shown as "undefined".
    expect(screen.text()).not.toMatch(/undefined|NaN|\[object Object\]/)
    expect(signInButton().getAttribute('aria-busy')).not.toBe('true')
    await screen.tap('登录')
    // Two requests for two taps: the failed attempt has released the lock.
    expect(service.to('/com/pwd_login')).toHaveLength(2)
  })
})

describe('wechat sign-in', () => {
  it('asks WeChat nothing while the agreement is not ticked', async () => {
    const service = scriptedService()
    const screen = await openScreen(route, {}, { service })
    await screen.tap('微信登录')
    expect(screen.text()).toContain('请勾选用户协议和隐私政策')
    expect(screen.platform.wechatAsked).toBe(0)
    // The whole request log must be empty, not just the WeChat path.
    expect(service.sent).toHaveLength(0)
  })

  it('signs in with the chosen role and keeps the earlier phone', async () => {
    const service = scriptedService({ 'com/register_wx': reply({ is_phone: 2, token: 'W1' }) })
    // An earlier phone is put into the store because the WeChat reply brings none; the check
    // further down fails if signing in clears or overwrites it.
    const screen = await openScreen(route, {}, { service, stored: { phone: '13700000000' } })
    screen.platform.wechatNext = { auth: { openid: 'o-1', unionid: 'u-1' }, profile: { gender: 1, nickName: '张工' } }
    await screen.tap('供应商')
    await screen.check('登录注册表示您已同意')
    await screen.tap('微信登录')
    // The numeric gender 1 is sent as the string '1'. Nothing in this test supplies `sj_id`, and
    // it goes out as '0'.
    expect(service.to('com/register_wx')[0]?.fields).toEqual({ user_type: '2', openid: 'o-1', unionid: 'u-1', sex: '1', nickname: '张工', sj_id: '0' })
    expect(screen.platform.stored.get('token')).toBe('W1')
    expect(screen.platform.stored.get('user_type')).toBe(2)
    expect(screen.platform.stored.get('phone')).toBe('13700000000')
    await wait(2000)
    expect(screen.routes()).toEqual(['pages/supplier/home/home'])
  })

  it('sends an account without a phone to phone binding with its openid', async () => {
    const service = scriptedService({ 'com/register_wx': reply({ is_phone: 1 }) })
    const screen = await openScreen(route, {}, { service })
    // The characters `&`, `=` and `%` have a meaning in a query string. If the openid were joined
    // into a route without encoding, it would be cut or changed before reaching the binding
    // screen.
    screen.platform.wechatNext = { auth: { openid: 'o-&=%', unionid: 'u' }, profile: { gender: 0, nickName: 'n' } }
    await screen.check('登录注册表示您已同意')
    await screen.tap('微信登录')
    expect(screen.routes()).toEqual([route, 'pages/login/bdphone'])
    const { stack } = await import('@/app/navigator')
    expect(stack.at(-1)?.query).toEqual({ openid: 'o-&=%' })
  })

  it('sends once however quickly the icon is tapped, and holds while phone binding is open', async () => {
    const service = scriptedService({ 'com/register_wx': reply({ is_phone: 1 }) })
    // Keeps the registration open during the five taps; it is released only after the burst.
    service.hold('com/register_wx')
    const screen = await openScreen(route, {}, { service })
    screen.platform.wechatNext = { auth: { openid: 'o-1', unionid: 'u-1' }, profile: { gender: 0, nickName: 'n' } }
    await screen.check('登录注册表示您已同意')
    await screen.tap('微信登录', 5)
    service.release('com/register_wx')
    await settle()
    expect(screen.routes()).toEqual([route, 'pages/login/bdphone'])
    expect(service.to('com/register_wx')).toHaveLength(1)
    // Counts the requests to WeChat itself. The lock has to be taken before the platform is asked,
    // since guarding the service call alone would still let five taps ask five times.
    expect(screen.platform.wechatAsked).toBe(1)

    // back on sign-in, the user may try again
    back()
    await settle()
    await screen.tap('微信登录')
    expect(service.to('com/register_wx')).toHaveLength(2)
  })

  it('frees the icon once a failure is over, however it ended', async () => {
    // The other tests use 1 for an account without a phone and 2 for a completed sign-in; 5 is
    // neither, so the reply must end as a failure without leaving the screen.
    const service = scriptedService({ 'com/register_wx': reply({ is_phone: 5 }) })
    const screen = await openScreen(route, {}, { service })
    screen.platform.wechatNext = { auth: { openid: 'o-1', unionid: 'u-1' }, profile: { gender: 0, nickName: 'n' } }
    // Five refused taps come first, because a lock taken before the agreement check and not freed
    // again would block the later attempts.
    await screen.tap('微信登录', 5)
    expect(screen.text()).toContain('请勾选用户协议和隐私政策')
    await screen.check('登录注册表示您已同意')
    await screen.tap('微信登录', 5)
    await screen.tap('微信登录')
    // The burst of five accounts for one request and the single tap after it for the other.
    expect(service.to('com/register_wx')).toHaveLength(2)
    expect(screen.routes()).toEqual([route])
  })

  it('ends silently when WeChat refuses or the service has no data', async () => {
    const service = scriptedService({ 'com/register_wx': reply() })
    const screen = await openScreen(route, {}, { service })
    // No `wechatNext` has been set yet, so the first tap stands for a refusal by WeChat, and
    // nothing may reach the service. The second attempt gets past WeChat and meets a reply without
    // data.
    await screen.check('登录注册表示您已同意')
    await screen.tap('微信登录')
    expect(service.sent).toHaveLength(0)
    screen.platform.wechatNext = { auth: { openid: 'o', unionid: 'u' }, profile: { gender: 0, nickName: 'n' } }
    await screen.tap('微信登录')
    await wait(2500)
    expect(screen.routes()).toEqual([route])
    expect(screen.platform.stored.has('token')).toBe(false)
  })
})

describe('agreement dialog', () => {
  it('asks for the documents of the chosen role and shows the reply', async () => {
    // The reply is computed from the request's fields, so the text shown reveals which document
    // was asked for: id '1' gives 正文1 under the title 文档1.
    const service = scriptedService({ '/com/agreement': ({ id }: Record<string, string>) => reply({ info: { type: `文档${id}`, title: 't', content: `<p>正文${id}</p>` } }) })
    const screen = await openScreen(route, {}, { service })
    await screen.tap('《用户协议》')
    expect(screen.text()).toContain('正文1')
    expect(screen.text()).toContain('文档1')
    await screen.tap('关闭')
    await screen.tap('《隐私条款》')
    await screen.tap('关闭')
    await screen.tap('供应商')
    await screen.tap('《用户协议》')
    await screen.tap('关闭')
    await screen.tap('《隐私条款》')
    // The engineer's pair is 1 and 2, the supplier's 9 and 10. Comparing the list in order also
    // shows that changing the role affects the next opening and that a document is requested once
    // per opening.
    expect(service.to('/com/agreement').map(sent => sent.fields.id)).toEqual(['1', '2', '9', '10'])
    expect(screen.text()).toContain('正文10')
  })

  it('lets the screen place the agreement line at its foot', async () => {
    await openScreen(route)
    const line = document.querySelector('.agreement-line')
    // Both classes must sit on the same element; a wrapper carrying `agreement` around the line
    // would not pass.
    expect(line?.classList.contains('agreement')).toBe(true)
  })
})

describe('a session kept on the phone', () => {
  // One role is stored as a number and the other as a string, and both must be understood. The
  // single route expected means the home replaces sign-in, so going back does not lead to it.
  it.each([
    { user_type: 1, home: 'pages/engineer/home/home' },
    { user_type: '2', home: 'pages/supplier/home/home' },
  ])('opens the home of role $user_type at once', async ({ user_type, home }) => {
    const screen = await openScreen(route, {}, { stored: { token: 'T', user_type } })
    expect(screen.routes()).toEqual([home])
  })

  it('stays on sign-in for a role it does not know', async () => {
    // A token alone does not open a home: with role 'abc' there is none to choose, and the user
    // has to be able to sign in again.
    const screen = await openScreen(route, {}, { stored: { token: 'T', user_type: 'abc' } })
    expect(screen.routes()).toEqual([route])
  })
})

describe('the password field', () => {
  it('shows and hides the password with the eye', async () => {
    const screen = await openScreen(route)
    // Looks the field up on each call, so the checks hold even if switching the type replaces the
    // element.
    const field = () => screen.field('密码')
    expect(field().type).toBe('password')
    await screen.tap('显示密码')
    expect(field().type).toBe('text')
    // The eye's label names what the next tap will do, so after the first tap it has to be found
    // under 隐藏密码.
    await screen.tap('隐藏密码')
    expect(field().type).toBe('password')
  })
})
