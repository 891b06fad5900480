/*
 * Drives the engineer entry screens against a scripted service and checks what each one passes to
 * the next, from the choice of identity to the final entry request. The details travel as one
 * growing string in the page query: a comma-joined segment for the identity, then segments for
 * equipment and areas, set apart by semicolons. The earlier groups open a screen with a handmade
 * query, while the last group walks the whole team path with names that hold those same
 * delimiters. Uploads are numbered as they come, so the addresses expected depend on the order of
 * the taps.
 */
import type { Answer } from '~test/scripted-service'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { stack } from '@/app/navigator'
import { dateDigits } from '@/base/validity'

const idPath = 'recognition/idcardrecognition/recognize'
const licencePath = 'recognition/businesslicenserecognition/recognize'
const signedIn = { token: 'T1', user_type: 1, phone: '13800000009' }

/**
 * Months count from zero, so this is 24 December 2026, ten in the morning local time. The expiry
 * cases are written around this day and must move with it.
 */
const today = new Date(2026, 11, 24, 10)
const portrait = (name: string, number: string) => ({ status: 0, msg: '识别成功', result: { name, number } })
const emblem = (enddate: string) => ({ status: 0, msg: '识别成功', result: { enddate } })
/**
 * A failed reading that still carries a name but an empty number, so a test can tell which fields
 * the form takes over when the status is not 0.
 */
const unreadable = { status: 1, msg: '未能识别证件信息', result: { name: '模糊', number: '' } }

/** Recognition that answers by the side asked for, and uploads numbered as they come. */
function entryService(answers: { front?: unknown, back?: unknown, licence?: unknown, more?: Record<string, Answer> } = {}) {
  // Counts the uploads of one service, so a test that builds its own starts again at p1. The
  // increment comes before the value is used: the first upload is p1, the second p2.
  let stored = 0
  return scriptedService({
    // Type 2 gets the portrait answer and any other type the emblem one. Entries in more are
    // spread last, so a path given there replaces the default for that path.
    [idPath]: (fields: Record<string, string>) => fields.typeid === '2'
      ? answers.front ?? portrait('张伟', '130102199003071234')
      : answers.back ?? emblem('20360101'),
    [licencePath]: answers.licence ?? { status: 0, msg: '识别成功', result: { name: '石家庄智运科技有限公司', enddate: '2040年05月01日' } },
    'com/file_up': () => reply(`uploads/p${++stored}.jpg`),
    ...answers.more,
  })
}

const enterOk = { 'eng/enter': reply(undefined, 200, '提交成功') }
/**
 * Reads the query of the screen on top of the stack, so it must be called after the tap that moves
 * on.
 */
const query = () => stack.at(-1)?.query ?? {}
const panel = () => [...document.querySelectorAll('.chosen-entry span')].map(el => el.textContent)

beforeEach(() => {
  // The clock stands still unless a test moves it, so the current day cannot slip during the
  // expiry checks.
  vi.useFakeTimers({ shouldAdvanceTime: false, now: today })
})

describe('the entry mode', () => {
  it.each([
    { card: '个人 通过认证即可接单', route: 'pages/engineer/my/personalSettle', type: '1' },
    { card: '团队负责人 通过认证即可接单', route: 'pages/engineer/my/teamSettle', type: '2' },
  ])('"$card" goes on with type $type', async ({ card, route, type }) => {
    const screen = await openScreen('pages/engineer/my/entryMode', {}, { stored: signedIn })
    expect(screen.text()).toContain('选择入驻身份')
    await screen.tap(card)
    expect(screen.route()).toBe(route)
    expect(query()).toEqual({ type })
  })
})

