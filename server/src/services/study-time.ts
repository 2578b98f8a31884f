/**
 * Study time per day, as students count days (Asia/Shanghai, UTC+8 all year). Answer sheets earn
 * time from the gaps between their actions; with the lesson time watched they make the daily totals
 * of the study statistics.
 */
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema'
import { addDays, shanghaiDay } from './shanghai-time'

/**
 * A gap between two actions on a sheet counts in full up to this cap: a student who walked away
 * (or resumes a sheet the next day) earns the cap, not the hours in between.
 */
export const ACTION_GAP_CAP_SECONDS = 600

/** Whole seconds a sheet earns for the gap from its previous action to now. */
export function gapSeconds(previousIso: string, nowMs: number): number {
  const gap = Math.floor((nowMs - Date.parse(previousIso)) / 1000)
  if (!Number.isFinite(gap) || gap <= 0) return 0
  return Math.min(gap, ACTION_GAP_CAP_SECONDS)
}

/** Adds answer-sheet seconds to the user's day of `nowMs`. */
export async function addAnswerSeconds(
  trx: Transaction<Database> | Kysely<Database>,
  userId: number,
  nowMs: number,
  seconds: number,
): Promise<void> {
  if (seconds <= 0) return
  await trx
    .insertInto('answer_study_days')
    .values({ user_id: userId, day: shanghaiDay(nowMs), seconds })
    .onConflict((oc) =>
      oc.columns(['user_id', 'day']).doUpdateSet((eb) => ({
        seconds: eb('answer_study_days.seconds', '+', eb.ref('excluded.seconds')),
      })),
    )
    .execute()
}

/** Seconds studied per day, summed over the sources of study time. */
export type DailySeconds = Map<string, number>

/**
 * A user's study per day: lesson video watched (as the player's position reports advance, kept per
 * day by the lesson player) plus time spent on answer sheets.
 */
export async function dailySeconds(db: Kysely<Database>, userId: number): Promise<DailySeconds> {
  const days: DailySeconds = new Map()
  const [answering, watching] = await Promise.all([
    db.selectFrom('answer_study_days').select(['day', 'seconds']).where('user_id', '=', userId).execute(),
    db.selectFrom('lesson_watch_days').select(['day', 'seconds']).where('user_id', '=', userId).execute(),
  ])
  for (const row of [...answering, ...watching])
    days.set(row.day, (days.get(row.day) ?? 0) + Number(row.seconds))
  return days
}

export interface TodayStats {
  today: number
  times: number
  days: number
  continuous: number
}

/**
 * Today's seconds, all seconds, the number of study days and the run of consecutive study days
 * up to today. A run that reached yesterday still counts while today has no study yet.
 */
export function todayStats(days: DailySeconds, today: string): TodayStats {
  let times = 0
  let studied = 0
  for (const seconds of days.values()) {
    times += seconds
    if (seconds > 0) studied += 1
  }
  const has = (day: string) => (days.get(day) ?? 0) > 0
  let day = has(today) ? today : addDays(today, -1)
  let continuous = 0
  while (has(day)) {
    continuous += 1
    day = addDays(day, -1)
  }
  return { today: days.get(today) ?? 0, times, days: studied, continuous }
}

/** Minutes with one decimal, so that short sessions still show. */
export function minutes(seconds: number): number {
  return Math.round(seconds / 6) / 10
}

export interface ChartStats {
  total: number
  max: number
  data: { date: string; times: number }[]
}

/** The last `count` days up to today, oldest first, in minutes; days without study are 0. */
export function chartStats(days: DailySeconds, today: string, count: number): ChartStats {
  const data: ChartStats['data'] = []
  let totalSeconds = 0
  let maxSeconds = 0
  for (let offset = count - 1; offset >= 0; offset--) {
    const day = addDays(today, -offset)
    const seconds = days.get(day) ?? 0
    totalSeconds += seconds
    maxSeconds = Math.max(maxSeconds, seconds)
    data.push({ date: day.slice(5), times: minutes(seconds) })
  }
  return { total: minutes(totalSeconds), max: minutes(maxSeconds), data }
}

/** Longest stretch one report may add to the day's watch time (reports come every 3 s). */
const MAX_CREDIT_SECONDS = 10

/**
 * Watch time a report adds: how far playback moved since the last report, but no more than the
 * time that has passed, so a pause adds nothing and a seek forward adds only the time between.
 */
export function watchedSeconds(
  previous: { position: number; updated_at: string },
  position: number,
  now: Date,
): number {
  const moved = position - previous.position
  const elapsed = Math.ceil((now.getTime() - Date.parse(previous.updated_at)) / 1000)
  return Math.max(0, Math.min(moved, elapsed, MAX_CREDIT_SECONDS))
}

/** Adds watched seconds to the user's day (Asia/Shanghai) in the study statistics. */
export async function addWatchSeconds(
  db: Kysely<Database>,
  userId: number,
  seconds: number,
  now: Date,
): Promise<void> {
  if (seconds <= 0) return
  const at = now.toISOString()
  await db
    .insertInto('lesson_watch_days')
    .values({ user_id: userId, day: shanghaiDay(now.getTime()), seconds, updated_at: at })
    .onConflict((oc) =>
      oc.columns(['user_id', 'day']).doUpdateSet((eb) => ({
        seconds: eb('lesson_watch_days.seconds', '+', eb.ref('excluded.seconds')),
        updated_at: at,
      })),
    )
    .execute()
}
