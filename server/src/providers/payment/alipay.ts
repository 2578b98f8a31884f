import type { KeyObject } from 'node:crypto'
import { missingPaymentSettings, SettingsError, type Settings } from '../../settings'
import { shanghaiClock } from '../../services/shanghai-time'
import { privateKeyOf, publicKeyOf, rsaSign, rsaVerify } from './keys'
import { normalYuan } from './money'
import {
  NoticeRefused,
  platformFetch,
  type PaidNotice,
  type PaymentOrder,
  type PaymentProvider,
  type RefundRequest,
} from './types'

const REFUND_METHOD = 'alipay.trade.refund'
const REFUND_NODE = 'alipay_trade_refund_response'
const SUCCESS_CODE = '10000'

export interface AlipayOptions {
  now?: () => Date
  fetch?: typeof fetch
}

/**
 * The raw text of one node of a gateway answer, which the platform's signature covers byte for byte:
 * `{"<node>":{...},"sign":"..."}`. Parsing and serialising again would change what was signed.
 */
export function alipayAnswerNode(text: string, node: string): string | null {
  const key = `"${node}":`
  const start = text.indexOf(key)
  const end = text.lastIndexOf(',"sign"')
  if (start < 0 || end < start) return null
  return text.slice(start + key.length, end).trim()
}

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
  private readonly gateway: string
  private readonly timeoutMs: number
  private readonly now: () => Date
  private readonly fetch: typeof fetch

  constructor(settings: Settings, options: AlipayOptions = {}) {
    const missing = missingPaymentSettings(settings, 'alipay')
    if (missing.length > 0) throw new SettingsError(`PAYMENT_PROVIDER alipay needs ${missing.join(', ')}`)
    this.appId = settings.alipayAppId
    this.notifyUrl = settings.alipayNotifyUrl
    this.privateKey = privateKeyOf('ALIPAY_PRIVATE_KEY', settings.alipayPrivateKey)
    this.platformKey = publicKeyOf('ALIPAY_PUBLIC_KEY', settings.alipayPublicKey)
    this.gateway = settings.alipayGateway
    this.timeoutMs = settings.paymentTimeoutMs
    this.now = options.now ?? (() => new Date())
    this.fetch = options.fetch ?? fetch
  }

  /** The common parameters of a request, signed with the app's key. */
  private signedParams(method: string, biz: object, extra: Record<string, string> = {}) {
    const params: Record<string, string> = {
      app_id: this.appId,
      method,
      format: 'JSON',
      charset: 'utf-8',
      sign_type: 'RSA2',
      timestamp: shanghaiClock(this.now().getTime()),
      version: '1.0',
      ...extra,
      biz_content: JSON.stringify(biz),
    }
    for (const key of Object.keys(params)) if (params[key] === '') delete params[key]
    params.sign = rsaSign(this.privateKey, alipaySignContent(params, ['sign']))
    return params
  }

  async payInfo(order: PaymentOrder): Promise<string> {
    const biz = {
      out_trade_no: order.orderNo,
      total_amount: normalYuan(order.amount),
      subject: Array.from(order.subject).slice(0, 256).join(''),
      product_code: 'QUICK_MSECURITY_PAY',
    }
    const params = this.signedParams('alipay.trade.app.pay', biz, { notify_url: this.notifyUrl })
    return Object.keys(params)
      .sort()
      .map((key) => `${key}=${encodeURIComponent(params[key])}`)
      .join('&')
  }

  /**
   * `alipay.trade.refund` of the whole amount. The same `out_request_no` refunds once however often
   * it is sent, so a retry after a lost answer is safe. The answer must carry the platform's signature.
   */
  async refund(request: RefundRequest): Promise<string> {
    const params = this.signedParams(REFUND_METHOD, {
      out_trade_no: request.orderNo,
      refund_amount: normalYuan(request.amount),
      out_request_no: request.refundNo,
      refund_reason: Array.from(request.reason).slice(0, 256).join(''),
    })
    const response = await platformFetch(
      this.name,
      this.fetch,
      this.gateway,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
        body: new URLSearchParams(params).toString(),
      },
      this.timeoutMs,
    )
    if (!response.ok) throw new Error(`Alipay refused ${REFUND_METHOD} with HTTP ${response.status}`)
    const node = alipayAnswerNode(response.text, REFUND_NODE)
    let sign: unknown
    let answer: { code?: unknown; sub_code?: unknown; trade_no?: unknown }
    try {
      sign = (JSON.parse(response.text) as { sign?: unknown }).sign
      answer = JSON.parse(node ?? '') as typeof answer
    } catch {
      throw new Error(`Alipay answer to ${REFUND_METHOD} is not JSON`)
    }
    if (node === null || typeof sign !== 'string' || !rsaVerify(this.platformKey, node, sign)) {
      throw new Error(`Alipay answer to ${REFUND_METHOD} failed its check`)
    }
    if (answer.code !== SUCCESS_CODE) {
      throw new Error(`Alipay refused the refund: ${String(answer.code)} ${String(answer.sub_code ?? '')}`)
    }
    return typeof answer.trade_no === 'string' ? answer.trade_no : ''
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