describe('personal settlement', () => {
  it('reads both sides from small copies, stores them as picked, and carries five fields on', async () => {
    const screen = await openScreen('pages/engineer/my/personalSettle', { type: '1' }, { stored: signedIn, service: entryService() })
    await screen.tap('上传头像面')
    await screen.tap('上传国徽面')
    expect(screen.field('姓名：').value).toBe('张伟')
    expect(screen.field('身份证号：').value).toBe('130102199003071234')
    expect(screen.platform.compressed).toEqual([0.1, 0.1])
    // Four bytes is the reduced copy and eight bytes the picture as picked: recognition gets the
    // copy, the upload below gets the original.
    expect(screen.service.to(idPath).map(s => [s.fields.typeid, s.fields.pic])).toEqual([['2', '[file 4 bytes]'], ['3', '[file 4 bytes]']])
    expect(screen.service.to('com/file_up').map(s => s.fields)).toEqual([
      { type: '1', water: '1', img: '[file 8 bytes]' },
      { type: '1', water: '1', img: '[file 8 bytes]' },
    ])
    // what he corrects is what goes on
    await screen.fill('身份证号：', '13010219900307123X')
    await screen.tap('下一步')
    expect(screen.route()).toBe('pages/engineer/my/serveType')
    // The order is type, portrait address, emblem address, name, number. Later screens find the
    // fields by position, so the order is part of the contract.
    expect(query()).toEqual({ data: '1,uploads/p1.jpg,uploads/p2.jpg,张伟,13010219900307123X' })
  })

  it('takes the name read from a side it cannot recognise, but stores nothing and keeps the side stored before', async () => {
    // The handler reads this variable at each request, so assigning it later changes the next
    // portrait answer without building a new service.
    let front: unknown = portrait('张伟', '130102199003071234')
    const service = entryService({ more: { [idPath]: (f: Record<string, string>) => f.typeid === '2' ? front : emblem('20360101') } })
    const screen = await openScreen('pages/engineer/my/personalSettle', { type: '1' }, { stored: signedIn, service })
    await screen.tap('上传头像面')
    front = unreadable
    await screen.tap('上传头像面')
    expect(screen.text()).toContain('未能识别证件信息')
    expect(screen.field('姓名：').value).toBe('模糊')
    // Still one upload after two portrait taps: the unreadable picture was not stored, so p1
    // remains the portrait address.
    expect(service.to('com/file_up')).toHaveLength(1)
    await wait(2000)
    await screen.tap('上传国徽面')
    await screen.tap('下一步')
    // The string ends in a comma because the failed reading replaced the number with an empty one.
    // The emblem side is p2, the second picture stored.
    expect(query().data).toBe('1,uploads/p1.jpg,uploads/p2.jpg,模糊,')
  })

  // The last day of validity still counts: an end date equal to today passes, one day earlier does
  // not, and the text for long-term validity passes without being a date.
  it.each([
    { enddate: dateDigits(today), accepted: true, why: 'valid until today' },
    { enddate: '长期', accepted: true, why: 'without an end date' },
    { enddate: '20261223', accepted: false, why: 'expired yesterday' },
  ])('an emblem side $why is accepted: $accepted', async ({ enddate, accepted }) => {
    const screen = await openScreen('pages/engineer/my/personalSettle', { type: '1' }, { stored: signedIn, service: entryService({ back: emblem(enddate) }) })
    await screen.tap('上传国徽面')
    // Acceptance is measured by the upload: an expired side is recognised but not stored.
    expect(screen.service.to('com/file_up')).toHaveLength(accepted ? 1 : 0)
    expect(screen.text().includes('您的身份信息已过期，请重新上传')).toBe(!accepted)
  })

  it('refuses to go on until both sides are stored', async () => {
    const screen = await openScreen('pages/engineer/my/personalSettle', { type: '1' }, { stored: signedIn, service: entryService() })
    await screen.tap('上传头像面')
    await screen.tap('下一步')
    expect(screen.text()).toContain('请上传图片')
    expect(screen.route()).toBe('pages/engineer/my/personalSettle')
  })
})

describe('team settlement', () => {
  it('reads the portrait side as picked, the licence from a copy, and carries seven fields on', async () => {
    const screen = await openScreen('pages/engineer/my/teamSettle', { type: '2' }, { stored: signedIn, service: entryService() })
    await screen.tap('上传营业执照')
    await screen.tap('上传头像面')
    await screen.tap('上传国徽面')
    expect(screen.field('请填写公司名称').value).toBe('石家庄智运科技有限公司')
    // licence and emblem side from small copies, the portrait side as picked
    expect(screen.platform.compressed).toEqual([0.1, 0.1])
    expect(screen.service.to(idPath).map(s => s.fields.pic)).toEqual(['[file 8 bytes]', '[file 4 bytes]'])
    await screen.tap('完成')
    // The licence is tapped first and so becomes p1, with the portrait p2 and the emblem p3. The
    // string has its own order and puts the licence last, whatever the order of the taps.
    expect(query()).toEqual({ data: '2,uploads/p2.jpg,uploads/p3.jpg,张伟,130102199003071234,石家庄智运科技有限公司,uploads/p1.jpg' })
  })

  // Licence dates come with Chinese year, month and day signs instead of bare digits, yet the same
  // rule holds: today passes, yesterday fails.
  it.each([
    { enddate: '2026年12月24日', accepted: true },
    { enddate: '2026年12月23日', accepted: false },
  ])('a licence valid until $enddate is accepted: $accepted', async ({ enddate, accepted }) => {
    const licence = { status: 0, msg: '识别成功', result: { name: '旧公司', enddate } }
    const screen = await openScreen('pages/engineer/my/teamSettle', { type: '2' }, { stored: signedIn, service: entryService({ licence }) })
    await screen.tap('上传营业执照')
    expect(screen.service.to('com/file_up')).toHaveLength(accepted ? 1 : 0)
    expect(screen.text().includes('您的营业执照信息已过期，请重新上传')).toBe(!accepted)
  })

  it('goes on with whatever has been stored, empty addresses included', async () => {
    const screen = await openScreen('pages/engineer/my/teamSettle', { type: '2' }, { stored: signedIn, service: entryService() })
    await screen.fill('请填写公司名称', '手填公司')
    await screen.tap('完成')
    // Unlike the personal screen, this one does not insist on pictures. Empty fields keep their
    // commas, so seven positions remain and the company is still the sixth.
    expect(query()).toEqual({ data: '2,,,,,手填公司,' })
  })
})

