/*
 * Checks the team screen in two parts: showing the members, and creating a team when there is
 * none. The screen joins two independent requests, the team check and the member list, and the
 * tests vary each of them to see which one governs the invitation line and the create button.
 * Returning to the screen reads the list again but not the team, while a creation reads the team
 * again but not the list. The request counts guard that split.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { back } from '@/app/navigator'

const route = 'pages/engineer/my/myTeam'
const signedIn = { token: 'T1', user_type: 1 }
/**
 * The phone and order count follow from the id, so expected texts can be worked out: id 4 gives a
 * phone ending in 4 and 12 finished orders. Ids must be one digit for the phone to keep eleven
 * digits.
 */
const member = (id: number, name: string, status: number) => ({ id, headimg: '', idcard_name: name, engineer_status: status, phone: `1380000000${id}`, done_order_num: id * 3 })
const emptyLine = '您还没有小伙伴哦，快去邀请参加吧！'

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('the team', () => {
  // The line depends on the members alone. The button needs both an empty list and no team, so
  // either a team or a member hides it.
  it.each([
    { name: 'no team and no members', team: '', members: [], line: true, button: true },
    { name: 'a team without members', team: 12, members: [], line: true, button: false },
    { name: 'no team but members', team: '', members: [member(1, '李工', 1)], line: false, button: false },
  ])('with $name shows the invitation line $line and the create button $button', async ({ team, members, line, button }) => {
    const service = scriptedService({
      'eng/check_team_info': reply({ team_id: team }),
      'eng/team_member_list': reply({ list: members, team_member_num: members.length }),
    })
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    expect(screen.text().includes(emptyLine)).toBe(line)
    expect(screen.text().includes('创建我的团队')).toBe(button)
  })

  it('lists the members with their state, and reads them again each time it shows', async () => {
    const service = scriptedService({
      'eng/check_team_info': reply({ team_id: 12 }),
      'eng/team_member_list': reply({ list: [member(4, '李工', 1), member(5, '赵工', 0), member(6, '钱工', 7)], team_member_num: 3 }),
      'eng/member_info': reply({ id: 4, idcard_name: '李工' }),
    })
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    expect(service.to('eng/team_member_list')[0]?.fields).toEqual({ token: 'T1' })
    const text = screen.text()
    expect(text).toContain('团队成员/3人')
    expect(text).toContain('联系电话：13800000004')
    expect(text).toContain('已完成订单数：12')
    // Three members but one match for each state: 1 is taking orders, 0 is resting, and 7 belongs
    // to neither and gets no wrong label.
    expect(text.match(/接单中/g)).toHaveLength(1)
    expect(text.match(/休息中/g)).toHaveLength(1)

    // a member is named by all that his button shows, his name first
    await screen.tap('李工接单中联系电话：13800000004已完成订单数：12')
    expect(screen.route()).toBe('pages/engineer/my/teamPeopleDet')
    expect(service.to('eng/member_info')[0]?.fields.engineer_id).toBe('4')
    back()
    await settle()
    // Coming back repeats the list request, since members may have changed, while the team check
    // stays at its first request.
    expect(service.to('eng/team_member_list')).toHaveLength(2)
    expect(service.to('eng/check_team_info')).toHaveLength(1)
  })

  it('opens the invitation with the team key', async () => {
    const service = scriptedService({ 'eng/check_team_info': reply({ team_id: 12 }), 'eng/team_member_list': reply({ list: [], team_member_num: 0 }) })
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    await screen.tap('邀请新成员')
    expect(screen.route()).toBe('pages/engineer/my/aq')
    expect(screen.text()).toContain('微信邀请')
  })

  // The refused reply carries a well-formed list with another member. That name must not appear,
  // so the code is judged before the body.
  it.each([
    { name: 'refused', answer: reply({ list: [member(9, '孙工', 1)], team_member_num: 1 }, 400, '失败') },
    { name: 'missing', answer: undefined },
    { name: 'malformed', answer: reply({ list: 'many', team_member_num: 'x' }) },
  ])('keeps the shown members on a $name list reply', async ({ answer }) => {
    const service = scriptedService({
      'eng/check_team_info': reply({ team_id: 12 }),
      'eng/team_member_list': reply({ list: [member(4, '李工', 1)], team_member_num: 1 }),
    })
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    // Swapped once the first list is on show; the visit to a member and back then causes the
    // second read, which gets the bad answer.
    service.answer('eng/team_member_list', answer)
    await screen.tap('李工接单中联系电话：13800000004已完成订单数：12')
    back()
    await settle()
    // Makes sure the bad reply was really requested, as the unchanged list would otherwise prove
    // nothing.
    expect(service.to('eng/team_member_list')).toHaveLength(2)
    expect(screen.text()).toContain('团队成员/1人')
    expect(screen.text()).not.toContain('孙工')
  })

  it.each([
    { name: 'refused', answer: reply(undefined, 400, '失败') },
    { name: 'missing', answer: undefined },
    { name: 'malformed', answer: reply({ list: null }) },
  ])('claims no empty team on a $name first list reply, and asks again on the tap', async ({ answer }) => {
    // The team check succeeds by its code but holds a string where an object belongs, so neither
    // request gives the screen anything usable.
    const service = scriptedService({ 'eng/check_team_info': { code: 200, msg: 'ok', data: 'nonsense' }, 'eng/team_member_list': answer })
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    // An unknown list is not an empty one: neither the line nor the button may appear until a good
    // reply confirms that there are no members.
    expect(screen.text()).not.toContain(emptyLine)
    expect(screen.text()).not.toContain('创建我的团队')
    expect(screen.text()).not.toMatch(/undefined|NaN|\[object Object\]/)
    service.answer('eng/team_member_list', reply({ list: [], team_member_num: 0 }))
    await screen.tap('加载失败，点击重新加载')
    expect(screen.text()).toContain(emptyLine)
    // The team reply is still unusable here, so the button shows that such a reply counts as
    // having no team once the list is known to be empty.
    expect(screen.text()).toContain('创建我的团队')
  })

  it('says it is loading until the members come, without the empty line or its button', async () => {
    const service = scriptedService({ 'eng/check_team_info': reply({ team_id: '' }), 'eng/team_member_list': reply({ list: [], team_member_num: 0 }) })
    // The hold has to come before the screen opens, because the first list request goes out on
    // opening.
    service.hold('eng/team_member_list')
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    expect(screen.text()).toContain('加载中…')
    expect(screen.text()).not.toContain('创建我的团队')
    service.release('eng/team_member_list')
    await settle()
    expect(screen.text()).toContain('创建我的团队')
  })
})

