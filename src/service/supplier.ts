// The supplier's calls; each sends the session token.
import type { Outcome } from './http'
import type { BankCard, BillLine, CompanyVerification, DirectoryEngineer, EngineerProfile, Message, Spending, SupplierUser } from './records'
import type { Page } from '@/base/read'
import { listPage } from '@/base/read'
import { token } from '@/session'
import { outcomeOf, post, replyCode } from './http'
import { readBillLine, readCompanyVerification, readDirectoryEngineer, readEngineerProfile, readMessage, readSpending, readSupplierBankCard, readSupplierUser } from './records'

/** The supplier's own record; the session check asks for it so that a code 700 ends the session. */
export async function userInfo(): Promise<SupplierUser | undefined> {
  return readSupplierUser((await post('supplier/user_info', { token: token() }))?.data)
}

export async function checkUserAuth(): Promise<CompanyVerification | undefined> {
  return readCompanyVerification((await post('supplier/check_user_auth', { token: token() }))?.data)
}

// ---- the account page, messages and feedback ----

/** The record the account page shows; only a reply with code 200 carries one. */
export async function userInfoShown(): Promise<SupplierUser | undefined> {
  const reply = await post('/supplier/user_info', { token: token() })
  return reply?.code === replyCode.ok ? readSupplierUser(reply.data) : undefined
}

/** `message_type` 0 asks for every category. Undefined when no list came back. */
export async function messageList(fields: { page: number, limit: number, message_type: number }): Promise<Message[] | undefined> {
  return listPage((await post('/supplier/message_list', { token: token(), ...fields }))?.data, readMessage)?.entries
}

/** `read_type` 1 marks all messages read (`message_id` empty), 2 the one named. */
export async function messageRead(read_type: 1 | 2, message_id: number | string): Promise<void> {
  await post('/supplier/message_read', { token: token(), read_type, message_id })
}

export async function messageInfo(message_id: number | string): Promise<Message | undefined> {
  return readMessage((await post('/supplier/message_info', { token: token(), message_id }))?.data)
}

/** `imgs`: the stored picture addresses, joined by commas. */
export async function opinionBack(back_content: string, imgs: string[]): Promise<Outcome> {
  return outcomeOf(await post('/supplier/opinion_back', { token: token(), back_content, imgs: imgs.join(',') }))
}

// ---- Spending, bills and the engineer directory ----

export async function moneyDetails(): Promise<Spending | undefined> {
  return readSpending((await post('/supplier/money_details', { token: token() }))?.data)
}

/** `money_type` 2 paid, 1 unpaid; the first ten lines of that kind. */
export async function moneyLog(money_type: 1 | 2): Promise<BillLine[] | undefined> {
  return listPage((await post('/supplier/money_log', { token: token(), page: 1, limit: 10, money_type }))?.data, readBillLine)?.entries
}

/** The company's settlement accounts; undefined when there was no usable reply. */
export async function bankCardList(): Promise<BankCard[] | undefined> {
  return listPage((await post('/supplier/bank_card_list', { token: token() }))?.data, readSupplierBankCard)?.entries
}

/** What the reply says is not shown: the list asked again tells whether the card is gone. */
export async function bankCardDel(bank_card_id: number): Promise<void> {
  await post('/supplier/bank_card_del', { token: token(), bank_card_id })
}

export async function bankCardAdd(fields: { bank_card_number: string, bank_name: string, bank_of_deposit: string }): Promise<Outcome> {
  return outcomeOf(await post('/supplier/bank_card_add', { token: token(), ...fields }))
}

export async function realEngineerList(page: number, limit: number): Promise<Page<DirectoryEngineer> | undefined> {
  return listPage((await post('/supplier/real_engineer_list', { token: token(), page, limit }))?.data, readDirectoryEngineer)
}

export async function realEngineerInfo(engineer_id: string): Promise<EngineerProfile | undefined> {
  return readEngineerProfile((await post('/supplier/real_engineer_info', { token: token(), engineer_id }))?.data)
}

// ---- Company verification ----

export interface CompanyAuthFields {
  business_license: string
  company_name: string
  company_type: string
  company_create_time: string
  company_business_term: string
  company_unified_social_credit_code: string
  company_legal_person: string
  company_phone: string
  company_Email: string
  company_Fax: string
  company_postcode: string
  company_website: string
  company_address: string
}

/** Submits the company for review; a refusal with `startAgain` asks for the licence again. */
export async function auth(fields: CompanyAuthFields): Promise<Outcome> {
  return outcomeOf(await post('/supplier/auth', { token: token(), ...fields }))
}
