/*
 * Fills and sends the service-order form as a user would, and compares the posted fields with what
 * was entered, restored or handed back. openForm puts the form on top of the device list, so a
 * successful send has a screen to return to. The table of fillers knows how to fill each part;
 * fillParts and fillForm run them in the form's order, which matters because a name can be chosen
 * only after its type. Tests hold, replace or omit the scripted replies to bring about double
 * taps, refusals and late answers, and move the faked clock to pass the delay before going back.
 */
import type { Screen } from '~test/open-screen'
import type { ScriptedService } from '~test/scripted-service'
import type { ContactDetails } from '@/app/contact-details'
import type { Position } from '@/platform'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shownMessage } from '~test/messages'
import { openScreen, settle, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { back, push, stack } from '@/app/navigator'
import { settings } from '@/base/settings'
import { createFakePlatform } from '@/platform/fake'

const route = 'pages/supplier/home/maintain'
const contactRoute = 'pages/supplier/home/contactInfo'

/**
 * The first type carries the two names that the fillers and tests choose from. The second has an
 * empty name list.
 */
const categories = reply([
  { id: 1, equipment_type_name: '交叉带分拣机', equipment_name: ['环形交叉带分拣机', '直线交叉带分拣机'] },
  { id: 2, equipment_type_name: '输送线', equipment_name: [] },
])
/**
 * The record's id is what goes out as the invoice code and its point as the billing point:
 * choosing 6% sends '5' and '6%'.
 */
const points = reply([{ id: 4, point: '3%' }, { id: 5, point: '6%' }])

/**
 * These coordinates differ from the fake phone's 38.0428 and 114.5149, so a sent order reveals
 * which of the two places it took.
 */
const contactHanded: ContactDetails = {
  company_name: '云港物流',
  company_legal_person: '李工',
  company_phone: '13912345678',
  company_address: '中山西路1号',
  city: '石家庄市',
  latitude: '38.05',
  longitude: '114.52',
}

// the afternoon of 24 December 2026, local time
const today = new Date(2026, 11, 24, 15, 30)

/**
 * Overrides are spread last and replace the good replies above them. A key set to undefined plays
 * a request that gets no reply.
 */
function service(answers: Record<string, unknown> = {}): ScriptedService {
  // Counts uploads within one scripted service, so the first picture of a test is uploads/p1.jpg
  // and the next p2.
  let stored = 0
  return scriptedService({
    'com/equipment_category': categories,
    '/com/open_paper': points,
    'com/file_up': () => reply(`uploads/p${++stored}.jpg`),
    '/supplier/send_order': reply({ id: 31 }, 200, '提交成功，等待平台审核'),
    '/supplier/edit_to_send': reply({ id: 7 }, 200, '已暂存'),
    ...answers,
  })
}

/** Opens the form over a screen it goes back to, as the home or the device list pushes it. */
async function openForm(query: Record<string, string | number>, scripted = service()) {
  // The stack holds the device list first, and a test can then tell that the form went back
  // exactly once by finding that route alone.
  const screen = await openScreen('pages/supplier/my/device', {}, { service: scripted, stored: { token: 'T', user_type: 2 } })
  void push(route, query)
  await settle()
  return screen
}

/** Taps a row of the form by its caption (the row, not the caption, which the test DOM hands to another input). */
async function tapRow(name: string) {
  // The trimmed caption must match exactly, so 设备类型 cannot pick up a longer caption containing it.
  // An unknown caption throws here instead of failing later on some unrelated check.
  const row = [...document.querySelectorAll<HTMLElement>('.van-cell')]
    .find(cell => cell.querySelector('.van-cell__title, .van-field__label')?.textContent?.trim() === name)
  if (!row)
    throw new Error(`no row "${name}"`)
  row.click()
  await settle()
}

/** Flips a switch by its accessible name. */
async function flip(name: string) {
  document.querySelector<HTMLElement>(`[role="switch"][aria-label="${name}"]`)!.click()
  await settle()
}

/**
 * Returns the attribute's text, 'true' or 'false', and undefined when no such switch is drawn.
 */
const switchOn = (name: string) => document.querySelector(`[role="switch"][aria-label="${name}"]`)?.getAttribute('aria-checked')

/** Opens the contact screen and plays it handing the values back on "保存". */
async function fillContact(screen: Screen, handed: ContactDetails = contactHanded) {
  await tapRow('联系信息')
  expect(screen.route()).toBe(contactRoute)
  // Goes back one screen with the values as its result, standing in for the contact screen's own
  // save.
  back(1, handed)
  await settle()
}

function numberFields() {
  // Other inputs may share this placeholder, so the row's label decides. The result is in row
  // order, and tests index into it.
  return [...document.querySelectorAll<HTMLInputElement>('input[placeholder="请填写"]')]
    .filter(input => input.closest('.van-field')?.querySelector('.van-field__label')?.textContent?.trim() === '设备编号')
}

type Part = 'type' | 'name' | 'quantity' | 'number' | 'fault' | 'text' | 'time' | 'end' | 'contact' | 'money'

/** How a user fills each part of the form. */
const fillers: Record<Part, (screen: Screen) => Promise<void>> = {
  // Chooses the type that has names. The name filler depends on it and fails if run first.
  type: async (screen) => {
    await tapRow('设备类型')
    await screen.tap('交叉带分拣机')
  },
  name: async (screen) => {
    await tapRow('设备名称')
    await screen.tap('环形交叉带分拣机')
  },
  quantity: screen => screen.fill('设备数量', '2'),
  number: screen => screen.fill('设备编号', 'HC-01'),
  fault: screen => screen.tap('机械故障'),
  text: screen => screen.fill('输入设备现况，保养要求，方便师傅为您服务', '小车掉线，需要检修'),
  // Confirms the picker without scrolling, which takes the day it opened on, 2026-12-24 under the
  // faked clock.
  time: async (screen) => {
    await tapRow('服务时间')
    await screen.tap('确认')
  },
  // The same day as the service date, which the form accepts.
  end: async (screen) => {
    await tapRow('结束时间')
    await screen.tap('确认')
  },
  contact: screen => fillContact(screen),
  money: screen => screen.fill('支付金额', '300'),
}

/** Fills the parts named, in the form's order. */
async function fillParts(screen: Screen, parts: Part[]) {
  // Awaited one after another: running them together would open several pickers at once and choose
  // a name before its type.
  for (const part of parts)
    await fillers[part](screen)
}

/** Fills the whole form as a user does, leaving out `skip` (a name needs its type). */
async function fillForm(screen: Screen, { category, skip }: { category: number, skip?: Part }) {
  // Object.keys gives string keys in the order they were written, so the order of the fillers
  // table is the order of filling.
  for (const part of Object.keys(fillers) as Part[]) {
    // Three reasons to pass over a part: it was asked to be left out, fault types are offered for
    // category 1 alone, or the name cannot be chosen because its type was skipped.
    if (part === skip || (part === 'fault' && category !== 1) || (part === 'name' && skip === 'type'))
      continue
    await fillers[part](screen)
  }
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
  // Fixes the date the pickers open on. Tests expecting 2026-12-24 in the sent fields rely on it.
  vi.setSystemTime(today)
})

