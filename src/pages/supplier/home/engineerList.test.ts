/*
 * Checks the engineer directory: its cards, its paging by reaching the list's end, and the way
 * from a card to a profile. The scripted answer is either fixed or computed from the page number
 * in the request, so a case can follow which pages were asked for and what they added. Paging
 * cases open the screen first, which loads page 1, and then call reachBottom for further pages.
 */
import type { Fields } from '~test/scripted-service'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { placeListEndBelow, scrollToListEnd } from '~test/list-end'
import { openScreen, settle } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { stack } from '@/app/navigator'
import { settings } from '@/base/settings'

const route = 'pages/supplier/home/engineerList'
const path = '/supplier/real_engineer_list'
const signedIn = { token: 'T2', user_type: 2 }

const engineers = [
  { id: 11, headimg: 'uploads/a.png', idcard_name: '王师傅', eng_score: 4.5, service_area: ['杭州市', '宁波市'], equipment_category: ['叉车', '货架'] },
  { id: 12, headimg: '', idcard_name: '李工', eng_score: 5, service_area: [], equipment_category: ['输送线'] },
  { id: 13, headimg: 'uploads/c.png', idcard_name: '赵工', eng_score: 3, service_area: ['上海市'], equipment_category: [] },
]

/** Three engineers in all: page 1 holds them, every later page is empty. */
const threeEngineers = (fields: Fields) => reply({ list: fields.page === '1' ? engineers : [] })

const reachBottom = scrollToListEnd
/**
 * Gives undefined when no footer is rendered, which also counts as not being the end text in the
 * loop below.
 */
const footer = () => document.querySelector('.load-more-footer')?.textContent?.trim()

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
  // Set up before a case opens the screen, since the paging cases rely on the list's end being
  // reached through reachBottom and not on opening.
  placeListEndBelow()
})
afterEach(() => vi.restoreAllMocks())

describe('the engineer directory', () => {
  it('shows page 1 as cards: picture, name, score, joined areas and categories', async () => {
    const service = scriptedService({ [path]: threeEngineers })
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    // Page and limit travel as strings. The single entry also shows that opening the screen does
    // not run on to page 2 by itself.
    expect(service.to(path).map(sent => sent.fields)).toEqual([{ token: 'T2', page: '1', limit: '10' }])
    const shown = screen.text()
    expect(shown).toContain('王师傅')
    expect(shown).toContain('服务区域：杭州市,宁波市')
    expect(shown).toContain('服务范围：叉车,货架')
    expect(shown).toContain('4.5')
    expect(document.querySelectorAll('.card')).toHaveLength(3)
    expect(document.querySelector('.card img')?.getAttribute('src')).toBe(`${settings.platformBaseUrl}uploads/a.png`)
  })

  it('asks for one more page per bottom reach up to page 10, then says it has no more', async () => {
    const service = scriptedService({ [path]: threeEngineers })
    await openScreen(route, {}, { service, stored: signedIn })
    for (let page = 2; page <= 10; page++) {
      // Checked before each of the nine reaches. Pages from 2 on are empty, so this proves that an
      // empty page does not end the list early; the page number does.
      expect(footer()).not.toBe('没有更多了')
      await reachBottom()
    }
    expect(footer()).toBe('没有更多了')
    // Two reaches beyond the end must send nothing, which the list of exactly ten page numbers
    // below confirms.
    await reachBottom()
    await reachBottom()
    expect(service.to(path).map(sent => sent.fields.page)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'])
    expect(document.querySelectorAll('.card')).toHaveLength(3)
  })

  it('appends each page in reply order and asks nothing while a page is on its way', async () => {
    // Builds a distinct record per page: page 2 gives id 200 and the name 工程师2, so the cards can
    // be told apart.
    const service = scriptedService({ [path]: (fields: Fields) => reply({ list: [{ ...engineers[0], id: Number(fields.page) * 100, idcard_name: `工程师${fields.page}` }] }) })
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    // Held after opening, so page 1 is already in. Both reaches then fall while page 2 is pending,
    // and the second is dropped, not queued: page 3 is never asked for.
    service.hold(path)
    await reachBottom()
    await reachBottom()
    service.release(path)
    await settle()
    expect(service.to(path).map(sent => sent.fields.page)).toEqual(['1', '2'])
    expect(screen.text()).toMatch(/工程师1[\s\S]*工程师2/)
  })

  it('opens the profile of the card tapped', async () => {
    const service = scriptedService({ [path]: threeEngineers })
    await openScreen(route, {}, { service, stored: signedIn })
    ;(document.querySelectorAll('.card')[1] as HTMLElement).click()
    await settle()
    expect(stack.at(-1)?.route).toBe('pages/supplier/home/engineerDet')
    // Index 1 is the second card, whose id 12 arrives in the query as a string.
    expect(stack.at(-1)?.query).toEqual({ id: '12' })
  })

  it.each([
    { name: 'no reply', answer: undefined },
    { name: 'a refusal', answer: reply(undefined, 400, '无权访问') },
    { name: 'a reply that is not JSON', answer: 'oops' },
    { name: 'records of the wrong shapes', answer: reply({ list: [null, { id: 9, idcard_name: 5, eng_score: 'x', service_area: 'a', equipment_category: [null, {}] }] }) },
  ])('after $name shows nothing broken', async ({ answer }) => {
    const service = scriptedService({ [path]: answer })
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    expect(screen.text()).not.toMatch(/undefined|NaN|\[object Object\]|null/)
    // The title must still be there, because a blank screen would pass the check above.
    expect(screen.text()).toContain('工程师列表')
  })
})
