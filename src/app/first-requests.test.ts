import type { Route, ScreenRequests, ScreenRequestsModule } from './routes'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { settle, startApp } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { com } from '@/service'
import { back, firstReplyGraceMs, onShow, push, relaunch, useFirstReplies, useFirstRequests } from './navigator'

// A screen of banners whose code is held back until the case lets it arrive, and the module of
// its first requests, which may fail to arrive.
const requests = {
  banners: async (query: Record<string, string>) => com.bannerList(query.type === '3' ? 3 : 1),
} satisfies ScreenRequests

const bannerScreen = defineComponent({
  setup() {
    const first = useFirstRequests(requests)
    const shown = ref('')
    onShow(async () => {
      const banners = await (first.banners() ?? com.bannerList(4))
      shown.value = banners?.map(banner => banner.jump_url).join(',') ?? ''
    })
    return () => h('p', `banners: ${shown.value}`)
  },
})

// the same screen built with the replies already in: what each of its renders drew
const drawn: string[] = []
const bannerScreenWithReplies = defineComponent({
  setup() {
    const first = useFirstRequests(requests)
    const replied = useFirstReplies(requests)
    const banners = ref(replied.banners ?? [])
    onShow(async () => {
      const got = await (first.banners() ?? com.bannerList(4))
      if (got)
        banners.value = got
    })
    return () => {
      const text = `banners: ${banners.value.map(banner => banner.jump_url).join(',')}`
      drawn.push(text)
      return h('p', text)
    }
  },
})
let screenOfRoute = bannerScreen

const route: Route = 'pages/supplier/my/news'
let arrive: () => void = () => {}
let requestsModule: () => Promise<ScreenRequestsModule>

vi.mock('./routes', async (original) => {
  const real = await original<typeof import('./routes')>()
  return {
    ...real,
    screenLoader: (asked: Route) => asked !== route
      ? real.screenLoader(asked)
      : async () => {
        await new Promise<void>((resolve) => {
          arrive = resolve
        })
        return { default: screenOfRoute }
      },
    requestsLoader: (asked: Route) => asked === route ? requestsModule : real.requestsLoader(asked),
  }
})

beforeEach(() => {
  requestsModule = async () => ({ default: requests })
  screenOfRoute = bannerScreen
  drawn.length = 0
})

afterEach(() => arrive())

const banners = (...urls: string[]) => reply(urls.map(jump_url => ({ img_url: '', jump_url, type: 1 })))

describe('a screen\'s first requests', () => {
  it('leave while its code is on its way, and its first show takes their replies', async () => {
    const service = scriptedService({ '/com/banner_list': banners('a', 'b') })
    const app = await startApp({ service })
    void relaunch(route, { type: 3 })
    await settle()
    // the screen's code has not come, its request has, with the screen's query
    expect(service.to('/com/banner_list').map(sent => sent.fields.type)).toEqual(['3'])
    expect(app.text()).not.toContain('banners')
    arrive()
    await settle()
    expect(app.text()).toContain('banners: a,b')
    // taken once: the first show asked nothing more
    expect(service.to('/com/banner_list')).toHaveLength(1)
  })

  it('are taken once: a later show asks as the screen itself does', async () => {
    const service = scriptedService({ '/com/banner_list': banners('a') })
    const app = await startApp({ service })
    void relaunch(route)
    await settle()
    arrive()
    await settle()
    service.answer('/com/banner_list', banners('c'))
    void push('pages/supplier/my/about')
    await settle()
    back()
    await settle()
    expect(service.to('/com/banner_list').map(sent => sent.fields.type)).toEqual(['1', '4'])
    expect(app.text()).toContain('banners: c')
  })

  it('leave nothing undone when their module cannot be fetched: the screen asks for itself', async () => {
    requestsModule = async () => {
      throw new Error('offline')
    }
    const service = scriptedService({ '/com/banner_list': banners('d') })
    const app = await startApp({ service })
    void relaunch(route)
    await settle()
    expect(service.to('/com/banner_list')).toHaveLength(0)
    arrive()
    await settle()
    expect(service.to('/com/banner_list').map(sent => sent.fields.type)).toEqual(['4'])
    expect(app.text()).toContain('banners: d')
  })

  it('may follow the reply of one named before them', async () => {
    // the second asks for the kind of banners the first one's reply names
    requestsModule = async () => ({
      default: {
        kind: async () => com.bannerList(1),
        banners: async (_query, earlier) => {
          const kind = await earlier.get('kind') as Array<{ type: number }> | undefined
          return com.bannerList(kind?.[0]?.type === 3 ? 3 : 2)
        },
      },
    })
    const service = scriptedService({ '/com/banner_list': reply([{ img_url: '', jump_url: 'k', type: 3 }]) })
    await startApp({ service })
    service.hold('/com/banner_list')
    void relaunch(route)
    await settle()
    expect(service.to('/com/banner_list').map(sent => sent.fields.type)).toEqual(['1'])
    service.release('/com/banner_list')
    await settle()
    expect(service.to('/com/banner_list').map(sent => sent.fields.type)).toEqual(['1', '3'])
  })
})

