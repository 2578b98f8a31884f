import type { ExpressionBuilder } from 'kysely'
import { Type } from '@sinclair/typebox'
import type { Database } from '../../db/schema'
import { defineApi } from '../../http/api'
import { apiError } from '../../errors'
import { idField, readId, readWholeSeconds, textField } from '../../http/fields'
import { addWatchSeconds, watchedSeconds } from '../../services/study-time'
import { pagedListRoute } from '../../http/paginate'
import { DAY_MS, shanghaiDay, shanghaiMoment } from '../../services/shanghai-time'
import {
  COURSES_PER_PAGE,
  hasCourse,
  presentCourses,
  presentLesson,
  viewerOf,
  withCourses,
  type CourseRow,
  type LessonRow,
} from './course-data'
import { signedLessonsOf } from '../../services/live-signs'

/** Longest position kept for a lesson whose video length is not known. */
const MAX_POSITION_SECONDS = 24 * 60 * 60

/** When the user last did something with an owned course: the latest watch, else the purchase. */
function lastActive(eb: ExpressionBuilder<Database, 'user_courses'>) {
  return eb.fn.coalesce(
    eb
      .selectFrom('lesson_progress')
      .select((sub) => sub.fn.max('lesson_progress.updated_at').as('watched'))
      .whereRef('lesson_progress.user_id', '=', 'user_courses.user_id')
      .whereRef('lesson_progress.course_id', '=', 'user_courses.course_id'),
    eb.ref('user_courses.created_at'),
  )
}

/** The single courses the user owns (a package's courses included), the latest studied first. */
export const learnIndex = pagedListRoute({
  path: '/educate/learn/index',
  auth: 'required',
  perPage: COURSES_PER_PAGE,
  query: ({ db, user }) =>
    db
      .selectFrom('user_courses')
      .innerJoin('courses', 'courses.id', 'user_courses.course_id')
      .selectAll('courses')
      .select((eb) => [lastActive(eb).as('active_at'), 'user_courses.created_at as bought_at'])
      .where('user_courses.user_id', '=', user.id)
      .where('courses.is_pack', '=', 0)
      .orderBy('active_at', 'desc')
      .orderBy('user_courses.id', 'desc'),
  answer: async ({ db, request }, page) => ({
    ...page,
    data: await withCourses(db, request, page.data, (course, row) => ({
      course_id: course.id,
      course_title: course.title,
      course,
      created_at: row.bought_at,
      learned_at: row.active_at,
    })),
  }),
})

/** A watch record or calendar row: the lesson with the user's position and its course. */
async function lessonRecords(
  db: Parameters<typeof viewerOf>[0],
  request: Parameters<typeof presentCourses>[1],
  userId: number,
  rows: (LessonRow & { position: number | null })[],
) {
  const courseIds = [...new Set(rows.map((r) => r.course_id))]
  const courseRows: CourseRow[] =
    courseIds.length === 0
      ? []
      : await db.selectFrom('courses').selectAll().where('id', 'in', courseIds).execute()
  const [courses, viewer, signed] = await Promise.all([
    presentCourses(db, request, courseRows),
    viewerOf(db, userId, courseIds),
    signedLessonsOf(
      db,
      userId,
      rows.filter((r) => r.live === 1).map((r) => r.id),
    ),
  ])
  const courseById = new Map(courses.map((c) => [c.id, c]))
  return rows.map(({ position, ...lesson }) => {
    const course = courseById.get(lesson.course_id)!
    const duration = position ?? 0
    return {
      id: lesson.id,
      lesson_id: lesson.id,
      course_id: lesson.course_id,
      duration,
      catalog: presentLesson(
        request,
        lesson,
        duration,
        lesson.trial === 1 || hasCourse(viewer, course),
        signed.has(lesson.id),
      ),
      course,
    }
  })
}

/** The lessons the user has watched, the latest watched first. */
export const learnHistory = pagedListRoute({
  path: '/educate/learn/history',
  auth: 'required',
  perPage: COURSES_PER_PAGE,
  query: ({ db, user }) =>
    db
      .selectFrom('lesson_progress')
      .innerJoin('lessons', 'lessons.id', 'lesson_progress.lesson_id')
      .selectAll('lessons')
      .select(['lesson_progress.position', 'lesson_progress.updated_at as watched_at'])
      .where('lesson_progress.user_id', '=', user.id)
      .orderBy('lesson_progress.updated_at', 'desc')
      .orderBy('lessons.id', 'desc'),
  answer: async ({ db, user, request }, page) => {
    const records = await lessonRecords(db, request, user.id, page.data)
    return { ...page, data: records.map((record, i) => ({ ...record, updated_at: page.data[i].watched_at })) }
  },
})

/** Midnight to midnight of a Shanghai day, as the UTC texts lessons are stored with. */
function calendarDay(value: unknown): [string, string] {
  const text = String(value ?? '').trim()
  const start = /^\d{4}-\d{2}-\d{2}$/.test(text) ? shanghaiMoment(text) : NaN
  // Date.parse rolls 02-30 over into March; a real day reads back the same.
  if (Number.isNaN(start) || shanghaiDay(start) !== text) {
    throw apiError('calendarDateInvalid')
  }
  return [new Date(start).toISOString(), new Date(start + DAY_MS).toISOString()]
}

