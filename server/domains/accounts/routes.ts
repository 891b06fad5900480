// Handlers of this part of the business: SMS codes, registration, SMS sign-in, password recovery, phone binding, and the password, phone and WeChat-binding changes of both roles.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../route'

export function register(_app: FastifyInstance, _ctx: Context): void {}
