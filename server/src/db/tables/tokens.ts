import type { Generated } from 'kysely'
import type { Timestamp } from './timestamp'

/** Bearer tokens, stored as SHA-256 hashes of the random token. */
export interface AccessTokensTable {
  id: Generated<number>
  user_id: number
  token_hash: string
  expires_at: Timestamp
  revoked_at: Timestamp | null
  created_at: Timestamp
}

/**
 * A counter that every token revocation raises, in the transaction that revokes. Servers may keep
 * tokens they have checked for as long as the counter they read with a request's nonce is unchanged.
 */
export interface TokenEpochTable {
  /** Always 1: the table has one row. */
  id: number
  epoch: number
}

export interface TokenTables {
  access_tokens: AccessTokensTable
  token_epoch: TokenEpochTable
}