/** The lessons of the user's courses on one day, in time order; the whole day in one list. */
export const learnCalendar = defineApi({
  method: 'GET',
  path: '/educate/learn/calendar',
  auth: 'required',
  fields: Type.Object({ date: Type.Optional(textField(16)) }),
  async handler({ db, user, request }, fields) {
    const [from, to] = calendarDay(fields.date)
    const rows = await db
      .selectFrom('lessons')
      .innerJoin('user_courses', (join) =>
        join
          .onRef('user_courses.course_id', '=', 'lessons.course_id')
          .on('user_courses.user_id', '=', user.id),
      )
      .leftJoin('lesson_progress', (join) =>
        join
          .onRef('lesson_progress.lesson_id', '=', 'lessons.id')
          .on('lesson_progress.user_id', '=', user.id),
      )
      .selectAll('lessons')
      .select('lesson_progress.position')
      .where('lessons.starts_at', '>=', from)
      .where('lessons.starts_at', '<', to)
      .orderBy('lessons.starts_at')
      .orderBy('lessons.id')
      .execute()
    return lessonRecords(db, request, user.id, rows)
  },
})

/**
 * Where the user is in a lesson, reported every few seconds by the player. The latest report
 * wins, also when it goes back; no position lies beyond the video's end. A report of 0 is what a
 * player sends whose video has not played (slow to load, or failed): it never replaces a stored
 * position. The playback between two reports counts towards the day's watch time.
 */
export const learnVideo = defineApi({
  method: 'POST',
  path: '/educate/learn/video',
  auth: 'required',
  fields: Type.Object({
    id: Type.Optional(idField),
    duration: Type.Optional(Type.Unsafe<number | string>({ type: ['number', 'string'], maxLength: 32 })),
  }),
  async handler({ db, user }, fields) {
    const lessonId = readId(fields.id)
    if (lessonId === null) throw apiError('lessonIdInvalid')
    const reported = readWholeSeconds(fields.duration, 'lessonPositionInvalid')
    const lesson = await db
      .selectFrom('lessons')
      .innerJoin('courses', 'courses.id', 'lessons.course_id')
      .select([
        'lessons.id',
        'lessons.course_id',
        'lessons.trial',
        'lessons.video_length',
        'courses.vip_course',
      ])
      .where('lessons.id', '=', lessonId)
      .executeTakeFirst()
    if (!lesson) throw apiError('lessonMissing')
    if (lesson.trial !== 1) {
      const viewer = await viewerOf(db, user.id, [lesson.course_id])
      if (!hasCourse(viewer, { id: lesson.course_id, vip_course: lesson.vip_course })) {
        throw apiError('lessonLocked')
      }
    }
    const reachedPosition = Math.min(
      reported,
      lesson.video_length > 0 ? lesson.video_length : MAX_POSITION_SECONDS,
    )
    const now = new Date()
    const at = now.toISOString()
    return db.transaction().execute(async (trx) => {
      const previous = await trx
        .selectFrom('lesson_progress')
        .select(['position', 'updated_at'])
        .where('user_id', '=', user.id)
        .where('lesson_id', '=', lesson.id)
        .executeTakeFirst()
      if (previous && previous.position > 0 && reachedPosition === 0) {
        return { id: lesson.id, duration: previous.position }
      }
      const position = reachedPosition
      await trx
        .insertInto('lesson_progress')
        .values({
          user_id: user.id,
          lesson_id: lesson.id,
          course_id: lesson.course_id,
          position,
          created_at: at,
          updated_at: at,
        })
        .onConflict((oc) => oc.columns(['user_id', 'lesson_id']).doUpdateSet({ position, updated_at: at }))
        .execute()
      await addWatchSeconds(trx, user.id, previous ? watchedSeconds(previous, position, now) : 0, now)
      return { id: lesson.id, duration: position }
    })
  },
})

/** The first moment of a Shanghai month and of the month after, as UTC texts. */
function calendarMonth(value: unknown): [string, string] {
  const text = String(value ?? '').trim()
  const match = /^(\d{4})-(\d{2})$/.exec(text)
  const month = match ? Number(match[2]) : 0
  if (!match || month < 1 || month > 12) throw apiError('calendarDateInvalid')
  const next =
    month === 12 ? `${Number(match[1]) + 1}-01` : `${match[1]}-${String(month + 1).padStart(2, '0')}`
  return [
    new Date(shanghaiMoment(`${text}-01`)).toISOString(),
    new Date(shanghaiMoment(`${next}-01`)).toISOString(),
  ]
}

/** The Shanghai days of a month (`month` YYYY-MM) on which the user's courses have lessons, in order. */
export const learnCalendarDays = defineApi({
  method: 'GET',
  path: '/educate/learn/days',
  auth: 'required',
  fields: Type.Object({ month: Type.Optional(textField(16)) }),
  async handler({ db, user }, fields) {
    const [from, to] = calendarMonth(fields.month)
    const rows = await db
      .selectFrom('lessons')
      .innerJoin('user_courses', (join) =>
        join
          .onRef('user_courses.course_id', '=', 'lessons.course_id')
          .on('user_courses.user_id', '=', user.id),
      )
      .select('lessons.starts_at')
      .where('lessons.starts_at', '>=', from)
      .where('lessons.starts_at', '<', to)
      .execute()
    return [...new Set(rows.map((row) => shanghaiDay(Date.parse(row.starts_at))))].sort()
  },
})

export const learnRoutes = [learnIndex, learnHistory, learnCalendar, learnCalendarDays, learnVideo]
