// The three credential forms opened from settings: their checks, each role's call with its own
// field names, and the session ended once a change succeeds.
import type { Route } from '@/app/routes'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'

const changePass = 'pages/supplier/my/set/changePass'
const getPass = 'pages/supplier/my/set/getPass'
const changePhone = 'pages/supplier/my/set/changePhone'

/**
 * Both password forms label their new-password field with this text, so it serves as the key in
 * their fillings and in the cases that empty that field.
 */
const newPassword = '请输入8-16位数字、字母或符号组成的密码'

type Typed = Record<string, string>

/**
 * `full` maps each field's label to a value that passes the form's checks. The cases below start
 * from it and spoil one field.
 */
interface Form { route: Route, button: string, full: Typed }

/**
 * The two new passwords differ deliberately. The forms are expected to send both as typed, so they
 * do not compare them, and different values also show if the two were swapped in the request.
 */
const forms: Record<'changePass' | 'getPass' | 'changePhone', Form> = {
  changePass: { route: changePass, button: '完成', full: { 请输入原始密码: 'old-pass-1', [newPassword]: 'new-pass-1', 请重新输入新密码: 'new-pass-2' } },
  getPass: { route: getPass, button: '重新登录', full: { 请输入手机号: '13800000002', 请输入验证码: '123456', [newPassword]: 'new-pass-1', 请重新输入新密码: 'new-pass-2' } },
  changePhone: { route: changePhone, button: '提交', full: { 请输入手机号: '13900000009', 请输入验证码: '654321' } },
}

/**
 * Opens the settings screen first and pushes the form on top of it. `type` travels in the query
 * while the role sits in `stored`, so a test can set the two against each other. With no
 * `answers`, the form's request gets no scripted reply.
 */
async function openForm(form: Form, type: string, answers: Record<string, unknown> = {}, stored: Record<string, string | number | boolean> = { token: 'T', user_type: 2 }) {
  const service = scriptedService(answers)
  const screen = await openScreen('pages/supplier/my/setUp', { type }, { service, stored })
  const { push } = await import('@/app/navigator')
  // The push is not awaited; the zero wait below gives the form time to open before a test looks
  // for its fields.
  void push(form.route, { type })
  await wait(0)
  return screen
}

