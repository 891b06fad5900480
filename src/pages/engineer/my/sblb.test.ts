/*
 * Checks the screen where an engineer picks his equipment from a catalogue grouped under tabs. The
 * chosen names form one ordered list, which starts from the saved record, grows at its end without
 * duplicates and is sent joined by commas. A successful save reads the record back and replaces
 * the choice with it, while a refused save or an empty choice leaves the record unread.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'

const route = 'pages/engineer/my/sblb'
const signedIn = { token: 'T1', user_type: 1 }

/**
 * A null catalogue stands for no reply. Passing undefined could not do that, because it would
 * bring in the default catalogue.
 */
function service(saved: string[] = ['输送线', '旧型号分拣机'], catalogue: unknown = [
  { id: 1, equipment_type_name: '交叉带分拣机', equipment_name: ['环形交叉带', '直线交叉带'] },
  { id: 2, equipment_type_name: '输送线', equipment_name: ['输送线', '滚筒线'] },
]) {
  return scriptedService({
    'com/equipment_category': catalogue === null ? undefined : reply(catalogue),
    'eng/my_info': reply({ info: { equipment_category: saved } }),
    'eng/edit_info': reply(),
  })
}

/**
 * Reads the chosen names in page order, so the comparisons below check order as well as content.
 */
const panel = () => [...document.querySelectorAll('.chosen-entry span')].map(el => el.textContent)

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('the equipment list', () => {
  it('starts from the saved names, also those no longer in the catalogue', async () => {
    const screen = await openScreen(route, {}, { service: service(), stored: signedIn })
    expect(screen.text()).toContain('已选（2）')
    expect(panel()).toEqual(['输送线', '旧型号分拣机'])
  })

  it('keeps one copy of a name chosen again, and "全选" appends only the others', async () => {
    const screen = await openScreen(route, {}, { service: service(), stored: signedIn })
    await screen.tap('输送线')
    await screen.tap('滚筒线')
    await screen.tap('滚筒线')
    expect(panel()).toEqual(['输送线', '旧型号分拣机', '滚筒线'])
    await screen.tap('交叉带分拣机')
    await screen.tap('直线交叉带')
    await screen.tap('全选')
    // 直线交叉带 was tapped first and keeps its place, so "全选" adds just 环形交叉带 after it, the reverse of
    // their catalogue order.
    expect(panel()).toEqual(['输送线', '旧型号分拣机', '滚筒线', '直线交叉带', '环形交叉带'])
  })

  it('saves the list in its order and reads it back', async () => {
    const screen = await openScreen(route, {}, { service: service(), stored: signedIn })
    await screen.tap('移除旧型号分拣机')
    await screen.tap('输送线') // its tab
    await screen.tap('滚筒线')
    await screen.tap('确定')
    expect(screen.service.to('eng/edit_info')[0]?.fields).toEqual({ token: 'T1', equipment_category: '输送线,滚筒线' })
    expect(screen.text()).toContain('操作成功')
    // One read from opening and one after the save.
    expect(screen.service.to('eng/my_info')).toHaveLength(2)
    expect(panel()).toEqual(['输送线', '旧型号分拣机']) // the service's list as scripted
    expect(screen.route()).toBe(route)
  })

  it('refuses an emptied list without sending', async () => {
    const screen = await openScreen(route, {}, { service: service(), stored: signedIn })
    await screen.tap('重置')
    expect(screen.text()).toContain('已选（0）')
    await screen.tap('确定')
    expect(screen.text()).toContain('请选择设备')
    // The empty choice is stopped on the screen, before any request goes out.
    expect(screen.service.to('eng/edit_info')).toHaveLength(0)
  })

  it('keeps the unsaved choice when the save is refused', async () => {
    const screen = await openScreen(route, {}, { service: service(), stored: signedIn })
    screen.service.answer('eng/edit_info', reply(undefined, 400, '请先完成入驻'))
    await screen.tap('输送线')
    await screen.tap('滚筒线')
    await screen.tap('确定')
    expect(screen.text()).toContain('请先完成入驻')
    expect(panel()).toEqual(['输送线', '旧型号分拣机', '滚筒线'])
    // Gives a delayed second read time to happen; it would replace the unsaved 滚筒线 with the saved
    // list.
    await wait(2000)
    expect(screen.service.to('eng/my_info')).toHaveLength(1)
  })

  it('shows the usual four categories, empty, without a catalogue, and starts empty without a record', async () => {
    const scripted = service([], null)
    // Replaces the record reply too, so neither the catalogue nor the saved names arrive.
    scripted.answer('eng/my_info', undefined)
    const screen = await openScreen(route, {}, { service: scripted, stored: signedIn })
    await settle()
    for (const tab of ['交叉带分拣机', '输送线', '自动分拣设备', '其他'])
      expect(screen.text()).toContain(tab)
    // The fallback tabs hold no names, so choosing all of them still counts 0.
    await screen.tap('全选')
    expect(screen.text()).toContain('已选（0）')
  })
})
