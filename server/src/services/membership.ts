import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { todayInShanghai } from './shanghai-time'

/** A member holds a membership whose end date (a China calendar day, YYYY-MM-DD) has not passed. */
export function membershipActive(vipEnd: string | null | undefined, now: Date = new Date()): boolean {
  return !!vipEnd && vipEnd >= todayInShanghai(now)
}

export async function isMember(db: Kysely<Database>, userId: number | null | undefined): Promise<boolean> {
  if (!userId) return false
  const row = await db.selectFrom('users').select('vip_end').where('id', '=', userId).executeTakeFirst()
  return membershipActive(row?.vip_end)
}
