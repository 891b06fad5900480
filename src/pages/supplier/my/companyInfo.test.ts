/*
 * Drives the supplier's company page through a scripted service and checks what it shows, what it
 * sends and when it leaves. Each test opens the account screen, pushes the company page on top of
 * it, and then works the form through its placeholders and the edit switch. The clock is faked in
 * `beforeEach`, so time moves when a test waits, and the return to the account screen can be
 * checked at a chosen moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shownMessage } from '~test/messages'
import { openScreen, settle, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { push } from '@/app/navigator'

const route = 'pages/supplier/my/companyInfo'
const editPath = '/supplier/company_edit'

const company = {
  company_name: '华创物流装备有限公司',
  company_legal_person: '周伟',
  company_phone: '13800000002',
  company_Email: 'service@huachuang.example.com',
  company_website: 'huachuang.example.com',
  company_Fax: '02188886666',
  company_postcode: '200000',
  company_unified_social_credit_code: '91310000MA1FL1234X',
  company_address: '上海市浦东新区张江路1号',
}

/**
 * Starting on the account screen gives a successful save somewhere to go back to. Both replies can
 * be swapped: `editReply` decides how a save ends, `info` what the page loads.
 */
async function openCompany(editReply: unknown = reply(undefined, 200, '修改成功'), info: unknown = reply(company)) {
  const service = scriptedService({ '/supplier/company_info': info, [editPath]: editReply })
  const screen = await openScreen('pages/supplier/my/my', {}, { service })
  void push(route)
  await settle()
  return { screen, service }
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('company information', () => {
  it('shows the company read-only; editing opens only the four ways to reach it', async () => {
    const { screen } = await openCompany()
    expect(screen.field('请填写公司名称').value).toBe('华创物流装备有限公司')
    expect(screen.field('请填写公司地址').value).toBe('上海市浦东新区张江路1号')
    expect(screen.text()).toContain('统一社会\n信用代码：')
    // A function rather than a value, so that each call reads the document anew, before and after
    // the switch is tapped.
    const editable = () => [...document.querySelectorAll<HTMLInputElement>('input, textarea')].filter(el => !el.readOnly).map(el => el.placeholder)
    expect(editable()).toEqual([])
    expect(screen.text()).not.toContain('保存')
    const editSwitch = () => document.querySelector('[aria-label="编辑"]')?.getAttribute('aria-pressed')
    expect(editSwitch()).toBe('false')
    await screen.tap('编辑')
    expect(editable()).toEqual(['请填写邮箱', '请填写公司网址', '请填写传真号', '请填写邮编'])
    // one name for both states: the switch tells that it is on by being pressed
    expect(editSwitch()).toBe('true')
  })

  it('keeps what was typed through viewing and back, and sends only the four editable fields', async () => {
    const { screen, service } = await openCompany()
    await screen.tap('编辑')
    await screen.fill('请填写邮箱', 'new@huachuang.example.com')
    await screen.fill('请填写邮编', '201203')
    // This second tap leaves editing without saving, hence no request yet; the typed address must
    // still be in the field.
    await screen.tap('编辑')
    expect(service.to(editPath)).toHaveLength(0)
    expect(screen.field('请填写邮箱').value).toBe('new@huachuang.example.com')
    await screen.tap('编辑')
    await screen.tap('保存')
    // An exact match: sending the company name or any other read-only field along would fail here.
    expect(service.to(editPath)[0]!.fields).toEqual({
      token: '',
      company_Email: 'new@huachuang.example.com',
      company_Fax: '02188886666',
      company_postcode: '201203',
      company_website: 'huachuang.example.com',
    })
    expect(shownMessage()).toBe('修改成功')
    await wait(2000)
    expect(screen.route()).toBe('pages/supplier/my/my')
  })

  it('sends the fields empty, unchecked, and shows the refusal, keeping them', async () => {
    // The information reply has no body, so each editable field goes out as an empty string, and
    // the refusal comes from the platform's reply.
    const { screen, service } = await openCompany(reply(undefined, 400, '电子邮箱不能为空'), reply(undefined))
    await screen.tap('编辑')
    await screen.tap('保存')
    expect(service.to(editPath)[0]!.fields).toEqual({ token: '', company_Email: '', company_Fax: '', company_postcode: '', company_website: '' })
    expect(shownMessage()).toBe('电子邮箱不能为空')
    await wait(2000)
    expect(screen.route()).toBe(route)
  })
})
