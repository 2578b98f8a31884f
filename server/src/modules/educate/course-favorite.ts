/*
 * Toggles a user's course favourites and lists them page by page. Both endpoints require a
 * signed-in user and share the course_favorites table: the toggle writes created_at, which the
 * listing sorts by and returns.
 */
import { defineApi } from '../../http/api'
import { apiError } from '../../http/envelope'
import { idField, pageField } from '../../http/fields'
import { paginate } from '../../http/paginate'
import { COURSES_PER_PAGE, findCourse, presentCourses, requireCourseId } from './course-data'

/** Adds the course to the favourites, or removes it when it is there already. */
export const favoriteStore = defineApi<{ id: number | string }>({
  method: 'POST',
  path: '/educate/course.favorite/store',
  auth: 'required',
  fields: { type: 'object', properties: { id: idField } },
  async handler({ db, user }, fields) {
    const courseId = requireCourseId(fields.id)
    if (!(await findCourse(db, courseId))) throw apiError('courseMissing')
    // The delete doubles as the test for an existing favourite: a row count above 0 ends the call
    // with 0, and otherwise the insert follows.
    const removed = await db
      .deleteFrom('course_favorites')
      .where('user_id', '=', user.id)
      .where('course_id', '=', courseId)
      .executeTakeFirst()
    if (Number(removed.numDeletedRows) > 0) return { favorite: 0 }
    // If a parallel request has stored the same pair since the delete, the conflict clause keeps
    // that row and the answer is still 1.
    await db
      .insertInto('course_favorites')
      .values({ user_id: user.id, course_id: courseId, created_at: new Date().toISOString() })
      .onConflict((oc) => oc.columns(['user_id', 'course_id']).doNothing())
      .execute()
    return { favorite: 1 }
  },
})

/** The user's favourite courses, the latest first. */
export const favoriteIndex = defineApi<{ page?: number }>({
  method: 'GET',
  path: '/educate/course.favorite/index',
  auth: 'required',
  fields: { type: 'object', properties: { page: pageField } },
  async handler({ db, user, request }, fields) {
    // The inner join drops favourites whose course row is gone; the course id settles the order of
    // equal timestamps, so pages stay stable.
    const query = db
      .selectFrom('course_favorites')
      .innerJoin('courses', 'courses.id', 'course_favorites.course_id')
      .selectAll('courses')
      .select('course_favorites.created_at as favorite_at')
      .where('course_favorites.user_id', '=', user.id)
      .orderBy('course_favorites.created_at', 'desc')
      .orderBy('courses.id', 'desc')
    const page = await paginate(query, fields.page ?? 1, COURSES_PER_PAGE)
    // Must keep the length and order of page.data, because favorite_at is matched to each course
    // by index below.
    const courses = await presentCourses(db, request, page.data)
    return {
      ...page,
      data: courses.map((course, i) => ({
        course_id: course.id,
        course,
        created_at: page.data[i].favorite_at,
      })),
    }
  },
})
