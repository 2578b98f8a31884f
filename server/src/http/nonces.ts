import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../db/dialect'
import { preparedQuery } from '../db/prepared'
import type { Database } from '../db/schema'

export interface NonceClaim {
  /** False when the nonce was already used and is still within its window. */
  fresh: boolean
  /**
   * The token revocation counter, read by the statement that took the nonce: a token checked
   * under the same value has not been revoked since (see services/tokens.ts).
   */
  tokenEpoch: number
}

export interface NonceStore {
  claim(nonce: string): Promise<NonceClaim>
}

/** Expired nonces deleted at most per statement, so that a purge never stalls the server. */
const PURGE_BATCH = 500
const PURGE_INTERVAL_MS = 1000

interface PendingClaim {
  nonce: string
  settle: (claim: NonceClaim) => void
  fail: (error: unknown) => void
}

/**
 * One statement claims a whole list of nonces and answers those it took: new ones, and expired
 * rows that had not been purged yet. A live row is left alone and not returned. The same statement
 * reads the token revocation counter.
 */
function claimAll(db: Kysely<Database>) {
  const postgres = isPostgres(db as Kysely<unknown>)
  const query = preparedQuery<'nonces' | 'expiresAt' | 'now', { nonce: string; epoch: number | string }>(
    db,
    (p) => {
      const source = postgres
        ? sql`select unnest(${p('nonces')}::text[]), ${p('expiresAt')}::text`
        : // "where true" keeps SQLite from reading the upsert clause as part of the select.
          sql`select value, ${p('expiresAt')} from json_each(${p('nonces')}) where true`
      return sql<{ nonce: string; epoch: number | string }>`
        insert into api_nonces (nonce, expires_at) ${source}
        on conflict (nonce) do update set expires_at = excluded.expires_at
        where api_nonces.expires_at < ${p('now')}
        returning nonce, (select epoch from token_epoch where id = 1) as epoch`
    },
  )
  return async (nonces: string[], expiresAt: string, nowIso: string) => {
    const { rows } = await query({
      nonces: postgres ? nonces : JSON.stringify(nonces),
      expiresAt,
      now: nowIso,
    })
    // No row: every nonce of the batch is a replay and refused, so the counter is never read.
    const epoch = rows[0]?.epoch ?? 0
    return { taken: new Set(rows.map((row) => row.nonce)), epoch: Number(epoch) }
  }
}

function purgeExpired(db: Kysely<Database>) {
  return preparedQuery<'now' | 'limit', never>(
    db,
    (p) => sql<never>`delete from api_nonces where nonce in (
      select nonce from api_nonces where expires_at < ${p('now')} limit ${p('limit')})`,
  )
}

/**
 * Keeps used nonces in the database, so several server processes sharing one database refuse
 * each other's replays. A nonce is kept for twice the clock window: a request stamped at the
 * far edge of the window may arrive up to a full window later.
 *
 * Claims that arrive in the same turn of the event loop are written by one statement: every
 * request still waits for its own answer from the database, but a busy server pays one commit
 * per batch instead of one per request. Expired rows go a bounded number at a time: once a second, or with every batch while more
 * are waiting.
 */
export function createNonceStore(db: Kysely<Database>, windowSeconds: number): NonceStore {
  const insert = claimAll(db)
  const purge = purgeExpired(db)
  let lastPurge = 0
  // More expired rows than one statement takes: purge again with the next batch.
  let behind = false
  let pending: PendingClaim[] = []

  async function flush(): Promise<void> {
    const batch = pending
    pending = []
    const nowMs = Date.now()
    const nowIso = new Date(nowMs).toISOString()
    try {
      if (behind || nowMs - lastPurge > PURGE_INTERVAL_MS) {
        lastPurge = nowMs
        const { numAffectedRows } = await purge({ now: nowIso, limit: PURGE_BATCH })
        behind = Number(numAffectedRows ?? 0) >= PURGE_BATCH
      }
      const expiresAt = new Date(nowMs + 2 * windowSeconds * 1000).toISOString()
      const { taken, epoch } = await insert([...new Set(batch.map((c) => c.nonce))], expiresAt, nowIso)
      // The same nonce twice in one batch: only its first request gets it.
      const answered = new Set<string>()
      for (const claim of batch) {
        claim.settle({ fresh: taken.has(claim.nonce) && !answered.has(claim.nonce), tokenEpoch: epoch })
        answered.add(claim.nonce)
      }
    } catch (error) {
      for (const claim of batch) claim.fail(error)
    }
  }

  return {
    claim(nonce) {
      return new Promise<NonceClaim>((settle, fail) => {
        if (pending.length === 0) setImmediate(() => void flush())
        pending.push({ nonce, settle, fail })
      })
    },
  }
}
