/*
 * Covers the supplier's device list: how it fetches pages as its end is reached, what the footer
 * says, and where each card's buttons lead. `openDevices` bundles the screen with readers for the
 * pages asked for and the footer, so a test can move the clock and compare. Timing matters
 * throughout: a reach leads to a request after a delay, which the faked clock lets the tests
 * measure to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { placeListEndBelow, scrollToListEnd } from '~test/list-end'
import { openScreen, settle, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { back, stack } from '@/app/navigator'
import { settings } from '@/base/settings'

const route = 'pages/supplier/my/device'
const listPath = '/supplier/my_equipment_list'

/**
 * `extra` is spread last, so a test can override a field, such as the name or number, and leave
 * the rest derived from the id.
 */
function device(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    equipment_name: `分拣机${id}`,
    equipment_number: `SN-${id}`,
    equipment_type: '交叉带分拣机',
    buy_time: '2024年5月3日',
    equipment_nameplate: `uploads/plate-${id}.png`,
    ...extra,
  }
}

/** Ten devices a page up to `pages`, then a reply without a body, as the platform marks the end. */
function pagedDevices(pages: number) {
  return (fields: Record<string, string>) => {
    const page = Number(fields.page)
    if (page > pages)
      return reply(undefined, 200, '已加载全部')
    // Ids run on across pages: page 2 gives (2 - 1) * 10 + 1 = 11 up to 20, so a repeated or
    // skipped page would show in the nameplate addresses.
    return reply({ list: Array.from({ length: 10 }, (_, i) => device((page - 1) * 10 + i + 1)) })
  }
}

async function openDevices(answer: unknown) {
  const service = scriptedService({ [listPath]: answer })
  const screen = await openScreen(route, {}, { service })
  // Worked out from the service's log at each call, so the same function can be compared before
  // and after a wait. Pages are text because request fields are.
  const pagesAsked = () => service.to(listPath).map(sent => sent.fields.page)
  const footer = () => document.querySelector('[role="status"]')?.textContent?.trim()
  // a reach is the list's end scrolled into view, as the user's thumb brings it
  const reach = scrollToListEnd
  return { screen, service, pagesAsked, footer, reach }
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
  placeListEndBelow()
})
// Puts back what was spied on, so one test's changes to the page do not carry over into the next.
afterEach(() => vi.restoreAllMocks())

