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

/** Money to give back for a paid order; `refundNo` is ours and makes a repeated request harmless. */
export interface RefundRequest {
  orderNo: string
  refundNo: string
  /** Yuan with two decimals: the whole amount the order took. */
  amount: string
  reason: string
}

export interface PaymentProvider {
  readonly name: string
  /** The order information the app hands unchanged to the phone's payment service. */
  payInfo(order: PaymentOrder): Promise<string>
  /** Asks the platform to return the money; resolves with the platform's refund number once accepted. */
  refund(request: RefundRequest): Promise<string>
}

/** The platform could not be reached in time (network failure, timeout, its own outage). */
export class PaymentUnavailable extends Error {
  constructor(
    readonly provider: string,
    readonly reason: string,
  ) {
    super(`${provider} unreachable: ${reason}`)
  }
}

/**
 * A call to a platform: a network failure, a timeout or a 5xx answer becomes PaymentUnavailable,
 * which callers answer as a refusal to try again later rather than as a fault of this server.
 */
export async function platformFetch(
  provider: string,
  fetcher: typeof fetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<{ status: number; ok: boolean; headers: Headers; text: string }> {
  let response: Response
  let text: string
  try {
    response = await fetcher(url, { ...init, signal: AbortSignal.timeout(timeoutMs) })
    text = await response.text()
  } catch (error) {
    const name = error instanceof Error ? error.name : 'Error'
    const reason = name === 'TimeoutError' ? `no answer within ${timeoutMs} ms` : `network failure (${name})`
    throw new PaymentUnavailable(provider, reason)
  }
  if (response.status >= 500) throw new PaymentUnavailable(provider, `HTTP ${response.status}`)
  return { status: response.status, ok: response.ok, headers: response.headers, text }
}

/**
 * Marks the order of a verified notice paid, exactly once: 'rejected' when the order is unknown or
 * its amount differs from the notice's; 'refunding' when the money is taken but goes back (the order
 * was closed, or what it bought can no longer be given): the platform is still told it arrived.
 */
export type Settle = (notice: PaidNotice) => Promise<'paid' | 'already_paid' | 'rejected' | 'refunding'>

/** A notification that failed a check; the reason is for the log, never for the sender. */
export class NoticeRefused extends Error {
  constructor(readonly reason: string) {
    super(reason)
  }
}
