// The supplier's company: its real-name verification (submitted by the supplier, decided by the
// platform), the company record the supplier reads and partly edits, and the supplier's own
// user details (nickname and head picture).
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import type { Context } from '../../route'
import { namedAccount } from '../../auth'
import { readInt, readPhone, readText } from '../../fields'
import { ok, Refusal, refuse } from '../../reply'
import { serve, serveSignedIn } from '../../route'
import { isStoredUpload } from '../../uploads'

/** 0 not verified, 1 verified, 2 under review, 3 refused. */
export type CompanyStatus = 0 | 1 | 2 | 3

/** The verification status of a supplier's company; a supplier without a company row has none yet (0). */
export function companyStatus(db: Db, accountId: number): CompanyStatus {
  const status = db.prepare('SELECT status FROM companies WHERE account_id = ?').pluck().get(accountId) as CompanyStatus | undefined
  return status ?? 0
}

export function isVerified(db: Db, accountId: number): boolean {
  return companyStatus(db, accountId) === 1
}

export const notVerifiedMsg = '请先完成企业实名认证'
export const underReviewMsg = '实名认证审核中，请耐心等待审核结果'

/** A text the caller must give: trimmed, not empty, at most `max` characters. */
export function requiredText(value: string | undefined, max: number, emptyMsg: string, longMsg: string): string {
  const text = readText(value, max, longMsg)
  if (text === '')
    refuse(emptyMsg)
  return text
}

// the letters a unified social credit code is written in (no I, O, S, V, Z)
const creditCodePattern = /^[0-9A-HJ-NPQRTUWXY]{18}$/
const contactPhonePattern = /^[\d +()-]{5,20}$/
const faxPattern = /^[\d +()-]{5,20}$/
const postcodePattern = /^\d{6}$/
// something before and after one "@": the platform does not try to tell real mailboxes apart
const emailPattern = /^[^\s@]+@[^\s@]+$/

interface Contact {
  email: string
  fax: string
  postcode: string
  website: string
}

/** The fields the supplier may change after the verification, read with the same rules as at submission. */
function readContact(form: Record<string, string | undefined>): Contact {
  const email = requiredText(form.company_Email, 100, '电子邮箱不能为空', '电子邮箱过长')
  if (!emailPattern.test(email))
    refuse('电子邮箱格式有误')
  const fax = readText(form.company_Fax, 20, '传真号格式有误')
  if (fax !== '' && !faxPattern.test(fax))
    refuse('传真号格式有误')
  const postcode = readText(form.company_postcode, 6, '邮编格式有误')
  if (postcode !== '' && !postcodePattern.test(postcode))
    refuse('邮编格式有误')
  const website = readText(form.company_website, 200, '公司网址过长')
  return { email, fax, postcode, website }
}

/**
 * The licence picture and the facts read from it are entered on the first step of the
 * verification screen, and the second step shows them read-only. A refusal of any of them
 * answers 600, which sends the user back to the first step with everything kept.
 */
function onLicenceStep<T>(read: () => T): T {
  try {
    return read()
  }
  catch (error) {
    if (error instanceof Refusal && error.code === 400)
      refuse(error.message, 600)
    throw error
  }
}

