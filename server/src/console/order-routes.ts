/** Orders of every kind with their payment state, newest first, for the desk's questions about them. */
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { mapPage, paginate } from '../http/paginate'
import type { ConsoleDeps } from '.'
import { pageOf, presentStudent } from './people'
import { requireStaff } from './session'

export const ORDERS_PER_PAGE = 20
const STATUSES = new Set(['unpaid', 'paid', 'closed', 'refund_pending', 'refunded'])

export function orderRoutes(scope: FastifyInstance, { db }: ConsoleDeps): void {
  scope.get<{ Querystring: { page?: string; status?: string } }>('/orders', async (request) => {
    requireStaff(request)
    let query = db
      .selectFrom('orders')
      .innerJoin('users', 'users.id', 'orders.user_id')
      .select([
        'orders.id',
        'orders.order_no',
        'orders.kind',
        'orders.subject',
        'orders.amount',
        'orders.status',
        'orders.pay_type',
        'orders.provider',
        'orders.trade_no',
        'orders.created_at',
        'orders.paid_at',
        'orders.close_reason',
        'orders.refund_error',
        'users.id as uid',
        'users.nickname',
        'users.mobile',
        'users.avatar',
      ])
      .orderBy('orders.id', 'desc')
    const status = request.query.status
    if (status && STATUSES.has(status)) query = query.where('orders.status', '=', status as 'paid')
    const page = await paginate(query, pageOf(request.query.page), ORDERS_PER_PAGE)
    return ok(
      mapPage(page, (row) => ({
        order_no: row.order_no,
        kind: row.kind,
        subject: row.subject,
        amount: row.amount,
        status: row.status,
        pay_type: row.pay_type,
        provider: row.provider,
        trade_no: row.trade_no,
        created_at: row.created_at,
        paid_at: row.paid_at,
        close_reason: row.close_reason,
        refund_error: row.refund_error,
        student: presentStudent(request, { ...row, id: row.uid }),
      })),
    )
  })
}
