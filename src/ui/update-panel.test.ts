/*
 * Runs the version check and its panel inside a small mounted host, with the service's replies and
 * the package download played by each case. `openHost` starts the check as it mounts; a case then
 * taps by visible name, feeds progress and an ending through `scriptDownload`, and reads the
 * outcome from the page, the service's record of requests and the platform's list of installed
 * packages. A download has to be scripted before the tap that starts it. Downloads still open are
 * shared through `unfinished` and ended after each case.
 */
import type { ScriptedService } from '~test/scripted-service'
import type { UpdateCheck, UpdatePlace } from './update-panel'
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mountPiece, settle } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { useUpdateCheck } from './update-panel'
import UpdatePanel from './UpdatePanel.vue'

/**
 * The last part of the path is the file name the cases expect to be handed to the installer.
 */
const app_link = 'https://dl.example.com/releases/quorva-1.7.0.apk'
/**
 * The defaults describe an update: the cases treat 1.6.1 as the app's own version, so 1.7.0
 * differs from it.
 */
const published = (version = '1.7.0', link = app_link) => reply({ version, app_link: link })

// Downloads a case holds open; each is finished after the case so that none outlives it.
const unfinished: Array<() => void> = []

// `splice(0)` empties the list while it is walked, so the next case starts with none. Finishing a
// download that already completed does nothing, because a promise settles once. The wait lets the
// code behind it finish before another case mounts.
afterEach(async () => {
  unfinished.splice(0).forEach(finish => finish())
  await settle()
})

/**
 * A screen as the homes and settings write it: the check when it opens and the panel; settings
 * also has its version entry.
 */
async function openHost(place: UpdatePlace, service: ScriptedService) {
  // Assigned inside the setup callback, which runs during the mount; it is therefore set by the
  // time the host is returned.
  let update!: UpdateCheck
  const screen = await mountPiece(() => {
    update = useUpdateCheck(place)
    void update.check()
    // `entryText` is read inside the render function, so the button's text follows later checks.
    // On a home the entry is `null` and renders nothing.
    return () => [
      place === 'settings' ? h('button', { type: 'button', onClick: () => update.tapEntry() }, update.entryText) : null,
      h(UpdatePanel, { update }),
    ]
  }, { service })
  return { ...screen, update }
}

/** The panel by its name; Vant keeps a closed one on the page, hidden. */
const panel = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="发现新版本"]')
/**
 * A panel that was not rendered and one that is rendered but hidden both count as not shown.
 */
const panelShown = () => panel() !== null && panel()!.style.display !== 'none'
/** The short message showing now (Vant keeps a closed toast hidden on the page). */
const message = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].find(toast => toast.style.display !== 'none')?.textContent?.trim()
/** The panel's one button with a text (the close button has only its name). */
const updateButton = () => [...panel()?.querySelectorAll('button') ?? []].find(button => button.textContent?.trim())
const button = () => updateButton()?.textContent?.trim()

/** A download that reports what the case says and completes when the case lets it. */
function scriptDownload(service: ScriptedService, link = app_link) {
  // One entry for each download started, in order; `report` speaks to the latest, so after a retry
  // the progress goes to the new attempt.
  const reports: Array<(percent: number) => void> = []
  // Does nothing until a download has started, so completing before the tap is silently lost.
  let complete: (result: { status: number, body?: Blob } | undefined) => void = () => {}
  // The promise stays open until `complete` or the clean-up resolves it. A second download on the
  // same link replaces `complete`.
  service.downloads.set(link, onProgress => new Promise((resolve) => {
    reports.push(onProgress)
    complete = resolve
    unfinished.push(() => resolve(undefined))
  }))
  return {
    // Several percents arrive back to back with one wait at the end, so a case sees the state
    // after the last of them.
    report: async (...percents: number[]) => {
      percents.forEach(percent => reports.at(-1)?.(percent))
      await settle()
    },
    complete: async (status: number) => {
      // The body is there whatever the status, so a 404 has to be refused for its status and not
      // for a missing package.
      complete({ status, body: new Blob(['apk']) })
      await settle()
    },
  }
}

