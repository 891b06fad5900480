/*
 * Exercises the acceptance application from its opening to the request it sends. A test builds a
 * scripted service, opens the application on top of the work-order board, works it by its
 * captions, and then reads both the document and the requests the service recorded. The mode
 * decides the starting state: '1' begins blank, '2' begins from the fee, note and pictures sent
 * before. The pictures shown and the report sent are two views of the same choices, so several
 * tests check them against one expected list. Time is faked, so anything delayed happens only when
 * a test waits for it.
 */
import type { Screen } from '~test/open-screen'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { earlierReport as earlier, orderLines, workOrder } from '~test/work-order-detail'
import { settings } from '@/base/settings'

const route = 'pages/engineer/workOrder/applyCheck'
const board = 'pages/engineer/workOrder/workOrder'
const signedIn = { token: 'T1', user_type: 1 }

const info = workOrder()

/**
 * The `stored` counter belongs to one service, so a test that builds its own service sees its
 * uploads start at `uploads/new1.jpg`. The number follows the order in which uploads reach the
 * handler, and that is what lets the tests check picture order by name.
 */
function service(detail: unknown = reply({ info })) {
  let stored = 0
  return scriptedService({
    'eng/work_order_details': detail,
    'com/file_up': () => reply(`uploads/new${++stored}.jpg`),
    'eng/service_order_submit': reply(undefined, 200, '提交成功'),
  })
}

/**
 * The board is opened first so that the application has a page beneath it to return to. A `detail`
 * left out falls back to the default work order, because parameter defaults apply to undefined
 * only; the `null` case therefore goes through unchanged and stands for no reply.
 */
async function openApplication(type: '1' | '2', detail?: unknown) {
  const screen = await openScreen(board, {}, { service: service(detail), stored: signedIn })
  const { push } = await import('@/app/navigator')
  void push(route, { id: '7', type })
  await wait(0)
  return screen
}

/**
 * The attribute is read as written. The `src` property would be resolved against the document's
 * address and might no longer equal base address plus stored path.
 */
const thumbnails = () => [...document.querySelectorAll<HTMLImageElement>('.picture-grid img')].map(img => img.getAttribute('src'))
const removeButtons = () => [...document.querySelectorAll<HTMLElement>('.picture-grid [aria-label="删除"]')]
/**
 * The report travels as a JSON string inside a form field, so it has to be parsed before
 * comparison. The last submission is the one read, and the helper throws when nothing has been
 * submitted.
 */
const sentReport = (screen: Screen) => JSON.parse(screen.service.to('eng/service_order_submit').at(-1)!.fields.require_report!) as unknown[]

/**
 * The remove buttons share one label, so a picture is chosen by position among those shown at that
 * moment. After removing index 0, the picture that was second is found at 0.
 */
async function removePicture(screen: Screen, index: number) {
  removeButtons()[index]!.click()
  await settle()
}