describe('creating the team', () => {
  // Sets up the one state in which the create button shows, no team and no members; the argument
  // is the answer to the creation itself.
  function teamService(created: unknown) {
    return scriptedService({
      'eng/check_team_info': reply({ team_id: '' }),
      'eng/team_member_list': reply({ list: [], team_member_num: 0 }),
      'eng/create_team': created,
    })
  }

  it('asks nothing when no reply came', async () => {
    const service = teamService(undefined)
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    await screen.tap('创建我的团队')
    // A missing reply is no refusal, so no dialog is raised, and the button stays for another try.
    expect(screen.text()).not.toContain('提示')
    expect(screen.text()).toContain('创建我的团队')
  })

  it('tells the service\'s message and, the team read again, drops the button', async () => {
    const service = teamService(reply({ team_id: 21 }, 200, '创建成功'))
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    // Set after opening, so the first read saw no team. The button can go only if the screen reads
    // the team again after creating it.
    service.answer('eng/check_team_info', reply({ team_id: 21 }))
    await screen.tap('创建我的团队', 3)
    // Compared as a whole list: exactly one creation request, carrying nothing but the token.
    expect(service.to('eng/create_team')).toEqual([{ path: 'eng/create_team', fields: { token: 'T1' } }])
    expect(screen.text()).toContain('创建成功')
    expect(service.to('eng/check_team_info')).toHaveLength(2)
    expect(service.to('eng/team_member_list')).toHaveLength(1)
    expect(screen.text()).not.toContain('创建我的团队')
    await screen.tap('邀请新成员')
    expect(screen.route()).toBe('pages/engineer/my/aq')
  })

  // A refusal can mean that a team already exists, as the message here says. Confirming therefore
  // reads the team a second time, while cancelling leaves the count at 1.
  it.each([
    { choice: '确定', reads: 2 },
    { choice: '取消', reads: 1 },
  ])('asks about a refusal; $choice reads the team $reads time(s)', async ({ choice, reads }) => {
    const service = teamService(reply(undefined, 400, '您已创建过团队'))
    const screen = await openScreen(route, {}, { service, stored: signedIn })
    await screen.tap('创建我的团队')
    expect(screen.text()).toContain('提示')
    expect(screen.text()).toContain('您已创建过团队')
    await screen.tap(choice)
    expect(service.to('eng/check_team_info')).toHaveLength(reads)
    // Neither choice reads the members again; the single request is the one made on opening.
    expect(service.to('eng/team_member_list')).toHaveLength(1)
  })
})
