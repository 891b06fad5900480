/*
 * Checks the page on which a personal engineer becomes a team head, a change that works in that
 * direction only. Picking a licence recognises it, fills in the company name and then uploads the
 * picture; the address returned is kept until the dialog is confirmed. The cases swap replies in
 * the middle of a run to see which of these values survive a failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { back, push } from '@/app/navigator'

const route = 'pages/engineer/my/idm'
const signedIn = { token: 'T1', user_type: 1 }
const licencePath = 'recognition/businesslicenserecognition/recognize'
const recognised = { status: 0, msg: '识别成功', result: { name: '华北物流有限公司' } }

/**
 * Company and licence are in the reply for either position, so what a personal engineer does not
 * see is hidden because of his position (1) and not for want of data.
 */
function service(position: number) {
  return scriptedService({
    'eng/my_info': reply({ info: { idcard_name: '王师傅', position, enterprise_name: '华北物流', business_license: 'uploads/licence.jpg' } }),
    [licencePath]: recognised,
    'com/file_up': reply('uploads/new-licence.jpg'),
    'eng/personal_to_team': reply(undefined, 200, '身份已变更为团队负责人'),
  })
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('identity management', () => {
  it('shows a team head his company and licence, and refuses to change him back', async () => {
    const screen = await openScreen(route, {}, { service: service(2), stored: signedIn })
    expect(screen.text()).toContain('王师傅')
    expect(screen.text()).toContain('团队')
    expect(screen.text()).toContain('华北物流')
    await screen.tap('查看营业执照')
    // The profile holds a relative address and the page puts a base in front of it, so just the
    // end is compared.
    expect(screen.platform.previewed).toEqual([{ pictures: [expect.stringMatching(/uploads\/licence\.jpg$/)], start: 0 }])
    await screen.tap('更改身份')
    expect(screen.text()).toContain('团队不能转变为个人')
    // Looking up a field that is not on screen throws, which proves here that the dialog did not
    // open.
    expect(() => screen.field('请输入企业名称')).toThrow()
  })

  it('turns a personal engineer into a team head with the recognised, watermarked licence', async () => {
    const screen = await openScreen(route, {}, { service: service(1), stored: signedIn })
    expect(screen.text()).toContain('个人')
    expect(screen.text()).not.toContain('营业执照')
    await screen.tap('更改身份')
    await screen.tap('选择营业执照')
    expect(screen.service.to(licencePath)[0]?.fields).toMatchObject({ appkey: expect.any(String) })
    expect(screen.field('请输入企业名称').value).toBe('华北物流有限公司')
    expect(screen.service.to('com/file_up')[0]?.fields).toMatchObject({ type: '1', water: '1' })
    await screen.fill('请输入企业名称', '华北物流')
    await screen.tap('确定')
    // The typed name replaces the recognised one, and the licence is the address returned by the
    // upload, not the one in the profile.
    expect(screen.service.to('eng/personal_to_team')[0]?.fields).toEqual({ token: 'T1', enterprise_name: '华北物流', business_license: 'uploads/new-licence.jpg' })
    expect(screen.text()).toContain('身份已变更为团队负责人')
    expect(() => screen.field('请输入企业名称')).toThrow()
  })

  it('stores no licence the service could not read, and keeps the one stored before', async () => {
    const screen = await openScreen(route, {}, { service: service(1), stored: signedIn })
    await screen.tap('更改身份')
    await screen.tap('选择营业执照')
    // Replaces the answer for later requests, so the first picture is stored and the second is
    // refused.
    screen.service.answer(licencePath, { status: 1, msg: '未能识别证件信息', result: { name: '' } })
    await screen.tap('选择营业执照')
    expect(screen.text()).toContain('未能识别证件信息')
    expect(screen.service.to('com/file_up')).toHaveLength(1)
    // the name read is taken even from a refusal
    expect(screen.field('请输入企业名称').value).toBe('')
    await screen.tap('确定')
    // The address from the first picture is still held, since a failed recognition clears the name
    // but not the stored licence.
    expect(screen.service.to('eng/personal_to_team')[0]?.fields.business_license).toBe('uploads/new-licence.jpg')
  })

  it('sends an empty dialog as it is and shows what the service says', async () => {
    const screen = await openScreen(route, {}, { service: service(1), stored: signedIn })
    // The page checks nothing itself: the empty fields are sent, and the message shown is the one
    // in the service's reply.
    screen.service.answer('eng/personal_to_team', reply(undefined, 400, '请填写企业名称'))
    await screen.tap('更改身份')
    await screen.tap('确定')
    expect(screen.service.to('eng/personal_to_team')[0]?.fields).toEqual({ token: 'T1', enterprise_name: '', business_license: '' })
    expect(screen.text()).toContain('请填写企业名称')
  })

  it('keeps the earlier licence when an upload is refused, and the inputs after closing', async () => {
    const screen = await openScreen(route, {}, { service: service(1), stored: signedIn })
    await screen.tap('更改身份')
    await screen.tap('选择营业执照')
    // Recognition still succeeds here and only the storing fails, so this is a second way to lose
    // a picture that must leave the earlier address alone.
    screen.service.answer('com/file_up', reply(undefined, 400, '图片格式不支持'))
    await screen.tap('选择营业执照')
    expect(screen.text()).toContain('图片格式不支持')
    await screen.fill('请输入企业名称', '华北物流')
    await screen.tap('取消')
    await screen.tap('更改身份')
    // Cancelling hides the dialog without resetting it, so text and licence are both there when it
    // opens again.
    expect(screen.field('请输入企业名称').value).toBe('华北物流')
    await screen.tap('确定')
    expect(screen.service.to('eng/personal_to_team')[0]?.fields.business_license).toBe('uploads/new-licence.jpg')
  })

  it('reads the identity again on every show', async () => {
    const screen = await openScreen(route, {}, { service: service(1), stored: signedIn })
    // The position changes from 1 to 2 while another page lies on top, so the page has to ask
    // again on its return to show the new identity.
    screen.service.answer('eng/my_info', reply({ info: { idcard_name: '王师傅', position: 2, enterprise_name: '华北物流' } }))
    void push('pages/engineer/my/tradeExperie')
    await settle()
    back()
    await settle()
    expect(screen.text()).toContain('华北物流')
  })
})
