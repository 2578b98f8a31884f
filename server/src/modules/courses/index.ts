import type { ApiRoute } from '../../http/api'
import { courseIndex } from './course-index'
import { courseShow } from './course-show'
import { favoriteIndex, favoriteStore } from './course-favorite'
import { courseBuy, coursePay } from './course-order'
import { learnRoutes } from './learn'
import { userCourseRoutes } from './user-course'

/** Routes of the courses area: catalogue, detail, favourites, orders, and the student's own courses and records. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const courseRoutes: ApiRoute<any>[] = [
  courseIndex,
  courseShow,
  favoriteStore,
  favoriteIndex,
  courseBuy,
  coursePay,
  ...learnRoutes,
  ...userCourseRoutes,
]
