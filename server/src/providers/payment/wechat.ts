/*
 * Takes order payments and refunds through the platform's v3 HTTP interface. Outgoing requests
 * pass through one private call, which signs the exact body text, sends it with a time limit and
 * returns the parsed answer only after the platform's signature on it holds. Incoming
 * notifications share that signature check, then have their resource decrypted and compared with
 * the configured merchant and app before a payment is reported. Amounts are yuan text towards the
 * rest of the server and whole fen towards the platform. The keys and settings are read once in
 * the constructor and stay unchanged.
 */
import { createDecipheriv, randomBytes, type KeyObject } from 'node:crypto'
import { missingPaymentSettings, SettingsError, type Settings } from '../../settings'
import { privateKeyOf, publicKeyOf, rsaSign, rsaVerify } from './keys'
import { fenToYuan, yuanToFen } from './money'
import {
  NoticeRefused,
  platformFetch,
  type PaidNotice,
  type PaymentOrder,
  type PaymentProvider,
  type RefundRequest,
} from './types'

export const PREPAY_PATH = '/v3/pay/transactions/app'
export const REFUND_PATH = '/v3/refund/domestic/refunds'
/** Refund states in which the platform has taken the refund on: the money is on its way back. */
const REFUND_ACCEPTED = new Set(['SUCCESS', 'PROCESSING'])
/** Signed messages older (or newer) than this are refused, so a captured one cannot be replayed later. */
const SIGNATURE_WINDOW_SECONDS = 300
/**
 * GCM appends its tag to the ciphertext, so decrypt cuts this many bytes off the end and also
 * demands that length when it creates the decipher.
 */
const GCM_TAG_BYTES = 16

type HeaderValue = string | string[] | undefined
/** Reads one header by its lower-case name. */
export type HeaderReader = (name: string) => string | undefined

/**
 * Gives notification requests and fetch answers the same lookup, so verifySigned needs to know
 * only one shape. Plain records are indexed by the exact name given, which is why callers ask in
 * lower case.
 */
export function headerReader(headers: Record<string, HeaderValue> | Headers): HeaderReader {
  if (headers instanceof Headers) return (name) => headers.get(name) ?? undefined
  return (name) => {
    const value = headers[name]
    // A header that arrived as a list has no single value to check, so it counts as absent; for a
    // signature header this makes verifySigned refuse the message as unsigned.
    return Array.isArray(value) ? undefined : value
  }
}

/**
 * Sixteen random bytes as 32 hex characters, drawn afresh for each signature.
 */
function nonce(): string {
  return randomBytes(16).toString('hex')
}

/**
 * Replaceable clock and HTTP function. The clock drives both the timestamps being signed and the
 * window that incoming ones are measured against, so a fixed clock must match the messages it is
 * tested with.
 */
export interface WechatOptions {
  now?: () => Date
  fetch?: typeof fetch
}

/**
 * WeChat Pay API v3 for apps: the server asks the platform for a prepay id, signs the call-up
 * parameters the phone's WeChat needs, and later takes the signed, encrypted payment notification.
 */
export class WechatPayment implements PaymentProvider {
  readonly name = 'wechat'
  private readonly appId: string
  private readonly mchId: string
  private readonly serialNo: string
  private readonly notifyUrl: string
  private readonly apiBase: string
  private readonly apiV3Key: Buffer
  private readonly privateKey: KeyObject
  private readonly platformKey: KeyObject
  private readonly timeoutMs: number
  private readonly now: () => Date
  private readonly fetch: typeof fetch

  /**
   * Refuses incomplete settings before any key is parsed, so the error can name everything missing
   * at once. Unreadable RSA keys also throw here, when the provider is created rather than at the
   * first payment.
   */
  constructor(settings: Settings, options: WechatOptions = {}) {
    const missing = missingPaymentSettings(settings, 'wechat')
    if (missing.length > 0) throw new SettingsError(`PAYMENT_PROVIDER wechat needs ${missing.join(', ')}`)
    this.appId = settings.wechatPayAppId
    this.mchId = settings.wechatPayMchId
    this.serialNo = settings.wechatPaySerialNo
    this.notifyUrl = settings.wechatPayNotifyUrl
    this.apiBase = settings.wechatPayApiBase
    // The UTF-8 bytes of the setting are the AES key itself, with no derivation, so they must
    // number exactly 32; with another length createDecipheriv throws and decrypt refuses the
    // notice.
    this.apiV3Key = Buffer.from(settings.wechatPayApiV3Key, 'utf8')
    this.privateKey = privateKeyOf('WECHAT_PAY_PRIVATE_KEY', settings.wechatPayPrivateKey)
    this.platformKey = publicKeyOf('WECHAT_PAY_PLATFORM_PUBLIC_KEY', settings.wechatPayPlatformPublicKey)
    this.timeoutMs = settings.paymentTimeoutMs
    this.now = options.now ?? (() => new Date())
    this.fetch = options.fetch ?? fetch
  }

  /**
   * Unix time in whole seconds, rounded down, as text because it goes into signed strings and
   * headers.
   */
  private seconds(): string {
    return String(Math.floor(this.now().getTime() / 1000))
  }

