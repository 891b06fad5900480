/*
 * Runs the update service against a fake platform and a scripted transport, so the replies, the
 * installer and the store page are all in the test's hands. `useTransport` and `installPlatform`
 * put these in place for the code under test, so both must come before the call to `checkVersion`
 * or `downloadUpdate`. `advance` and `packageName` work on their arguments alone and need neither.
 * A download is judged by the returned word, the reports passed on and the platform's `installed`
 * list.
 */
import type { DownloadResult } from './http'
import type { FakePlatform } from '@/platform/fake'
import { beforeEach, describe, expect, it } from 'vitest'
import { reply, scriptedService } from '~test/scripted-service'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { useTransport } from './http'
import { advance, checkVersion, downloadUpdate, packageName } from './update'

let fake: FakePlatform

// Tests overwrite methods of the platform and read its `installed` list, so each gets a fresh one;
// a shared one would carry both into the next test.
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})

describe('the version check', () => {
  // The comparison is plain `!==`: '1.5.9' differs from '1.6.1' although it is older, and so does
  // '1.6.1 ' with its trailing space.
  it.each([
    { name: 'the same name', installed: '1.6.1', published: '1.6.1', differs: false },
    { name: 'a newer name', installed: '1.6.1', published: '1.7.0', differs: true },
    { name: 'an older name', installed: '1.6.1', published: '1.5.9', differs: true },
    { name: 'a name that differs only in spelling', installed: '1.6.1', published: '1.6.1 ', differs: true },
    { name: 'the name the installed app reports, not the built-in one', installed: '2.0.0', published: '2.0.0', differs: false },
  ])('compares $name as text', async ({ installed, published, differs }) => {
    fake.app.versionName = async () => installed
    const service = scriptedService({ '/com/version_info': reply({ version: published, app_link: 'https://dl.example.com/q.apk' }) })
    useTransport(service.transport)
    expect(await checkVersion()).toEqual({ differs, app_link: 'https://dl.example.com/q.apk' })
    expect(service.to('/com/version_info').map(sent => sent.fields)).toEqual([{ type: '2' }])
  })

  it.each([
    { name: 'no reply', answer: undefined },
    { name: 'a reply without data', answer: reply() },
    { name: 'data without a version', answer: reply({ app_link: 'https://dl.example.com/q.apk' }) },
  ])('finds nothing after $name', async ({ answer }) => {
    useTransport(scriptedService({ '/com/version_info': answer }).transport)
    expect(await checkVersion()).toBeUndefined()
  })
})

describe('the download progress', () => {
  it.each([
    { name: 'the first report replaces "begin"', stored: 'begin' as const, reported: 0, out: 0 },
    { name: 'a higher report is taken', stored: 10, reported: 42, out: 42 },
    { name: 'a lower report is ignored', stored: 42, reported: 30, out: 42 },
    { name: 'a fraction is cut to a whole percentage', stored: 'begin' as const, reported: 42.9, out: 42 },
    { name: 'more than 100 counts as 100', stored: 99, reported: 180, out: 100 },
    { name: 'a report that is not a number changes nothing', stored: 42, reported: Number.NaN, out: 42 },
  ])('$name', ({ stored, reported, out }) => {
    // `advance` floors, then clamps to 0-100: 42.9 becomes 42 and 180 becomes 100. NaN has to be
    // turned away before that, since it would pass through the arithmetic and replace a stored
    // 'begin'.
    expect(advance(stored, reported)).toBe(out)
  })
})

describe('the update download', () => {
  const app_link = 'https://dl.example.com/releases/quorva-1.7.0.apk'
  const apk = new Blob(['apk'])

  // Rows two to four each break just one condition for installing (100% reported, status 200, a
  // body) and meet the other two, so each condition is proved separately.
  it.each([
    { name: 'complete with status 200 is installed', reports: [40, 100], result: { status: 200, body: apk }, outcome: 'installed', installed: ['quorva-1.7.0.apk'] },
    { name: 'status 200 that never reached 100% is not', reports: [40], result: { status: 200, body: apk }, outcome: 'failed', installed: [] },
    { name: 'status 404 is not', reports: [100], result: { status: 404, body: apk }, outcome: 'failed', installed: [] },
    { name: 'status 200 without a package is not', reports: [100], result: { status: 200 }, outcome: 'failed', installed: [] },
    { name: 'a download that failed is not', reports: [40], result: undefined, outcome: 'failed', installed: [] },
  ])('a download $name', async ({ reports, result, outcome, installed }) => {
    const service = scriptedService()
    // The reports are replayed before the promise resolves, so `downloadUpdate` already knows
    // whether 100% was reached when it looks at the result.
    service.downloads.set(app_link, async (onProgress) => {
      reports.forEach(onProgress)
      return result as DownloadResult | undefined
    })
    useTransport(service.transport)
    const seen: number[] = []
    expect(await downloadUpdate(app_link, percent => seen.push(percent))).toBe(outcome)
    expect(seen).toEqual(reports)
    expect(fake.installed).toEqual(installed)
  })

  it('tells a package no installer took from one that did not come', async () => {
    const service = scriptedService()
    service.downloads.set(app_link, async (onProgress) => {
      onProgress(100)
      return { status: 200, body: apk }
    })
    useTransport(service.transport)
    // The package is complete here, so only the installer's answer decides; a rejected `install`
    // would end the same way, being caught as false.
    fake.app.install = async () => false
    expect(await downloadUpdate(app_link, () => {})).toBe('not-opened')
  })

  it.each([
    { name: 'opened', opens: async () => true, outcome: 'installed' },
    { name: 'missing', opens: async () => false, outcome: 'not-opened' },
    { name: 'failing', opens: async () => Promise.reject(new Error('no browser')), outcome: 'not-opened' },
  ])('goes to the store page instead of a download where the system wants it: $name', async ({ opens, outcome }) => {
    const service = scriptedService()
    useTransport(service.transport)
    // The mere presence of `openStorePage` selects the store path, before the address is looked
    // at. A rejection counts as false, hence 'not-opened' for the failing row.
    fake.app.openStorePage = opens
    expect(await downloadUpdate(app_link, () => {})).toBe(outcome)
    expect(service.sent).toEqual([])
  })

  it('fetches nothing from an address the gate refuses', async () => {
    const service = scriptedService()
    useTransport(service.transport)
    expect(await downloadUpdate('file:///sdcard/Download/evil.apk', () => {})).toBe('refused')
    expect(service.sent).toEqual([])
  })

  // In the first row `pathname` drops the query, decoding gives 'Quorva Setup 1.7.apk', and each
  // space becomes an underscore. The second ends in a slash, so its last part is empty. In the
  // third, URL parsing takes the encoded dots as a step to the parent, which also leaves an empty
  // part; both get the default.
  it.each([
    { address: 'https://dl.example.com/v/Quorva%20Setup%201.7.apk?sig=ab', name: 'Quorva_Setup_1.7.apk' },
    { address: 'https://dl.example.com/download/', name: 'quorva-update.apk' },
    { address: 'https://dl.example.com/%2E%2E', name: 'quorva-update.apk' },
  ])('names the package from $address', ({ address, name }) => {
    expect(packageName(address)).toBe(name)
  })
})
