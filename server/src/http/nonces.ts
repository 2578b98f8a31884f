import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../db/migrations/helpers'
import type { Database } from '../db/schema'

export interface NonceStore {
  /** Records the nonce; false when it was already used and is still within its window. */
  claim(nonce: string): Promise<boolean>
}

const PURGE_INTERVAL_MS = 60_000

interface PendingClaim {
  nonce: string
  settle: (fresh: boolean) => void
  fail: (error: unknown) => void
}

/**
 * One statement claims a whole list of nonces and answers those it took: new ones, and expired
 * rows that had not been purged yet. A live row is left alone and not returned.
 */
function claimAll(db: Kysely<Database>) {
  const postgres = isPostgres(db as Kysely<unknown>)
  return async (nonces: string[], expiresAt: string, nowIso: string): Promise<Set<string>> => {
    const source = postgres
      ? sql`select unnest(${nonces}::text[]), ${expiresAt}::text`
      : // "where true" keeps SQLite from reading the upsert clause as part of the select.
        sql`select value, ${expiresAt} from json_each(${JSON.stringify(nonces)}) where true`
    const { rows } = await sql<{ nonce: string }>`
      insert into api_nonces (nonce, expires_at) ${source}
      on conflict (nonce) do update set expires_at = excluded.expires_at
      where api_nonces.expires_at < ${nowIso}
      returning nonce`.execute(db)
    return new Set(rows.map((row) => row.nonce))
  }
}

/**
 * Keeps used nonces in the database, so several server processes sharing one database refuse
 * each other's replays. A nonce is kept for twice the clock window: a request stamped at the
 * far edge of the window may arrive up to a full window later.
 *
 * Claims that arrive in the same turn of the event loop are written by one statement: every
 * request still waits for its own answer from the database, but a busy server pays one commit
 * per batch instead of one per request.
 */
export function createNonceStore(db: Kysely<Database>, windowSeconds: number): NonceStore {
  const insert = claimAll(db)
  let lastPurge = 0
  let pending: PendingClaim[] = []

  async function flush(): Promise<void> {
    const batch = pending
    pending = []
    const nowMs = Date.now()
    const nowIso = new Date(nowMs).toISOString()
    try {
      if (nowMs - lastPurge > PURGE_INTERVAL_MS) {
        lastPurge = nowMs
        await db.deleteFrom('api_nonces').where('expires_at', '<', nowIso).execute()
      }
      const expiresAt = new Date(nowMs + 2 * windowSeconds * 1000).toISOString()
      const taken = await insert([...new Set(batch.map((c) => c.nonce))], expiresAt, nowIso)
      // The same nonce twice in one batch: only its first request gets it.
      const answered = new Set<string>()
      for (const claim of batch) {
        claim.settle(taken.has(claim.nonce) && !answered.has(claim.nonce))
        answered.add(claim.nonce)
      }
    } catch (error) {
      for (const claim of batch) claim.fail(error)
    }
  }

  return {
    claim(nonce) {
      return new Promise<boolean>((settle, fail) => {
        if (pending.length === 0) setImmediate(() => void flush())
        pending.push({ nonce, settle, fail })
      })
    },
  }
}
