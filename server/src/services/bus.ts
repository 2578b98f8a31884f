/**
 * Hands each published event to every process on the same database. On PostgreSQL the processes
 * meet through LISTEN/NOTIFY on one channel per topic and schema; SQLite serves a single process,
 * and the bus stays inside it.
 */
import { sql, type Kysely } from 'kysely'
import type pg from 'pg'
import type { FastifyBaseLogger } from 'fastify'
import { postgresPoolOf } from '../db'
import type { Database } from '../db/schema'

export type BusListener<T> = (event: T) => void

export interface EventBus<T> {
  readonly kind: 'local' | 'postgres'
  publish(event: T): Promise<void>
  subscribe(listener: BusListener<T>): () => void
  close(): Promise<void>
}

class Listeners<T> {
  private readonly set = new Set<BusListener<T>>()
  add(listener: BusListener<T>): () => void {
    this.set.add(listener)
    return () => this.set.delete(listener)
  }
  emit(event: T, log: FastifyBaseLogger, topic: string): void {
    for (const listener of this.set) {
      try {
        listener(event)
      } catch (error) {
        log.error({ err: error, topic }, 'event listener failed')
      }
    }
  }
}

function localBus<T>(log: FastifyBaseLogger, topic: string): EventBus<T> {
  const listeners = new Listeners<T>()
  return {
    kind: 'local',
    async publish(event) {
      listeners.emit(event, log, topic)
    },
    subscribe: (listener) => listeners.add(listener),
    async close() {},
  }
}

/** One channel per topic and schema: test runs and deployments that share a server stay apart. */
async function channelName(db: Kysely<Database>, topic: string): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db)
  const schema = rows[0]?.schema ?? 'public'
  return /^[a-z_][a-z0-9_]{0,49}$/.test(schema) ? `morvela_${topic}_${schema}` : `morvela_${topic}`
}

const RETRY_MIN_MS = 500
const RETRY_MAX_MS = 30_000

async function postgresBus<T>(
  db: Kysely<Database>,
  pool: pg.Pool,
  log: FastifyBaseLogger,
  topic: string,
): Promise<EventBus<T>> {
  const channel = await channelName(db, topic)
  const listeners = new Listeners<T>()
  let client: pg.PoolClient | null = null
  let closed = false
  let retryMs = RETRY_MIN_MS
  let retry: NodeJS.Timeout | null = null

  const onNotification = (note: pg.Notification) => {
    if (note.channel !== channel || !note.payload) return
    try {
      listeners.emit(JSON.parse(note.payload) as T, log, topic)
    } catch (error) {
      log.warn({ err: error, topic }, 'unreadable event notification')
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
      log.warn({ err: error, topic }, 'event channel lost; listening again')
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
        log.warn({ err: error, topic }, 'event channel: listen failed')
        retryMs = Math.min(retryMs * 2, RETRY_MAX_MS)
        if (!closed && !retry) scheduleRetry()
      })
    }, retryMs)
  }

  await listen()
  return {
    kind: 'postgres',
    async publish(event) {
      await sql`select pg_notify(${channel}, ${JSON.stringify(event)})`.execute(db)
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

/** PostgreSQL's channel for `topic` when the database is PostgreSQL, else an in-process bus. */
export async function createEventBus<T>(
  db: Kysely<Database>,
  log: FastifyBaseLogger,
  topic: string,
): Promise<EventBus<T>> {
  const pool = postgresPoolOf(db)
  return pool ? postgresBus<T>(db, pool, log, topic) : localBus<T>(log, topic)
}