describe('the check on a home screen', () => {
  // The older version is expected to open the panel as well: a version that differs from the app's
  // own counts, with no comparison of which is higher.
  it.each([
    { name: 'the app\'s own version', answer: published('1.6.1'), shown: false },
    { name: 'a newer version', answer: published('1.7.0'), shown: true },
    { name: 'an older version', answer: published('1.5.0'), shown: true },
    { name: 'a reply without data', answer: reply(), shown: false },
    { name: 'no reply', answer: undefined, shown: false },
  ])('after $name the panel is shown: $shown', async ({ answer, shown }) => {
    const service = scriptedService({ '/com/version_info': answer })
    await openHost('home', service)
    // Comparing the whole list also proves that opening the screen asks once.
    expect(service.to('/com/version_info').map(sent => sent.fields)).toEqual([{ type: '2' }])
    expect(panelShown()).toBe(shown)
    if (shown)
      expect(button()).toBe('立即更新')
  })
})

describe('the update panel', () => {
  it('shows a figure that never goes down and hands the package over at 100%', async () => {
    const service = scriptedService({ '/com/version_info': published() })
    const download = scriptDownload(service)
    const screen = await openHost('home', service)
    await screen.tap('立即更新')
    expect(service.to(app_link)).toHaveLength(1)
    expect(button()).toBe('立即更新') // "begin" until the first report

    // The 30 comes after the 42 and must not pull the figure back, so the button is expected to
    // stay at 42%.
    await download.report(10, 42, 30)
    expect(button()).toBe('下载中...42%')
    expect(screen.platform.installed).toEqual([])

    // The report of 100 and the completed answer are separate steps; the package is expected with
    // the installer after the second.
    await download.report(100)
    await download.complete(200)
    expect(button()).toBe('下载中...100%')
    expect(screen.platform.installed).toEqual(['quorva-1.7.0.apk'])
  })

  it('installs nothing after status 404, says so and keeps the last figure; a new tap tries again', async () => {
    const service = scriptedService({ '/com/version_info': published() })
    const download = scriptDownload(service)
    const screen = await openHost('home', service)
    await screen.tap('立即更新')
    await download.report(42)
    await download.complete(404)
    expect(screen.platform.installed).toEqual([])
    expect(button()).toBe('下载中...42%')
    expect(message()).toBe('更新包下载失败，请稍后再试')

    // The button is found by its text, which is still the kept figure. The second request shows
    // that a failed download does not block the next; it is left open here and ended by the
    // clean-up.
    await screen.tap('下载中...42%')
    expect(service.to(app_link)).toHaveLength(2)
  })

  it('says so when no installer takes the downloaded package, and the panel stays', async () => {
    const service = scriptedService({ '/com/version_info': published() })
    const download = scriptDownload(service)
    const screen = await openHost('home', service)
    // Replaced after the mount and before the tap, so the refusal meets the package of this
    // download.
    screen.platform.app.install = async () => false
    await screen.tap('立即更新')
    await download.report(100)
    await download.complete(200)
    expect(message()).toBe('无法打开更新包，请稍后再试')
    expect(panelShown()).toBe(true)
  })

  it('opens the store page instead of downloading where the system installs from its store alone', async () => {
    const service = scriptedService({ '/com/version_info': published() })
    const screen = await openHost('home', service)
    let opened = 0
    // Counts the call and answers `true` in one expression: the first call makes `opened` 1, and 1
    // > 0.
    screen.platform.app.openStorePage = async () => ++opened > 0
    await screen.tap('立即更新')
    expect(opened).toBe(1)
    expect(service.to(app_link)).toEqual([])
    expect(message()).toBeUndefined()
  })

  it('starts one download however often the button is tapped', async () => {
    const service = scriptedService({ '/com/version_info': published() })
    const download = scriptDownload(service)
    const screen = await openHost('home', service)
    // The five clicks come in one go with no wait between them, so the second must already find
    // the download marked as running. The later tap at 50% tries the same once progress has been
    // shown.
    for (let i = 0; i < 5; i++)
      updateButton()!.click()
    await settle()
    await download.report(50)
    await screen.tap('下载中...50%')
    expect(service.to(app_link)).toHaveLength(1)
    await download.report(100)
    await download.complete(200)
    expect(screen.platform.installed).toEqual(['quorva-1.7.0.apk'])
  })

  // Each row brings its own way to close, and the rest is shared: closed at 60%, the download goes
  // on to its end and is still installed.
  it.each([
    { name: 'the close control', close: (screen: { tap: (name: string) => Promise<void> }) => screen.tap('关闭') },
    { name: 'a tap on the dimmed layer', close: async () => {
      // the layer is no control for a screen reader, so it has no name to be found by
      (document.querySelector('.update-layer') as HTMLElement).click()
      await settle()
    } },
  ])('closes by $name and still installs the package of a running download', async ({ close }) => {
    const service = scriptedService({ '/com/version_info': published() })
    const download = scriptDownload(service)
    const screen = await openHost('home', service)
    await screen.tap('立即更新')
    await download.report(60)
    await close(screen)
    expect(panelShown()).toBe(false)
    await download.report(100)
    await download.complete(200)
    expect(screen.platform.installed).toEqual(['quorva-1.7.0.apk'])
  })

  it('stays open when the picture itself is tapped', async () => {
    await openHost('home', scriptedService({ '/com/version_info': published() }))
    ;(document.querySelector('img[alt="发现新版本"]') as HTMLElement).click()
    await settle()
    expect(panelShown()).toBe(true)
  })

  it.each([
    'javascript:alert(1)',
    'http://dl.example.com/quorva.apk',
    'file:///sdcard/Download/quorva.apk',
    'https://user:pw@dl.example.com/quorva.apk',
    '',
  ])('downloads nothing from the package address %j', async (link) => {
    const service = scriptedService({ '/com/version_info': published('1.7.0', link) })
    const screen = await openHost('home', service)
    await screen.tap('立即更新')
    // Looks at everything sent and not just at the package address, so a request to an altered
    // form of the address would fail too.
    expect(service.sent.map(sent => sent.path)).toEqual(['/com/version_info'])
    expect(screen.platform.installed).toEqual([])
    // The text before any progress shows that the tap left no download behind in the panel.
    expect(button()).toBe('立即更新')
  })
})

