import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { CodeName } from '../errors/codes'
import { apiError } from '../errors'
import { todayInShanghai } from './shanghai-time'

/** A member holds a membership whose end date (a China calendar day, YYYY-MM-DD) has not passed. */
export function membershipActive(vipEnd: string | null | undefined, now: Date = new Date()): boolean {
  return !!vipEnd && vipEnd >= todayInShanghai(now)
}

/**
 * A row of reading matter the user may open: refused as `missing` when there is none, and as
 * `membersOnly` to anyone but a member when it is for members (`is_vip` 1).
 */
export async function openForMember<R extends { is_vip: number }>(
  db: Kysely<Database>,
  userId: number | null | undefined,
  row: R | undefined,
  refusals: { missing: CodeName; membersOnly: CodeName },
): Promise<R> {
  if (!row) throw apiError(refusals.missing)
  if (row.is_vip === 1 && !(await isMember(db, userId))) throw apiError(refusals.membersOnly)
  return row
}

export async function isMember(db: Kysely<Database>, userId: number | null | undefined): Promise<boolean> {
  if (!userId) return false
  const row = await db.selectFrom('users').select('vip_end').where('id', '=', userId).executeTakeFirst()
  return membershipActive(row?.vip_end)
}
