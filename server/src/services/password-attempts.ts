/**
 * Password checks counted against guessing. The attempt is claimed before the slow hash runs, so
 * guesses sent at once are refused beyond the limit instead of all being checked.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { apiError } from '../errors'
import { verifyPassword } from './password'
import {
  addressSubject,
  claimAll,
  clearWindow,
  lockWhenFull,
  releaseClaims,
  type WindowLimit,
} from './rate-limit'

export const passwordLimits = {
  /**
   * Wrong passwords per number and client address: five in any 15 minutes lock that pair for 15
   * minutes from the fifth. A guesser elsewhere does not lock the owner out.
   */
  pairFailures: {
    bucket: 'login:fail:pair',
    windowSeconds: 900,
    max: 5,
    lockSeconds: 900,
  } satisfies WindowLimit,
  /**
   * Wrong passwords per number from all addresses together: 50 in any 24 hours stop password
   * checks of the number for 24 hours. However many addresses a guesser has, the number gets at
   * most 50 guesses a day (a few of the most common passwords; our rule asks for 6 to 20
   * characters), and locking it out takes at least ten addresses; the owner keeps the SMS login
   * and the reset by code, which lifts the lock.
   */
  numberFailures: {
    bucket: 'login:fail:number',
    windowSeconds: 86_400,
    max: 50,
    lockSeconds: 86_400,
  } satisfies WindowLimit,
}

export interface PasswordAttempt {
  mobile: string
  ip: string
  password: string
  /** The stored hash, or a dummy one for a number without account (same cost, same answer). */
  storedHash: string
}

const pairSubject = (mobile: string, ip: string) => `${mobile}|${addressSubject(ip)}`

/** Whether the password is right; refuses with loginLocked / loginNumberLocked before checking. */
export async function checkPasswordAttempt(db: Kysely<Database>, attempt: PasswordAttempt): Promise<boolean> {
  const { mobile, ip } = attempt
  const { claims, refusedBy } = await claimAll(db, [
    ['loginLocked', passwordLimits.pairFailures, pairSubject(mobile, ip)],
    ['loginNumberLocked', passwordLimits.numberFailures, mobile],
  ])
  if (refusedBy) throw apiError(refusedBy)
  const right = await verifyPassword(attempt.password, attempt.storedHash)
  if (right) {
    await releaseClaims(db, claims)
    // The owner at this address starts afresh; the number's daily count stays.
    await clearWindow(db, passwordLimits.pairFailures, pairSubject(mobile, ip))
  } else {
    for (const claim of claims) await lockWhenFull(db, claim)
  }
  return right
}

/** The owner proved the number (a reset by code): earlier wrong guesses no longer count. */
export async function forgetPasswordGuesses(db: Kysely<Database>, mobile: string): Promise<void> {
  await clearWindow(db, passwordLimits.pairFailures, `${mobile}|`, { prefix: true })
  await clearWindow(db, passwordLimits.numberFailures, mobile)
}
