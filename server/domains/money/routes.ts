// Handlers of this part of the business: the supplier's spending and bills, the engineer's wallet,
// history and withdrawals, and the operator's payouts (settlement, prepayment, warranty money,
// red packets). Every figure is read from the ledger at the moment it is asked for.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../route'
import type { Pot } from './ledger'
import { namedAccount } from '../../auth'
import { readInt, readPage, readPhone, readText } from '../../fields'
import { ok, refuse } from '../../reply'
import { serve, serveSignedIn } from '../../route'
import { findBankCard } from '../content/cards'
import { formatTime, readDay, readYuan, yuan } from './amounts'
import { creditRedPacket, engineerHistory, engineerWallet, payPrepayment, payWarranty, refuseSettlement, settleWorkOrder, supplierBills, supplierSpending, withdraw } from './ledger'

/**
 * The largest integer a JavaScript number holds exactly; above it two neighbouring ids could read
 * as the same one, so it is the upper bound for ids in this file.
 */
const maxId = Number.MAX_SAFE_INTEGER

/**
 * Shared by the four work-order handlers below. The message handed to readInt says the work order
 * does not exist, so an id outside the range is answered in those words and not as a format error.
 */
function readWorkOrderId(value: string | undefined): number {
  return readInt(value, 1, maxId, '工单不存在')
}

export function register(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  serveSignedIn(app, ctx, '/supplier/money_details', (_call, account) => {
    const spending = supplierSpending(db, account.id)
    return ok({ sum_money: yuan(spending.sum), pay_money: yuan(spending.pay), unpay_money: yuan(spending.unpay) })
  })

  serveSignedIn(app, ctx, '/supplier/money_log', ({ form }, account) => {
    const { page, limit } = readPage(form, { defaultLimit: 10, maxLimit: 100 })
    // A missing or blank type means 2. Anything else is read with the range 1 to 2, and the cast
    // to 1 | 2 on the next call rests on that range.
    const moneyType = form.money_type === undefined || form.money_type.trim() === '' ? 2 : readInt(form.money_type, 1, 2, '账单类型有误')
    const bills = supplierBills(db, account.id, moneyType as 1 | 2, page, limit)
    return ok({
      total: bills.total,
      list: bills.lines.map(line => ({
        note: line.note,
        pay_status: line.payStatus,
        create_time: formatTime(line.createdAt),
        pay_time: formatTime(line.paidAt),
        money: yuan(line.amount),
        order_id: line.orderId,
        state: line.state,
      })),
    })
  })

  serveSignedIn(app, ctx, 'eng/moneylog_list', ({ form }, account) => {
    const { page, limit } = readPage(form, { defaultLimit: 20, maxLimit: 100 })
    const day = readDay(form.date)
    // The wallet takes neither day nor page, so the four figures at the top of the reply stay the
    // same while the client filters or pages through the history.
    const wallet = engineerWallet(db, account.id)
    const history = engineerHistory(db, account.id, { day, page, limit })
    // Ledger amounts are signed, but the client gets a direction and a size: a withdrawal of
    // -10000 fen goes out as status 2 with yuan(10000). Zero needs no case, since money_lines
    // forbids it.
    return ok({
      balance: yuan(wallet.balance),
      freeze_money: yuan(wallet.freezeMoney),
      red_money: yuan(wallet.redMoney),
      spending: yuan(wallet.spending),
      list: {
        total: history.total,
        page,
        limit,
        list: history.lines.map(line => ({
          remark: line.remark,
          create_time: formatTime(line.createdAt),
          status: line.amount > 0 ? 1 : 2,
          money: yuan(Math.abs(line.amount)),
        })),
      },
    })
  })

  serveSignedIn(app, ctx, 'eng/withdrawal', ({ form }, account) => {
    // The range must match the pots that money_lines accepts, because the cast to Pot checks
    // nothing itself.
    const pot = readInt(form.cash_type, 1, 3, '请选择提现类型') as Pot
    // Tested before the id is parsed, so that choosing no card asks for one and does not claim
    // that the card does not exist.
    if ((form.bank_id ?? '').trim() === '')
      refuse('请选择到账银行卡')
    // a removed card, another account's card and a card that never was answer alike
    const card = findBankCard(db, account.id, readInt(form.bank_id, 1, maxId, '银行卡不存在'))
    if (!card)
      refuse('银行卡不存在')
    const fen = readYuan(form.money, '提现金额')
    // No balance is compared here. Beneath withdraw, the trigger on money_lines aborts a line that
    // would overdraw its pot: with 10000 fen in it, -15000 would leave -5000.
    withdraw(db, { accountId: account.id, pot, fen, card, now: ctx.clock() })
    return ok(undefined, '提现申请已提交')
  })

  // Order matters: handlers registered below this return exist only when the operator setting is
  // on, so one moved above it would be served everywhere.
  if (!ctx.settings.operator)
    return

  serve(app, 'dev/settle', ({ form }) => {
    const id = readWorkOrderId(form.id)
    // The business commissions come back as a list beside the settled amount. They are summed in
    // fen and formatted once, and an empty list gives 0.
    const settlement = settleWorkOrder(db, id, ctx.clock())
    return ok({
      id,
      check_money_status: 3,
      money: yuan(settlement.settled),
      business_money: yuan(settlement.business.reduce((sum, b) => sum + b.fen, 0)),
    }, '结算成功')
  })

  serve(app, 'dev/settle_refuse', ({ form }) => {
    const id = readWorkOrderId(form.id)
    refuseSettlement(db, id)
    return ok({ id, check_money_status: 4 }, '已驳回结算申请')
  })

  serve(app, 'dev/prepay', ({ form }) => {
    const id = readWorkOrderId(form.id)
    // The index money_lines_once admits one 'prepay' line per work order, and likewise one
    // 'warranty' line for the handler below.
    return ok({ id, money: yuan(payPrepayment(db, id, ctx.clock())) }, '预付款已支付')
  })

  serve(app, 'dev/warranty', ({ form }) => {
    const id = readWorkOrderId(form.id)
    return ok({ id, money: yuan(payWarranty(db, id, ctx.clock())) }, '质保金已支付')
  })

  serve(app, 'dev/red_packet', ({ form }) => {
    const phone = readPhone(form.phone)
    const accountId = namedAccount(db, 1, phone, '工程师不存在')
    const fen = readYuan(form.amount, '红包金额')
    const note = readText(form.note, 40, '备注不能超过40个字')
    // Red packets carry no work order, so that index does not cover them and one account may hold
    // several.
    creditRedPacket(db, { accountId, fen, note, now: ctx.clock() })
    return ok({ money: yuan(fen) }, '红包已发放')
  })
}
