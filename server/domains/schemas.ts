// The domains' tables in the order they are made: a domain's tables refer only to the service's
// own tables and to those of the domains before it.
import { tables as accounts } from './accounts/schema'
import { tables as company } from './company/schema'
import { tables as content } from './content/schema'
import { tables as engineers } from './engineers/schema'
import { tables as money } from './money/schema'
import { tables as orders } from './orders/schema'

export const domainTables: string = [accounts, content, company, engineers, orders, money].join('\n')