describe('start-up\'s first screen', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  /** Start-up opens the screen while its reply is held back, and the screen's code comes. */
  async function openWithReplyHeld(service: ReturnType<typeof scriptedService>): Promise<void> {
    service.hold('/com/banner_list')
    void relaunch(route, undefined, { withFirstReplies: true })
    arrive()
    await settle()
  }

  /** The screen is up without its reply, and the reply fills it in once it comes. */
  async function filledWhenReleased(app: Awaited<ReturnType<typeof startApp>>, service: ReturnType<typeof scriptedService>, shown: string): Promise<void> {
    expect(app.text()).toContain('banners:')
    expect(app.text()).not.toContain(`banners: ${shown}`)
    service.release('/com/banner_list')
    await settle()
    expect(app.text()).toContain(`banners: ${shown}`)
  }

  it('comes up with the replies that come within the grace, in its first show', async () => {
    const service = scriptedService({ '/com/banner_list': banners('a') })
    const app = await startApp({ service })
    vi.useFakeTimers()
    await openWithReplyHeld(service)
    // its code is in, its reply is not: nothing of it is up yet
    expect(app.text()).not.toContain('banners')
    service.release('/com/banner_list')
    await settle()
    expect(app.text()).toContain('banners: a')
  })

  it('waits no longer than the grace for a slow reply, nor at all for one it is not to wait for', async () => {
    const service = scriptedService({ '/com/banner_list': banners('b') })
    const app = await startApp({ service })
    vi.useFakeTimers()
    await openWithReplyHeld(service)
    await vi.advanceTimersByTimeAsync(firstReplyGraceMs - 1)
    expect(app.text()).not.toContain('banners')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    await filledWhenReleased(app, service, 'b')

    requestsModule = async () => ({ default: requests, notAwaited: ['banners'] })
    service.answer('/com/banner_list', banners('n'))
    await openWithReplyHeld(service)
    await filledWhenReleased(app, service, 'n')
  })

  it('draws the replies in its first render, and its first show draws nothing again', async () => {
    screenOfRoute = bannerScreenWithReplies
    const service = scriptedService({ '/com/banner_list': banners('a', 'b') })
    await startApp({ service })
    void relaunch(route, undefined, { withFirstReplies: true })
    await settle()
    arrive()
    await settle()
    expect(drawn).toEqual(['banners: a,b'])
    expect(service.to('/com/banner_list')).toHaveLength(1)
  })

  it('is the only one held: a screen opened later comes up at once', async () => {
    const service = scriptedService({ '/com/banner_list': banners('c') })
    const app = await startApp({ service })
    void relaunch('pages/supplier/my/about')
    await settle()
    service.hold('/com/banner_list')
    void push(route)
    await settle()
    arrive()
    await settle()
    await filledWhenReleased(app, service, 'c')
  })
})
