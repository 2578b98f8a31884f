/*
 * Checks the Alipay provider in both directions: the signed order string that the app receives,
 * and the notifications that come back. The clock is passed in as a fixed function, so the
 * timestamp can be compared exactly. The order string is decoded and its signature verified with
 * node:crypto directly, independently of the provider's own code. Notifications are built by
 * helpers and handed to verifyNotice, which returns the payment or throws NoticeRefused.
 */
import { verify } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { AlipayPayment } from '../../../src/providers/payment/alipay'
import { NoticeRefused } from '../../../src/providers/payment/types'
import {
  ALIPAY_APP_ID,
  alipayNoticeBody,
  alipayPaidParams,
  keys,
  paymentSettings,
} from '../../helpers/payment'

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
  const alipay = new AlipayPayment(paymentSettings(), now)

  it('carries the app payment parameters, signed RSA2 by the merchant key, each value URL-encoded', async () => {
    const orderString = await alipay.payInfo(order)
    // These characters occur in the JSON of biz_content and in the timestamp, so finding one raw
    // would mean that a value was left unencoded.
    expect(orderString).not.toMatch(/[ {}":]/)
    // The space must be written as %20; form encoding would give a plus sign.
    expect(orderString).toContain('timestamp=2026-03-01%2012%3A05%3A06')

    // Splitting at the equals sign works because values are encoded: the padding of the base64
    // signature arrives as %3D and the ampersand in the subject as %26.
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
    // A signature can't cover itself, so sign is taken out. The other parameters, sign_type
    // included, are sorted by name and joined with their decoded values to rebuild the signed
    // text.
    const { sign, ...signed } = params
    const content = Object.keys(signed)
      .sort()
      .map((key) => `${key}=${signed[key]}`)
      .join('&')
    expect(verify('sha256', Buffer.from(content), keys.merchant.publicKey, Buffer.from(sign, 'base64'))).toBe(
      true,
    )
    // The same text must fail with Alipay's key, which rules out that the two key pairs were mixed
    // up.
    expect(verify('sha256', Buffer.from(content), keys.alipay.publicKey, Buffer.from(sign, 'base64'))).toBe(
      false,
    )
  })

  it('writes the amount with two decimals', async () => {
    // URLSearchParams reads a plus sign as a space, so any raw plus is escaped before parsing.
    const params = new URLSearchParams(
      (await alipay.payInfo({ ...order, amount: '0.5' })).replace(/\+/g, '%2B'),
    )
    expect(JSON.parse(params.get('biz_content')!).total_amount).toBe('0.50')
  })

  it('reads a notification whose amount is written without decimals as yuan text with two', () => {
    // The amount 199 has to come back as 199.00, the form used in orders, and TRADE_FINISHED has
    // to be accepted as paid.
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
    expect(alipay.verifyNotice(alipayNoticeBody(alipayPaidParams({ body: '' }))).orderNo).toBe(
      'C202603011205001',
    )
    // The second amount is appended to a finished body. A parser that kept just one of the two
    // could verify one amount and report the other, so the repeated name itself is refused.
    const twice = `${alipayNoticeBody(alipayPaidParams())}&total_amount=0.01`
    expect(() => alipay.verifyNotice(twice)).toThrow(NoticeRefused)
  })
})
