// The paths of this part of the business (the money of service orders: the ledger from which the supplier's spending and bills and the engineer's wallet and history are derived, settlement by the platform, and withdrawals to a bank card), with the fields each reads.
import type { PlatformPath } from '../../paths'

export const paths: readonly PlatformPath[] = []

/** What the operator does here to play the platform's part (`dev/…`). */
export const operatorPaths: readonly PlatformPath[] = []
