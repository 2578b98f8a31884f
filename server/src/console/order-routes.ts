/** Orders of every kind with their payment state, newest first, for the desk's questions about them. */
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { ok } from '../http/envelope'
import { mapPage, paginate } from '../http/paginate'
import type { ConsoleDeps } from '.'
import { containsPattern, maskMobile, pageOf, presentStudent, searchOf } from './people'
import { apiError } from '../errors'
import { requireStaff } from './session'

export const ORDERS_PER_PAGE = 20
/**
 * The status values accepted as a filter; a new order status has to be added here before the list
 * can be filtered by it.
 */
const STATUSES = new Set(['unpaid', 'paid', 'closed', 'refund_pending', 'refunded'])

export function orderRoutes(scope: FastifyInstance, { db }: ConsoleDeps): void {
  scope.get<{ Querystring: { page?: string; status?: string; q?: string } }>('/orders', async (request) => {
    requireStaff(request)
    // Ordering by the order id alone is enough for stable pages, since no two orders share one.
    // The user's id is selected as uid so that it does not collide with the order's.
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
    // An unknown status is ignored and the list stays unfiltered. The cast only satisfies the
    // column's type; at run time the value may be any of the five in STATUSES.
    if (status && STATUSES.has(status)) query = query.where('orders.status', '=', status as 'paid')
    // An order number is looked up whole; a phone number by any part of it.
    const search = searchOf(request.query.q)
    // Grouping both conditions in eb.or keeps the status filter in force for either match. The
    // order number is compared with the raw search text, while the mobile number needs the escaped
    // pattern and its matching escape clause.
    if (search !== '')
      query = query.where((eb) =>
        eb.or([
          eb('orders.order_no', '=', search),
          sql<boolean>`users.mobile like ${containsPattern(search)} escape '\\'`,
        ]),
      )
    const page = await paginate(query, pageOf(request.query.page), ORDERS_PER_PAGE)
    // Fields are copied by name, so a column added to the query does not reach the browser until
    // it is listed here; the internal order id and the full mobile number stay behind.
    // presentStudent gets uid as id, because row.id is the order's.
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

  // One order with what it bought, how it was paid and what happened to it, oldest step first.
  scope.get<{ Params: { orderNo: string } }>('/orders/:orderNo', async (request) => {
    requireStaff(request)
    // selectAll brings every order column, including those orderHistory reads, so the user's id
    // must keep its uid alias or it would clash with order.id used for the grant lookup. The
    // number from the path is cut to 64 characters, the same cap searchOf puts on the list's
    // search.
    const order = await db
      .selectFrom('orders')
      .innerJoin('users', 'users.id', 'orders.user_id')
      .selectAll('orders')
      .select(['users.id as uid', 'users.nickname', 'users.mobile', 'users.avatar'])
      .where('orders.order_no', '=', request.params.orderNo.slice(0, 64))
      .executeTakeFirst()
    if (!order) throw apiError('consoleOrderMissing', undefined, 404)
    // Only card orders are looked up in membership_grants. Other kinds skip the query, and a card
    // order without a grant row also leaves this undefined, which the response turns into null.
    const grant =
      order.kind === 'card'
        ? await db
            .selectFrom('membership_grants')
            .select(['days', 'vip_end_before', 'vip_end_after', 'created_at'])
            .where('order_id', '=', order.id)
            .executeTakeFirst()
        : undefined
    // An order row holds a single purchase, so items is a list of exactly one. Shipping hangs on
    // ship_name: when it is empty or null the whole block is null. The recipient's number is
    // masked like the student's, so 12345678901 is sent as 123****8901.
    return ok({
      order_no: order.order_no,
      kind: order.kind,
      status: order.status,
      amount: order.amount,
      pay_type: order.pay_type,
      provider: order.provider,
      trade_no: order.trade_no,
      created_at: order.created_at,
      paid_at: order.paid_at,
      items: [{ kind: order.kind, item_id: order.item_id, subject: order.subject, amount: order.amount }],
      shipping: order.ship_name
        ? {
            name: order.ship_name,
            mobile: maskMobile(order.ship_mobile),
            region: order.ship_region,
            address: order.ship_address,
          }
        : null,
      membership: grant ?? null,
      close_reason: order.close_reason,
      refund_error: order.refund_error,
      refund_id: order.refund_id,
      refunded_at: order.refunded_at,
      history: orderHistory(order),
      student: presentStudent(request, { ...order, id: order.uid }),
    })
  })
}

/**
 * The steps an order went through, as far as its row tells them: made, paid, then closed or sent
 * back (a refund waiting for its platform, then refunded).
 */
function orderHistory(order: {
  status: string
  created_at: string
  paid_at: string | null
  updated_at: string
  refunded_at: string | null
}) {
  // Each order starts as unpaid at its creation time, whatever its status is now. An unpaid order
  // that was closed gives unpaid, closed; a paid and refunded one gives unpaid, paid,
  // refund_pending, refunded.
  const steps: { status: string; at: string }[] = [{ status: 'unpaid', at: order.created_at }]
  if (order.paid_at) steps.push({ status: 'paid', at: order.paid_at })
  if (order.status === 'refunded') {
    // None of the fields passed in tells when the refund began, so this step carries the payment
    // time, which keeps the steps in order.
    if (order.paid_at) steps.push({ status: 'refund_pending', at: order.paid_at })
    // Without a refunded_at the row's last update stands in for it.
    steps.push({ status: 'refunded', at: order.refunded_at ?? order.updated_at })
  } else if (order.status !== 'unpaid' && order.status !== 'paid') {
    // Reached by closed and refund_pending. Their time is updated_at, so a later write that
    // changes that column also moves this step.
    steps.push({ status: order.status, at: order.updated_at })
  }
  return steps
}
