/*
 * Opens the about-us page on a scripted service and follows one document from request to dialog.
 * The request goes out on opening and the tap only reveals what came back, so the count stays at
 * one throughout.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'

const route = 'pages/supplier/my/about'

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('about us', () => {
  it('asks for the about-us document once and opens it only on the link', async () => {
    const service = scriptedService({ '/com/agreement': reply({ info: { type: '关于我们', title: 'Quorva 平台简介', content: '<p>平台<b>全国</b>服务</p>' } }) })
    const screen = await openScreen(route, {}, { service })
    expect(service.to('/com/agreement').map(s => s.fields)).toEqual([{ id: '8' }])
    expect(screen.text()).toContain('公司介绍')
    expect(screen.text()).not.toContain('Quorva 平台简介')
    await screen.tap('《关于我们》')
    expect(screen.text()).toContain('Quorva 平台简介')
    expect(screen.text()).toContain('全国')
    await screen.tap('关闭')
    expect(screen.text()).not.toContain('Quorva 平台简介')
    // Counted last, so that a second request made by the tap or the close would show here.
    expect(service.to('/com/agreement')).toHaveLength(1)
  })

  it('leaves the link empty and the dialog blank without a document', async () => {
    const screen = await openScreen(route, {}, { service: scriptedService({ '/com/agreement': reply(undefined, 500, '繁忙') }) })
    // With no document there is no type to put between the brackets, yet the link can still be
    // tapped.
    await screen.tap('《》')
    expect(screen.text()).not.toMatch(/undefined|\[object Object\]/)
  })
})
