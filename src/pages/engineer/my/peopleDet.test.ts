/*
 * Opens the personal details screen against a scripted service and checks what is rendered, what
 * is sent and what stays on screen. The opening request fills the rows and the form; saving posts
 * the edited fields as one request and, on success, reads the record again. A refused save leaves
 * the form as typed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'

const route = 'pages/engineer/my/peopleDet'
const signedIn = { token: 'T1', user_type: 1 }

const record = {
  idcard_name: '王师傅',
  phone: '13800000001',
  headimg: 'uploads/head.jpg',
  position: 2,
  position_head: 2,
  head_name: '华北',
  skill_level: 3,
  eng_score: 4.5,
  city: '石家庄市',
  skill_img: ['uploads/s1.jpg'],
  work_img: ['uploads/w1.jpg', 'uploads/w2.jpg'],
}

/**
 * The upload answers one fixed path, so a newly added photo can be recognised as uploads/new.jpg
 * in the fields that are saved.
 */
function service(info: Record<string, unknown> = record) {
  return scriptedService({
    'eng/my_info': reply({ info }),
    'com/file_up': reply('uploads/new.jpg'),
    'eng/enter_position': reply(undefined, 200, '修改成功'),
  })
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('personal details', () => {
  it('shows the record', async () => {
    const screen = await openScreen(route, {}, { service: service(), stored: signedIn })
    const shown = screen.text()
    // The coded fields come out as words: position 2 reads 团队, skill_level 3 reads 高级, and
    // position_head 2 with head_name 华北 gives (大区)华北负责人.
    for (const line of ['王师傅', '高级', '13800000001', '团队', '(大区)华北负责人', '技能证书', '工作照片'])
      expect(shown).toContain(line)
    expect(screen.field('请输入所在城市').value).toBe('石家庄市')
    // 4.5 stars: four whole, the fifth half lit, read as one picture of the score
    expect(document.querySelector('[role="img"][aria-label="综合评分4.5"] .stars-full')?.getAttribute('style')).toContain('width: 90%')
  })

  it.each([
    { position: 1, position_head: 1, identity: '个人', head: '(城市)华北负责人' },
    { position: 2, position_head: 0, identity: '团队', head: '' },
  ])('reads position $position and head $position_head', async ({ position, position_head, identity, head }) => {
    const screen = await openScreen(route, {}, { service: service({ ...record, position, position_head }), stored: signedIn })
    expect(screen.text()).toContain(identity)
    if (head)
      expect(screen.text()).toContain(head)
    else
      expect(screen.text()).not.toContain('负责人)')
  })

  it('saves the city as typed and both lists, then reads the record again', async () => {
    const screen = await openScreen(route, {}, { service: service(), stored: signedIn })
    await screen.fill('请输入所在城市', ' 保定市')
    // Index 1 picks the second uploader, the work photos; the skipped first match is w1.jpg, so
    // the click removes w2.jpg.
    const [, secondWorkPhoto] = document.querySelectorAll('.van-uploader')[1]!.querySelectorAll<HTMLElement>('[aria-label="删除"]')
    secondWorkPhoto!.click()
    await screen.tap('添加图片') // the work photos' add tile, the last on the screen
    await screen.tap('保存')
    const sent = screen.service.to('eng/enter_position')[0]?.fields
    // The lists go out as comma-joined paths: w1 and w2, less w2, plus the upload, give
    // w1.jpg,new.jpg. The leading space of the city must survive, so trimming it would fail here.
    expect(sent).toEqual({ token: 'T1', city: ' 保定市', skill_img: 'uploads/s1.jpg', work_img: 'uploads/w1.jpg,uploads/new.jpg' })
    expect(screen.text()).toContain('修改成功')
    expect(screen.service.to('eng/my_info').length).toBeGreaterThanOrEqual(2)
  })

  it('keeps the edits on a refusal', async () => {
    const screen = await openScreen(route, {}, { service: service(), stored: signedIn })
    screen.service.answer('eng/enter_position', reply(undefined, 400, '城市名称过长'))
    await screen.fill('请输入所在城市', '很长的城市')
    await screen.tap('保存')
    expect(screen.text()).toContain('城市名称过长')
    expect(screen.field('请输入所在城市').value).toBe('很长的城市')
    // Only the opening read is allowed: a second one after the refusal would bring back the stored
    // city over the typed one.
    expect(screen.service.to('eng/my_info')).toHaveLength(1)
  })

  it('shows the head picture full screen', async () => {
    const screen = await openScreen(route, {}, { service: service(), stored: signedIn })
    await screen.tap('查看头像')
    expect(screen.platform.previewed).toEqual([{ pictures: [expect.stringMatching(/uploads\/head\.jpg$/)], start: 0 }])
  })
})