describe('opening the form', () => {
  it('is titled by its category, asks for the catalogue and the points, and takes the position', async () => {
    const scripted = service()
    const screen = await openForm({ order_category: 3 }, scripted)
    expect(document.querySelector('section[data-route="pages/supplier/home/maintain"] h1')?.textContent?.trim()).toBe('检测')
    expect(scripted.to('com/equipment_category')).toHaveLength(1)
    expect(scripted.to('/com/open_paper')).toHaveLength(1)
    // Without an editable state in the query there is no stored order to ask for.
    expect(scripted.to('/supplier/scratch_info')).toHaveLength(0)
    expect(screen.platform.positionsAsked).toEqual(['wgs84'])
    // only a repair order asks for fault types
    expect(screen.text()).not.toContain('故障类型')
    expect(screen.text()).toContain('检测要求')
  })

  it('asks for a type before it offers names', async () => {
    const screen = await openForm({ order_category: 2 })
    await tapRow('设备名称')
    expect(shownMessage()).toBe('请先选择设备类型获取设备名称')
    await tapRow('设备类型')
    await screen.tap('交叉带分拣机')
    await tapRow('设备名称')
    await screen.tap('直线交叉带分拣机')
    // Type and name share the placeholder 请选择, and the lookup yields the type, which must have
    // survived choosing a name.
    expect(screen.field('请选择').value).toBe('交叉带分拣机')
    // Choosing type and name takes this switch off the screen, so tests that want it on flip it
    // before they fill the form.
    expect(screen.text()).not.toContain('添加到我的设备')
  })
})

