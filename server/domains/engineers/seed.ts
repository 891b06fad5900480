// What a first start puts here so that the platform looks like a working one: the two demo
// engineers as a team (陈立明 heads it, 赵文涛 is his member), a handful of approved engineers
// for the suppliers' directory, one application waiting for the operator's review, and the
// winners of the invitation campaign.
//
// Every person, company and identity number here is invented; the identity numbers start with
// the area code 000000, which no real one has.
import type { Db } from '../../db'
import { randomBytes } from 'node:crypto'

/**
 * Optional fields fall back in `applyProfile` to an ordinary case: entered (2), personal (1), no
 * head title (0 and an empty name), taking orders (1). An entry states them only where it differs.
 */
interface Profile {
  idcardName: string
  /**
   * Must differ between profiles: the unique index covers states 2 and 3, so a repeated number
   * among such rows makes the update throw.
   */
  idcardNumber: string
  city: string
  /**
   * Stored joined with ",", so no name may hold one; the same goes for `equipment`.
   */
  areas: string[]
  equipment: string[]
  skillLevel: 1 | 2 | 3
  sex: 1 | 2
  description: string
  isEnter?: 1 | 2 | 3
  position?: 1 | 2
  enterpriseName?: string
  positionHead?: 0 | 1 | 2
  headName?: string
  engineerStatus?: 0 | 1
}

// the demo engineers already have their accounts; they get their profiles here
const demo: Record<string, Profile> = {
  13800000001: {
    idcardName: '陈立明',
    idcardNumber: '000000198405120017',
    city: '石家庄市',
    areas: ['石家庄市', '北京市', '天津市'],
    equipment: ['环形交叉带分拣机', '直线交叉带分拣机', '皮带输送线', '滚筒输送线'],
    skillLevel: 3,
    sex: 1,
    description: '从事物流自动化设备维护十二年，带领团队承接交叉带分拣机与输送线的安装调试、年度保养和故障抢修。',
    position: 2,
    enterpriseName: '石家庄立明自动化设备服务有限公司',
    positionHead: 1,
    headName: '石家庄市',
  },
  13800000003: {
    idcardName: '赵文涛',
    idcardNumber: '000000199209030036',
    city: '石家庄市',
    areas: ['石家庄市', '保定市'],
    equipment: ['皮带输送线', '滚筒输送线', '链板输送线'],
    skillLevel: 2,
    sex: 1,
    description: '电气自动化专业，五年输送线与分拣设备现场维护经验，熟悉PLC与变频器调试。',
  },
}

/**
 * Unlike the demo pair, these have no accounts yet, so each carries its phone. Their order counts
 * too: the index sets how long ago each one entered.
 */
const others: Array<Profile & { phone: string }> = [
  {
    phone: '13700001001',
    idcardName: '刘建国',
    idcardNumber: '000000197811230011',
    city: '上海市',
    areas: ['上海市', '苏州市', '杭州市'],
    equipment: ['环形交叉带分拣机', '双层交叉带分拣机', '皮带输送线'],
    skillLevel: 3,
    sex: 1,
    description: '长期驻场大型分拨中心，负责交叉带分拣机的预防性维护与备件管理。',
    positionHead: 2,
    headName: '华东大区',
  },
  {
    phone: '13700001002',
    idcardName: '王海波',
    idcardNumber: '000000198602140032',
    city: '广州市',
    areas: ['广州市', '深圳市', '东莞市'],
    equipment: ['直线滑块分拣机', '高速滑块分拣机', '滚筒输送线'],
    skillLevel: 2,
    sex: 1,
    description: '滑块分拣机改造与提速项目经验丰富，擅长机械传动故障诊断。',
    positionHead: 1,
    headName: '广州市',
  },
  {
    phone: '13700001003',
    idcardName: '张思远',
    idcardNumber: '000000199007070054',
    city: '北京市',
    areas: ['北京市', '天津市'],
    equipment: ['潜伏式AGV', '叉车式AGV', '分拣机器人'],
    skillLevel: 2,
    sex: 1,
    description: '机器人与AGV调度系统调试，熟悉激光导航与二维码导航车型。',
    engineerStatus: 0,
  },
  {
    phone: '13700001004',
    idcardName: '李婷',
    idcardNumber: '000000199311180029',
    city: '武汉市',
    areas: ['武汉市', '长沙市'],
    equipment: ['模块化摆轮分拣机', '窄带摆轮分拣机', '皮带输送线'],
    skillLevel: 1,
    sex: 2,
    description: '摆轮分拣设备的日常保养与检测，能独立完成电气回路排查。',
  },
  {
    phone: '13700001005',
    idcardName: '孙志强',
    idcardNumber: '000000198201300075',
    city: '成都市',
    areas: ['成都市', '重庆市'],
    equipment: ['伸缩皮带机', '伸缩滚筒机', '链板输送线', '螺旋输送机'],
    skillLevel: 2,
    sex: 1,
    description: '装卸口伸缩机安装与改装，承接过多个区域仓的整线搬迁。',
  },
  {
    phone: '13700001006',
    idcardName: '周晓峰',
    idcardNumber: '000000198709260098',
    city: '郑州市',
    areas: ['郑州市', '石家庄市'],
    equipment: ['双层交叉带分拣机', '螺旋输送机', '滚筒输送线'],
    skillLevel: 3,
    sex: 1,
    description: '分拣中心设备总调经验，擅长整线联调与产能优化。',
  },
  // waits for the operator, so an entry review can be shown at once
  {
    phone: '13700001007',
    idcardName: '吴俊杰',
    idcardNumber: '000000199501050013',
    city: '南京市',
    areas: ['南京市', '合肥市'],
    equipment: ['皮带输送线', '滚筒输送线'],
    skillLevel: 1,
    sex: 1,
    description: '',
    isEnter: 3,
  },
]

