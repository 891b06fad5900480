/*
 * Mounts the picture grid in a small form and drives it through taps, with a scripted upload
 * service and a fake platform that supplies the picked pictures. An upload's answer becomes an
 * address in the form's list, which flows back into the grid as its model value. The checks
 * compare that list with the thumbnails, the requests sent and the platform's records of picks and
 * previews. Uploads can be left pending or refused, to show what the grid does in between and
 * afterwards.
 */
import type { Ref } from 'vue'
import type { ScriptedService } from '~test/scripted-service'
import { describe, expect, it } from 'vitest'
import { h, ref } from 'vue'
import { mountPiece, settle } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { settings } from '@/base/settings'
import { createFakePlatform } from '@/platform/fake'
import PictureGrid from './PictureGrid.vue'

/** A form holding the stored addresses, with the grid bound to them. */
async function openForm(options: { service: ScriptedService, max: number, stored?: string[], water?: boolean, replaceable?: boolean }) {
  // The spread gives the form its own array. The render function reads this ref, so each list the
  // grid emits renders the grid again with it.
  const addresses: Ref<string[]> = ref([...(options.stored ?? [])])
  const screen = await mountPiece(() => () => h(PictureGrid, {
    'modelValue': addresses.value,
    'onUpdate:modelValue': (next: string[]) => (addresses.value = next),
    'max': options.max,
    'water': options.water,
    'replaceable': options.replaceable,
  }), { service: options.service, platform: createFakePlatform() })
  return { ...screen, addresses }
}

/**
 * The byte count is the picture's identity in these tests: a recorded upload shows it as, for
 * example, "[file 5 bytes]".
 */
const picture = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' })
/** The addresses of the thumbnails shown, in order. */
const thumbnails = () => [...document.querySelectorAll<HTMLImageElement>('.picture-grid img')].map(img => img.getAttribute('src'))
/**
 * Returns every match, so a test can count controls, expect none, or pick one by its position.
 */
const named = (name: string) => [...document.querySelectorAll<HTMLElement>(`[aria-label="${name}"]`)]
/**
 * A toast can stay in the document while hidden, so those with display "none" are skipped; the
 * result is `undefined` when no toast is visible.
 */
const message = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].find(toast => toast.style.display !== 'none')?.textContent?.trim()

/** Each upload answers with its own address, in the order the uploads were sent. */
function storing(): ScriptedService {
  // The counter lives in this call, so every test that calls `storing` begins at uploads/p1.jpg.
  let stored = 0
  return scriptedService({ 'com/file_up': () => reply(`uploads/p${++stored}.jpg`) })
}

