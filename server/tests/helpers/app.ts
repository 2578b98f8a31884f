import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import { sql, type Kysely } from 'kysely'
import { afterAll, beforeAll } from 'vitest'
import { buildApp } from '../../src/app'
import { createDatabase } from '../../src/db'
import { migrateToLatest } from '../../src/db/migrations'
import type { Database } from '../../src/db/schema'
import { seedDatabase } from '../../src/seed'
import { loadSettings, type Settings } from '../../src/settings'

export interface TestDatabase {
  name: 'sqlite' | 'postgres'
}

/** SQLite always; PostgreSQL as well when TEST_DATABASE_URL names one. */
export const databases: TestDatabase[] = [
  { name: 'sqlite' },
  ...(process.env.TEST_DATABASE_URL ? [{ name: 'postgres' as const }] : []),
]

export interface TestApp {
  app: FastifyInstance
  db: Kysely<Database>
  settings: Settings
  /** A scratch directory of this test file (uploads and the like live under it). */
  dir: string
}

export interface TestAppOptions {
  /** Settings to change from the development defaults. */
  settings?: Partial<Settings>
  /** Seed the database (default true). */
  seed?: boolean
  /** The app's logger [none]. */
  logger?: FastifyServerOptions['logger']
}

/**
 * Migrating reads the catalogue of every schema in the database, and a schema that another test
 * file (or another run on the same database) drops meanwhile makes that read fail. Migrations
 * share one advisory lock, and a drop waits to hold it alone.
 */
const SCHEMA_LOCK = 7_204_311

async function underSchemaLock(
  admin: Kysely<Database>,
  mode: 'shared' | 'exclusive',
  work: (connection: Kysely<Database>) => Promise<unknown>,
): Promise<void> {
  const suffix = mode === 'shared' ? '_shared' : ''
  // One pinned connection: the lock belongs to the session that took it.
  await admin.connection().execute(async (connection) => {
    await sql`select ${sql.raw(`pg_advisory_lock${suffix}`)}(${SCHEMA_LOCK})`.execute(connection)
    try {
      await work(connection)
    } finally {
      await sql`select ${sql.raw(`pg_advisory_unlock${suffix}`)}(${SCHEMA_LOCK})`.execute(connection)
    }
  })
}

/**
 * Opens and migrates a fresh database: a new SQLite file, or a new schema in the test PostgreSQL.
 * `url` names it for a server started in a process of its own.
 */
export async function openDatabase(database: TestDatabase, dir: string) {
  if (database.name === 'sqlite') {
    const file = path.join(dir, 'test.sqlite')
    const db = createDatabase(file)
    await migrateToLatest(db)
    return { db, url: file, dispose: async () => db.destroy() }
  }
  const url = process.env.TEST_DATABASE_URL!
  const schema = `test_${randomBytes(6).toString('hex')}`
  const admin = createDatabase(url, { poolSize: 1 })
  const db = createDatabase(url, { schema, poolSize: 4 })
  await underSchemaLock(admin, 'shared', async (connection) => {
    await sql`create schema ${sql.id(schema)}`.execute(connection)
    await migrateToLatest(db)
  })
  const search = `options=${encodeURIComponent(`-c search_path=${schema}`)}`
  return {
    db,
    url: `${url}${url.includes('?') ? '&' : '?'}${search}`,
    dispose: async () => {
      await db.destroy()
      await underSchemaLock(admin, 'exclusive', (connection) =>
        sql`drop schema ${sql.id(schema)} cascade`.execute(connection),
      )
      await admin.destroy()
    },
  }
}

export async function createTestApp(database: TestDatabase, options: TestAppOptions = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-test-'))
  const { db, dispose } = await openDatabase(database, dir)
  if (options.seed !== false) await seedDatabase(db, { demoAccount: true })
  const settings: Settings = {
    ...loadSettings({}),
    uploadDir: path.join(dir, 'uploads'),
    appDistDir: path.join(dir, 'no-app-dist'),
    ...options.settings,
  }
  const app = await buildApp(settings, { db, logger: options.logger ?? false })
  await app.ready()
  const close = async () => {
    await app.close()
    await dispose()
    fs.rmSync(dir, { recursive: true, force: true })
  }
  return { app, db, settings, dir, close }
}

/**
 * Builds one app for the whole describe block and closes it afterwards. Read its fields inside
 * tests (they are filled in by beforeAll).
 */
export function useTestApp(database: TestDatabase, options: TestAppOptions = {}): TestApp {
  const holder = {} as TestApp
  let close: (() => Promise<void>) | undefined
  beforeAll(async () => {
    const made = await createTestApp(database, options)
    Object.assign(holder, made)
    close = made.close
  })
  afterAll(async () => {
    await close?.()
  })
  return holder
}
