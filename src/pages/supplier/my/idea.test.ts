/*
 * Exercises the feedback page used by suppliers and engineers: the character count, the picture
 * uploads and the sending. The scripted upload numbers its replies, so the comma-joined `imgs`
 * field tells which pictures were sent and in what order. Each test opens the page over the
 * account screen, fills the text, adds pictures through the fake picker, submits, and then reads
 * the requests and the route.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { knownPicture } from '@/platform/fake'

const route = 'pages/supplier/my/idea'
const from = 'pages/supplier/my/my'
const suggestion = '希望增加按设备筛选订单的功能'

/**
 * The counter lives in this call, so each service starts again at 'uploads/p1.png'. It goes up
 * with each upload answered here, and a removed picture's number is not used again.
 */
function service() {
  let stored = 0
  return scriptedService({
    'com/file_up': () => reply(`uploads/p${++stored}.png`),
    '/supplier/opinion_back': reply(undefined, 200, '提交成功，感谢您的建议'),
    '/eng/submit_feedback': reply(undefined, 200, '提交成功，感谢您的建议'),
  })
}

/**
 * The stored token 'T' is the one expected in the sent fields. The `type` in the query decides who
 * is writing: without it the supplier, with '1' the engineer.
 */
async function openFeedback(query: Record<string, string> = {}) {
  const screen = await openScreen(from, {}, { service: service(), stored: { token: 'T', user_type: 2 } })
  const { push } = await import('@/app/navigator')
  void push(route, query)
  await wait(0)
  return screen
}

type Screen = Awaited<ReturnType<typeof openFeedback>>

/**
 * The picker's next result has to be set before the tap that opens it. `count` is what the picker
 * offers, which may be more than the page has room for.
 */
async function addPictures(screen: Screen, count: number) {
  screen.platform.nextPick = Array.from({ length: count }, () => knownPicture)
  await screen.tap('添加图片')
}

const shownPictures = () => document.querySelectorAll('.van-uploader__preview').length
const canAdd = () => document.querySelector('[aria-label="添加图片"]') !== null

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('the feedback text', () => {
  it('counts what is left of 200 characters after every edit, wherever it is typed', async () => {
    const screen = await openFeedback()
    expect(screen.text()).toMatch(/还能输入\n200\n个字/)
    await screen.fill('欢迎提出您的建议（必填）', suggestion)
    // The suggestion has 14 characters, so 186 are left; the two put in the middle below bring it
    // to 184.
    expect(screen.text()).toContain(`还能输入\n${200 - suggestion.length}\n个字`)
    // a word put in the middle counts like any other
    await screen.fill('欢迎提出您的建议（必填）', `希望增加${'很多'}按设备筛选订单的功能`)
    expect(screen.text()).toContain(`还能输入\n${200 - suggestion.length - 2}\n个字`)
    // 250 characters are cut to 200, which leaves 0 and not a negative count.
    await screen.fill('欢迎提出您的建议（必填）', '好'.repeat(250))
    expect(screen.field('欢迎提出您的建议（必填）').value).toHaveLength(200)
    expect(screen.text()).toContain('还能输入\n0\n个字')
  })

  it('sends nothing without a suggestion', async () => {
    const screen = await openFeedback()
    // A picture alone is not enough: the text is required even when there is something else to
    // send.
    await addPictures(screen, 1)
    await screen.tap('立即提交')
    expect(screen.text()).toContain('请填写您的建议')
    expect(screen.service.to('/supplier/opinion_back')).toHaveLength(0)
  })
})

