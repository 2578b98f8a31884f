import fs from 'node:fs'
import path from 'node:path'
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
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
}

const STATEMENT_CACHE_SIZE = 256

/**
 * Kysely prepares every query anew; the same few SQL texts repeat on every request, so their
 * prepared statements are kept (a busy one, still being iterated, is never handed out twice).
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>()
  return {
    close: () => sqlite.close(),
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
