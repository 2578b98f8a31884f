import type { Kysely } from 'kysely'
import { Type } from '@sinclair/typebox'
import type { Database } from '../../db/schema'
import { defineApi } from '../../http/api'
import { apiError } from '../../errors'
import { idField } from '../../http/fields'
import {
  findCourse,
  hasCourse,
  lecturersOf,
  positionsOf,
  presentCourse,
  presentLesson,
  requireCourseId,
  viewerOf,
  type CourseRow,
  type LessonRow,
} from './course-data'
import { signedLessonsOf } from '../../services/live-signs'

/** A package's lessons are those of its courses, course by course, each with its course's title. */
async function lessonsOf(
  db: Kysely<Database>,
  course: CourseRow,
): Promise<(LessonRow & { course_title: string })[]> {
  let query = db
    .selectFrom('lessons')
    .innerJoin('courses', 'courses.id', 'lessons.course_id')
    .selectAll('lessons')
    .select('courses.title as course_title')
  query =
    course.is_pack === 1
      ? query.where('courses.pid', '=', course.id).orderBy('courses.sort').orderBy('courses.id')
      : query.where('lessons.course_id', '=', course.id)
  return query.orderBy('lessons.sort').orderBy('lessons.id').execute()
}

/** One course with its lessons and lecturers, and what the viewer (if logged in) has of it. */
export const courseShow = defineApi({
  method: 'GET',
  path: '/educate/course/show',
  auth: 'optional',
  fields: Type.Object({ id: Type.Optional(idField) }),
  async handler({ db, user, request }, fields) {
    const course = await findCourse(db, requireCourseId(fields.id))
    if (!course) throw apiError('courseMissing')
    const lessons = await lessonsOf(db, course)
    const userId = user?.id ?? null
    const viewer = await viewerOf(db, userId, [course.id, ...lessons.map((l) => l.course_id)])
    const buyed = hasCourse(viewer, course)
    // Off the catalogue: only its owners still see it.
    if (course.on_sale !== 1 && !buyed) throw apiError('courseMissing')

    const [lecturers, positions, signed, favorite] = await Promise.all([
      lecturersOf(db, request, [course.id]),
      positionsOf(
        db,
        userId,
        lessons.map((l) => l.id),
      ),
      signedLessonsOf(
        db,
        userId,
        lessons.filter((l) => l.live === 1).map((l) => l.id),
      ),
      userId === null
        ? undefined
        : db
            .selectFrom('course_favorites')
            .select('course_id')
            .where('user_id', '=', userId)
            .where('course_id', '=', course.id)
            .executeTakeFirst(),
    ])
    return {
      ...presentCourse(request, course, lecturers.get(course.id)),
      content: course.content,
      favorite: favorite ? 1 : 0,
      buyed: buyed ? 1 : 0,
      catalogs: lessons.map(({ course_title, ...lesson }) => ({
        ...presentLesson(
          request,
          lesson,
          positions.get(lesson.id) ?? 0,
          // A package's lessons belong to its courses, which may be owned one by one.
          lesson.trial === 1 || buyed || viewer.owned.has(lesson.course_id),
          signed.has(lesson.id),
        ),
        // The app groups a package's lessons under their courses.
        ...(course.is_pack === 1 ? { course_title } : {}),
      })),
    }
  },
})
