/** The `/educate/…` endpoints: courses, lessons, learning records, question bank. */
import { http } from '@/core/http'
import type { PageRecord } from './paging'

// ---- Courses: catalogue, detail, favourites, orders, learning records ----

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

export async function courseIndexHttp(query: CourseIndexQuery): Promise<PageRecord<CourseSummary>> {
  const res = await http<PageRecord<CourseSummary>>({
    url: '/educate/course/index',
    method: 'GET',
    data: { ...query },
  })
  return res.data
}

export async function courseShowHttp(id: number | string): Promise<CourseDetail> {
  const res = await http<CourseDetail>({ url: '/educate/course/show', method: 'GET', data: { id } })
  return res.data
}

/** Adds the course to the favourites, or removes it when it is among them. */
export async function courseFavoriteStoreHttp(id: number | string): Promise<void> {
  await http({ url: '/educate/course.favorite/store', method: 'POST', data: { id } })
}

export interface CourseOrder {
  order_no: string
  amount?: string
  /** 1 when nothing is left to pay (a free course, granted with the order). */
  paid?: number
}

/** A new order for the course, delivered to one of the user's addresses. */
export async function courseBuyHttp(id: number | string, addressId: number | string): Promise<CourseOrder> {
  const res = await http<CourseOrder>({
    url: '/educate/course/buy',
    method: 'POST',
    data: { id, address_id: addressId },
  })
  return res.data
}

/** Alipay is 1, WeChat Pay 2. */
export type PayType = 1 | 2

/** The provider's order information for an unpaid order, to hand to the payment unchanged. */
export async function coursePayHttp(orderNo: string, payType: PayType): Promise<{ payInfo: string }> {
  const res = await http<{ payInfo: string }>({
    url: '/educate/course/pay',
    method: 'POST',
    data: { order_no: orderNo, pay_type: payType },
  })
  return res.data
}

export async function learnIndexHttp(page: number): Promise<PageRecord<MyCourseRow>> {
  const res = await http<PageRecord<MyCourseRow>>(
    { url: '/educate/learn/index', method: 'GET', data: { page } },
    false,
  )
  return res.data
}

export async function courseFavoriteIndexHttp(page: number): Promise<PageRecord<FavoriteRow>> {
  const res = await http<PageRecord<FavoriteRow>>(
    { url: '/educate/course.favorite/index', method: 'GET', data: { page } },
    false,
  )
  return res.data
}

export async function learnHistoryHttp(page: number): Promise<PageRecord<WatchRecord>> {
  const res = await http<PageRecord<WatchRecord>>(
    { url: '/educate/learn/history', method: 'GET', data: { page } },
    false,
  )
  return res.data
}

/** The student's lessons on one day (year-month-day); the whole day in one answer. */
export async function learnCalendarHttp(date: string): Promise<CalendarRow[]> {
  const res = await http<CalendarRow[]>(
    { url: '/educate/learn/calendar', method: 'GET', data: { date } },
    false,
  )
  return Array.isArray(res.data) ? res.data : []
}

// ---- end of courses ----

// ---- Reading: study materials ----

/** A material row of the list. */
export interface MaterialRow {
  id: number | string
  title: string
}

/** A material with the address of its document. */
export interface MaterialDetail {
  id?: number | string
  title: string
  document: string
}

/** One page of free (`is_vip` 0) or member (1) materials. The member centre leaves `page` out. */
export async function materialIndexHttp(
  fields: { is_vip: 0 | 1; page?: number },
  showLoading = true,
): Promise<PageRecord<MaterialRow>> {
  const res = await http<PageRecord<MaterialRow>>(
    { url: '/educate/material/index', method: 'GET', data: fields },
    showLoading,
  )
  return res.data
}

export async function materialShowHttp(id: number | string): Promise<MaterialDetail> {
  const res = await http<MaterialDetail>({ url: '/educate/material/show', method: 'GET', data: { id } })
  return res.data
}
