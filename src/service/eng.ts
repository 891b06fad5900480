// The engineer's calls; each sends the session token.
import type { Outcome } from './http'
import type { BankCard, EntryState, HallOrder, Message, MoneyLine, OrderDetail, ReportEntry, TeamList, TeamMember, TransferCandidate, WalletFigures, WorkOrder, WorkOrderDetail } from './records'
import { isRecord, list, listPage, num, text } from '@/base/read'
import { token } from '@/session'
import { outcomeOf, post, replyCode } from './http'
import { readEngineerBankCard, readEntryState, readHallOrder, readMessage, readMoneyLine, readOrderDetail, readTeamList, readTeamMember, readTransferCandidate, readWorkOrder, readWorkOrderDetail } from './records'

export { myInfo } from './account'

// ---- the engineer's credentials and WeChat binding --------------------------------------

export async function bindWx(fields: { openid: string, unionid: string }): Promise<Outcome> {
  return outcomeOf(await post('eng/bind_wx', { token: token(), ...fields }))
}

export async function removeBindWx(): Promise<Outcome> {
  return outcomeOf(await post('/eng/remove_bind_wx', { token: token() }))
}

export async function changePwd(fields: { old_pwd: string, new_pwd: string, new_pwd_confirm: string }): Promise<Outcome> {
  return outcomeOf(await post('/eng/change_pwd', { token: token(), ...fields }))
}

/** A new password proved by an SMS code, from settings: the session's token goes along. */
export async function retrievePwd(fields: { phone: string, code: string, new_pwd: string, new_pwd_confirm: string }): Promise<Outcome> {
  return outcomeOf(await post('/eng/retrieve_pwd', { token: token(), ...fields }))
}

export async function changePhone(fields: { phone: string, code: string }): Promise<Outcome> {
  return outcomeOf(await post('/eng/change_phone', { token: token(), ...fields }))
}

// ---- messages and feedback ----

/** `message_type` 0 asks for every category. Undefined when no list came back. */
export async function messageList(fields: { page: number, limit: number, message_type: number }): Promise<Message[] | undefined> {
  return listPage((await post('/eng/message_list', { token: token(), ...fields }))?.data, readMessage)?.entries
}

/** `read_type` 1 marks all messages read (`message_id` empty), 2 the one named. */
export async function messageRead(read_type: 1 | 2, message_id: number | string): Promise<void> {
  await post('/eng/message_read', { token: token(), read_type, message_id })
}

export async function messageInfo(message_id: number | string): Promise<Message | undefined> {
  return readMessage((await post('/eng/message_info', { token: token(), message_id }))?.data)
}

/** `imgs`: the stored picture addresses, joined by commas. */
export async function submitFeedback(content: string, imgs: string[]): Promise<Outcome> {
  return outcomeOf(await post('/eng/submit_feedback', { token: token(), content, imgs: imgs.join(',') }))
}

// ---- the engineer's entry state and his own profile ----

/** Only a reply with code 200 tells the entry state; any other leaves the gate as it is. */
export async function checkIsenter(): Promise<EntryState | undefined> {
  const reply = await post('eng/check_isenter', { token: token() })
  return reply?.code === replyCode.ok ? readEntryState(reply.data) : undefined
}

/** `check` 1: his work experience is filled in; undefined without a readable reply. */
export async function checkWork(): Promise<number | undefined> {
  const data = (await post('eng/check_work', { token: token() }))?.data
  return isRecord(data) ? num(data.check) : undefined
}

/** Saves one of his lists: the equipment he services or the areas he serves, joined by ",". */
export async function editInfo(fields: { equipment_category: string[] } | { service_area: string[] }): Promise<Outcome> {
  const joined = Object.fromEntries(Object.entries(fields).map(([key, names]: [string, string[]]) => [key, names.join(',')]))
  return outcomeOf(await post('eng/edit_info', { token: token(), ...joined }))
}

export async function workExperience(fields: { work_img: string[], self_description: string }): Promise<Outcome> {
  return outcomeOf(await post('eng/work_experience', { token: token(), work_img: fields.work_img.join(','), self_description: fields.self_description }))
}

/** The personal details' save: his city as typed, and both picture lists joined by ",". */
export async function enterPosition(fields: { city: string, work_img: string[], skill_img: string[] }): Promise<Outcome> {
  return outcomeOf(await post('eng/enter_position', {
    token: token(),
    city: fields.city,
    work_img: fields.work_img.join(','),
    skill_img: fields.skill_img.join(','),
  }))
}

