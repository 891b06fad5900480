import type { Answer } from '~test/scripted-service'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { settings } from '@/base/settings'

const route = 'pages/supplier/home/realName'
const licencePath = 'recognition/businesslicenserecognition/recognize'
const licence = {
  name: '云港澄远智能仓储设备有限公司',
  type: '有限责任公司',
  regdate: '2021年3月7日',
  enddate: '2041年3月6日',
  creditno: '91990100MA2C8K7Q0X',
  regaddress: '云港市临川区启航路66号',
}
const recognisedLicence = { status: 0, msg: '识别成功', result: licence }
const unreadable = { status: 1, msg: '未能识别证件信息，请重新拍摄清晰的照片', result: {} }

async function openVerification(answers: Record<string, Answer> = {}) {
  let stored = 0
  return openScreen(route, {}, {
    stored: { token: 'T', user_type: 2, phone: '13800000002' },
    service: scriptedService({
      [licencePath]: recognisedLicence,
      'com/file_up': () => reply(`uploads/licence${++stored}.jpg`),
      '/supplier/auth': reply(undefined, 200, '提交成功'),
      ...answers,
    }),
  })
}

type Screen = Awaited<ReturnType<typeof openVerification>>

const stepZeroFields = { 请填写公司名称: 'name', 请填写公司类型: 'type', 请填写成立时间: 'regdate', 请填写营业期限: 'enddate', 请填写信用代码: 'creditno', 请填写公司地址: 'regaddress' } as const
const stepZeroValues = (screen: Screen) => Object.fromEntries(Object.entries(stepZeroFields).map(([placeholder, key]) => [key, screen.field(placeholder).value]))
const shownLicence = () => document.querySelector<HTMLImageElement>('img[alt="营业执照"]')?.getAttribute('src')
const currentStep = () => document.querySelector('[aria-current="step"]')?.textContent?.trim()

async function toContactStep(screen: Screen) {
  await screen.tap('+上传图片')
  await screen.tap('下一步')
  expect(currentStep()).toBe('完善公司信息')
}

