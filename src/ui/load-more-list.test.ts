import type { Component } from 'vue'
import type { Route } from '@/app/routes'
import type { Page } from '@/base/read'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { placeListEndBelow, scrollToListEnd } from '~test/list-end'
import { settle, startApp, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { onLoad, onPullDown, onReachBottom, onShow, reachedBottom, relaunch, stack } from '@/app/navigator'
import { usePagedList } from '@/app/paged-list'
import { isRecord, listPage, text } from '@/base/read'
import { post } from '@/service/http'
import LoadMoreList from './LoadMoreList.vue'

// A device list as the registry screen has it: reloaded on every show and on a pull, one more
// page 1000 ms after the last bottom reach, and a reply without a body past the last page.
const listPath = '/supplier/my_equipment_list'

async function devicePage(page: number, limit: number): Promise<Page<string> | undefined> {
  const answer = await post(listPath, { page, limit })
  if (page > 1 && answer && answer.data === undefined)
    return { entries: [], last: true }
  return listPage(answer?.data, raw => (isRecord(raw) ? text(raw.equipment_name) || undefined : undefined))
}

const deviceScreen = defineComponent({
  setup() {
    const devices = usePagedList({
      fetch: devicePage,
      limit: 10,
      settleMs: 1000,
      footer: { loading: '加载中...', more: '加载更多', end: '已加载全部' },
    })
    onShow(devices.refresh)
    onPullDown(devices.refresh)
    onReachBottom(devices.reachBottom)
    return () => h(LoadMoreList<string>, { list: devices, empty: '暂无设备' }, {
      default: ({ entry }: { entry: string }) => h('p', { class: 'device' }, entry),
    })
  },
})

// A list loaded once on opening, with no pull-down and no settling delay, that stops after
// its third page whatever the service says.
const directoryScreen = defineComponent({
  setup() {
    const engineers = usePagedList({
      fetch: async (page, limit) => {
        const got = await devicePage(page, limit)
        return got && { ...got, last: page >= 3 }
      },
      limit: 10,
      footer: { loading: '正在加载', more: '', end: '没有更多了' },
    })
    onLoad(engineers.refresh)
    onReachBottom(engineers.reachBottom)
    return () => h(LoadMoreList<string>, { list: engineers }, {
      default: ({ entry }: { entry: string }) => h('p', { class: 'device' }, entry),
    })
  },
})

vi.mock('@/app/routes', async (original) => {
  const real = await original<typeof import('@/app/routes')>()
  return {
    ...real,
    screenLoader: (route: Route) => {
      const screen = ({ 'pages/supplier/my/device': deviceScreen, 'pages/supplier/home/engineerList': directoryScreen } as Record<string, Component>)[route]
      return screen ? async () => ({ default: screen }) : real.screenLoader(route)
    },
  }
})

const devices = (...names: string[]) => ({ list: names.map(equipment_name => ({ equipment_name })) })

// the list reports a reach only while its end is in view, which starts below the window
beforeEach(placeListEndBelow)
afterEach(() => vi.restoreAllMocks())

async function openDevices(answers: Record<string, unknown>, route: Route = 'pages/supplier/my/device', { held = false } = {}) {
  vi.useFakeTimers()
  const service = scriptedService(answers)
  if (held)
    service.hold(listPath)
  const app = await startApp({ service })
  await relaunch(route)
  await settle()
  const shown = () => [...document.querySelectorAll('.device')].map(el => el.textContent)
  const footer = () => document.querySelector('[role="status"]')?.textContent?.trim()
  const pagesAsked = () => service.to(listPath).map(sent => sent.fields.page)
  const scrollToEnd = scrollToListEnd
  const track = () => document.querySelector('.van-pull-refresh__track')!
  function touch(type: string, y: number): void {
    const event = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: y }] })
    track().dispatchEvent(event)
  }
  /** The user drags the list down from its top, and holds it there. */
  async function dragDown(): Promise<void> {
    touch('touchstart', 0)
    touch('touchmove', 40)
    touch('touchmove', 200)
    await settle()
  }
  async function letGo(): Promise<void> {
    touch('touchend', 200)
    await settle()
  }
  async function pullDown(): Promise<void> {
    await dragDown()
    await letGo()
  }
  return { app, service, shown, footer, pagesAsked, scrollToEnd, dragDown, letGo, pullDown }
}
type DeviceList = Awaited<ReturnType<typeof openDevices>>

