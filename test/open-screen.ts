import type { VNodeChild } from 'vue'
import type { ScriptedService } from './scripted-service'
// Opens a screen the way the app does (through the navigator, with a fake platform and a
// scripted service) and drives it by what the user sees.
import type { QueryInput } from '@/app/navigator'
import type { RouteTarget } from '@/app/routes'
import type { StoredValue } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { defineComponent } from 'vue'
import App from '@/App.vue'
import { relaunch, stack } from '@/app/navigator'
import { watchSession } from '@/app/session-check'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { useTransport } from '@/service/http'
import { loadSession } from '@/session'
import { scriptedService } from './scripted-service'

/** A stored session of each role, as a sign-in leaves it (the supplier's company verified). */
export const signedInAs = {
  engineer: { token: 'T1', user_type: 1, phone: '13800000001' },
  supplier: { token: 'T2', user_type: 2, phone: '13800000002', pd: 1 },
} satisfies Record<'engineer' | 'supplier', Record<string, StoredValue>>

export interface OpenOptions {
  service?: ScriptedService
  stored?: Record<string, StoredValue>
  platform?: FakePlatform
}

/** Lets replies, dynamic imports and re-renders settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
}

/** Moves fake time on and lets what it started settle. */
export async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

function visible(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node instanceof HTMLElement && (node.style.display === 'none' || node.getAttribute('aria-hidden') === 'true'))
      return false
  }
  return true
}

function label(element: Element): string {
  // a name made of other elements' texts, as the browser joins them
  const parts = element.getAttribute('aria-labelledby')?.split(/\s+/).map(id => document.getElementById(id)?.textContent ?? '')
  return (parts?.join(' ') ?? element.getAttribute('aria-label') ?? element.textContent ?? '').replace(/\s+/g, ' ').trim()
}

const mounted: Array<() => void> = []

/** Unmounts every app a case started (the test set-up calls it after each case). */
export function unmountAll(): void {
  mounted.splice(0).forEach(unmount => unmount())
}

function attach(component: Parameters<typeof mount>[0]) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper = mount(component, { attachTo: host })
  mounted.push(() => {
    wrapper.unmount()
    host.remove()
  })
  return wrapper
}

/** The app as start-up leaves it, with nothing on the stack yet. */
export async function startApp(options: OpenOptions = {}) {
  const platform = options.platform ?? createFakePlatform(options.stored)
  const service = options.service ?? scriptedService()
  installPlatform(platform)
  useTransport(service.transport)
  await loadSession()
  watchSession()
  const wrapper = attach(App)

  const screen = {
    wrapper,
    platform,
    service,
    /** The route on top of the stack, and the whole stack. */
    route: () => stack.at(-1)?.route,
    routes: () => stack.map(entry => entry.route),
    /** All text the user can see, toasts and dialogs included. */
    text: () => [...document.body.querySelectorAll('*')]
      .filter(el => el.children.length === 0 && visible(el))
      .map(el => el.textContent?.trim() ?? '')
      .filter(Boolean)
      .join('\n'),
    /**
     * Taps the control whose visible text or accessible name is `name`; `times` quick taps
     * follow each other with nothing settling in between, as an impatient thumb does.
     */
    async tap(name: string, times = 1) {
      const candidates = [...document.body.querySelectorAll('button, a, [role="button"], [role="radio"], label, [role="tab"], .van-cell, .van-tab')]
        .filter(el => visible(el) && label(el) === name)
      const target = candidates.at(-1) as HTMLElement | undefined
      if (!target)
        throw new Error(`nothing to tap named "${name}" on ${screen.route()}`)
      for (let i = 0; i < times; i++)
        target.click()
      await settle()
    },
    /** The field whose placeholder or accessible name (its own, or its label's) is `name`. */
    field(name: string): HTMLInputElement {
      // a label names the field it stands beside (ids are not unique under test, so not by `for`)
      const byLabel = [...document.body.querySelectorAll('label')]
        .filter(tag => visible(tag) && label(tag) === name)
        .map((tag) => {
          let around: Element | null = tag
          while (around && !around.querySelector('input, textarea'))
            around = around.parentElement
          return around?.querySelector('input, textarea')
        })
      const field = ([...document.body.querySelectorAll('input, textarea')]
        .find(el => visible(el) && (el.getAttribute('placeholder') === name || el.getAttribute('aria-label') === name)) ?? byLabel.find(Boolean)) as HTMLInputElement | undefined
      if (!field)
        throw new Error(`no field "${name}" on ${screen.route()}`)
      return field
    },
    /** Types into the field whose placeholder or accessible name is `name`. */
    async fill(name: string, value: string) {
      const field = screen.field(name)
      field.value = value
      field.dispatchEvent(new Event('input'))
      await settle()
    },
    /** Ticks or unticks a visible check box (a native one or Vant's) by its accessible name or the text of its label. */
    async check(name: string) {
      const box = [...document.body.querySelectorAll('input[type="checkbox"], [role="checkbox"]')]
        .find(el => visible(el) && label(el.closest('label') ?? el).includes(name)) as HTMLElement | undefined
      if (!box)
        throw new Error(`no check box "${name}" on ${screen.route()}`)
      box.click()
      await settle()
    },
  }
  return screen
}

/** Opens one route on a fresh stack. */
export async function openScreen(route: RouteTarget, query: QueryInput = {}, options: OpenOptions = {}) {
  const screen = await startApp(options)
  await relaunch(route, query)
  await settle()
  return screen
}

/**
 * Mounts a shared piece as a screen would hold it, in the started app: `setup` is the host's
 * setup (it may keep what the case needs) and returns its render function. The host goes when
 * the case ends.
 */
export async function mountPiece(setup: () => () => VNodeChild, options: OpenOptions = {}) {
  const screen = await startApp(options)
  attach(defineComponent({ setup }))
  await settle()
  return screen
}

export type Screen = Awaited<ReturnType<typeof startApp>>
