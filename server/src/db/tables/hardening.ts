/**
 * A counter that every token revocation raises, in the transaction that revokes. Servers may keep
 * tokens they have checked for as long as the counter they read with a request's nonce is unchanged.
 */
export interface TokenEpochTable {
  /** Always 1: the table has one row. */
  id: number
  epoch: number
}

export interface HardeningTables {
  token_epoch: TokenEpochTable
}
