// The engineer's wallet: from his account page to the wallet, a bank card added by photo, part of
// a commission the platform has just settled withdrawn to that card, a withdrawal of the whole
// work-order commission asked for from two pages at once, and the history that shows them.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { png } from './pictures'
import { base, demo, expectCleanPage, fillSignIn, journeysFrom, openPhone, openSignIn, operator, screen, storedValues, tapTab } from './support'

const journeys = journeysFrom('engineer')

interface WalletData { balance: string, freeze_money: string, red_money: string, spending: string, list: { list: Array<{ remark: string, money: string, status: number }> } }

/** What the platform answers the signed-in engineer, asked with the phone's own session. */
async function platformAnswer<T>(page: Page, path: string, fields: Record<string, string> = {}): Promise<T> {
  const token = JSON.parse((await storedValues(page))['quorva:token']!) as string
  const body = new URLSearchParams({ token, ...fields })
  const reply = await fetch(`${base}${path}`, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return ((await reply.json()) as { data: T }).data
}

const wallet = (page: Page) => platformAnswer<WalletData>(page, 'eng/moneylog_list', { page: '1', limit: '20', date: '' })

/** Yuan text to fen, exactly. */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)

/** From the engineer's account tab to the wallet, as he goes there. */
async function openWallet(page: Page) {
  await screen(page, 'pages/engineer/home/home').waitFor({ state: 'visible' })
  await tapTab(page, '我的')
  const account = screen(page, 'pages/engineer/my/my')
  await account.waitFor({ state: 'visible' })
  await account.getByText('我的钱包', { exact: true }).click()
  const shown = screen(page, 'pages/engineer/my/myMoney')
  await shown.waitFor({ state: 'visible' })
  return shown
}

/** From the wallet to the withdrawal form of the work-order commission, his first card chosen. */
async function openWithdrawal(page: Page, balance: string) {
  const shown = screen(page, 'pages/engineer/my/myMoney')
  await shown.getByRole('button', { name: '提现', exact: true }).click()
  await page.getByText('请选择提现类型：').waitFor()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  const form = screen(page, 'pages/engineer/my/tx')
  await form.waitFor({ state: 'visible' })
  await form.getByText(`当前零钱余额${balance}元，`).waitFor()
  // the scenario gave him one card
  await form.getByText('中国工商银行(4567)').waitFor()
  return form
}

/** The withdrawal form filled with the whole work-order commission. */
async function fillWholeWithdrawal(page: Page, balance: string) {
  const form = await openWithdrawal(page, balance)
  await form.getByRole('button', { name: '全部提现' }).click()
  await expect.poll(() => form.getByLabel('￥').inputValue()).toBe(balance)
  return form
}

