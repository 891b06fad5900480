// What the stand-in knows of one platform path: how the app spells it, the fields it reads and
// the session it needs. The table of every path (`paths.ts`) and each domain's own list share it.
import type { Role } from './auth'

export interface PlatformPath {
  /** As the app writes it; a leading "/" (which the app joins into a doubled slash) is optional. */
  path: string
  /** The form fields the handler reads. */
  fields: readonly string[]
  /** The session the call needs: the token must belong to an account of this role. */
  session?: Role
  /** A multipart upload rather than a form post. */
  upload?: true
  /** Longest accepted value of any field, in characters (default 2000). */
  maxLength?: number
}

/** The address a path is registered at: always with one leading "/". */
export function routeOf(path: string): string {
  return `/${path.replace(/^\/+/, '')}`
}
