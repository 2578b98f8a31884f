/*
 * Writes the course catalogue to the database and then, if asked, gives the demo account a history
 * with it. The catalogue is a tree: each course is inserted before its lecturers, lessons and
 * child courses, because those rows need its id. Every day offset is added to one seed day, so all
 * dates of a run agree with each other. The demo part finds courses again through their titles, as
 * the keys in the data are not stored, and it relies on the demo user having been created
 * beforehand. Both parts check for existing rows first, so a restart doesn't duplicate them.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { insertBoughtCourse } from './orders'
import { addDays, DAY_MS, shanghaiMoment, todayInShanghai } from '../services/shanghai-time'
import { DEMO_MOBILE } from './foundation'
import { LESSON_VIDEO_SECONDS, lessonMediaUrls } from '../media/assets'
import { courses, demoCourses, lecturers, type SeedCourse } from './courses-data'

/** How long a course on sale without a last day of sale stays valid, counted from the seed day. */
const OPEN_SALE_VALID_DAYS = 365

/** A Shanghai wall-clock time as the UTC text lessons are stored with. */
function utcText(day: string, clock: string): string {
  // Shanghai is eight hours ahead of UTC, so a lesson at 19:00 is stored as 11:00 UTC of the same
  // day.
  return new Date(shanghaiMoment(day, clock)).toISOString()
}

/**
 * Gathers the offsets of a course and everything below it, so that a package spans its children.
 * `math-pack` has no lessons itself and gets -18, -11, -4, 3 from one child and -13, -6, 1, 8 from
 * the other: it starts on day -18.
 */
function lessonDays(course: SeedCourse): number[] {
  const own = course.lessons?.days ?? []
  return [...own, ...(course.children ?? []).flatMap(lessonDays)]
}