/** A personal engineer becomes a team head; the service's `msg` is shown whatever it answers. */
export async function personalToTeam(fields: { enterprise_name: string, business_license: string }): Promise<string> {
  return outcomeOf(await post('eng/personal_to_team', { token: token(), ...fields })).msg
}

// ---- the wallet and withdrawals ----

/**
 * The wallet's figures and the first 20 movements, of the whole history (`date` empty) or of
 * one day ("2026-12-03"). Each part is undefined when the reply does not carry it, so that what
 * is shown stays.
 */
export async function moneylogList(date: string): Promise<{ figures?: WalletFigures, history?: MoneyLine[] }> {
  const data = (await post('eng/moneylog_list', { token: token(), page: 1, limit: 20, date }))?.data
  if (!isRecord(data))
    return {}
  return {
    figures: { balance: text(data.balance), freeze_money: text(data.freeze_money), red_money: text(data.red_money), spending: text(data.spending) },
    history: listPage(data, readMoneyLine)?.entries,
  }
}

/** `money` as typed; `cash_type` the withdrawal type (1 work-order, 2 business commission, 3 red packets). */
export async function withdrawal(fields: { bank_id: string, money: string, cash_type: string }): Promise<Outcome> {
  return outcomeOf(await post('eng/withdrawal', { token: token(), ...fields }))
}

// ---- bank cards, the targets of withdrawals ----

export async function engineerBankCardList(): Promise<BankCard[] | undefined> {
  return listPage((await post('/eng/engineer_bank_card_list', { token: token() }))?.data, readEngineerBankCard)?.entries
}

/** The same list, asked again after a card was removed. */
export async function engineerBankCardListAfterRemoval(): Promise<BankCard[] | undefined> {
  return listPage((await post('eng/engineer_bank_card_list', { token: token() }))?.data, readEngineerBankCard)?.entries
}

/** What the reply says is not shown: the list asked again tells whether the card is gone. */
export async function engineerBankCardDel(id: number): Promise<void> {
  await post('/eng/engineer_bank_card_del', { token: token(), id })
}

export async function engineerBankCardAdd(fields: { back_card_number: string, back_name: string, opening_bank: string }): Promise<Outcome> {
  return outcomeOf(await post('/eng/engineer_bank_card_add', { token: token(), ...fields }))
}

// ---- the team and invitations ----

/** The head's team key, empty while he has none; undefined without a readable reply. */
export async function checkTeamInfo(): Promise<string | undefined> {
  const data = (await post('eng/check_team_info', { token: token() }))?.data
  return isRecord(data) ? text(data.team_id) : undefined
}

/** The members only from a reply with code 200; any other leaves the shown list as it is. */
export async function teamMemberList(): Promise<TeamList | undefined> {
  const reply = await post('eng/team_member_list', { token: token() })
  return reply?.code === replyCode.ok ? readTeamList(reply.data) : undefined
}

export async function createTeam(): Promise<Outcome> {
  return outcomeOf(await post('eng/create_team', { token: token() }))
}

export async function memberInfo(engineer_id: string): Promise<TeamMember | undefined> {
  return readTeamMember((await post('eng/member_info', { token: token(), engineer_id }))?.data)
}

/** The invitation's winners, each a line of text; undefined without a readable list. */
export async function winningUser(): Promise<string[] | undefined> {
  const data = (await post('admin/winning_user', { token: token() }))?.data
  return isRecord(data) && Array.isArray(data.data) ? list(data.data, entry => (typeof entry === 'string' || typeof entry === 'number') ? String(entry) : undefined) : undefined
}

// ---- the work-order board and the transfer ----

/** One tab of the board (`type` 1, 3, 4, 5 or 6), filtered by equipment names or a scanned text and by areas. */
export async function assignOrderList(fields: { type: number, equipment_name: string, city: string }): Promise<WorkOrder[] | undefined> {
  return listPage((await post('eng/assign_order_list', { token: token(), ...fields }))?.data, readWorkOrder)?.entries
}

// The board's moves on a work order: whatever the platform answers, its `msg` is what the
// engineer is told, and the board reloads its tab to show where the order went.

export async function assignOrderPick(id: string): Promise<string> {
  return outcomeOf(await post('eng/assign_order_pick', { token: token(), id })).msg
}

export async function assignOrderBack(id: string): Promise<string> {
  return outcomeOf(await post('eng/assign_order_back', { token: token(), id })).msg
}

export async function serviceOrderPreApply(id: string): Promise<string> {
  return outcomeOf(await post('eng/service_order_pre_apply', { token: token(), id })).msg
}

