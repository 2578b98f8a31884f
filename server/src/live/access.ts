/** Which live lesson a request names, and whether the user is a student of its course. */
import { Type, type Static, type TObject } from '@sinclair/typebox'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { apiError } from '../errors'
import { numberOrText, readId } from '../http/fields'
import { hasCourse, viewerOf, type LessonRow } from '../modules/courses/course-data'

/** The fields naming the lesson, which every live API request about a lesson carries. */
export const lessonFields = {
  catalog_id: Type.Optional(numberOrText),
  course_id: Type.Optional(numberOrText),
}

export type LessonFields = Static<TObject<typeof lessonFields>>

/** The live lesson `catalog_id` of course `course_id`; a recorded lesson is not one. */
async function findLiveLesson(db: Kysely<Database>, fields: LessonFields): Promise<LessonRow> {
  const courseId = readId(fields.course_id)
  if (courseId === null) throw apiError('liveCourseIdInvalid')
  const lessonId = readId(fields.catalog_id)
  if (lessonId === null) throw apiError('liveCatalogIdInvalid')
  const lesson = await db
    .selectFrom('lessons')
    .selectAll()
    .where('id', '=', lessonId)
    .where('course_id', '=', courseId)
    .where('live', '=', 1)
    .executeTakeFirst()
  if (!lesson) throw apiError('liveLessonMissing')
  return lesson
}

async function isStudentOf(db: Kysely<Database>, userId: number, lesson: LessonRow): Promise<boolean> {
  const course = await db
    .selectFrom('courses')
    .select(['id', 'vip_course'])
    .where('id', '=', lesson.course_id)
    .executeTakeFirst()
  if (!course) return false
  return hasCourse(await viewerOf(db, userId, [course.id]), course)
}

/** The live lesson of the request, for a student of its course only. */
export async function studentLesson(
  db: Kysely<Database>,
  userId: number,
  fields: LessonFields,
): Promise<LessonRow> {
  const lesson = await findLiveLesson(db, fields)
  if (!(await isStudentOf(db, userId, lesson))) throw apiError('liveNotStudent')
  return lesson
}
