// A new engineer enters the platform as a team head: from the gate on his account page through
// the entry mode, the team settlement with his licence and identity card read by the recognition
// service, his equipment and areas, to his profile and the entry request. The gate then says
// the entry is under review; once the operator approves it, none of his four tabs shows it.
import { describe, expect, it } from 'vitest'
import { png } from './pictures'
import { expectCleanPage, journeysFrom, openPhone, operator, registerThroughApp, screen, tapTab } from './support'

const journeys = journeysFrom('empty')

const gateName = '完成认证，获得抢单资格'
const tabs = [
  { label: '首页', route: 'pages/engineer/home/home' },
  { label: '接单', route: 'pages/engineer/order/order' },
  { label: '工单', route: 'pages/engineer/workOrder/workOrder' },
  { label: '我的', route: 'pages/engineer/my/my' },
]

describe('an engineer entering as a team head', () => {
  it('goes through the six screens, waits for review, and finds every tab open once approved', async () => {
    const { context, page, record } = await openPhone(journeys.browser)
    const phone = '13912340077'
    // a name read from the card that holds the entry string's own delimiters
    const idName = '欧阳,明;远'
    await operator('recognition_next', { kind: 'idcard_front', outcome: 'recognised', fields: JSON.stringify({ name: idName, number: '130102198807150036' }) })

    await registerThroughApp(page, 1, phone)

    await tapTab(page, '我的')
    const account = screen(page, 'pages/engineer/my/my')
    await account.getByRole('dialog', { name: gateName }).getByRole('button', { name: '立即入驻' }).click()

    const mode = screen(page, 'pages/engineer/my/entryMode')
    await mode.getByRole('button', { name: '团队负责人' }).click()

    const settle = screen(page, 'pages/engineer/my/teamSettle')
    const photo = async (tile: string, colour: [number, number, number]) => {
      const chooser = page.waitForEvent('filechooser')
      await settle.getByRole('button', { name: `上传${tile}` }).click()
      await (await chooser).setFiles({ name: `${tile}.png`, mimeType: 'image/png', buffer: png(64, colour) })
      await settle.getByRole('img', { name: tile }).waitFor()
      await expect.poll(() => settle.getByRole('button', { name: `上传${tile}` }).getAttribute('aria-busy')).toBe('false')
    }
    await photo('营业执照', [240, 236, 220])
    await expect.poll(() => settle.getByPlaceholder('请填写公司名称').inputValue()).not.toBe('')
    const company = await settle.getByPlaceholder('请填写公司名称').inputValue()
    await photo('头像面', [220, 230, 240])
    await photo('国徽面', [230, 220, 200])
    await expect.poll(() => settle.getByLabel('姓名：').inputValue()).toBe(idName)
    await settle.getByRole('button', { name: '完成' }).click()

    const equipment = screen(page, 'pages/engineer/my/serveType')
    await equipment.getByRole('button', { name: '全选' }).first().click()
    await equipment.getByRole('button', { name: /^移除/ }).first().waitFor()
    await equipment.getByRole('button', { name: '确定' }).click()

    const areas = screen(page, 'pages/engineer/my/serveArea')
    await areas.getByRole('button', { name: '选择区域' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await areas.getByText('已选（1）').waitFor()
    await areas.getByRole('button', { name: '确定' }).click()

    const profile = screen(page, 'pages/engineer/home/userInfo')
    expect(await profile.getByLabel('姓名：').inputValue()).toBe(idName)
    expect(await profile.getByLabel('企业名称：').inputValue()).toBe(company)
    expect(await profile.getByLabel('身份：').inputValue()).toBe('团队')
    const chooser = page.waitForEvent('filechooser')
    await profile.getByRole('button', { name: '上传头像' }).click()
    await (await chooser).setFiles({ name: 'head.png', mimeType: 'image/png', buffer: png(64, [18, 150, 136]) })
    await expect.poll(() => profile.getByRole('button', { name: '上传头像' }).getAttribute('aria-busy')).toBe('false')
    await profile.getByLabel('性别：').fill('男')
    await profile.getByLabel('所在城市：').fill('石家庄')
    await profile.getByRole('button', { name: '确定' }).click()
    await page.getByText('入驻成功').waitFor()
    await screen(page, 'pages/engineer/home/home').waitFor({ state: 'visible' })

    // under review, every tab keeps the gate up and says so
    for (const tab of tabs) {
      await tapTab(page, tab.label)
      await screen(page, tab.route).getByRole('dialog', { name: gateName }).getByText('注册信息审核中').waitFor()
    }

    await operator('entry_decide', { phone, approve: 1 })
    for (const tab of tabs) {
      await tapTab(page, tab.label)
      const shown = screen(page, tab.route)
      await shown.waitFor({ state: 'visible' })
      // each tab checks the entry again when shown: give the check its reply before looking
      await page.waitForLoadState('networkidle')
      expect(await shown.getByRole('dialog', { name: gateName }).count(), tab.label).toBe(0)
      // entered now, the home asks him once for his work experience; he puts it off
      if (tab.label === '首页')
        await shown.getByRole('dialog', { name: '请完善您的行业经验' }).getByRole('button', { name: '关闭' }).click()
    }
    expectCleanPage(record)
    await context.close()
  })
})
