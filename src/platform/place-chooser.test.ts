/*
 * Drives the browser's place chooser and place view through the running app, from typed text to
 * the value handed back. A stubbed `fetch` plays the place service: it records every address in
 * `asked` and looks its reply up in `answers` by the search text. Both are rebuilt before each
 * test, so a test sees only its own requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, startApp, wait } from '~test/open-screen'
import { settings } from '@/base/settings'
import { createWebLocation } from './web-location'

const airport = { name: '天津滨海国际机场', address: '天津市东丽区机场大道', province: '天津市', city: '天津市', district: '东丽区', latitude: 39.1253, longitude: 117.3462 }
const station = { name: '天津站', address: '天津市河北区新纬路', province: '天津市', city: '天津市', district: '河北区', latitude: 39.1364, longitude: 117.2107 }

let asked: URL[]
let answers: Record<string, unknown>

beforeEach(() => {
  // The fake clock does not follow real time, so the pause after typing ends only when a test
  // moves the clock.
  vi.useFakeTimers({ shouldAdvanceTime: false })
  asked = []
  // The second list mixes one usable place with one whose name is empty and one without
  // coordinates.
  answers = { 天津: { places: [airport, station] }, 机场: { places: [airport, { name: '', latitude: 1, longitude: 2 }, { name: '无坐标' }] } }
  vi.stubGlobal('fetch', vi.fn(async (address: string) => {
    const url = new URL(address)
    asked.push(url)
    // A text with no prepared answer gets an empty list, which is a successful search that found
    // nothing.
    return new Response(JSON.stringify(answers[url.searchParams.get('q') ?? ''] ?? { places: [] }))
  }))
})
afterEach(() => vi.unstubAllGlobals())

async function openChooser(near?: { latitude: number, longitude: number }) {
  const screen = await startApp()
  // Starts as a marker, so a chooser still open can be told from one that handed back undefined.
  let chosen: unknown = 'open'
  // Not awaited, because the promise stays pending until the user picks or cancels; awaiting it
  // here would hang the test.
  void createWebLocation().choosePlace(near).then((place) => {
    chosen = place
  })
  await settle()
  return { screen, chosen: () => chosen }
}

async function type(screen: Awaited<ReturnType<typeof startApp>>, text: string) {
  await screen.fill('搜索地点', text)
  await wait(300)
}

describe('the place chooser', () => {
  it('searches near the position it opened at and hands back the tapped place', async () => {
    const { screen, chosen } = await openChooser({ latitude: 39.08, longitude: 117.31 })
    expect(screen.text()).toContain('选择位置')
    expect(screen.text()).toContain('输入地点名称搜索')
    await type(screen, '天津')
    expect(asked.map(url => [`${url.origin}${url.pathname}`, url.searchParams.get('q'), url.searchParams.get('lat'), url.searchParams.get('lng')]))
      .toEqual([[`${settings.placeBaseUrl}search`, '天津', '39.08', '117.31']])
    const shown = screen.text()
    for (const part of ['天津滨海国际机场', '天津市东丽区机场大道', '天津站', '天津市河北区新纬路'])
      expect(shown).toContain(part)
    await screen.tap('天津站天津市河北区新纬路')
    // The reply's province is missing here because `readPlace` copies only the fields of a chosen
    // place.
    expect(chosen()).toEqual({ name: '天津站', address: '天津市河北区新纬路', city: '天津市', district: '河北区', latitude: 39.1364, longitude: 117.2107 })
    expect(document.querySelector('[aria-label="选择位置"]')).toBeNull()
  })

  it('asks once when typing pauses, and leaves out places without a name or coordinates', async () => {
    const { screen } = await openChooser()
    // The second text replaces the first before the pause is over, so only '机场' is ever sent.
    await screen.fill('搜索地点', '机')
    await screen.fill('搜索地点', '机场')
    await wait(300)
    expect(asked.map(url => url.searchParams.get('q'))).toEqual(['机场'])
    // Without a starting position the request carries no lat or lng at all, not empty ones.
    expect([...asked[0]!.searchParams.keys()]).toEqual(['q'])
    expect(document.querySelectorAll('button.place')).toHaveLength(1)
  })

  it('says when nothing is found', async () => {
    const { screen } = await openChooser()
    await type(screen, '火星')
    expect(screen.text()).toContain('未找到相关地点')
    expect(screen.text()).not.toContain('搜索失败')
  })

  // Each case makes `searchPlaces` give undefined by another path: a rejected request, a status
  // that is not ok, and valid JSON that is not a record with places.
  it.each([
    { name: 'cannot be reached', fails: async () => Promise.reject(new TypeError('offline')) },
    { name: 'answers with an error', fails: async () => new Response('busy', { status: 503 }) },
    { name: 'answers what is not a place list', fails: async () => new Response('[1, 2]') },
  ])('tells a failed search from an empty one when the service $name, and searches again on the button', async ({ fails }) => {
    const { screen } = await openChooser()
    // The working stub is kept so that the retry can succeed after the failure has been shown.
    const answering = vi.mocked(fetch).getMockImplementation()!
    vi.mocked(fetch).mockImplementation(fails)
    await type(screen, '天津')
    expect(screen.text()).toContain('搜索失败，请检查网络后重试')
    expect(screen.text()).not.toContain('未找到相关地点')
    vi.mocked(fetch).mockImplementation(answering)
    await screen.tap('重新搜索')
    expect(screen.text()).toContain('天津滨海国际机场')
    expect(screen.text()).not.toContain('搜索失败')
  })

  it('gives nothing back on "取消"', async () => {
    const { screen, chosen } = await openChooser()
    await type(screen, '天津')
    await screen.tap('取消')
    // Undefined rather than the 'open' marker proves that the chooser did hand back, with nothing
    // chosen.
    expect(chosen()).toBeUndefined()
  })

  it('draws no map and asks no tile host without a tile source', async () => {
    expect(settings.mapTileUrl).toBe('')
    await openChooser({ latitude: 39.08, longitude: 117.31 })
    expect(document.querySelector('[aria-label^="地图"]')).toBeNull()
    expect(document.querySelectorAll('img')).toHaveLength(0)
  })
})

describe('a place shown in the browser', () => {
  it('names the place with its address and position, draws no map without a tile source, and closes', async () => {
    const screen = await startApp()
    // Turns true only when the view's promise resolves, which shows that closing ends the call as
    // well as clearing the screen.
    let closed = false
    void createWebLocation().showInMap({ ...airport, address: '天津市东丽区机场大道' }).then(() => {
      closed = true
    })
    await settle()
    const shown = screen.text()
    // Coordinates are shown with six decimals, so 39.1253 reads 39.125300.
    for (const part of ['天津滨海国际机场', '天津市东丽区机场大道', '纬度 39.125300，经度 117.346200'])
      expect(shown).toContain(part)
    expect(document.querySelectorAll('img')).toHaveLength(0)
    await screen.tap('关闭')
    expect(closed).toBe(true)
    expect(document.querySelector('[aria-label="位置"]')).toBeNull()
  })
})
