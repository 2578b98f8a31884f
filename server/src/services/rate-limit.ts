/**
 * Rate limits kept in the database, so that several server processes sharing one database count
 * together. Every counted hit is a row, and a limit counts its subject's rows in its window: a
 * sliding window ("at most 20 in any hour"), or the China calendar day for daily limits (the day
 * students count, so that "明天再试" is true).
 *
 * A hit is claimed before the work it guards, in one atomic step: N requests at once never get more
 * than the limit through. A claim is given back when what it guarded did not count after all (the
 * password was right, another limit refused the request). A limit with a lock keeps its subject
 * refused for `lockSeconds` from the moment its window filled with failures, however the failures
 * were spread.
 */
import { sql, type Kysely } from 'kysely'
import { isIP } from 'node:net'
import { isPostgres } from '../db/dialect'
import { DAY_MS, shanghaiMidnight } from './shanghai-time'
import type { Database } from '../db/schema'

export interface WindowLimit {
  /** Name of the counter, e.g. 'sms:number:day'. */
  bucket: string
  windowSeconds: number
  max: number
  /** Count from Asia/Shanghai midnight instead of over a sliding window. */
  calendarDay?: boolean
  /** Once the window holds `max` confirmed failures, refuse the subject this long from then on. */
  lockSeconds?: number
}

/** A counted hit, until it is given back. */
export interface Claim {
  limit: WindowLimit
  subject: string
  id: number
}

/** A day as students count it (Asia/Shanghai midnight to midnight). */
export function daily(bucket: string, max: number): WindowLimit {
  return { bucket, windowSeconds: 86_400, max, calendarDay: true }
}

/** The first moment (ms) whose hits count at `nowMs`. */
function windowStart(limit: WindowLimit, nowMs: number): number {
  if (!limit.calendarDay) return nowMs - limit.windowSeconds * 1000 + 1
  return shanghaiMidnight(nowMs)
}

/**
 * The subject a client address counts under. An IPv6 subscriber holds a whole /64, so IPv6
 * addresses count by that prefix; IPv4 (also written as ::ffff:a.b.c.d) by the address.
 */