describe('the picture grid', () => {
  it('offers only the room left, goes full at the limit and makes room again on removal', async () => {
    const service = storing()
    const form = await openForm({ service, max: 3, stored: ['uploads/old.jpg'] })
    form.platform.nextPick = [picture(5), picture(7)]

    await form.tap('添加图片')
    // Three allowed minus one stored leaves room for two, and the chooser is told so.
    expect(form.platform.picks.at(-1)).toMatchObject({ count: 2, sources: ['camera', 'album'] })
    expect(service.to('com/file_up').map(sent => sent.fields)).toEqual([
      { type: '1', img: '[file 5 bytes]' },
      { type: '1', img: '[file 7 bytes]' },
    ])
    expect(form.addresses.value).toEqual(['uploads/old.jpg', 'uploads/p1.jpg', 'uploads/p2.jpg'])
    expect(thumbnails()).toEqual(form.addresses.value.map(address => settings.platformBaseUrl + address))
    expect(named('添加图片')).toHaveLength(0)

    // Index 1 is the second thumbnail, uploads/p1.jpg; the stored picture before it and p2 after
    // it stay in order.
    named('删除')[1]!.click()
    await settle()
    expect(form.addresses.value).toEqual(['uploads/old.jpg', 'uploads/p2.jpg'])
    expect(service.sent.filter(sent => sent.path !== 'com/file_up')).toEqual([]) // removing sends nothing

    await form.tap('添加图片')
    // Two of three places are taken again, so the chooser may return one. Its upload is the third
    // sent and therefore becomes p3.
    expect(form.platform.picks.at(-1)?.count).toBe(1)
    expect(form.addresses.value).toEqual(['uploads/old.jpg', 'uploads/p2.jpg', 'uploads/p3.jpg'])
  })

  it('asks for the watermark where the form says so', async () => {
    const service = storing()
    const form = await openForm({ service, max: 1, water: true })
    await form.tap('添加图片')
    expect(service.to('com/file_up')[0]?.fields).toEqual({ type: '1', water: '1', img: `[file 8 bytes]` })
  })

  it('shows progress while pictures go up, counts them toward the limit, and keeps the order of the answers', async () => {
    // Collects one resolver per upload, in the order sent, so that the test decides when and in
    // which order the answers arrive.
    const answers: Array<(address: string) => void> = []
    const service = scriptedService({
      'com/file_up': () => new Promise(resolve => answers.push(address => resolve(reply(address)))),
    })
    const form = await openForm({ service, max: 2 })
    form.platform.nextPick = [picture(1), picture(2)]
    await form.tap('添加图片')

    expect(form.text().match(/上传中/g)).toHaveLength(2)
    // Nothing is stored yet, but two pending uploads already fill a limit of two, so the add
    // button is gone.
    expect(named('添加图片')).toHaveLength(0)
    expect(named('删除')).toHaveLength(0) // a picture on its way cannot be removed yet

    service.progress('com/file_up', 40)
    await settle()
    expect(form.text()).toContain('40%')

    // the second answers first, and both before the form renders again
    answers[1]!('uploads/second.jpg')
    // Both addresses must survive although the form has not rendered in between: a list built from
    // the last rendered model value would still be empty here and would lose the second picture's
    // address.
    answers[0]!('uploads/first.jpg')
    await settle()
    expect(form.addresses.value).toEqual(['uploads/second.jpg', 'uploads/first.jpg'])
    expect(form.text()).not.toContain('上传中')
  })

  it.each([
    { name: 'a refusal shows the platform\'s message', answer: reply(undefined, 0, '图片格式不正确'), shown: '图片格式不正确' },
    { name: 'no reply shows nothing', answer: undefined, shown: undefined },
    { name: 'a success without an address shows nothing', answer: reply(''), shown: undefined },
  ])('drops a picture that was not stored: $name', async ({ answer, shown }) => {
    const service = scriptedService({ 'com/file_up': answer })
    const form = await openForm({ service, max: 6, stored: ['uploads/old.jpg'] })
    await form.tap('添加图片')

    expect(form.addresses.value).toEqual(['uploads/old.jpg'])
    expect(thumbnails()).toEqual([`${settings.platformBaseUrl}uploads/old.jpg`])
    expect(form.text()).not.toContain('上传中')
    expect(message()).toBe(shown)
    // The dropped picture gives its place back, so the add button is still offered.
    expect(named('添加图片')).toHaveLength(1)
  })

  it('gives up quietly when the user picks nothing', async () => {
    const service = storing()
    const form = await openForm({ service, max: 6 })
    form.platform.nextPick = []
    await form.tap('添加图片')
    expect(service.to('com/file_up')).toEqual([])
    expect(form.addresses.value).toEqual([])
  })

  it('opens the chooser again after one that never answered (a browser that does not say it was closed)', async () => {
    const service = storing()
    const form = await openForm({ service, max: 6 })
    const pick = form.platform.images.pick
    // This promise never settles. A grid that stayed blocked until the chooser answered would
    // ignore the next tap.
    form.platform.images.pick = () => new Promise(() => {})
    await form.tap('添加图片')
    // The working chooser returns for the second tap, while the first call is still pending.
    form.platform.images.pick = pick
    await form.tap('添加图片')
    expect(form.addresses.value).toEqual(['uploads/p1.jpg'])
  })

  it('opens a tapped picture full-screen among the stored ones', async () => {
    const form = await openForm({ service: storing(), max: 6, stored: ['uploads/a.jpg', 'uploads/b.jpg'] })
    await form.tap('查看第2张图片')
    // Labels count from 1 and `start` from 0, so "查看第2张图片" opens at index 1 of the full list.
    expect(form.platform.previewed).toEqual([
      { pictures: [`${settings.platformBaseUrl}uploads/a.jpg`, `${settings.platformBaseUrl}uploads/b.jpg`], start: 1 },
    ])
  })
})

describe('a picture that a tap replaces', () => {
  it('stands in the old one\'s place once stored, and keeps the old one when the platform refuses', async () => {
    let answer = reply('uploads/new.jpg')
    // The handler reads `answer` at each upload, so reassigning the variable later changes the
    // next reply.
    const service = scriptedService({ 'com/file_up': () => answer })
    const form = await openForm({ service, max: 1, stored: ['uploads/old.jpg'], replaceable: true })
    // With one picture at a limit of one, neither removing nor adding is offered; replacing is the
    // way to change it.
    expect(named('删除')).toHaveLength(0)
    expect(named('添加图片')).toHaveLength(0)

    // the tap replaces: no full-screen view opens
    await form.tap('更换图片')
    // The room left is 1 - 1 = 0, yet a replacement still asks the chooser for one picture.
    expect(form.platform.picks.at(-1)?.count).toBe(1)
    expect(form.addresses.value).toEqual(['uploads/new.jpg'])
    expect(form.platform.previewed).toEqual([])

    answer = reply(undefined, 400, '图片格式有误')
    await form.tap('更换图片')
    // A refused replacement leaves the list untouched, so the old address may only be dropped once
    // the new one is stored.
    expect(form.addresses.value).toEqual(['uploads/new.jpg'])
    expect(thumbnails()).toEqual([`${settings.platformBaseUrl}uploads/new.jpg`])
  })
})
