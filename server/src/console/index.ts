/**
 * The staff console: its page at /console/ and its API under /console/api/. Not the app's API:
 * no request signing and no bearer tokens, but a staff session cookie checked on every route.
 */
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { Settings } from '../settings'
import { authRoutes } from './auth-routes'
import { cannedRoutes } from './canned-routes'
import { chatRoutes } from './chat-routes'
import { eventsRoute } from './events-route'
import { issueRoutes } from './issue-routes'
import { noteRoutes } from './note-routes'
import { orderRoutes } from './order-routes'
import { registerConsolePage } from './page'
import { staffRoutes } from './staff-routes'
import { studentRoutes } from './student-routes'
import { loadStaff } from './session'

export interface ConsoleDeps {
  db: Kysely<Database>
  settings: Settings
}

export async function registerConsole(app: FastifyInstance, deps: ConsoleDeps): Promise<void> {
  await app.register(
    async (scope) => {
      scope.decorateRequest('staff', null)
      scope.addHook('onRequest', async (request) => loadStaff(deps.db, request))
      // Console answers are about people; no cache keeps them.
      scope.addHook('onSend', async (_request, reply) => {
        reply.header('cache-control', 'no-store')
      })
      authRoutes(scope, deps)
      chatRoutes(scope, deps)
      issueRoutes(scope, deps)
      orderRoutes(scope, deps)
      staffRoutes(scope, deps)
      studentRoutes(scope, deps)
      cannedRoutes(scope, deps)
      noteRoutes(scope, deps)
      eventsRoute(scope, deps)
    },
    { prefix: '/console/api' },
  )
  await registerConsolePage(app, deps.settings)
}
