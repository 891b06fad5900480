// The paths of this part of the business (the engineer's side of service orders: the order hall, assignment and work orders, taking, returning, passing on, prepayment, non-completion, acceptance applications, settlement, working state, report templates, and the wallet with its withdrawals), with the fields each reads.
import type { PlatformPath } from '../../paths'

export const paths: readonly PlatformPath[] = []

/** What the operator does here to play the platform's part (`dev/…`). */
export const operatorPaths: readonly PlatformPath[] = []
