/*
 * Lists the courses a user owns, through two routes that differ only in path and is_pack value.
 * ownedCourses builds each route; its handler joins user_courses to courses, takes one page and
 * lets withCourses shape the rows. on_sale is not checked, so an owned course stays listed after
 * it leaves the catalogue.
 */
import { Type } from '@sinclair/typebox'
import { defineApi } from '../../http/api'
import { pageField } from '../../http/fields'
import { paginate } from '../../http/paginate'
import { COURSES_PER_PAGE, withCourses } from './course-data'

const ownedFields = Type.Object({
  page: Type.Optional(pageField),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
})

/** The courses of one kind the user owns, the latest bought first. */
function ownedCourses(path: string, isPack: 0 | 1) {
  return defineApi({
    method: 'POST',
    path,
    auth: 'required',
    fields: ownedFields,
    async handler({ db, user, request }, fields) {
      // Courses granted with one package share the same created_at, so the row id settles their
      // order and keeps it the same from page to page.
      const query = db
        .selectFrom('user_courses')
        .innerJoin('courses', 'courses.id', 'user_courses.course_id')
        .selectAll('courses')
        .select(['user_courses.created_at as bought_at', 'user_courses.via_course_id'])
        .where('user_courses.user_id', '=', user.id)
        .where('courses.is_pack', '=', isPack)
        .orderBy('user_courses.created_at', 'desc')
        .orderBy('user_courses.id', 'desc')
      const page = await paginate(query, fields.page ?? 1, fields.limit ?? COURSES_PER_PAGE)
      // A via_course_id of 0 stands for a row without a package; otherwise it is the id of the
      // package that brought the course.
      return {
        ...page,
        data: await withCourses(db, request, page.data, (course, row) => ({
          course_id: course.id,
          course_title: course.title,
          course,
          via_course_id: row.via_course_id ?? 0,
          created_at: row.bought_at,
        })),
      }
    },
  })
}

/** Single courses owned, those that came with a package included. */
export const userCourseBase = ownedCourses('/user/course/base', 0)
/** Packages owned. */
export const userCoursePclass = ownedCourses('/user/course/pclass', 1)

export const userCourseRoutes = [userCourseBase, userCoursePclass]
