/**
 * Live lessons: the quick phrases of the live player, and for development a class that is on the
 * air whenever the server starts, with a classmate of the demo account and some class messages.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { hashPassword } from '../services/password'
import { shanghaiDateTime } from '../services/shanghai-time'
import { newUserRow } from '../db/users'
import { insertBoughtCourse } from './orders'
import { DEMO_EXAM_PROFILE, DEMO_MOBILE, DEMO_PASSWORD } from './foundation'
import { LESSON_VIDEO_SECONDS, lessonPosterUrl, lessonVideoUrl } from '../media/assets'
import { courses } from './courses-data'
import { openingMessages, quickPhrases } from './live-data'

/** A second student of the demo's live course (development only), with the demo's password. */
export const CLASSMATE_MOBILE = '13800138002'

const LIVE_COURSE_KEY = 'math-main'
export const LIVE_NOW_TITLE = '直播答疑：多元函数微分学与二重积分习题课'
/** The on-air lesson began a little before the start and runs for three hours after it. */
const LIVE_LEAD_MS = 10 * 60_000
const LIVE_LENGTH_MS = 3 * 3600_000
/** A lesson ending sooner than this is moved to the current start. */
const LIVE_KEEP_MS = 30 * 60_000

/** Staff messages carry a colour of their own; students' are shown in the player's default. */
const STAFF_COLOR = '#7FDBFF'

async function seedQuickPhrases(db: Kysely<Database>): Promise<void> {
  const existing = await db.selectFrom('live_templates').select('id').executeTakeFirst()
  if (existing) return
  await db
    .insertInto('live_templates')
    .values(quickPhrases.map((content, sort) => ({ course_id: 0, content, sort })))
    .execute()
}

async function liveCourseId(db: Kysely<Database>): Promise<number | null> {
  const title = courses.find((course) => course.key === LIVE_COURSE_KEY)?.title
  if (!title) return null
  const row = await db
    .selectFrom('courses')
    .select('id')
    .where('title', '=', title)
    .orderBy('id')
    .executeTakeFirst()
  return row?.id ?? null
}

async function seedClassmate(db: Kysely<Database>, courseId: number): Promise<number> {
  const existing = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', CLASSMATE_MOBILE)
    .executeTakeFirst()
  if (existing) return existing.id
  const now = new Date().toISOString()
  const { id } = await db
    .insertInto('users')
    .values(
      newUserRow(
        {
          mobile: CLASSMATE_MOBILE,
          password_hash: await hashPassword(DEMO_PASSWORD),
          nickname: '阿杰同学',
          invite_code: 'MV2J7R',
          ...DEMO_EXAM_PROFILE,
          educate_school: '济南大学',
          educate_score: '210',
        },
        now,
      ),
    )
    .returning('id')
    .executeTakeFirstOrThrow()
  const course = await db
    .selectFrom('courses')
    .select(['title', 'price'])
    .where('id', '=', courseId)
    .executeTakeFirstOrThrow()
  await insertBoughtCourse(db, {
    userId: id,
    item: { ...course, id: courseId },
    payType: 2,
    tradeNo: `SANDBOX${courseId}C`,
    at: now,
  })
  return id
}

function lessonTimes(now: number) {
  const starts = new Date(now - LIVE_LEAD_MS)
  const ends = new Date(now - LIVE_LEAD_MS + LIVE_LENGTH_MS)
  return {
    start_at: shanghaiDateTime(starts.toISOString()),
    end_at: shanghaiDateTime(ends.toISOString()),
    starts_at: starts.toISOString(),
    ends_at: ends.toISOString(),
  }
}

/** The on-air lesson: made once, and moved to the current start whenever it is (nearly) over. */
async function seedLiveNow(db: Kysely<Database>, courseId: number, classmateId: number): Promise<void> {
  const now = Date.now()
  const existing = await db
    .selectFrom('lessons')
    .select(['id', 'ends_at'])
    .where('course_id', '=', courseId)
    .where('title', '=', LIVE_NOW_TITLE)
    .executeTakeFirst()
  if (existing) {
    if (Date.parse(existing.ends_at) - now < LIVE_KEEP_MS) {
      await db.updateTable('lessons').set(lessonTimes(now)).where('id', '=', existing.id).execute()
    }
    return
  }
  const last = await db
    .selectFrom('lessons')
    .select((eb) => eb.fn.max('sort').as('sort'))
    .where('course_id', '=', courseId)
    .executeTakeFirst()
  const times = lessonTimes(now)
  const { id } = await db
    .insertInto('lessons')
    .values({
      course_id: courseId,
      sort: Number(last?.sort ?? 0) + 1,
      title: LIVE_NOW_TITLE,
      ...times,
      live: 1,
      trial: 0,
      video_url: lessonVideoUrl,
      video_cover: lessonPosterUrl,
      video_length: LESSON_VIDEO_SECONDS,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const classmate = await db
    .selectFrom('users')
    .select('nickname')
    .where('id', '=', classmateId)
    .executeTakeFirstOrThrow()
  await db
    .insertInto('live_messages')
    .values(
      openingMessages.map((message, i) => ({
        lesson_id: id,
        course_id: courseId,
        user_id: message.who === 'staff' ? null : classmateId,
        nickname: message.who === 'staff' ? '助教 林老师' : classmate.nickname,
        content: message.content,
        color: message.who === 'staff' ? STAFF_COLOR : '',
        created_at: new Date(
          Date.parse(times.starts_at) - (openingMessages.length - i) * 40_000,
        ).toISOString(),
      })),
    )
    .execute()
}

export async function seedLive(db: Kysely<Database>, options: { demoAccount: boolean }): Promise<void> {
  await seedQuickPhrases(db)
  if (!options.demoAccount) return
  const courseId = await liveCourseId(db)
  const demo = await db.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirst()
  if (courseId === null || !demo) return
  const classmateId = await seedClassmate(db, courseId)
  await seedLiveNow(db, courseId, classmateId)
}
