/*
 * Creates signed Alipay order strings for the app and checks the payment notifications that come
 * back. Our private key signs the orders and Alipay's public key verifies the notices, both over
 * text built by alipaySignContent. The two directions skip different fields: an order signs its
 * `sign_type`, a notice leaves it out. Settings and keys are read in the constructor, so a missing
 * one fails there and not at the first payment.
 */
import type { KeyObject } from 'node:crypto'
import { missingPaymentSettings, SettingsError, type Settings } from '../../settings'
import { shanghaiClock } from '../../services/shanghai-time'
import { privateKeyOf, publicKeyOf, rsaSign, rsaVerify } from './keys'
import { normalYuan } from './money'
import { NoticeRefused, type PaidNotice, type PaymentOrder, type PaymentProvider } from './types'

/**
 * A notice with any other status is refused, even when its signature is right.
 */
const PAID_STATUSES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])

/** The text both sides sign: `k=v` pairs sorted by key, raw values, joined by `&`. */
export function alipaySignContent(params: Record<string, string>, skip: readonly string[]): string {
  // With `{ b: '2', a: '1', sign: 'x' }` and `sign` skipped this gives `a=1&b=2`. Values must not
  // be URL-encoded here, or the signature will not match.
  return Object.keys(params)
    .filter((key) => !skip.includes(key))
    .sort()
    .map((key) => `${key}=${params[key]}`)
    .join('&')
}

/**
 * Alipay in-app payment: the payInfo is the signed order string of `alipay.trade.app.pay`, which the
 * phone's Alipay sends to the platform itself; the platform then posts the result to our notify URL.
 */
export class AlipayPayment implements PaymentProvider {
  readonly name = 'alipay'
  private readonly appId: string
  private readonly notifyUrl: string
  private readonly privateKey: KeyObject
  private readonly platformKey: KeyObject

  constructor(
    settings: Settings,
    private readonly now: () => Date = () => new Date(),
  ) {
    const missing = missingPaymentSettings(settings, 'alipay')
    if (missing.length > 0) throw new SettingsError(`PAYMENT_PROVIDER alipay needs ${missing.join(', ')}`)
    this.appId = settings.alipayAppId
    this.notifyUrl = settings.alipayNotifyUrl
    this.privateKey = privateKeyOf('ALIPAY_PRIVATE_KEY', settings.alipayPrivateKey)
    this.platformKey = publicKeyOf('ALIPAY_PUBLIC_KEY', settings.alipayPublicKey)
  }

  async payInfo(order: PaymentOrder): Promise<string> {
    // The subject is cut to 256 code points with Array.from, so the cut cannot split a surrogate
    // pair.
    const params: Record<string, string> = {
      app_id: this.appId,
      method: 'alipay.trade.app.pay',
      format: 'JSON',
      charset: 'utf-8',
      sign_type: 'RSA2',
      timestamp: shanghaiClock(this.now().getTime()),
      version: '1.0',
      notify_url: this.notifyUrl,
      biz_content: JSON.stringify({
        out_trade_no: order.orderNo,
        total_amount: normalYuan(order.amount),
        subject: Array.from(order.subject).slice(0, 256).join(''),
        product_code: 'QUICK_MSECURITY_PAY',
      }),
    }
    // Empty fields go before signing, so the signed text and the string that is sent hold the same
    // fields.
    for (const key of Object.keys(params)) if (params[key] === '') delete params[key]
    params.sign = rsaSign(this.privateKey, alipaySignContent(params, ['sign']))
    // Encoding comes after signing, as the signature covers raw values: the opening `{"` of
    // biz_content is signed as it is and sent as `%7B%22`.
    return Object.keys(params)
      .sort()
      .map((key) => `${key}=${encodeURIComponent(params[key])}`)
      .join('&')
  }

  /** Checks an asynchronous notification (the form-encoded body as received) and reads the payment. */
  verifyNotice(body: string): PaidNotice {
    const params: Record<string, string> = {}
    // URLSearchParams undoes the form encoding, which gives back the raw values the signature was
    // made over.
    for (const [key, value] of new URLSearchParams(body)) {
      // Without this a later duplicate would silently replace the earlier value.
      if (key in params) throw new NoticeRefused(`repeated field ${key}`)
      params[key] = value
    }
    if (!params.sign) throw new NoticeRefused('unsigned')
    if (params.sign_type !== undefined && params.sign_type !== 'RSA2') {
      throw new NoticeRefused(`sign_type ${params.sign_type}`)
    }
    // Every field the platform sent is signed, empty ones included, except the two below.
    if (!rsaVerify(this.platformKey, alipaySignContent(params, ['sign', 'sign_type']), params.sign)) {
      throw new NoticeRefused('bad signature')
    }
    // The signature shows that Alipay sent the notice; this shows that it concerns our app.
    if (params.app_id !== this.appId) throw new NoticeRefused(`app_id ${params.app_id ?? ''}`)
    if (!PAID_STATUSES.has(params.trade_status))
      throw new NoticeRefused(`trade_status ${params.trade_status}`)
    const { out_trade_no: orderNo, trade_no: tradeNo, total_amount: total } = params
    if (!orderNo || !tradeNo || !total) throw new NoticeRefused('incomplete')
    let amount: string
    try {
      // Brings the total to the form payInfo uses for its own amount. An unreadable total becomes
      // a refusal like the others, not a different kind of error.
      amount = normalYuan(total)
    } catch {
      throw new NoticeRefused(`total_amount ${total}`)
    }
    // No order is looked up here: number and amount are returned as the notice states them, not
    // matched with a stored order.
    return { provider: 'alipay', orderNo, amount, tradeNo }
  }
}