describe('the wallet', () => {
  it('he adds a card by photo, withdraws part of a commission just settled to it, and the wallet and history show it', async () => {
    const { page, record } = await openPhone(journeys.browser)
    await openSignIn(page)
    await fillSignIn(page, '工程师', demo.engineer.phone, demo.password)
    const shown = await openWallet(page)
    const before = await wallet(page)
    await expect.poll(() => shown.textContent()).toContain(`可提现金额（元）${before.balance}`)

    // the platform settles the work order whose settlement he applied for
    const finished = await platformAnswer<{ list: { list: Array<{ id: number, ordermodel: { check_money_status: number } }> } }>(page, 'eng/assign_order_list', { type: '5' })
    const applied = finished.list.list.find(work => work.ordermodel.check_money_status === 2)!
    expect(applied).toBeDefined()
    const settled = await operator('settle', { id: applied.id })
    const commission = (settled.data as { money: string }).money
    const risen = await wallet(page)
    expect(fen(risen.balance)).toBe(fen(before.balance) + fen(commission))

    // a card of his own, read from its photo, from the wallet's bank cards
    await shown.getByText('银行卡', { exact: true }).click()
    const cards = screen(page, 'pages/supplier/my/bankList')
    await cards.waitFor({ state: 'visible' })
    await cards.getByRole('button', { name: '添加银行卡号' }).click()
    const entry = screen(page, 'pages/supplier/my/addBank')
    await entry.waitFor({ state: 'visible' })
    const read = { bankname: '招商银行', number: '6225880012345678' }
    await operator('recognition_next', { kind: 'bankcard', outcome: 'recognised', fields: JSON.stringify(read) })
    const chooser = page.waitForEvent('filechooser')
    await entry.getByRole('button', { name: '+上传图片' }).click()
    await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: png(64, [30, 60, 160]) })
    await expect.poll(() => entry.getByPlaceholder('请填写开户账号').inputValue()).toBe(read.number)
    expect(await entry.getByPlaceholder('请填写银行名称').inputValue()).toBe(read.bankname)
    await entry.getByPlaceholder('请填写开户行').fill('招商银行杭州分行')
    await entry.getByRole('button', { name: '确定' }).click()
    await cards.waitFor({ state: 'visible' })
    await cards.getByText(read.number, { exact: true }).waitFor()

    // back on the wallet, which asks again as it shows: the settled commission is there
    await page.goBack()
    await expect.poll(() => shown.textContent()).toContain(`可提现金额（元）${risen.balance}`)

    const form = await openWithdrawal(page, risen.balance)
    await form.getByText('到账银行卡', { exact: true }).click()
    const picker = page.locator('.van-popup:visible')
    await picker.getByText(read.bankname, { exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await form.getByText('招商银行(5678)').waitFor()
    await form.getByLabel('￥').fill('100.5')
    await form.getByRole('button', { name: '立即提现' }).click()
    await page.getByText('提现申请已提交').waitFor()
    await screen(page, 'pages/engineer/my/myMoney').waitFor({ state: 'visible' })
    const after = await wallet(page)
    expect(fen(after.balance)).toBe(fen(risen.balance) - 100_50)
    await expect.poll(() => shown.textContent()).toContain(`可提现金额（元）${after.balance}`)
    await expect.poll(() => shown.textContent()).toContain(`累计提现（元）${after.spending}`)

    await shown.getByText('收支明细', { exact: true }).click()
    const history = screen(page, 'pages/engineer/my/moneyDet')
    await history.waitFor({ state: 'visible' })
    const line = after.list.list[0]!
    expect(line).toMatchObject({ status: 2, money: '100.50', remark: expect.stringContaining('招商银行(5678)') })
    await history.getByText(line.remark, { exact: true }).first().waitFor()
    await history.getByText('-100.50', { exact: true }).waitFor()
    expectCleanPage(record)
  })

  it('two withdrawals of the whole commission sent together give one success, and the history shows it', async () => {
    const { context, page, record } = await openPhone(journeys.browser)
    await openSignIn(page)
    await fillSignIn(page, '工程师', demo.engineer.phone, demo.password)
    const shown = await openWallet(page)
    const before = await wallet(page)
    expect(Number(before.balance)).toBeGreaterThan(0)
    await shown.getByText(before.spending, { exact: true }).waitFor()
    await expect.poll(() => shown.textContent()).toContain(`${before.balance}工单佣金`)

    // a second page of the same phone, signed in by the session the first one stored
    const other = await context.newPage()
    await other.goto(base)
    await openWallet(other)

    const forms = [await fillWholeWithdrawal(page, before.balance), await fillWholeWithdrawal(other, before.balance)]
    await Promise.all(forms.map(form => form.getByRole('button', { name: '立即提现' }).click()))

    const outcome = async (p: Page) => {
      const toast = p.locator('.van-toast:visible')
      await toast.waitFor()
      return (await toast.textContent())?.trim()
    }
    const said = await Promise.all([outcome(page), outcome(other)])
    expect(said.sort()).toEqual(['余额不足', '提现申请已提交'].sort())

    const after = await wallet(page)
    expect(after.balance).toBe('0.00')
    expect(Number(after.spending)).toBeCloseTo(Number(before.spending) + Number(before.balance), 2)

    // the page that succeeded goes back to the wallet, which shows what is left
    const succeeded = said[0] === '提现申请已提交' ? page : other
    const back = screen(succeeded, 'pages/engineer/my/myMoney')
    await back.waitFor({ state: 'visible' })
    await expect.poll(() => back.textContent()).toContain(`可提现金额（元）${after.balance}`)
    await expect.poll(() => back.textContent()).toContain(after.spending)

    await back.getByText('收支明细', { exact: true }).click()
    const history = screen(succeeded, 'pages/engineer/my/moneyDet')
    await history.waitFor({ state: 'visible' })
    const line = after.list.list[0]!
    expect(line).toMatchObject({ status: 2, money: before.balance })
    await history.getByText(line.remark, { exact: true }).first().waitFor()
    await history.getByText(`-${before.balance}`, { exact: true }).first().waitFor()
    expectCleanPage(record)
  })
})
