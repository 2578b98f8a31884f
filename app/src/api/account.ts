/**
 * Account calls: logging in and registering, passwords, WeChat binding, the user record and
 * profile, phone change and closing the account, invitations, postal addresses, the examination
 * regions and their universities.
 */
import { getData, http, postData, postHttp, sendQuietly } from '@/core/http'
import type { UserProfile } from '@/core/userRecord'
import { listOf, type PageRecord } from './paging'

export type { ExamProfile, UserProfile } from '@/core/userRecord'

// ---- /user/info: the user record, profile, phone change, cancellation, invitations ----

/** The record of the user the token names; without the loading indicator. */
export function infoBasicHttp(deviceId: string): Promise<UserProfile> {
  return getData<UserProfile>('/user/info/basic', { device_id: deviceId }, { loading: false })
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
  return (await postData<InviteRecord | null>('/user/info/invite')) ?? {}
}

// ---- /user/login, /user/reg: logging in and registering ----

/** What a login or a registration answers. */
export interface LoginAnswer {
  access_token: string
}

export function loginPasswordHttp(fields: { mobile: string; password: string; device_id: string }) {
  return postData<LoginAnswer>('/user/login/password', fields)
}

export function loginMobileHttp(fields: { mobile: string; code: string; device_id: string }) {
  return postData<LoginAnswer>('/user/login/mobile', fields)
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
  return postData<RegAnswer>('/user/reg/mobile', fields)
}

/**
 * Ends the stored token's session on the server (`/user/login/logout`). The request takes the
 * token as it is when called; whatever the answer, the caller logs out locally.
 */
export async function logoutHttp(): Promise<void> {
  // The app logs out whatever happens: a failure (offline, an ended token) is not news to the student.
  await sendQuietly({ url: '/user/login/logout' })
}

// ---- /site/code: SMS codes ----

/** Sends a code of the purpose `type` (numbers or texts, as each screen sends it) to `mobile`. */
export function codeSmsHttp(fields: { mobile: string; type: number | string }) {
  return postHttp('/site/code/sms', fields)
}

/** Checks a code sent to `to` without using it up for another purpose. */
export function codeCheckHttp(fields: { to: string; code: string; type: number | string }) {
  return postHttp('/site/code/check', fields)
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

/** One page (15 rows) of the user's postal addresses, the default first. */
export function addressIndexHttp(page: number): Promise<PageRecord<PostalAddress>> {
  return getData<PageRecord<PostalAddress>>('/user/address/index', { page })
}

// ---- /site/data: examination regions and their universities ----

/** An examination region, known by `short`. */
export interface Region {
  short: string
}

export async function dataCityHttp(): Promise<Region[]> {
  return listOf(await getData<Region[]>('/site/data/city'))
}

/** A university of a region. */
export interface School {
  name: string
  id?: number | string
}

export async function dataSchoolHttp(province: string): Promise<School[]> {
  return listOf(await getData<School[]>('/site/data/school', { province }))
}
