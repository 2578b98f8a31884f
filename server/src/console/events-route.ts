/**
 * The console's push channel: a Server-Sent Events stream on the staff session. Every desk event
 * of any process (services/desk-events.ts) goes down every open console's stream; the console
 * then fetches what changed. The stream ends when the session does.
 */
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { DeskEvent } from '../services/desk-events'
import type { ConsoleDeps } from '.'
import { requireStaff } from './session'

/** A comment this often keeps proxies from closing a quiet stream and finds ended sessions. */
export const HEARTBEAT_MS = 20_000

async function sessionOpen(db: Kysely<Database>, sessionId: number): Promise<boolean> {
  const row = await db
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .select(['staff_sessions.expires_at', 'staff_sessions.revoked_at', 'staff.disabled_at'])
    .where('staff_sessions.id', '=', sessionId)
    .executeTakeFirst()
  return !!row && !row.revoked_at && !row.disabled_at && row.expires_at > new Date().toISOString()
}

export function eventsRoute(scope: FastifyInstance, { db }: ConsoleDeps, heartbeatMs = HEARTBEAT_MS): void {
  scope.get('/events', async (request, reply) => {
    const staff = requireStaff(request)
    reply.hijack()
    const raw = reply.raw
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
      connection: 'keep-alive',
    })
    const write = (text: string) => {
      if (!raw.writableEnded) raw.write(text)
    }
    const send = (event: DeskEvent) => write(`event: desk\ndata: ${JSON.stringify(event)}\n\n`)
    const unsubscribe = request.server.deskEvents.subscribe(send)
    const heartbeat = setInterval(() => {
      sessionOpen(db, staff.sessionId)
        .then((open) => (open ? write(': ping\n\n') : end()))
        .catch(() => end())
    }, heartbeatMs)
    const end = () => {
      clearInterval(heartbeat)
      unsubscribe()
      request.server.stopping.removeEventListener('abort', end)
      if (!raw.writableEnded) raw.end()
    }
    raw.on('close', end)
    request.server.stopping.addEventListener('abort', end)
    // Reconnect after 3 s when the stream drops; `ready` tells the page to catch up.
    write('retry: 3000\nevent: ready\ndata: {}\n\n')
  })
}
