/** The `/user/…` endpoints: account, profile, addresses, invitations. */
import { http } from '@/core/http'
import type { MyCourseRow } from './educate'
import type { PageRecord } from './paging'

/** The server sends this many addresses to a full page. */
export const ADDRESSES_PER_PAGE = 15

/** A postal address as the server keeps it. */
export interface PostalAddress {
  id: number | string
  name: string
  mobile: string
  province: string
  city: string
  area: string
  address: string
  default: number
  email?: string | null
  zip_code?: string | null
  [field: string]: unknown
}

/** One page (15 rows) of the user's postal addresses, the default first. */
export async function addressIndexHttp(page: number): Promise<PageRecord<PostalAddress>> {
  const res = await http<PageRecord<PostalAddress>>({
    url: '/user/address/index',
    method: 'GET',
    data: { page },
  })
  return res.data
}

/**
 * Ends the stored token's session on the server (`/user/login/logout`). The request takes the
 * token as it is when called; whatever the answer, the caller logs out locally.
 */
export async function logoutHttp(): Promise<void> {
  await http({ url: '/user/login/logout' }, false).catch(() => undefined)
}

// ---- The student's own courses, by kind ----

/** A course the student owns, as the learning records carry it. */
export type OwnCourseRow = MyCourseRow

/** Rows to a page of the own-course lists; the server takes it as `limit`. */
export const OWN_COURSES_PER_PAGE = 10

async function ownCourses(url: string, page: number): Promise<PageRecord<OwnCourseRow>> {
  const res = await http<PageRecord<OwnCourseRow>>(
    { url, method: 'POST', data: { page, limit: OWN_COURSES_PER_PAGE } },
    false,
  )
  return res.data
}

/** The single courses the student owns. */
export function userCourseBaseHttp(page: number): Promise<PageRecord<OwnCourseRow>> {
  return ownCourses('/user/course/base', page)
}

/** The course packages the student owns. */
export function userCoursePclassHttp(page: number): Promise<PageRecord<OwnCourseRow>> {
  return ownCourses('/user/course/pclass', page)
}

// ---- end of own courses ----

// ---- Reading: system notices ----

/** A notice row; `msg.content` is the line under its title. */
export interface NoticeRow {
  id: number | string
  title: string
  msg?: { content?: string } | null
  created_at: string
  /** 0 while unread. */
  is_read?: number
}

/** A page of notices; `unread` counts all of the user's unread notices. */
export type NoticePage = PageRecord<NoticeRow> & { unread?: number }

export async function noticeIndexHttp(page: number): Promise<NoticePage> {
  const res = await http<NoticePage>({ url: '/user/notice/index', method: 'GET', data: { page } }, false)
  return res.data
}

/** One notice's HTML; opening it marks it read. */
export async function noticeShowHttp(id: number | string): Promise<{ content: string }> {
  const res = await http<{ content: string }>({ url: '/user/notice/show', method: 'GET', data: { id } })
  return res.data
}
