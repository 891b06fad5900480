import type { Component } from 'vue'
import type { BrowserHistory } from '~test/browser-history'
import type { Route } from './routes'
import type { StoredValue } from '@/platform'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref, toRef } from 'vue'
import { installBrowserHistory } from '~test/browser-history'
import { settle, startApp } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { openOverlay } from '@/platform/overlay'
import { picturePreview } from '@/platform/preview'
import { ask } from './feedback'
import { back, onBarButton, onLoad, onShow, push, relaunch, stack, startNavigator, useOverlay } from './navigator'

// Screens that write down what happens to them, in place of real ones.
const journal: string[] = []

function recordingScreen(name: string): Component {
  return defineComponent({
    setup() {
      const typed = ref('')
      onLoad(query => void journal.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => void journal.push(`${name} show`))
      return () => h('div', [h('p', name), h('input', { 'aria-label': `${name} field`, 'value': typed.value, 'onInput': (e: Event) => (typed.value = (e.target as HTMLInputElement).value) })])
    },
  })
}

// A screen whose every hook fails, beside ones that work.
const failingScreen = defineComponent({
  setup() {
    onLoad(() => {
      throw new Error('load failed')
    })
    onShow(async () => {
      throw new Error('show failed')
    })
    onShow(() => void journal.push('failing show'))
    onBarButton(() => {
      throw new Error('button failed')
    })
    onBarButton(() => void journal.push('saved'))
    return () => h('p', 'failing')
  },
})

// A screen that lays over itself what its popups, pickers, action sheets and dialogs are to
// the navigator (a shown flag it binds), and a guide of its own that it puts away itself.
const laid = reactive({ popup: false, guide: false })
const overlaidScreen = defineComponent({
  setup() {
    useOverlay(toRef(laid, 'popup'))
    useOverlay(() => laid.guide, () => {
      laid.guide = false
    })
    return () => h('div', [
      h('p', 'overlaid'),
      laid.popup ? h('div', { class: 'a-popup' }, '请选择提现类型：') : null,
      laid.guide ? h('div', { class: 'guide' }, '跳过') : null,
    ])
  },
})
const overlaidRoute = 'pages/supplier/my/about'

const screens: Record<string, string> = {
  'pages/supplier/my/setUp': 'settings',
  'pages/supplier/my/set/changePass': 'change',
  'pages/supplier/my/news': 'news',
  'pages/supplier/my/newsDet': 'detail',
  'pages/supplier/order/order': 'orders',
}

// Routes whose screen is still on its way until the case lets it arrive.
const held = new Map<string, { arrived: Promise<void>, arrive: () => void }>()
function holdScreen(route: string): void {
  let arrive: () => void = () => {}
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve
  })
  held.set(route, { arrived, arrive })
}
const arriveAll = () => held.forEach(screen => screen.arrive())

vi.mock('./routes', async (original) => {
  const real = await original<typeof import('./routes')>()
  return {
    ...real,
    screenLoader: (route: Route) => {
      if (route === 'pages/engineer/my/peopleDet')
        return async () => ({ default: failingScreen })
      if (route === overlaidRoute)
        return async () => ({ default: overlaidScreen })
      if (!screens[route])
        return real.screenLoader(route)
      return async () => {
        await held.get(route)?.arrived
        return { default: recordingScreen(screens[route]!) }
      }
    },
  }
})

beforeEach(() => {
  journal.length = 0
  laid.popup = false
  laid.guide = false
})

afterEach(() => {
  arriveAll()
  held.clear()
})

const routes = () => stack.map(entry => entry.route)

