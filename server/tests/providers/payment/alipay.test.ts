/*
 * Checks the Alipay provider in three directions: the order string handed to the app, the
 * notification read back, and the refund sent to a gateway. Order strings and notifications need
 * no server, so the first suite works on text and key pairs alone. The refund suite starts a local
 * HTTP gateway whose `behaviour` decides the answer and whose `received` list records the
 * requests. Both suites fix the clock for their main provider, which makes timestamps exact.
 */
import { verify } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AlipayPayment } from '../../../src/providers/payment/alipay'
import { NoticeRefused, PaymentUnavailable } from '../../../src/providers/payment/types'
import {
  ALIPAY_APP_ID,
  alipayNoticeBody,
  alipayPaidParams,
  gatewayStandIn,
  keys,
  paymentSettings,
} from '../../helpers/payment'

/**
 * The subject mixes Chinese text, full-width brackets, spaces and an ampersand, so a missing
 * encoding step would break the order string.
 */
const order = {
  orderNo: 'C202603011205001',
  amount: '199.00',
  subject: '高等数学（二）精讲班 & 真题',
  channel: 'alipay' as const,
  clientIp: '203.0.113.7',
}
// 04:05:06 UTC is 12:05:06 in Shanghai.
const now = () => new Date('2026-03-01T04:05:06Z')

