import type { ScriptedService } from './scripted-service'
// Opens a screen the way the app does (through the navigator, with a fake platform and a
// scripted service) and drives it by what the user sees.
import type { QueryInput } from '@/app/navigator'
import type { StoredValue } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import App from '@/App.vue'
import { relaunch, stack } from '@/app/navigator'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { useTransport } from '@/service/http'
import { loadSession } from '@/session'
import { scriptedService } from './scripted-service'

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
  return (element.getAttribute('aria-label') ?? element.textContent ?? '').replace(/\s+/g, ' ').trim()
}

const mounted: Array<() => void> = []

/** Unmounts every app a case started (the test set-up calls it after each case). */
export function unmountAll(): void {
  mounted.splice(0).forEach(unmount => unmount())
}

export async function startApp(options: OpenOptions = {}) {
  const platform = options.platform ?? createFakePlatform(options.stored)
  const service = options.service ?? scriptedService()
  installPlatform(platform)
  useTransport(service.transport)
  await loadSession()
  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper = mount(App, { attachTo: host })
  mounted.push(() => {
    wrapper.unmount()
    host.remove()
  })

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
    /** Taps the control whose visible text or accessible name is `name`. */
    async tap(name: string) {
      const candidates = [...document.body.querySelectorAll('button, a, [role="button"], [role="radio"], label, [role="tab"], .van-cell, .van-tab')]
        .filter(el => visible(el) && label(el) === name)
      const target = candidates.at(-1) as HTMLElement | undefined
      if (!target)
        throw new Error(`nothing to tap named "${name}" on ${screen.route()}`)
      target.click()
      await settle()
    },
    /** Types into the field whose placeholder or accessible name is `name`. */
    async fill(name: string, value: string) {
      const field = [...document.body.querySelectorAll('input, textarea')]
        .find(el => visible(el) && (el.getAttribute('placeholder') === name || el.getAttribute('aria-label') === name)) as HTMLInputElement | undefined
      if (!field)
        throw new Error(`no field "${name}" on ${screen.route()}`)
      field.value = value
      field.dispatchEvent(new Event('input'))
      await settle()
    },
    /** Ticks or unticks a check box (a native one or Vant's) by its accessible name or the text of its label. */
    async check(name: string) {
      const box = [...document.body.querySelectorAll('input[type="checkbox"], [role="checkbox"]')]
        .find(el => label(el.closest('label') ?? el).includes(name)) as HTMLElement | undefined
      if (!box)
        throw new Error(`no check box "${name}" on ${screen.route()}`)
      box.click()
      await settle()
    },
  }
  return screen
}

/** Opens one route on a fresh stack. */
export async function openScreen(route: string, query: QueryInput = {}, options: OpenOptions = {}) {
  const screen = await startApp(options)
  await relaunch(route, query)
  await settle()
  return screen
}

export type Screen = Awaited<ReturnType<typeof startApp>>
