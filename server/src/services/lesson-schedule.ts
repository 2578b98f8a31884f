/** Where a live lesson stands on the clock, and the numbers the live player reads from it. */
import type { Selectable } from 'kysely'
import type { LessonsTable } from '../db/tables/courses'

type LessonRow = Selectable<LessonsTable>

export type LivePhase = 'upcoming' | 'live' | 'ended'

type Timed = Pick<LessonRow, 'starts_at' | 'ends_at'>

export function livePhase(lesson: Timed, now = Date.now()): LivePhase {
  if (now < Date.parse(lesson.starts_at)) return 'upcoming'
  return now < Date.parse(lesson.ends_at) ? 'live' : 'ended'
}

/** Seconds since 1970 of the lesson's start (the player's `start_date`). */
export function startDate(lesson: Pick<LessonRow, 'starts_at'>): number {
  return Math.floor(Date.parse(lesson.starts_at) / 1000)
}

/**
 * The player's `learn_status`: 2 until the lesson ends (class messages and quick phrases on), 3
 * once it has ended (a replay: no position reports, seeking and speed free).
 */
export function learnStatus(lesson: Timed, now = Date.now()): 2 | 3 {
  return livePhase(lesson, now) === 'ended' ? 3 : 2
}