describe('equipment and areas on entry', () => {
  // One name stands in both categories, which makes a duplicate possible when choices are
  // gathered.
  const catalogue = reply([
    { id: 1, equipment_type_name: '交叉带分拣机', equipment_name: ['环形交叉带', '直线交叉带'] },
    { id: 2, equipment_type_name: '输送线', equipment_name: ['滚筒线', '环形交叉带'] },
  ])

  it('chooses each name once in the order first chosen, and hands the segment on', async () => {
    const screen = await openScreen('pages/engineer/my/serveType', { data: '1,a,b,张伟,1301' }, { stored: signedIn, service: scriptedService({ 'com/equipment_category': catalogue }) })
    await screen.tap('直线交叉带')
    // The second tap on a chosen name neither removes it nor adds it again, so the count below
    // stays at 1.
    await screen.tap('直线交叉带')
    expect(screen.text()).toContain('已选（1）')
    await screen.tap('全选')
    // Choosing all adds the missing name of the first category behind the one already chosen. The
    // conveyor category is not touched, so its names are absent.
    expect(panel()).toEqual(['直线交叉带', '环形交叉带'])
    await screen.tap('确定')
    // The incoming segment is passed on untouched, followed by a semicolon and the chosen names
    // joined by commas.
    expect(query()).toEqual({ arry: '1,a,b,张伟,1301;直线交叉带,环形交叉带' })
  })

  it.each([
    { route: 'pages/engineer/my/serveType', message: '请选择设备' },
    { route: 'pages/engineer/my/serveArea', message: '请选择服务范围' },
  ] as const)('$route refuses an empty choice', async ({ route, message }) => {
    // Both query keys are given so that one table can open either screen.
    const screen = await openScreen(route, { data: 'x', arry: 'x' }, { stored: signedIn, service: scriptedService({ 'com/equipment_category': catalogue }) })
    await screen.tap('确定')
    expect(screen.text()).toContain(message)
    expect(screen.route()).toBe(route)
  })
})

