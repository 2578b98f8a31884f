/** The staff list a conversation can be transferred to. */
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import type { ConsoleDeps } from '.'
import { requireStaff } from './session'

export function staffRoutes(scope: FastifyInstance, { db }: ConsoleDeps): void {
  scope.get('/staff', async (request) => {
    requireStaff(request)
    const rows = await db
      .selectFrom('staff')
      .select(['id', 'name', 'role'])
      .where('disabled_at', 'is', null)
      .orderBy('name')
      .execute()
    return ok(rows)
  })
}
