/*
 * Checks how the screen of a device's service records asks for them, names them and opens an order
 * from them. Each case hands its reply to openRecords, which scripts it for the one list path and
 * returns both the screen and the service, so a case can compare what was sent with what is shown.
 * The clock is faked before each case and does not follow real time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { back, stack } from '@/app/navigator'

const route = 'pages/supplier/my/devService'
const path = '/supplier/equipment_service'

function entry(id: number, order_category: unknown, state: unknown) {
  return {
    id,
    equipment_name: '主线分拣机',
    order_category,
    state,
    order_no: `QV${id}`,
    fault_type: '皮带跑偏',
    send_time: '2026-03-07 10:00',
  }
}

async function openRecords(answer: unknown, number = 'HC-12') {
  const service = scriptedService({ [path]: answer })
  const screen = await openScreen(route, { id: number }, { service })
  return { screen, service }
}

/**
 * The outer trim matters when the last part of a header is empty: record 3 below must read
 * '主线分拣机-' with no space after it.
 */
const titles = () => [...document.querySelectorAll('article header')].map(header => [...header.children].map(part => part.textContent?.trim()).join(' ').trim())

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('a device\'s service records', () => {
  it('asks by the device number and names each record by its category and state', async () => {
    // Record 3 has a category and a state without a name, so both stay blank. Record 4 sends '7'
    // and '9' as strings, which must still find their names.
    const { screen, service } = await openRecords(reply({ list: [entry(1, 2, -1), entry(2, 1, 4), entry(3, 9, 12), entry(4, '7', '9')] }))
    expect(service.to(path)[0]!.fields).toEqual({ token: '', equipment_number: 'HC-12' })
    expect(titles()).toEqual(['主线分拣机-保养 草稿', '主线分拣机-维修 服务中', '主线分拣机-', '主线分拣机-驻场 已取消'])
    expect(screen.text()).toContain('QV2')
    expect(screen.text()).toContain('皮带跑偏')
    expect(screen.text()).toContain('2026-03-07 10:00')
  })

  it('opens a draft\'s order detail with its state, once, whether the card or its button is tapped', async () => {
    const { screen } = await openRecords(reply({ list: [entry(5, 1, -1)] }))
    await screen.tap('查看详情', 3)
    expect(screen.routes()).toEqual([route, 'pages/supplier/order/orderDet'])
    // The state travels under the key static, and both numbers arrive as strings: id 5 as '5',
    // state -1 as '-1'.
    expect(stack.at(-1)?.query).toEqual({ id: '5', static: '-1' })
    back()
    await settle()
    ;(document.querySelector('article dl') as HTMLElement).click() // the card away from its button
    await settle()
    expect(screen.routes()).toEqual([route, 'pages/supplier/order/orderDet'])
  })

  it.each([
    { name: 'an empty list', answer: reply({ list: [] }) },
    { name: 'a reply without a list', answer: reply(undefined, 400, '参数错误') },
  ])('shows no card and no message for $name', async ({ answer }) => {
    const { screen } = await openRecords(answer, 'not-a-device')
    await settle()
    expect(document.querySelectorAll('article')).toHaveLength(0)
    // Comparing the whole text, not a part of it, proves that '参数错误' from the 400 reply appears
    // nowhere.
    expect(screen.text()).toBe('服务记录')
  })
})
