/*
 * Covers a page that its type turns into one of two things: types 1 and 2 fetch and show an
 * agreement document, and type 3 steps through nine pictures without fetching one. The guide then
 * returns by itself after a delay, so these tests run on fake time and start from the home,
 * leaving a page to go back to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, startApp, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { push, relaunch } from '@/app/navigator'

const route = 'pages/engineer/home/introduced'

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

/** The guide opened from the home, so that going back has somewhere to go. */
async function openGuide(type: string) {
  // The reply writes the requested id into the content, so the text on screen shows which document
  // was asked for.
  const service = scriptedService({ '/com/agreement': ({ id }: { id: string }) => reply({ info: { content: `<p>文档${id}</p>` } }) })
  const screen = await startApp({ service })
  await relaunch('pages/engineer/home/home')
  void push(route, { type })
  await wait(0)
  return screen
}

const picture = () => document.querySelector('.guide img')?.getAttribute('src')

describe('the service introduction and the platform rules', () => {
  it.each([
    { type: '1', id: '3' },
    { type: '2', id: '4' },
  ])('type $type shows document $id once', async ({ type, id }) => {
    const screen = await openGuide(type)
    // The page's type is not the document id: type 1 asks for 3 and type 2 for 4. Comparing the
    // whole list also proves that only one request was made.
    expect(screen.service.to('/com/agreement').map(sent => sent.fields)).toEqual([{ id }])
    expect(screen.text()).toContain(`文档${id}`)
  })

  it('stays empty when the document does not come', async () => {
    const screen = await openScreen(route, { type: '1' }, { service: scriptedService({ '/com/agreement': reply(undefined, 500, '失败') }) })
    expect(screen.text()).not.toMatch(/文档|undefined/)
  })
})

describe('the order-taking guide', () => {
  it('shows the nine pictures in its own order, and the ninth tap ends it and goes back', async () => {
    const screen = await openGuide('3')
    expect(screen.service.sent.filter(sent => sent.path === '/com/agreement')).toEqual([])
    // The first picture is read before any tap, so eight taps complete the nine.
    const seen = [picture()]
    for (let tap = 1; tap <= 8; tap++) {
      // The label counts the step, not the picture's file number: step 1 shows picture 6. Tapping
      // by label also checks that the count moves on.
      await screen.tap(`接单攻略 ${tap}/9，点按继续`)
      seen.push(picture())
    }
    expect(seen).toEqual([6, 1, 2, 3, 4, 5, 7, 8, 9].map(n => `/static/home/guide${n}.png`))
    await screen.tap('接单攻略 9/9，点按继续')
    expect(picture()).toBeUndefined()
    expect(screen.text()).not.toContain('跳过')
    // The guide closes at once but the page stays for 2000 ms: at 1999 it is still there, and one
    // more millisecond takes it back.
    await wait(1999)
    expect(screen.route()).toBe(route)
    await wait(1)
    expect(screen.route()).toBe('pages/engineer/home/home')
  })

  it('"跳过" on the first picture ends it the same way', async () => {
    const screen = await openGuide('3')
    await screen.tap('跳过')
    expect(picture()).toBeUndefined()
    await wait(2000)
    // The whole stack is compared, so the guide is gone and the home is there once.
    expect(screen.routes()).toEqual(['pages/engineer/home/home'])
  })
})
