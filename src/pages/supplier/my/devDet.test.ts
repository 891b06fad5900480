/*
 * Checks one device's page from loading through editing to its QR code, against scripted replies.
 * `openDetail` puts the page on top of the device list, and most tests then read the last outcome
 * from three places: the message shown, the fields sent to the edit path, and the route. The
 * nameplate gets the closest look, because the address sent may come from the loaded record or
 * from an upload made during the visit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shownMessage } from '~test/messages'
import { openScreen, settle, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { push } from '@/app/navigator'
import { settings } from '@/base/settings'

const route = 'pages/supplier/my/devDet'
const editPath = '/supplier/my_equipment_edit'

const record = {
  id: 12,
  equipment_name: '主线分拣机',
  equipment_number: 'HC-12',
  equipment_type: '交叉带分拣机',
  equipment_model: 'X-200',
  buy_time: '2024年5月3日',
  maintenance_cycle: '每季度',
  manufacturer: '华创',
  equipment_nameplate: 'uploads/plate-12.png',
}

/**
 * The device list is opened first so that a saved edit has a screen to return to, which is why its
 * path is scripted too. `loaded` replaces the whole record; passing undefined for `editReply`
 * falls back to the successful one.
 */
async function openDetail(editReply: unknown = reply(undefined, 200, '修改成功'), loaded: Record<string, unknown> = record) {
  const service = scriptedService({
    '/supplier/my_equipment_info': reply(loaded),
    'com/file_up': reply('uploads/new-plate.png'),
    [editPath]: editReply,
    '/supplier/my_equipment_list': reply({ list: [] }),
  })
  const screen = await openScreen('pages/supplier/my/device', {}, { service })
  void push(route, { id: 12 })
  await settle()
  return { screen, service }
}

/**
 * Gives the fields of the first edit sent, or undefined when none went out.
 */
const sentEdit = (service: Awaited<ReturnType<typeof openDetail>>['service']) => service.to(editPath)[0]?.fields

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('viewing a device', () => {
  it('shows the record read-only, with its nameplate, and asks for it by the query id', async () => {
    const { screen, service } = await openDetail()
    // The number 12 given to `push` arrives as the text '12', since it travels in the page's
    // query.
    expect(service.to('/supplier/my_equipment_info')[0]!.fields).toMatchObject({ equipment_id: '12' })
    expect(screen.field('设备名称：').value).toBe('主线分拣机')
    expect(screen.field('生产厂家：').readOnly).toBe(true)
    expect(document.querySelector('img[alt="设备铭牌"]')?.getAttribute('src')).toBe(`${settings.platformBaseUrl}uploads/plate-12.png`)
    expect(screen.text()).not.toContain('点击上传图片')
    expect(screen.text()).toContain('生成二维码')
    expect(screen.text()).not.toContain('保存')
  })
})

