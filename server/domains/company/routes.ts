// Handlers of this part of the business: the supplier's company and its verification, the supplier's user details, devices, and the document-recognition service.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../route'
import { registerCompany } from './company'
import { registerDevices } from './devices'
import { registerHome } from './home'
import { registerSamplePictures } from './pictures'
import { registerRecognition } from './recognition'

export function register(app: FastifyInstance, ctx: Context): void {
  registerCompany(app, ctx)
  registerDevices(app, ctx)
  registerHome(app, ctx)
  registerRecognition(app, ctx)
  registerSamplePictures(app)
}
