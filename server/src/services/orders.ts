/**
 * Orders of every kind and the one place that marks them paid. What a paid order gives the buyer
 * depends on its kind: callers hand in the grant of each kind, wired where the app is built.
 */
import { randomInt } from 'node:crypto'
import type { Kysely, Selectable, Transaction } from 'kysely'
import type { Database } from '../db/schema'
import type { OrdersTable } from '../db/tables/pay'
import { yuanToFen } from '../providers/payment/money'
import type { PaidNotice } from '../providers/payment'
import { writeNotice } from './notices'
import { shanghaiClock } from './shanghai-time'

export type { PaidNotice }

/** `refunding`: the payment is taken and acknowledged, but could grant nothing; its refund is due. */
export type SettleResult = 'paid' | 'already_paid' | 'rejected' | 'refunding'

export type Order = Selectable<OrdersTable>

export type OrderKind = 'course' | 'card'

/**
 * Gives the buyer what the order paid for; runs inside the transaction that marks it paid. When
 * there is nothing it can give (the buyer owns it already, it is off sale) it changes nothing and
 * answers why, in words for the buyer: the payment is then refunded.
 */
export type OrderGrant = (trx: Transaction<Database>, order: Order) => Promise<string | undefined>

/** What the buyer is told when a payment reaches an order that was closed meanwhile. */
export const CLOSED_ORDER_REFUND = '订单已关闭，本次支付将原路退回'

/** The grant of every kind of order. */
export type OrderGrants = Record<OrderKind, OrderGrant>

type GrantOf = (kind: string) => OrderGrant | undefined

interface SettleLog {
  warn(details: object, message: string): void
}

/** 22 digits: the Shanghai time to the second and 8 random digits (both platforms accept it). */
export function newOrderNo(now = new Date()): string {
  const stamp = shanghaiClock(now.getTime()).replace(/\D/g, '')
  return `${stamp}${String(randomInt(1e8)).padStart(8, '0')}`
}

export interface NewOrder {
  userId: number
  kind: OrderKind
  itemId: number
  amount: string
  subject: string
  address?: {
    id: number
    name: string
    mobile: string
    region: string
    address: string
  }
}

/** Writes an unpaid order under a fresh order number. */
export async function createOrder(
  db: Kysely<Database> | Transaction<Database>,
  order: NewOrder,
): Promise<Order> {
  const now = new Date().toISOString()
  return db
    .insertInto('orders')
    .values({
      order_no: newOrderNo(),
      user_id: order.userId,
      kind: order.kind,
      item_id: order.itemId,
      amount: order.amount,
      subject: [...order.subject].slice(0, 60).join(''),
      status: 'unpaid',
      address_id: order.address?.id ?? null,
      ship_name: order.address?.name ?? '',
      ship_mobile: order.address?.mobile ?? '',
      ship_region: order.address?.region ?? '',
      ship_address: order.address?.address ?? '',
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/**
 * Marks an unpaid order paid and grants what it bought, in one transaction and exactly once: the
 * status changes only where it is still 'unpaid', so of two notices arriving together one wins
 * and the other finds the order paid. A notice for an unknown order, or whose amount differs from
 * the order's by a fen, changes nothing. Money that reached an order which can grant nothing (closed,
 * or its grant refuses) is kept as `refund_pending` for `refundOrder` to send back.
 */
export function settleOrder(
  db: Kysely<Database>,
  notice: PaidNotice,
  grants: OrderGrants,
  log?: SettleLog,
): Promise<SettleResult> {
  const grantOf: GrantOf = (kind) => (Object.hasOwn(grants, kind) ? grants[kind as OrderKind] : undefined)
  return settle(db, notice, grantOf, log)
}

/** An order of nothing to pay (a free course) is settled at once, by the same rules. */
function settleFreeOrder(db: Kysely<Database>, order: Order, grant: OrderGrant) {
  const notice = { provider: 'free', orderNo: order.order_no, amount: order.amount, tradeNo: '' }
  return settle(db, notice, (kind) => (kind === order.kind ? grant : undefined))
}

async function settle(
  db: Kysely<Database>,
  notice: Omit<PaidNotice, 'provider'> & { provider: string },
  grantOf: GrantOf,
  log?: SettleLog,
): Promise<SettleResult> {
  const refuse = (reason: string): SettleResult => {
    log?.warn({ orderNo: notice.orderNo, provider: notice.provider, reason }, 'payment notice rejected')
    return 'rejected'
  }
  return db.transaction().execute(async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .selectAll()
      .where('order_no', '=', notice.orderNo)
      .executeTakeFirst()
    if (!order) return refuse('unknown order')
    if (notice.amount !== order.amount) return refuse(`amount ${notice.amount} differs from ${order.amount}`)
    if (order.status === 'paid') return 'already_paid'
    if (order.status === 'refund_pending' || order.status === 'refunded') return 'already_paid'
    const grant = grantOf(order.kind)
    if (!grant) throw new Error(`No grant is known for orders of kind "${order.kind}"`)

    const now = new Date().toISOString()
    const payment = { provider: notice.provider, trade_no: notice.tradeNo, paid_at: now, updated_at: now }
    const claimed = await trx
      .updateTable('orders')
      .set({ status: 'paid', ...payment })
      .where('id', '=', order.id)
      .where('status', 'in', ['unpaid', 'closed'])
      .executeTakeFirst()
    if (Number(claimed.numUpdatedRows) === 0) return 'already_paid'
    const refusal =
      order.status === 'closed'
        ? CLOSED_ORDER_REFUND
        : await grant(trx, { ...order, status: 'paid', ...payment })
    if (refusal !== undefined) {
      await trx
        .updateTable('orders')
        .set({ status: 'refund_pending', close_reason: refusal, refund_no: `R${order.order_no}` })
        .where('id', '=', order.id)
        .execute()
      log?.warn(
        { orderNo: order.order_no, provider: notice.provider, reason: refusal },
        'paid order refunded',
      )
      return 'refunding'
    }
    // Free orders need no receipt: the buyer sees the course at once.
    if (notice.provider !== 'free') await writeNotice(trx, order.user_id, paidNotice(order))
    return 'paid'
  })
}

function paidNotice(order: Order) {
  return {
    title: '订单支付成功',
    content: `您购买的「${order.subject}」已支付成功，实付￥${order.amount}。\n订单号：${order.order_no}`,
    // A course opens its detail; a membership card the member centre.
    link:
      order.kind === 'course'
        ? { page: 'pagelesson/lessonDetail', query: { id: String(order.item_id) } }
        : { page: 'pageMy/vipCenter' },
  }
}

/**
 * Writes a new order and answers it to the buyer: an order of nothing to pay is settled at once
 * with `grant`, the grant of its kind, so the app skips the payment.
 */
export async function placeOrder(db: Kysely<Database>, newOrder: NewOrder, grant: OrderGrant) {
  const order = await createOrder(db, newOrder)
  const free = yuanToFen(order.amount) === 0
  if (free) await settleFreeOrder(db, order, grant)
  return { order_no: order.order_no, amount: order.amount, paid: free ? 1 : 0 }
}
