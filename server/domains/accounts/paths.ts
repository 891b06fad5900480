// The paths of this part of the business (SMS codes, registration, SMS sign-in, password recovery, phone binding, and the password, phone and WeChat-binding changes of both roles), with the fields each reads.
import type { PlatformPath } from '../../paths'

export const paths: readonly PlatformPath[] = []

/** What the operator does here to play the platform's part (`dev/…`). */
export const operatorPaths: readonly PlatformPath[] = []