  /**
   * Two steps: register the order to get a prepay id, then sign the parameters the phone passes
   * on. The subject is cut by code points, so a character stored as a surrogate pair is never
   * split at the 127 limit. An amount of "199.00" is sent as 19900; text that is no valid amount
   * throws before anything is sent.
   */
  async payInfo(order: PaymentOrder): Promise<string> {
    const request: Record<string, unknown> = {
      appid: this.appId,
      mchid: this.mchId,
      description: Array.from(order.subject).slice(0, 127).join(''),
      out_trade_no: order.orderNo,
      notify_url: this.notifyUrl,
      amount: { total: yuanToFen(order.amount), currency: 'CNY' },
    }
    // The field is left out altogether when no address is known, rather than sent empty.
    if (order.clientIp) request.scene_info = { payer_client_ip: order.clientIp }
    const { prepay_id: prepayId } = (await this.call('POST', PREPAY_PATH, JSON.stringify(request))) as {
      prepay_id?: unknown
    }
    if (typeof prepayId !== 'string' || prepayId === '') throw new Error('WeChat Pay answered no prepay_id')

    // Time and nonce are held in variables because the JSON must carry the very values that were
    // signed. The signed text has four lines in fixed order (app id, time, nonce, prepay id), each
    // closed by a line break, the last one too.
    const timestamp = this.seconds()
    const noncestr = nonce()
    return JSON.stringify({
      appid: this.appId,
      partnerid: this.mchId,
      prepayid: prepayId,
      package: 'Sign=WXPay',
      noncestr,
      timestamp,
      sign: rsaSign(this.privateKey, `${this.appId}\n${timestamp}\n${noncestr}\n${prepayId}\n`),
    })
  }

  /** A full refund of a paid order (`refunds` of API v3); the same `out_refund_no` is never refunded twice. */
  async refund(request: RefundRequest): Promise<string> {
    // The same figure serves as refund and as order total, which makes this a full refund:
    // "199.00" gives 19900 for both.
    const total = yuanToFen(request.amount)
    const body = JSON.stringify({
      out_trade_no: request.orderNo,
      out_refund_no: request.refundNo,
      reason: Array.from(request.reason).slice(0, 80).join(''),
      amount: { refund: total, total, currency: 'CNY' },
    })
    const answer = (await this.call('POST', REFUND_PATH, body)) as { refund_id?: unknown; status?: unknown }
    // An accepted HTTP request is not yet an accepted refund: a status outside the set throws, so
    // callers never take it for money on its way.
    if (typeof answer.status !== 'string' || !REFUND_ACCEPTED.has(answer.status)) {
      throw new Error(`WeChat Pay refund of ${request.orderNo} is ${String(answer.status)}`)
    }
    // Acceptance rests on the status alone, so an answer without a refund number still counts and
    // yields an empty one.
    return typeof answer.refund_id === 'string' ? answer.refund_id : ''
  }

  /** The merchant's signature of one API request, as the `Authorization` header carries it. */
  authorization(method: string, path: string, body: string): string {
    // Method, path, time, nonce and body are signed in this order, each followed by a line break.
    // The header repeats the time and nonce so the platform can rebuild the text; the path goes
    // without the host.
    const timestamp = this.seconds()
    const nonceStr = nonce()
    const signature = rsaSign(this.privateKey, `${method}\n${path}\n${timestamp}\n${nonceStr}\n${body}\n`)
    return (
      `WECHATPAY2-SHA256-RSA2048 mchid="${this.mchId}",nonce_str="${nonceStr}",` +
      `signature="${signature}",timestamp="${timestamp}",serial_no="${this.serialNo}"`
    )
  }

