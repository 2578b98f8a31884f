/*
 * Checks on a real SQLite file that a database opened with `backgroundCheckpoints` moves committed
 * pages out of the write-ahead log by itself. The test commits a batch of rows, then only watches
 * the size of the main file until it grows or ten seconds have passed.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { createDatabase } from '../../src/db'
import { migrateToLatest } from '../../src/db/migrations'

describe('SQLite checkpoints in the background', () => {
  it('copy committed pages into the database file without a commit doing it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-db-'))
    const file = path.join(dir, 'db.sqlite')
    const db = createDatabase(file, { backgroundCheckpoints: true })
    try {
      await migrateToLatest(db)
      const before = fs.statSync(file).size
      // 2000 distinct nonces of 40 characters are 80,000 characters of text, too much for the
      // pages already there, so a checkpoint must enlarge the file.
      const rows = Array.from({ length: 2000 }, (_, i) => ({
        nonce: `checkpoint${i}`.padEnd(40, 'x'),
        expires_at: '2999-01-01T00:00:00.000Z',
      }))
      await db.insertInto('api_nonces').values(rows).execute()
      // Far below the fallback limit: only the thread moves these pages.
      const deadline = Date.now() + 10_000
      while (fs.statSync(file).size === before && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
      expect(fs.statSync(file).size).toBeGreaterThan(before)
    } finally {
      // Closes the database before its directory is deleted, also when the check has failed.
      await db.destroy()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
