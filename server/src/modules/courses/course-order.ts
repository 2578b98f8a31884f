import type { Kysely } from 'kysely'
import { Type } from '@sinclair/typebox'
import type { Database } from '../../db/schema'
import { defineApi } from '../../http/api'
import { apiError } from '../../errors'
import { idField, readId } from '../../http/fields'
import { normalYuan } from '../../providers/payment/money'
import { placeOrder } from '../../services/orders'
import { payOrderRoute } from '../pay/pay-order'
import { grantCourse } from './course-grant'
import { findCourse, requireCourseId, saleStopped, viewerOf, type CourseRow } from './course-data'

/** Why this user cannot buy the course now, if there is a reason. */
async function assertBuyable(db: Kysely<Database>, userId: number, course: CourseRow): Promise<void> {
  if (course.vip_course > 0) throw apiError('courseVipOnly')
  const viewer = await viewerOf(db, userId, [course.id])
  if (viewer.owned.has(course.id)) throw apiError('courseAlreadyOwned')
  if (saleStopped(course)) throw apiError('courseSaleStopped')
}

/**
 * An order for one course, sent to one of the user's own addresses, at the course's own price.
 * A free course is granted at once: the answer's `paid` 1 tells the app there is nothing to pay.
 */
export const courseBuy = defineApi({
  method: 'POST',
  path: '/educate/course/buy',
  auth: 'required',
  fields: Type.Object({ id: Type.Optional(idField), address_id: Type.Optional(idField) }),
  async handler({ db, user }, fields) {
    const courseId = requireCourseId(fields.id)
    const addressId = readId(fields.address_id)
    if (addressId === null) throw apiError('orderAddressMissing')
    const course = await findCourse(db, courseId)
    if (!course || course.on_sale !== 1) throw apiError('courseMissing')
    await assertBuyable(db, user.id, course)
    const address = await db
      .selectFrom('addresses')
      .selectAll()
      .where('id', '=', addressId)
      .where('user_id', '=', user.id)
      .executeTakeFirst()
    if (!address) throw apiError('orderAddressNotFound')

    return placeOrder(
      db,
      {
        userId: user.id,
        kind: 'course',
        itemId: course.id,
        amount: normalYuan(course.price),
        subject: course.title,
        address: {
          id: address.id,
          name: address.name,
          mobile: address.mobile,
          region: [address.province, address.city, address.area].join('-'),
          address: address.address,
        },
      },
      grantCourse,
    )
  },
})

/** The chosen provider's payment data for an unpaid course order of the user's own. */
export const coursePay = payOrderRoute('/educate/course/pay', 'course', async (db, userId, order) => {
  const course = await findCourse(db, order.item_id)
  if (!course || course.on_sale !== 1) throw apiError('courseMissing')
  // Bought through another order meanwhile, or the sale has ended since the order was made.
  await assertBuyable(db, userId, course)
})
