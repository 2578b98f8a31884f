/**
 * Staff accounts of the console, apart from students: their own table, names and passwords,
 * lock-out after repeated wrong passwords, and cookie sessions with a CSRF token.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { Kysely, Selectable, Transaction } from 'kysely'
import type { Database } from '../db/schema'
import { STAFF_ROLES, type StaffRole, type StaffTable } from '../db/tables/service'
import { hashPassword, verifyPassword } from './password'
import {
  addressSubject,
  claimAll,
  clearWindow,
  lockWhenFull,
  releaseClaims,
  type WindowLimit,
} from './rate-limit'
import { hashToken } from './tokens'

export type StaffRow = Selectable<StaffTable>

export const STAFF_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{1,31}$/
export const STAFF_PASSWORD_MIN = 10
export const STAFF_PASSWORD_MAX = 128
/** Wrong passwords from one address that lock the account there, and for how long. */
export const LOCK_AFTER = 5
export const LOCK_MINUTES = 15

/**
 * Wrong console passwords, counted per account and address as students' are, so that a guesser
 * elsewhere does not lock a staff member out at their desk; an address also gets at most 20 a day
 * at one account. Across all addresses an account takes 200 a day: locking it out everywhere takes
 * ten addresses or more, and `npm run staff -- unlock` (or `passwd`) lifts every lock.
 */
export const staffLoginLimits = {
  pair: {
    bucket: 'console:fail:pair',
    windowSeconds: LOCK_MINUTES * 60,
    max: LOCK_AFTER,
    lockSeconds: LOCK_MINUTES * 60,
  },
  pairDay: { bucket: 'console:fail:pair:day', windowSeconds: 86_400, max: 20, lockSeconds: 86_400 },
  account: { bucket: 'console:fail:staff', windowSeconds: 86_400, max: 200, lockSeconds: 3600 },
} satisfies Record<string, WindowLimit>

const pairSubject = (staffId: number, ip: string) => `${staffId}|${addressSubject(ip)}`

/** Forgets every wrong password of the account, from every address, and lifts its locks. */
async function forgetFailures(db: Kysely<Database>, staffId: number): Promise<void> {
  await clearWindow(db, staffLoginLimits.pair, `${staffId}|`, { prefix: true })
  await clearWindow(db, staffLoginLimits.pairDay, `${staffId}|`, { prefix: true })
  await clearWindow(db, staffLoginLimits.account, String(staffId))
}
export const SESSION_HOURS = 12

/**
 * Thrown for input the caller can correct: a malformed, taken or unknown name, or a password of
 * the wrong length.
 */
export class StaffInputError extends Error {}

export function checkStaffName(name: string): string {
  if (!STAFF_NAME.test(name)) {
    throw new StaffInputError('A staff name is 2–32 letters, digits, dots, dashes or underscores')
  }
  return name
}

export function checkStaffPassword(password: string): string {
  // Spreading counts code points, not UTF-16 units, so an emoji outside the basic plane counts as
  // one character rather than two.
  const length = [...password].length
  if (length < STAFF_PASSWORD_MIN || length > STAFF_PASSWORD_MAX) {
    throw new StaffInputError(`A staff password has ${STAFF_PASSWORD_MIN}–${STAFF_PASSWORD_MAX} characters`)
  }
  return password
}

type Db = Kysely<Database> | Transaction<Database>

/**
 * Returns disabled and locked accounts too, so callers must look at `disabled_at` and the lock
 * themselves.
 */
export async function findStaff(db: Db, name: string): Promise<StaffRow | undefined> {
  return db.selectFrom('staff').selectAll().where('name', '=', name).executeTakeFirst()
}

async function namedStaff(db: Db, name: string): Promise<StaffRow> {
  const staff = await findStaff(db, name)
  if (!staff) throw new StaffInputError(`No staff member is called "${name}"`)
  return staff
}