describe('the version entry of settings', () => {
  it('reads "已是最新版本" for the app\'s own version, and a tap only says so', async () => {
    const service = scriptedService({ '/com/version_info': published('1.6.1') })
    const screen = await openHost('settings', service)
    expect(screen.update.hasUpdate).toBe(false)
    await screen.tap('已是最新版本')
    expect(message()).toBe('已是最新版本')
    expect(panelShown()).toBe(false)
  })

  it('offers another version without opening the panel, and opens it on a tap', async () => {
    // The same reply that opens the panel on a home leaves it closed in settings, where the
    // entry's text announces it and a tap opens it.
    const service = scriptedService({ '/com/version_info': published('1.5.0') })
    const screen = await openHost('settings', service)
    expect(screen.update.hasUpdate).toBe(true)
    expect(panelShown()).toBe(false)
    await screen.tap('有新版本点击更新')
    expect(panelShown()).toBe(true)
    expect(message()).toBeUndefined()
  })

  it.each([
    { name: 'no data', answer: reply() },
    { name: 'no reply', answer: undefined },
  ])('keeps its text when a later check gets $name', async ({ answer }) => {
    const service = scriptedService({ '/com/version_info': published('1.7.0') })
    const screen = await openHost('settings', service)
    // The first check has already found 1.7.0; the changed answer meets only the second one,
    // started by hand. An empty or missing reply says nothing about versions, so the earlier
    // finding has to stand.
    service.answer('/com/version_info', answer)
    await screen.update.check()
    await settle()
    expect(screen.text()).toContain('有新版本点击更新')
  })

  it('goes back to "已是最新版本" when a later check names the app\'s own version', async () => {
    const service = scriptedService({ '/com/version_info': published('1.7.0') })
    const screen = await openHost('settings', service)
    service.answer('/com/version_info', published('1.6.1'))
    await screen.update.check()
    await settle()
    expect(screen.text()).toContain('已是最新版本')
    // The tap matters as much as the text: after the change back the entry must also stop opening
    // the panel.
    await screen.tap('已是最新版本')
    expect(panelShown()).toBe(false)
  })
})
