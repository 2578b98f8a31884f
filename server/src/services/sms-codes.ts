/**
 * SMS verification codes: six random digits, valid five minutes, bound to one number and one
 * purpose, stored hashed, dead after five wrong tries and used up by the first right one.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { SmsProvider } from '../providers/sms/types'
import { apiError } from '../http/envelope'
import {
  claimCooldown,
  daily,
  hitWindow,
  releaseCooldown,
  windowExhausted,
  type WindowLimit,
} from './rate-limit'

export const SmsPurpose = {
  register: 1,
  login: 2,
  password: 3,
  changeMobile: 4,
  destroy: 5,
} as const
export type SmsPurpose = (typeof SmsPurpose)[keyof typeof SmsPurpose]

export const CODE_TTL_SECONDS = 5 * 60
export const RESEND_SECONDS = 60
export const MAX_WRONG_TRIES = 5

export const smsLimits = {
  numberDaily: daily('sms:number:day', 10),
  addressDaily: daily('sms:ip:day', 50),
  addressHourly: { bucket: 'sms:ip:hour', windowSeconds: 3600, max: 20 } satisfies WindowLimit,
  checkNumberHourly: { bucket: 'check:number:hour', windowSeconds: 3600, max: 10 } satisfies WindowLimit,
  checkAddressHourly: { bucket: 'check:ip:hour', windowSeconds: 3600, max: 30 } satisfies WindowLimit,
}

function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('base64url')
}

function sealCode(code: string): string {
  const salt = randomBytes(12).toString('base64url')
  return `${salt}$${hashCode(code, salt)}`
}

function codeMatches(code: string, sealed: string): boolean {
  const [salt, expected] = sealed.split('$')
  if (!salt || !expected) return false
  const actual = Buffer.from(hashCode(code, salt))
  const wanted = Buffer.from(expected)
  return actual.length === wanted.length && timingSafeEqual(actual, wanted)
}

export function generateCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

export interface SendCodeRequest {
  mobile: string
  type: SmsPurpose
  ip: string
  now?: Date
}

/** Sends a new code, refusing when the number or the client address has asked too often. */
export async function sendSmsCode(
  db: Kysely<Database>,
  sms: SmsProvider,
  request: SendCodeRequest,
): Promise<void> {
  const { mobile, type, ip } = request
  const now = request.now ?? new Date()
  const cooldownKey = `sms:${mobile}:${type}`
  if (!(await claimCooldown(db, cooldownKey, RESEND_SECONDS, now))) throw apiError('codeResendTooSoon')
  // All limits are read before any is counted: a request refused by one must not use up another.
  const refusal = (await windowExhausted(db, smsLimits.numberDaily, mobile, now))
    ? 'codeDailyNumber'
    : (await windowExhausted(db, smsLimits.addressDaily, ip, now))
      ? 'codeDailyAddress'
      : (await windowExhausted(db, smsLimits.addressHourly, ip, now))
        ? 'codeHourlyAddress'
        : null
  if (refusal) {
    // A refused request sent nothing, so it must not hold the 60-second wait either.
    await releaseCooldown(db, cooldownKey)
    throw apiError(refusal)
  }
  await hitWindow(db, smsLimits.numberDaily, mobile, now)
  await hitWindow(db, smsLimits.addressDaily, ip, now)
  await hitWindow(db, smsLimits.addressHourly, ip, now)

  if (randomInt(0, 200) === 0) await purgeOldSmsCodes(db, now)

  const code = generateCode()
  const inserted = await db
    .insertInto('sms_codes')
    .values({
      mobile,
      type,
      code_hash: sealCode(code),
      ip,
      attempts: 0,
      expires_at: new Date(now.getTime() + CODE_TTL_SECONDS * 1000).toISOString(),
      consumed_at: null,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  try {
    await sms.send(mobile, code, type)
  } catch {
    await db.deleteFrom('sms_codes').where('id', '=', inserted.id).execute()
    await releaseCooldown(db, cooldownKey)
    throw apiError('smsFailed')
  }
}

export interface CheckCodeRequest {
  mobile: string
  type: SmsPurpose
  code: string
  ip: string
  now?: Date
}

/**
 * Checks a code against the latest one sent to the number for the purpose and uses it up.
 * Only the latest counts: asking for a new code retires the earlier ones.
 */
export async function consumeSmsCode(db: Kysely<Database>, request: CheckCodeRequest): Promise<void> {
  const { mobile, type, ip } = request
  const code = request.code.trim()
  const now = request.now ?? new Date()
  if (code === '') throw apiError('codeMissing')
  if (await windowExhausted(db, smsLimits.checkNumberHourly, mobile, now)) throw apiError('checkNumberBusy')
  if (await windowExhausted(db, smsLimits.checkAddressHourly, ip, now)) throw apiError('checkAddressBusy')

  const row = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('type', '=', type)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row || row.consumed_at !== null) throw apiError('codeAbsent')
  if (row.attempts >= MAX_WRONG_TRIES) throw apiError('codeDead')
  if (row.expires_at <= now.toISOString()) throw apiError('codeExpired')

  if (!codeMatches(code, row.code_hash)) {
    await db
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .execute()
    await hitWindow(db, smsLimits.checkNumberHourly, mobile, now)
    await hitWindow(db, smsLimits.checkAddressHourly, ip, now)
    throw apiError(row.attempts + 1 >= MAX_WRONG_TRIES ? 'codeDead' : 'codeWrong')
  }

  // Conditional on not yet consumed, so two requests racing with one code cannot both succeed.
  const result = await db
    .updateTable('sms_codes')
    .set({ consumed_at: now.toISOString() })
    .where('id', '=', row.id)
    .where('consumed_at', 'is', null)
    .where('attempts', '<', MAX_WRONG_TRIES)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) throw apiError('codeAbsent')
}

/** Drops codes older than two days; they can no longer be checked nor count for a limit. */
export async function purgeOldSmsCodes(db: Kysely<Database>, now = new Date()): Promise<void> {
  const horizon = new Date(now.getTime() - 2 * 86400 * 1000).toISOString()
  await db.deleteFrom('sms_codes').where('created_at', '<', horizon).execute()
}