describe('Alipay order string', () => {
  const alipay = new AlipayPayment(paymentSettings(), { now })

  it('carries the app payment parameters, signed RSA2 by the merchant key, each value URL-encoded', async () => {
    const orderString = await alipay.payInfo(order)
    // The JSON in `biz_content` is full of braces, quotes and colons, so finding none of them raw
    // shows that values were encoded.
    expect(orderString).not.toMatch(/[ {}":]/)
    // The space must be `%20` and not `+`, because `decodeURIComponent` leaves a plus sign as it
    // is.
    expect(orderString).toContain('timestamp=2026-03-01%2012%3A05%3A06')

    // Splitting comes before decoding: the ampersand in the subject is still `%26` here and cannot
    // be taken for a separator.
    const params = Object.fromEntries(
      orderString.split('&').map((pair) => pair.split('=').map(decodeURIComponent)),
    )
    expect(params).toMatchObject({
      app_id: ALIPAY_APP_ID,
      method: 'alipay.trade.app.pay',
      charset: 'utf-8',
      sign_type: 'RSA2',
      timestamp: '2026-03-01 12:05:06',
      version: '1.0',
      notify_url: 'https://api.morvela.test/pay/notify/alipay',
    })
    expect(JSON.parse(params.biz_content)).toEqual({
      out_trade_no: order.orderNo,
      total_amount: '199.00',
      subject: order.subject,
      product_code: 'QUICK_MSECURITY_PAY',
    })
    // The signature covers every parameter but `sign` itself, including `sign_type`, as decoded
    // values joined in key order.
    const { sign, ...signed } = params
    const content = Object.keys(signed)
      .sort()
      .map((key) => `${key}=${signed[key]}`)
      .join('&')
    expect(verify('sha256', Buffer.from(content), keys.merchant.publicKey, Buffer.from(sign, 'base64'))).toBe(
      true,
    )
    // The other key pair must fail, which catches a provider that mixes up the merchant's keys and
    // Alipay's.
    expect(verify('sha256', Buffer.from(content), keys.alipay.publicKey, Buffer.from(sign, 'base64'))).toBe(
      false,
    )
  })

  it('writes the amount with two decimals', async () => {
    // `URLSearchParams` reads a plus sign as a space, so a literal plus is escaped before parsing.
    const params = new URLSearchParams(
      (await alipay.payInfo({ ...order, amount: '0.5' })).replace(/\+/g, '%2B'),
    )
    expect(JSON.parse(params.get('biz_content')!).total_amount).toBe('0.50')
  })

  it('reads a notification whose amount is written without decimals as yuan text with two', () => {
    // The amount 199 has to come out as 199.00, the form orders use, and `TRADE_FINISHED` has to
    // count as paid.
    const notice = alipay.verifyNotice(
      alipayNoticeBody(alipayPaidParams({ total_amount: '199', trade_status: 'TRADE_FINISHED' })),
    )
    expect(notice).toEqual({
      provider: 'alipay',
      orderNo: 'C202603011205001',
      amount: '199.00',
      tradeNo: '2026030122001412345678901234',
    })
  })

  it('counts empty fields in the signature and refuses a field sent twice', () => {
    // The notice is accepted only if the check keeps the empty `body` field in the signed content.
    expect(alipay.verifyNotice(alipayNoticeBody(alipayPaidParams({ body: '' }))).orderNo).toBe(
      'C202603011205001',
    )
    // The second amount is appended to a finished notice; it must be refused outright, not
    // resolved by letting the first or last value win.
    const twice = `${alipayNoticeBody(alipayPaidParams())}&total_amount=0.01`
    expect(() => alipay.verifyNotice(twice)).toThrow(NoticeRefused)
  })
})

describe('Alipay refund', () => {
  const gateway = gatewayStandIn()
  let alipay: AlipayPayment
  const refund = {
    orderNo: 'C202603011205001',
    refundNo: 'RC202603011205001',
    amount: '199.00',
    reason: '您已购买该课程，本次支付将原路退回',
  }
  const accepted = {
    code: '10000',
    msg: 'Success',
    trade_no: '2026030122001412345678901234',
    out_trade_no: refund.orderNo,
    refund_fee: '199.00',
    fund_change: 'Y',
  }

  // Port 0 lets the system pick a free port, which is known only after listening, so the provider
  // is built here and not in the suite body.
  beforeAll(async () => {
    await new Promise<void>((resolve) => gateway.server.listen(0, '127.0.0.1', resolve))
    const address = `http://127.0.0.1:${(gateway.server.address() as AddressInfo).port}/gateway.do`
    alipay = new AlipayPayment(paymentSettings({ alipayGateway: address }), { now })
  })
  afterAll(async () => {
    await new Promise((resolve) => gateway.server.close(resolve))
  })
  // Cases overwrite parts of `behaviour`, so the status, signing key and answer are all put back,
  // and the request list is emptied in place.
  beforeEach(() => {
    gateway.received.length = 0
    Object.assign(gateway.behaviour, { status: 200, signKey: keys.alipay.privateKey, node: accepted })
  })

  it('sends alipay.trade.refund signed RSA2 and takes a refund the platform signed', async () => {
    // The result of a refund is the platform's `trade_no`, not the refund number that was sent.
    expect(await alipay.refund(refund)).toBe('2026030122001412345678901234')
    const [{ params, signed }] = gateway.received
    expect(signed).toBe(true)
    expect(params).toMatchObject({
      app_id: ALIPAY_APP_ID,
      method: 'alipay.trade.refund',
      sign_type: 'RSA2',
      timestamp: '2026-03-01 12:05:06',
    })
    // The refund number travels as `out_request_no`, next to the order number it belongs to.
    expect(JSON.parse(params.biz_content)).toEqual({
      out_trade_no: refund.orderNo,
      refund_amount: '199.00',
      out_request_no: refund.refundNo,
      refund_reason: refund.reason,
    })
  })

  // Each change is laid over the accepted answer. The second case keeps a successful body and
  // swaps only the signing key, so nothing but the signature check can reject it.
  it.each([
    [
      'a business refusal',
      { node: { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST' } },
      /40004 ACQ.TRADE_NOT_EXIST/,
    ],
    ['an answer signed by another key', { signKey: keys.merchant.privateKey }, /failed its check/],
  ])('fails on %s', async (_name, change, message) => {
    Object.assign(gateway.behaviour, change)
    await expect(alipay.refund(refund)).rejects.toThrow(message)
  })

  it('names a gateway outage or a refused connection as the platform being unavailable', async () => {
    gateway.behaviour.status = 502
    await expect(alipay.refund(refund)).rejects.toThrow(PaymentUnavailable)
    // Nothing is expected to listen on this port, so the connection is refused before any HTTP
    // status exists.
    const closed = new AlipayPayment(paymentSettings({ alipayGateway: 'http://127.0.0.1:9/gateway.do' }))
    await expect(closed.refund(refund)).rejects.toThrow(/network failure/)
  })
})
