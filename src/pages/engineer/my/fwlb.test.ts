/*
 * Edits an engineer's service areas through the real region picker and checks the list that is
 * saved. The page starts from the areas in his profile, reduces each picked place to one name,
 * drops repeats and sends the names joined by commas.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'

const route = 'pages/engineer/my/fwlb'
const signedIn = { token: 'T1', user_type: 1 }

const panel = () => [...document.querySelectorAll('.chosen-entry span')].map(el => el.textContent)

/** Picks a place in the region picker column by column, as a thumb does, and confirms it. */
async function pickPlace(tap: (name: string) => Promise<void>, ...names: string[]) {
  await tap('选择区域')
  for (const [column, name] of names.entries()) {
    // Looked up anew for each column, because a choice in one column changes the options of the
    // next. A missing column gives an empty list and so ends in the error below.
    const options = document.querySelectorAll('.van-picker-column')[column]?.querySelectorAll('li') ?? []
    const option = [...options].find(li => li.textContent?.trim() === name)
    if (!option)
      throw new Error(`no "${name}" in column ${column}`)
    option.click()
    // The next column must be redrawn before it is searched.
    await settle()
  }
  await tap('确认')
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('the service areas', () => {
  it('adds a municipality as itself and any other place as its city, once', async () => {
    const service = scriptedService({ 'eng/my_info': reply({ info: { service_area: ['石家庄市'] } }), 'eng/edit_info': reply() })
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    expect(screen.text()).toContain('已选（1）')
    await pickPlace(screen.tap, '天津市', '天津市', '和平区')
    await pickPlace(screen.tap, '天津市', '天津市', '南开区')
    await pickPlace(screen.tap, '河北省', '保定市', '竞秀区')
    await pickPlace(screen.tap, '河北省', '石家庄市', '长安区')
    // Two districts of 天津市 give one entry, 竞秀区 is reduced to 保定市, and 石家庄市 is there already from
    // the profile, so four picks add two names.
    expect(panel()).toEqual(['石家庄市', '天津市', '保定市'])
    await screen.tap('确定')
    expect(service.to('eng/edit_info')[0]?.fields).toEqual({ token: 'T1', service_area: '石家庄市,天津市,保定市' })
    expect(screen.text()).toContain('操作成功')
  })

  it('refuses an empty list', async () => {
    const service = scriptedService({ 'eng/my_info': reply({ info: { service_area: ['石家庄市'] } }) })
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    await screen.tap('移除石家庄市')
    await screen.tap('确定')
    expect(screen.text()).toContain('请选择服务范围')
    // The refusal has to come before the request, so that an empty list never replaces the stored
    // one.
    expect(service.to('eng/edit_info')).toHaveLength(0)
  })
})
