import type { Timestamp } from './timestamp'

/** Nonces of signed requests, kept while a replay of their request could still pass the clock check. */
export interface ApiNoncesTable {
  nonce: string
  expires_at: Timestamp
}

export interface NonceTables {
  api_nonces: ApiNoncesTable
}