export function addressSubject(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (mapped) return mapped[1]
  if (isIP(ip) !== 6) return ip
  const [head, tail = ''] = ip.toLowerCase().split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = ip.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`
}

function lockKey(limit: WindowLimit, subject: string): string {
  return `lock:${limit.bucket}:${subject}`
}

async function lockedUntil(db: Kysely<Database>, limit: WindowLimit, subject: string): Promise<number> {
  const row = await db
    .selectFrom('rate_limit_cooldowns')
    .select('until_at')
    .where('key', '=', lockKey(limit, subject))
    .executeTakeFirst()
  return row ? Number(row.until_at) * 1000 : 0
}

/**
 * Counts one hit if the window has room: answers the claim, or null when the limit is reached (or
 * the subject is locked). PostgreSQL serialises the count and the insert on a lock of the subject;
 * SQLite runs the single statement under its write lock.
 */
export async function claimWindow(
  db: Kysely<Database>,
  limit: WindowLimit,
  subject: string,
  now = new Date(),
): Promise<Claim | null> {
  const nowMs = now.getTime()
  if (limit.lockSeconds && (await lockedUntil(db, limit, subject)) > nowMs) return null
  await purgeNowAndThen(db, nowMs)
  const insert = (executor: Kysely<Database>) =>
    sql<{ id: number }>`
      insert into rate_limit_hits (bucket, subject, at)
      select ${limit.bucket}, ${subject}, ${nowMs}
      where (
        select count(*) from rate_limit_hits
        where bucket = ${limit.bucket} and subject = ${subject} and at >= ${windowStart(limit, nowMs)}
      ) < ${limit.max}
      returning id`.execute(executor)
  const { rows } = isPostgres(db as Kysely<unknown>)
    ? await db.transaction().execute(async (trx) => {
        const key = `${limit.bucket}\n${subject}`
        await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx)
        return insert(trx)
      })
    : await insert(db)
  return rows[0] ? { limit, subject, id: Number(rows[0].id) } : null
}

/** Claims one hit in each limit, all or none: a request refused by one uses up none of the others. */
export async function claimAll<Name extends string>(
  db: Kysely<Database>,
  wanted: [Name, WindowLimit, string][],
  now = new Date(),
): Promise<{ claims: Claim[]; refusedBy: Name | null }> {
  const claims: Claim[] = []
  for (const [name, limit, subject] of wanted) {
    const claim = await claimWindow(db, limit, subject, now)
    if (!claim) {
      await releaseClaims(db, claims)
      return { claims: [], refusedBy: name }
    }
    claims.push(claim)
  }
  return { claims, refusedBy: null }
}

/** Gives hits back: what they guarded turned out not to count. */
export async function releaseClaims(db: Kysely<Database>, claims: Claim[]): Promise<void> {
  if (claims.length === 0) return
  await db
    .deleteFrom('rate_limit_hits')
    .where(
      'id',
      'in',
      claims.map((claim) => claim.id),
    )
    .execute()
}

/**
 * After a confirmed failure: locks the subject when its window is now full. Answers whether this
 * claim is the one that filled it (of failures checked at once, only the last counted says so).
 */
export async function lockWhenFull(db: Kysely<Database>, claim: Claim, now = new Date()): Promise<boolean> {
  const { limit, subject } = claim
  if (!limit.lockSeconds) return false
  const nowMs = now.getTime()
  const row = await db
    .selectFrom('rate_limit_hits')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('n'),
      eb.fn.sum<number | string>(eb.case().when('id', '<=', claim.id).then(1).else(0).end()).as('upTo'),
    ])
    .where('bucket', '=', limit.bucket)
    .where('subject', '=', subject)
    .where('at', '>=', windowStart(limit, nowMs))
    .executeTakeFirstOrThrow()
  if (Number(row.n) < limit.max) return false
  const until = Math.ceil(nowMs / 1000) + limit.lockSeconds
  await db
    .insertInto('rate_limit_cooldowns')
    .values({ key: lockKey(limit, subject), until_at: until })
    .onConflict((oc) => oc.column('key').doUpdateSet({ until_at: until }))
    .execute()
  return Number(row.upTo) === limit.max
}

/** LIKE pattern of everything that starts with the text. */
function startingWith(text: string): string {
  return `${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * Forgets a subject's hits and lock (the owner proved the number). With `prefix`, of every subject
 * that starts with the text (one number from all addresses).
 */
export async function clearWindow(
  db: Kysely<Database>,
  limit: WindowLimit,
  subject: string,
  options: { prefix?: boolean } = {},
): Promise<void> {
  const matching = (column: 'subject' | 'key', value: string) =>
    options.prefix
      ? sql<boolean>`${sql.ref(column)} like ${startingWith(value)} escape '\\'`
      : sql<boolean>`${sql.ref(column)} = ${value}`
  await db
    .deleteFrom('rate_limit_hits')
    .where('bucket', '=', limit.bucket)
    .where(matching('subject', subject))
    .execute()
  await db
    .deleteFrom('rate_limit_cooldowns')
    .where(matching('key', lockKey(limit, subject)))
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
  const t = Math.floor(now.getTime() / 1000)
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
const PURGE_BATCH = 1000
let callsSincePurge = 0

/** Drops hits and cool-downs that ended more than two days ago, a bounded number every few hundred claims. */
async function purgeNowAndThen(db: Kysely<Database>, nowMs: number): Promise<void> {
  callsSincePurge += 1
  if (callsSincePurge < PURGE_EVERY) return
  callsSincePurge = 0
  const horizon = nowMs - 2 * DAY_MS
  await db
    .deleteFrom('rate_limit_hits')
    .where('id', 'in', (eb) =>
      eb.selectFrom('rate_limit_hits').select('id').where('at', '<', horizon).limit(PURGE_BATCH),
    )
    .execute()
  await db
    .deleteFrom('rate_limit_cooldowns')
    .where('until_at', '<', Math.floor(horizon / 1000))
    .execute()
}