describe('editing a device', () => {
  it('sends the nameplate address the record had when only the name changed', async () => {
    const { screen, service } = await openDetail()
    await screen.tap('编辑')
    expect(screen.text()).toContain('点击上传图片')
    await screen.fill('设备名称：', '二号线分拣机')
    await screen.tap('保存')
    // The record's own `id` is dropped because the request names the device as `equipment_id`. The
    // remaining fields are expected back exactly as loaded, with the new name laid over them last.
    const { id: _key, ...asLoaded } = record
    expect(sentEdit(service)).toEqual({ token: '', equipment_id: '12', ...asLoaded, equipment_name: '二号线分拣机' })
    expect(sentEdit(service)?.equipment_nameplate).toBe('uploads/plate-12.png')
    expect(shownMessage()).toBe('修改成功')
    await wait(2000)
    expect(screen.route()).toBe('pages/supplier/my/device')
  })

  it('sends a nameplate uploaded on this visit in place of the old one', async () => {
    const { screen, service } = await openDetail()
    // while viewing, the picture is no control
    expect(document.querySelector('[aria-label="更换图片"]')).toBeNull()
    // Editing has to be switched on first, as the picture can be replaced only from then on.
    await screen.tap('编辑')
    await screen.tap('更换图片')
    await screen.tap('保存')
    expect(sentEdit(service)?.equipment_nameplate).toBe('uploads/new-plate.png')
  })

  it('keeps the loaded nameplate when a new one is refused', async () => {
    const { screen, service } = await openDetail()
    // Replaces the upload reply after the page has loaded, so the record keeps
    // 'uploads/plate-12.png' and the refused upload must leave that address in place.
    service.answer('com/file_up', reply(undefined, 400, '图片格式有误'))
    await screen.tap('编辑')
    await screen.tap('更换图片')
    expect(shownMessage()).toBe('图片格式有误')
    await screen.tap('保存')
    expect(sentEdit(service)?.equipment_nameplate).toBe('uploads/plate-12.png')
  })

  // The loaded record is complete, so the one emptied field is what stops each save. No request
  // may go out, which shows the check runs before sending.
  it.each([
    { field: '设备名称：', message: '请填写设备名称' },
    { field: '设备编号：', message: '请填写设备编号' },
    { field: '设备类型：', message: '请选择设备类型' },
  ])('stops at "$message" when $field is emptied', async ({ field, message }) => {
    const { screen, service } = await openDetail()
    await screen.tap('编辑')
    await screen.fill(field, '')
    await screen.tap('保存')
    expect(shownMessage()).toBe(message)
    expect(service.to(editPath)).toHaveLength(0)
  })

  it('stops at "请上传设备铭牌" for a device that has none', async () => {
    // The spread keeps the other fields filled, so the save gets past the name, number and type
    // checks and stops at the missing nameplate.
    const { screen, service } = await openDetail(undefined, { ...record, equipment_nameplate: '' })
    await screen.tap('编辑')
    await screen.tap('保存')
    expect(shownMessage()).toBe('请上传设备铭牌')
    expect(service.to(editPath)).toHaveLength(0)
  })

  it('keeps typed changes through viewing and back, and a refusal keeps them too', async () => {
    const { screen, service } = await openDetail(reply(undefined, 400, '该设备编号已存在'))
    await screen.tap('编辑')
    await screen.fill('设备编号：', 'HC-99')
    await screen.tap('编辑')
    expect(screen.field('设备编号：').value).toBe('HC-99')
    expect(service.to(editPath)).toHaveLength(0)
    await screen.tap('编辑')
    await screen.tap('保存')
    expect(shownMessage()).toBe('该设备编号已存在')
    // The same wait that takes a successful save back to the list; after a refusal the page must
    // still be there when it is over.
    await wait(2000)
    expect(screen.route()).toBe(route)
    expect(screen.field('设备编号：').value).toBe('HC-99')
  })
})

describe('the device\'s QR code', () => {
  it('carries the number the field holds at the tap, an unsaved edit included', async () => {
    const { screen } = await openDetail()
    await screen.tap('生成二维码')
    await screen.tap('关闭')
    await screen.tap('编辑')
    await screen.fill('设备编号：', 'HC-12-B')
    await screen.tap('编辑')
    await screen.tap('生成二维码')
    // One code per tap: 'HC-12' as loaded, then 'HC-12-B', although nothing was saved in between.
    expect(screen.platform.qrTexts).toEqual(['HC-12', 'HC-12-B'])
    expect(document.querySelector('img[alt="设备编号HC-12-B的二维码"]')).not.toBeNull()
  })

  it.each([
    { name: 'the album takes it', accepts: true, message: '图片保存成功', kept: ['HC-12'] },
    { name: 'the album refuses it', accepts: false, message: '图片保存失败', kept: [] },
  ])('"保存" keeps the picture drawn when $name', async ({ accepts, message, kept }) => {
    const { screen } = await openDetail()
    screen.platform.albumAccepts = accepts
    await screen.tap('生成二维码')
    await screen.tap('保存')
    expect(shownMessage()).toBe(message)
    // Reads each kept picture back as text, so the test sees which number was drawn and not just
    // that something was stored. A refusal leaves the album empty.
    expect(await Promise.all(screen.platform.album.map(picture => picture.text()))).toEqual(kept)
  })
})