describe('sending feedback', () => {
  it('waits for the pictures still going up', async () => {
    const screen = await openFeedback()
    await screen.fill('欢迎提出您的建议（必填）', suggestion)
    // Holding the upload reply keeps the picture in its uploading state, so the submit is refused
    // and no request goes out until the address is known.
    screen.service.hold('com/file_up')
    await addPictures(screen, 1)
    await screen.tap('立即提交')
    expect(screen.text()).toContain('图片上传中，请稍后提交')
    expect(screen.service.to('/supplier/opinion_back')).toHaveLength(0)
    screen.service.release('com/file_up')
    await wait(2000)
    await screen.tap('立即提交')
    expect(screen.service.to('/supplier/opinion_back')[0]?.fields.imgs).toBe('uploads/p1.png')
  })

  // The two kinds of user differ in the path and in the name of the text field; the picture list
  // has the same form for both.
  it.each([
    { name: 'the supplier', query: {} as Record<string, string>, path: '/supplier/opinion_back', field: 'back_content' },
    { name: 'the engineer', query: { type: '1' }, path: '/eng/submit_feedback', field: 'content' },
  ])('sends the suggestion and the pictures of $name, and goes back after the confirmation', async ({ query, path, field }) => {
    const screen = await openFeedback(query)
    await screen.fill('欢迎提出您的建议（必填）', suggestion)
    await addPictures(screen, 2)
    await screen.tap('立即提交', 3)
    // Comparing the whole list also proves that a single request was sent.
    expect(screen.service.to(path).map(s => s.fields)).toEqual([{ token: 'T', [field]: suggestion, imgs: 'uploads/p1.png,uploads/p2.png' }])
    expect(screen.text()).toContain('提交成功，感谢您的建议')
    // The page stays while the confirmation shows. After the wait the route list is back to the
    // account screen alone, so the page was taken off and not stacked under another.
    expect(screen.route()).toBe(route)
    await wait(2000)
    expect(screen.routes()).toEqual([from])
  })

  it('sends an empty picture list when there are none', async () => {
    const screen = await openFeedback()
    await screen.fill('欢迎提出您的建议（必填）', suggestion)
    await screen.tap('立即提交')
    expect(screen.service.to('/supplier/opinion_back')[0]?.fields.imgs).toBe('')
  })

  it.each([
    { name: 'the platform refuses', answer: reply(undefined, 400, '图片地址无效，请重新上传'), shown: '图片地址无效，请重新上传' },
    { name: 'no reply comes', answer: undefined, shown: undefined },
  ])('keeps the text and pictures when $name, and sends them again', async ({ answer, shown }) => {
    const screen = await openFeedback()
    screen.service.answer('/supplier/opinion_back', answer)
    await screen.fill('欢迎提出您的建议（必填）', suggestion)
    await addPictures(screen, 2)
    await screen.tap('立即提交')
    // Without a reply there is no platform message to look for; the checks that the page, text and
    // pictures remain hold for both cases.
    if (shown)
      expect(screen.text()).toContain(shown)
    await wait(2000)
    expect(screen.route()).toBe(route)
    expect(screen.field('欢迎提出您的建议（必填）').value).toBe(suggestion)
    expect(shownPictures()).toBe(2)

    screen.service.answer('/supplier/opinion_back', reply(undefined, 200, '提交成功，感谢您的建议'))
    await screen.tap('立即提交')
    // The first attempt and the repeat both reach the service, with the same text and without
    // retyping.
    expect(screen.service.to('/supplier/opinion_back').map(sent => sent.fields.back_content)).toEqual([suggestion, suggestion])
  })
})

describe('the six pictures', () => {
  it('asks the picker for what is left, hides the add tile at six and shows it again after a removal', async () => {
    const screen = await openFeedback()
    await addPictures(screen, 2)
    await addPictures(screen, 4)
    // The picker is asked for 6 - 0 = 6, then 6 - 2 = 4.
    expect(screen.platform.picks.map(p => p.count)).toEqual([6, 4])
    expect(shownPictures()).toBe(6)
    expect(canAdd()).toBe(false)

    // Takes the first delete button in the document, which belongs to the picture uploaded as p1.
    document.querySelector<HTMLElement>('.van-uploader__preview-delete')!.click()
    await wait(0)
    expect(shownPictures()).toBe(5)
    // Three are offered but only one place is free, so the picker is asked for 6 - 5 = 1 and the
    // page ends at six again.
    await addPictures(screen, 3)
    expect(screen.platform.picks.at(-1)?.count).toBe(1)
    expect(shownPictures()).toBe(6)

    await screen.fill('欢迎提出您的建议（必填）', suggestion)
    await screen.tap('立即提交')
    // the first picture went; the newest comes last
    expect(screen.service.to('/supplier/opinion_back')[0]?.fields.imgs).toBe('uploads/p2.png,uploads/p3.png,uploads/p4.png,uploads/p5.png,uploads/p6.png,uploads/p7.png')
  })

  it('leaves out a picture whose upload fails', async () => {
    const screen = await openFeedback()
    // The upload is refused before the picture is added, so it must leave neither a preview nor a
    // used place behind.
    screen.service.answer('com/file_up', reply(undefined, 400, '图片过大'))
    await addPictures(screen, 1)
    expect(shownPictures()).toBe(0)
    expect(canAdd()).toBe(true)
  })
})