describe('the stack', () => {
  it('keeps the screen below alive under a pushed one, and shows it again on back', async () => {
    const app = await startApp()
    await relaunch('pages/supplier/my/setUp')
    await settle()
    await app.fill('settings field', 'kept text')
    void push('pages/supplier/my/news', { id: 7 })
    await settle()
    expect(routes()).toEqual(['pages/supplier/my/setUp', 'pages/supplier/my/news'])
    expect(app.text()).not.toContain('settings')

    back()
    await settle()
    expect(routes()).toEqual(['pages/supplier/my/setUp'])
    expect(app.field('settings field').value).toBe('kept text')
    expect(journal).toEqual(['settings load {}', 'settings show', 'news load {"id":"7"}', 'news show', 'settings show'])
  })

  it('goes back several screens at once and shows only the new top', async () => {
    await startApp()
    await relaunch('pages/supplier/my/setUp')
    void push('pages/supplier/my/news')
    await settle()
    void push('pages/supplier/my/newsDet')
    await settle()
    journal.length = 0
    back(2)
    await settle()
    expect(routes()).toEqual(['pages/supplier/my/setUp'])
    expect(journal).toEqual(['settings show'])
  })

  it('never drops the bottom screen; back there leaves the app', async () => {
    const app = await startApp()
    const exit = vi.spyOn(app.platform.app, 'exit')
    await relaunch('pages/supplier/my/setUp')
    void push('pages/supplier/my/news')
    await settle()
    back(5)
    await settle()
    expect(routes()).toEqual(['pages/supplier/my/setUp'])
    back()
    expect(exit).toHaveBeenCalledOnce()
  })

  it('replaces the whole stack on relaunch', async () => {
    await startApp()
    await relaunch('pages/supplier/my/setUp')
    void push('pages/supplier/my/news')
    await settle()
    await relaunch('pages/supplier/my/newsDet', { id: 3 })
    await settle()
    expect(routes()).toEqual(['pages/supplier/my/newsDet'])
    expect(document.body.textContent).not.toContain('settings')
  })

  it('refuses a misspelt route when type-checking, and opens nothing for one built at run time', async () => {
    await startApp()
    await relaunch('pages/supplier/my/setUp')
    // @ts-expect-error a route that is not in the table does not type-check
    await expect(push('pages/supplier/my/setup')).resolves.toBeUndefined()
    // @ts-expect-error nor does one named relative to the current screen
    await expect(push('set/changePass')).resolves.toBeUndefined()
    expect(routes()).toEqual(['pages/supplier/my/setUp'])
    // a query written into the address is a typed form of the route
    void push('pages/supplier/my/news?type=1&id=7')
    await settle()
    expect(stack.at(-1)).toMatchObject({ route: 'pages/supplier/my/news', query: { type: '1', id: '7' } })
  })
})

describe('values handed back', () => {
  it('gives the pusher what the pushed screen hands back', async () => {
    await startApp()
    await relaunch('pages/supplier/my/setUp')
    const answer = push('pages/supplier/my/news')
    await settle()
    back(1, { name: '李工', phone: '13912345678' })
    await expect(answer).resolves.toEqual({ name: '李工', phone: '13912345678' })
  })

  it('gives nothing back when the screen is left by a relaunch', async () => {
    await startApp()
    await relaunch('pages/supplier/my/setUp')
    const answer = push('pages/supplier/my/news')
    await settle()
    await relaunch('pages/supplier/my/newsDet')
    await expect(answer).resolves.toBeUndefined()
  })
})

describe('query values', () => {
  it.each([
    'https://example.com/a?b=1&c=2#frag',
    'name, with; all&sorts=of%20things',
    '设备编号：SN-001/二号线',
  ])('arrive unchanged: %s', async (value) => {
    await startApp()
    await relaunch('pages/supplier/my/setUp')
    void push('pages/supplier/my/news', { url: value })
    await settle()
    expect(stack.at(-1)?.query).toEqual({ url: value })
  })
})

describe('return to the foreground', () => {
  it('shows the top screen again', async () => {
    const app = await startApp()
    await relaunch('pages/supplier/my/setUp')
    void push('pages/supplier/my/news')
    await settle()
    journal.length = 0
    const { foregrounded } = await import('./navigator')
    foregrounded()
    await settle()
    expect(journal).toEqual(['news show'])
    expect(app.routes()).toHaveLength(2)
  })
})

