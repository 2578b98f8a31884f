import type { ColumnType, Generated } from 'kysely'
import type { Timestamp } from './timestamp'

type Defaulted<T> = ColumnType<T, T | undefined, T>

export interface LecturersTable {
  id: Generated<number>
  name: string
  /** Portrait: a path on this server (/media/…) or an absolute URL. */
  avatar: Defaulted<string>
  /** What the course detail shows about the lecturer (answered as `desc`). */
  intro: Defaulted<string>
  sort: Defaulted<number>
}

export interface CoursesTable {
  id: Generated<number>
  /** The package this course belongs to; 0 for a course of its own. */
  pid: Defaulted<number>
  /** 1 for a package, whose courses are the rows with its id as `pid`. */
  is_pack: Defaulted<number>
  /** 0 ordinary; 1 (高频考点课) or 2 (模考解析课) a member course of that kind, open to members and not sold. */
  vip_course: Defaulted<number>
  title: string
  subject: Defaulted<string>
  /** Yuan with two decimals ("199.00"); "0.00" is a free course. */
  price: Defaulted<string>
  /** YYYY-MM-DD (Asia/Shanghai): selling ends when this day begins; empty for no end. */
  stop_at: Defaulted<string>
  /** 0 takes the course off the catalogue; owners keep it. */
  on_sale: Defaulted<number>
  sales: Defaulted<number>
  poster: Defaulted<string>
  /** The introduction, HTML. */
  content: Defaulted<string>
  /** Display texts shown unchanged ("2027-01-04"). */
  start_at: Defaulted<string>
  end_at: Defaulted<string>
  sort: Defaulted<number>
  created_at: Timestamp
  updated_at: Timestamp
}

export interface CourseLecturersTable {
  course_id: number
  lecturer_id: number
  sort: Defaulted<number>
}

/** A course's lessons (the app's `catalogs`). */
export interface LessonsTable {
  id: Generated<number>
  course_id: number
  sort: Defaulted<number>
  title: string
  /** Display texts ("2027-01-04 19:00"). */
  start_at: Defaulted<string>
  end_at: Defaulted<string>
  /** When the lesson takes place, ISO-8601 UTC text; the calendar finds lessons by these. */
  starts_at: Timestamp
  ends_at: Timestamp
  /** 1 for a live lesson. */
  live: Defaulted<number>
  /** 1: anyone may watch it before buying. */
  trial: Defaulted<number>
  video_url: Defaulted<string>
  video_cover: Defaulted<string>
  /** Seconds; a reported position never goes past it. */
  video_length: Defaulted<number>
  /** The video's key at the video host, when it has one. */
  video_id: Defaulted<string>
}

/** Courses a user owns; a package's courses are granted with it (`via_course_id` the package). */
export interface UserCoursesTable {
  id: Generated<number>
  user_id: number
  course_id: number
  order_id: ColumnType<number | null, number | null | undefined, number | null>
  via_course_id: ColumnType<number | null, number | null | undefined, number | null>
  created_at: Timestamp
}

export interface CourseFavoritesTable {
  user_id: number
  course_id: number
  created_at: Timestamp
}

/** Where a user stopped in a lesson: the latest report wins. */
export interface LessonProgressTable {
  user_id: number
  lesson_id: number
  course_id: number
  /** Whole seconds, at most the lesson's video length. */
  position: number
  created_at: Timestamp
  updated_at: Timestamp
}

/** Seconds of lesson video a user watched on one day (Asia/Shanghai), for the study statistics. */
export interface LessonWatchDaysTable {
  user_id: number
  /** YYYY-MM-DD in Asia/Shanghai. */
  day: string
  seconds: number
  updated_at: Timestamp
}

export interface CourseTables {
  lecturers: LecturersTable
  courses: CoursesTable
  course_lecturers: CourseLecturersTable
  lessons: LessonsTable
  user_courses: UserCoursesTable
  course_favorites: CourseFavoritesTable
  lesson_progress: LessonProgressTable
  lesson_watch_days: LessonWatchDaysTable
}
