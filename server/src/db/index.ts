import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely'
import type { Database } from './schema'
import { isPostgresUrl } from '../settings'

export interface DatabaseOptions {
  /** PostgreSQL only: the schema to work in (tests give each run a schema of its own). */
  schema?: string
  /** PostgreSQL only: connections in the pool. */
  poolSize?: number
  /**
   * SQLite only: move WAL checkpoints (and their fsync) to a thread of their own, so that no
   * request waits behind one. For the long-running server; tests leave them where SQLite puts them.
   */
  backgroundCheckpoints?: boolean
}

// COUNT(*) and BIGINT columns arrive as text from pg; every count here fits a JS number.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value))

const pools = new WeakMap<Kysely<Database>, pg.Pool>()

/** The pool behind a PostgreSQL database, for work Kysely has no words for (LISTEN); null on SQLite. */
export function postgresPoolOf(db: Kysely<Database>): pg.Pool | null {
  return pools.get(db) ?? null
}

/** Opens the database named by the URL: PostgreSQL for postgres URLs, else an SQLite file. */
export function createDatabase(url: string, options: DatabaseOptions = {}): Kysely<Database> {
  if (isPostgresUrl(url)) {
    if (options.schema && !/^[a-z_][a-z0-9_]*$/.test(options.schema)) {
      throw new Error(`Invalid schema name: ${options.schema}`)
    }
    const pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
    })
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
    pools.set(db, pool)
    return db
  }
  if (url !== ':memory:') fs.mkdirSync(path.dirname(url), { recursive: true })
  const sqlite = new SQLite(url)
  sqlite.pragma('journal_mode = WAL')
  // With WAL, NORMAL keeps the database consistent on a crash and only skips one fsync per commit.
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const checkpoints =
    options.backgroundCheckpoints && url !== ':memory:' ? startCheckpoints(sqlite, url) : null
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite, () => checkpoints?.stop()) }),
  })
  sqliteHandles.set(db, sqlite)
  return db
}

const sqliteHandles = new WeakMap<Kysely<Database>, SQLite.Database>()

/** The SQLite connection under a database opened here; undefined for PostgreSQL. */
export function sqliteHandle(db: Kysely<Database>): SQLite.Database | undefined {
  return sqliteHandles.get(db)
}

const STATEMENT_CACHE_SIZE = 256

/**
 * Kysely prepares every query anew; the same few SQL texts repeat on every request, so their
 * prepared statements are kept (a busy one, still being iterated, is never handed out twice).
 */
function withStatementCache(sqlite: SQLite.Database, onClose: () => void): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>()
  return {
    close: () => {
      onClose()
      sqlite.close()
    },
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(text: string) {
      const cached = cache.get(text)
      if (cached && !cached.busy) return cached
      const statement = sqlite.prepare(text)
      if (!cached) {
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!)
        cache.set(text, statement)
      }
      return statement
    },
  }
}

const CHECKPOINT_INTERVAL_MS = 500
/** Pages the WAL may reach before a commit checkpoints by itself: only if the thread falls behind. */
const FALLBACK_CHECKPOINT_PAGES = 20_000

const CHECKPOINT_WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const SQLite = require(workerData.module)
const db = new SQLite(workerData.file)
db.pragma('busy_timeout = 5000')
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)') } catch {}
}, workerData.intervalMs)
parentPort.on('message', () => { clearInterval(timer); db.close(); parentPort.close() })
`

/**
 * A committing connection runs the checkpoint when the WAL has grown past its limit, on the event
 * loop, with an fsync. Here a worker thread with a connection of its own checkpoints twice a second
 * (PASSIVE: it never blocks a reader or a writer), and the server's connection only as a fallback.
 */
function startCheckpoints(sqlite: SQLite.Database, file: string): { stop: () => void } {
  sqlite.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`)
  const worker = new Worker(CHECKPOINT_WORKER, {
    eval: true,
    workerData: {
      module: createRequire(import.meta.url).resolve('better-sqlite3'),
      file,
      intervalMs: CHECKPOINT_INTERVAL_MS,
    },
  })
  worker.unref()
  return { stop: () => worker.postMessage('stop') }
}