describe('a paged list', () => {
  it('shows the first page with more to come, and appends the next page 1000 ms after a reach', async () => {
    const list = await openDevices({
      [listPath]: (fields: Record<string, string>) => reply(fields.page === '1' ? devices('分拣机', '输送线') : devices('叉车')),
    })
    expect(list.shown()).toEqual(['分拣机', '输送线'])
    expect(list.footer()).toBe('加载更多')
    expect(list.service.to(listPath)[0]!.fields).toMatchObject({ page: '1', limit: '10' })

    await list.scrollToEnd()
    await wait(999)
    expect(list.pagesAsked()).toEqual(['1'])
    await wait(1)
    expect(list.pagesAsked()).toEqual(['1', '2'])
    expect(list.shown()).toEqual(['分拣机', '输送线', '叉车'])
    expect(list.footer()).toBe('加载更多')
  })

  it('loads one page for reaches that come quicker than 1000 ms, 1000 ms after the last of them', async () => {
    const list = await openDevices({ [listPath]: reply(devices('分拣机')) })
    // each reach is the list's own end scrolled into view, as the user's thumb brings it
    await list.scrollToEnd()
    await wait(600)
    await list.scrollToEnd()
    await wait(600)
    await list.scrollToEnd()
    await wait(999)
    expect(list.pagesAsked()).toEqual(['1'])
    await wait(1)
    expect(list.pagesAsked()).toEqual(['1', '2'])
    await wait(3000)
    expect(list.pagesAsked()).toEqual(['1', '2'])
  })

  it.each([
    { name: 'the next page', ask: (list: DeviceList) => list.scrollToEnd().then(() => wait(1000)), asked: ['1', '2'], shown: ['分拣机', '分拣机'] },
    { name: 'page 1 after a pull', ask: (list: DeviceList) => list.pullDown(), asked: ['1', '1'], shown: ['分拣机'] },
  ])('asks for nothing while $name is on its way', async ({ ask, asked, shown }) => {
    const list = await openDevices({ [listPath]: reply(devices('分拣机')) })
    list.service.hold(listPath)
    await ask(list)
    void reachedBottom(stack.at(-1)!)
    await wait(5000)
    expect(list.pagesAsked()).toEqual(asked)
    list.service.release(listPath)
    await settle()
    expect(list.shown()).toEqual(shown)
    expect(list.footer()).toBe('加载更多')
  })

  it('asks for nothing after the end, which a reply without a body marks', async () => {
    const list = await openDevices({
      [listPath]: (fields: Record<string, string>) => fields.page === '1' ? reply(devices('分拣机')) : reply(undefined, 200, '已加载全部'),
    })
    await list.scrollToEnd()
    await wait(1000)
    expect(list.footer()).toBe('已加载全部')
    expect(list.shown()).toEqual(['分拣机'])
    await list.scrollToEnd()
    void reachedBottom(stack.at(-1)!)
    await wait(3000)
    expect(list.pagesAsked()).toEqual(['1', '2'])
  })

  it('counts an empty page as a page: it adds nothing and the next reach asks for the one after', async () => {
    const list = await openDevices({
      [listPath]: (fields: Record<string, string>) => reply(fields.page === '3' ? devices('叉车') : fields.page === '1' ? devices('分拣机') : devices()),
    })
    await list.scrollToEnd()
    await wait(1000)
    expect(list.footer()).toBe('加载更多')
    await list.scrollToEnd()
    await wait(1000)
    expect(list.pagesAsked()).toEqual(['1', '2', '3'])
    expect(list.shown()).toEqual(['分拣机', '叉车'])
  })

  it('starts again from page 1 on a pull, its reply replacing the list', async () => {
    let stock = ['分拣机', '输送线']
    const list = await openDevices({
      [listPath]: (fields: Record<string, string>) => reply(fields.page === '1' ? devices(stock[0]!) : fields.page === '2' ? devices(stock[1]!) : undefined),
    })
    await list.scrollToEnd()
    await wait(1000)
    await list.scrollToEnd()
    await wait(1000)
    expect(list.footer()).toBe('已加载全部')

    stock = ['提升机', '码垛机']
    await list.dragDown()
    expect(list.app.text()).toContain('释放即可刷新')
    await list.letGo()
    expect(list.pagesAsked()).toEqual(['1', '2', '3', '1'])
    expect(list.shown()).toEqual(['提升机'])
    expect(list.footer()).toBe('加载更多')
    expect(list.app.text()).not.toContain('释放即可刷新')

    await list.scrollToEnd()
    await wait(1000)
    expect(list.pagesAsked().at(-1)).toBe('2')
    expect(list.shown()).toEqual(['提升机', '码垛机'])
  })

  it('drops a page that was on its way when a pull started the list again', async () => {
    const late: Array<() => void> = []
    const list = await openDevices({
      [listPath]: (fields: Record<string, string>) => fields.page === '2' && late.length === 0
        ? new Promise(resolve => late.push(() => resolve(reply(devices('旧的第2页')))))
        : reply(devices(`第${fields.page}页`)),
    })
    await list.scrollToEnd()
    await wait(1000)
    await list.pullDown()
    late[0]!()
    await settle()
    expect(list.shown()).toEqual(['第1页'])
    expect(list.footer()).toBe('加载更多')
    await list.scrollToEnd()
    await wait(1000)
    expect(list.pagesAsked()).toEqual(['1', '2', '1', '2'])
    expect(list.shown()).toEqual(['第1页', '第2页'])
  })

  it.each([
    { name: 'no reply', answer: undefined },
    { name: 'a list that is not a list', answer: reply({ list: '分拣机' }) },
    { name: 'a page without its list', answer: reply({ total: 3 }) },
  ])('keeps what is shown on $name to a pull', async ({ answer }) => {
    const list = await openDevices({ [listPath]: reply(devices('分拣机')) })
    list.service.answer(listPath, answer)
    await list.pullDown()
    expect(list.pagesAsked()).toEqual(['1', '1'])
    expect(list.shown()).toEqual(['分拣机'])
    expect(list.footer()).toBe('加载更多')
    // the pull has ended: its spinner is gone
    expect(list.app.text()).not.toContain('加载中')
  })

  it('keeps what is shown when the next page has no usable reply, and offers to ask for that page again', async () => {
    const list = await openDevices({ [listPath]: reply(devices('分拣机')) })
    list.service.answer(listPath, reply({ list: { total: 3 } }))
    await list.scrollToEnd()
    await wait(1000)
    expect(list.shown()).toEqual(['分拣机'])
    expect(list.footer()).toBeUndefined()
    expect(list.app.text()).toContain('加载失败，点击重新加载')
    // the list waits for the user: reaching its end again asks nothing
    await list.scrollToEnd()
    await wait(3000)
    expect(list.pagesAsked()).toEqual(['1', '2'])

    list.service.answer(listPath, reply(devices('输送线')))
    await list.app.tap('加载失败，点击重新加载')
    expect(list.pagesAsked()).toEqual(['1', '2', '2'])
    expect(list.shown()).toEqual(['分拣机', '输送线'])
    expect(list.app.text()).not.toContain('加载失败')
    expect(list.footer()).toBe('加载更多')
  })

  it('says it is loading until a first page comes, and without one offers to ask again rather than loading for ever', async () => {
    const list = await openDevices({}, 'pages/supplier/my/device', { held: true })
    expect(list.footer()).toBe('加载中...')
    await list.scrollToEnd()
    await wait(3000)
    expect(list.pagesAsked()).toEqual(['1'])
    expect(list.app.text()).not.toContain('暂无设备')

    // the first page gets no reply: no more "加载中...", no empty text, a way to ask again
    list.service.release(listPath)
    await settle()
    expect(list.footer()).toBeUndefined()
    expect(list.app.text()).not.toContain('暂无设备')
    list.service.answer(listPath, reply(devices()))
    await list.app.tap('加载失败，点击重新加载')
    expect(list.pagesAsked()).toEqual(['1', '1'])
    expect(list.app.text()).toContain('暂无设备')
    expect(list.app.text()).not.toContain('加载失败')
  })

  it('offers no pull on a screen without pull-down work, and loads at once where reaches need no settling', async () => {
    const list = await openDevices({ [listPath]: (fields: Record<string, string>) => reply(devices(`第${fields.page}页`)) }, 'pages/supplier/home/engineerList')
    expect(list.footer()).toBeUndefined()
    await list.dragDown()
    expect(list.app.text()).not.toContain('释放即可刷新')
    await list.scrollToEnd()
    expect(list.pagesAsked()).toEqual(['1', '2'])
    await list.scrollToEnd()
    await list.scrollToEnd()
    expect(list.pagesAsked()).toEqual(['1', '2', '3'])
    expect(list.shown()).toEqual(['第1页', '第2页', '第3页'])
    expect(list.footer()).toBe('没有更多了')
  })
})
