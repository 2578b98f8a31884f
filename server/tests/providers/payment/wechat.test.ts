/*
 * Checks the WeChat Pay provider: app payments, refunds, outages and payment notifications. The
 * first two suites each run a local platform server that records requests, tells whether their
 * signature was right, and answers as `behaviour` says. The provider is built only after that
 * server listens, because its base address contains the chosen port. Notifications need no server,
 * since they are verified and decrypted from the headers and body alone. Amounts are yuan text on
 * our side and whole fen on the wire, so the tests check the conversion both ways.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { verify } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { headerReader, WechatPayment } from '../../../src/providers/payment/wechat'
import { NoticeRefused, PaymentUnavailable } from '../../../src/providers/payment/types'
import {
  keys,
  paymentSettings,
  WECHAT_APP_ID,
  WECHAT_MCH_ID,
  WECHAT_SERIAL_NO,
  wechatNotice,
  wechatPaidTransaction,
  wechatStandIn as standIn,
} from '../../helpers/payment'

const order = {
  orderNo: 'C202603011205002',
  amount: '199.00',
  subject: '英语精讲班',
  channel: 'wxpay' as const,
  clientIp: '203.0.113.7',
}

describe('WeChat Pay app payment', () => {
  const platform = standIn()
  let apiBase: string
  let wechat: WechatPayment

  beforeAll(async () => {
    await new Promise<void>((resolve) => platform.server.listen(0, '127.0.0.1', resolve))
    apiBase = `http://127.0.0.1:${(platform.server.address() as AddressInfo).port}`
    wechat = new WechatPayment(paymentSettings({ wechatPayApiBase: apiBase }))
  })
  afterAll(async () => {
    await new Promise((resolve) => platform.server.close(resolve))
  })
  // `answer` is not reset here, so a test that changes it must put the default back or the next
  // one would see it.
  beforeEach(() => {
    platform.received.length = 0
    Object.assign(platform.behaviour, { status: 200, signAnswer: true })
  })

  it('orders the prepay id with a signed request and hands the app signed call-up parameters', async () => {
    // `payInfo` returns JSON text, which the app passes on to the WeChat SDK.
    const info = JSON.parse(await wechat.payInfo(order)) as Record<string, string>

    const [request] = platform.received
    expect(request).toMatchObject({ method: 'POST', url: '/v3/pay/transactions/app', authorized: true })
    expect(request.authorization).toMatchObject({ mchid: WECHAT_MCH_ID, serial_no: WECHAT_SERIAL_NO })
    // The request timestamp is in seconds while `Date.now()` is in milliseconds, hence the
    // division; a minute of slack allows for a slow run.
    expect(Math.abs(Number(request.authorization.timestamp) - Date.now() / 1000)).toBeLessThan(60)
    // The amount 199.00 yuan becomes 19900 fen, sent as a number and not as text.
    expect(JSON.parse(request.body)).toEqual({
      appid: WECHAT_APP_ID,
      mchid: WECHAT_MCH_ID,
      description: '英语精讲班',
      out_trade_no: order.orderNo,
      notify_url: 'https://api.morvela.test/pay/notify/wechat',
      amount: { total: 19900, currency: 'CNY' },
      scene_info: { payer_client_ip: '203.0.113.7' },
    })

    expect(info).toMatchObject({
      appid: WECHAT_APP_ID,
      partnerid: WECHAT_MCH_ID,
      prepayid: 'wx201410272009395522657a690389285100',
      package: 'Sign=WXPay',
    })
    expect(info.timestamp).toMatch(/^\d{10}$/)
    expect(info.noncestr).toMatch(/^[A-Za-z0-9]{1,32}$/)
    // The signed text is four lines in this fixed order, and the last one also ends in a line
    // break. Leaving that break out would change the signature.
    const message = `${WECHAT_APP_ID}\n${info.timestamp}\n${info.noncestr}\n${info.prepayid}\n`
    expect(
      verify('sha256', Buffer.from(message), keys.merchant.publicKey, Buffer.from(info.sign, 'base64')),
    ).toBe(true)
  })

  it('sends amounts in whole fen', async () => {
    // In floating point 0.29 * 100 is 28.999999999999996, so cutting off the decimals would send
    // 28 fen. The expected 29 guards against that.
    await wechat.payInfo({ ...order, amount: '0.29' })
    expect(JSON.parse(platform.received[0].body).amount.total).toBe(29)
  })

  it('fails when the platform refuses, or when its answer is not signed by the platform', async () => {
    platform.behaviour.status = 400
    platform.behaviour.answer = { code: 'PARAM_ERROR', message: '参数错误' }
    await expect(wechat.payInfo(order)).rejects.toThrow(/HTTP 400 PARAM_ERROR/)

    // Status and body now look like a success, so the absent platform signature is the only reason
    // left to refuse.
    platform.behaviour.status = 200
    platform.behaviour.answer = { prepay_id: 'wx-forged' }
    platform.behaviour.signAnswer = false
    await expect(wechat.payInfo(order)).rejects.toThrow(/failed its check/)

    // This provider signs with a key that is not the merchant's. The local platform rejects the
    // request itself, although `status` is set to 200.
    const forger = new WechatPayment(
      paymentSettings({ wechatPayApiBase: apiBase, wechatPayPrivateKey: keys.alipay.privatePem }),
    )
    await expect(forger.payInfo(order)).rejects.toThrow(/HTTP 401 SIGN_ERROR/)
    // Restores the default prepay answer, which `beforeEach` leaves alone.
    platform.behaviour.answer = { prepay_id: 'wx201410272009395522657a690389285100' }
  })
})

describe('WeChat Pay refund and outages', () => {
  const platform = standIn()
  let apiBase: string
  let wechat: WechatPayment
  const refund = {
    orderNo: 'C202603011205002',
    refundNo: 'RC202603011205002',
    amount: '199.00',
    reason: '您已购买该课程，本次支付将原路退回',
  }

  beforeAll(async () => {
    await new Promise<void>((resolve) => platform.server.listen(0, '127.0.0.1', resolve))
    apiBase = `http://127.0.0.1:${(platform.server.address() as AddressInfo).port}`
    wechat = new WechatPayment(paymentSettings({ wechatPayApiBase: apiBase }))
  })
  afterAll(async () => {
    await new Promise((resolve) => platform.server.close(resolve))
  })
  beforeEach(() => {
    platform.received.length = 0
    Object.assign(platform.behaviour, { status: 200, signAnswer: true })
  })

  it('asks for a full refund with a signed request and takes the accepted refund number', async () => {
    // A refund answer has another shape than a prepay answer, so the tests that reach the server
    // set their own.
    platform.behaviour.answer = {
      refund_id: '50000000382019052709732678859',
      out_refund_no: refund.refundNo,
      status: 'PROCESSING',
      amount: { refund: 19900, total: 19900, currency: 'CNY' },
    }
    // `PROCESSING` is enough: the refund counts as accepted, and its `refund_id` is returned
    // without waiting for the money to arrive.
    expect(await wechat.refund(refund)).toBe('50000000382019052709732678859')
    const [request] = platform.received
    expect(request).toMatchObject({ method: 'POST', url: '/v3/refund/domestic/refunds', authorized: true })
    // `refund` and `total` are equal because the order is refunded in full; both come from the
    // single amount of 199.00.
    expect(JSON.parse(request.body)).toEqual({
      out_trade_no: refund.orderNo,
      out_refund_no: refund.refundNo,
      reason: refund.reason,
      amount: { refund: 19900, total: 19900, currency: 'CNY' },
    })
  })

  // The abnormal refund arrives with HTTP 200, so the provider has to look at the status in the
  // body as well as the HTTP status.
  it.each([
    ['a refund the platform marks abnormal', 200, { status: 'ABNORMAL' }, /is ABNORMAL/],
    ['a business refusal', 403, { code: 'NOT_ENOUGH', message: '余额不足' }, /HTTP 403 NOT_ENOUGH/],
  ])('fails on %s', async (_name, status, answer, message) => {
    Object.assign(platform.behaviour, { status, answer })
    await expect(wechat.refund(refund)).rejects.toThrow(message)
  })

  it('names an outage (5xx, refused connection, no answer in time) as the platform being unavailable', async () => {
    // A 5xx answer must raise `PaymentUnavailable` even though it carries a readable error code,
    // so callers can tell an outage from a refusal.
    Object.assign(platform.behaviour, { status: 503, answer: { code: 'SYSTEM_ERROR', message: '系统繁忙' } })
    await expect(wechat.refund(refund)).rejects.toThrow(PaymentUnavailable)

    const closed = new WechatPayment(paymentSettings({ wechatPayApiBase: 'http://127.0.0.1:9' }))
    await expect(closed.payInfo(order)).rejects.toThrow(/network failure/)

    // This server accepts the connection but its handler never replies, so only the provider's own
    // time limit of 200 ms can end the call.
    const silent = createServer(() => undefined)
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
    const slow = new WechatPayment(
      paymentSettings({
        wechatPayApiBase: `http://127.0.0.1:${(silent.address() as AddressInfo).port}`,
        paymentTimeoutMs: 200,
      }),
    )
    await expect(slow.payInfo(order)).rejects.toThrow(/no answer within 200 ms/)
    // `close` waits for open connections to end, so they are dropped first; otherwise an
    // unanswered request could hold up the test.
    silent.closeAllConnections()
    await new Promise((resolve) => silent.close(resolve))
  })
})

describe('WeChat Pay notification', () => {
  const wechat = new WechatPayment(paymentSettings())

  it('reads the decrypted transaction', () => {
    // One fen is the smallest amount and must read as 0.01, with the leading zeros kept.
    const { headers, body } = wechatNotice(wechatPaidTransaction({ amount: { total: 1, currency: 'CNY' } }))
    expect(wechat.verifyNotice(headerReader(headers), body)).toEqual({
      provider: 'wechat',
      orderNo: 'C202603011205002',
      amount: '0.01',
      tradeNo: '4200001234202603011234567890',
    })
  })

  // Each notice differs from a valid one in a single respect. The timestamps lie 360 seconds off
  // in both directions, so a check of old notices alone would not do. The last two cases are
  // properly signed and encrypted, which leaves the decrypted amount and currency as the reason to
  // refuse. The table is built when the tests are collected, so the clock has moved on slightly by
  // the time a case runs.
  it.each([
    [
      'a body changed after signing',
      wechatNotice(wechatPaidTransaction(), { tamperBody: (b) => b.replace('支付成功', '支付完成') }),
    ],
    [
      'a timestamp six minutes old',
      wechatNotice(wechatPaidTransaction(), { timestamp: Math.floor(Date.now() / 1000) - 360 }),
    ],
    [
      'a timestamp six minutes ahead',
      wechatNotice(wechatPaidTransaction(), { timestamp: Math.floor(Date.now() / 1000) + 360 }),
    ],
    [
      'another API v3 key',
      wechatNotice(wechatPaidTransaction(), { apiV3Key: 'Zz7Rm2Tq9Wz4Vb8Nc3Hd6Jf1Gs5La0Pe' }),
    ],
    [
      'an amount that is not whole fen',
      wechatNotice(wechatPaidTransaction({ amount: { total: 199.5, currency: 'CNY' } })),
    ],
    ['another currency', wechatNotice(wechatPaidTransaction({ amount: { total: 19900, currency: 'USD' } }))],
  ])('refuses %s', (_name, { headers, body }) => {
    expect(() => wechat.verifyNotice(headerReader(headers), body)).toThrow(NoticeRefused)
  })
})
