/*
 * Checks how a WeChat identity is tied to an account and released again: from the settings of a
 * signed-in user, from the screen that binds a phone during WeChat sign-in, and when someone later
 * proves the phone by SMS code. The usual path is to obtain an identity from the development
 * authorise endpoint, bind it, and then ask com/register_wx how it stands, where is_phone is 1 for
 * an unbound identity and 2 for a bound one. Every test runs against its own server.
 */
import type { TestServer } from '../../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sessionEndedMsg } from '../../reply'
import { demoPassword, engineerPhone, secondEngineerPhone, supplierPhone, testServer } from '../../testing'
import { askCode } from './inbox'

/**
 * The roles table and the helpers are built while the file loads, before a server exists. They
 * work because they read this variable only when called.
 */
let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

/**
 * The nickname given here is stored with the identity and becomes the name of an account created
 * from it.
 */
async function authorize(nickname = '微信小王') {
  return (await s.post('dev/wechat/authorize', { nickname, gender: '1' })).body.data as { openid: string, unionid: string }
}
/**
 * Serves as the probe for a binding, with the empty unionid leaving the openid to decide. It is
 * not a pure read: the first call for a role records the identity there, still unbound.
 */
function registerWx(openid: string, role: 1 | 2) {
  return s.post('com/register_wx', { user_type: String(role), openid, unionid: '', sex: '1', nickname: '微信小王', sj_id: '0' })
}

// each role reads its binding state from its own record
const roles = [
  { role: 1 as const, phone: engineerPhone, bind: 'eng/bind_wx', unbind: '/eng/remove_bind_wx', unionidOf: async (token: string) => ((await s.post('eng/my_info', { token })).body.data as { info: { unionid: string } }).info.unionid },
  { role: 2 as const, phone: supplierPhone, bind: 'supplier/bind_wx', unbind: '/supplier/remove_bind_wx', unionidOf: async (token: string) => ((await s.post('supplier/user_info', { token })).body.data as { unionid: string }).unionid },
]

describe.each(roles)('weChat binding in the settings of role $role', ({ role, phone, bind, unbind, unionidOf }) => {
  it('binds an issued identity, which then signs in; unbinding undoes both', async () => {
    const token = await s.signIn(phone, role)
    const grant = await authorize()
    expect((await s.post(bind, { token, ...grant })).body).toEqual({ code: 200, msg: '绑定成功' })
    // The binding is checked from both sides, first as the account shows it and then as WeChat
    // sign-in finds it, since unbinding has to undo both.
    expect(await unionidOf(token)).toBe(grant.unionid)
    expect((await registerWx(grant.openid, role)).body.data).toMatchObject({ is_phone: 2 })
    // binding again what is bound changes nothing
    expect((await s.post(bind, { token, ...grant })).body.code).toBe(200)

    expect((await s.post(unbind, { token })).body).toEqual({ code: 200, msg: '解绑成功' })
    expect(await unionidOf(token)).toBe('')
    expect((await registerWx(grant.openid, role)).body.data).toEqual({ is_phone: 1 })
    // Unlike binding twice, unbinding twice is refused, so the caller learns that there was
    // nothing to release.
    expect((await s.post(unbind, { token })).body).toEqual({ code: 400, msg: '当前账号未绑定微信' })
  })

  it.each([
    { name: 'an openid the WeChat stand-in never issued', fields: (g: { openid: string, unionid: string }) => ({ openid: 'oMadeUpByTheCaller0000000', unionid: g.unionid }) },
    { name: 'an empty openid', fields: () => ({ openid: '', unionid: '' }) },
    { name: 'another identity\'s unionid', fields: (g: { openid: string }, other: { unionid: string }) => ({ openid: g.openid, unionid: other.unionid }) },
  ])('refuses $name', async ({ fields }) => {
    const token = await s.signIn(phone, role)
    // Two identities are issued for each case: the first is the caller's own, the second supplies
    // the foreign unionid. Cases that need neither ignore them.
    const reply = await s.post(bind, { token, ...fields(await authorize(), await authorize()) })
    expect(reply.body).toEqual({ code: 400, msg: '微信授权无效' })
    // A refusal must also leave the account unbound, which the reply alone would not show.
    expect(await unionidOf(token)).toBe('')
  })
})

