import type { ColumnType, Generated } from 'kysely'
import type { Timestamp } from './timestamp'

type Defaulted<T> = ColumnType<T, T | undefined, T>

/**
 * `refund_pending`: paid, but what it bought could not be given; the money goes back and the refund
 * is retried until the platform takes it on, then `refunded`.
 */
export type OrderStatus = 'unpaid' | 'paid' | 'closed' | 'refund_pending' | 'refunded'

/** Orders of every kind ('course', 'card'); `item_id` is the course or card bought. */
export interface OrdersTable {
  id: Generated<number>
  order_no: string
  user_id: number
  kind: string
  item_id: number
  /** Yuan with two decimals, fixed when the order is made. */
  amount: string
  subject: string
  status: Defaulted<OrderStatus>
  /** 1 Alipay, 2 WeChat Pay: the channel last asked for. */
  pay_type: ColumnType<number | null, number | null | undefined, number | null>
  /** Who took the money ('sandbox', 'alipay', 'wechat'; 'free' for a free course). */
  provider: Defaulted<string>
  trade_no: Defaulted<string>
  /** The postal address as it was when the order was made. */
  address_id: ColumnType<number | null, number | null | undefined, number | null>
  ship_name: Defaulted<string>
  ship_mobile: Defaulted<string>
  ship_region: Defaulted<string>
  ship_address: Defaulted<string>
  /** What the buyer is told about a closed or refunded order. */
  close_reason: Defaulted<string>
  /** Our number of the refund, fixed once so that every retry asks for the same refund. */
  refund_no: Defaulted<string>
  /** The platform's number of the refund it accepted. */
  refund_id: Defaulted<string>
  refund_attempts: Defaulted<number>
  /** Why the last refund attempt failed, for the service desk. */
  refund_error: Defaulted<string>
  refunded_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>
  paid_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>
  created_at: Timestamp
  updated_at: Timestamp
}

export interface PayTables {
  orders: OrdersTable
}
