/**
 * Rate limits kept in the database, so that several server processes sharing one database count
 * together. Two shapes: fixed-window hit counters ("at most N per hour") and cool-downs ("once
 * every N seconds"). Both are single atomic statements, so concurrent requests cannot slip past.
 */
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'

export interface WindowLimit {
  /** Name of the counter, e.g. 'sms:number:day'. */
  bucket: string
  windowSeconds: number
  max: number
  /** Shifts window boundaries, e.g. 8 h so that daily windows follow the China calendar day. */
  offsetSeconds?: number
}

const CHINA_OFFSET_SECONDS = 8 * 3600

/** A day as students count it (Asia/Shanghai midnight to midnight). */
export function daily(bucket: string, max: number): WindowLimit {
  return { bucket, windowSeconds: 86400, max, offsetSeconds: CHINA_OFFSET_SECONDS }
}

function epochSeconds(now: Date): number {
  return Math.floor(now.getTime() / 1000)
}

function windowStart(limit: WindowLimit, now: Date): number {
  const offset = limit.offsetSeconds ?? 0
  const t = epochSeconds(now) + offset
  return t - (t % limit.windowSeconds) - offset
}

/** Counts one hit and tells whether the limit still holds (false once the hit goes past `max`). */
export async function hitWindow(
  db: Kysely<Database>,
  limit: WindowLimit,
  subject: string,
  now = new Date(),
): Promise<boolean> {
  await purgeNowAndThen(db, now)
  const row = await db
    .insertInto('rate_limit_counters')
    .values({ bucket: limit.bucket, subject, window_start: windowStart(limit, now), hits: 1 })
    .onConflict((oc) =>
      oc
        .columns(['bucket', 'subject', 'window_start'])
        .doUpdateSet({ hits: sql<number>`rate_limit_counters.hits + 1` }),
    )
    .returning('hits')
    .executeTakeFirstOrThrow()
  return Number(row.hits) <= limit.max
}

/** Whether the current window is already full, without counting a hit. */
export async function windowExhausted(
  db: Kysely<Database>,
  limit: WindowLimit,
  subject: string,
  now = new Date(),
): Promise<boolean> {
  const row = await db
    .selectFrom('rate_limit_counters')
    .select('hits')
    .where('bucket', '=', limit.bucket)
    .where('subject', '=', subject)
    .where('window_start', '=', windowStart(limit, now))
    .executeTakeFirst()
  return row !== undefined && Number(row.hits) >= limit.max
}

/** Forgets a subject's hits in the current window (a successful login clears its failures). */
export async function clearWindow(
  db: Kysely<Database>,
  limit: WindowLimit,
  subject: string,
  now = new Date(),
): Promise<void> {
  await db
    .deleteFrom('rate_limit_counters')
    .where('bucket', '=', limit.bucket)
    .where('subject', '=', subject)
    .where('window_start', '=', windowStart(limit, now))
    .execute()
}

/**
 * Claims `key` for `seconds`. Answers false while an earlier claim still runs. The conditional
 * upsert only overwrites a claim that has run out, so two racing requests cannot both win.
 */
export async function claimCooldown(
  db: Kysely<Database>,
  key: string,
  seconds: number,
  now = new Date(),
): Promise<boolean> {
  const t = epochSeconds(now)
  const claimed = await db
    .insertInto('rate_limit_cooldowns')
    .values({ key, until_at: t + seconds })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({ until_at: t + seconds })
        .where('rate_limit_cooldowns.until_at', '<=', t),
    )
    .returning('until_at')
    .executeTakeFirst()
  return claimed !== undefined
}

/** Gives a claim back early (the code it guarded was never sent). */
export async function releaseCooldown(db: Kysely<Database>, key: string): Promise<void> {
  await db.deleteFrom('rate_limit_cooldowns').where('key', '=', key).execute()
}

const PURGE_EVERY = 200
let callsSincePurge = 0

/** Drops counters and cool-downs that ended more than two days ago, every few hundred hits. */
async function purgeNowAndThen(db: Kysely<Database>, now: Date): Promise<void> {
  callsSincePurge += 1
  if (callsSincePurge < PURGE_EVERY) return
  callsSincePurge = 0
  const horizon = epochSeconds(now) - 2 * 86400
  await db.deleteFrom('rate_limit_counters').where('window_start', '<', horizon).execute()
  await db.deleteFrom('rate_limit_cooldowns').where('until_at', '<', horizon).execute()
}
