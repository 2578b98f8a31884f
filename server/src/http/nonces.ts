import type { Kysely } from 'kysely'
import { preparedQuery } from '../db/prepared'
import type { Database } from '../db/schema'

export interface NonceStore {
  /** Records the nonce; false when it was already used and is still within its window. */
  claim(nonce: string, nowMs?: number): Promise<boolean>
}

const PURGE_INTERVAL_MS = 60_000

/**
 * Keeps used nonces in the database, so several server processes sharing one database refuse
 * each other's replays. A nonce is kept for twice the clock window: a request stamped at the
 * far edge of the window may arrive up to a full window later.
 */
export function createNonceStore(db: Kysely<Database>, windowSeconds: number): NonceStore {
  let lastPurge = 0
  // An expired row that has not been purged yet may be taken over; a live one may not.
  const insert = preparedQuery<'nonce' | 'expiresAt' | 'now', never>(db, (p) =>
    db
      .insertInto('api_nonces')
      .values({ nonce: p('nonce'), expires_at: p('expiresAt') })
      .onConflict((oc) =>
        oc
          .column('nonce')
          .doUpdateSet({ expires_at: p('expiresAt') })
          .where('api_nonces.expires_at', '<', p('now')),
      ),
  )
  async function purge(nowIso: string): Promise<void> {
    await db.deleteFrom('api_nonces').where('expires_at', '<', nowIso).execute()
  }
  return {
    async claim(nonce, nowMs = Date.now()) {
      const nowIso = new Date(nowMs).toISOString()
      const expiresAt = new Date(nowMs + 2 * windowSeconds * 1000).toISOString()
      if (nowMs - lastPurge > PURGE_INTERVAL_MS) {
        lastPurge = nowMs
        await purge(nowIso)
      }
      const result = await insert({ nonce, expiresAt, now: nowIso })
      return Number(result.numAffectedRows ?? 0) > 0
    },
  }
}
