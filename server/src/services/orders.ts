/**
 * Orders of every kind and the one place that marks them paid. What a paid order gives the buyer
 * depends on its kind; each kind registers its grant here.
 */
import { randomInt } from 'node:crypto'
import type { Kysely, Selectable, Transaction } from 'kysely'
import type { Database } from '../db/schema'
import type { OrdersTable } from '../db/tables/pay'
import { defineApi } from '../http/api'
import { apiError } from '../http/envelope'
import { numberOrText, textField } from '../http/fields'
import { yuanToFen } from '../providers/payment/money'
import type { PaidNotice, PayChannel, PaymentProviders } from '../providers/payment'
import { writeNotice } from './notices'
import { shanghaiClock } from './shanghai-time'

export type { PaidNotice }

export type SettleResult = 'paid' | 'already_paid' | 'rejected'

export type Order = Selectable<OrdersTable>

/** Gives the buyer what the order paid for; runs inside the transaction that marks it paid. */
export type OrderGrant = (trx: Transaction<Database>, order: Order) => Promise<void>

interface SettleLog {
  warn(details: object, message: string): void
}

const grants = new Map<string, OrderGrant>()

export function registerOrderGrant(kind: string, grant: OrderGrant): void {
  grants.set(kind, grant)
}

/** 22 digits: the Shanghai time to the second and 8 random digits (both platforms accept it). */
export function newOrderNo(now = new Date()): string {
  const stamp = shanghaiClock(now.getTime()).replace(/\D/g, '')
  return `${stamp}${String(randomInt(1e8)).padStart(8, '0')}`
}

export interface NewOrder {
  userId: number
  kind: string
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
 * and the other finds the order paid. A notice for an unknown or closed order, or whose amount
 * differs from the order's by a fen, changes nothing.
 */
export function settleOrder(
  db: Kysely<Database>,
  notice: PaidNotice,
  log?: SettleLog,
): Promise<SettleResult> {
  return settle(db, notice, log)
}

/** An order of nothing to pay (a free course) is settled at once, by the same rules. */
export function settleFreeOrder(db: Kysely<Database>, order: Pick<Order, 'order_no' | 'amount'>) {
  return settle(db, { provider: 'free', orderNo: order.order_no, amount: order.amount, tradeNo: '' })
}

async function settle(
  db: Kysely<Database>,
  notice: Omit<PaidNotice, 'provider'> & { provider: string },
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
    if (order.status !== 'unpaid') return refuse(`order is ${order.status}`)
    const grant = grants.get(order.kind)
    if (!grant) throw new Error(`No grant is registered for orders of kind "${order.kind}"`)

    const now = new Date().toISOString()
    const claimed = await trx
      .updateTable('orders')
      .set({
        status: 'paid',
        provider: notice.provider,
        trade_no: notice.tradeNo,
        paid_at: now,
        updated_at: now,
      })
      .where('id', '=', order.id)
      .where('status', '=', 'unpaid')
      .executeTakeFirst()
    if (Number(claimed.numUpdatedRows) === 0) return 'already_paid'
    await grant(trx, {
      ...order,
      status: 'paid',
      provider: notice.provider,
      trade_no: notice.tradeNo,
      paid_at: now,
    })
    // Free orders need no receipt: the buyer sees the course at once.
    if (notice.provider !== 'free') await writeNotice(trx, order.user_id, paidNotice(order))
    return 'paid'
  })
}

function paidNotice(order: Order) {
  return {
    title: '订单支付成功',
    content: `您购买的「${order.subject}」已支付成功，实付￥${order.amount}。\n订单号：${order.order_no}`,
  }
}

/**
 * Writes a new order and answers it to the buyer: an order of nothing to pay is settled at once,
 * so the app skips the payment.
 */
export async function placeOrder(db: Kysely<Database>, newOrder: NewOrder) {
  const order = await createOrder(db, newOrder)
  const free = yuanToFen(order.amount) === 0
  if (free) await settleFreeOrder(db, order)
  return { order_no: order.order_no, amount: order.amount, paid: free ? 1 : 0 }
}

interface PayOrderFields {
  order_no?: string
  pay_type?: number | string
}

/**
 * The pay request of one kind of order: the user's own unpaid order, checked once more by
 * `recheck` (what it buys may have gone since it was made), then the chosen channel's payment data.
 */
export function payOrderRoute(
  path: string,
  kind: string,
  recheck: (db: Kysely<Database>, userId: number, order: Order) => Promise<unknown>,
) {
  return defineApi<PayOrderFields>({
    method: 'POST',
    path,
    auth: 'required',
    fields: { type: 'object', properties: { order_no: textField(64), pay_type: numberOrText } },
    async handler({ db, user, providers, ip }, fields) {
      const orderNo = readOrderNo(fields.order_no)
      const channel = readPayChannel(fields.pay_type)
      const order = await findPayableOrder(db, user.id, kind, orderNo)
      await recheck(db, user.id, order)
      return requestPayInfo(db, providers.payment, order, channel, ip)
    },
  })
}

/** `pay_type` 1 pays through Alipay, 2 through WeChat Pay. */
function readPayChannel(value: unknown): PayChannel {
  const text = String(value ?? '').trim()
  if (text === '1') return 'alipay'
  if (text === '2') return 'wxpay'
  throw apiError('payTypeInvalid')
}

function readOrderNo(value: unknown): string {
  const orderNo = String(value ?? '').trim()
  if (orderNo === '') throw apiError('orderNoMissing')
  return orderNo
}

/** The user's own order of this kind that may still be paid, or the refusal that says why not. */
async function findPayableOrder(
  db: Kysely<Database>,
  userId: number,
  kind: string,
  orderNo: string,
): Promise<Order> {
  const order = await db
    .selectFrom('orders')
    .selectAll()
    .where('order_no', '=', orderNo)
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .executeTakeFirst()
  if (!order) throw apiError('orderMissing')
  if (order.status === 'paid') throw apiError('orderAlreadyPaid')
  if (order.status !== 'unpaid') throw apiError('orderClosed')
  return order
}

/** The channel's payment data for an unpaid order; the order remembers the channel last asked for. */
async function requestPayInfo(
  db: Kysely<Database>,
  payment: PaymentProviders,
  order: Order,
  channel: PayChannel,
  clientIp: string,
): Promise<{ order_no: string; payInfo: string }> {
  const provider = payment.forChannel(channel)
  const payInfo = await provider.payInfo({
    orderNo: order.order_no,
    amount: order.amount,
    subject: order.subject,
    channel,
    clientIp,
  })
  await db
    .updateTable('orders')
    .set({
      pay_type: channel === 'alipay' ? 1 : 2,
      provider: provider.name,
      updated_at: new Date().toISOString(),
    })
    .where('id', '=', order.id)
    .where('status', '=', 'unpaid')
    .execute()
  return { order_no: order.order_no, payInfo }
}