describe('the checks of a send, in their order', () => {
  // Each step fills one part: until then, that part's check is the first to fail. "添加到我的设备"
  // is on from the start, so the last device number is asked for.
  it.each([
    {
      kind: 'a repair order, with fault types and no end date',
      category: 1,
      steps: [
        ['type', '设备类型不能为空'],
        ['name', '设备名称不能为空'],
        ['quantity', '设备数量不能为空'],
        ['number', '设备编号不能为空'],
        ['fault', '请选择故障类型'],
        ['text', '保养要求不能为空'],
        ['time', '服务时间不能为空'],
        ['contact', '联系信息不能为空'],
        ['money', '支付金额不能为空'],
      ],
    },
    {
      kind: 'a maintenance order, with an end date and no fault types',
      category: 2,
      steps: [
        ['type', '设备类型不能为空'],
        ['name', '设备名称不能为空'],
        ['quantity', '设备数量不能为空'],
        ['number', '设备编号不能为空'],
        ['text', '保养要求不能为空'],
        ['time', '服务时间不能为空'],
        ['end', '结束时间不能为空'],
        ['contact', '联系信息不能为空'],
        ['money', '支付金额不能为空'],
      ],
    },
  ] as const)('$kind', async ({ category, steps }) => {
    const scripted = service()
    const screen = await openForm({ order_category: category }, scripted)
    // Has to come before the loop, because the switch disappears once type and name are chosen.
    // Without it the step for the device number would not get its message.
    await flip('添加到我的设备')
    for (const [part, message] of steps) {
      // At this point every part before the current one is filled and the current one is not, so
      // the message names the first failing check. Later empty parts must not be mentioned first.
      await screen.tap('提交订单')
      expect(shownMessage(), `before the ${part}`).toBe(message)
      await wait(2500)
      // a draft is checked the same way
      await screen.tap('暂存')
      expect(shownMessage(), `before the ${part}, as a draft`).toBe(message)
      await wait(2500)
      // The word 'send' occurs in the paths for both a new order and an edit, so neither may have
      // gone out.
      expect(scripted.sent.filter(sent => sent.path.includes('send'))).toHaveLength(0)
      await fillers[part](screen)
    }
    // With the last part filled the same button sends, which shows that the listed checks are the
    // complete set for this category.
    await screen.tap('提交订单')
    expect(scripted.to('/supplier/send_order')).toHaveLength(1)
  })

  it.each([
    { category: 1, message: '设备类型不能为空' },
    { category: 5, message: '设备类型不能为空' },
  ])('an empty form of category $category stops at the first check', async ({ category, message }) => {
    const scripted = service()
    const screen = await openForm({ order_category: category }, scripted)
    await screen.tap('暂存')
    expect(shownMessage()).toBe(message)
    expect(scripted.sent.filter(sent => sent.path.includes('send'))).toHaveLength(0)
  })

  it('asks for the last device number only while "添加到我的设备" is on, even after the switch is gone', async () => {
    const scripted = service()
    const screen = await openForm({ order_category: 2 }, scripted)
    await flip('添加到我的设备')
    await fillForm(screen, { category: 2 })
    // Emptied after the whole form was filled, so this is the one thing wrong with it. The switch
    // can no longer be seen, yet its value still demands a number.
    await screen.fill('设备编号', '')
    expect(screen.text()).not.toContain('添加到我的设备')
    await screen.tap('提交订单')
    expect(shownMessage()).toBe('设备编号不能为空')
    expect(scripted.to('/supplier/send_order')).toHaveLength(0)
  })

  it('sends a repair order again only once a fault type is chosen again', async () => {
    const scripted = service({ '/supplier/send_order': reply(undefined, 400, '服务繁忙') })
    const screen = await openForm({ order_category: 1 }, scripted)
    await fillForm(screen, { category: 1 })
    await screen.tap('提交订单')
    expect(scripted.to('/supplier/send_order')).toHaveLength(1)
    // The refused send kept the chosen fault type, so this second tap takes it off again. The next
    // send then stops at the check, and the count of requests stays at one.
    await screen.tap('机械故障')
    await screen.tap('提交订单')
    expect(shownMessage()).toBe('请选择故障类型')
    expect(scripted.to('/supplier/send_order')).toHaveLength(1)
  })
})

