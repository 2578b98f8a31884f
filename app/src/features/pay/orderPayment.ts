/**
 * Placing an order and paying it: the server's payment data goes unchanged to Alipay or WeChat
 * Pay, picked by the screen's pay row (0 Alipay, 1 WeChat Pay).
 */
import { configval } from '@/features/site/config'
import { onRefused } from '@/core/http'
import { requestPayment } from '@/platform/payment'
import { navigateBack } from '@/platform/runtime'

export interface PlacedOrder {
  order_no: string
  /** 1 when the order needs no payment (free, or already paid). */
  paid?: number | string
}

export interface OrderPayment {
  /** Creates the order. */
  buy: () => Promise<PlacedOrder>
  /** The provider's order information for an unpaid order (`pay_type` 1 Alipay, 2 WeChat Pay). */
  pay: (orderNo: string, payType: 1 | 2) => Promise<{ payInfo: string }>
  /** The index of the pay row picked. */
  payRow: number
  /** A free course: taking it is no purchase, and its outcome reads "领取成功". */
  free?: boolean
}

/** Creates the order and hands its payment over; false when the payment fails or is abandoned. */
async function buyAndPay({ buy, pay, payRow }: OrderPayment): Promise<boolean> {
  const order = await buy()
  // Nothing to hand over when the order is already the user's.
  if (Number(order.paid) === 1) return true
  const payment = await pay(order.order_no, payRow === 0 ? 1 : 2)
  try {
    await requestPayment({ provider: payRow === 0 ? 'alipay' : 'wxpay', orderInfo: payment.payInfo })
    return true
  } catch {
    return false
  }
}

/** Tells the outcome: "支付成功" (a free course: "领取成功") and back to the page before, or "支付失败". */
async function showPaymentOutcome(paid: boolean, free: boolean): Promise<void> {
  if (paid) await configval.showModal(free ? '领取成功' : '支付成功', '', false, () => navigateBack())
  else configval.showToast('支付失败')
}

/**
 * A screen's "pay" button: orders, pays and tells the outcome, one attempt at a time — taps while
 * one is under way make no second order. A refused request ends the attempt without settling it,
 * so the next tap starts anew.
 */
export function orderPayer(): (options: OrderPayment) => Promise<void> {
  let paying = false
  return async (options) => {
    if (paying) return
    paying = true
    const stop = onRefused(() => {
      paying = false
      stop()
    })
    let paid: boolean
    try {
      paid = await buyAndPay(options)
    } finally {
      stop()
      paying = false
    }
    await showPaymentOutcome(paid, options.free === true)
  }
}
