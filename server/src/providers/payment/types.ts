import { apiError } from '../../errors'

/** The phone's payment service that takes the `payInfo`, as the app names it. */
export type PayChannel = 'alipay' | 'wxpay'

/** An order's `pay_type` (1 Alipay, 2 WeChat Pay, as a number or its text) to the channel it pays through. */
export function payChannelOf(payType: unknown): PayChannel {
  const value = typeof payType === 'string' ? payType.trim() : payType
  if (value === 1 || value === '1') return 'alipay'
  if (value === 2 || value === '2') return 'wxpay'
  throw apiError('payChannelUnsupported')
}

export interface PaymentOrder {
  orderNo: string
  /** Yuan with two decimals, e.g. "199.00". */
  amount: string
  subject: string
  channel: PayChannel
  /** The buyer's address, which some platforms want with the order. */
  clientIp: string
}

/** A payment the platform vouches for: the order it pays and the amount it took. */
export interface PaidNotice {
  provider: 'sandbox' | 'alipay' | 'wechat'
  orderNo: string
  /** Yuan with two decimals, e.g. "199.00". */
  amount: string
  /** The platform's own number of the payment. */
  tradeNo: string
}

export interface PaymentProvider {
  readonly name: string
  /** The order information the app hands unchanged to the phone's payment service. */
  payInfo(order: PaymentOrder): Promise<string>
}

/**
 * Marks the order of a verified notice paid, exactly once: 'rejected' when the order is unknown,
 * closed or its amount differs from the notice's.
 */
export type Settle = (notice: PaidNotice) => Promise<'paid' | 'already_paid' | 'rejected'>

/** A notification that failed a check; the reason is for the log, never for the sender. */
export class NoticeRefused extends Error {
  constructor(readonly reason: string) {
    super(reason)
  }
}