describe('sending', () => {
  it('posts a repair order with its fields and content in the platform\'s order, then goes back', async () => {
    const scripted = service()
    const screen = await openForm({ order_category: 1 }, scripted)
    // The end date is left out because a repair order does not require it. It is then sent as an
    // empty text.
    await fillForm(screen, { category: 1, skip: 'end' })
    // Labels and fault types are chosen here in the reverse of the order offered: 差旅自费 before
    // 自备工具, and 机械故障 before 电气故障. The sent lists must not follow the order of tapping.
    await screen.check('差旅自费')
    await screen.check('自备工具')
    await screen.tap('电气故障')
    await screen.tap('添加图片')
    // Opens the choice of price units. Choosing 元/日 sends '0', whereas a form left alone sends
    // '3'.
    await screen.tap('价格单位元')
    await screen.tap('元/日')
    await screen.tap('提交订单')

    const [sent] = scripted.to('/supplier/send_order')
    // Object.keys keeps the order in which the fields were put together, and comparing it as a
    // list fails on a field added, dropped or moved.
    expect(Object.keys(sent!.fields)).toEqual([
      'token',
      'send_status',
      'supplier_money',
      'equipment_collection',
      'lat_area',
      'lng_area',
      'subscribe_time',
      'subscribe_end_time',
      'is_open_invoice',
      'order_category',
      'order_info',
      'billing_point',
      'supplier_money_unit',
    ])
    expect(sent!.fields).toMatchObject({
      token: 'T',
      send_status: '1',
      supplier_money: '300',
      equipment_collection: '2',
      // the position handed back with the contact block
      lat_area: '38.05',
      lng_area: '114.52',
      subscribe_time: '2026-12-24',
      subscribe_end_time: '',
      is_open_invoice: '0',
      order_category: '1',
      billing_point: '',
      supplier_money_unit: '0',
    })
    // compact JSON, its members in the platform's order, the lists in the order they are offered
    expect(sent!.fields.order_info).toBe(JSON.stringify({
      equipment_name: '环形交叉带分拣机',
      equipment_type: '交叉带分拣机',
      equipment_count: '2',
      equipment_number: ['HC-01'],
      describe_message: '小车掉线，需要检修',
      describe_label: ['自备工具', '差旅自费'],
      equipment_file: [{ url: 'uploads/p1.jpg', type: 1 }],
      company_name: '云港物流',
      company_phone: '13912345678',
      company_address: '中山西路1号',
      company_legal_person: '李工',
      city: '石家庄市',
      fault_type: ['电气故障', '机械故障'],
    }))

    expect(shownMessage()).toBe('提交成功，等待平台审核')
    // The form stays for two seconds with the message showing, and then goes back.
    expect(screen.route()).toBe(route)
    await wait(2000)
    expect(screen.routes()).toEqual(['pages/supplier/my/device'])
  })

  it('keeps a draft with send status -1 and carries no fault types outside a repair order', async () => {
    const scripted = service()
    const screen = await openForm({ order_category: 2 }, scripted)
    await fillForm(screen, { category: 2 })
    await screen.tap('暂存')
    const [sent] = scripted.to('/supplier/send_order')
    // The draft differs from a sent order in its send status, -1 instead of 1, and goes to the
    // same path.
    expect(sent!.fields).toMatchObject({ send_status: '-1', order_category: '2', subscribe_end_time: '2026-12-24', supplier_money_unit: '3' })
    // The member must be absent altogether. An empty list would fail this check.
    expect(JSON.parse(sent!.fields.order_info!)).not.toHaveProperty('fault_type')
  })

  it('sends the phone\'s position that the contact screen was given and handed back', async () => {
    const scripted = service()
    const screen = await openForm({ order_category: 2 }, scripted)
    await fillForm(screen, { category: 2, skip: 'contact' })
    await tapRow('联系信息')
    // The contact screen was opened with the phone's position as text. Handing the same text back
    // should bring it into the order without rounding or change.
    const { latitude, longitude } = stack.at(-1)!.query
    back(1, { ...contactHanded, latitude, longitude })
    await settle()
    await screen.tap('提交订单')
    expect(scripted.to('/supplier/send_order')[0]!.fields).toMatchObject({ lat_area: '38.0428', lng_area: '114.5149' })
  })

  it('keeps the place chosen in the contact screen when the phone\'s position comes later', async () => {
    const platform = createFakePlatform({ token: 'T', user_type: 2 })
    // Holds the resolver of the pending position, so the test can choose the moment the phone
    // answers. The empty function is there until the position is asked for.
    let answer: (position: Position) => void = () => {}
    // Replaced before the form opens, because the form asks for the position on load.
    platform.location.current = () => new Promise(resolve => (answer = resolve))
    const scripted = service()
    const screen = await openScreen('pages/supplier/my/device', {}, { service: scripted, platform })
    void push(route, { order_category: 2 })
    await settle()
    await fillForm(screen, { category: 2 })
    // The answer arrives after the contact block has set a place. It must not overwrite 38.05 and
    // 114.52 with 30.5 and 120.1, or the job would move to where the phone is.
    answer({ latitude: 30.5, longitude: 120.1 })
    await settle()
    await screen.tap('提交订单')
    expect(scripted.to('/supplier/send_order')[0]!.fields).toMatchObject({ lat_area: '38.05', lng_area: '114.52' })
  })

  it.each([
    { name: 'a refusal, shown', answer: reply(undefined, 400, '<b>支付金额格式有误</b>'), shown: '<b>支付金额格式有误</b>' },
    // the phone lost its signal on the way: the same order goes again once it is back
    { name: 'no reply', answer: undefined, shown: undefined },
  ])('keeps everything after $name for another try', async ({ answer, shown }) => {
    const scripted = service({ '/supplier/send_order': answer })
    const screen = await openForm({ order_category: 2 }, scripted)
    await fillForm(screen, { category: 2 })
    await screen.tap('提交订单')
    if (shown)
      expect(shownMessage()).toBe(shown)
    // Longer than the two seconds after which a successful send goes back. Still being on the form
    // means that no return was set going.
    await wait(2500)
    expect(screen.route()).toBe(route)
    expect(screen.field('输入设备现况，保养要求，方便师傅为您服务').value).toBe('小车掉线，需要检修')
    await screen.tap('提交订单')
    const [first, again] = scripted.to('/supplier/send_order')
    // The second request repeats the first field for field, so a failed send neither clears nor
    // alters the form.
    expect(again?.fields).toEqual(first?.fields)
  })

  it('sends once however quickly the two buttons are tapped', async () => {
    const scripted = service()
    // Holding the reply keeps the first send under way while both buttons are tapped again.
    scripted.hold('/supplier/send_order')
    const screen = await openForm({ order_category: 2 }, scripted)
    await fillForm(screen, { category: 2 })
    await screen.tap('提交订单', 5)
    await screen.tap('暂存', 3)
    scripted.release('/supplier/send_order')
    await settle()
    // More taps after the success and before the return. Once sent, the order must not go out
    // again during that delay.
    await screen.tap('提交订单', 3)
    await wait(1000)
    await screen.tap('提交订单', 3)
    await wait(1000)
    expect(scripted.to('/supplier/send_order')).toHaveLength(1)
    // The two waits add up to the two seconds, and one return is expected. A second one would have
    // left the device list as well.
    expect(screen.routes()).toEqual(['pages/supplier/my/device'])
  })

  it('waits for pictures still on their way', async () => {
    const scripted = service()
    scripted.hold('com/file_up')
    const screen = await openForm({ order_category: 2 }, scripted)
    await fillForm(screen, { category: 2 })
    await screen.tap('添加图片')
    // The form is complete apart from the upload, so the message comes from the pending picture.
    // Sending now would leave it out of the order.
    await screen.tap('提交订单')
    expect(shownMessage()).toBe('图片上传中，请稍后提交')
    scripted.release('com/file_up')
    await settle()
    await screen.tap('提交订单')
    expect(JSON.parse(scripted.to('/supplier/send_order')[0]!.fields.order_info!).equipment_file).toEqual([{ url: 'uploads/p1.jpg', type: 1 }])
  })
})

