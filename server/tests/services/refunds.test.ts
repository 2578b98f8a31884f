/*
 * Checks what happens after a settlement ends in refunding. settleAndRefund settles a notice and
 * then asks the platform for the refund straight away, and retryRefunds takes up the ones that did
 * not go through. The order row carries the state between the two: it stays refund_pending, with a
 * count of attempts and the last error, until a request succeeds. A fake platform stands in for
 * the real one, so that a test can read its requests and switch it off.
 */
import { describe, expect, it, vi } from 'vitest'
import { orderGrants } from '../../src/modules/order-grants'
import {
  createPaymentProviders,
  PaymentUnavailable,
  type PaymentProviders,
} from '../../src/providers/payment'
import type { PaymentProvider, RefundRequest } from '../../src/providers/payment'
import { createOrder, settleOrder, type PaidNotice } from '../../src/services/orders'
import { retryRefunds, settleAndRefund } from '../../src/services/refunds'
import { loadSettings } from '../../src/settings'
import { databases, useTestApp } from '../helpers/app'
import { addCourse, newStudent } from '../helpers/courses'

/** A platform whose refund API can be made to fail, recording what it was asked. */
function platform() {
  const asked: RefundRequest[] = []
  // This is an object so that a test can flip the flag after the provider is built; refund reads
  // it anew on each call.
  const state = { down: false }
  const provider: PaymentProvider = {
    name: 'alipay',
    payInfo: async () => '',
    refund: async (request) => {
      // The request is recorded before the failure is thrown, so failed attempts appear in the
      // list too.
      asked.push(request)
      if (state.down) throw new PaymentUnavailable('alipay', 'network failure (TypeError)')
      return `REFUND-${request.refundNo}`
    },
  }
  const payment: PaymentProviders = {
    ...createPaymentProviders(loadSettings({})),
    // Only alipay is found. Null for any other name plays the part of a platform that is not set
    // up.
    byName: (name) => (name === 'alipay' ? provider : null),
  }
  return { asked, state, payment: () => payment }
}

describe.each(databases)('refunds of payments that grant nothing ($name)', (database) => {
  const t = useTestApp(database)
  const log = { warn: vi.fn() }
  const row = (orderNo: string) =>
    t.db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirstOrThrow()
  const notice = (orderNo: string, provider: PaidNotice['provider'] = 'alipay'): PaidNotice => ({
    provider,
    orderNo,
    amount: '88.00',
    tradeNo: `T${orderNo}`,
  })

  // Both orders are opened before the first is settled, and that settlement closes the second. The
  // second is not paid yet on return: each test sends that notice itself, through settleAndRefund,
  // and it can then grant nothing.
  async function twicePaid() {
    const { id: userId } = await newStudent(t.db)
    const courseId = await addCourse(t.db, { title: '退款测试课' })
    const order = () =>
      createOrder(t.db, { userId, kind: 'course', itemId: courseId, amount: '88.00', subject: '退款测试课' })
    const [first, second] = [await order(), await order()]
    await settleOrder(t.db, notice(first.order_no), orderGrants)
    return { userId, second }
  }

  it('refunds the second payment of an owned course through the platform that took it, and tells the buyer', async () => {
    const { userId, second } = await twicePaid()
    const { asked, payment } = platform()
    const settle = settleAndRefund(t.db, payment, (n) => settleOrder(t.db, n, orderGrants), log)
    expect(await settle(notice(second.order_no))).toBe('refunding')
    expect(asked).toEqual([
      {
        orderNo: second.order_no,
        refundNo: `R${second.order_no}`,
        amount: '88.00',
        reason: '订单已关闭，本次支付将原路退回',
      },
    ])
    // The platform's answer is kept as refund_id. For order 12 the refund number is R12 and the
    // stored id REFUND-R12.
    expect(await row(second.order_no)).toMatchObject({
      status: 'refunded',
      refund_id: `REFUND-R${second.order_no}`,
      refund_attempts: 1,
      refunded_at: expect.any(String),
    })
    const notices = await t.db.selectFrom('notices').select('title').where('user_id', '=', userId).execute()
    expect(notices.map((n) => n.title)).toEqual(['订单支付成功', '订单已退款'])
  })

  it('keeps a failed refund due and visible, and a later round sends it under the same refund number', async () => {
    const { second } = await twicePaid()
    const { asked, state, payment } = platform()
    state.down = true
    const settle = settleAndRefund(t.db, payment, (n) => settleOrder(t.db, n, orderGrants), log)
    // A failing platform does not change the answer: the notice has been dealt with, and only the
    // refund remains due.
    expect(await settle(notice(second.order_no))).toBe('refunding')
    expect(await row(second.order_no)).toMatchObject({
      status: 'refund_pending',
      refund_attempts: 1,
      refund_error: 'alipay unreachable: network failure (TypeError)',
    })
    expect(log.warn).toHaveBeenCalledWith(
      expect.objectContaining({
        refund: expect.objectContaining({ order_no: second.order_no, attempts: 1 }),
      }),
      'refund failed; it is tried again later',
    )

    // A round skips refunds tried within the pause, and takes them up after it.
    expect(await retryRefunds(t.db, payment, log, 60_000)).toBe(0)
    // A round covers every refund that is due, not just this order, so the count is a lower bound.
    // With a pause of 0 the attempt made a moment ago no longer holds it back.
    expect(await retryRefunds(t.db, payment, log, 0)).toBeGreaterThanOrEqual(1)
    expect(await row(second.order_no)).toMatchObject({ status: 'refund_pending', refund_attempts: 2 })
    state.down = false
    await retryRefunds(t.db, payment, log, 0)
    // The three attempts are the one at settlement, the failed round and this one. Success also
    // clears the error left by the earlier failures.
    expect(await row(second.order_no)).toMatchObject({
      status: 'refunded',
      refund_error: '',
      refund_attempts: 3,
    })
    // All attempts must carry one refund number. If a request got through and only its answer was
    // lost, a new number would look like a second refund to the platform.
    expect(new Set(asked.map((r) => r.refundNo))).toEqual(new Set([`R${second.order_no}`]))
  })

  it('stays due when the platform that took the money is no longer configured', async () => {
    const { second } = await twicePaid()
    const { payment } = platform()
    const settle = settleAndRefund(t.db, payment, (n) => settleOrder(t.db, n, orderGrants), log)
    // The fake platform finds no provider by this name, so the refund fails before any request is
    // made, and the row says why.
    expect(await settle(notice(second.order_no, 'wechat'))).toBe('refunding')
    expect(await row(second.order_no)).toMatchObject({
      status: 'refund_pending',
      refund_error: 'payment provider "wechat" is not configured',
    })
  })
})