describe('the browser\'s back button', () => {
  let browser: BrowserHistory
  let uninstall: () => void
  const guard = { quorva: 'guard' }

  beforeEach(() => {
    ({ history: browser, uninstall } = installBrowserHistory())
  })

  afterEach(() => uninstall())

  async function pressBrowserBack(): Promise<void> {
    browser.back()
    browser.traverse()
    await settle()
  }

  it('goes back one screen while more are open, and leaves the app from the last', async () => {
    await startApp()
    startNavigator()
    await relaunch('pages/supplier/my/setUp')
    void push('pages/supplier/my/news')
    await settle()
    void push('pages/supplier/my/newsDet')
    await settle()
    // one guard entry, however many screens lie above the bottom one
    expect(browser.entries()).toEqual({ states: [null, guard], at: 1 })
    await pressBrowserBack()
    expect(routes()).toEqual(['pages/supplier/my/setUp', 'pages/supplier/my/news'])
    await pressBrowserBack()
    expect(routes()).toEqual(['pages/supplier/my/setUp'])
    expect(browser.state).toBeNull()
  })

  it.each([
    { name: 'back over several screens', leave: () => back(2) },
    { name: 'a relaunch', leave: () => relaunch('pages/supplier/my/news') },
  ])('steps off its guard after $name', async ({ leave }) => {
    await startApp()
    startNavigator()
    await relaunch('pages/supplier/my/setUp')
    void push('pages/supplier/my/news')
    await settle()
    void push('pages/supplier/my/newsDet')
    await settle()
    await leave()
    browser.traverse()
    await settle()
    expect(routes()).toHaveLength(1)
    expect(browser.entries().at).toBe(0)
  })

  it('still goes back a screen when one is pushed while its step off the old guard is on its way', async () => {
    await startApp()
    startNavigator()
    await relaunch('pages/supplier/my/setUp')
    void push('pages/supplier/my/news')
    await settle()
    back()
    void push('pages/supplier/my/newsDet')
    await settle()
    browser.traverse()
    await settle()
    expect(routes()).toEqual(['pages/supplier/my/setUp', 'pages/supplier/my/newsDet'])
    expect(browser.state).toEqual(guard)
    await pressBrowserBack()
    expect(routes()).toEqual(['pages/supplier/my/setUp'])
  })

  it('steps off a guard that a reload left, so that back on the first screen leaves the app', async () => {
    browser.pushState(guard, '')
    await startApp()
    startNavigator()
    await relaunch('pages/supplier/my/setUp')
    browser.traverse()
    await settle()
    expect(browser.entries()).toEqual({ states: [null, guard], at: 0 })
  })

  it('goes back on the phone\'s back button too', async () => {
    const app = await startApp()
    startNavigator()
    await relaunch('pages/supplier/my/setUp')
    void push('pages/supplier/my/news')
    await settle()
    app.platform.pressBack()
    await settle()
    expect(routes()).toEqual(['pages/supplier/my/setUp'])
  })
})