describe('the dates', () => {
  it('refuses a service date before today and an end date before the service date', async () => {
    const screen = await openForm({ order_category: 2 })
    // the picker opens on today; by the time it is confirmed, that day has passed
    await tapRow('服务时间')
    // Moving the clock while the picker is open makes the chosen day, the 24th, two days old when
    // it is confirmed on the 26th.
    vi.setSystemTime(new Date(2026, 11, 26, 9))
    await screen.tap('确认')
    expect(shownMessage()).toBe('服务时间不可小于当前时间')
    // A refused date is not kept, so the field is still empty and not set to the bad day.
    expect(screen.field('服务时间').value).toBe('')

    await tapRow('服务时间')
    await screen.tap('确认')
    expect(screen.field('服务时间').value).toBe('2026-12-26')

    // an end date the day before
    vi.setSystemTime(new Date(2026, 11, 25, 9))
    // The picker opens on the 25th, one day before the service date of the 26th, so confirming it
    // is refused.
    await tapRow('结束时间')
    await screen.tap('确认')
    expect(shownMessage()).toBe('结束时间不可小于开始时间')
    expect(screen.field('结束时间').value).toBe('')

    vi.setSystemTime(new Date(2026, 11, 26, 9))
    await tapRow('结束时间')
    await screen.tap('确认')
    // An end date equal to the service date is accepted: the check refuses earlier days alone.
    expect(screen.field('结束时间').value).toBe('2026-12-26')
  })
})

describe('the device-number rows', () => {
  it('adds a row only after a number, removes any other, and sends every number in order', async () => {
    const scripted = service()
    const screen = await openForm({ order_category: 2 }, scripted)
    await flip('添加到我的设备')
    await screen.tap('添加设备编号')
    expect(shownMessage()).toBe('设备编号不能为空')
    // The refusal leaves the single empty row as it was, so blank rows cannot pile up.
    expect(numberFields()).toHaveLength(1)

    await screen.fill('设备编号', 'A-1')
    await screen.tap('添加设备编号')
    expect(numberFields()).toHaveLength(2)
    // Typed straight into the second input, because all the rows have the same label. Setting the
    // value is not enough: the input event is what tells the form about it.
    numberFields()[1]!.value = 'A-2'
    numberFields()[1]!.dispatchEvent(new Event('input'))
    await screen.tap('添加设备编号')
    numberFields()[2]!.value = 'A-3'
    numberFields()[2]!.dispatchEvent(new Event('input'))
    await settle()
    // every row but the last has the remove icon
    expect(document.querySelectorAll('[aria-label="删除设备编号"]')).toHaveLength(2)
    expect(document.querySelectorAll('[aria-label="添加设备编号"]')).toHaveLength(1)

    // removing the second keeps the others as typed
    document.querySelectorAll<HTMLElement>('[aria-label="删除设备编号"]')[1]!.click()
    await settle()
    expect(numberFields().map(input => input.value)).toEqual(['A-1', 'A-3'])
  })

  it('passes an empty first number when the last is filled, and sends both', async () => {
    const scripted = service()
    const screen = await openForm({ order_category: 2 }, scripted)
    await flip('添加到我的设备')
    await screen.fill('设备编号', 'A-1')
    await screen.tap('添加设备编号')
    numberFields()[1]!.value = 'A-2'
    numberFields()[1]!.dispatchEvent(new Event('input'))
    // Emptied after the second row was added, as a row cannot be added while the last one is
    // blank.
    numberFields()[0]!.value = ''
    numberFields()[0]!.dispatchEvent(new Event('input'))
    await settle()
    // The number part is left out on purpose, since its filler would overwrite what was typed into
    // the rows.
    await fillParts(screen, ['type', 'name', 'quantity', 'text', 'time', 'end', 'contact', 'money'])
    await screen.tap('提交订单')
    const [sent] = scripted.to('/supplier/send_order')
    expect(sent!.fields.equipment_collection).toBe('1')
    // The check looks at the last number alone. The blank first one is sent as it stands, without
    // being dropped or moved.
    expect(JSON.parse(sent!.fields.order_info!).equipment_number).toEqual(['', 'A-2'])
  })
})

