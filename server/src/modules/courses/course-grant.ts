import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema'
import { yuanToFen } from '../../providers/payment/money'
import type { Order } from '../../services/orders'

/**
 * A paid course order: the buyer owns the course (a package brings its courses along), the
 * course counts one more buyer, and a friend's first paid purchase earns the inviter a reward.
 */
export async function grantCourse(trx: Transaction<Database>, order: Order): Promise<void> {
  const course = await trx
    .selectFrom('courses')
    .select(['id', 'title', 'is_pack'])
    .where('id', '=', order.item_id)
    .executeTakeFirst()
  if (!course) return
  const now = new Date().toISOString()
  const granted = await trx
    .insertInto('user_courses')
    .values({ user_id: order.user_id, course_id: course.id, order_id: order.id, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'course_id']).doNothing())
    .executeTakeFirst()
  if (Number(granted.numInsertedOrUpdatedRows ?? 0) > 0) {
    await trx
      .updateTable('courses')
      .set((eb) => ({ sales: eb('sales', '+', 1) }))
      .where('id', '=', course.id)
      .execute()
  }

  if (course.is_pack === 1) {
    const children = await trx.selectFrom('courses').select('id').where('pid', '=', course.id).execute()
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
}
