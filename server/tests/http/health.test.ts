/*
 * Probes the main app and the live app over HTTP at /healthz and /readyz. The first suite runs
 * against each configured database while it answers; the second takes an in-memory one away from a
 * running app and expects only readiness to fail.
 */
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app'
import { createDatabase } from '../../src/db'
import { migrateToLatest } from '../../src/db/migrations'
import { buildLiveApp } from '../../src/live/app'
import { loadSettings } from '../../src/settings'
import { databases, useTestApp } from '../helpers/app'

describe.each(databases)('health and readiness ($name)', (database) => {
  const t = useTestApp(database)

  it('reports ready while the database answers', async () => {
    for (const app of [t.app, await buildLiveApp(t.settings, { db: t.db, logger: false })]) {
      expect((await app.inject({ url: '/healthz' })).json()).toEqual({ status: 'ok' })
      const ready = await app.inject({ url: '/readyz' })
      expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }])
      // The app from useTestApp is left open here; only the live app built for this loop is
      // closed.
      if (app !== t.app) await app.close()
    }
  })
})

describe('health without a database', () => {
  it('stays alive but not ready once the database is gone', async () => {
    const db = createDatabase(':memory:')
    await migrateToLatest(db)
    const settings = { ...loadSettings({}), appDistDir: path.join(os.tmpdir(), 'morvela-no-app') }
    const app = await buildApp(settings, { db, logger: false })
    try {
      // Destroying the handle after buildApp lets the app start normally and then lose its
      // database, so /healthz must answer without it.
      await db.destroy()
      const alive = await app.inject({ url: '/healthz' })
      expect([alive.statusCode, alive.json()]).toEqual([200, { status: 'ok' }])
      const ready = await app.inject({ url: '/readyz' })
      expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'database unavailable' }])
    } finally {
      await app.close()
    }
  })
})
