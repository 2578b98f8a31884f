/*
 * Checks that seeding leaves one lesson on the air now, and that seeding again later brings the
 * same lesson back on the air. Being live depends on the clock, so the second test moves the date
 * past the lesson's end and runs `seedDatabase` on the already filled database.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_MOBILE, seedDatabase } from '../../src/seed'
import { CLASSMATE_MOBILE, LIVE_NOW_TITLE } from '../../src/seed/live'
import { livePhase } from '../../src/services/lesson-schedule'
import { databases, useTestApp } from '../helpers/app'

// Restores the real clock even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe.each(databases)('the live seed ($name)', (database) => {
  const t = useTestApp(database)

  // Queries afresh on each call, so the row can be compared before and after reseeding.
  const onAir = () =>
    t.db.selectFrom('lessons').selectAll().where('title', '=', LIVE_NOW_TITLE).executeTakeFirstOrThrow()

  it('puts a lesson on the air that the demo account and a classmate both have, with messages', async () => {
    const lesson = await onAir()
    expect(livePhase(lesson)).toBe('live')
    const owners = await t.db
      .selectFrom('user_courses')
      .innerJoin('users', 'users.id', 'user_courses.user_id')
      .select('users.mobile')
      .where('user_courses.course_id', '=', lesson.course_id)
      .execute()
    expect(owners.map((o) => o.mobile)).toEqual(expect.arrayContaining([DEMO_MOBILE, CLASSMATE_MOBILE]))
    const messages = await t.db
      .selectFrom('live_messages')
      .selectAll()
      .where('lesson_id', '=', lesson.id)
      .execute()
    expect(messages.length).toBeGreaterThan(3)
    expect(await t.db.selectFrom('live_templates').selectAll().execute()).not.toHaveLength(0)
  })

  it('moves that lesson to the current start once it is over, and leaves everything else', async () => {
    const before = await onAir()
    const lessons = await t.db.selectFrom('lessons').select('id').execute()
    // Only `Date` is faked; real timers keep running, so database work that waits on them does not
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    // One day, 86,400,000 ms, after the lesson ended.
    vi.setSystemTime(Date.parse(before.ends_at) + 86_400_000)
    await seedDatabase(t.db, { demoAccount: true })
    const after = await onAir()
    // The same id shows that the lesson was moved, not replaced by a new row.
    expect(after.id).toBe(before.id)
    expect(livePhase(after)).toBe('live')
    expect(await t.db.selectFrom('lessons').select('id').execute()).toHaveLength(lessons.length)
  })
})