describe('the pictures', () => {
  it('takes three at most, opens one full-screen, and makes room again on removal', async () => {
    const screen = await openForm({ order_category: 2 })
    // Four pictures are on offer where three fit, so the limit is put to the test from the
    // picker's side as well.
    screen.platform.nextPick = [new Blob(['a']), new Blob(['b']), new Blob(['c']), new Blob(['d'])]
    await screen.tap('添加图片')
    expect(screen.platform.picks.at(-1)?.count).toBe(3)
    expect(document.querySelectorAll('[aria-label="添加图片"]')).toHaveLength(0)

    await screen.tap('查看第2张图片')
    // The second picture has index 1, and the preview gets the whole set so the user can move
    // between them.
    expect(screen.platform.previewed.at(-1)).toEqual({ pictures: ['p1', 'p2', 'p3'].map(p => `${settings.platformBaseUrl}uploads/${p}.jpg`), start: 1 })

    document.querySelectorAll<HTMLElement>('[aria-label="删除"]')[0]!.click()
    await settle()
    await screen.tap('添加图片')
    // Two of three places are taken after the removal, so the picker is asked for one: 3 minus 2.
    expect(screen.platform.picks.at(-1)?.count).toBe(1)
  })
})

describe('the invoice', () => {
  it.each([
    { name: 'no invoice', steps: [], code: '0', point: '' },
    { name: 'an ordinary invoice', steps: ['on'], code: '-1', point: '' },
    { name: 'a VAT invoice at 6%', steps: ['on', 'vat'], code: '5', point: '6%' },
  ])('sends $name as "$code"', async ({ steps, code, point }) => {
    const scripted = service()
    const screen = await openForm({ order_category: 2 }, scripted)
    await fillForm(screen, { category: 2 })
    // The steps build on each other: 'on' shows the row for kind and point, and 'vat' opens that
    // row's dialog, so it needs 'on' first.
    if (steps.includes('on'))
      await flip('是否开票')
    if (steps.includes('vat')) {
      await tapRow('开票类型/点数')
      await screen.tap('增值税发票')
      await tapRow('开票点数')
      await screen.tap('6%')
      await screen.tap('确定')
    }
    await screen.tap('提交订单')
    // Without an invoice the code is 0 and an ordinary one is -1. A VAT invoice sends the id of
    // the chosen point record, 5 for 6%.
    expect(scripted.to('/supplier/send_order')[0]!.fields).toMatchObject({ is_open_invoice: code, billing_point: point })
  })

  it('asks for a point before a VAT invoice, shows the point beside the kind, and "取消" keeps the kind', async () => {
    const screen = await openForm({ order_category: 2 })
    await flip('是否开票')
    expect(screen.text()).toContain('普通发票')
    await tapRow('开票类型/点数')
    expect(screen.text()).toContain('请选择开票类型/点数：')
    await screen.tap('增值税发票')
    await screen.tap('确定')
    expect(shownMessage()).toBe('请选择点数')
    // The refused confirmation leaves the dialog open, so the point can be chosen without starting
    // again.
    expect(screen.text()).toContain('请选择开票类型/点数：')

    await tapRow('开票点数')
    await screen.tap('3%')
    expect(screen.field('开票点数').value).toBe('3%')
    await screen.tap('确定')
    // With the point chosen the same button closes the dialog, and the row then reads kind and
    // point together.
    expect(screen.text()).not.toContain('请选择开票类型/点数：')
    expect(screen.text()).toContain('增值税发票3%')

    await tapRow('开票类型/点数')
    await screen.tap('普通发票')
    await screen.tap('取消')
    // the kind chosen in the dialog holds; the point shown stays until a VAT kind is confirmed again
    expect(screen.text()).toContain('普通发票3%')
  })
})

