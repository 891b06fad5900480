// The paths of this part of the business (the engineer's entry, identity, experience, service areas and categories, teams and invitations, the winners list and the supplier's engineer directory), with the fields each reads.
import type { PlatformPath } from '../../paths'

export const paths: readonly PlatformPath[] = []

/** What the operator does here to play the platform's part (`dev/…`). */
export const operatorPaths: readonly PlatformPath[] = []
