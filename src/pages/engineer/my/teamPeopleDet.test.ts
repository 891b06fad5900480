/*
 * Opens a team member's page with an id in the query and checks the request made from it and the
 * rows built from the reply. The later cases feed replies that are odd or unusable, where the page
 * must still stand with its labels and leave the values blank.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'

const route = 'pages/engineer/my/teamPeopleDet'
const signedIn = { token: 'T1', user_type: 1 }
/**
 * Unlike the engineer's own record, the member is the reply's data itself, with no info object
 * around it.
 */
const member = { id: 4, idcard_name: '李工', phone: '13800000004', skill_level: 2, eng_score: 4, skill_img: ['uploads/skill.jpg'], work_img: [] }

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('a team member', () => {
  it('asks for the member of the query and shows his rows and pictures', async () => {
    const service = scriptedService({ 'eng/member_info': reply(member) })
    const screen = await openScreen(route, { id: 4 }, { service, stored: signedIn })
    // The numeric id 4 reaches the service as the string '4', and comparing the whole list also
    // proves that it is asked just once.
    expect(service.to('eng/member_info')).toEqual([{ path: 'eng/member_info', fields: { token: 'T1', engineer_id: '4' } }])
    const text = screen.text()
    expect(text).toContain('李工')
    expect(text).toContain('中级')
    expect(text).toContain('13800000004')
    // The lit width is the score's share of five stars: 4 / 5 = 80%.
    expect(document.querySelector('[role="img"][aria-label="综合评分4"] .stars-full')?.getAttribute('style')).toContain('width: 80%')
    expect(text).toContain('技能证书')
    // an empty list keeps its heading and shows no picture
    expect(text).toContain('工作照片')
    expect(screen.wrapper.findAll('img[alt^="工作照片"]')).toHaveLength(0)

    await screen.tap('查看技能证书1')
    expect(screen.platform.previewed).toEqual([{ pictures: [expect.stringMatching(/uploads\/skill\.jpg$/)], start: 0 }])
  })

  it('shows no level outside the three', async () => {
    // Level 5 has no label, so none of the three may appear as a fallback.
    const service = scriptedService({ 'eng/member_info': reply({ ...member, skill_level: 5 }) })
    const screen = await openScreen(route, { id: 4 }, { service, stored: signedIn })
    expect(screen.text()).not.toMatch(/初级|中级|高级/)
  })

  it.each([
    { name: 'refused', answer: reply(undefined, 400, '成员不存在') },
    { name: 'missing', answer: undefined },
    { name: 'malformed', answer: reply('李工') },
  ])('on a $name reply shows the empty rows', async ({ answer }) => {
    const service = scriptedService({ 'eng/member_info': answer })
    const screen = await openScreen(route, { id: 4 }, { service, stored: signedIn })
    expect(screen.text()).toContain('姓名：')
    // Absent values must turn into blanks, not into the text JavaScript makes of undefined, a
    // failed number or an object.
    expect(screen.text()).not.toMatch(/undefined|NaN|\[object Object\]/)
  })
})