  /**
   * The body arrives as finished text because the same string is signed and sent; serializing it a
   * second time could break the signature. Server errors and time-outs have already become
   * PaymentUnavailable in platformFetch, so the status check below sees only answers under 500.
   */
  private async call(method: string, path: string, body: string): Promise<unknown> {
    const response = await platformFetch(
      this.name,
      this.fetch,
      `${this.apiBase}${path}`,
      {
        method,
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          'User-Agent': 'morvela-server',
          Authorization: this.authorization(method, path, body),
        },
        body,
      },
      this.timeoutMs,
    )
    const { text } = response
    if (!response.ok) {
      let detail = ''
      try {
        const { code, message } = JSON.parse(text) as { code?: unknown; message?: unknown }
        detail = ` ${String(code)}: ${String(message)}`
      } catch {
        // not JSON: the status says enough
      }
      throw new Error(`WeChat Pay refused ${method} ${path} with HTTP ${response.status}${detail}`)
    }
    // Answers are signed by the platform like notifications; an unsigned one is not from it.
    try {
      this.verifySigned(headerReader(response.headers), text)
    } catch (error) {
      // A failed check of an answer is rethrown as a plain Error, since NoticeRefused stands for a
      // refused notification.
      const reason = error instanceof NoticeRefused ? error.reason : String(error)
      throw new Error(`WeChat Pay answer to ${method} ${path} failed its check: ${reason}`)
    }
    return JSON.parse(text)
  }

  /** The platform's signature over "TIMESTAMP\nNONCE\nBODY\n", within the time window. */
  verifySigned(header: HeaderReader, body: string): void {
    // Absent headers become empty text and fail the test below together with malformed ones.
    const timestamp = header('wechatpay-timestamp') ?? ''
    const nonceStr = header('wechatpay-nonce') ?? ''
    const signature = header('wechatpay-signature') ?? ''
    if (!/^\d{1,12}$/.test(timestamp) || !nonceStr || !signature) throw new NoticeRefused('unsigned')
    // The distance counts in both directions: with the clock at 1000, timestamps 700 to 1300 pass
    // and 699 is refused.
    if (Math.abs(Number(this.seconds()) - Number(timestamp)) > SIGNATURE_WINDOW_SECONDS) {
      throw new NoticeRefused(`timestamp ${timestamp} outside the window`)
    }
    if (!rsaVerify(this.platformKey, `${timestamp}\n${nonceStr}\n${body}\n`, signature)) {
      throw new NoticeRefused('bad signature')
    }
  }

  /** Checks a payment notification (headers and the body exactly as received) and reads the payment. */
  verifyNotice(header: HeaderReader, body: string): PaidNotice {
    // The signature covers the raw text, so it is checked before parsing; a body parsed and
    // serialized again might no longer match.
    this.verifySigned(header, body)
    let resource: Record<string, unknown>
    try {
      resource = (JSON.parse(body) as { resource: Record<string, unknown> }).resource
    } catch {
      throw new NoticeRefused('body is not JSON')
    }
    const transaction = this.decrypt(resource)
    // A valid signature shows who sent the notice, not that it concerns this merchant and app,
    // hence both comparisons.
    if (transaction.mchid !== this.mchId) throw new NoticeRefused(`mchid ${String(transaction.mchid)}`)
    if (transaction.appid !== this.appId) throw new NoticeRefused(`appid ${String(transaction.appid)}`)
    if (transaction.trade_state !== 'SUCCESS') {
      throw new NoticeRefused(`trade_state ${String(transaction.trade_state)}`)
    }
    const {
      out_trade_no: orderNo,
      transaction_id: tradeNo,
      amount,
    } = transaction as {
      out_trade_no?: unknown
      transaction_id?: unknown
      amount?: { total?: unknown; currency?: unknown }
    }
    if (typeof orderNo !== 'string' || !orderNo || typeof tradeNo !== 'string' || !tradeNo) {
      throw new NoticeRefused('incomplete')
    }
    // A missing currency is accepted; one that is stated must be CNY.
    if (amount?.currency !== undefined && amount.currency !== 'CNY') {
      throw new NoticeRefused(`currency ${String(amount.currency)}`)
    }
    const total = amount?.total
    // The total must be a positive whole number of fen: 19900 becomes "199.00", while 0, 1.5 or
    // the text "19900" is refused.
    if (typeof total !== 'number' || !Number.isSafeInteger(total) || total <= 0) {
      throw new NoticeRefused(`amount ${String(total)}`)
    }
    return { provider: 'wechat', orderNo, amount: fenToYuan(total), tradeNo }
  }

  /** AEAD_AES_256_GCM with the API v3 key; the tag is the ciphertext's last 16 bytes. */
  private decrypt(resource: Record<string, unknown> | undefined): Record<string, unknown> {
    // A notice without a resource falls through to the algorithm check and is refused there
    // instead of failing on undefined.
    const { algorithm, ciphertext, nonce: iv, associated_data: aad } = resource ?? {}
    if (algorithm !== 'AEAD_AES_256_GCM') throw new NoticeRefused(`algorithm ${String(algorithm)}`)
    if (typeof ciphertext !== 'string' || typeof iv !== 'string' || iv === '') {
      throw new NoticeRefused('resource incomplete')
    }
    const data = Buffer.from(ciphertext, 'base64')
    // Data no longer than the tag would leave nothing to decrypt. Of 116 bytes, the first 100 are
    // ciphertext and the last 16 the tag.
    if (data.length <= GCM_TAG_BYTES) throw new NoticeRefused('ciphertext too short')
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.apiV3Key, Buffer.from(iv, 'utf8'), {
        authTagLength: GCM_TAG_BYTES,
      })
      // Tag and associated data must be set before the text is processed: final() throws if
      // either, or the ciphertext, does not match. The plain text is therefore parsed only after
      // final() has succeeded.
      decipher.setAuthTag(data.subarray(data.length - GCM_TAG_BYTES))
      decipher.setAAD(Buffer.from(typeof aad === 'string' ? aad : '', 'utf8'))
      const plain = Buffer.concat([
        decipher.update(data.subarray(0, data.length - GCM_TAG_BYTES)),
        decipher.final(),
      ])
      const parsed: unknown = JSON.parse(plain.toString('utf8'))
      if (typeof parsed !== 'object' || parsed === null) throw new Error('not an object')
      return parsed as Record<string, unknown>
    } catch {
      throw new NoticeRefused('resource does not decrypt')
    }
  }
}
