// The paths of this part of the business (the supplier's company and its verification, the supplier's user details, devices, and the document-recognition service), with the fields each reads.
import type { PlatformPath } from '../../paths'

export const paths: readonly PlatformPath[] = []

/** What the operator does here to play the platform's part (`dev/…`). */
export const operatorPaths: readonly PlatformPath[] = []
