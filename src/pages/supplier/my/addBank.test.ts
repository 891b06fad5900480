/*
 * Walks through adding a bank card: a photo is recognised, its result fills the fields, the photo
 * is stored, and the form is sent under the role's own path and field names. `openEntry` puts the
 * entry on top of the card list, so that going back has somewhere to land. The tests change single
 * answers of the scripted service to reach the failing branches, then check both what was sent and
 * what stayed on screen.
 */
import type { Answer } from '~test/scripted-service'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { settings } from '@/base/settings'

const route = 'pages/supplier/my/addBank'
const cardPath = 'recognition/bankcardcognition/recognize'
const readCard = { status: 0, msg: '识别成功', result: { bankname: '云港商业银行', cardtype: '借记卡', number: '6288880012345678903' } }

/** The entry as the card list opens it, with the list below it. */
async function openEntry(type: string, answers: Record<string, Answer> = {}) {
  // Numbers the uploads, starting afresh for each entry: the first photo is stored as
  // `uploads/card1.jpg`, a second would be `card2.jpg`. The address shown therefore tells which
  // upload is on screen.
  let stored = 0
  const screen = await openScreen('pages/supplier/my/bankList', type ? { type } : {}, {
    stored: { token: 'T', user_type: type === '1' ? 1 : 2 },
    service: scriptedService({
      [cardPath]: readCard,
      'com/file_up': () => reply(`uploads/card${++stored}.jpg`),
      '/eng/engineer_bank_card_add': reply({ id: 3 }, 200, '添加成功'),
      '/supplier/bank_card_add': reply({ id: 3 }, 200, '添加成功'),
      ...answers,
    }),
  })
  const { push } = await import('@/app/navigator')
  void push(route, { type })
  await wait(0)
  return screen
}

const shownPhoto = () => document.querySelector('img[alt="银行卡"]')?.getAttribute('src')

// The clock stands still unless a test moves it, which makes the delays before going back exact to
// the millisecond.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('adding a card', () => {
  // The same three values travel under different names for each role. An empty type and "2" both
  // lead to the supplier's path.
  it.each([
    ['1', 'engineer', '/eng/engineer_bank_card_add', { back_card_number: '6288880012345678911', back_name: '云港商业银行', opening_bank: '临川支行' }],
    ['', 'supplier', '/supplier/bank_card_add', { bank_card_number: '6288880012345678911', bank_name: '云港商业银行', bank_of_deposit: '临川支行' }],
    ['2', 'supplier', '/supplier/bank_card_add', { bank_card_number: '6288880012345678911', bank_name: '云港商业银行', bank_of_deposit: '临川支行' }],
  ])('type "%s" adds the %s\'s card as corrected by hand, then goes back to the list', async (type, _role, path, fields) => {
    const screen = await openEntry(type)
    expect(screen.text()).toContain('+上传图片')
    await screen.tap('+上传图片')
    // the photo is read as picked, and stored without the watermark
    expect(screen.platform.compressed).toEqual([])
    // The same 8-byte file goes out twice under two names, `pic` for recognition and `img` for
    // storing.
    expect(screen.service.to(cardPath)[0]?.fields).toEqual({ appkey: settings.recognitionKey, pic: '[file 8 bytes]' })
    expect(screen.service.to('com/file_up')[0]?.fields).toEqual({ type: '1', img: '[file 8 bytes]' })
    expect(shownPhoto()).toBe(`${settings.platformBaseUrl}uploads/card1.jpg`)
    expect(screen.field('请填写银行名称').value).toBe('云港商业银行')
    expect(screen.field('请填写开户账号').value).toBe('6288880012345678903')

    // The recognised number ends in 8903 and this one in 8911, so the request shows whether the
    // field's current value is sent.
    await screen.fill('请填写开户账号', '6288880012345678911')
    await screen.fill('请填写开户行', '临川支行')
    await screen.tap('确定')
    expect(screen.service.to(path)).toEqual([{ path, fields: { token: 'T', ...fields } }])
    expect(screen.text()).toContain('添加成功')
    // A success leaves after 2000 ms: at 1999 the entry is still on top, and one more millisecond
    // brings back the list.
    await wait(1999)
    expect(screen.route()).toBe(route)
    await wait(1)
    expect(screen.route()).toBe('pages/supplier/my/bankList')
  })

  it.each([
    ['no photo', false, '', '请上传银行卡'],
    ['no photo, even with a branch', false, '临川支行', '请上传银行卡'],
    ['no branch', true, '', '开户行不能为空'],
  ])('sends nothing with %s', async (_case, photographed, branch, message) => {
    // A card that is not recognised has no photo stored, so the first two cases lack one although
    // a picture was picked. The first lacks the branch too, which shows that the photo is checked
    // before it.
    const screen = await openEntry('', photographed ? {} : { [cardPath]: { status: 1, msg: '未能识别', result: {} } })
    await screen.tap('+上传图片')
    await wait(2000)
    await screen.fill('请填写开户行', branch)
    await screen.tap('确定')
    expect(screen.text()).toContain(message)
    expect(screen.service.to('/supplier/bank_card_add')).toEqual([])
  })

  it('takes what an unrecognised card gave, shows why and stores no photo', async () => {
    const screen = await openEntry('1', { [cardPath]: { status: 1, msg: '未能识别证件信息，请重新拍摄清晰的照片', result: { bankname: '云港' } } })
    // Typed beforehand to make the clearing visible: the result below has no number, and the field
    // must end up empty instead of keeping 123.
    await screen.fill('请填写开户账号', '123')
    await screen.tap('+上传图片')
    expect(screen.text()).toContain('未能识别证件信息，请重新拍摄清晰的照片')
    expect(screen.field('请填写银行名称').value).toBe('云港')
    expect(screen.field('请填写开户账号').value).toBe('')
    expect(screen.service.to('com/file_up')).toEqual([])
    expect(screen.text()).toContain('+上传图片')
  })

  it('keeps the stored photo when a later one is not recognised', async () => {
    const screen = await openEntry('')
    await screen.tap('+上传图片')
    screen.service.answer(cardPath, { status: 1, msg: '图片模糊', result: {} })
    await screen.tap('重新上传银行卡')
    expect(shownPhoto()).toBe(`${settings.platformBaseUrl}uploads/card1.jpg`)
    // One upload in all, from the first photo; the blurred one was never stored, so `card1.jpg`
    // stays.
    expect(screen.service.to('com/file_up')).toHaveLength(1)
  })

  it('keeps the fields and stays when the card is refused', async () => {
    const screen = await openEntry('', { '/supplier/bank_card_add': reply(undefined, 400, '该银行卡已添加') })
    await screen.tap('+上传图片')
    await screen.fill('请填写开户行', '临川支行')
    await screen.tap('确定')
    expect(screen.text()).toContain('该银行卡已添加')
    // As long as a success would take to leave, so staying here means that no return was planned.
    await wait(2000)
    expect(screen.route()).toBe(route)
    expect(screen.field('请填写开户行').value).toBe('临川支行')
  })

  it('goes back without sending on "取消"', async () => {
    const screen = await openEntry('1')
    await screen.tap('取消')
    expect(screen.route()).toBe('pages/supplier/my/bankList')
    expect(screen.service.to('/eng/engineer_bank_card_add')).toEqual([])
  })
})