// With `shouldAdvanceTime` off the faked clock stands still until a test moves it, so delays can
// be checked without depending on how fast the test runs.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('opening the application', () => {
  it('asks for the work order and shows its order and fees', async () => {
    const screen = await openApplication('1')
    expect(screen.service.to('eng/work_order_details').map(s => s.fields)).toEqual([{ token: 'T1', id: '7' }])
    const shown = screen.text()
    for (const line of orderLines)
      expect(shown).toContain(line)
    // The settlement method is shown on the detail screens but must not appear here, although both
    // are checked against the same shared `orderLines`.
    expect(shown).not.toContain('结算方式：')
  })

  // Both modes receive the same reply, with the earlier refusal, fee and pictures in it. The blank
  // expectations for mode '1' therefore prove that the screen leaves those values out, not that
  // they were absent.
  it.each([
    { mode: '1' as const, reason: false, fee: '', note: '', pictures: [] as string[] },
    { mode: '2' as const, reason: true, fee: '80.00', note: '更换导向轮', pictures: ['uploads/r1.jpg', 'uploads/r2.jpg'] },
  ])('mode $mode starts from what was sent before only on a resubmission', async ({ mode, reason, fee, note, pictures }) => {
    const screen = await openApplication(mode)
    expect(screen.text().includes('拒绝原因：')).toBe(reason)
    if (reason)
      expect(screen.text()).toContain('拒绝原因：照片看不清导向轮')
    expect(screen.field('请填写附加费用').value).toBe(fee)
    expect(screen.field('请填写附加费用的原因').value).toBe(note)
    expect(thumbnails()).toEqual(pictures.map(url => settings.platformBaseUrl + url))
  })

  it.each([
    { name: 'no reply', detail: null },
    { name: 'a reply without the work order', detail: reply(null, 400, '工单不存在') },
  ])('shows empty values after $name and can still be sent', async ({ detail }) => {
    const screen = await openApplication('2', detail)
    expect(screen.text()).toContain('订单编号：')
    // Besides the text of missing values, the unit 台 must be gone as well: it belongs after a
    // number of machines, and here there is no number.
    expect(screen.text()).not.toMatch(/undefined|NaN|台/)
    await screen.tap('提交')
    // Mode '2' without a work order has no earlier report to start from. The report must still go
    // out as the text `[]` and the fee and reason as empty strings, with no field dropped. The id
    // comes from the page's query, so it survives the failed reply.
    expect(screen.service.to('eng/service_order_submit').map(s => s.fields)).toEqual([
      { token: 'T1', attach_money: '', message: '', require_report: '[]', id: '7' },
    ])
  })
})

describe('the report as sent', () => {
  // An add step is one tap on the add button. A remove step holds the index among the pictures
  // left at that point, so the order of steps matters.
  type Step = { add: number } | { remove: number }
  it.each([
    { name: 'no picture sends an empty list', mode: '1' as const, steps: [] as Step[], sent: [] as unknown[] },
    {
      name: 'pictures added go in the order they were stored',
      mode: '1' as const,
      steps: [{ add: 1 }, { add: 1 }],
      sent: [{ url: 'uploads/new1.jpg', type: 1 }, { url: 'uploads/new2.jpg', type: 1 }],
    },
    {
      name: 'removing the first earlier picture and adding one keeps the second first, with its members',
      mode: '2' as const,
      steps: [{ remove: 0 }, { add: 1 }],
      sent: [earlier[1], { url: 'uploads/new1.jpg', type: 1 }],
    },
    {
      name: 'removing every picture and adding again keeps the pictures and the report in step',
      mode: '2' as const,
      steps: [{ remove: 1 }, { remove: 0 }, { add: 1 }, { add: 1 }, { remove: 0 }, { add: 1 }],
      sent: [{ url: 'uploads/new2.jpg', type: 1 }, { url: 'uploads/new3.jpg', type: 1 }],
    },
  ])('$name', async ({ mode, steps, sent }) => {
    const screen = await openApplication(mode)
    // The longest case runs: r1, r2; remove 1 leaves r1; remove 0 leaves none; two adds give new1,
    // new2; remove 0 leaves new2; the last add gives new2, new3. Upload numbers are not reused
    // after a removal.
    for (const step of steps) {
      if ('add' in step)
        await screen.tap('添加图片')
      else
        await removePicture(screen, step.remove)
    }
    // The thumbnails are compared before sending and the report after it, both with `sent`. A
    // removal that reached only one of the two would fail here or at the last check.
    expect(thumbnails()).toEqual(sent.map(entry => settings.platformBaseUrl + (entry as { url: string }).url))
    await screen.tap('提交')
    expect(sentReport(screen)).toEqual(sent)
  })

  it('takes one picture at a time, with no limit on how many', async () => {
    const screen = await openApplication('2')
    for (let i = 0; i < 8; i++)
      await screen.tap('添加图片')
    // Eight separate picks of one picture each, added to the two earlier pictures, make the ten
    // thumbnails expected next.
    expect(screen.platform.picks.map(pick => pick.count)).toEqual(Array.from({ length: 8 }, () => 1))
    expect(thumbnails()).toHaveLength(10)
  })

  it('adds nothing for a picture the platform refused', async () => {
    const screen = await openApplication('1')
    screen.service.answer('com/file_up', reply(undefined, 400, '图片格式不正确'))
    await screen.tap('添加图片')
    expect(screen.text()).toContain('图片格式不正确')
    await screen.tap('提交')
    // The refused upload must leave no entry behind, not even one with an empty url, so the report
    // is an empty list.
    expect(sentReport(screen)).toEqual([])
  })
})