describe('one identity, one account', () => {
  it('refuses an identity bound to another account, and a second identity for a bound account', async () => {
    const mine = await s.signIn(engineerPhone, 1)
    const theirs = await s.signIn(secondEngineerPhone, 1)
    const grant = await authorize()
    await s.post('eng/bind_wx', { token: mine, ...grant })
    expect((await s.post('eng/bind_wx', { token: theirs, ...grant })).body).toEqual({ code: 400, msg: '该微信已绑定其他账号' })
    // The reverse of the refusal above: this identity is new and free, but the account already has
    // one. It must be unbound first; a new binding does not replace the old.
    expect((await s.post('eng/bind_wx', { token: mine, ...await authorize() })).body).toEqual({ code: 400, msg: '该账号已绑定其他微信，请先解除绑定' })
    // Reads the bound rows themselves, so a binding that moved to the other account or a second
    // one beside it would both show up.
    const bound = s.db.prepare('SELECT a.phone FROM wechat_identities w JOIN accounts a ON a.id = w.account_id').pluck().all()
    expect(bound).toEqual([engineerPhone])
  })

  it('lets the same identity be bound to an engineer and a supplier: each role sees its own', async () => {
    const grant = await authorize()
    await s.post('eng/bind_wx', { token: await s.signIn(engineerPhone, 1), ...grant })
    // wechat_identities is unique on openid and role together, so the supplier binding is a row of
    // its own and does not collide with the engineer's.
    expect((await s.post('supplier/bind_wx', { token: await s.signIn(supplierPhone, 2), ...grant })).body.code).toBe(200)
    expect((await registerWx(grant.openid, 2)).body.data).toMatchObject({ is_phone: 2 })
  })
})

describe('binding a phone to a WeChat sign-in', () => {
  // The defaults match each other and satisfy the password rule, so a test passes just the fields
  // it is about. No SMS code is sent along this path.
  const bindPhone = (fields: Record<string, string | undefined>) =>
    s.post('/com/wx_bind_phone', { user_type: '1', password: 'Wechat-pass1', password_confirm: 'Wechat-pass1', ...fields })

  it('creates the account of a new phone with the password, bound and signed in', async () => {
    const grant = await authorize('小周')
    expect((await registerWx(grant.openid, 1)).body.data).toEqual({ is_phone: 1 })
    const reply = await bindPhone({ phone: '13912345678', openid: grant.openid })
    expect(reply.body).toMatchObject({ code: 200, msg: '绑定成功', data: { user_type: 1 } })
    const token = (reply.body.data as { token: string }).token
    // The name is the nickname from the authorisation, 小周, although registerWx sent 微信小王 a moment
    // before. What the caller claims about the nickname does not reach the account.
    expect((await s.post('eng/my_info', { token })).body.data).toMatchObject({ info: { phone: '13912345678', name: '小周', unionid: grant.unionid, is_enter: 1 } })
    expect((await registerWx(grant.openid, 1)).body.data).toMatchObject({ is_phone: 2 })
    // The password typed while binding is a full one: it also works for sign-in without WeChat.
    expect((await s.post('/com/pwd_login', { phone: '13912345678', user_type: '1', pwd: 'Wechat-pass1' })).body.code).toBe(200)
  })

  it('binds an existing account only with its password, in the role chosen on the screen', async () => {
    // WeChat sign-in was tried as supplier; the binding screen is sent as engineer
    const grant = await authorize()
    // Records the identity under the supplier role first, so the test can tell whether binding
    // follows that earlier attempt or the user_type sent with the phone.
    await registerWx(grant.openid, 2)
    const wrong = await bindPhone({ phone: engineerPhone, openid: grant.openid })
    expect(wrong.body).toEqual({ code: 400, msg: '手机号或密码错误' })
    // The wrong password must not leave a half-made binding behind.
    expect(s.db.prepare('SELECT COUNT(*) FROM wechat_identities WHERE account_id IS NOT NULL').pluck().get()).toBe(0)

    const right = await bindPhone({ phone: engineerPhone, openid: grant.openid, password: demoPassword, password_confirm: demoPassword })
    expect(right.body).toMatchObject({ code: 200, data: { user_type: 1 } })
    expect((await registerWx(grant.openid, 1)).body.data).toMatchObject({ is_phone: 2 })
    // The supplier record from the first attempt stays unbound; only the role named in the binding
    // request was tied.
    expect((await registerWx(grant.openid, 2)).body.data).toEqual({ is_phone: 1 })
  })

  // Each case spoils one input of an otherwise good request. The weak password is repeated
  // identically, because a mismatch would be refused for that reason and the strength rule would
  // not be tested.
  it.each([
    { name: 'an empty phone', fields: { phone: '' }, msg: '手机号不能为空' },
    { name: 'a malformed phone', fields: { phone: '139123456789' }, msg: '手机号格式有误' },
    { name: 'an empty password', fields: { password: '' }, msg: '请填写密码' },
    { name: 'an empty repetition', fields: { password_confirm: '' }, msg: '请确认新密码' },
    { name: 'a repetition that differs', fields: { password_confirm: 'Wechat-pass2' }, msg: '两次输入的密码不一致' },
    { name: 'an openid never issued', fields: { openid: 'oMadeUpByTheCaller0000000' }, msg: '微信授权无效' },
    { name: 'a weak password for a new account', fields: { password: 'abc', password_confirm: 'abc' }, msg: '密码须为8-16位数字、字母或符号' },
  ])('refuses $name and creates nothing', async ({ fields, msg }) => {
    const grant = await authorize()
    expect((await bindPhone({ phone: '13912345678', openid: grant.openid, ...fields })).body).toEqual({ code: 400, msg })
    // The phone has no account at the start, so a count of zero shows that the refused request did
    // not create one.
    expect(s.db.prepare('SELECT COUNT(*) FROM accounts WHERE phone = ?').pluck().get('13912345678')).toBe(0)
  })

  it('refuses a phone whose account already has another WeChat, creating and binding nothing', async () => {
    const first = await authorize()
    await bindPhone({ phone: '13912345678', openid: first.openid })
    const second = await authorize()
    // Uses the password the account was created with, so the password check passes and the refusal
    // can come only from the WeChat already bound.
    const reply = await bindPhone({ phone: '13912345678', openid: second.openid })
    expect(reply.body).toEqual({ code: 400, msg: '该账号已绑定其他微信，请先解除绑定' })
    expect((await registerWx(second.openid, 1)).body.data).toEqual({ is_phone: 1 })
  })
})