async function fillIn(screen: Awaited<ReturnType<typeof openForm>>, typed: Typed) {
  // Fields are filled one after the other, in the order of the object's keys. An empty value is
  // still entered, while an empty object touches no field.
  for (const [field, value] of Object.entries(typed))
    await screen.fill(field, value)
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('the checks, in their order', () => {
  // Each case spoils one field of a valid filling: `empty` clears it and `set` replaces its value.
  // The bad phones fail in different ways: 12800000002 has eleven digits but starts with 128,
  // 1380000000 has only ten digits, and 1390000000a ends in a letter.
  it.each([
    { form: 'changePass', empty: '请输入原始密码', message: '请输入原始密码' },
    { form: 'changePass', empty: newPassword, message: '请输入新密码' },
    { form: 'changePass', empty: '请重新输入新密码', message: '请输入确定新密码' },
    { form: 'getPass', empty: '请输入手机号', message: '手机号不能为空' },
    { form: 'getPass', set: { 请输入手机号: '12800000002' }, message: '手机号格式有误' },
    { form: 'getPass', set: { 请输入手机号: '1380000000' }, message: '手机号格式有误' },
    { form: 'getPass', empty: '请输入验证码', message: '请填写验证码' },
    { form: 'getPass', empty: newPassword, message: '请填写密码' },
    { form: 'getPass', empty: '请重新输入新密码', message: '请确认新密码' },
    { form: 'changePhone', empty: '请输入手机号', message: '手机号不能为空' },
    { form: 'changePhone', set: { 请输入手机号: '1390000000a' }, message: '手机号格式有误' },
    { form: 'changePhone', empty: '请输入验证码', message: '请填写验证码' },
    // an earlier failure wins over every later one
    { form: 'changePass', all: true, message: '请输入原始密码' },
    { form: 'getPass', all: true, message: '手机号不能为空' },
  ] as Array<{ form: keyof typeof forms, empty?: string, set?: Typed, all?: boolean, message: string }>)('$form stops with "$message" and sends nothing', async ({ form, empty, set, all, message }) => {
    const chosen = forms[form]
    const screen = await openForm(chosen, '2')
    // Later spreads win, so the spoiled value overrides the valid one. For `set: { 请输入手机号:
    // '1380000000' }` the other getPass fields keep their valid values, which leaves the phone as
    // the only possible cause of the message.
    const typed = all ? {} : { ...chosen.full, ...set, ...(empty ? { [empty]: '' } : {}) }
    await fillIn(screen, typed)
    // Opening the screens may already have sent requests, so the test compares the count before
    // and after the tap instead of expecting zero.
    const sentBefore = screen.service.sent.length
    await screen.tap(chosen.button)
    expect(screen.text()).toContain(message)
    expect(screen.service.sent).toHaveLength(sentBefore)
  })
})

describe('each role\'s call', () => {
  // Every case runs with the stored role 2, so the engineer paths are reached through `type`
  // alone. A blank type falls to the supplier's call. The same typed values go out under different
  // names: the old password is `old_pwd` for type 1 and `old_password` for type 2.
  it.each([
    { form: 'changePass', type: '1', path: '/eng/change_pwd', fields: { old_pwd: 'old-pass-1', new_pwd: 'new-pass-1', new_pwd_confirm: 'new-pass-2' } },
    { form: 'changePass', type: '2', path: '/supplier/edit_password', fields: { old_password: 'old-pass-1', password: 'new-pass-1', repassword: 'new-pass-2' } },
    { form: 'changePass', type: '', path: '/supplier/edit_password', fields: { old_password: 'old-pass-1', password: 'new-pass-1', repassword: 'new-pass-2' } },
    { form: 'getPass', type: '1', path: '/eng/retrieve_pwd', fields: { phone: '13800000002', code: '123456', new_pwd: 'new-pass-1', new_pwd_confirm: 'new-pass-2' } },
    { form: 'getPass', type: '2', path: '/supplier/find_password', fields: { phone: '13800000002', code: '123456', password: 'new-pass-1', repassword: 'new-pass-2' } },
    { form: 'changePhone', type: '1', path: '/eng/change_phone', fields: { phone: '13900000009', code: '654321' } },
    { form: 'changePhone', type: '2', path: '/supplier/change_phone', fields: { phone: '13900000009', code: '654321' } },
  ] as Array<{ form: keyof typeof forms, type: string, path: string, fields: Typed }>)('$form of type "$type" sends $path with the token', async ({ form, type, path, fields }) => {
    const chosen = forms[form]
    const screen = await openForm(chosen, type)
    await fillIn(screen, chosen.full)
    await screen.tap(chosen.button)
    // Comparing the whole list proves that one request was sent, with no field beyond the token
    // and the listed ones.
    expect(screen.service.to(path).map(sent => sent.fields)).toEqual([{ token: 'T', ...fields }])
  })

  // Stored role and type disagree in both cases. With type 2 and stored role 1 the code is
  // requested for `user_type` 1, although the change itself follows the type.
  it.each([
    { form: 'getPass', type: '2', stored: 1 },
    { form: 'changePhone', type: '1', stored: 2 },
  ] as Array<{ form: keyof typeof forms, type: string, stored: number }>)('$form asks for the code in the stored role $stored, not the type', async ({ form, type, stored }) => {
    const chosen = forms[form]
    const screen = await openForm(chosen, type, {}, { token: 'T', user_type: stored })
    // Only the phone is filled in: asking for a code must not depend on the form's other fields.
    await screen.fill('请输入手机号', '13900000009')
    await screen.tap('获取验证码')
    expect(screen.service.to('/com/send_sms').map(sent => sent.fields)).toEqual([{ phone: '13900000009', user_type: String(stored) }])
  })
})

describe('after the service answers', () => {
  it.each([
    { form: 'changePass', path: '/supplier/edit_password', done: '修改成功,请重新登录' },
    { form: 'getPass', path: '/supplier/find_password', done: '找回成功,请重新登录' },
    { form: 'changePhone', path: '/supplier/change_phone', done: '更换成功,请重新登录' },
  ] as Array<{ form: keyof typeof forms, path: string, done: string }>)('$form ends the session 2000 ms after "$done", keeping the phone and switches', async ({ form, path, done }) => {
    const chosen = forms[form]
    // Holds both what must go and what must stay: `token` and `user_type` are dropped at the end,
    // the other three survive.
    const stored = { token: 'T', user_type: 2, phone: '13800000002', pd: 1, zhiwenGy: true }
    const screen = await openForm(chosen, '2', { [path]: reply(undefined, 200, 'ok') }, stored)
    await fillIn(screen, chosen.full)
    await screen.tap(chosen.button, 3)
    expect(screen.service.to(path)).toHaveLength(1)
    expect(screen.text()).toContain(done)
    // The two waits bracket the delay: at 1900 ms the token must still be stored, and 100 ms later
    // the session must have ended.
    await wait(1900)
    expect(screen.platform.stored.get('token')).toBe('T')
    await wait(100)
    // The whole stack is compared, so neither settings nor the form may remain below the login
    // screen.
    expect(screen.routes()).toEqual(['pages/login/login'])
    expect(Object.fromEntries(screen.platform.stored)).toEqual({ phone: '13800000002', pd: 1, zhiwenGy: true })
  })

  it('shows a refusal as it comes, keeps the fields and the session, and lets the user try again', async () => {
    const chosen = forms.changePass
    const screen = await openForm(chosen, '1', { '/eng/change_pwd': reply(undefined, 400, '原始密码错误') }, { token: 'T', user_type: 1 })
    await fillIn(screen, chosen.full)
    await screen.tap('完成')
    expect(screen.text()).toContain('原始密码错误')
    // Waits past the 2000 ms after which a success ends the session, so an ending wrongly
    // scheduled after a refusal would show here.
    await wait(2500)
    expect(screen.route()).toBe(changePass)
    expect(screen.field('请输入原始密码').value).toBe('old-pass-1')
    expect(screen.platform.stored.get('token')).toBe('T')
    await screen.tap('完成')
    // The second request shows that the refusal did not leave the button blocked.
    expect(screen.service.to('/eng/change_pwd')).toHaveLength(2)
  })

  it('stays put without a reply', async () => {
    const chosen = forms.changePhone
    // No answer is scripted for the change, so the form has neither a success nor a refusal to act
    // on and must leave the session alone.
    const screen = await openForm(chosen, '2')
    await fillIn(screen, chosen.full)
    await screen.tap('提交')
    await wait(2500)
    expect(screen.route()).toBe(changePhone)
    expect(screen.platform.stored.get('token')).toBe('T')
  })
})

describe('the password fields', () => {
  it('each has its own eye', async () => {
    const screen = await openForm(forms.changePass, '2')
    // The three fields share this label for their eye, and the tap works one of them. The counts
    // below show that one field became readable and two stayed hidden, without fixing which.
    await screen.tap('显示密码')
    const types = ['请输入原始密码', newPassword, '请重新输入新密码'].map(name => screen.field(name).type)
    expect(types.filter(type => type === 'text')).toHaveLength(1)
    expect(types.filter(type => type === 'password')).toHaveLength(2)
  })
})
