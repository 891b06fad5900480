/*
 * Tests the screen on which an order form edits its contact block: it receives the block as a
 * query, lets the user change it by typing or by choosing a place on the map, and hands the result
 * back to the opener. The helper opens it above another screen and records what the push resolves
 * to, so leaving by saving, leaving by the arrow and not leaving at all can be told apart. The
 * fake platform supplies the chosen place and the state of the location service. The last group
 * pins the order in which saving checks the fields.
 */
import type { ContactDetails } from '@/app/contact-details'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle } from '~test/open-screen'
import { push } from '@/app/navigator'
import { createFakePlatform } from '@/platform/fake'

const route = 'pages/supplier/home/contactInfo'
const signedIn = { token: 'T2', user_type: 2 }

// what an order form holds for a supplier near Shijiazhuang
const block: ContactDetails = {
  company_name: '衡川物流',
  company_legal_person: '周经理',
  company_phone: '13800000002',
  company_address: '中山西路',
  city: '石家庄市',
  latitude: '38.0428',
  longitude: '114.5149',
}

/**
 * The map gives its position as numbers, while the block holds strings, so a chosen place has to
 * be converted before it is handed back.
 */
const airport = { name: '天津滨海国际机场', address: '天津市东丽区机场大道', city: '天津市', district: '东丽区', latitude: 39.1253, longitude: 117.3462 }

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

/** The contact screen opened by a form (another screen below it), with what it hands back. */
async function openFromForm(query: Partial<ContactDetails> = block, platform = createFakePlatform(signedIn)) {
  // Something has to lie below the contact screen, or saving and the back arrow would have nowhere
  // to return to.
  const screen = await openScreen('pages/supplier/my/about', {}, { platform })
  // A marker distinct from undefined, because undefined is the real result of leaving by the
  // arrow.
  let handed: unknown = 'nothing yet'
  // Not awaited: the promise settles when the contact screen is left, so waiting here would hang
  // before the test could act on it.
  void push(route, query).then((value) => {
    handed = value
  })
  await settle()
  // `handed` is a function so that it reads the variable when called; returning the value itself
  // would freeze it at 'nothing yet'.
  return { screen, handed: () => handed }
}

const fieldValue = (screen: Awaited<ReturnType<typeof openScreen>>, label: string) => screen.field(label).value

describe('the contact screen', () => {
  it('shows the block the form passed, and hands all seven values back on "保存"', async () => {
    const { screen, handed } = await openFromForm()
    expect(screen.text()).toContain('联系信息')
    // Gathers the five visible fields under their labels, so one comparison reports every field
    // that differs. Latitude and longitude have no field here and are checked through the value
    // handed back.
    const shown = Object.fromEntries(['公司名称：', '联系人：', '联系电话：', '所在城市：', '详细地址：'].map(label => [label, fieldValue(screen, label)]))
    expect(shown).toEqual({ '公司名称：': '衡川物流', '联系人：': '周经理', '联系电话：': '13800000002', '所在城市：': '石家庄市', '详细地址：': '中山西路' })
    await screen.fill('公司名称：', '衡川物流天津分公司')
    await screen.tap('保存')
    // without a map choice the position the form passed in goes back unchanged
    expect(handed()).toEqual({ ...block, company_name: '衡川物流天津分公司' })
    expect(screen.route()).toBe('pages/supplier/my/about')
  })

  it('hands nothing back when left by the back arrow', async () => {
    const { screen, handed } = await openFromForm()
    await screen.fill('公司名称：', '改过的名称')
    await screen.tap('返回')
    // The edited name must be dropped: the form receives undefined and can keep the block it had.
    expect(handed()).toBeUndefined()
    expect(screen.route()).toBe('pages/supplier/my/about')
  })

  it('takes the place chosen on the map: its name as the address, the city from its address text, its position', async () => {
    const platform = createFakePlatform(signedIn)
    const { screen, handed } = await openFromForm(block, platform)
    // The place has to be set before the tap, as the chooser answers from it.
    platform.nextPlace = airport
    await screen.tap('定位')
    // the chooser searches near the position the block holds
    expect(platform.placeChoosers).toEqual([{ latitude: 38.0428, longitude: 114.5149 }])
    expect(fieldValue(screen, '所在城市：')).toBe('天津市')
    expect(fieldValue(screen, '详细地址：')).toBe('天津滨海国际机场')
    // typing over the address keeps the chosen city and position
    await screen.fill('详细地址：', 'T2航站楼货运区')
    await screen.tap('保存')
    // The typed address wins over the place's name, while city and position stay those of the map:
    // the number 39.1253 comes back as the string '39.1253'. Company, contact and phone are
    // untouched.
    expect(handed()).toEqual({ ...block, company_address: 'T2航站楼货运区', city: '天津市', latitude: '39.1253', longitude: '117.3462' })
  })

  it('changes nothing when the choice is given up', async () => {
    const platform = createFakePlatform(signedIn)
    // Empty coordinates must open the chooser with no position at all. Converting them directly
    // would give 0 and 0, since `Number('')` is 0, and the search would start at a point in the
    // ocean.
    const { screen } = await openFromForm({ ...block, latitude: '', longitude: '' }, platform)
    await screen.tap('定位')
    expect(platform.placeChoosers).toEqual([undefined])
    expect(fieldValue(screen, '所在城市：')).toBe('石家庄市')
    expect(fieldValue(screen, '详细地址：')).toBe('中山西路')
  })

  it('cannot have its city typed', async () => {
    const { screen } = await openFromForm()
    expect(screen.field('所在城市：').readOnly).toBe(true)
  })

  it('asks for the location service on each show where it is off', async () => {
    const platform = createFakePlatform(signedIn)
    // Switched off before the screen opens, because the request to turn it on is made as the
    // screen shows.
    platform.satelliteOn = false
    const { screen } = await openFromForm(block, platform)
    expect(screen.text()).toContain('请打开定位服务功能')
  })
})

