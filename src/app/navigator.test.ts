import type { Component } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { settle, startApp } from '~test/open-screen'
import { back, onLoad, onShow, push, relaunch, stack } from './navigator'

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

const screens: Record<string, string> = {
  'pages/supplier/my/setUp': 'settings',
  'pages/supplier/my/set/changePass': 'change',
  'pages/supplier/my/news': 'news',
  'pages/supplier/my/newsDet': 'detail',
}

vi.mock('./routes', async (original) => {
  const real = await original<typeof import('./routes')>()
  return {
    ...real,
    screenLoader: (route: string) => screens[route] ? async () => ({ default: recordingScreen(screens[route]!) }) : real.screenLoader(route),
  }
})

beforeEach(() => {
  journal.length = 0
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
    expect((document.querySelector('input[aria-label="settings field"]') as HTMLInputElement).value).toBe('kept text')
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

  it('resolves a target relative to the current screen\'s folder', async () => {
    await startApp()
    await relaunch('pages/supplier/my/setUp')
    void push('set/changePass')
    await settle()
    expect(routes().at(-1)).toBe('pages/supplier/my/set/changePass')
  })

  it('ignores a route that is not in the table', async () => {
    await startApp()
    await relaunch('pages/supplier/my/setUp')
    await expect(push('pages/nowhere/at/all')).resolves.toBeUndefined()
    expect(routes()).toEqual(['pages/supplier/my/setUp'])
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
  it('goes back one screen while more are open', async () => {
    const { startNavigator } = await import('./navigator')
    await startApp()
    startNavigator()
    await relaunch('pages/supplier/my/setUp')
    void push('pages/supplier/my/news')
    await settle()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await settle()
    expect(routes()).toEqual(['pages/supplier/my/setUp'])
  })

  it('goes back on the phone\'s back button too', async () => {
    const { startNavigator } = await import('./navigator')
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