export function checkStaffRole(role: string): StaffRole {
  const known = STAFF_ROLES.find((r) => r === role)
  if (!known) throw new StaffInputError(`A staff role is one of: ${STAFF_ROLES.join(', ')}`)
  return known
}

export async function createStaff(
  db: Db,
  name: string,
  password: string,
  role: StaffRole = 'agent',
): Promise<number> {
  checkStaffName(name)
  checkStaffPassword(password)
  if (await findStaff(db, name)) throw new StaffInputError(`Staff member "${name}" exists already`)
  const now = new Date().toISOString()
  const { id } = await db
    .insertInto('staff')
    .values({ name, password_hash: await hashPassword(password), role, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** A new password also unlocks the account and ends its sessions. */
export async function setStaffPassword(db: Kysely<Database>, name: string, password: string): Promise<void> {
  checkStaffPassword(password)
  const staff = await namedStaff(db, name)
  const now = new Date().toISOString()
  await db
    .updateTable('staff')
    .set({
      password_hash: await hashPassword(password),
      failed_logins: 0,
      locked_until: null,
      updated_at: now,
    })
    .where('id', '=', staff.id)
    .execute()
  await forgetFailures(db, staff.id)
  await revokeSessions(db, staff.id, now)
}

export async function unlockStaff(db: Kysely<Database>, name: string): Promise<void> {
  const staff = await namedStaff(db, name)
  await db
    .updateTable('staff')
    .set({ failed_logins: 0, locked_until: null, updated_at: new Date().toISOString() })
    .where('id', '=', staff.id)
    .execute()
  await forgetFailures(db, staff.id)
}

export async function setStaffRole(db: Kysely<Database>, name: string, role: StaffRole): Promise<void> {
  const staff = await namedStaff(db, name)
  await db
    .updateTable('staff')
    .set({ role, updated_at: new Date().toISOString() })
    .where('id', '=', staff.id)
    .execute()
}

/** A disabled account cannot log in, and its open sessions end. */
export async function disableStaff(db: Kysely<Database>, name: string): Promise<void> {
  const staff = await namedStaff(db, name)
  const now = new Date().toISOString()
  await db
    .updateTable('staff')
    .set({ disabled_at: now, updated_at: now })
    .where('id', '=', staff.id)
    .execute()
  // readSession already refuses a disabled account; revoking also keeps these sessions dead should
  // `disabled_at` ever be cleared.
  await revokeSessions(db, staff.id, now)
}

async function revokeSessions(db: Db, staffId: number, now: string): Promise<void> {
  // Sessions revoked earlier keep their first `revoked_at`.
  await db
    .updateTable('staff_sessions')
    .set({ revoked_at: now })
    .where('staff_id', '=', staffId)
    .where('revoked_at', 'is', null)
    .execute()
}

// Compared against when the name is unknown, so that a wrong name costs as long as a wrong password.
let decoyHash: Promise<string> | null = null

/**
 * `staff` is the row as read before the try was counted, so its `failed_logins` and `locked_until`
 * may be out of date. It is absent when no account has the name. `lockedNow` marks the one try
 * that started the lock, as against tries refused by it.
 */
export type LoginOutcome =
  | { ok: true; staff: StaffRow }
  | { ok: false; reason: 'wrong' | 'locked'; staff?: StaffRow; lockedNow?: boolean }

/**
 * Checks a name and password from a client address. An account locked at that address (or
 * everywhere, see staffLoginLimits) answers 'locked' without the password being looked at.
 */
export async function checkLogin(
  db: Kysely<Database>,
  name: string,
  password: string,
  ip: string,
  now = new Date(),
): Promise<LoginOutcome> {
  const staff = STAFF_NAME.test(name) ? await findStaff(db, name) : undefined
  if (!staff || staff.disabled_at) {
    decoyHash ??= hashPassword(randomBytes(16).toString('hex'))
    await verifyPassword(password, await decoyHash)
    return { ok: false, reason: 'wrong', staff }
  }
  // The try is counted before the slow hash: guesses sent at once cannot pass the limit. A right
  // password gives the counts back.
  const pair = pairSubject(staff.id, ip)
  const { claims, refusedBy } = await claimAll(
    db,
    [
      ['pair', staffLoginLimits.pair, pair],
      ['pairDay', staffLoginLimits.pairDay, pair],
      ['account', staffLoginLimits.account, String(staff.id)],
    ],
    now,
  )
  if (refusedBy) return { ok: false, reason: 'locked', staff }
  if (await verifyPassword(password, staff.password_hash)) {
    await releaseClaims(db, claims)
    await clearWindow(db, staffLoginLimits.pair, pair)
    return { ok: true, staff }
  }
  let lockedNow = false
  for (const claim of claims) lockedNow = (await lockWhenFull(db, claim, now)) || lockedNow
  return lockedNow ? { ok: false, reason: 'locked', staff, lockedNow } : { ok: false, reason: 'wrong', staff }
}

export interface StaffSession {
  sessionId: number
  staffId: number
  name: string
  role: StaffRole
  csrf: string
}

/**
 * Checks neither password nor account state, so call it only after checkLogin answered `ok`.
 */
export async function openSession(
  db: Kysely<Database>,
  staffId: number,
  now = new Date(),
): Promise<{ token: string; csrf: string; expiresAt: Date }> {
  // The plain token exists only in the return value; the table gets its hash. The CSRF token is
  // stored readable because readSession has to hand it out again.
  const token = randomBytes(32).toString('base64url')
  const csrf = randomBytes(24).toString('base64url')
  const expiresAt = new Date(now.getTime() + SESSION_HOURS * 3600_000)
  await db
    .insertInto('staff_sessions')
    .values({
      staff_id: staffId,
      token_hash: hashToken(token),
      csrf_token: csrf,
      expires_at: expiresAt.toISOString(),
      created_at: now.toISOString(),
    })
    .execute()
  return { token, csrf, expiresAt }
}

/** The live session of a cookie token, or null. */
export async function readSession(
  db: Kysely<Database>,
  token: string | null,
  now = new Date(),
): Promise<StaffSession | null> {
  if (!token || token.length > 100) return null
  const row = await db
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .select([
      'staff_sessions.id as sessionId',
      'staff.id as staffId',
      'staff.name',
      'staff.role',
      'staff_sessions.csrf_token as csrf',
      'staff_sessions.expires_at',
      'staff_sessions.revoked_at',
      'staff.disabled_at',
    ])
    .where('staff_sessions.token_hash', '=', hashToken(token))
    .executeTakeFirst()
  if (!row || row.revoked_at || row.disabled_at || row.expires_at <= now.toISOString()) return null
  return { sessionId: row.sessionId, staffId: row.staffId, name: row.name, role: row.role, csrf: row.csrf }
}

export async function closeSession(db: Kysely<Database>, sessionId: number): Promise<void> {
  await db
    .updateTable('staff_sessions')
    .set({ revoked_at: new Date().toISOString() })
    .where('id', '=', sessionId)
    .execute()
}

/**
 * `expected` is the `csrf` of the session from readSession; a missing or non-string `given`
 * answers false.
 */
export function csrfMatches(expected: string, given: unknown): boolean {
  if (typeof given !== 'string' || given.length !== expected.length) return false
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected))
}

/** Records what a staff member did; details are small JSON, never secrets. */
export async function logStaffAction(
  db: Db,
  entry: { staffId: number | null; action: string; target?: string; detail?: object; ip?: string },
): Promise<void> {
  // A missing target, detail or address is stored as an empty string, and the address is cut to 64
  // characters. Passing a transaction as `db` makes the record stand or fall with the change it
  // describes.
  await db
    .insertInto('staff_actions')
    .values({
      staff_id: entry.staffId,
      action: entry.action,
      target: entry.target ?? '',
      detail: entry.detail ? JSON.stringify(entry.detail) : '',
      ip: (entry.ip ?? '').slice(0, 64),
      created_at: new Date().toISOString(),
    })
    .execute()
}