describe('a stored order', () => {
  // Mixes numbers and texts as a reply may: the coordinates and codes are numbers, the amount is a
  // text. What is sent back is text throughout, so 38.1 becomes '38.1' and '880.50' keeps its
  // final zero.
  const stored = {
    id: 7,
    order_category: 1,
    state: 8,
    order_info: {
      equipment_name: '环形交叉带分拣机',
      equipment_type: '交叉带分拣机',
      equipment_count: '3',
      equipment_number: ['', 'HC-02'],
      describe_message: '格口堵塞',
      describe_label: ['差旅自费'],
      equipment_file: [{ url: 'uploads/old.jpg', type: 1 }],
      company_name: '云港物流',
      company_phone: '13912345678',
      company_address: '中山西路1号',
      company_legal_person: '李工',
      city: '石家庄市',
      fault_type: ['程序故障'],
    },
    equipment_collection: 1,
    lat_area: 38.1,
    lng_area: 114.6,
    subscribe_time: '2026-12-28',
    subscribe_end_time: '2026-12-30',
    // a point record no longer in the list
    is_open_invoice: 17,
    billing_point: '9%',
    supplier_money: '880.50',
    supplier_money_unit: 1,
  }

  it('is restored in full and sent back unchanged as an edit with its id', async () => {
    const scripted = service({ '/supplier/scratch_info': reply(stored) })
    const screen = await openForm({ order_category: 1, order_id: 7, state: 8 }, scripted)
    expect(scripted.to('/supplier/scratch_info')[0]!.fields).toEqual({ token: 'T', order_id: '7' })
    expect(numberFields().map(input => input.value)).toEqual(['', 'HC-02'])
    // One fault type is pressed, the one from the stored list.
    expect(document.querySelector('[aria-pressed="true"]')?.textContent?.trim()).toBe('程序故障')
    expect(screen.field('服务时间').value).toBe('2026-12-28')
    expect(screen.field('联系信息').value).toBe('云港物流')
    expect(screen.text()).toContain('增值税发票9%')
    // The stored description 格口堵塞 has four characters, and 196 plus 4 makes a limit of 200.
    expect(screen.text()).toContain('还能输入196个字')
    expect(document.querySelectorAll('.picture-grid img')).toHaveLength(1)

    await screen.tap('提交订单')
    const [sent] = scripted.to('/supplier/edit_to_send')
    // An order that has an id goes to the edit path. Using the path for new orders would create a
    // second one.
    expect(scripted.to('/supplier/send_order')).toHaveLength(0)
    // The edit puts its order_id just before the price unit, the last field.
    expect(Object.keys(sent!.fields).slice(-2)).toEqual(['order_id', 'supplier_money_unit'])
    expect(sent!.fields).toMatchObject({
      order_id: '7',
      send_status: '1',
      supplier_money: '880.50',
      equipment_collection: '1',
      // the job's stored place, not where the phone is now
      lat_area: '38.1',
      lng_area: '114.6',
      subscribe_time: '2026-12-28',
      subscribe_end_time: '2026-12-30',
      is_open_invoice: '17',
      billing_point: '9%',
      supplier_money_unit: '1',
    })
    // Compared after parsing, so this covers the content and not the order of its members.
    expect(JSON.parse(sent!.fields.order_info!)).toEqual(stored.order_info)
    expect(shownMessage()).toBe('已暂存')
    await wait(2000)
    expect(screen.routes()).toEqual(['pages/supplier/my/device'])
  })

  // The first case also sets the collection to 2. With 1 the switch would be on, and the single
  // empty row would stop the draft at the check for a device number.
  it.each([
    { name: 'an empty number list gives one empty row', info: { equipment_number: [] }, numbers: [''], collection: 2 },
    { name: 'fault types are restored only for a repair order', info: {}, numbers: ['', 'HC-02'], category: 2 },
  ])('$name', async ({ info, numbers, category, collection }) => {
    const scripted = service({ '/supplier/scratch_info': reply({ ...stored, order_category: category ?? 1, equipment_collection: collection ?? 1, order_info: { ...stored.order_info, ...info } }) })
    const screen = await openForm({ order_category: category ?? 1, order_id: 7, state: -1 }, scripted)
    expect(numberFields().map(input => input.value)).toEqual(numbers)
    await screen.tap('暂存')
    const content = JSON.parse(scripted.to('/supplier/edit_to_send')[0]!.fields.order_info!)
    expect(content.equipment_number).toEqual(numbers)
    // The stored order still carries 程序故障 in both cases. For category 2 it must be dropped, and
    // the member left out of the content.
    expect(content.fault_type).toEqual(category === 2 ? undefined : ['程序故障'])
  })

  // States 2 and empty open a fresh form even though an order_id is given, while 9 loads the
  // order. The state decides, not the presence of an id.
  it.each([
    { state: 2, asks: false },
    { state: 9, asks: true },
    { state: '', asks: false },
  ])('opened with state "$state" asks for the stored order: $asks', async ({ state, asks }) => {
    const scripted = service({ '/supplier/scratch_info': reply(stored) })
    await openForm({ order_category: 1, order_id: 7, state }, scripted)
    expect(scripted.to('/supplier/scratch_info')).toHaveLength(asks ? 1 : 0)
  })

  it.each([
    { code: -1, on: 'true', shown: '普通发票' },
    { code: 0, on: 'false', shown: undefined },
  ])('a stored invoice code $code sets the switch to $on', async ({ code, on, shown }) => {
    const scripted = service({ '/supplier/scratch_info': reply({ ...stored, is_open_invoice: code, billing_point: '' }) })
    const screen = await openForm({ order_category: 1, order_id: 7, state: 1 }, scripted)
    // The switch reflects the code: 0 is off and -1 is on. It compares texts because switchOn
    // returns the attribute as it stands.
    expect(switchOn('是否开票')).toBe(on)
    if (shown)
      expect(screen.text()).toContain(shown)
    else
      expect(screen.text()).not.toContain('开票类型/点数')
    await screen.tap('提交订单')
    // Sending without touching the invoice returns the code that was stored, so loading and saving
    // do not change it.
    expect(scripted.to('/supplier/edit_to_send')[0]!.fields.is_open_invoice).toBe(String(code))
  })

  it('reads an order content sent back as its JSON text', async () => {
    // The same content as in the other tests, turned into text once more. Both shapes have to fill
    // the form alike.
    const scripted = service({ '/supplier/scratch_info': reply({ ...stored, order_info: JSON.stringify(stored.order_info) }) })
    const screen = await openForm({ order_category: 1, order_id: 7, state: -1 }, scripted)
    expect(numberFields().map(input => input.value)).toEqual(['', 'HC-02'])
    expect(screen.field('联系信息').value).toBe('云港物流')
  })

  it('shows nothing broken for a reply with fields of the wrong types, and stops at the first empty one', async () => {
    const scripted = service({ '/supplier/scratch_info': reply({ order_info: { equipment_type: { x: 1 }, equipment_number: 'HC', equipment_file: [null, 3], fault_type: 'x' }, subscribe_time: ['2026'], supplier_money: null, is_open_invoice: { a: 1 } }) })
    const screen = await openForm({ order_category: 1, order_id: 7, state: 9 }, scripted)
    expect(screen.text()).not.toMatch(/undefined|NaN|\[object Object\]/)
    // What an input holds is not part of the page's text, so the values are joined and searched
    // separately.
    expect([...document.querySelectorAll('input')].map(input => input.value).join()).not.toMatch(/undefined|NaN|\[object Object\]/)
    // The numbers came as the text 'HC' and not as a list. They are read as no numbers, which
    // gives one blank row, and not as one row for each letter.
    expect(numberFields().map(input => input.value)).toEqual([''])
    await screen.tap('提交订单')
    // The type came as an object and is read as empty, so the first check catches it before
    // anything is sent.
    expect(shownMessage()).toBe('设备类型不能为空')
  })
})

