/**
 * The student beside the chat: membership and its end, recent orders with their payment state,
 * owned courses; and the full phone number for a call back, shown only on request and recorded.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { readId } from '../http/fields'
import { logStaffAction } from '../services/staff'
import { membershipActive } from '../services/membership'
import type { ConsoleDeps } from '.'
import { presentStudent } from './people'
import { requireStaff } from './session'
import { apiError } from '../errors'

/**
 * Caps the order list on the student panel; older orders are left out without any sign in the
 * response.
 */
export const RECENT_ORDERS = 5
export const OWNED_COURSES = 20

export function studentRoutes(scope: FastifyInstance, { db }: ConsoleDeps): void {
  // Both routes load the student through here. An id that readId turns into null skips the query
  // and ends in the same 404 as an id with no row, so callers past this point always hold a user.
  const findStudent = async (value: unknown) => {
    const id = readId(value)
    const user =
      id === null
        ? undefined
        : await db
            .selectFrom('users')
            .select(['id', 'nickname', 'mobile', 'avatar', 'vip_end'])
            .where('id', '=', id)
            .executeTakeFirst()
    if (!user) throw apiError('consoleStudentMissing', undefined, 404)
    return user
  }

  scope.get<{ Params: { uid: string } }>('/students/:uid', async (request) => {
    requireStaff(request)
    const user = await findStudent(request.params.uid)
    // Neither query needs the other's result, so they run together. Descending id puts the newest
    // rows first, which makes each limit keep the latest ones.
    const [orders, courses] = await Promise.all([
      db
        .selectFrom('orders')
        .select(['order_no', 'kind', 'subject', 'amount', 'status', 'created_at', 'paid_at'])
        .where('user_id', '=', user.id)
        .orderBy('id', 'desc')
        .limit(RECENT_ORDERS)
        .execute(),
      db
        .selectFrom('user_courses')
        .innerJoin('courses', 'courses.id', 'user_courses.course_id')
        .select(['courses.id', 'courses.title', 'user_courses.created_at'])
        .where('user_courses.user_id', '=', user.id)
        .orderBy('user_courses.id', 'desc')
        .limit(OWNED_COURSES)
        .execute(),
    ])
    // vip_end goes out as stored, beside the yes or no that membershipActive derives from it.
    return ok({
      student: presentStudent(request, user),
      vip_end: user.vip_end,
      member: membershipActive(user.vip_end),
      orders,
      courses,
    })
  })

  scope.post<{ Params: { uid: string } }>('/students/:uid/phone', async (request) => {
    const staff = requireStaff(request)
    const user = await findStudent(request.params.uid)
    // Awaited before the reply: if the record cannot be written, the error ends the request and
    // the number is not sent.
    await logStaffAction(db, {
      staffId: staff.staffId,
      action: 'phone_reveal',
      target: `user:${user.id}`,
      ip: request.ip,
    })
    return ok({ mobile: user.mobile })
  })
}
