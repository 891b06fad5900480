/*
 * Covers passing a work order on to somebody else: which candidates are listed for a chosen kind,
 * and what is sent when one of them is tapped. The scripted service answers listings from a table
 * keyed by `identity`, and the tests swap single answers to bring about refusals, empty lists and
 * late replies. The transfer is opened over the board, because a successful transfer ends by going
 * back there after a delay, while a refusal stays put.
 */
import type { Fields } from '~test/scripted-service'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { push, relaunch } from '@/app/navigator'

const route = 'pages/engineer/workOrder/transfer'
const signedIn = { token: 'T1', user_type: 1 }

// the candidates of each kind, by the `identity` they are listed with
const candidates: Record<string, unknown[]> = {
  1: [{ engineer_id: 21, headimg: '', idcard_name: '城市负责人甲', phone: '13700000021' }],
  2: [{ engineer_id: 31, headimg: 'uploads/head31.png', idcard_name: '团队负责人乙', phone: '13700000031' }],
  3: [
    { engineer_id: 41, headimg: '', idcard_name: '王工', phone: '13700000041' },
    { engineer_id: 42, headimg: '', idcard_name: '李工', phone: '13700000042' },
  ],
}

/**
 * The listing handler looks the candidates up by the `identity` it receives. Form fields are
 * strings and so are object keys, so '1' finds the entry written as 1; an identity outside the
 * table gets an empty list.
 */
function service() {
  return scriptedService({
    'eng/assign_identity_list': (fields: Fields) => reply({ list: candidates[fields.identity!] ?? [] }),
    'eng/assign_order_redeploy': reply(undefined, 200, '转派成功'),
  })
}

/** The transfer opened over the board, as the board opens it. */
async function open(svc = service()) {
  // `relaunch` replaces the page opened first, leaving the board as the only page under the
  // transfer. That is why a finished transfer is expected to leave a stack of exactly one route.
  const screen = await openScreen('pages/engineer/my/my', {}, { service: svc, stored: signedIn })
  await relaunch('pages/engineer/workOrder/workOrder')
  void push(route, { id: '9' })
  await settle()
  return screen
}

/**
 * The first tap opens the choice and the second picks from it. One test calls this twice in a row,
 * so the field must still be reachable by the same caption after a choice has been made.
 */
async function choose(screen: Awaited<ReturnType<typeof open>>, kind: string) {
  await screen.tap('请选择工程师身份')
  await screen.tap(kind)
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('the candidates', () => {
  it('lists engineers on opening, without a choice by the user', async () => {
    const screen = await open()
    // Identity 3 is the engineers' kind and `phone` goes out empty, so the opening request is the
    // same as an unfiltered choice of 工程师.
    expect(screen.service.to('eng/assign_identity_list').map(s => s.fields)).toEqual([{ token: 'T1', id: '9', identity: '3', phone: '' }])
    expect(screen.text()).toContain('姓名：王工')
    expect(screen.text()).toContain('联系电话：13700000042')
  })

  it('shows the kind chosen last when an earlier kind\'s candidates come back after it', async () => {
    const screen = await open()
    // `cityLate` does nothing until a request for identity 1 arrives; it then becomes the function
    // that answers that request. Other identities are answered at once, so the test decides when
    // the older reply lands.
    let cityLate: () => void = () => {}
    screen.service.answer('eng/assign_identity_list', (fields: Fields) => fields.identity === '1'
      ? new Promise(resolve => (cityLate = () => resolve(reply({ list: candidates[1] }))))
      : reply({ list: candidates[fields.identity!] ?? [] }))
    await choose(screen, '城市')
    await choose(screen, '团队')
    // By now the team's candidates are already shown. Answering the older city request must change
    // nothing, or a tap could pass the work order to someone of a kind no longer chosen.
    cityLate()
    await settle()
    expect(screen.text()).toContain('姓名：团队负责人乙')
    expect(screen.text()).not.toContain('姓名：城市负责人甲')
  })

  it('keeps the candidates shown when a listing is refused, and tells why', async () => {
    const screen = await open()
    screen.service.answer('eng/assign_identity_list', reply(undefined, 500, '该工单不可转派'))
    await choose(screen, '团队')
    expect(screen.text()).toContain('该工单不可转派')
    // 王工 comes from the listing made on opening. A refused listing brings no rows of its own, so
    // the earlier ones stay.
    expect(screen.text()).toContain('姓名：王工')
  })

  it('shows no rows and no text for an empty list', async () => {
    const screen = await open()
    screen.service.answer('eng/assign_identity_list', reply({ list: [] }))
    await choose(screen, '城市')
    expect(document.querySelectorAll('.candidate')).toHaveLength(0)
    expect(screen.text()).not.toContain('姓名：')
  })
})

describe('passing the work order on', () => {
  // The level sent on passing on is one above the identity used for listing: 城市 lists with 1 and
  // sends 2, 团队 goes from 2 to 3, 工程师 from 3 to 4. Mixing the two numberings would address the
  // wrong kind, so both are pinned in each row.
  it.each([
    { kind: '城市', identity: '1', assign_identity: '2', row: '转派给 姓名：城市负责人甲 联系电话：13700000021', eng_id: '21' },
    { kind: '团队', identity: '2', assign_identity: '3', row: '转派给 姓名：团队负责人乙 联系电话：13700000031', eng_id: '31' },
    { kind: '工程师', identity: '3', assign_identity: '4', row: '转派给 姓名：李工 联系电话：13700000042', eng_id: '42' },
  ])('"$kind" lists with identity $identity and passes on at level $assign_identity', async ({ kind, identity, assign_identity, row, eng_id }) => {
    const screen = await open()
    await choose(screen, kind)
    // Opening the screen has already sent a listing for identity 3, so the request belonging to
    // the choice is the last one.
    expect(screen.service.to('eng/assign_identity_list').at(-1)?.fields.identity).toBe(identity)
    // The row is found by its full spoken name, which tells 李工 from 王工 in the same list. It is
    // tapped twice, and the single request expected below shows that the second tap is swallowed.
    await screen.tap(row, 2)
    expect(screen.service.to('eng/assign_order_redeploy').map(s => s.fields)).toEqual([{ token: 'T1', id: '9', assign_identity, eng_id }])
    expect(screen.text()).toContain('转派成功')
    // The two waits fix the delay at exactly 2000 ms: still on the transfer at 1999, back on the
    // board one millisecond later. The success text can be read in between.
    await wait(1999)
    expect(screen.route()).toBe(route)
    await wait(1)
    expect(screen.routes()).toEqual(['pages/engineer/workOrder/workOrder'])
    // the board shows its tab again as it comes back
    expect(screen.service.to('eng/assign_order_list').length).toBeGreaterThan(1)
  })

  it('stays on a refusal, so that another candidate can be chosen', async () => {
    const screen = await open()
    screen.service.answer('eng/assign_order_redeploy', reply(undefined, 500, '该工程师不能接收此工单'))
    await screen.tap('转派给 姓名：王工 联系电话：13700000041')
    expect(screen.text()).toContain('该工程师不能接收此工单')
    // This goes beyond the 2000 ms after which a success leaves the screen, so a return wrongly
    // started by the refusal would have shown by now.
    await wait(3000)
    expect(screen.route()).toBe(route)
    await screen.tap('转派给 姓名：李工 联系电话：13700000042')
    // Both attempts are recorded, the refused 41 first. The guard that swallows repeated taps must
    // therefore open again after a refusal.
    expect(screen.service.to('eng/assign_order_redeploy').map(s => s.fields.eng_id)).toEqual(['41', '42'])
  })
})