describe('saving the contact block', () => {
  it('stops at once on a block opened from a new form', async () => {
    // An empty query must give empty fields, not the text "undefined", and saving must stop at the
    // first of them.
    const { screen, handed } = await openFromForm({})
    for (const label of ['公司名称：', '联系人：', '联系电话：', '所在城市：', '详细地址：'])
      expect(fieldValue(screen, label)).toBe('')
    await screen.tap('保存')
    expect(screen.text()).toContain('公司名称不能为空')
    expect(handed()).toBe('nothing yet')
    expect(screen.route()).toBe(route)
  })

  // Rows with two faults show which check comes first: name, contact, phone present, address,
  // city, and the phone's format last. So a missing city is reported even when the phone is '12'.
  // The format rows reject a country prefix, spaces, a twelfth digit and a number beginning with
  // 12.
  it.each([
    { change: { company_name: '', company_phone: 'bad' }, message: '公司名称不能为空' },
    { change: { company_legal_person: '', company_address: '' }, message: '公司联系人不能为空' },
    { change: { company_phone: '', company_address: '' }, message: '电话不能为空' },
    { change: { company_address: '', city: '' }, message: '地址不能为空' },
    // the city is missing, but the message names the address, which the map fills with it
    { change: { city: '', company_phone: '12' }, message: '详细地址不能为空' },
    { change: { company_phone: '+8613800000002' }, message: '电话格式不正确' },
    { change: { company_phone: '138 0000 0002' }, message: '电话格式不正确' },
    { change: { company_phone: '138000000021' }, message: '电话格式不正确' },
    { change: { company_phone: '12800000002' }, message: '电话格式不正确' },
  ])('stops with "$message" for $change', async ({ change, message }) => {
    const { screen, handed } = await openFromForm({ ...block, ...change })
    await screen.tap('保存')
    expect(screen.text()).toContain(message)
    // The marker is still there, so the push has not settled and the form is still waiting.
    expect(handed()).toBe('nothing yet')
  })

  it('stops with "详细地址不能为空" after a place whose address names no city', async () => {
    const platform = createFakePlatform(signedIn)
    const { screen, handed } = await openFromForm(block, platform)
    // Neither a `city` nor a city name in the address. The former 石家庄市 must be cleared, since
    // keeping it would pair the old city with the new position; the empty city then blocks saving.
    platform.nextPlace = { name: '中关村大街1号', address: '中关村大街1号', latitude: 39.98, longitude: 116.31 }
    await screen.tap('定位')
    expect(fieldValue(screen, '所在城市：')).toBe('')
    await screen.tap('保存')
    expect(screen.text()).toContain('详细地址不能为空')
    expect(handed()).toBe('nothing yet')
  })
})
