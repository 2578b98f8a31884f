/** Seed purchases: orders paid through the sandbox at a moment of the seed's past. */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { newOrderNo } from '../services/orders'

export interface SeedOrder {
  userId: number
  kind: 'course' | 'card'
  item: { id: number; price: string; title: string }
  payType: 1 | 2
  tradeNo: string
  /** When it was placed and paid (ISO). */
  at: string
  ship?: { id: number; name: string; mobile: string; region: string; address: string }
}

/** A paid order; answers its id. */
export async function insertPaidOrder(db: Kysely<Database>, order: SeedOrder): Promise<number> {
  const { at, ship } = order
  const row = await db
    .insertInto('orders')
    .values({
      order_no: newOrderNo(new Date(at)),
      user_id: order.userId,
      kind: order.kind,
      item_id: order.item.id,
      amount: order.item.price,
      subject: order.item.title,
      status: 'paid',
      pay_type: order.payType,
      provider: 'sandbox',
      trade_no: order.tradeNo,
      address_id: ship?.id ?? null,
      ship_name: ship?.name ?? '',
      ship_mobile: ship?.mobile ?? '',
      ship_region: ship?.region ?? '',
      ship_address: ship?.address ?? '',
      paid_at: at,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** A course the user bought with a paid order. */
export async function insertBoughtCourse(
  db: Kysely<Database>,
  order: Omit<SeedOrder, 'kind'>,
): Promise<void> {
  const orderId = await insertPaidOrder(db, { ...order, kind: 'course' })
  await db
    .insertInto('user_courses')
    .values({ user_id: order.userId, course_id: order.item.id, order_id: orderId, created_at: order.at })
    .execute()
}
