// The demo engineer heading a team: members, a pending invitee and work orders passed down.
import type { NewEngineer } from './people'
import type { Player, Scenario, ScenarioAccount } from './play'
import { beltService, Orders, sites, spiralRepair } from './orders'
import { arrive, demo, engineerPhone, newcomer, secondEngineerPhone, supplierPhone } from './people'

// invented people; their identity numbers start with the area code 000000, which no real one has
const newMember: NewEngineer = {
  phone: '13800000006',
  name: '孟凡宇',
  idNumber: '000000199506210014',
  bornDate: '1995-06-21',
  city: '石家庄市',
  areas: ['石家庄市', '保定市'],
  equipment: ['皮带输送线', '滚筒输送线', '链板输送线'],
  coor: '114.514860,38.042307',
}

/**
 * Arrives with the team's id just as the new member does, but no entry decision follows, which is
 * what leaves the application under review.
 */
const invitedApplicant: NewEngineer = {
  phone: '13800000007',
  name: '韩晓东',
  idNumber: '000000199802140052',
  bornDate: '1998-02-14',
  city: '石家庄市',
  areas: ['石家庄市'],
  equipment: ['皮带输送线', '螺旋输送机'],
  coor: '114.480150,38.061720',
}

async function play(p: Player): Promise<ScenarioAccount[]> {
  const head = await p.signIn(engineerPhone, 1)
  const { team_id: team } = await p.call<{ team_id: number }>('eng/create_team', { token: head })
  p.later(6)
  await p.call('dev/invite', { phone: secondEngineerPhone, id: team, type: 2 })
  // The days count backwards to the present and must shrink from here on: 9, 5, 3, 1. The timeline
  // only moves forward, so a larger number after a smaller one would leave the clock where it was.
  p.daysAgo(9)
  const fresh = await arrive(p, newMember, team)
  p.later(5)
  await p.call('dev/entry_decide', { phone: newMember.phone, approve: 1 })
  p.daysAgo(5)
  await arrive(p, invitedApplicant, team)

  const supplier = await p.signIn(supplierPhone, 2)
  const o = new Orders(p, supplier)

  // passed to the new member, who took it
  p.daysAgo(3)
  let order = await o.send(spiralRepair)
  await o.release(order)
  let work = await o.assign(order, engineerPhone, 3)
  await o.passOn(head, work, 4, newMember.phone)
  // The new member acts on the work order that passedTo finds for him, under his own token. The
  // one in `work` belongs to the head and is spent once passed on.
  await o.take(fresh, await o.passedTo(fresh, order))

  // passed to 赵文涛, waiting for him
  p.daysAgo(1)
  order = await o.send({ ...beltService, site: sites.shijiazhuang })
  await o.release(order)
  work = await o.assign(order, engineerPhone, 3)
  // No take follows, so this one keeps waiting for the colleague.
  await o.passOn(head, work, 4, secondEngineerPhone)

  return [
    demo(engineerPhone, 1, '团队负责人：3名成员（其中1人入驻审核中），两张工单已转派给成员'),
    demo(secondEngineerPhone, 1, '团队成员：有一张负责人转派来的待接工单'),
    newcomer(newMember, '经团队邀请注册并入驻的成员：已接下负责人转派的工单'),
    newcomer(invitedApplicant, '经团队邀请注册的成员：入驻申请审核中'),
    demo(supplierPhone, 2, '这些订单的供应商'),
    demo('13800000004', 2, '企业未认证的供应商'),
  ]
}

/**
 * Has to stay above the first mark of 9 days, or the story would start later than that mark and
 * skip it.
 */
export const teamScenario: Scenario = { daysBack: 12, play }
