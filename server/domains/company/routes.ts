// Handlers of this part of the business: the supplier's company and its verification, the supplier's user details, devices, and the document-recognition service.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../route'

export function register(_app: FastifyInstance, _ctx: Context): void {}
