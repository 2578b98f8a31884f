/**
 * Refunds of payments that could grant nothing (see settleOrder): each is asked of the platform that
 * took the money, under the order's fixed refund number, until the platform takes it on. A refund
 * that fails stays `refund_pending`, with its last error, and is tried again on the next round.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { PaymentProviders } from '../providers/payment'
import { PaymentUnavailable } from '../providers/payment'
import { yuanToFen } from '../providers/payment/money'
import { writeNotice } from './notices'
import type { Order, PaidNotice, SettleResult } from './orders'

export type RefundOutcome = 'refunded' | 'refund_pending'

interface RefundLog {
  warn(details: object, message: string): void
}

/** How many refunds one round tries, so that a platform outage never makes a round endless. */
const ROUND_SIZE = 50

/** Tries the refund of one `refund_pending` order once; answers where the order stands after it. */
export async function refundOrder(
  db: Kysely<Database>,
  payment: () => PaymentProviders,
  orderNo: string,
  log: RefundLog,
): Promise<RefundOutcome | null> {
  const order = await db
    .selectFrom('orders')
    .selectAll()
    .where('order_no', '=', orderNo)
    .where('status', '=', 'refund_pending')
    .executeTakeFirst()
  if (!order) return null
  return attempt(db, payment, order, log)
}

/** One round over the refunds still due whose last attempt is older than `pauseMs`. */
export async function retryRefunds(
  db: Kysely<Database>,
  payment: () => PaymentProviders,
  log: RefundLog,
  pauseMs: number,
): Promise<number> {
  const before = new Date(Date.now() - pauseMs).toISOString()
  const due = await db
    .selectFrom('orders')
    .selectAll()
    .where('status', '=', 'refund_pending')
    .where('updated_at', '<=', before)
    .orderBy('updated_at')
    .limit(ROUND_SIZE)
    .execute()
  for (const order of due) await attempt(db, payment, order, log)
  return due.length
}

async function attempt(
  db: Kysely<Database>,
  payment: () => PaymentProviders,
  order: Order,
  log: RefundLog,
): Promise<RefundOutcome> {
  const now = new Date().toISOString()
  let refundId: string
  try {
    refundId = yuanToFen(order.amount) === 0 ? '' : await askPlatform(payment, order)
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error)
    await db
      .updateTable('orders')
      .set((eb) => ({
        refund_attempts: eb('refund_attempts', '+', 1),
        refund_error: reason.slice(0, 200),
        updated_at: now,
      }))
      .where('id', '=', order.id)
      .where('status', '=', 'refund_pending')
      .execute()
    log.warn(
      {
        refund: {
          order_no: order.order_no,
          provider: order.provider,
          attempts: order.refund_attempts + 1,
          unavailable: error instanceof PaymentUnavailable,
          reason: reason.slice(0, 200),
        },
      },
      'refund failed; it is tried again later',
    )
    return 'refund_pending'
  }
  await db.transaction().execute(async (trx) => {
    const done = await trx
      .updateTable('orders')
      .set((eb) => ({
        status: 'refunded',
        refund_id: refundId.slice(0, 64),
        refund_error: '',
        refund_attempts: eb('refund_attempts', '+', 1),
        refunded_at: now,
        updated_at: now,
      }))
      .where('id', '=', order.id)
      .where('status', '=', 'refund_pending')
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) > 0) await writeNotice(trx, order.user_id, refundNotice(order))
  })
  return 'refunded'
}

function askPlatform(payment: () => PaymentProviders, order: Order): Promise<string> {
  const provider = payment().byName(order.provider)
  if (!provider) throw new Error(`payment provider "${order.provider}" is not configured`)
  return provider.refund({
    orderNo: order.order_no,
    refundNo: order.refund_no || `R${order.order_no}`,
    amount: order.amount,
    reason: order.close_reason,
  })
}

function refundNotice(order: Order) {
  return {
    title: '订单已退款',
    content: `${order.close_reason}\n「${order.subject}」的￥${order.amount}已原路退回。\n订单号：${order.order_no}`,
  }
}

/** Settles a verified payment and, when it could grant nothing, asks for its refund at once. */
export function settleAndRefund(
  db: Kysely<Database>,
  payment: () => PaymentProviders,
  settle: (notice: PaidNotice) => Promise<SettleResult>,
  log: RefundLog,
) {
  return async (notice: PaidNotice): Promise<SettleResult> => {
    const outcome = await settle(notice)
    if (outcome === 'refunding') await refundOrder(db, payment, notice.orderNo, log)
    return outcome
  }
}

/** Retries the refunds still due every `everyMs`; the answer stops the rounds (and waits for one running). */
export function startRefundRounds(
  db: Kysely<Database>,
  payment: () => PaymentProviders,
  log: RefundLog,
  everyMs: number,
): () => Promise<void> {
  let running: Promise<unknown> = Promise.resolve()
  const timer = setInterval(() => {
    running = retryRefunds(db, payment, log, everyMs).catch((error: unknown) => {
      log.warn({ err: error }, 'refund round failed')
    })
  }, everyMs)
  timer.unref()
  return async () => {
    clearInterval(timer)
    await running
  }
}
