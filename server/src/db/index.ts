import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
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
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  }
  if (url !== ':memory:') fs.mkdirSync(path.dirname(url), { recursive: true })
  const sqlite = new SQLite(url)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
}
