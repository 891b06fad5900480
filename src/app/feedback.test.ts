/*
 * Runs the app against a scripted service while the toast chunk either fails to load or is held
 * back, and checks that the move after a message still happens on time. The cases share one
 * hoisted switch, `toastCode`, which the mocked module reads when it is imported. Time is faked,
 * so a case moves the clock itself.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle, startApp, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { launch } from './launch'
import { checkSession } from './session-check'

// How the toast code arrives: not at all (a chunk that cannot be fetched), or only when the
// case lets it (a slow network). Once it has arrived it stays, so the failing case comes first.
const toastCode = vi.hoisted(() => {
  let open: () => void = () => {}
  const arrived = new Promise<void>((resolve) => {
    open = resolve
  })
  return { mode: 'fail' as 'fail' | 'hold', arrived, open: () => open() }
})

// Vitest hoists this call above the imports, so the factory may only use state made with
// `vi.hoisted`.
vi.mock('./toast', async (original) => {
  if (toastCode.mode === 'fail')
    throw new Error('Failed to fetch dynamically imported module')
  await toastCode.arrived
  return original()
})

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('messages whose code cannot be fetched', () => {
  it('still end a session the service no longer accepts', async () => {
    const service = scriptedService({ 'supplier/user_info': reply(undefined, 700, '登录已失效，请重新登录') })
    const app = await startApp({ stored: { token: 'T', user_type: 2, phone: '13912345678' }, service })
    await launch()
    void checkSession()
    await settle()
    // `show` swallows the failed import, so the message's promise still resolves and the move
    // after it is not lost.
    await wait(2000)
    expect(app.routes()).toEqual(['pages/login/login'])
    expect(app.platform.stored.has('token')).toBe(false)
  })
})

describe('a confirmation that shows late', () => {
  it('opens the home 2000 ms after it shows, not after the tap', async () => {
    // Set before the screen opens; `lazily` forgets a failed load, so the toast code is asked for
    // again here.
    toastCode.mode = 'hold'
    const service = scriptedService({ '/com/pwd_login': reply({ token: 'T1', user_type: 1 }) })
    const screen = await openScreen('pages/login/login', {}, { service })
    await screen.fill('请输入手机号', '13912345678')
    await screen.fill('请输入8-16位数字、字母或符号组成的密码', 'secret-1')
    await screen.check('登录注册表示您已同意')
    ;[...document.querySelectorAll('button')].find(button => button.textContent?.trim() === '登录')!.click()
    await flushPromises()
    // The toast is held for 700 ms after the tap, so home is due at 2700 ms. A delay counted from
    // the tap would end 1300 ms after the toast shows and fail the 1999 ms check.
    await vi.advanceTimersByTimeAsync(700)
    toastCode.open()
    await settle()
    expect(screen.text()).toContain('登录成功')
    await wait(1999)
    expect(screen.routes()).toEqual(['pages/login/login'])
    await wait(1)
    expect(screen.routes()).toEqual(['pages/engineer/home/home'])
  })
})
