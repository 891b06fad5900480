// Every domain's paths, gathered for the table of paths.
import type { PlatformPath } from '../platform-path'
import * as accounts from './accounts/paths'
import * as company from './company/paths'
import * as content from './content/paths'
import * as engineers from './engineers/paths'
import * as money from './money/paths'
import * as orders from './orders/paths'

const all = [accounts, content, company, engineers, orders, money]

/**
 * Both lists follow the order of `all`, and each domain's own order is kept inside it; a module
 * added to `all` has to export `paths` and `operatorPaths` alike.
 */
export const domainPaths: readonly PlatformPath[] = all.flatMap(d => d.paths)
export const domainOperatorPaths: readonly PlatformPath[] = all.flatMap(d => d.operatorPaths)
