/** The `/user/…` endpoints: account, profile, addresses, invitations. */
import { http, postHttp, sendQuietly } from '@/core/http'
import type { MyCourseRow } from './educate'
import type { PageRecord } from './paging'

// ---- /user/info: the user record, profile, phone change, cancellation, invitations ----

/** The examination profile of a user; absent until the user has chosen one. */
export interface ExamProfile {
  exam_type?: string
  exam_type_id?: string
  exam_stage?: string
  exam_stage_id?: string
  exam_province?: string
  educate_school?: string
  educate_score?: string
  /** Membership expiry; empty or absent for a non-member. */
  vip_end?: string | null
  /** 1 when questions answered right leave the wrong-question record by themselves. */
  error_status?: number
  [field: string]: unknown
}

/** The user record of /user/info/basic. Every field is optional: before the first fetch it is {}. */
export interface UserProfile {
  uid?: number
  nickname?: string
  avatar?: string
  mobile?: string
  wechat?: unknown
  user_info?: { integral_available?: number | string; [field: string]: unknown }
  profile?: ExamProfile | null
  [field: string]: unknown
}

/** The record of the user the token names; without the loading indicator. */
export async function infoBasicHttp(deviceId: string): Promise<UserProfile> {
  const res = await http<UserProfile>(
    { url: '/user/info/basic', method: 'GET', data: { device_id: deviceId } },
    false,
  )
  return res.data
}

/** Nickname and avatar URL; empty texts clear them. */
export function infoUpdateHttp(fields: { nickname: string; avatar: string }) {
  return postHttp('/user/info/update', fields)
}

/** The examination choice; the first-choice screen sends the five fields without school and score. */
export interface ExamFields {
  exam_type: string
  exam_type_id: string
  exam_stage: string
  exam_stage_id: string
  exam_province: string
  educate_school?: string
  educate_score?: string
}

export function infoExamHttp(fields: ExamFields) {
  return postHttp('/user/info/exam', { ...fields })
}

/** Moves the account to a new number, proven by a code sent to it. */
export function infoMobileHttp(fields: { mobile: string; code: string }) {
  return postHttp('/user/info/mobile', fields)
}

/** Cancels the account, proven by a code sent to its number. */
export function infoDestroyHttp(fields: { phone: string; code: string }) {
  return postHttp('/user/info/destroy', fields)
}

/** What the user's invitations have earned. */
export interface InviteRecord {
  invite_url?: string
  invite_total?: number | string
  invite_course?: unknown
}

export async function infoInviteHttp(): Promise<InviteRecord> {
  const res = await http<InviteRecord | null>({ url: '/user/info/invite', method: 'POST' })
  return res.data ?? {}
}

// ---- /user/login, /user/reg: logging in and registering ----

/** What a login or a registration answers. */
export interface LoginAnswer {
  access_token: string
}

async function loginAnswerHttp<T extends LoginAnswer = LoginAnswer>(
  url: string,
  fields: Record<string, string>,
): Promise<T> {
  const res = await http<T>({ url, method: 'POST', data: fields })
  return res.data
}

export function loginPasswordHttp(fields: { mobile: string; password: string; device_id: string }) {
  return loginAnswerHttp('/user/login/password', fields)
}

export function loginMobileHttp(fields: { mobile: string; code: string; device_id: string }) {
  return loginAnswerHttp('/user/login/mobile', fields)
}

/** A registration's answer also says when the invitation code was not taken. */
export interface RegAnswer extends LoginAnswer {
  invite_code_invalid?: boolean
}

export function regMobileHttp(fields: {
  mobile: string
  password: string
  code: string
  invite_code: string
}) {
  return loginAnswerHttp<RegAnswer>('/user/reg/mobile', fields)
}

// ---- /user/password: recovery and change ----

/** A new password for a user who cannot log in, proven by a code sent to the number. */
export function passwordMobileHttp(fields: { mobile: string; password: string; code: string }) {
  return postHttp('/user/password/mobile', fields)
}

/** A logged-in user's new password; an empty `mobile` means the account the token names. */
export function passwordEditHttp(fields: { oldpass: string; newpass: string; mobile: string; code: string }) {
  return postHttp('/user/password/edit', fields)
}

// ---- /user/wechat: binding a WeChat account ----

export function wechatBindHttp(fields: {
  union_id: string
  nickname: string
  avatar: string
  open_id: string
}) {
  return postHttp('/user/wechat/bind', fields)
}

// ---- /user/address: postal addresses ----

/** The fields of the address form; `id` is empty for a new address. */
export type AddressFields = Pick<
  PostalAddress,
  'id' | 'name' | 'mobile' | 'province' | 'city' | 'area' | 'address' | 'default'
>

export function addressStoreHttp(fields: AddressFields) {
  return postHttp('/user/address/store', { ...fields })
}

/** Stores an address whole: the form's fields, or a row of the list as the server sent it. */
export function addressUpdateHttp(fields: AddressFields | PostalAddress): Promise<void> {
  return postHttp('/user/address/update', { ...(fields as AddressFields) })
}

export async function addressDestroyHttp(id: number | string): Promise<void> {
  await http({ url: '/user/address/destroy', method: 'DELETE', data: { id } })
}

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
  // The app logs out whatever happens: a failure (offline, an ended token) is not news to the student.
  await sendQuietly({ url: '/user/login/logout' })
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