export function registerCompany(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  // the company-verification check: 0 not verified, 1 verified, 2 under review, 3 refused
  serveSignedIn(app, ctx, 'supplier/check_user_auth', (_call, account) => {
    const company = db.prepare('SELECT status, reason FROM companies WHERE account_id = ?').get(account.id) as { status: number, reason: string } | undefined
    return ok({ status: company?.status ?? 0, reason: company?.reason ?? '' })
  })

  // a submission is taken from a company that has none pending: never submitted, or refused
  serveSignedIn(app, ctx, '/supplier/auth', ({ form }, account) => {
    const before = companyStatus(db, account.id)
    if (before === 2)
      refuse(underReviewMsg, 600)
    if (before === 1)
      refuse('企业已通过实名认证，无需重复提交')

    const { license, name, type, createTime, term, creditCode } = onLicenceStep(() => {
      const license = requiredText(form.business_license, 200, '请上传营业执照', '营业执照图片无效，请重新上传')
      if (!isStoredUpload(db, license))
        refuse('营业执照图片无效，请重新上传')
      const name = requiredText(form.company_name, 100, '公司名称不能为空', '公司名称过长')
      const type = requiredText(form.company_type, 50, '公司类型不能为空', '公司类型过长')
      const createTime = requiredText(form.company_create_time, 30, '成立时间不能为空', '成立时间过长')
      const term = requiredText(form.company_business_term, 50, '企业期限不能为空', '营业期限过长')
      const creditCode = requiredText(form.company_unified_social_credit_code, 18, '信用代码不能为空', '统一社会信用代码格式有误').toUpperCase()
      if (!creditCodePattern.test(creditCode))
        refuse('统一社会信用代码格式有误')
      return { license, name, type, createTime, term, creditCode }
    })
    const address = requiredText(form.company_address, 200, '公司地址不能为空', '公司地址过长')
    const legalPerson = requiredText(form.company_legal_person, 30, '联系人不能为空', '联系人过长')
    const phone = requiredText(form.company_phone, 20, '联系电话不能为空', '联系电话格式有误')
    if (!contactPhonePattern.test(phone))
      refuse('联系电话格式有误')
    const contact = readContact(form)

    const now = ctx.clock()
    // a second submission racing this one finds the company under review and changes nothing
    const result = db.prepare(`
      INSERT INTO companies (account_id, name, status, reason, updated_at, business_license, company_type, create_time,
        business_term, credit_code, legal_person, contact_phone, email, fax, postcode, website, address, submitted_at)
      VALUES (@account, @name, 2, '', @now, @license, @type, @createTime, @term, @creditCode, @legalPerson, @phone,
        @email, @fax, @postcode, @website, @address, @now)
      ON CONFLICT (account_id) DO UPDATE SET
        name = excluded.name, status = 2, reason = '', updated_at = excluded.updated_at,
        business_license = excluded.business_license, company_type = excluded.company_type,
        create_time = excluded.create_time, business_term = excluded.business_term, credit_code = excluded.credit_code,
        legal_person = excluded.legal_person, contact_phone = excluded.contact_phone, email = excluded.email,
        fax = excluded.fax, postcode = excluded.postcode, website = excluded.website, address = excluded.address,
        submitted_at = excluded.submitted_at
      WHERE companies.status IN (0, 3)
    `).run({ account: account.id, name, now, license, type, createTime, term, creditCode, legalPerson, phone, address, ...contact })
    if (result.changes !== 1) {
      if (companyStatus(db, account.id) === 2)
        refuse(underReviewMsg, 600)
      refuse('企业已通过实名认证，无需重复提交')
    }
    return ok(undefined, '提交成功，请等待平台审核')
  })

  serveSignedIn(app, ctx, '/supplier/company_info', (_call, account) => {
    const company = db.prepare(`
      SELECT name AS company_name, legal_person AS company_legal_person, contact_phone AS company_phone,
             email AS company_Email, website AS company_website, fax AS company_Fax, postcode AS company_postcode,
             credit_code AS company_unified_social_credit_code, address AS company_address
      FROM companies WHERE account_id = ?
    `).get(account.id)
    return ok(company ?? {
      company_name: '',
      company_legal_person: '',
      company_phone: '',
      company_Email: '',
      company_website: '',
      company_Fax: '',
      company_postcode: '',
      company_unified_social_credit_code: '',
      company_address: '',
    })
  })

  // the identity of the company stays as verified; only the ways to reach it may change
  serveSignedIn(app, ctx, '/supplier/company_edit', ({ form }, account) => {
    if (!isVerified(db, account.id))
      refuse(notVerifiedMsg)
    const contact = readContact(form)
    const result = db.prepare(`
      UPDATE companies SET email = @email, fax = @fax, postcode = @postcode, website = @website, updated_at = @now
      WHERE account_id = @account AND status = 1
    `).run({ ...contact, now: ctx.clock(), account: account.id })
    if (result.changes !== 1)
      refuse(notVerifiedMsg)
    return ok(undefined, '修改成功')
  })

  serveSignedIn(app, ctx, 'supplier/user_info', (_call, account) => {
    const user = db.prepare(`
      SELECT a.id, a.phone, a.name AS nickname, a.headimg,
             COALESCE((SELECT unionid FROM wechat_identities WHERE account_id = a.id), '') AS unionid,
             COALESCE(c.name, '') AS company_name
      FROM accounts a LEFT JOIN companies c ON c.account_id = a.id
      WHERE a.id = ?
    `).get(account.id)
    return ok(user)
  })

  serveSignedIn(app, ctx, 'supplier/supplier_edit', ({ form }, account) => {
    const nickname = requiredText(form.nickname, 20, '请填写姓名', '姓名不能超过20个字')
    const headimg = readText(form.headimg, 200, '头像图片无效，请重新上传')
    const current = db.prepare('SELECT headimg FROM accounts WHERE id = ?').pluck().get(account.id) as string
    // a head picture is one this service stored: the one kept already or a fresh upload
    if (headimg !== '' && headimg !== current && !isStoredUpload(db, headimg))
      refuse('头像图片无效，请重新上传')
    db.prepare('UPDATE accounts SET name = ?, headimg = ? WHERE id = ? AND role = 2').run(nickname, headimg, account.id)
    return ok(undefined, '修改成功')
  })

  // the platform's answer to a pending verification; a company with none pending is left alone
  if (ctx.settings.operator) {
    serve(app, 'dev/company_verify', ({ form }) => {
      const phone = readPhone(form.phone)
      const status = readInt(form.status, 1, 3, '审核结果有误（1 通过，3 不通过）')
      if (status === 2)
        refuse('审核结果有误（1 通过，3 不通过）')
      const reason = status === 3 ? readText(form.reason, 200, '原因不能超过200个字') : ''
      const account = namedAccount(db, 2, phone)
      const result = db.prepare('UPDATE companies SET status = ?, reason = ?, reviewed_at = ?, updated_at = ? WHERE account_id = ? AND status = 2')
        .run(status, reason, ctx.clock(), ctx.clock(), account)
      if (result.changes !== 1)
        refuse('该公司没有待审核的实名认证')
      return ok({ status, reason })
    })
  }
}
