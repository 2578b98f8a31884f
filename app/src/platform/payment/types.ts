/** What the payment hand-over takes and how it fails. */

export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** The server's `payInfo`, exactly as it arrived. */
  orderInfo: unknown
}

export interface PaymentService {
  /** Resolves when the payment went through; rejects on failure or when the user abandons it. */
  requestPayment(request: PaymentRequest): Promise<void>
}

/** Every way a payment can end other than paid: refused, failed or abandoned. */
export class PaymentFailed extends Error {
  constructor(readonly reason: 'cancelled' | 'failed' | 'unsupported') {
    super('支付失败')
    this.name = 'PaymentFailed'
  }
}
