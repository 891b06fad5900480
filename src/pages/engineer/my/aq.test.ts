/*
 * Opens the invitation page against scripted replies and checks what it asks for, what it shows
 * and which link it shares. The cases differ in the query and the replies, then tap the share
 * button or move the fake clock. The carousel cases need that clock to stand still between waits,
 * since they read the track's position at exact seconds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { settings } from '@/base/settings'

const route = 'pages/engineer/my/aq'
const signedIn = { token: 'T1', user_type: 1 }

/**
 * The four winners fix the length of the carousel: the wrap case below counts on a copy of the
 * first line at position 4.
 */
function service() {
  return scriptedService({
    'eng/my_info': reply({ info: { id: 33, idcard_name: '王师傅' } }),
    'admin/winning_user': reply({ data: ['张**', '李**', '王**', '赵**'] }),
    '/com/agreement': reply({ info: { title: '邀请规则', content: '<p>邀请<b>越多</b>奖励越多</p>' } }),
  })
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('the invitation page', () => {
  it('asks for the engineer\'s key, the winners and the rules, and shows them', async () => {
    const scripted = service()
    const screen = await openScreen(route, { id: 12 }, { service: scripted, stored: signedIn })
    expect(scripted.to('eng/my_info')[0]?.fields).toEqual({ token: 'T1' })
    expect(scripted.to('admin/winning_user')[0]?.fields).toEqual({ token: 'T1' })
    // The rules are asked for by id alone; a token here would fail the comparison, although the
    // user is signed in.
    expect(scripted.to('/com/agreement')[0]?.fields).toEqual({ id: '11' })
    const text = screen.text()
    for (const title of ['活 动 规 则', '获 奖 名 单', '邀 请 步 骤'])
      expect(text).toContain(title)
    // Finding a real b element shows that the rules are rendered as markup and not printed as
    // text.
    expect(document.querySelector('b')?.textContent).toBe('越多')
    expect(text).toContain('张**已获得奖励')
  })

  // A key in the query wins and gives type 2; without one, or with an empty one, the engineer's
  // own id 33 is used with type 1.
  it.each([
    { name: 'a team key', query: { id: 12 }, link: `${settings.inviteUrl}?id=12&type=2` },
    { name: 'no key', query: {}, link: `${settings.inviteUrl}?id=33&type=1` },
    { name: 'an empty key', query: { id: '' }, link: `${settings.inviteUrl}?id=33&type=1` },
  ])('opened with $name shares its link to WeChat and shows nothing', async ({ query, link }) => {
    const screen = await openScreen(route, query, { service: service(), stored: signedIn })
    const before = screen.text()
    await screen.tap('微信邀请')
    expect(screen.platform.shared).toEqual([{ title: 'Quorva', summary: '邀请好友注册', imageUrl: `${settings.platformBaseUrl}default_img/logo/logo.png`, link }])
    expect(screen.text()).toBe(before)
  })

  // The malformed reply has a length of 3 but is no array, so a check of the length alone would
  // draw three broken winner lines.
  it.each([
    { name: 'refused', answer: () => reply(undefined, 400, '失败') },
    { name: 'missing', answer: () => undefined },
    { name: 'malformed', answer: () => reply({ info: 'x', data: { length: 3 } }) },
  ])('on $name replies stays whole and shares no link without a key', async ({ answer }) => {
    const scripted = scriptedService({ 'eng/my_info': answer(), 'admin/winning_user': answer(), '/com/agreement': answer() })
    const screen = await openScreen(route, {}, { service: scripted, stored: signedIn })
    expect(screen.text()).toContain('微信邀请')
    expect(screen.text()).not.toMatch(/undefined|NaN|\[object Object\]|已获得奖励/)
    await screen.tap('微信邀请')
    expect(screen.platform.shared).toEqual([])
  })
})

describe('the winners carousel', () => {
  // the number of lines the track has moved up
  const offset = () => 0 - Number((document.querySelector('.winners-track') as HTMLElement).style.transform.match(/calc\((-?\d+) \*/)?.[1])

  it('moves on one line every second and wraps round after the last', async () => {
    await openScreen(route, {}, { service: service(), stored: signedIn })
    // The helper subtracts from 0 instead of negating, because toBe tells -0 from 0.
    expect(offset()).toBe(0)
    await wait(1000)
    expect(offset()).toBe(1)
    await wait(3000)
    // the copy of the first line stands where the first line does: the carousel jumps back
    expect(offset()).toBe(4)
    await wait(1000)
    expect(offset()).toBe(0)
    // The jump from 4 to 0 must run without a transition, or the track would visibly slide back;
    // the next step has its transition again.
    expect((document.querySelector('.winners-track') as HTMLElement).style.transition).toBe('none')
    await wait(1000)
    expect(offset()).toBe(1)
    expect((document.querySelector('.winners-track') as HTMLElement).style.transition).toContain('2000ms')
  })
})
