// The paths of this part of the business (the money of service orders: the ledger from which the supplier's spending and bills and the engineer's wallet and history are derived, settlement by the platform, and withdrawals to a bank card), with the fields each reads.
import type { PlatformPath } from '../../platform-path'

export const paths: readonly PlatformPath[] = [
  { path: '/supplier/money_details', fields: ['token'], session: 2 },
  { path: '/supplier/money_log', fields: ['token', 'page', 'limit', 'money_type'], session: 2 },
  { path: 'eng/moneylog_list', fields: ['token', 'page', 'limit', 'date'], session: 1 },
  { path: 'eng/withdrawal', fields: ['token', 'bank_id', 'money', 'cash_type'], session: 1 },
]

/** What the operator does here to play the platform's part (`dev/…`). */
export const operatorPaths: readonly PlatformPath[] = [
  { path: 'dev/settle', fields: ['id'] },
  { path: 'dev/settle_refuse', fields: ['id'] },
  { path: 'dev/prepay', fields: ['id'] },
  { path: 'dev/warranty', fields: ['id'] },
  { path: 'dev/red_packet', fields: ['phone', 'amount', 'note'] },
]
