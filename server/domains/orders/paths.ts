// The paths of this part of the business (service orders through their whole life: posting, drafts, editing, cancelling, review by the platform, the order hall, assignment and work orders, taking, returning, passing on, prepayment, non-completion, acceptance applications and checks, rating, the lists and details of both roles, working state and report templates), with the fields each reads.
import type { PlatformPath } from '../../paths'

export const paths: readonly PlatformPath[] = []

/** What the operator does here to play the platform's part (`dev/…`). */
export const operatorPaths: readonly PlatformPath[] = []