/**
 * Array order is display order: the index plus one becomes `position`, which the winners' reply
 * sorts by.
 */
const winners = [
  '王**（138****2671）邀请5位好友',
  '李**（139****0458）邀请3位好友',
  '张**（136****7713）邀请8位好友',
  '刘**（158****3302）邀请2位好友',
  '陈**（187****5196）邀请4位好友',
  '杨**（135****8820）邀请6位好友',
  '赵**（150****1147）邀请3位好友',
  '黄**（177****6039）邀请2位好友',
]

/**
 * In milliseconds, 3,600,000, the unit `now` must share; 24 of them make the days below.
 */
const hour = 60 * 60 * 1000

/**
 * Only updates, so the `engineers` row must already exist; without one the statement changes
 * nothing and raises no error. The nickname starts out as the name on the identity card.
 */
function applyProfile(db: Db, accountId: number, profile: Profile, enteredAt: number): void {
  // Resolved once because two columns depend on it: the state itself and whether an entry time is
  // stored.
  const isEnter = profile.isEnter ?? 2
  db.prepare(`
    UPDATE engineers SET
      idcard_name = @idcardName, nickname = @idcardName, idcard_number = @idcardNumber, is_enter = @isEnter,
      position = @position, position_head = @positionHead, head_name = @headName,
      enterprise_name = @enterpriseName, skill_level = @skillLevel, engineer_status = @engineerStatus,
      city = @city, sex = @sex, service_area = @areas, equipment_category = @equipment,
      self_description = @description, enter_submitted_at = @submittedAt, entered_at = @enteredAt
    WHERE account_id = @id
  `).run({
    id: accountId,
    idcardName: profile.idcardName,
    idcardNumber: profile.idcardNumber,
    isEnter,
    position: profile.position ?? 1,
    positionHead: profile.positionHead ?? 0,
    headName: profile.headName ?? '',
    enterpriseName: profile.enterpriseName ?? '',
    skillLevel: profile.skillLevel,
    engineerStatus: profile.engineerStatus ?? 1,
    city: profile.city,
    sex: profile.sex,
    areas: profile.areas.join(','),
    equipment: profile.equipment.join(','),
    description: profile.description,
    submittedAt: enteredAt - hour,
    enteredAt: isEnter === 2 ? enteredAt : null,
  })
}

/**
 * Runs once, on a database whose demo accounts already exist. The order matters: profiles come
 * first, then the team, which takes rows of both demo engineers. A second run would throw, as the
 * phones' new accounts would repeat identity numbers already held.
 */
export function seedFirstStart(db: Db, now: number): void {
  // `pluck` gives the bare id, or undefined when no engineer account has that phone.
  const idOf = db.prepare('SELECT id FROM accounts WHERE role = 1 AND phone = ?').pluck()
  for (const [phone, profile] of Object.entries(demo)) {
    const id = idOf.get(phone) as number | undefined
    // A demo phone without an account is passed over, and the rest is still seeded.
    if (id !== undefined)
      applyProfile(db, id, profile, now - 90 * 24 * hour)
  }

  others.forEach((profile, i) => {
    // these engineers never sign in: their password is one nobody knows, which no password matches
    const sealed = `sealed$${randomBytes(24).toString('base64url')}`
    // The account comes first because `engineers.account_id` refers to it. `lastInsertRowid` may
    // be typed as a bigint, hence `Number`.
    const id = Number(db.prepare('INSERT INTO accounts (role, phone, password_hash, name, created_at) VALUES (1, ?, ?, ?, ?)')
      .run(profile.phone, sealed, profile.idcardName, now).lastInsertRowid)
    // A bare row with the schema's defaults, which `applyProfile` then fills.
    db.prepare('INSERT INTO engineers (account_id) VALUES (?)').run(id)
    // Spreads the entries a week apart: the first (i = 0) lies 60 days back, the seventh (i = 6)
    // 60 - 42 = 18 days. A tenth would give 60 - 63 = -3, a date in the future.
    applyProfile(db, id, profile, now - (60 - i * 7) * 24 * hour)
  })

  const head = idOf.get('13800000001') as number | undefined
  const member = idOf.get('13800000003') as number | undefined
  // The team needs both of them; if either account is absent, no team, membership or invitation is
  // written.
  if (head !== undefined && member !== undefined) {
    // The dates tell one story: both entered 90 days ago, the team was made 80 days ago and the
    // member joined 75 days ago. The team takes the company's name, as `create_team` does.
    const team = db.prepare('INSERT INTO teams (head_id, name, created_at) VALUES (?, ?, ?)')
      .run(head, demo['13800000001']!.enterpriseName, now - 80 * 24 * hour)
      .lastInsertRowid
    db.prepare('INSERT INTO team_members (engineer_id, team_id, joined_at) VALUES (?, ?, ?)').run(member, team, now - 75 * 24 * hour)
    // Mirrors what `recordInvitation` writes for a team link: a membership and an invitation with
    // the same time. It also uses up the member's single invitation, so any later link is refused
    // for him.
    db.prepare('INSERT INTO invitations (invitee_id, inviter_id, type, team_id, created_at) VALUES (?, ?, 2, ?, ?)')
      .run(member, head, team, now - 75 * 24 * hour)
  }

  const winner = db.prepare('INSERT INTO winners (entry, position) VALUES (?, ?)')
  winners.forEach((entry, i) => winner.run(entry, i + 1))
}