describe('sending', () => {
  it('sends the fee and reason as typed, once for a double tap, and is back on the board at once', async () => {
    const screen = await openApplication('2')
    await screen.fill('请填写附加费用', '150.5')
    await screen.fill('请填写附加费用的原因', '加换两只导向轮')
    // Three taps arrive in quick succession, and exactly one request may result. The count is
    // repeated after 2000 ms to catch a late second one.
    await screen.tap('提交', 3)
    expect(screen.service.to('eng/service_order_submit').map(s => s.fields)).toEqual([{
      token: 'T1',
      attach_money: '150.5',
      message: '加换两只导向轮',
      require_report: JSON.stringify(earlier),
      id: '7',
    }])
    // No time has been advanced since the tap, so the return to the board cannot hang on a timer.
    // The confirmation then read on the board is 操作成功, not the reply's own 提交成功.
    expect(screen.routes()).toEqual([board])
    expect(screen.text()).toContain('操作成功')
    await wait(2000)
    expect(screen.service.to('eng/service_order_submit')).toHaveLength(1)
  })

  it.each([
    { name: 'a refusal', answer: reply(undefined, 400, '验收审核中，请勿重复提交'), shown: '验收审核中，请勿重复提交' },
    // the phone lost its signal on the way: nothing to show, and nothing of the report lost
    { name: 'no reply', answer: undefined, shown: undefined },
  ])('keeps everything after $name and may be sent again', async ({ answer, shown }) => {
    const screen = await openApplication('1')
    screen.service.answer('eng/service_order_submit', answer)
    await screen.fill('请填写附加费用', '60')
    await screen.fill('请填写附加费用的原因', '加换两只导向轮')
    await screen.tap('添加图片')
    await screen.tap('提交')
    if (shown)
      expect(screen.text()).toContain(shown)
    // Waiting well past the tap shows that no delayed return to the board was started by the
    // failed attempt; the typed values and the picture must outlive it.
    await wait(2000)
    expect(screen.field('请填写附加费用的原因').value).toBe('加换两只导向轮')
    expect(screen.route()).toBe(route)
    expect(screen.field('请填写附加费用').value).toBe('60')
    expect(thumbnails()).toHaveLength(1)

    screen.service.answer('eng/service_order_submit', reply(undefined, 200, '提交成功'))
    await screen.tap('提交')
    // The count of two includes the failed attempt. It shows that the guard against double taps is
    // lifted again once an attempt has failed.
    expect(screen.service.to('eng/service_order_submit')).toHaveLength(2)
    expect(screen.routes()).toEqual([board])
  })

  it('waits for a picture still going up', async () => {
    const screen = await openApplication('1')
    // Holding the upload keeps it unanswered while the submit button is tapped. Sending at that
    // moment would lose the picture, since its stored path is known only from the reply.
    screen.service.hold('com/file_up')
    await screen.tap('添加图片')
    await screen.tap('提交')
    expect(screen.text()).toContain('图片上传中，请稍后提交')
    expect(screen.service.to('eng/service_order_submit')).toHaveLength(0)
    screen.service.release('com/file_up')
    await wait(2000)
    // The blocked tap is not remembered: after the upload has landed, the engineer taps again, and
    // only then does the report go out with the new picture.
    await screen.tap('提交')
    expect(sentReport(screen)).toEqual([{ url: 'uploads/new1.jpg', type: 1 }])
  })
})