describe('back with something open', () => {
  let browser: BrowserHistory
  let uninstall: () => void
  const guard = { quorva: 'guard' }

  beforeEach(() => {
    ({ history: browser, uninstall } = installBrowserHistory())
  })

  afterEach(() => uninstall())

  type App = Awaited<ReturnType<typeof startApp>>
  const presses = [
    { press: 'the browser\'s back', go: async () => {
      browser.back()
      browser.traverse()
      await settle()
    } },
    { press: 'the phone\'s back button', go: async (app: App) => {
      app.platform.pressBack()
      await settle()
    } },
  ]

  /** Lets the picture view fade out, as it does before it is gone. */
  const fadedOut = () => new Promise(resolve => setTimeout(resolve, 400))
  const previewShown = () => [...document.querySelectorAll<HTMLElement>('.van-image-preview')].some(view => view.style.display !== 'none')

  // each kind: how it is opened, and whether it still stands open
  function kinds() {
    let answer: boolean | undefined
    let handed: unknown = 'open'
    return [
      { kind: 'a popup, picker, action sheet or dialog of the screen', open: () => void (laid.popup = true), isOpen: async () => laid.popup && document.querySelector('.a-popup') !== null },
      { kind: 'a guide', open: () => void (laid.guide = true), isOpen: async () => document.querySelector('.guide') !== null },
      { kind: 'the question dialog', open: () => void ask('确定取消订单？').then(choice => (answer = choice)), isOpen: async () => answer === undefined },
      { kind: 'the scanner or the place chooser', open: () => void openOverlay(defineComponent(() => () => h('p', { class: 'an-overlay' }, '扫一扫'))).then(value => (handed = value)), isOpen: async () => handed === 'open' && document.querySelector('.an-overlay') !== null },
      { kind: 'the picture preview', open: () => picturePreview.show(['a.png', 'b.png']), isOpen: async () => {
        await fadedOut()
        await settle()
        return previewShown()
      } },
    ]
  }
  const table = [true, false].flatMap(pushed => presses.flatMap(press => kinds().map((kind, index) => ({ ...press, index, pushed, kind: kind.kind, where: pushed ? 'a pushed screen' : 'the first screen' }))))

  it.each(table)('puts away $kind over $where on $press, and leaves the screens as they are', async ({ index, pushed, go }) => {
    const { open, isOpen } = kinds()[index]!
    const app = await startApp()
    startNavigator()
    if (pushed) {
      await relaunch('pages/supplier/my/setUp')
      void push(overlaidRoute)
    }
    else {
      await relaunch(overlaidRoute)
    }
    await settle()
    const screensBefore = routes()
    open()
    await settle()
    expect(await isOpen()).toBe(true)
    // even over the first screen, what is open holds the browser's back
    expect(browser.state).toEqual(guard)

    await go(app)
    expect(await isOpen()).toBe(false)
    expect(routes()).toEqual(screensBefore)
    browser.traverse() // our own step off a guard no longer needed
    await settle()
    if (pushed) {
      expect(browser.state).toEqual(guard)
      await go(app)
      expect(routes()).toEqual(['pages/supplier/my/setUp'])
    }
    else {
      // nothing left open: the next back leaves the app
      expect(browser.entries().at).toBe(0)
      const exit = vi.spyOn(app.platform.app, 'exit')
      app.platform.pressBack()
      expect(exit).toHaveBeenCalledOnce()
    }
  })

  it('puts away the topmost of two open things only, then the other, then leaves the screen', async () => {
    const app = await startApp()
    startNavigator()
    await relaunch('pages/supplier/my/setUp')
    void push(overlaidRoute)
    await settle()
    laid.popup = true
    let answer: boolean | undefined
    void ask('确定要把订单转派出去吗？').then(choice => (answer = choice))
    await settle()
    app.platform.pressBack()
    await settle()
    expect(answer).toBe(false)
    expect(laid.popup).toBe(true)
    expect(routes()).toHaveLength(2)
    app.platform.pressBack()
    await settle()
    expect(laid.popup).toBe(false)
    expect(routes()).toHaveLength(2)
    app.platform.pressBack()
    await settle()
    expect(routes()).toEqual(['pages/supplier/my/setUp'])
  })

  it('leaves a screen when what is open belongs to the screen beneath it', async () => {
    const app = await startApp()
    startNavigator()
    await relaunch(overlaidRoute)
    laid.popup = true
    void push('pages/supplier/my/news')
    await settle()
    app.platform.pressBack()
    await settle()
    expect(routes()).toEqual([overlaidRoute])
    expect(laid.popup).toBe(true)
    // back on it again, the popup is its own
    app.platform.pressBack()
    await settle()
    expect(laid.popup).toBe(false)
    expect(routes()).toEqual([overlaidRoute])
  })

  it('takes the guard back off once what was open over the first screen is closed by its own control', async () => {
    await startApp()
    startNavigator()
    await relaunch(overlaidRoute)
    laid.guide = true
    await settle()
    expect(browser.state).toEqual(guard)
    laid.guide = false
    await settle()
    browser.traverse()
    await settle()
    expect(browser.entries().at).toBe(0)
    expect(routes()).toEqual([overlaidRoute])
  })
})

describe('back on the screens, with what they lay open', () => {
  let browser: BrowserHistory
  let uninstall: () => void

  beforeEach(() => {
    ({ history: browser, uninstall } = installBrowserHistory())
  })

  afterEach(() => uninstall())

  type App = Awaited<ReturnType<typeof startApp>>
  const bankCard = { id: 7, bank_name: '招商银行', bank_card_number: '6222000011112222', bank_of_deposit: '杭州分行' }
  // the web app's scanner lies over the app as its own overlay
  const scanSheet = defineComponent(() => () => h('p', '将二维码放入框内'))

  it.each([
    {
      name: 'the wallet\'s withdrawal choice',
      stored: { token: 'T1', user_type: 1 },
      answers: { 'eng/moneylog_list': reply({ balance: '1280.50', freeze_money: '0', red_money: '0', spending: '0', list: { total: 0, list: [] } }) },
      first: 'pages/engineer/my/my' as const,
      reach: '我的钱包',
      open: '提现',
      shows: '请选择提现类型：',
    },
    {
      name: 'the supplier home\'s scan sheet',
      stored: { token: 'T', user_type: 2, pd: 1 },
      answers: {},
      first: 'pages/supplier/home/home' as const,
      open: '扫一扫',
      shows: '将二维码放入框内',
    },
    {
      name: 'the account page\'s picture guide',
      stored: { token: 'T', user_type: 2 },
      answers: {},
      first: 'pages/supplier/my/my' as const,
      open: '报修指导',
      shows: '跳过',
    },
    {
      name: 'the question before a bank card is removed',
      stored: { token: 'T', user_type: 2 },
      answers: { '/supplier/bank_card_list': reply({ list: [bankCard] }) },
      first: 'pages/supplier/my/bankList' as const,
      open: '删除招商银行银行卡',
      shows: '确定要删除此银行卡吗',
    },
  ])('the browser\'s back puts away $name and nothing else', async ({ stored, answers, first, reach, open, shows }) => {
    const app: App = await startApp({ stored: stored as Record<string, StoredValue>, service: scriptedService(answers) })
    app.platform.scanner.scan = () => openOverlay<string>(scanSheet)
    startNavigator()
    await relaunch(first)
    await settle()
    if (reach)
      await app.tap(reach)
    const screensBefore = app.routes()
    await app.tap(open)
    expect(app.text()).toContain(shows)

    browser.back()
    browser.traverse()
    await settle()
    await new Promise(resolve => setTimeout(resolve, 400)) // its closing
    await settle()
    expect(app.text()).not.toContain(shows)
    expect(app.routes()).toEqual(screensBefore)
    // given up, not answered: nothing is removed, nothing opens
    expect(app.service.to('/supplier/bank_card_del')).toEqual([])
    browser.traverse()
    await settle()
    if (reach) {
      // the next back leaves the wallet for the account page
      browser.back()
      browser.traverse()
      await settle()
      expect(app.routes()).toEqual([first])
    }
    else {
      expect(browser.entries().at).toBe(0)
    }
  })
})

