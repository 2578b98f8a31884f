import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema'
import type { Order } from '../../services/orders'
import { addDays, todayInShanghai } from '../../services/shanghai-time'

/**
 * The membership end after adding `days`: counted from the current end while it lasts, from today
 * (Asia/Shanghai) otherwise, so a renewal never loses days and a lapsed membership starts afresh.
 */
export function extendedVipEnd(current: string, days: number, today = todayInShanghai()): string {
  const from = current > today ? current : today
  return addDays(from, days)
}

/**
 * A paid card order adds the card's days to the buyer's membership, once per order. Every card
 * paid counts, so it never refuses.
 */
export async function grantCard(trx: Transaction<Database>, order: Order): Promise<undefined> {
  const card = await trx
    .selectFrom('membership_cards')
    .select(['id', 'days'])
    .where('id', '=', order.item_id)
    .executeTakeFirst()
  // Cards are taken off sale, never deleted; a paid order without its card must not pass unnoticed.
  if (!card) throw new Error(`Card ${order.item_id} of order ${order.order_no} does not exist`)
  const now = new Date().toISOString()
  // Writing the row first holds it, so two cards paid at the same moment both count.
  await trx.updateTable('users').set({ updated_at: now }).where('id', '=', order.user_id).execute()
  const user = await trx
    .selectFrom('users')
    .select('vip_end')
    .where('id', '=', order.user_id)
    .executeTakeFirstOrThrow()
  const after = extendedVipEnd(user.vip_end, card.days)
  const granted = await trx
    .insertInto('membership_grants')
    .values({
      order_id: order.id,
      user_id: order.user_id,
      card_id: card.id,
      days: card.days,
      vip_end_before: user.vip_end,
      vip_end_after: after,
      created_at: now,
    })
    .onConflict((oc) => oc.column('order_id').doNothing())
    .executeTakeFirst()
  if (Number(granted.numInsertedOrUpdatedRows ?? 0) === 0) return undefined
  await trx.updateTable('users').set({ vip_end: after }).where('id', '=', order.user_id).execute()
  return undefined
}