async function insertCourse(
  db: Kysely<Database>,
  course: SeedCourse,
  sort: number,
  pid: number,
  lecturerIds: number[],
  seedDay: string,
): Promise<void> {
  const days = lessonDays(course)
  const now = new Date().toISOString()
  // An empty string stands for no last day of sale. Negative offsets work too and give a day that
  // has already passed.
  const stopAt = course.stopInDays === null ? '' : addDays(seedDay, course.stopInDays)
  // A course stays valid at least as long as it is sold; one sold without an end for a year.
  const validDays = [...days, course.stopInDays ?? OPEN_SALE_VALID_DAYS]
  // The later of the last lesson and the last day of sale wins. `vip-math-points` ends its lessons
  // on day 0 and has no end of sale, so it is valid until day 365. Without any lessons both dates
  // stay empty, which also keeps `Math.min` from returning Infinity for an empty list.
  const endAt = days.length > 0 ? addDays(seedDay, Math.max(...validDays)) : ''
  const { id } = await db
    .insertInto('courses')
    .values({
      pid,
      is_pack: course.children ? 1 : 0,
      vip_course: course.vip ?? 0,
      title: course.title,
      subject: course.subject,
      price: course.price,
      stop_at: stopAt,
      on_sale: 1,
      sales: course.sales,
      poster: course.poster,
      content: course.content,
      start_at: days.length > 0 ? addDays(seedDay, Math.min(...days)) : '',
      end_at: endAt,
      sort,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Translates list indexes into database ids. The first lecturer listed gets `sort` 0.
  await db
    .insertInto('course_lecturers')
    .values(course.lecturers.map((index, i) => ({ course_id: id, lecturer_id: lecturerIds[index], sort: i })))
    .execute()

  const lessons = course.lessons
  if (lessons) {
    await db
      .insertInto('lessons')
      .values(
        lessons.titles.map((title, i) => {
          // One day feeds two pairs of columns: `start_at` and `end_at` hold Shanghai wall-clock
          // text, `starts_at` and `ends_at` the same moments in UTC.
          const day = addDays(seedDay, lessons.days[i])
          return {
            course_id: id,
            sort: i + 1,
            title,
            start_at: `${day} ${lessons.from}`,
            end_at: `${day} ${lessons.to}`,
            starts_at: utcText(day, lessons.from),
            ends_at: utcText(day, lessons.to),
            live: lessons.liveAhead && lessons.days[i] >= 0 ? 1 : 0,
            // The first lesson of a course on sale may be watched before buying.
            trial: i === 0 && !course.vip && course.price !== '0.00' ? 1 : 0,
            // Each lesson plays a clip that shows its own title.
            ...lessonMediaUrls(title),
            video_length: LESSON_VIDEO_SECONDS,
          }
        }),
      )
      .execute()
  }
  for (const [i, child] of (course.children ?? []).entries()) {
    await insertCourse(db, child, i + 1, id, lecturerIds, seedDay)
  }
}

async function seedCatalogue(db: Kysely<Database>, seedDay: string): Promise<void> {
  // A single course row is enough to skip the whole catalogue, lecturers included.
  const existing = await db.selectFrom('courses').select('id').executeTakeFirst()
  if (existing) return
  const lecturerIds: number[] = []
  for (const [sort, lecturer] of lecturers.entries()) {
    const { id } = await db
      .insertInto('lecturers')
      .values({ ...lecturer, sort })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Ids are collected in list order, which is what lets `insertCourse` use the indexes from the
    // data.
    lecturerIds.push(id)
  }
  for (const [i, course] of courses.entries()) {
    await insertCourse(db, course, i + 1, 0, lecturerIds, seedDay)
  }
}

async function courseIdsByTitle(db: Kysely<Database>): Promise<Map<string, number>> {
  const titles = new Map<string, string>()
  const walk = (list: SeedCourse[]) =>
    list.forEach((c) => {
      // Goes from title to key, since the title is what a stored row offers.
      titles.set(c.title, c.key)
      walk(c.children ?? [])
    })
  walk(courses)
  const rows = await db.selectFrom('courses').select(['id', 'title']).execute()
  const byKey = new Map<string, number>()
  for (const row of rows) {
    const key = titles.get(row.title)
    if (key && !byKey.has(key)) byKey.set(key, row.id)
  }
  return byKey
}

/** The demo account's two paid orders, favourites and watched lessons. */
async function seedDemoLearning(db: Kysely<Database>): Promise<void> {
  const demo = await db.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirst()
  if (!demo) return
  // Any owned course marks this history as done, so it isn't added again at the next start.
  const already = await db
    .selectFrom('user_courses')
    .select('id')
    .where('user_id', '=', demo.id)
    .executeTakeFirst()
  if (already) return
  const ids = await courseIdsByTitle(db)
  // The default address comes first, then the lowest id. Having none is fine: the orders are then
  // made without shipping details.
  const address = await db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', demo.id)
    .orderBy('is_default', 'desc')
    .orderBy('id')
    .executeTakeFirst()
  // The first purchase lies 30 days back and the second 29; the favourites follow the same
  // starting point an hour apart.
  const start = Date.now() - 30 * DAY_MS

  for (const [i, key] of demoCourses.bought.entries()) {
    const course = await db
      .selectFrom('courses')
      .selectAll()
      .where('id', '=', ids.get(key) ?? -1)
      .executeTakeFirst()
    if (!course) continue
    const at = new Date(start + i * DAY_MS).toISOString()
    await insertBoughtCourse(db, {
      userId: demo.id,
      item: course,
      payType: i === 0 ? 1 : 2,
      tradeNo: `SANDBOX${course.id}${i}`,
      at,
      ship: address && { ...address, region: [address.province, address.city, address.area].join('-') },
    })
  }

  const favorites = demoCourses.favorites.flatMap((key, i) => {
    const courseId = ids.get(key)
    return courseId
      ? [{ user_id: demo.id, course_id: courseId, created_at: new Date(start + i * 3600_000).toISOString() }]
      : []
  })
  if (favorites.length > 0) await db.insertInto('course_favorites').values(favorites).execute()

  const watchedByDay = new Map<string, number>()
  for (const [i, [key, index, position]] of demoCourses.watched.entries()) {
    const lesson = await db
      .selectFrom('lessons')
      .select(['id', 'course_id'])
      .where('course_id', '=', ids.get(key) ?? -1)
      .orderBy('sort')
      .offset(index)
      .limit(1)
      .executeTakeFirst()
    if (!lesson) continue
    // Entries lie three hours apart, ending three hours ago: with six of them the first was
    // watched 18 hours ago.
    const when = new Date(Date.now() - (demoCourses.watched.length - i) * 3 * 3600_000)
    const at = when.toISOString()
    await db
      .insertInto('lesson_progress')
      .values({
        user_id: demo.id,
        lesson_id: lesson.id,
        course_id: lesson.course_id,
        position,
        created_at: at,
        updated_at: at,
      })
      .onConflict((oc) => oc.columns(['user_id', 'lesson_id']).doNothing())
      .execute()
    // Each lesson was watched from the start to where it stopped, on the day it was watched.
    const day = todayInShanghai(when)
    // Sums seconds per Shanghai day, so a history that crosses midnight there gives two rows. If
    // all six fall on one day, the total is 102 seconds.
    watchedByDay.set(day, (watchedByDay.get(day) ?? 0) + position)
  }
  const days = [...watchedByDay].map(([day, seconds]) => ({
    user_id: demo.id,
    day,
    seconds,
    updated_at: new Date().toISOString(),
  }))
  if (days.length > 0) await db.insertInto('lesson_watch_days').values(days).execute()
}

/** The course catalogue, and the demo account's purchases, favourites and watch history. */
export async function seedCourses(db: Kysely<Database>, options: { demoAccount: boolean }): Promise<void> {
  await seedCatalogue(db, todayInShanghai())
  if (options.demoAccount) await seedDemoLearning(db)
}
