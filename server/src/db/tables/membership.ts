import type { ColumnType, Generated } from 'kysely'
import type { Timestamp } from './timestamp'

type Defaulted<T> = ColumnType<T, T | undefined, T>

/** Membership cards on offer; a paid card order adds `days` to the buyer's membership. */
export interface MembershipCardsTable {
  id: Generated<number>
  title: string
  /** Yuan with two decimals: what the buyer pays, and the list price shown struck through. */
  price: string
  market_price: Defaulted<string>
  days: number
  /** 0 takes the card off the purchase page; orders already made still settle. */
  on_sale: Defaulted<number>
  sort: Defaulted<number>
  created_at: Timestamp
  updated_at: Timestamp
}

/** Each paid card order's effect on the membership, once per order (unique `order_id`). */
export interface MembershipGrantsTable {
  id: Generated<number>
  order_id: number
  user_id: number
  card_id: number
  days: number
  /** The membership end (YYYY-MM-DD, Asia/Shanghai) before and after this order. */
  vip_end_before: string
  vip_end_after: string
  created_at: Timestamp
}

export interface MembershipTables {
  membership_cards: MembershipCardsTable
  membership_grants: MembershipGrantsTable
}
