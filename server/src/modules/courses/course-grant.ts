import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema'
import { yuanToFen } from '../../providers/payment/money'
import type { Order } from '../../services/orders'

/** What the buyer's other unpaid orders of a course say once one of them is paid. */
export const OWNED_ORDER_CLOSED = '您已购买该课程'
const OWNED_REFUND = '您已购买该课程，本次支付将原路退回'
const OFF_SALE_REFUND = '该课程已下架，本次支付将原路退回'

/**
 * A paid course order: the buyer owns the course (a package brings its courses along), the
 * course counts one more buyer, and a friend's first paid purchase earns the inviter a reward.
 * The buyer's other unpaid orders of what it grants are closed, so that nothing is paid twice; a
 * second payment that arrives anyway, or one for a course taken off sale, grants nothing and is refunded.
 */
export async function grantCourse(trx: Transaction<Database>, order: Order): Promise<string | undefined> {
  const course = await trx
    .selectFrom('courses')
    .select(['id', 'title', 'is_pack', 'on_sale'])
    .where('id', '=', order.item_id)
    .executeTakeFirst()
  if (!course || course.on_sale !== 1) return OFF_SALE_REFUND
  const now = new Date().toISOString()
  const granted = await trx
    .insertInto('user_courses')
    .values({ user_id: order.user_id, course_id: course.id, order_id: order.id, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'course_id']).doNothing())
    .executeTakeFirst()
  if (Number(granted.numInsertedOrUpdatedRows ?? 0) === 0) return OWNED_REFUND
  await trx
    .updateTable('courses')
    .set((eb) => ({ sales: eb('sales', '+', 1) }))
    .where('id', '=', course.id)
    .execute()

  const children =
    course.is_pack === 1
      ? await trx.selectFrom('courses').select('id').where('pid', '=', course.id).execute()
      : []
  await closeOtherOrders(trx, order, [course.id, ...children.map((child) => child.id)], now)
  if (children.length > 0) {
    await trx
      .insertInto('user_courses')
      .values(
        children.map((child) => ({
          user_id: order.user_id,
          course_id: child.id,
          order_id: order.id,
          via_course_id: course.id,
          created_at: now,
        })),
      )
      .onConflict((oc) => oc.columns(['user_id', 'course_id']).doNothing())
      .execute()
  }

  if (yuanToFen(order.amount) > 0) {
    const buyer = await trx
      .selectFrom('users')
      .select('invited_by')
      .where('id', '=', order.user_id)
      .executeTakeFirst()
    if (buyer?.invited_by) {
      await trx
        .insertInto('invite_rewards')
        .values({
          inviter_id: buyer.invited_by,
          invitee_id: order.user_id,
          course_title: course.title,
          created_at: now,
        })
        .onConflict((oc) => oc.column('invitee_id').doNothing())
        .execute()
    }
  }
  return undefined
}

/** The buyer's unpaid orders of courses this order has just given them. */
async function closeOtherOrders(trx: Transaction<Database>, order: Order, courseIds: number[], now: string) {
  await trx
    .updateTable('orders')
    .set({ status: 'closed', close_reason: OWNED_ORDER_CLOSED, updated_at: now })
    .where('user_id', '=', order.user_id)
    .where('kind', '=', 'course')
    .where('item_id', 'in', courseIds)
    .where('status', '=', 'unpaid')
    .where('id', '!=', order.id)
    .execute()
}
