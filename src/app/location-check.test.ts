import { describe, expect, it, vi } from 'vitest'
import { settle, startApp } from '~test/open-screen'
import { checkLocationService } from './location-check'

describe('the location-service check', () => {
  it('asks nothing while satellite positioning is on', async () => {
    const screen = await startApp()
    await checkLocationService()
    expect(document.body.textContent).not.toContain('请打开定位服务功能')
    expect(screen.platform.locationSettingsOpened).toBe(0)
  })

  it.each([
    { switchedOnMeanwhile: false, settingsOpened: 1 },
    { switchedOnMeanwhile: true, settingsOpened: 0 },
  ])('with positioning off, asks without a cancel button; switched on meanwhile: $switchedOnMeanwhile', async ({ switchedOnMeanwhile, settingsOpened }) => {
    const screen = await startApp()
    screen.platform.satelliteOn = false
    const checked = checkLocationService()
    const dialog = await vi.waitFor(() => {
      const shown = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].find(d => d.style.display !== 'none')
      expect(shown?.textContent).toContain('请打开定位服务功能')
      return shown!
    })
    expect(dialog.textContent).toContain('提示')
    const buttons = [...dialog.querySelectorAll('button')]
    expect(buttons.map(b => b.textContent?.trim())).toEqual(['确定'])
    screen.platform.satelliteOn = switchedOnMeanwhile
    buttons[0]!.click()
    await checked
    await settle()
    expect(screen.platform.locationSettingsOpened).toBe(settingsOpened)
  })
})
