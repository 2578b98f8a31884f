/*
 * Gives course tests signed GET and POST calls, the shapes of the answers, and functions that
 * insert rows straight into the database without going through the app's routes. A typical path is
 * to add a course, pass its id to addLesson and grant, then read the result through get.
 */
import type { FastifyInstance } from 'fastify'
import type { Insertable, Kysely } from 'kysely'
import type { Database } from '../../src/db/schema'
import type { CoursesTable, LessonsTable } from '../../src/db/tables/courses'
import type { ApiEnvelope } from '../../src/http/api'
import type { PageRecord } from '../../src/http/paginate'
import { signedCall } from './signed'

export type Page<T> = PageRecord<T>

export interface CourseRowAnswer {
  id: number
  title: string
  price: string
  sales: number
  is_pack: number
  vip_course: number
  pid: number
  poster: string
  start_at: string
  end_at: string
  lectors: { name: string; avatar: string; desc: string }[]
}

/**
 * Answers say start_at and end_at where the lessons table has starts_at and ends_at, so values
 * given to addLesson use different names from the ones asserted here.
 */
export interface LessonAnswer {
  id: number
  title: string
  video_url: string
  video_cover: string
  duration: number
  playable: number
  trial: number
  live: number
  start_at: string
  end_at: string
  course_id: number
  course_title?: string
}

export interface CourseDetailAnswer extends CourseRowAnswer {
  favorite: number
  buyed: number
  stop_at: string
  content: string
  catalogs: LessonAnswer[]
}

export function get<T = unknown>(
  app: FastifyInstance,
  url: string,
  fields: Record<string, unknown> = {},
  token?: string,
): Promise<ApiEnvelope<T>> {
  return signedCall<T>(app, { url, fields, token })
}

export function post<T = unknown>(
  app: FastifyInstance,
  url: string,
  fields: Record<string, unknown> = {},
  token?: string,
): Promise<ApiEnvelope<T>> {
  return signedCall<T>(app, { method: 'POST', url, fields, token })
}

export { newStudent } from './users'

/**
 * A second call for the same user adds another row that also has is_default 1.
 */
export async function addAddress(db: Kysely<Database>, userId: number): Promise<number> {
  const now = new Date().toISOString()
  const { id } = await db
    .insertInto('addresses')
    .values({
      user_id: userId,
      name: '赵同学',
      mobile: '13912340000',
      province: '山东省',
      city: '济南市',
      area: '历下区',
      address: '山大南路27号',
      is_default: 1,
      email: '',
      zip_code: '',
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

let serial = 0

/** A course of the test's own (on sale, 99.00, a sale that ends in a year unless told). */
export async function addCourse(
  db: Kysely<Database>,
  values: Partial<Insertable<CoursesTable>> = {},
): Promise<number> {
  // Numbers the default title, so courses added without one stay distinct for courseIdByTitle.
  serial += 1
  const now = new Date().toISOString()
  // The caller's values are spread last and override any default. By default stop_at is the UTC
  // date 365 days ahead, cut to ten characters: 2027-03-10 for a call on 2026-03-10.
  const { id } = await db
    .insertInto('courses')
    .values({
      title: `测试课程${serial}`,
      price: '99.00',
      stop_at: new Date(Date.now() + 365 * 86400_000).toISOString().slice(0, 10),
      created_at: now,
      updated_at: now,
      ...values,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function addLesson(
  db: Kysely<Database>,
  courseId: number,
  values: Partial<Insertable<LessonsTable>> = {},
): Promise<number> {
  // The default lesson lasts 90 minutes on a fixed day in 2027, whatever the current date; a test
  // that depends on it being past, live or upcoming should pass its own times.
  const { id } = await db
    .insertInto('lessons')
    .values({
      course_id: courseId,
      title: '测试课时',
      starts_at: '2027-03-01T11:00:00.000Z',
      ends_at: '2027-03-01T12:30:00.000Z',
      video_url: '/media/video/lesson.mp4',
      video_length: 24,
      ...values,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function grant(db: Kysely<Database>, userId: number, courseId: number): Promise<void> {
  await db
    .insertInto('user_courses')
    .values({ user_id: userId, course_id: courseId, created_at: new Date().toISOString() })
    .execute()
}

/**
 * Throws when no course has the title. With duplicates it takes whichever row comes first, as no
 * order is given.
 */
export async function courseIdByTitle(db: Kysely<Database>, title: string): Promise<number> {
  const row = await db.selectFrom('courses').select('id').where('title', '=', title).executeTakeFirstOrThrow()
  return row.id
}
