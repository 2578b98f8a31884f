import type { ColumnType, Generated } from 'kysely'
import type { Timestamp } from './timestamp'

type Defaulted<T> = ColumnType<T, T | undefined, T>

/** One sign-in per student and live lesson. */
export interface LiveSignsTable {
  user_id: number
  lesson_id: number
  course_id: number
  created_at: Timestamp
}

/** Class messages of a live lesson, kept in the order they were accepted (by id). */
export interface LiveMessagesTable {
  id: Generated<number>
  lesson_id: number
  course_id: number
  /** The student who wrote it; null for the teaching staff's messages. */
  user_id: number | null
  /** The sender's name as it was when the message was written. */
  nickname: string
  content: string
  /** Text colour (#RRGGBB); empty shows the player's default. */
  color: Defaulted<string>
  created_at: Timestamp
}

/** Quick phrases of the live player; course 0 offers the phrase in every course. */
export interface LiveTemplatesTable {
  id: Generated<number>
  course_id: Defaulted<number>
  content: string
  sort: Defaulted<number>
}

/** How far a student got in a live lesson and how long they watched it. */
export interface LiveWatchTable {
  user_id: number
  lesson_id: number
  course_id: number
  /** The player's last reported position, whole seconds. */
  position: number
  /** Seconds of the lesson watched live, summed over the reports. */
  seconds: Defaulted<number>
  created_at: Timestamp
  updated_at: Timestamp
}

/** A one-use ticket for the message socket of one lesson (only its SHA-256 is kept). */
export interface LiveSocketTicketsTable {
  ticket_hash: string
  user_id: number
  token_id: number
  lesson_id: number
  expires_at: Timestamp
}

export interface LiveTables {
  live_signs: LiveSignsTable
  live_messages: LiveMessagesTable
  live_templates: LiveTemplatesTable
  live_watch: LiveWatchTable
  live_socket_tickets: LiveSocketTicketsTable
}
