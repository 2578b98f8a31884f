/**
 * Times and days as students count them, in Asia/Shanghai. China keeps UTC+8 all year, so the wall
 * clock is the UTC clock moved by a fixed offset.
 */
export const DAY_MS = 24 * 60 * 60 * 1000
const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000

/** `YYYY-MM-DD HH:mm:ss` on the Shanghai clock at `ms`. */
export function shanghaiClock(ms: number): string {
  return new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The day (YYYY-MM-DD) a moment falls on in Shanghai. */
export function shanghaiDay(ms: number): string {
  return shanghaiClock(ms).slice(0, 10)
}

/** The moment (epoch ms) the Shanghai day of `ms` began. */
export function shanghaiMidnight(ms: number): number {
  return Math.floor((ms + SHANGHAI_OFFSET_MS) / DAY_MS) * DAY_MS - SHANGHAI_OFFSET_MS
}

/** Today's date (YYYY-MM-DD) where the students sit their exam: the day limits and memberships count. */
export function todayInShanghai(now: Date = new Date()): string {
  return shanghaiDay(now.getTime())
}

/** The moment a Shanghai day (YYYY-MM-DD) reads `clock` (HH:mm), as epoch milliseconds; NaN if unreadable. */
export function shanghaiMoment(day: string, clock = '00:00'): number {
  return Date.parse(`${day}T${clock}:00+08:00`)
}

/** The day `offset` days after `day` (negative: before). */
export function addDays(day: string, offset: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + offset * DAY_MS).toISOString().slice(0, 10)
}

/** A stored ISO time as students read it: `YYYY-MM-DD HH:mm`; empty for none or an unreadable one. */
export function shanghaiDateTime(iso: string | null | undefined): string {
  const ms = iso ? Date.parse(iso) : NaN
  return Number.isNaN(ms) ? '' : shanghaiClock(ms).slice(0, 16)
}

/** A stored ISO time to the second, `YYYY-MM-DD HH:mm:ss`; empty for none. */
export function shanghaiTime(iso: string | null): string {
  if (!iso) return ''
  return shanghaiClock(Date.parse(iso))
}