describe('profile completion', () => {
  it('sends a team head\'s entry as the path built it, with his typed details', async () => {
    const service = entryService({ more: enterOk })
    // Three segments split by semicolons: the seven team fields, the equipment, the areas.
    const entryString = '2,uploads/f.jpg,uploads/b.jpg,张伟,130102199003071234,石家庄智运科技有限公司,uploads/l.jpg;环形交叉带,滚筒线;北京市,石家庄市'
    const screen = await openScreen('pages/engineer/home/userInfo', { arry: entryString }, { stored: signedIn, service })
    expect(screen.field('姓名：').value).toBe('张伟')
    expect(screen.field('身份：').value).toBe('团队')
    expect(screen.field('企业名称：').value).toBe('石家庄智运科技有限公司')
    // The phone is not part of the entry string; the value shown is the one stored with the
    // sign-in.
    expect(screen.field('电话：').value).toBe('13800000009')
    await screen.tap('上传头像')
    await screen.fill('性别：', '男')
    await screen.fill('所在城市：', '石家庄')
    await screen.fill('电话：', '13900000000')
    await screen.tap('确定', 2)
    expect(service.to('eng/enter')).toHaveLength(1)
    // Compared as a whole, so an extra field fails the test. The birth date is cut from the
    // identity number, where 19900307 after the six leading digits becomes 1990-03-07. The two
    // sides share one field, the typed sex becomes a code, the nickname repeats the name, and coor
    // puts longitude first.
    expect(service.to('eng/enter')[0]?.fields).toEqual({
      token: 'T1',
      equipment_category: '环形交叉带,滚筒线',
      service_area: '北京市,石家庄市',
      position: '2',
      idcard_name: '张伟',
      idcard_number: '130102199003071234',
      idcard_img: 'uploads/f.jpg,uploads/b.jpg',
      business_license: 'uploads/l.jpg',
      sex: '1',
      enterprise_name: '石家庄智运科技有限公司',
      born_date: '1990-03-07',
      headimg: 'uploads/p1.jpg',
      nickname: '张伟',
      city: '石家庄',
      work_img: '',
      skill_img: '',
      coor: '114.5149,38.0428',
    })
    expect(screen.text()).toContain('入驻成功')
    await settle()
    expect(screen.route()).toBe('pages/engineer/home/home')
  })

  // A 15-digit number holds a two-digit year: 900307 after the first six digits becomes
  // 1990-03-07. The second number has 16 digits and yields no birth date. Its sex value has a
  // trailing space, matches neither word and is sent empty.
  it.each([
    { number: '130102900307123', born: '1990-03-07', sex: '女', code: '2' },
    { number: '1301021990030712', born: '', sex: '男 ', code: '' },
  ])('a personal engineer with number $number: born "$born", sex "$sex" sent as "$code"', async ({ number, born, sex, code }) => {
    const service = entryService({ more: enterOk })
    const screen = await openScreen('pages/engineer/home/userInfo', { arry: `1,f,b,李四,${number};滚筒线;天津市` }, { stored: signedIn, service })
    expect(screen.field('身份：').value).toBe('个人')
    // The company field belongs to teams and is not shown for position 1.
    expect(screen.text()).not.toContain('企业名称：')
    await screen.fill('性别：', sex)
    await screen.tap('确定')
    expect(service.to('eng/enter')[0]?.fields).toMatchObject({ born_date: born, sex: code, enterprise_name: '', business_license: '', position: '1' })
  })

  it.each([
    { name: 'a refusal', answer: reply(undefined, 400, '请上传头像'), shown: '请上传头像' },
    { name: 'no reply', answer: undefined, shown: undefined },
  ])('keeps what he typed after $name, and sends no position it does not have', async ({ answer, shown }) => {
    const service = entryService({ more: { 'eng/enter': answer } })
    // The platform is built here, not by openScreen, because its position has to be removed before
    // the screen opens. The sign-in therefore goes to the platform and not to the stored option.
    const platform = (await import('@/platform/fake')).createFakePlatform(signedIn)
    platform.position = undefined
    const screen = await openScreen('pages/engineer/home/userInfo', { arry: '1,f,b,李四,1301;滚筒线;天津市' }, { service, platform })
    await screen.fill('所在城市：', '天津')
    await screen.tap('确定')
    if (shown)
      expect(screen.text()).toContain(shown)
    await wait(2000)
    // Checked after two seconds on the faked clock, so that a delayed move to another screen would
    // be noticed too.
    expect(screen.route()).toBe('pages/engineer/home/userInfo')
    expect(screen.field('所在城市：').value).toBe('天津')
    expect(service.to('eng/enter')[0]?.fields.coor).toBe('')
    // sent again as typed, once the network is back
    await screen.tap('确定')
    expect(service.to('eng/enter').map(sent => sent.fields.city)).toEqual(['天津', '天津'])
  })
})

describe('the whole path', () => {
  it('brings names holding delimiters to the entry request unchanged', async () => {
    // Holds the field separator, the segment separator and a literal percent sequence. The last
    // one shows whether a name is decoded once too often, which would turn %2C into a comma.
    const awkward = '李,四;五%2C'
    // Adds the characters that separate parts of a query string, which would cut the name short if
    // they travelled bare.
    const company = 'A&B=C 100%,有限;公司'
    const service = entryService({
      front: portrait(awkward, '130102199003071234'),
      licence: { status: 0, msg: '识别成功', result: { name: company, enddate: '2040年05月01日' } },
      more: {
        ...enterOk,
        'com/equipment_category': reply([{ id: 1, equipment_type_name: '分类', equipment_name: ['分拣机,双层', 'a=b&c'] }]),
      },
    })
    const screen = await openScreen('pages/engineer/my/entryMode', {}, { stored: signedIn, service })
    await screen.tap('团队负责人 通过认证即可接单')
    await screen.tap('上传营业执照')
    await screen.tap('上传头像面')
    await screen.tap('上传国徽面')
    await screen.tap('完成')
    await screen.tap('全选')
    await screen.tap('确定')
    expect(screen.route()).toBe('pages/engineer/my/serveArea')
    // The picker is confirmed without moving it, so its first value is taken, seen as the service
    // area in the request. Its button 确认 differs from the page's own 确定.
    await screen.tap('选择区域')
    await screen.tap('确认')
    await screen.tap('确定')
    expect(screen.route()).toBe('pages/engineer/home/userInfo')
    expect(screen.field('姓名：').value).toBe(awkward)
    expect(screen.field('企业名称：').value).toBe(company)
    await screen.tap('确定')
    // Names arrive as typed, and the chosen equipment is joined with plain commas. The licence is
    // p1 because it was uploaded first.
    expect(service.to('eng/enter')[0]?.fields).toMatchObject({
      idcard_name: awkward,
      enterprise_name: company,
      nickname: awkward,
      equipment_category: '分拣机,双层,a=b&c',
      service_area: '北京市',
      idcard_img: 'uploads/p2.jpg,uploads/p3.jpg',
      business_license: 'uploads/p1.jpg',
    })
  })
})
