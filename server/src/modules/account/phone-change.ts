/**
 * Moving an account to a new phone number takes two proofs: a code sent to the current number
 * (checked by /site/code/check, which leaves a short-lived proof) and a code sent to the new one.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { consumeSmsCode, SmsPurpose } from '../../services/sms-codes'
import { accountRoute, findActiveUserByMobile, isUniqueViolation } from './accounts'
import { numberCodeFields, requireCode, requireMobile } from './fields'
import { apiError } from '../../errors'

const PROOF_PURPOSE = 'change-mobile'
/**
 * Ten minutes in milliseconds: a proof granted at 12:00:00 expires at 12:10:00, and the new number
 * must be confirmed before then.
 */
const PROOF_TTL_MS = 10 * 60 * 1000

/** Records that the user has just proved the current number. */
export async function grantPhoneChangeProof(
  db: Kysely<Database>,
  userId: number,
  now = new Date(),
): Promise<void> {
  // Each successful check adds a row; earlier proofs are not replaced, and `findProof` picks the
  // newest usable one.
  await db
    .insertInto('account_proofs')
    .values({
      user_id: userId,
      purpose: PROOF_PURPOSE,
      expires_at: new Date(now.getTime() + PROOF_TTL_MS).toISOString(),
      used_at: null,
      created_at: now.toISOString(),
    })
    .execute()
}

/**
 * Returns the id of the newest unused, unexpired proof, or undefined. Expiry is compared as text,
 * which works because both sides come from `toISOString`: UTC, fixed width, so text order is time
 * order. The comparison is strict, so a proof is already dead at its exact expiry instant.
 */
async function findProof(db: Kysely<Database>, userId: number, now: Date): Promise<number | undefined> {
  const row = await db
    .selectFrom('account_proofs')
    .select('id')
    .where('user_id', '=', userId)
    .where('purpose', '=', PROOF_PURPOSE)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .orderBy('id', 'desc')
    .executeTakeFirst()
  return row?.id
}

export const changeMobile = accountRoute(
  '/user/info/mobile',
  numberCodeFields('mobile'),
  async ({ db, ip }, account, fields) => {
    const mobile = requireMobile(fields.mobile)
    const code = requireCode(fields.code)
    if (mobile === account.mobile) throw apiError('mobileUnchanged')
    const now = new Date()
    // Looked up before the code is consumed: without a proof of the old number, the code sent to
    // the new one stays unspent.
    const proofId = await findProof(db, account.id, now)
    if (proofId === undefined) throw apiError('phoneChangeUnproven')

    await consumeSmsCode(db, { mobile, type: SmsPurpose.changeMobile, code, ip })
    // Asked only after the code is accepted, so whether a number is taken is revealed only to
    // someone who received its code.
    if (await findActiveUserByMobile(db, mobile)) throw apiError('mobileTaken')
    try {
      // The new number and the used mark are committed together: if either update fails, the
      // account keeps its number and the proof stays usable.
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('users')
          .set({ mobile, updated_at: now.toISOString() })
          .where('id', '=', account.id)
          .execute()
        await trx
          .updateTable('account_proofs')
          .set({ used_at: now.toISOString() })
          .where('id', '=', proofId)
          .execute()
      })
    } catch (error) {
      // Another request can take the number between the lookup above and this update; the unique
      // violation then gets the same answer as the lookup.
      if (isUniqueViolation(error)) throw apiError('mobileTaken')
      throw error
    }
    return null
  },
)

export const phoneChangeRoutes = [changeMobile]
