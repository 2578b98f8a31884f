/**
 * The live API of the live lesson player: unsigned requests to the live API base URL with
 * headers of their own, no loading indicator and no failure handling. A failed or refused
 * request answers null, and the player simply does not take the next step.
 */
import type { ApiResponse } from '@/core/envelope'
import { fetchWithTimeout } from '@/platform/network'
import { storedToken } from '@/core/authorization'
import { readEnvelope } from '@/core/envelope'
import { settings } from '@/core/settings'

/** The live lesson record the player is opened with (the query's `videoinfo`). */
export interface LiveLessonRecord {
  title?: string
  /** The play address when already known; empty before the lesson can be played. */
  playurl?: string
  /** 0 until the student has signed in. */
  is_sign?: number | string
  /** The start, seconds since 1970. */
  start_date?: number | string
  /** 2: live with class messages; 3: a replay (no position reports). */
  learn_status?: number | string
  course_id?: number | string
  catalog_id?: number | string
  video_id?: number | string
  [field: string]: unknown
}

export interface ClassMessage {
  _id?: number | string
  nickname: string
  content: string
  /** The text colour; white when missing. */
  color?: string
  /** The sender, on messages the server sends. */
  user_id?: number | string | null
  [field: string]: unknown
}

export interface QuickPhrase {
  _id: number | string
  content: string
}

export type LiveHeaders = Record<'Authorization' | 'content-type', string>

/** The headers of every live request, fixed when the player loads. */
export function liveHeaders(): LiveHeaders {
  return {
    Authorization: `Bearer ${storedToken()}`,
    'content-type': 'application/x-www-form-urlencoded',
  }
}

type Fields = Record<string, string | number | undefined | null>

function query(fields: Fields): string {
  const pairs = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null) pairs.append(name, String(value))
  }
  return pairs.toString()
}

/** A GET with the fields in the query; the envelope when it answers at all, else null. */
async function liveRequest<T>(
  path: string,
  fields: Fields,
  headers: LiveHeaders,
): Promise<ApiResponse<T> | null> {
  try {
    const answer = await fetchWithTimeout(`${settings.liveApiBaseUrl}${path}?${query(fields)}`, {
      method: 'GET',
      headers,
    })
    return (readEnvelope(answer.body) as ApiResponse<T> | null) ?? null
  } catch {
    return null
  }
}

/** The lesson's fields every live request carries. */
export interface LessonKey {
  course_id?: number | string
  catalog_id?: number | string
}

function keyOf(lesson: LessonKey): Fields {
  return { catalog_id: lesson.catalog_id, course_id: lesson.course_id }
}

export function coursePlayHttp(lesson: LessonKey & { video_id?: number | string }, headers: LiveHeaders) {
  return liveRequest<{ playurl: string }>(
    '/educate/course/play',
    { video_id: lesson.video_id, ...keyOf(lesson) },
    headers,
  )
}

export function catalogSignHttp(lesson: LessonKey, headers: LiveHeaders) {
  return liveRequest<unknown>('/educate/catalog/sign', keyOf(lesson), headers)
}

export function catalogTemplateHttp(lesson: LessonKey, headers: LiveHeaders) {
  return liveRequest<QuickPhrase[]>('/educate/catalog/template', keyOf(lesson), headers)
}

export function catalogMsgListHttp(lesson: LessonKey, headers: LiveHeaders) {
  return liveRequest<ClassMessage[]>('/educate/catalog/msgList', keyOf(lesson), headers)
}

export function catalogMsgHttp(lesson: LessonKey, content: string, headers: LiveHeaders) {
  return liveRequest<ClassMessage>('/educate/catalog/msg', { ...keyOf(lesson), content }, headers)
}

export function catalogLearnHttp(lesson: LessonKey, learnLong: number, headers: LiveHeaders) {
  return liveRequest<unknown>('/educate/catalog/learn', { learn_long: learnLong, ...keyOf(lesson) }, headers)
}

/** A one-use ticket, good for a minute, that opens the lesson's push channel of class messages. */
export function catalogTicketHttp(lesson: LessonKey, headers: LiveHeaders) {
  return liveRequest<{ ticket: string; expires_in: number }>(
    '/educate/catalog/ticket',
    keyOf(lesson),
    headers,
  )
}

/**
 * The push channel of the lesson's class messages, opened with a fresh ticket (the address must
 * not carry the login token); `after` asks for those since a known one. Null when no ticket came.
 */
export async function catalogSocketUrl(
  lesson: LessonKey,
  headers: LiveHeaders,
  after?: number | string,
): Promise<string | null> {
  const answer = await catalogTicketHttp(lesson, headers)
  if (answer?.code !== 200 || !answer.data?.ticket) return null
  const base = settings.liveApiBaseUrl.replace(/^http/i, 'ws')
  return `${base}/educate/catalog/socket?${query({ ticket: answer.data.ticket, after })}`
}