describe('opened from a registered device', () => {
  it('starts with its type and name, offers no names and no "添加到我的设备", and does not register it again', async () => {
    const scripted = service()
    const screen = await openForm({ order_category: 2, T_name: '环形交叉带分拣机', T_type: '交叉带分拣机' }, scripted)
    expect(screen.text()).not.toContain('添加到我的设备')
    // Both inputs share the placeholder, and the type comes before the name in the document.
    const [typeField, nameField] = [...document.querySelectorAll<HTMLInputElement>('input[placeholder="请选择"]')]
    expect([typeField!.value, nameField!.value]).toEqual(['交叉带分拣机', '环形交叉带分拣机'])

    await tapRow('设备名称')
    // The type was given by the query and not chosen from the catalogue, so the sheet of names has
    // nothing to offer.
    expect([...document.querySelectorAll('.van-action-sheet__item')].map(item => item.textContent?.trim())).toEqual([])

    // Type and name are already filled from the query, and the number may stay blank because the
    // switch for adding the device is off.
    await fillParts(screen, ['quantity', 'text', 'time', 'end', 'contact', 'money'])
    await screen.tap('提交订单')
    const [sent] = scripted.to('/supplier/send_order')
    // 2 is the value sent when the device is not to be added to the user's list, and 1 when it is.
    expect(sent!.fields.equipment_collection).toBe('2')
    expect(JSON.parse(sent!.fields.order_info!)).toMatchObject({ equipment_type: '交叉带分拣机', equipment_name: '环形交叉带分拣机' })
  })
})

describe('the contact block', () => {
  it('opens the contact screen with the form\'s seven values, and shows what it hands back', async () => {
    const screen = await openForm({ order_category: 2 })
    await tapRow('联系信息')
    expect(stack.at(-1)?.query).toEqual({
      company_name: '',
      company_legal_person: '',
      company_address: '',
      company_phone: '',
      city: '',
      // where the phone is
      latitude: String(screen.platform.position!.latitude),
      longitude: String(screen.platform.position!.longitude),
    })
    // toEqual ignores the order of an object's members, so the order of the seven values is
    // checked here on its own.
    expect(Object.keys(stack.at(-1)!.query)).toEqual(['company_name', 'company_legal_person', 'company_address', 'company_phone', 'city', 'latitude', 'longitude'])
    back(1, contactHanded)
    await settle()
    expect(screen.field('联系信息').value).toBe('云港物流')

    // going back without saving hands nothing back and changes nothing
    await tapRow('联系信息')
    // Opening the screen a second time passes on the values handed back before, so the user edits
    // them and does not start from blanks.
    expect(stack.at(-1)?.query.company_name).toBe('云港物流')
    // A return without a result must be told apart from one with values, or it would clear the
    // contact block.
    back()
    await settle()
    expect(screen.field('联系信息').value).toBe('云港物流')
  })
})