async function fillContact(screen: Screen) {
  await screen.fill('请填写联系人', '沈知远')
  await screen.fill('请填写邮箱', 'not-an-address')
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('the licence step', () => {
  it('fills the facts from the licence read and shows the stored picture', async () => {
    const screen = await openVerification()
    expect(screen.text()).toContain('+上传图片')
    await screen.tap('+上传图片')

    expect(stepZeroValues(screen)).toEqual(licence)
    expect(shownLicence()).toBe(`${settings.platformBaseUrl}uploads/licence1.jpg`)
    // the small copy is read, the photo as picked is stored, with the watermark
    expect(screen.platform.compressed).toEqual([0.2])
    expect(screen.service.to(licencePath)[0]?.fields.pic).toBe('[file 4 bytes]')
    expect(screen.service.to('com/file_up')[0]?.fields).toEqual({ type: '1', water: '1', img: '[file 8 bytes]' })
  })

  it('clears the facts of a licence it cannot read and stores nothing, so typing them all is not enough', async () => {
    const screen = await openVerification({ [licencePath]: unreadable })
    await screen.fill('请填写公司名称', '手填公司')
    await screen.tap('+上传图片')
    expect(screen.text()).toContain(unreadable.msg)
    expect(screen.field('请填写公司名称').value).toBe('')
    expect(screen.service.to('com/file_up')).toEqual([])

    for (const [placeholder, key] of Object.entries(stepZeroFields))
      await screen.fill(placeholder, licence[key])
    await wait(2000)
    await screen.tap('下一步')
    expect(screen.text()).toContain('请上传营业执照')
    expect(currentStep()).toBe('上传营业执照')
  })

  it('keeps the first picture when a second cannot be read, and submits that one', async () => {
    const screen = await openVerification()
    await screen.tap('+上传图片')
    screen.service.answer(licencePath, { status: 1, msg: '图片模糊', result: { name: '模糊公司' } })
    await screen.tap('重新上传营业执照')
    expect(screen.field('请填写公司名称').value).toBe('模糊公司')
    expect(shownLicence()).toBe(`${settings.platformBaseUrl}uploads/licence1.jpg`)

    for (const [placeholder, key] of Object.entries(stepZeroFields))
      await screen.fill(placeholder, licence[key])
    await screen.tap('下一步')
    await fillContact(screen)
    await screen.tap('提交')
    expect(screen.service.to('/supplier/auth')[0]?.fields.business_license).toBe('uploads/licence1.jpg')
  })

  it.each([
    ['no picture', '请上传营业执照'],
    ['name', '公司名称不能为空'],
    ['type', '公司类型不能为空'],
    ['regdate', '成立时间不能为空'],
    ['enddate', '企业期限不能为空'],
    ['creditno', '信用代码不能为空'],
    ['regaddress', '公司地址不能为空'],
  ])('stops "下一步" at %s first: %s', async (missing, message) => {
    // everything before the missing one is in place, everything after it is missing too
    const keys = Object.values(stepZeroFields) as string[]
    const result = Object.fromEntries(keys.filter((_, i) => i < keys.indexOf(missing)).map(key => [key, licence[key as keyof typeof licence]]))
    const screen = await openVerification(missing === 'no picture' ? { [licencePath]: unreadable } : { [licencePath]: { status: 0, msg: '', result } })
    await screen.tap('+上传图片')
    await wait(2000)
    await screen.tap('下一步')
    expect(screen.text()).toContain(message)
    expect(currentStep()).toBe('上传营业执照')
  })
})

describe('the company step', () => {
  it('sends the facts as edited, the contact and the empty optional fields, then goes home', async () => {
    const screen = await openVerification()
    await screen.tap('+上传图片')
    await screen.fill('请填写公司地址', '云港市临川区启航路68号')
    await screen.tap('下一步')
    expect(screen.field('公司名称有限公司').value).toBe(licence.name)
    expect(screen.field('请填写代码').value).toBe(licence.creditno)
    expect(screen.field('默认注册电话').value).toBe('13800000002')
    await fillContact(screen)
    await screen.tap('提交')

    expect(screen.service.to('/supplier/auth')).toEqual([{
      path: '/supplier/auth',
      fields: {
        token: 'T',
        business_license: 'uploads/licence1.jpg',
        company_name: licence.name,
        company_type: licence.type,
        company_create_time: licence.regdate,
        company_business_term: licence.enddate,
        company_unified_social_credit_code: licence.creditno,
        company_legal_person: '沈知远',
        company_phone: '13800000002',
        company_Email: 'not-an-address',
        company_Fax: '',
        company_postcode: '',
        company_website: '',
        company_address: '云港市临川区启航路68号',
      },
    }])
    expect(screen.text()).toContain('上传成功,等待后台审核')
    await wait(1999)
    expect(screen.route()).toBe(route)
    await wait(1)
    expect(screen.routes()).toEqual(['pages/supplier/home/home'])
  })

  it.each([
    ['请填写联系人', '联系人不能为空'],
    ['默认注册电话', '联系电话不能为空'],
    ['请填写邮箱', '电子邮箱不能为空'],
  ])('sends nothing while "%s" is empty: %s', async (emptied, message) => {
    const screen = await openVerification()
    await toContactStep(screen)
    await fillContact(screen)
    await screen.fill(emptied, '')
    await wait(2000)
    await screen.tap('提交')
    expect(screen.text()).toContain(message)
    expect(screen.service.to('/supplier/auth')).toEqual([])
  })

  it('goes back to the licence step with everything kept when the platform asks to start again', async () => {
    const screen = await openVerification({ '/supplier/auth': reply(undefined, 600, '营业执照已被其他公司认证') })
    await toContactStep(screen)
    await fillContact(screen)
    await screen.tap('提交')
    expect(screen.text()).toContain('营业执照已被其他公司认证')
    await wait(1999)
    expect(currentStep()).toBe('完善公司信息')
    await wait(1)
    expect(currentStep()).toBe('上传营业执照')
    expect(stepZeroValues(screen)).toEqual(licence)
    expect(shownLicence()).toBe(`${settings.platformBaseUrl}uploads/licence1.jpg`)
    await screen.tap('下一步')
    expect(screen.field('请填写联系人').value).toBe('沈知远')
  })

  it('stays on the company step with its fields on any other refusal', async () => {
    const screen = await openVerification({ '/supplier/auth': reply(undefined, 400, '信用代码格式有误') })
    await toContactStep(screen)
    await fillContact(screen)
    await screen.tap('提交')
    await wait(2000)
    expect(screen.text()).toContain('信用代码格式有误')
    expect(currentStep()).toBe('完善公司信息')
    expect(screen.field('请填写联系人').value).toBe('沈知远')
    expect(screen.route()).toBe(route)
  })
})
