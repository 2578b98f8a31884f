import type { Generated } from 'kysely'

/** One row per counted hit of a rate limit (see services/rate-limit.ts). */
export interface RateLimitHitsTable {
  id: Generated<number>
  bucket: string
  subject: string
  /** When, in milliseconds since the epoch. */
  at: number
}

/** Sliding cool-downs ("once every N seconds"), claimed atomically. */
export interface RateLimitCooldownsTable {
  key: string
  /** Seconds since the epoch until which the key stays claimed. */
  until_at: number
}

export interface RateLimitTables {
  rate_limit_hits: RateLimitHitsTable
  rate_limit_cooldowns: RateLimitCooldownsTable
}
