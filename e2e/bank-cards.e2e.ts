// A verified supplier adds its settlement account by photographing the card: the recognition
// service reads bank and number, the supplier adds the branch, and the card is in the list on
// return; removing it, once confirmed, takes it off the list and off the platform.
import { describe, expect, it } from 'vitest'
import { png } from './pictures'
import { demo, expectCleanPage, fillSignIn, journeysFrom, openPhone, openSignIn, operator, screen, tapTab } from './support'

const journeys = journeysFrom('supplier')

describe('the supplier\'s bank cards', () => {
  it('a card added by photo shows in the list, and goes once removed', async () => {
    const { page, record } = await openPhone(journeys.browser)
    await openSignIn(page)
    await fillSignIn(page, '供应商', demo.supplier.phone, demo.password)
    await screen(page, 'pages/supplier/home/home').waitFor({ state: 'visible' })
    await tapTab(page, '我的')
    await screen(page, 'pages/supplier/my/my').getByText('费用统计', { exact: true }).click()
    const spending = screen(page, 'pages/supplier/my/cost')
    await spending.getByText('添加结算账户', { exact: true }).click()

    const entry = screen(page, 'pages/supplier/my/addBank')
    await entry.waitFor({ state: 'visible' })
    const card = { bankname: '云港商业银行', number: '6288880012345678903' }
    await operator('recognition_next', { kind: 'bankcard', outcome: 'recognised', fields: JSON.stringify(card) })
    const chooser = page.waitForEvent('filechooser')
    await entry.getByRole('button', { name: '+上传图片' }).click()
    await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: png(48, [26, 102, 240]) })
    await entry.getByRole('img', { name: '银行卡' }).waitFor()
    expect(await entry.getByPlaceholder('请填写银行名称').inputValue()).toBe(card.bankname)
    expect(await entry.getByPlaceholder('请填写开户账号').inputValue()).toBe(card.number)
    await entry.getByPlaceholder('请填写开户行').fill('云港商业银行临川支行')
    await entry.getByRole('button', { name: '确定', exact: true }).click()
    await page.getByText('添加成功').waitFor()

    // back on the spending screen, which now has an account to show
    await entry.waitFor({ state: 'detached' })
    await spending.getByText('当前结算账户', { exact: true }).click()
    const list = screen(page, 'pages/supplier/my/bankList')
    await list.getByRole('heading', { name: card.bankname }).waitFor()
    expect(await list.textContent()).toContain('云港商业银行临川支行')
    expect(await list.textContent()).toContain(card.number)

    await list.getByRole('button', { name: `删除${card.bankname}银行卡` }).click()
    await page.getByRole('dialog').getByText('确定要删除此银行卡吗').waitFor()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await list.getByRole('heading', { name: card.bankname }).waitFor({ state: 'detached' })
    expectCleanPage(record)
  })
})