describe('a phone bound to a WeChat sign-in by someone who never proved holding it', () => {
  const phone = '13912345678'
  const squatterPassword = 'Squatter-pw1'
  const ownerPassword = 'Owner-pass-2'
  // Returns the whole body, so a test can read the code of an ended session as well as the
  // account's data.
  const info = async (token: string) => (await s.post('eng/my_info', { token })).body

  /** Someone with any WeChat types a phone that has no account, and gets one. */
  async function squat() {
    const grant = await authorize('抢注者')
    await registerWx(grant.openid, 1)
    const reply = await s.post('/com/wx_bind_phone', { user_type: '1', phone, password: squatterPassword, password_confirm: squatterPassword, openid: grant.openid })
    // Checked here because the tests below mean nothing unless the squatter really got the
    // account.
    expect(reply.body.code).toBe(200)
    return { grant, token: (reply.body.data as { token: string }).token }
  }

  // each way the phone's owner proves it by SMS code; each answers a token of the owner's
  const proofs = [
    {
      name: 'registers the phone',
      // Registering succeeds although an account with this phone and role exists, because nobody
      // had proven the phone.
      prove: async () => (await s.post('/com/register', { phone, user_type: '1', code: await askCode(s, phone, 1), pwd: ownerPassword })).body,
    },
    {
      name: 'recovers the password',
      prove: async () => (await s.post('/com/forget_pwd', { user_type: '1', phone, password: ownerPassword, password_confirm: ownerPassword, code: await askCode(s, phone, 1) })).body,
    },
    {
      name: 'signs in by SMS code',
      // No new password is set on this path, so the sign-in itself has to take away the squatter's
      // password, which the test below checks.
      prove: async () => (await s.post('/com/code_login', { phone, user_type: '1', code: await askCode(s, phone, 1) })).body,
    },
    {
      name: 'moves his own account to the phone',
      prove: async () => {
        // The owner already has an account under another phone. Since accounts allows one row per
        // phone and role, the squatter's account must give up the number before it can move here.
        // The password moves with the owner's account, so demoPassword signs in under the new
        // phone.
        const token = await s.signIn(secondEngineerPhone, 1)
        expect((await s.post('/eng/change_phone', { token, phone, code: await askCode(s, phone, 1) })).body.code).toBe(200)
        return (await s.post('/com/pwd_login', { phone, user_type: '1', pwd: demoPassword })).body
      },
    },
  ]

  it.each(proofs)('is the owner\'s once he $name, and the squatter is signed out for good', async ({ prove }) => {
    const squatter = await squat()
    // Shows that the session worked before the proof; otherwise its refusal afterwards would prove
    // nothing.
    expect((await info(squatter.token)).code).toBe(200)

    const proof = await prove()
    expect(proof.code).toBe(200)
    const owner = (proof.data as { token: string }).token
    // The owner must not inherit the squatter's WeChat, which could otherwise still sign in to the
    // account.
    expect(await info(owner)).toMatchObject({ code: 200, data: { info: { phone, unionid: '' } } })

    // the squatter's session, WeChat binding and password all went with the proof
    expect(await info(squatter.token)).toEqual({ code: 700, msg: sessionEndedMsg })
    expect((await registerWx(squatter.grant.openid, 1)).body.data).toEqual({ is_phone: 1 })
    expect((await s.post('/com/pwd_login', { phone, user_type: '1', pwd: squatterPassword })).body).toEqual({ code: 400, msg: '手机号或密码错误' })
    // Going back through the binding screen does not help: the phone now has an account, so that
    // account's password is required and the old one no longer fits.
    const again = await s.post('/com/wx_bind_phone', { user_type: '1', phone, password: squatterPassword, password_confirm: squatterPassword, openid: squatter.grant.openid })
    expect(again.body).toEqual({ code: 400, msg: '手机号或密码错误' })
    expect(await info(owner)).toMatchObject({ code: 200 })
  })

  it('leaves the binding and sessions of an account whose phone was proven alone', async () => {
    // The counterpart of the cases above: a seeded account counts as proven, so an SMS sign-in
    // must leave its session, binding and password as they were.
    const token = await s.signIn(engineerPhone, 1)
    const grant = await authorize()
    await s.post('eng/bind_wx', { token, ...grant })
    expect((await s.post('/com/code_login', { phone: engineerPhone, user_type: '1', code: await askCode(s, engineerPhone, 1) })).body.code).toBe(200)
    expect((await info(token)).code).toBe(200)
    expect((await registerWx(grant.openid, 1)).body.data).toMatchObject({ is_phone: 2 })
    expect((await s.post('/com/pwd_login', { phone: engineerPhone, user_type: '1', pwd: demoPassword })).body.code).toBe(200)
  })

  it('stays the binder\'s after its first proof: a later SMS sign-in ends nothing', async () => {
    const { grant } = await squat()
    // The first proof. It replaces the squatter's password and settles the phone, so later codes
    // are ordinary sign-ins.
    await s.post('/com/forget_pwd', { user_type: '1', phone, password: ownerPassword, password_confirm: ownerPassword, code: await askCode(s, phone, 1) })
    const owner = await s.post('/com/pwd_login', { phone, user_type: '1', pwd: ownerPassword })
    const token = (owner.body.data as { token: string }).token
    const ownGrant = await authorize()
    // This succeeds only because the proof released the squatter's identity; an account that still
    // had one would refuse a second.
    await s.post('eng/bind_wx', { token, ...ownGrant })
    // A phone gets one code a minute, and the recovery above used one. At exactly 60,000 ms the
    // wait is over, since sendCode refuses only while less than that has passed.
    s.clock.advance(60_000)
    expect((await s.post('/com/code_login', { phone, user_type: '1', code: await askCode(s, phone, 1) })).body.code).toBe(200)
    expect((await info(token)).code).toBe(200)
    expect((await registerWx(ownGrant.openid, 1)).body.data).toMatchObject({ is_phone: 2 })
    // The later sign-in keeps the owner's binding and does not bring the squatter's back.
    expect((await registerWx(grant.openid, 1)).body.data).toEqual({ is_phone: 1 })
  })
})
