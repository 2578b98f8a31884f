/*
 * Adds a one-row epoch counter and a table with one row per rate-limited hit, which replaces the
 * older counters table. down rebuilds the older table empty, since no counts are carried over in
 * either direction.
 */
import type { Kysely } from 'kysely'
import { withId } from '../dialect'

/** The token revocation counter, and rate limits counted hit by hit (sliding windows). */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('token_epoch')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('epoch', 'bigint', (c) => c.notNull())
    .execute()
  // The row is seeded here so that later updates find one to change. The cast only tells the
  // compiler about the table, as Kysely<unknown> knows none; nothing changes at run time.
  await (db as Kysely<{ token_epoch: { id: number; epoch: number } }>)
    .insertInto('token_epoch')
    .values({ id: 1, epoch: 0 })
    .execute()

  await withId(db, db.schema.createTable('rate_limit_hits'))
    .addColumn('bucket', 'varchar(32)', (c) => c.notNull())
    .addColumn('subject', 'varchar(160)', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute()
  // A window is counted as one range: with a length of 60 and a current time of 1000, the hits of
  // one bucket and subject above 940.
  await db.schema
    .createIndex('rate_limit_hits_subject')
    .on('rate_limit_hits')
    .columns(['bucket', 'subject', 'at'])
    .execute()
  // Finds old hits by age alone, across buckets and subjects.
  await db.schema.createIndex('rate_limit_hits_at').on('rate_limit_hits').column('at').execute()
  // Its fixed windows are counted in rate_limit_hits now.
  await db.schema.dropTable('rate_limit_counters').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('rate_limit_counters')
    .addColumn('bucket', 'varchar(32)', (c) => c.notNull())
    .addColumn('subject', 'varchar(128)', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_limit_counters_pk', ['bucket', 'subject', 'window_start'])
    .execute()
  await db.schema.dropTable('rate_limit_hits').execute()
  await db.schema.dropTable('token_epoch').execute()
}
