import type { ColumnType, Generated } from 'kysely'
import type { Timestamp } from './timestamp'

type Defaulted<T> = ColumnType<T, T | undefined, T>

export type OrderStatus = 'unpaid' | 'paid' | 'closed'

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
  paid_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>
  created_at: Timestamp
  updated_at: Timestamp
}

export interface PayTables {
  orders: OrdersTable
}