/** He cannot finish it; `message` is his reason, sent as typed (also when empty). */
export async function serviceOrderEnd(id: string, message: string): Promise<Outcome> {
  return outcomeOf(await post('eng/service_order_end', { token: token(), id, message }))
}

export async function completeOrderCheckSettlement(id: string): Promise<string> {
  return outcomeOf(await post('eng/complete_order_check_settlement', { token: token(), id })).msg
}

export async function overOrderPreApply(id: string): Promise<string> {
  return outcomeOf(await post('eng/over_order_pre_apply', { token: token(), id })).msg
}

/** His working state: 1 taking orders, 0 resting. */
export async function editEngState(status: 0 | 1): Promise<string> {
  return outcomeOf(await post('eng/edit_eng_state', { token: token(), status })).msg
}

/** Who may receive the work order: `identity` 1 cities, 2 teams, 3 engineers. */
export async function assignIdentityList(fields: { id: string, identity: number }): Promise<Outcome<TransferCandidate[]>> {
  return outcomeOf(await post('eng/assign_identity_list', { token: token(), ...fields, phone: '' }), data => listPage(data, readTransferCandidate)?.entries)
}

/** Passes the work order on at `assign_identity` 2 (city), 3 (team) or 4 (engineer). */
export async function assignOrderRedeploy(fields: { id: string, assign_identity: number, eng_id: string }): Promise<Outcome> {
  return outcomeOf(await post('eng/assign_order_redeploy', { token: token(), ...fields }))
}

// ---- entering the platform ----

export interface EntryRequest {
  equipment_category: readonly string[]
  service_area: readonly string[]
  position: string
  idcard_name: string
  idcard_number: string
  /** The identity card's portrait side and emblem side, in that order. */
  idcard_img: readonly [string, string]
  business_license: string
  sex: 1 | 2 | ''
  enterprise_name: string
  born_date: string
  headimg: string
  nickname: string
  city: string
  work_img: readonly string[]
  skill_img: readonly string[]
  /** The position as longitude, ",", latitude; empty without one. */
  coor: string
}

/** The entry request; the platform reviews it and the entry check reports its decision. */
export async function enter(fields: EntryRequest): Promise<Outcome> {
  return outcomeOf(await post('eng/enter', {
    token: token(),
    ...fields,
    equipment_category: fields.equipment_category.join(','),
    service_area: fields.service_area.join(','),
    idcard_img: fields.idcard_img.join(','),
    work_img: fields.work_img.join(','),
    skill_img: fields.skill_img.join(','),
  }))
}

// ---- a work order's detail and its acceptance application ----

export async function workOrderDetails(id: string): Promise<WorkOrderDetail | undefined> {
  return readWorkOrderDetail((await post('eng/work_order_details', { token: token(), id }))?.data)
}

/** `require_report`: the report's entries, one per picture in the order shown, sent as JSON text. */
export async function serviceOrderSubmit(fields: { id: string, attach_money: string, message: string, require_report: readonly ReportEntry[] }): Promise<Outcome> {
  return outcomeOf(await post('eng/service_order_submit', {
    token: token(),
    attach_money: fields.attach_money,
    message: fields.message,
    require_report: JSON.stringify(fields.require_report),
    id: fields.id,
  }))
}

// ---- the order hall and the engineer's view of an order ----

/** The hall's filters as sent: each list joined by ",", an unchosen sort or state empty; the home sends no state. */
export interface HallQuery {
  /** 1 all orders of the country, 2 those he can take. */
  type: 1 | 2
  lng: string
  lat: string
  area: string[]
  order_category: number[]
  equipment_type: string[]
  sort: number | ''
  state?: number | ''
}

/** The first page of 20; undefined without a usable list, so that the cards shown stay. */
export async function orderList(query: HallQuery): Promise<HallOrder[] | undefined> {
  const reply = await post('eng/order_list', {
    token: token(),
    page: 1,
    limit: 20,
    type: query.type,
    lng: query.lng,
    lat: query.lat,
    area: query.area.join(','),
    order_category: query.order_category.join(','),
    equipment_type: query.equipment_type.join(','),
    sort: query.sort,
    state: query.state,
  })
  return listPage(reply?.data, readHallOrder)?.entries
}

export async function orderDetails(fields: { lng: string, lat: string, id: string }): Promise<OrderDetail | undefined> {
  return readOrderDetail((await post('eng/order_details', { token: token(), ...fields }))?.data)
}
