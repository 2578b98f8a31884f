/**
 * The pay request of an order: what the course and card endpoints answer when the buyer chooses how
 * to pay, the chosen platform's payment data for the user's own unpaid order.
 */
import type { Kysely } from 'kysely'
import { Type } from '@sinclair/typebox'
import type { Database } from '../../db/schema'
import { apiError } from '../../errors'
import { defineApi } from '../../http/api'
import { numberOrText, textField } from '../../http/fields'
import { PaymentUnavailable, type PayChannel, type PaymentProviders } from '../../providers/payment'
import type { Order, OrderKind } from '../../services/orders'

/**
 * The pay request of one kind of order: the user's own unpaid order, checked once more by
 * `recheck` (what it buys may have gone since it was made), then the chosen channel's payment data.
 */
export function payOrderRoute(
  path: string,
  kind: OrderKind,
  recheck: (db: Kysely<Database>, userId: number, order: Order) => Promise<unknown>,
) {
  return defineApi({
    method: 'POST',
    path,
    auth: 'required',
    fields: Type.Object({ order_no: Type.Optional(textField(64)), pay_type: Type.Optional(numberOrText) }),
    async handler({ db, user, providers, ip, request }, fields) {
      const orderNo = readOrderNo(fields.order_no)
      const channel = readPayChannel(fields.pay_type)
      const order = await findPayableOrder(db, user.id, kind, orderNo)
      await recheck(db, user.id, order)
      try {
        return await requestPayInfo(db, providers.payment, order, channel, ip)
      } catch (error) {
        if (!(error instanceof PaymentUnavailable)) throw error
        // The order stays unpaid and may be paid once the platform answers again.
        request.log.warn(
          { payment: { provider: error.provider, reason: error.reason, order_no: order.order_no } },
          'payment platform unavailable',
        )
        throw apiError('paymentUnavailable')
      }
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
  kind: OrderKind,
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
  // A closed or refunded order says why, e.g. that the course was bought through another order.
  if (order.status !== 'unpaid') throw apiError('orderClosed', order.close_reason || undefined)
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
