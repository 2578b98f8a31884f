/** Probes for a process manager or load balancer: liveness without the database, readiness with it. */
import type { FastifyInstance } from 'fastify'
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'

export function registerHealth(app: FastifyInstance, db: Kysely<Database>): void {
  // Alive while the event loop answers: a database outage must not get every process restarted.
  app.get('/healthz', async () => ({ status: 'ok' }))
  app.get('/readyz', async (_request, reply) => {
    try {
      await sql`select 1`.execute(db)
      return { status: 'ready' }
    } catch {
      return reply.code(503).send({ status: 'database unavailable' })
    }
  })
}
