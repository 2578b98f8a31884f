/**
 * Hands each accepted class message to every live API process, so a student connected to one
 * process sees what a classmate wrote through another. On PostgreSQL the processes meet through
 * LISTEN/NOTIFY; SQLite serves a single process, and the bus stays inside it.
 */
import { sql, type Kysely } from 'kysely'
import type pg from 'pg'
import type { FastifyBaseLogger } from 'fastify'
import { postgresPoolOf } from '../db'
import type { Database } from '../db/schema'
import type { LiveMessage } from './messages'

export type MessageListener = (message: LiveMessage) => void

export interface LiveMessageBus {
  readonly kind: 'local' | 'postgres'
  publish(message: LiveMessage): Promise<void>
  subscribe(listener: MessageListener): () => void
  close(): Promise<void>
}

class Listeners {
  private readonly set = new Set<MessageListener>()
  add(listener: MessageListener): () => void {
    this.set.add(listener)
    return () => this.set.delete(listener)
  }
  emit(message: LiveMessage, log: FastifyBaseLogger): void {
    for (const listener of this.set) {
      try {
        listener(message)
      } catch (error) {
        log.error({ err: error }, 'live message listener failed')
      }
    }
  }
}

function localBus(log: FastifyBaseLogger): LiveMessageBus {
  const listeners = new Listeners()
  return {
    kind: 'local',
    async publish(message) {
      listeners.emit(message, log)
    },
    subscribe: (listener) => listeners.add(listener),
    async close() {},
  }
}

/** One channel per schema: test runs and deployments that share a server stay apart. */
async function channelName(db: Kysely<Database>): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db)
  const schema = rows[0]?.schema ?? 'public'
  return /^[a-z_][a-z0-9_]{0,49}$/.test(schema) ? `morvela_live_${schema}` : 'morvela_live'
}

const RETRY_MIN_MS = 500
const RETRY_MAX_MS = 30_000

async function postgresBus(
  db: Kysely<Database>,
  pool: pg.Pool,
  log: FastifyBaseLogger,
): Promise<LiveMessageBus> {
  const channel = await channelName(db)
  const listeners = new Listeners()
  let client: pg.PoolClient | null = null
  let closed = false
  let retryMs = RETRY_MIN_MS
  let retry: NodeJS.Timeout | null = null

  const onNotification = (note: pg.Notification) => {
    if (note.channel !== channel || !note.payload) return
    try {
      listeners.emit(JSON.parse(note.payload) as LiveMessage, log)
    } catch (error) {
      log.warn({ err: error }, 'unreadable live message notification')
    }
  }

  // A pooled connection held for good: LISTEN belongs to the session that ran it.
  const listen = async (): Promise<void> => {
    const connection = await pool.connect()
    const drop = (error?: Error) => {
      if (client !== connection) return
      client = null
      connection.removeListener('notification', onNotification)
      connection.release(error ?? true)
      if (closed) return
      log.warn({ err: error }, 'live message channel lost; listening again')
      scheduleRetry()
    }
    connection.on('notification', onNotification)
    connection.on('error', drop)
    connection.on('end', () => drop())
    client = connection
    await connection.query(`listen "${channel}"`)
    retryMs = RETRY_MIN_MS
  }

  const scheduleRetry = () => {
    retry = setTimeout(() => {
      retry = null
      listen().catch((error: Error) => {
        log.warn({ err: error }, 'live message channel: listen failed')
        retryMs = Math.min(retryMs * 2, RETRY_MAX_MS)
        if (!closed && !retry) scheduleRetry()
      })
    }, retryMs)
  }

  await listen()
  return {
    kind: 'postgres',
    async publish(message) {
      await sql`select pg_notify(${channel}, ${JSON.stringify(message)})`.execute(db)
    },
    subscribe: (listener) => listeners.add(listener),
    async close() {
      closed = true
      if (retry) clearTimeout(retry)
      const connection = client
      client = null
      if (!connection) return
      connection.removeListener('notification', onNotification)
      // Destroyed rather than handed back: a pooled connection must not keep listening.
      connection.release(true)
    },
  }
}

/** PostgreSQL's channel when the database is PostgreSQL, else the in-process bus. */
export async function createMessageBus(
  db: Kysely<Database>,
  log: FastifyBaseLogger,
): Promise<LiveMessageBus> {
  const pool = postgresPoolOf(db)
  return pool ? postgresBus(db, pool, log) : localBus(log)
}
