/**
 * Reading courses as the app shows them: course rows with their lecturers, lessons with the
 * viewer's resume position, and what a viewer may watch.
 */
import type { FastifyRequest } from 'fastify'
import type { Kysely, Selectable } from 'kysely'
import type { Database } from '../../db/schema'
import type { CoursesTable, LessonsTable } from '../../db/tables/courses'
import { apiError } from '../../errors'
import { readId } from '../../http/fields'
import { publicUrl } from '../../services/public-url'
import { mediaUrl } from '../../services/media-signing'
import { isMember } from '../../services/membership'
import { todayInShanghai } from '../../services/shanghai-time'
import { learnStatus, startDate } from '../../services/lesson-schedule'

export type CourseRow = Selectable<CoursesTable>
export type LessonRow = Selectable<LessonsTable>

export interface Lecturer {
  id: number
  name: string
  avatar: string
  desc: string
}

/** The course row of every list (the app's CourseSummary). */
export interface CourseSummary {
  id: number
  pid: number
  title: string
  subject: string
  start_at: string
  end_at: string
  stop_at: string
  price: string
  sales: number
  poster: string
  is_pack: number
  vip_course: number
  lectors: Lecturer[]
}

export const COURSES_PER_PAGE = 10

/** Sales stop when the day `stop_at` begins in Shanghai, as the detail's countdown shows. */
export function saleStopped(course: Pick<CourseRow, 'stop_at'>, today = todayInShanghai()): boolean {
  return course.stop_at !== '' && course.stop_at <= today
}

/** The lecturers of each course, in the course's order. */
export async function lecturersOf(
  db: Kysely<Database>,
  request: FastifyRequest,
  courseIds: number[],
): Promise<Map<number, Lecturer[]>> {
  const byCourse = new Map<number, Lecturer[]>(courseIds.map((id) => [id, []]))
  if (courseIds.length === 0) return byCourse
  const rows = await db
    .selectFrom('course_lecturers')
    .innerJoin('lecturers', 'lecturers.id', 'course_lecturers.lecturer_id')
    .select([
      'course_lecturers.course_id',
      'lecturers.id',
      'lecturers.name',
      'lecturers.avatar',
      'lecturers.intro',
    ])
    .where('course_lecturers.course_id', 'in', [...new Set(courseIds)])
    .orderBy('course_lecturers.sort')
    .orderBy('lecturers.id')
    .execute()
  for (const row of rows) {
    byCourse.get(row.course_id)?.push({
      id: row.id,
      name: row.name,
      avatar: publicUrl(request, row.avatar),
      desc: row.intro,
    })
  }
  return byCourse
}

export function presentCourse(
  request: FastifyRequest,
  course: CourseRow,
  lectors: Lecturer[] = [],
): CourseSummary {
  return {
    id: course.id,
    pid: course.pid,
    title: course.title,
    subject: course.subject,
    start_at: course.start_at,
    end_at: course.end_at,
    stop_at: course.stop_at,
    price: course.price,
    sales: course.sales,
    poster: publicUrl(request, course.poster),
    is_pack: course.is_pack,
    vip_course: course.vip_course,
    lectors,
  }
}

/** Course rows with their lecturers, keeping the order of the rows given. */
export async function presentCourses(
  db: Kysely<Database>,
  request: FastifyRequest,
  courses: CourseRow[],
): Promise<CourseSummary[]> {
  const lecturers = await lecturersOf(
    db,
    request,
    courses.map((c) => c.id),
  )
  return courses.map((course) => presentCourse(request, course, lecturers.get(course.id)))
}

/** Rows that carry a course, each answered by `item` with its course as the lists show it. */
export async function withCourses<R extends CourseRow, T>(
  db: Kysely<Database>,
  request: FastifyRequest,
  rows: R[],
  item: (course: CourseSummary, row: R) => T,
): Promise<T[]> {
  const courses = await presentCourses(db, request, rows)
  return courses.map((course, i) => item(course, rows[i]))
}

/** What one user may watch: courses owned, and member courses while the membership lasts. */
export interface Viewer {
  userId: number | null
  member: boolean
  owned: Set<number>
}

export async function viewerOf(
  db: Kysely<Database>,
  userId: number | null,
  courseIds: number[],
): Promise<Viewer> {
  if (userId === null || courseIds.length === 0) {
    return { userId, member: userId !== null && (await isMember(db, userId)), owned: new Set() }
  }
  const [member, rows] = await Promise.all([
    isMember(db, userId),
    db
      .selectFrom('user_courses')
      .select('course_id')
      .where('user_id', '=', userId)
      .where('course_id', 'in', [...new Set(courseIds)])
      .execute(),
  ])
  return { userId, member, owned: new Set(rows.map((r) => r.course_id)) }
}

export function hasCourse(viewer: Viewer, course: Pick<CourseRow, 'id' | 'vip_course'>): boolean {
  return viewer.owned.has(course.id) || (course.vip_course > 0 && viewer.member)
}

/**
 * The lesson record of the detail, history and calendar (the app's Lesson). A live lesson's
 * record also carries what the live player starts from (`start_date`, `learn_status`, `is_sign`).
 */
export function presentLesson(
  request: FastifyRequest,
  lesson: LessonRow,
  duration: number,
  playable: boolean,
  signed = false,
) {
  return {
    id: lesson.id,
    course_id: lesson.course_id,
    sort: lesson.sort,
    title: lesson.title,
    start_at: lesson.start_at,
    end_at: lesson.end_at,
    starts_at: lesson.starts_at,
    ends_at: lesson.ends_at,
    live: lesson.live,
    trial: lesson.trial,
    playable: playable ? 1 : 0,
    // A paid lesson's video is handed out only to those who may watch it, under an address of theirs.
    video_url: playable ? mediaUrl(request, lesson.video_url, request.apiUser?.id) : '',
    video_cover: publicUrl(request, lesson.video_cover),
    video_length: lesson.video_length,
    duration,
    video_id: lesson.video_id,
    start_date: startDate(lesson),
    learn_status: learnStatus(lesson),
    is_sign: signed ? 1 : 0,
  }
}

/** Positions the user reached in the given lessons. */
export async function positionsOf(
  db: Kysely<Database>,
  userId: number | null,
  lessonIds: number[],
): Promise<Map<number, number>> {
  if (userId === null || lessonIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('lesson_progress')
    .select(['lesson_id', 'position'])
    .where('user_id', '=', userId)
    .where('lesson_id', 'in', lessonIds)
    .execute()
  return new Map(rows.map((r) => [r.lesson_id, r.position]))
}

/** A course identifier from the request, or the refusal that names the field. */
export function requireCourseId(value: unknown): number {
  const id = readId(value)
  if (id === null) throw apiError('courseIdInvalid')
  return id
}

export async function findCourse(db: Kysely<Database>, id: number): Promise<CourseRow | undefined> {
  return db.selectFrom('courses').selectAll().where('id', '=', id).executeTakeFirst()
}
