/*
 * Checks the screen where a supplier changes name and head picture. Picking a picture uploads it
 * and shows it at once, but the record changes only when the save sends the name and the uploaded
 * path together. After a successful save the record is read again; after a refused one it is not,
 * so the typed text stays. Each case goes through openUser, which scripts the three calls involved
 * and lets a case override any of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shownMessage } from '~test/messages'
import { openScreen, settle } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { settings } from '@/base/settings'

const route = 'pages/supplier/my/userinfo'
const editPath = 'supplier/supplier_edit'

/**
 * Overrides are spread last, so an entry in answers replaces the default for the same path.
 */
async function openUser(answers: Record<string, unknown> = {}) {
  const service = scriptedService({
    'supplier/user_info': reply({ nickname: '周伟', phone: '13800000002', headimg: 'uploads/head.png' }),
    'com/file_up': reply('uploads/new-head.png'),
    [editPath]: reply(undefined, 200, '修改成功'),
    ...answers,
  })
  const screen = await openScreen(route, {}, { service })
  return { screen, service }
}

const head = () => document.querySelector('img[alt="头像"]')?.getAttribute('src')
/**
 * The row is found by its aria-busy attribute, whatever value that has.
 */
const headRow = () => document.querySelector<HTMLElement>('.van-cell[aria-busy]')!

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('the supplier\'s own information', () => {
  it('shows a new head picture at once and saves it with the name, then reads the record again', async () => {
    const { screen, service } = await openUser()
    expect(head()).toBe(`${settings.platformBaseUrl}uploads/head.png`)
    expect(screen.field('姓名：').value).toBe('周伟')
    await screen.tap('更换头像')
    expect(screen.platform.picks).toHaveLength(1)
    expect(service.to('com/file_up')[0]!.fields).toMatchObject({ type: '1' })
    expect(head()).toBe(`${settings.platformBaseUrl}uploads/new-head.png`)
    // The upload alone must not save anything, although the new picture is already on screen.
    expect(service.to(editPath)).toHaveLength(0)
    await screen.fill('姓名：', '周总')
    await screen.tap('保存')
    // The path goes back as the upload returned it; the base address is put in front only for
    // display.
    expect(service.to(editPath)[0]!.fields).toEqual({ token: '', nickname: '周总', headimg: 'uploads/new-head.png' })
    expect(shownMessage()).toBe('修改成功')
    expect(service.to('supplier/user_info')).toHaveLength(2)
    expect(screen.route()).toBe(route)
  })

  it('keeps the earlier picture when the upload is refused, and the typed name when the save is', async () => {
    const { screen, service } = await openUser({
      'com/file_up': reply(undefined, 400, '图片过大'),
      [editPath]: reply(undefined, 400, '姓名不能超过20个字'),
    })
    headRow().click()
    await settle()
    expect(shownMessage()).toBe('图片过大')
    expect(head()).toBe(`${settings.platformBaseUrl}uploads/head.png`)
    await screen.fill('姓名：', '很长的名字')
    await screen.tap('保存')
    expect(shownMessage()).toBe('姓名不能超过20个字')
    // Still only the read made on opening. Another one here would put 周伟 back over the typed name.
    expect(service.to('supplier/user_info')).toHaveLength(1)
    expect(screen.field('姓名：').value).toBe('很长的名字')
  })

  it('shows the picture enlarged on a tap of the picture, without picking, and hides it on a tap', async () => {
    const { screen } = await openUser()
    await screen.tap('查看头像')
    expect(screen.platform.picks).toHaveLength(0)
    const enlarged = document.querySelector<HTMLElement>('img[alt="头像大图"]')!
    // The enlarged picture stays in the document and its overlay is hidden by style, so the
    // element found here can be checked again after the tap. A missing style attribute counts as
    // shown.
    expect(enlarged.closest('.van-overlay')?.getAttribute('style') ?? '').not.toContain('display: none')
    enlarged.click()
    await settle()
    expect(enlarged.closest('.van-overlay')?.getAttribute('style') ?? '').toContain('display: none')
  })
})