describe('the device list', () => {
  it('shows each device with its nameplate at the base URL, on the first page and on later ones', async () => {
    const list = await openDevices(pagedDevices(2))
    expect(list.service.to(listPath)[0]!.fields).toMatchObject({ page: '1', limit: '10' })
    expect(list.screen.text()).toContain('点击设备详情可编辑设备图片')
    expect(list.screen.text()).toContain('分拣机1')
    expect(list.screen.text()).toContain('SN-1')
    expect(list.screen.text()).toContain('启用时间：')
    expect(list.footer()).toBe('加载更多')
    await list.reach()
    await wait(1000)
    const plates = [...document.querySelectorAll<HTMLImageElement>('img[alt="设备铭牌"]')].map(img => img.getAttribute('src'))
    expect(plates).toHaveLength(20)
    expect(plates[0]).toBe(`${settings.platformBaseUrl}uploads/plate-1.png`)
    expect(plates[19]).toBe(`${settings.platformBaseUrl}uploads/plate-20.png`)
  })

  it('loads one page for three bottom reaches within 1000 ms', async () => {
    const list = await openDevices(pagedDevices(3))
    await list.reach()
    await wait(400)
    await list.reach()
    await wait(400)
    await list.reach()
    // The last reach came 800 ms after the first, so 1799 ms have now passed since the first and
    // 999 since the last. Still no request: each reach starts the 1000 ms delay again, and the
    // next millisecond sends the single one.
    await wait(999)
    expect(list.pagesAsked()).toEqual(['1'])
    await wait(1)
    expect(list.pagesAsked()).toEqual(['1', '2'])
    await wait(3000)
    expect(list.pagesAsked()).toEqual(['1', '2'])
  })

  it('loads nothing for a reach while a page is on its way, and nothing after "已加载全部"', async () => {
    const list = await openDevices(pagedDevices(1))
    // Held after page 1 has arrived, so it is page 2 that stays on its way while the second reach
    // is made.
    list.service.hold(listPath)
    await list.reach()
    await wait(1000)
    expect(list.footer()).toBe('加载中...')
    await list.reach()
    await wait(2000)
    expect(list.pagesAsked()).toEqual(['1', '2'])
    // Page 2 lies past the single page scripted, so its reply has no body and ends the list; later
    // reaches must then ask for nothing.
    list.service.release(listPath)
    await settle()
    expect(list.footer()).toBe('已加载全部')
    await list.reach()
    await wait(2000)
    expect(list.pagesAsked()).toEqual(['1', '2'])
  })

  it('offers to ask again, not "加载中..." for ever, when the first page gets no reply', async () => {
    // An undefined answer stands for a request that gets no reply. The footer is then absent, and
    // a reach does not ask again; the tap on the retry line does.
    const list = await openDevices(undefined)
    await list.reach()
    await wait(2000)
    expect(list.footer()).toBeUndefined()
    expect(list.pagesAsked()).toEqual(['1'])
    list.service.answer(listPath, pagedDevices(1))
    await list.screen.tap('加载失败，点击重新加载')
    expect(list.pagesAsked()).toEqual(['1', '1'])
    expect(list.screen.text()).toContain('分拣机10')
  })

  it('reads the list from page 1 again when the screen shows again', async () => {
    const list = await openDevices(pagedDevices(3))
    await list.reach()
    await wait(1000)
    await list.screen.tap('添加设备')
    expect(list.screen.route()).toBe('pages/supplier/my/addDevice')
    back()
    await settle()
    // Coming back starts over at page 1. Ten nameplates rather than twenty or thirty show that the
    // fresh page replaces the old rows instead of being added to them.
    expect(list.pagesAsked()).toEqual(['1', '2', '1'])
    expect(document.querySelectorAll('img[alt="设备铭牌"]')).toHaveLength(10)
  })
})

describe('from a device card', () => {
  const twoDevices = reply({ list: [device(7, { equipment_name: '输送线', equipment_type: '输送设备' }), device(9, { equipment_number: 'HC-009' })] })

  // Looks inside one card, as the same button names appear on each of them.
  function cardButton(index: number, name: string): HTMLElement {
    const card = document.querySelectorAll('article')[index]!
    return [...card.querySelectorAll('button')].find(button => button.textContent?.trim() === name)!
  }

  it('"设备服务" opens the order form with the chosen kind and that card\'s device', async () => {
    const { screen } = await openDevices(twoDevices)
    // Card 1 is pressed first and card 0 after it, so the order form must get the device of the
    // latest press: the conveyor, not device 9.
    cardButton(1, '设备服务').click()
    await settle()
    cardButton(0, '设备服务').click()
    await settle()
    await screen.tap('保养')
    expect(stack.at(-1)?.route).toBe('pages/supplier/home/maintain')
    expect(stack.at(-1)?.query).toEqual({ order_category: '2', T_name: '输送线', T_type: '输送设备' })
  })

  // The two buttons pass different keys under the same name `id`: the service record takes the
  // equipment number, the detail page the numeric id as text.
  it.each([
    { button: '服务记录', to: 'pages/supplier/my/devService', query: { id: 'HC-009' } },
    { button: '设备详情', to: 'pages/supplier/my/devDet', query: { id: '9' } },
  ])('"$button" opens $to with the device\'s $query.id', async ({ button, to, query }) => {
    await openDevices(twoDevices)
    cardButton(1, button).click()
    await settle()
    expect(stack.at(-1)?.route).toBe(to)
    expect(stack.at(-1)?.query).toEqual(query)
  })
})
