/** Class messages: what a student may write, how they are kept, and the record the player reads. */
import type { Kysely, Selectable } from 'kysely'
import type { Database } from '../db/schema'
import type { LiveMessagesTable } from '../db/tables/live'
import { apiError } from '../errors'

export const MESSAGE_MAX_CHARS = 200
/** The latest this many messages make the list a player loads. */
export const MESSAGE_LIST_SIZE = 100

/** A class message as the player reads it, and as the push channel sends it. */
export interface LiveMessage {
  _id: number
  lesson_id: number
  user_id: number | null
  nickname: string
  content: string
  color: string
  created_at: string
}

// Control characters and the bidirectional overrides that would turn a message's line around.
const UNWANTED = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g

/** The message text as it will be stored: one line, trimmed, 1 to 200 characters. */
export function readContent(value: unknown): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  const content = text.replace(UNWANTED, ' ').replace(/\s+/g, ' ').trim()
  if (content === '') throw apiError('liveMessageEmpty')
  if ([...content].length > MESSAGE_MAX_CHARS) throw apiError('liveMessageTooLong')
  return content
}

/** The name shown with a student's messages: the nickname, else 学员 and the number's last four digits. */
export function senderName(user: { nickname: string; mobile: string }): string {
  return user.nickname.trim() || `学员${user.mobile.slice(-4)}`
}

export function presentMessage(row: Selectable<LiveMessagesTable>): LiveMessage {
  return {
    _id: row.id,
    lesson_id: row.lesson_id,
    user_id: row.user_id,
    nickname: row.nickname,
    content: row.content,
    color: row.color,
    created_at: row.created_at,
  }
}

export async function storeMessage(
  db: Kysely<Database>,
  values: { lesson_id: number; course_id: number; user_id: number | null; nickname: string; content: string },
  now = new Date(),
): Promise<LiveMessage> {
  const row = await db
    .insertInto('live_messages')
    .values({ ...values, color: '', created_at: now.toISOString() })
    .returningAll()
    .executeTakeFirstOrThrow()
  return presentMessage(row)
}

/** The lesson's latest messages, oldest first; with `afterId`, only those written since. */
export async function latestMessages(
  db: Kysely<Database>,
  lessonId: number,
  afterId = 0,
): Promise<LiveMessage[]> {
  const rows = await db
    .selectFrom('live_messages')
    .selectAll()
    .where('lesson_id', '=', lessonId)
    .where('id', '>', afterId)
    .orderBy('id', 'desc')
    .limit(MESSAGE_LIST_SIZE)
    .execute()
  return rows.reverse().map(presentMessage)
}
