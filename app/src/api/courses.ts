/**
 * Course calls: the catalogue and a course's detail, favourites, course orders, the learning
 * records, the student's own courses and the recorded lesson player's position reports.
 */
import { getData, postData, postHttp } from '@/core/http'
import { listOf, type PageRecord } from './paging'

// ---- /educate/course, /educate/learn: catalogue, detail, favourites, orders, learning records ----

/** The server sends this many rows to a full page of every course list. */
export const COURSES_PER_PAGE = 10

export interface Lecturer {
  avatar: string
  name: string
  /** A text about the lecturer; only the course detail reads it. */
  desc?: string
}

/** One course row of the catalogue. */
export interface CourseSummary {
  id: number | string
  title: string
  start_at: string
  end_at: string
  lectors: Lecturer[]
  sales: number
  price: number | string
  poster: string
  /** 1 for a course package, which groups other courses. */
  is_pack: number
  [field: string]: unknown
}

/** One lesson of a course, with where this user stopped watching it. */
export interface Lesson {
  id: number | string
  title: string
  start_at: string
  end_at: string
  video_url: string
  video_cover?: string
  /** Seconds; 0 for a lesson never watched. */
  duration?: number | string | null
  /** The course the lesson belongs to; in a package, one of its courses. */
  course_id?: number | string
  /** In a package's detail: the title of the lesson's course. */
  course_title?: string
  /** 1 for a trial lesson anyone may watch. */
  trial?: number
  /** 1 when the student may watch it now (a trial, or a course had). */
  playable?: number
  /** 1 for a live lesson, which takes place from `starts_at` to `ends_at` (ISO times). */
  live?: number
  starts_at?: string
  ends_at?: string
  /** The video's length in seconds. */
  video_length?: number
  [field: string]: unknown
}

export interface CourseDetail {
  id: number | string
  title: string
  start_at: string
  end_at: string
  /** The last day of sale, year-month-day. */
  stop_at?: string | null
  price: number | string
  favorite: number
  buyed: number
  content: string
  catalogs: Lesson[]
  lectors: Lecturer[]
  /** 1 for a course package, whose lessons are those of its courses. */
  is_pack?: number
  /** Not 0 for a member course (1 or 2, its kind), which members have and nobody buys. */
  vip_course?: number
  [field: string]: unknown
}

/** The course as the learning records carry it. */
export interface CourseOfRecord {
  title?: string
  start_at: string
  end_at: string
  poster?: string
  lectors?: Lecturer[]
  [field: string]: unknown
}

/** A course the student learns. */
export interface MyCourseRow {
  course_id: number | string
  course_title: string
  course: CourseOfRecord
  [field: string]: unknown
}

export interface FavoriteRow {
  course_id: number | string
  course: CourseOfRecord
  [field: string]: unknown
}

/** A lesson the student watched, and where they stopped. */
export interface WatchRecord {
  catalog: Lesson
  course: CourseOfRecord
  duration: number | string
  [field: string]: unknown
}

/** A lesson of the student's on one day. */
export interface CalendarRow {
  catalog: Lesson
  duration: number | string
  [field: string]: unknown
}

export interface CourseIndexQuery {
  /** A keyword in course titles; the empty text for all courses. */
  title: string
  /** Empty for the ordinary catalogue, "1" or "2" for the member course kinds. */
  vip_course?: string
  /** A package: its courses. */
  pid?: number | string
  page?: number
}

export function courseIndexHttp(
  query: CourseIndexQuery,
  showLoading = true,
): Promise<PageRecord<CourseSummary>> {
  return getData<PageRecord<CourseSummary>>('/educate/course/index', { ...query }, { loading: showLoading })
}

export function courseShowHttp(id: number | string): Promise<CourseDetail> {
  return getData<CourseDetail>('/educate/course/show', { id })
}

/** Adds the course to the favourites, or removes it when it is among them. */
export function courseFavoriteStoreHttp(id: number | string): Promise<void> {
  return postHttp('/educate/course.favorite/store', { id })
}

export interface CourseOrder {
  order_no: string
  amount?: string
  /** 1 when nothing is left to pay (a free course, granted with the order). */
  paid?: number
}

/** A new order for the course, delivered to one of the user's addresses. */
export function courseBuyHttp(id: number | string, addressId: number | string): Promise<CourseOrder> {
  return postData<CourseOrder>('/educate/course/buy', { id, address_id: addressId })
}

/** Alipay is 1, WeChat Pay 2. */
export type PayType = 1 | 2

/** The provider's order information for an unpaid order, to hand to the payment unchanged. */
export function coursePayHttp(orderNo: string, payType: PayType): Promise<{ payInfo: string }> {
  return postData<{ payInfo: string }>('/educate/course/pay', { order_no: orderNo, pay_type: payType })
}

export function learnIndexHttp(page: number): Promise<PageRecord<MyCourseRow>> {
  return getData<PageRecord<MyCourseRow>>('/educate/learn/index', { page }, { loading: false })
}

export function courseFavoriteIndexHttp(page: number): Promise<PageRecord<FavoriteRow>> {
  return getData<PageRecord<FavoriteRow>>('/educate/course.favorite/index', { page }, { loading: false })
}

export function learnHistoryHttp(page: number): Promise<PageRecord<WatchRecord>> {
  return getData<PageRecord<WatchRecord>>('/educate/learn/history', { page }, { loading: false })
}

/** The student's lessons on one day (year-month-day); the whole day in one answer. */
export async function learnCalendarHttp(date: string): Promise<CalendarRow[]> {
  return listOf(await getData<CalendarRow[]>('/educate/learn/calendar', { date }, { loading: false }))
}

/** The days (YYYY-MM-DD) of a month (YYYY-MM) on which the student's courses have lessons. */
export async function learnDaysHttp(month: string): Promise<string[]> {
  return listOf(await getData<string[]>('/educate/learn/days', { month }, { loading: false }))
}

// ---- /user/course: the student's own courses, by kind ----

/** A course the student owns, as the learning records carry it. */
export type OwnCourseRow = MyCourseRow

/** Rows to a page of the own-course lists; the server takes it as `limit`. */
export const OWN_COURSES_PER_PAGE = 10

function ownCourses(url: string, page: number): Promise<PageRecord<OwnCourseRow>> {
  return postData<PageRecord<OwnCourseRow>>(url, { page, limit: OWN_COURSES_PER_PAGE }, { loading: false })
}

/** The single courses the student owns. */
export function userCourseBaseHttp(page: number): Promise<PageRecord<OwnCourseRow>> {
  return ownCourses('/user/course/base', page)
}

/** The course packages the student owns. */
export function userCoursePclassHttp(page: number): Promise<PageRecord<OwnCourseRow>> {
  return ownCourses('/user/course/pclass', page)
}

// ---- The recorded lesson player ----

/**
 * Where the student is in a recorded lesson, reported every few seconds while the player is
 * open; the answer is not read. Sent without the loading indicator.
 */
export function learnVideoHttp(id: number | string, duration: number): Promise<void> {
  return postHttp('/educate/learn/video', { id, duration }, { loading: false })
}
