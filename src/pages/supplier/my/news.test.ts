/*
 * Runs the message list and message detail screens against scripted service replies, checking both
 * what they send and what they show. Each screen picks its service paths by the type in its query:
 * type 1 goes to /eng, while type 2 or no type goes to /supplier. A case scripts the replies,
 * opens the screen, acts on it, then reads the recorded requests and the document. Read marks are
 * followed across the two screens: the detail marks a message as read, and the list asks again
 * when the user comes back to it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { back } from '@/app/navigator'

const list = 'pages/supplier/my/news'
const detail = 'pages/supplier/my/newsDet'

function message(id: number, message_type: number, is_read: number) {
  return { id, message_type, is_read, title: `标题${id}`, update_time: '2026-12-20 09:30', content: `内容${id}` }
}

/** Taps the row of the message with this title. */
async function openRow(title: string) {
  // Titles are matched by inclusion, so 标题1 would also find 标题10; keep the ids within one case
  // free of shared beginnings. With no matching row the click throws, which fails the case.
  const row = [...document.querySelectorAll('li button')].find(b => b.textContent?.includes(title)) as HTMLElement
  row.click()
  await settle()
}

const unreadDots = () => document.querySelectorAll('[aria-label="未读"]').length

beforeEach(() => {
  // The clock does not follow real time, so a timer started by the screen cannot fire between two
  // assertions by itself.
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('the message list', () => {
  it.each([
    { name: 'no type, from the account page', query: {}, scope: '/supplier' },
    { name: 'type 2', query: { type: 2 }, scope: '/supplier' },
    { name: 'type 1', query: { type: 1 }, scope: '/eng' },
  ])('with $name uses the calls of its role', async ({ query, scope }) => {
    const service = scriptedService({ [`${scope}/message_list`]: reply({ list: [message(7, 1, 0)] }) })
    const screen = await openScreen(list, query, { service, stored: { token: 'T' } })
    // The whole list of requests is compared, so a second load on opening would fail here.
    // Category '0' goes out while no tile is chosen, and the numbers travel as strings.
    expect(service.to(`${scope}/message_list`).map(s => s.fields)).toEqual([{ token: 'T', page: '1', limit: '10', message_type: '0' }])
    expect(screen.text()).toContain('标题7')
    expect(screen.text()).toContain('2026-12-20 09:30')
    expect(screen.text()).toContain('内容7')
    expect(unreadDots()).toBe(1)
  })

  it('reloads the chosen category on a tile, and dims only that tile', async () => {
    const service = scriptedService({
      '/supplier/message_list': (fields: Record<string, string>) =>
        reply({ list: fields.message_type === '3' ? [message(3, 3, 1)] : [message(1, 1, 1), message(3, 3, 1)] }),
    })
    const screen = await openScreen(list, {}, { service, stored: { token: 'T' } })
    expect(document.querySelectorAll('[aria-pressed="true"]')).toHaveLength(0)
    await screen.tap('活动通知')
    expect(service.to('/supplier/message_list').at(-1)?.fields.message_type).toBe('3')
    expect(screen.text()).not.toContain('标题1')
    expect(screen.text()).toContain('标题3')
    expect([...document.querySelectorAll('[aria-pressed="true"]')].map(b => b.textContent?.trim())).toEqual(['活动通知'])
  })

  it('marks all read, then reloads the chosen category', async () => {
    // An answer given as a function is worked out at each request, so this flag lets the reload
    // see what the marking changed: is_read goes from 0 to 1 and the dots from 1 to 0.
    let allRead = false
    const service = scriptedService({
      '/supplier/message_list': () => reply({ list: [message(1, 2, allRead ? 1 : 0)] }),
      '/supplier/message_read': () => {
        allRead = true
        return reply()
      },
    })
    const screen = await openScreen(list, {}, { service, stored: { token: 'T' } })
    await screen.tap('系统通知')
    expect(unreadDots()).toBe(1)
    await screen.tap('全部已读')
    // Marking everything sends read_type '1'; the detail screen sends '2' with the id of its one
    // message.
    expect(service.to('/supplier/message_read').map(s => s.fields)).toEqual([{ token: 'T', read_type: '1', message_id: '' }])
    expect(service.to('/supplier/message_list').at(-1)?.fields.message_type).toBe('2')
    expect(unreadDots()).toBe(0)
  })

  it('reloads on coming back from a message, which now reads as read', async () => {
    // Ids marked as read so far, written by the marking's answer and read by the list's. Opening
    // message 5 adds '5', so the next list reply carries is_read 1.
    const opened = new Set<string>()
    const service = scriptedService({
      '/supplier/message_list': () => reply({ list: [message(5, 2, opened.has('5') ? 1 : 0)] }),
      '/supplier/message_read': (fields: Record<string, string>) => {
        opened.add(fields.message_id ?? '')
        return reply()
      },
      '/supplier/message_info': reply(message(5, 2, 1)),
    })
    const screen = await openScreen(list, {}, { service, stored: { token: 'T' } })
    expect(unreadDots()).toBe(1)
    await openRow('标题5')
    expect(screen.routes()).toEqual([list, detail])
    back()
    await settle()
    // One request on opening and one on return; without the second, the old dot would stay.
    expect(service.to('/supplier/message_list')).toHaveLength(2)
    expect(unreadDots()).toBe(0)
  })

  it('says "暂无消息" only once a reply has said so', async () => {
    const service = scriptedService({ '/supplier/message_list': reply({ list: [] }) })
    // The hold has to be in place before the screen opens, or the reply would be in before the
    // loading text can be checked.
    service.hold('/supplier/message_list')
    const screen = await openScreen(list, {}, { service, stored: { token: 'T' } })
    expect(screen.text()).toContain('加载中…')
    expect(screen.text()).not.toContain('暂无消息')
    service.release('/supplier/message_list')
    await settle()
    expect(screen.text()).toContain('暂无消息')
  })

  it('keeps the list when a reply carries none', async () => {
    const service = scriptedService({ '/supplier/message_list': reply({ list: [message(1, 1, 0)] }) })
    const screen = await openScreen(list, {}, { service, stored: { token: 'T' } })
    // Swapped after the first load, so that there is a list on screen to lose.
    service.answer('/supplier/message_list', reply(undefined, 500, '繁忙'))
    await screen.tap('业务通知')
    expect(screen.text()).toContain('标题1')
  })
})

describe('the message detail', () => {
  it.each([
    { name: 'the supplier', query: { id: 9 }, scope: '/supplier' },
    { name: 'the engineer', query: { id: 9, type: 1 }, scope: '/eng' },
  ])('marks the message read before asking for it, for $name', async ({ query, scope }) => {
    const service = scriptedService({ [`${scope}/message_read`]: reply(), [`${scope}/message_info`]: reply(message(9, 2, 1)) })
    const screen = await openScreen(detail, query, { service, stored: { token: 'T' } })
    // Requests to all paths are compared in the order sent, which also shows that nothing else was
    // asked.
    expect(service.sent.map(s => s.path)).toEqual([`${scope}/message_read`, `${scope}/message_info`])
    expect(service.to(`${scope}/message_read`)[0]?.fields).toEqual({ token: 'T', read_type: '2', message_id: '9' })
    expect(service.to(`${scope}/message_info`)[0]?.fields).toEqual({ token: 'T', message_id: '9' })
    expect(document.querySelector('h1')?.textContent?.trim()).toBe('标题9')
    expect(screen.text()).toContain('内容9')
  })

  it('asks for the message only once the marking has answered, even with a refusal', async () => {
    const service = scriptedService({ '/supplier/message_read': reply(undefined, 400, '消息不存在'), '/supplier/message_info': reply(message(9, 2, 1)) })
    service.hold('/supplier/message_read')
    const screen = await openScreen(detail, { id: 9 }, { service, stored: { token: 'T' } })
    // The marking is still held here, so a request already sent would mean that the two calls run
    // side by side.
    expect(service.to('/supplier/message_info')).toHaveLength(0)
    service.release('/supplier/message_read')
    await settle()
    expect(service.to('/supplier/message_info')).toHaveLength(1)
    expect(screen.text()).toContain('内容9')
  })
})
