// The domains' migrations in the order they run; a domain's tables may refer only to tables made before them.
import { migration as accounts } from './accounts/schema'
import { migration as company } from './company/schema'
import { migration as content } from './content/schema'
import { migration as engineers } from './engineers/schema'
import { migration as money } from './money/schema'
import { migration as orders } from './orders/schema'

export const domainMigrations: readonly string[] = [accounts, content, company, engineers, orders, money]
