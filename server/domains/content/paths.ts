// The paths of this part of the business (messages of both roles, feedback with pictures, and the bank cards of both roles), with the fields each reads.
import type { PlatformPath } from '../../paths'

export const paths: readonly PlatformPath[] = []

/** What the operator does here to play the platform's part (`dev/…`). */
export const operatorPaths: readonly PlatformPath[] = []
