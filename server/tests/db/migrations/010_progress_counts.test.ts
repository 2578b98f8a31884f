/*
 * Checks that the migration fills the stored `done` counts from progress that exists before it
 * runs. The demo user's topics are counted per bank, the migration is taken down and applied
 * again, and the rebuilt rows must match that count.
 */
import type { Kysely } from 'kysely'
import { describe, expect, it } from 'vitest'
import { down, up } from '../../../src/db/migrations/010_progress_counts'
import { databases, useTestApp } from '../../helpers/app'
import { demoUserId } from '../../helpers/users'

describe.each(databases)('stored done counts ($name)', (database) => {
  const t = useTestApp(database)

  it('are counted from the progress already there when the table arrives', async () => {
    const userId = await demoUserId(t.db)
    const counted = () =>
      t.db
        .selectFrom('question_user_topics')
        .select((eb) => ['bank_id', eb.fn.countAll<number | string>().as('n')])
        .where('user_id', '=', userId)
        .groupBy('bank_id')
        .orderBy('bank_id')
        .execute()
    const stored = () =>
      t.db
        .selectFrom('question_user_banks')
        .select(['bank_id', 'done'])
        .where('user_id', '=', userId)
        .orderBy('bank_id')
        .execute()
    // A count may arrive as a string, depending on the database driver, while `done` is compared
    // as a number.
    const before = (await counted()).map((row) => ({ bank_id: row.bank_id, done: Number(row.n) }))
    // Without any progress, two empty lists would match and prove nothing.
    expect(before.length).toBeGreaterThan(0)
    const schemaOnly = t.db as unknown as Kysely<unknown>
    await down(schemaOnly)
    await up(schemaOnly)
    expect(await stored()).toEqual(before)
  })
})
