import type { Generated } from 'kysely'

/**
 * A counter that every token revocation raises, in the transaction that revokes. Servers may keep
 * tokens they have checked for as long as the counter they read with a request's nonce is unchanged.
 */
export interface TokenEpochTable {
  /** Always 1: the table has one row. */
  id: number
  epoch: number
}

/** One row per counted hit of a rate limit (see services/rate-limit.ts). */
export interface RateLimitHitsTable {
  id: Generated<number>
  bucket: string
  subject: string
  /** When, in milliseconds since the epoch. */
  at: number
}

export interface HardeningTables {
  token_epoch: TokenEpochTable
  rate_limit_hits: RateLimitHitsTable
}
