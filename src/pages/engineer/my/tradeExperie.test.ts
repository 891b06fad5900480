/*
 * Checks the form for an engineer's industry experience, a description with up to four added
 * photos. The form is opened on top of his home page, so a successful save can be seen to return
 * there, while a refusal stays with the edits. Saving is held back while an upload is unfinished.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { push } from '@/app/navigator'

const route = 'pages/engineer/my/tradeExperie'
const signedIn = { token: 'T1', user_type: 1 }

function service(work_img: string[]) {
  return scriptedService({
    'eng/my_info': reply({ info: { self_description: '十年分拣机维修', work_img } }),
    'com/file_up': reply('uploads/new.jpg'),
    'eng/work_experience': reply(),
  })
}

/**
 * Opens the home page first to give the form a page to go back to. The push is not awaited; settle
 * lets the form load instead.
 */
async function open(work_img: string[]) {
  const screen = await openScreen('pages/engineer/my/my', {}, { service: service(work_img), stored: signedIn })
  void push(route)
  await settle()
  return screen
}

const tiles = () => document.querySelectorAll('.van-uploader__preview').length
/**
 * Null when the tile is absent, which is how the tests see that no further photo may be added.
 */
const addTile = () => document.querySelector('[aria-label="添加图片"]')

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('industry experience', () => {
  it('sends the remaining photos in their order with the description, and goes back', async () => {
    const screen = await open(['uploads/a.jpg', 'uploads/b.jpg', 'uploads/c.jpg'])
    expect(screen.field('请填写').value).toBe('十年分拣机维修')
    await screen.tap('删除')
    await screen.fill('请填写', '擅长交叉带')
    await screen.tap('添加图片')
    await screen.tap('完成')
    // Three photos came in and 删除 took the last, c.jpg; the upload then joined the end, giving a,
    // b, new.
    expect(screen.service.to('eng/work_experience')[0]?.fields).toEqual({
      token: 'T1',
      work_img: 'uploads/a.jpg,uploads/b.jpg,uploads/new.jpg',
      self_description: '擅长交叉带',
    })
    expect(screen.route()).toBe('pages/engineer/my/my')
    // The message is still on screen after the return, now above the home page.
    expect(screen.text()).toContain('操作成功')
  })

  it('sends an empty list when there are no photos', async () => {
    const screen = await open([])
    await screen.tap('完成')
    // The field is sent as an empty string and not left out.
    expect(screen.service.to('eng/work_experience')[0]?.fields.work_img).toBe('')
  })

  it('stays with the edits on a refusal', async () => {
    const screen = await open([])
    screen.service.answer('eng/work_experience', reply(undefined, 400, '自我描述不能超过500字'))
    await screen.fill('请填写', '很长')
    await screen.tap('完成')
    expect(screen.text()).toContain('自我描述不能超过500字')
    expect(screen.route()).toBe(route)
    expect(screen.field('请填写').value).toBe('很长')
  })

  // Three saved photos and one upload make four, which removes the add tile; deleting one leaves
  // three and brings it back.
  it('takes four photos, the add tile coming back when one goes', async () => {
    const screen = await open(['uploads/a.jpg', 'uploads/b.jpg', 'uploads/c.jpg'])
    await screen.tap('添加图片')
    expect(tiles()).toBe(4)
    expect(addTile()).toBeNull()
    await screen.tap('删除')
    expect(addTile()).not.toBeNull()
  })

  // The limit of four governs adding, not showing: five saved photos all appear.
  it('shows all of more than four saved photos, without an add tile', async () => {
    await open(['1', '2', '3', '4', '5'].map(n => `uploads/${n}.jpg`))
    expect(tiles()).toBe(5)
    expect(addTile()).toBeNull()
  })

  it('waits for a photo still going up', async () => {
    const screen = await open([])
    // The upload reply is held and not released in this test, so the photo is still pending when
    // 完成 is tapped.
    screen.service.hold('com/file_up')
    await screen.tap('添加图片')
    await screen.tap('完成')
    expect(screen.text()).toContain('图片上传中，请稍后提交')
    expect(screen.service.to('eng/work_experience')).toHaveLength(0)
    await wait(2000)
  })
})
