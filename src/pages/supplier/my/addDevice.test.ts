/*
 * Fills in and sends the new-device form, with the categories, the upload and the add request
 * answered by script. `openForm` lays the form over the device list, `fillAll` enters the four
 * required parts or leaves one out, and the tests read the message, the sent fields and the route.
 * Time moves only when a test moves it, so the return after a success has to be waited for.
 */
import type { Screen } from '~test/open-screen'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shownMessage } from '~test/messages'
import { openScreen, settle, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { push, relaunch } from '@/app/navigator'

const route = 'pages/supplier/my/addDevice'
const addPath = '/supplier/my_equipment_add'

const categories = reply([
  { id: 1, equipment_type_name: '交叉带分拣机', equipment_name: [] },
  { id: 2, equipment_type_name: '输送线', equipment_name: [] },
])

async function openForm(addReply: unknown = reply(undefined, 200, '添加成功')) {
  const service = scriptedService({ 'com/equipment_category': categories, 'com/file_up': reply('uploads/plate.png'), [addPath]: addReply })
  // the form is pushed from the device list, to which it goes back
  const screen = await openScreen('pages/supplier/my/device', {}, { service })
  void push(route)
  await settle()
  return { screen, service }
}

/** Taps a picker row by its label (the row, not the label, which the test DOM hands to another input). */
async function tapRow(name: string) {
  // Compares the row's whole trimmed text, colon included. If no row matches, the click throws and
  // the test fails here.
  const row = [...document.querySelectorAll<HTMLElement>('.van-field')].find(cell => cell.textContent?.trim() === name)!
  row.click()
  await settle()
}

/**
 * `skip` names the one part to leave out; the default empty string matches none, so everything is
 * filled in.
 */
async function fillAll(screen: Screen, skip = '') {
  if (skip !== 'name')
    await screen.fill('请填写设备名称', '主线分拣机')
  if (skip !== 'number')
    await screen.fill('请填写设备编号', 'HC-01')
  if (skip !== 'type') {
    // The row opens the picker, and the next tap takes the second scripted category by its name.
    await tapRow('设备类型：')
    await screen.tap('输送线')
  }
  if (skip !== 'nameplate')
    await screen.tap('添加图片')
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('adding a device', () => {
  it.each([
    { skip: 'name', message: '请填写设备名称' },
    { skip: 'number', message: '请填写设备编号' },
    { skip: 'type', message: '请选择设备类型' },
    { skip: 'nameplate', message: '请上传设备铭牌' },
  ])('without the $skip stops at "$message" and sends nothing', async ({ skip, message }) => {
    const { screen, service } = await openForm()
    await fillAll(screen, skip)
    await screen.tap('添加')
    // The messages for name and number repeat the placeholders of their fields word for word, so
    // the message itself is read.
    expect(shownMessage()).toBe(message)
    expect(service.to(addPath)).toHaveLength(0)
  })

  it('checks the name first when nothing is filled in', async () => {
    const { screen } = await openForm()
    await screen.tap('添加')
    expect(shownMessage()).toBe('请填写设备名称')
  })

  it('sends the device with the uploaded nameplate and the chosen date, then goes back to the list', async () => {
    // Months count from 0, so 2 is March. The picker is confirmed untouched further down, and this
    // day is then sent as 2026年3月7日; the clock must be set before the form opens.
    vi.setSystemTime(new Date(2026, 2, 7, 10))
    const { screen, service } = await openForm()
    await fillAll(screen)
    await screen.fill('请填写设备型号', 'X-200')
    await tapRow('购买时间：')
    await screen.tap('确认')
    await screen.fill('保养周期', '每季度')
    await screen.fill('生产厂家', '华创')
    expect(service.to('com/file_up')[0]!.fields).toMatchObject({ type: '1' })
    await screen.tap('添加')
    // The type goes out as the category's name, not its id 2, and the nameplate as the address the
    // upload returned. The token is empty because no session was stored.
    expect(service.to(addPath)[0]!.fields).toEqual({
      token: '',
      equipment_name: '主线分拣机',
      equipment_number: 'HC-01',
      equipment_type: '输送线',
      equipment_model: 'X-200',
      buy_time: '2026年3月7日',
      maintenance_cycle: '每季度',
      manufacturer: '华创',
      equipment_nameplate: 'uploads/plate.png',
    })
    expect(screen.text()).toContain('添加成功')
    expect(screen.route()).toBe(route)
    await wait(2000)
    expect(screen.route()).toBe('pages/supplier/my/device')
  })

  it('shows a refusal and keeps what was typed', async () => {
    const { screen } = await openForm(reply(undefined, 400, '该设备编号已存在'))
    await fillAll(screen)
    await screen.tap('添加')
    expect(screen.text()).toContain('该设备编号已存在')
    // A success would have gone back by now.
    await wait(2000)
    expect(screen.route()).toBe(route)
    expect(screen.field('请填写设备编号').value).toBe('HC-01')
  })

  it('asks for the categories each time it shows', async () => {
    const { screen, service } = await openForm()
    await relaunch(route)
    await settle()
    // One request from the first opening and one from the relaunch.
    expect(service.to('com/equipment_category')).toHaveLength(2)
    expect(screen.route()).toBe(route)
  })
})
