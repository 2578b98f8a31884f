/*
 * Keeps each user's favourite courses: one route toggles a course, the other pages through the
 * list. Both work on course_favorites, which holds at most one row for a user and course, and both
 * need a logged-in user. The created_at written when a course is added sets its place in the list.
 */
import { Type } from '@sinclair/typebox'
import { defineApi } from '../../http/api'
import { apiError } from '../../errors'
import { idField } from '../../http/fields'
import { pagedListRoute } from '../../http/paginate'
import { COURSES_PER_PAGE, findCourse, requireCourseId, withCourses } from './course-data'

/** Adds the course to the favourites, or removes it when it is there already. */
export const favoriteStore = defineApi({
  method: 'POST',
  path: '/educate/course.favorite/store',
  auth: 'required',
  fields: Type.Object({ id: Type.Optional(idField) }),
  async handler({ db, user }, fields) {
    const courseId = requireCourseId(fields.id)
    if (!(await findCourse(db, courseId))) throw apiError('courseMissing')
    // Deleting first tells the two cases apart without a separate read: a deleted row means the
    // course was a favourite, none means it has to be added.
    const removed = await db
      .deleteFrom('course_favorites')
      .where('user_id', '=', user.id)
      .where('course_id', '=', courseId)
      .executeTakeFirst()
    if (Number(removed.numDeletedRows) > 0) return { favorite: 0 }
    // Two requests at once may both delete nothing; the later insert then changes nothing and
    // still answers 1.
    await db
      .insertInto('course_favorites')
      .values({ user_id: user.id, course_id: courseId, created_at: new Date().toISOString() })
      .onConflict((oc) => oc.columns(['user_id', 'course_id']).doNothing())
      .execute()
    return { favorite: 1 }
  },
})

/** The user's favourite courses, the latest first. */
export const favoriteIndex = pagedListRoute({
  path: '/educate/course.favorite/index',
  auth: 'required',
  perPage: COURSES_PER_PAGE,
  // A course removed and added again gets a new time, so it moves back to the front.
  query: ({ db, user }) =>
    db
      .selectFrom('course_favorites')
      .innerJoin('courses', 'courses.id', 'course_favorites.course_id')
      .selectAll('courses')
      .select('course_favorites.created_at as favorite_at')
      .where('course_favorites.user_id', '=', user.id)
      .orderBy('course_favorites.created_at', 'desc')
      .orderBy('courses.id', 'desc'),
  answer: async ({ db, request }, page) => ({
    ...page,
    data: await withCourses(db, request, page.data, (course, row) => ({
      course_id: course.id,
      course,
      created_at: row.favorite_at,
    })),
  }),
})
