import { describe, expect, it, vi } from 'vitest'
import { openScreen } from '~test/open-screen'

// Whether the list of screens can be fetched: not while the phone is offline after an update.
const network = vi.hoisted(() => ({ up: true, asked: 0 }))

vi.mock('./screens', async (original) => {
  network.asked++
  if (!network.up)
    throw new TypeError('Failed to fetch dynamically imported module')
  return original()
})

describe('screens beyond sign-in', () => {
  it('leave the user on sign-in while their list cannot be fetched, and open once it can', async () => {
    network.up = false
    const app = await openScreen('pages/login/login')
    await app.tap('忘记密码')
    expect(app.routes()).toEqual(['pages/login/login'])
    expect(app.text()).toContain('立即注册')

    network.up = true
    await app.tap('忘记密码')
    // the screen's own code comes first, the first time it is asked for: give it its time
    await vi.waitFor(() => expect(app.routes()).toEqual(['pages/login/login', 'pages/login/forgetPass']), { timeout: 15_000 })
    expect(network.asked).toBe(2)
  })
})
