// The paths of this part of the business (service orders from the supplier's side: posting, drafts, editing, cancelling, review by the platform, acceptance, rating, the order list and detail, device service records, platform figures, and the ledger behind the supplier's spending), with the fields each reads.
import type { PlatformPath } from '../../paths'

export const paths: readonly PlatformPath[] = []

/** What the operator does here to play the platform's part (`dev/…`). */
export const operatorPaths: readonly PlatformPath[] = []
