// Handlers of this part of the business: the engineer's entry, identity, experience, service areas and categories, teams and invitations with the page a link opens, the winners list and the supplier's engineer directory.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../route'
import { registerDirectory } from './directory'
import { registerEntry } from './entry'
import { registerInvitePage } from './invite-page'
import { registerProfile } from './profile'
import { registerTeam } from './team'

export function register(app: FastifyInstance, ctx: Context): void {
  registerEntry(app, ctx)
  registerProfile(app, ctx)
  registerTeam(app, ctx)
  registerInvitePage(app, ctx)
  registerDirectory(app, ctx)
}
