import { createHmac, timingSafeEqual } from 'node:crypto'
import { normalYuan } from './money'
import type { PaymentOrder, PaymentProvider, RefundRequest } from './types'

/**
 * Development payments: the payInfo carries a ticket that the sandbox cashier sends back to
 * `POST /__sandbox/pay`. The ticket is the amount and an HMAC of order number and amount, so the
 * cashier needs nothing but the payInfo and cannot change what is paid.
 */
export class SandboxPayment implements PaymentProvider {
  readonly name = 'sandbox'
  /** The refunds taken, newest last: development has no platform to show them. */
  readonly refunds: (RefundRequest & { at: string })[] = []

  constructor(private readonly secret: string) {}

  async payInfo(order: PaymentOrder): Promise<string> {
    const amount = normalYuan(order.amount)
    return JSON.stringify({
      provider: 'sandbox',
      order_no: order.orderNo,
      amount,
      subject: order.subject,
      ticket: this.ticket(order.orderNo, amount),
    })
  }

  async refund(request: RefundRequest): Promise<string> {
    if (!this.refunds.some((refund) => refund.refundNo === request.refundNo)) {
      this.refunds.push({ ...request, at: new Date().toISOString() })
      this.refunds.splice(0, this.refunds.length - 1000)
    }
    return `SANDBOX-REFUND-${request.refundNo}`
  }

  ticket(orderNo: string, amount: string): string {
    return `${amount}:${this.mac(orderNo, amount).toString('hex')}`
  }

  /** The amount a genuine ticket of this order vouches for, or null. */
  verifyTicket(orderNo: string, ticket: string): string | null {
    const match = /^(\d{1,9}\.\d{2}):([0-9a-f]{64})$/.exec(ticket)
    if (!match) return null
    const [, amount, mac] = match
    return timingSafeEqual(Buffer.from(mac, 'hex'), this.mac(orderNo, amount)) ? amount : null
  }

  // The line break keeps "A1" + "12.00" and "A11" + "2.00" apart.
  private mac(orderNo: string, amount: string): Buffer {
    return createHmac('sha256', this.secret).update(`${orderNo}\n${amount}`).digest()
  }
}
