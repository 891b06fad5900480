// The notices over every screen: the network missing, and a newer web app waiting.
import { describe, expect, it } from 'vitest'
import { openScreen, settle } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { watchConnection } from '@/app/connection'
import { foregrounded } from '@/app/navigator'
import { keepWebApp } from '@/app/new-version'
import { createFakePlatform } from '@/platform/fake'

const offlineNotice = '网络不可用，请检查网络设置'
/**
 * `hasSession` needs both `token` and `user_type`, so the fake store holds them before the screen
 * opens.
 */
const signedIn = { token: 'T', user_type: 2, pd: 1 }

/**
 * The network state is chosen before the screen opens and the watching starts. The callback counts
 * each return of the network and calls `foregrounded`, which the test for renewed requests relies
 * on.
 */
async function openAccountPage(online: boolean) {
  const platform = createFakePlatform(signedIn)
  platform.online = online
  const service = scriptedService({ '/supplier/my_info': reply({ nickname: '周经理' }) })
  const screen = await openScreen('pages/supplier/my/my', {}, { platform, service })
  let cameBack = 0
  watchConnection(() => {
    cameBack++
    foregrounded()
  })
  await settle()
  // `cameBack` is handed out as a function because the count goes on changing; a plain number
  // would stay as it was at this return.
  return { screen, platform, cameBack: () => cameBack }
}

describe('the network notice', () => {
  it('shows from a start without the network, and goes when it is back, the screen asking again for its data', async () => {
    const { screen, platform, cameBack } = await openAccountPage(false)
    expect(screen.text()).toContain(offlineNotice)
    // Taken after the opening requests have settled, so that only requests made after the
    // network's return can raise the number.
    const askedBefore = screen.service.sent.length

    platform.setOnline(true)
    await settle()
    expect(screen.text()).not.toContain(offlineNotice)
    expect(cameBack()).toBe(1)
    expect(screen.service.sent.length).toBeGreaterThan(askedBefore)
  })

  it('comes when the network goes, and a repeated "online" asks again only once', async () => {
    const { screen, platform, cameBack } = await openAccountPage(true)
    expect(screen.text()).not.toContain(offlineNotice)
    platform.setOnline(false)
    await settle()
    expect(screen.text()).toContain(offlineNotice)
    platform.setOnline(true)
    // The second call changes nothing about the state, so the count must stay at 1; reacting to
    // each event would give 2.
    platform.setOnline(true)
    await settle()
    expect(cameBack()).toBe(1)
  })
})

describe('a newer web app', () => {
  it('is offered once it waits, taken at a tap, and yields to the network notice', async () => {
    const { screen, platform } = await openAccountPage(true)
    keepWebApp()
    expect(platform.keptOffline).toBe(1)
    expect(screen.text()).not.toContain('有新版本')

    platform.offerNewVersion()
    await settle()
    expect(screen.text()).toContain('有新版本')
    // Both notices now have a reason to show, and the network one wins. The offer is only hidden:
    // its button can be tapped once the network is back.
    platform.setOnline(false)
    await settle()
    expect(screen.text()).not.toContain('有新版本')
    platform.setOnline(true)
    await settle()
    await screen.tap('立即更新')
    expect(platform.takenOver).toBe(1)
  })
})