describe('moves that race', () => {
  it.each([
    {
      name: 'a second tap on the same link opens its screen once',
      act: async () => {
        void push('pages/supplier/my/news')
        void push('pages/supplier/my/news')
      },
      routes: ['pages/supplier/my/setUp', 'pages/supplier/my/news'],
      loads: ['settings', 'news'],
    },
    {
      name: 'a push the user went back from before it loaded is dropped',
      act: async () => {
        void push('pages/supplier/my/news')
        await settle()
        holdScreen('pages/supplier/my/newsDet')
        void push('pages/supplier/my/newsDet')
        back()
      },
      routes: ['pages/supplier/my/setUp'],
      loads: ['settings', 'news'],
    },
    {
      name: 'a push overtaken by a relaunch is dropped',
      act: async () => {
        holdScreen('pages/supplier/my/newsDet')
        void push('pages/supplier/my/newsDet')
        await relaunch('pages/supplier/my/news')
      },
      routes: ['pages/supplier/my/news'],
      loads: ['settings', 'news'],
    },
    {
      name: 'a push from a screen that a relaunch is replacing is dropped',
      act: async () => {
        holdScreen('pages/supplier/my/news')
        void relaunch('pages/supplier/my/news')
        void push('pages/supplier/my/newsDet')
      },
      routes: ['pages/supplier/my/news'],
      loads: ['settings', 'news'],
    },
    {
      name: 'of two relaunches the later wins, even when the earlier loads last',
      act: async () => {
        holdScreen('pages/supplier/my/newsDet')
        void relaunch('pages/supplier/my/newsDet')
        await relaunch('pages/supplier/my/news')
      },
      routes: ['pages/supplier/my/news'],
      loads: ['settings', 'news'],
    },
  ])('$name', async ({ act, routes: expected, loads }) => {
    await startApp()
    await relaunch('pages/supplier/my/setUp')
    await settle()
    await act()
    await settle()
    arriveAll()
    await settle()
    expect(routes()).toEqual(expected)
    // a dropped screen never did its load work
    expect(journal.filter(line => line.includes(' load ')).map(line => line.split(' ')[0])).toEqual(loads)
  })
})

describe('show work', () => {
  it('of a tab screen does not wait for its session check\'s reply', async () => {
    const service = scriptedService({ 'supplier/user_info': reply({ id: 1 }) })
    service.hold('supplier/user_info')
    await startApp({ service, stored: { token: 'S', user_type: 2 } })
    await relaunch('pages/supplier/order/order')
    await settle()
    expect(service.to('supplier/user_info')).toHaveLength(1)
    expect(journal).toEqual(['orders load {}', 'orders show'])
    service.release('supplier/user_info')
  })

  it('goes on when a screen\'s hooks throw: its other hooks run and the app still moves', async () => {
    const app = await startApp()
    await relaunch('pages/supplier/my/setUp')
    void push('pages/engineer/my/peopleDet')
    await settle()
    expect(app.text()).toContain('failing')
    expect(journal).toContain('failing show')
    await app.tap('保存')
    expect(journal).toContain('saved')
    back()
    await settle()
    expect(routes()).toEqual(['pages/supplier/my/setUp'])
  })
})
