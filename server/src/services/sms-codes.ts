/**
 * SMS verification codes: six random digits, valid five minutes, bound to one number and one
 * purpose, stored hashed, dead after five wrong tries and used up by the first right one.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { SmsRefusal, type SmsProvider } from '../providers/sms/types'
import { apiError } from '../errors'
import {
  addressSubject,
  claimAll,
  claimCooldown,
  daily,
  releaseClaims,
  releaseCooldown,
  type WindowLimit,
} from './rate-limit'
import { DAY_MS } from './shanghai-time'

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

/** Daily limits count the China calendar day; the others any 60 minutes. */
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
  // Counted at once and all or none: a request refused by one limit uses up none of the others.
  const address = addressSubject(ip)
  const { refusedBy } = await claimAll(
    db,
    [
      ['codeDailyNumber', smsLimits.numberDaily, mobile],
      ['codeDailyAddress', smsLimits.addressDaily, address],
      ['codeHourlyAddress', smsLimits.addressHourly, address],
    ],
    now,
  )
  if (refusedBy) {
    // A refused request sent nothing, so it must not hold the 60-second wait either.
    await releaseCooldown(db, cooldownKey)
    throw apiError(refusedBy)
  }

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
  } catch (error) {
    // Nothing was sent: the code and the wait go. The counts stay, so that numbers the provider
    // refuses cannot be tried without end.
    await db.deleteFrom('sms_codes').where('id', '=', inserted.id).execute()
    await releaseCooldown(db, cooldownKey)
    if (error instanceof SmsRefusal) throw apiError(error.refusal)
    // The cause names the provider's reason for the log; it never holds the code.
    throw Object.assign(apiError('smsFailed'), { cause: error })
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
  // Counted before the comparison and given back unless it turns out wrong.
  const { claims, refusedBy } = await claimAll(
    db,
    [
      ['checkNumberBusy', smsLimits.checkNumberHourly, mobile],
      ['checkAddressBusy', smsLimits.checkAddressHourly, addressSubject(ip)],
    ],
    now,
  )
  if (refusedBy) throw apiError(refusedBy)
  const result = await checkLatestCode(db, { mobile, type, code, now })
  if (result !== 'wrong' && result !== 'killed') await releaseClaims(db, claims)
  if (result !== 'right')
    throw apiError(result === 'wrong' ? 'codeWrong' : result === 'killed' ? 'codeDead' : result)
}

/** 'wrong' and 'killed' (the fifth wrong try) are wrong comparisons; the rest are not tries. */
type CodeCheck = 'right' | 'wrong' | 'killed' | 'codeAbsent' | 'codeDead' | 'codeExpired'

async function checkLatestCode(
  db: Kysely<Database>,
  { mobile, type, code, now }: { mobile: string; type: SmsPurpose; code: string; now: Date },
): Promise<CodeCheck> {
  const row = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('type', '=', type)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row || row.consumed_at !== null) return 'codeAbsent'
  if (row.attempts >= MAX_WRONG_TRIES) return 'codeDead'
  if (row.expires_at <= now.toISOString()) return 'codeExpired'

  // The try is counted on the code before the comparison, so tries at once cannot pass five.
  const counted = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('attempts', '<', MAX_WRONG_TRIES)
    .where('consumed_at', 'is', null)
    .returning('attempts')
    .executeTakeFirst()
  if (!counted) return 'codeDead'
  if (!codeMatches(code, row.code_hash)) return counted.attempts >= MAX_WRONG_TRIES ? 'killed' : 'wrong'
  // Conditional on not yet consumed, so two requests racing with one code cannot both succeed.
  const result = await db
    .updateTable('sms_codes')
    .set({ consumed_at: now.toISOString() })
    .where('id', '=', row.id)
    .where('consumed_at', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1 ? 'right' : 'codeAbsent'
}

/** Drops codes older than two days; they can no longer be checked nor count for a limit. */
export async function purgeOldSmsCodes(db: Kysely<Database>, now = new Date()): Promise<void> {
  const horizon = new Date(now.getTime() - 2 * DAY_MS).toISOString()
  await db.deleteFrom('sms_codes').where('created_at', '<', horizon).execute()
}
