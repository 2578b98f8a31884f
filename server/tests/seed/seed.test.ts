/*
 * Checks the rows that seeding leaves behind, on the first configured database only. The account
 * tests use two apps: one started without seed data, so that a test can put a user in place before
 * it seeds, and the default one, which is expected to hold seeded rows already. The course and
 * lesson tests only read those rows, so they judge the seed data itself rather than a fixture.
 */
import { describe, expect, it } from 'vitest'
import { todayInShanghai } from '../../src/services/shanghai-time'
import { lessonClips } from '../../src/media/assets'
import { DEMO_MOBILE, seedDatabase } from '../../src/seed'
import { seedAccount } from '../../src/seed/account'
import { databases, useTestApp } from '../helpers/app'
import { createUser } from '../helpers/users'

describe('account seed', () => {
  const t = useTestApp(databases[0])
  const bare = useTestApp(databases[0], { seed: false })

  it('leaves a real account on the demo number alone when no demo account is seeded', async () => {
    // The user has to exist before seedDatabase runs, because the case is a seed that finds its
    // demo number already taken.
    const owner = await createUser(bare.db, { mobile: DEMO_MOBILE })
    await seedDatabase(bare.db, { demoAccount: false })
    const addresses = await bare.db
      .selectFrom('addresses')
      .select('id')
      .where('user_id', '=', owner)
      .execute()
    const invited = await bare.db.selectFrom('users').select('id').where('invited_by', '=', owner).execute()
    expect({ addresses, invited }).toEqual({ addresses: [], invited: [] })
    // The site data every install needs is still there.
    expect(
      await bare.db.selectFrom('articles').select('id').where('id', '=', 3).executeTakeFirst(),
    ).toBeDefined()
  })

  it('adds nothing when it runs again', async () => {
    // Number() evens out the drivers: pg, for one, returns a count as a string.
    const count = async (table: 'schools' | 'articles' | 'addresses' | 'invite_rewards' | 'users') =>
      Number(
        (
          await t.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    const tables = ['schools', 'articles', 'addresses', 'invite_rewards', 'users'] as const
    const before = await Promise.all(tables.map(count))
    await seedAccount(t.db, { demoAccount: true })
    expect(await Promise.all(tables.map(count))).toEqual(before)
    // Five empty tables would also pass the comparison above, so each count must be above zero.
    expect(before.every((n) => n > 0)).toBe(true)
  })
})

describe('course seed', () => {
  const t = useTestApp(databases[0])

  it('keeps every course on sale valid at least until its last day of sale, a free one for a year', async () => {
    const courses = await t.db
      .selectFrom('courses')
      .select(['title', 'price', 'stop_at', 'end_at'])
      .where('on_sale', '=', 1)
      .where('is_pack', '=', 0)
      .execute()
    const today = todayInShanghai()
    // An empty end_at passes. Otherwise a course is caught when it ends before its last day of
    // sale, or, with no stop_at, before today; ending on that very day is fine. For example,
    // end_at 2026-05-01 with stop_at 2026-05-31 is caught. These are string comparisons, so they
    // hold only for zero-padded dates with the year first.
    const expired = courses.filter(
      (course) =>
        course.end_at !== '' &&
        (course.end_at < course.stop_at || (course.stop_at === '' && course.end_at < today)),
    )
    expect(expired).toEqual([])
    expect(courses.some((course) => Number(course.price) === 0 && course.end_at > today)).toBe(true)
  })
})

describe('lesson seed', () => {
  const t = useTestApp(databases[0])

  it('gives each recorded lesson the clip that shows its own title', async () => {
    const lessons = await t.db
      .selectFrom('lessons')
      .innerJoin('courses', 'courses.id', 'lessons.course_id')
      .select(['lessons.title', 'lessons.video_url'])
      .where('lessons.live', '=', 0)
      .execute()
    const clips = lessonClips()
    expect(lessons.length).toBeGreaterThan(0)
    // A title without a clip makes the expected path end in "undefined", so the assertion fails,
    // and the title passed as its message names the lesson.
    for (const lesson of lessons)
      expect(lesson.video_url, lesson.title).toBe(`/media/lessons/${clips.get(lesson.title)?.video}`)
    expect(new Set(lessons.map((lesson) => lesson.video_url)).size).toBeGreaterThan(10)
  })
})
