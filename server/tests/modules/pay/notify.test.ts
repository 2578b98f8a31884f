/*
 * Tests the Alipay and WeChat Pay notification routes with settling replaced by a recorder. Each
 * test sends a notice built by the payment helpers, then looks at three things: the answer the
 * platform would get, the calls that reached the recorder, and the reason logged for a refusal.
 * The recorder's outcome decides what settling reports, so a test sets it before sending. One app
 * serves the whole run, and the recorder is put back to an empty list and 'paid' before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  alipayNoticeBody,
  alipayPaidParams,
  keys,
  payApp,
  paymentSettings,
  recordingSettle,
  wechatNotice,
  wechatPaidTransaction,
} from '../../helpers/payment'

/**
 * Created before the app, because payApp is handed its settle function once and keeps it for all
 * tests.
 */
const recorder = recordingSettle()
let t: Awaited<ReturnType<typeof payApp>>

beforeAll(async () => {
  t = await payApp(paymentSettings(), recorder.settle)
})
afterAll(async () => t.close())
beforeEach(() => {
  // Emptied in place rather than replaced, so that recorder.settle and the assertions go on
  // sharing one array.
  recorder.calls.length = 0
  recorder.outcome = 'paid'
})

/**
 * Counts on each warning carrying a payment object; one without it would throw here.
 */
function refusalReasons(): string[] {
  return t.warnings().map((record) => (record.payment as { reason: string }).reason)
}

/**
 * The newest warning belongs to the request just sent. The reset before each test covers the
 * recorder, not the log.
 */
function lastRefusal(): string | undefined {
  return refusalReasons().at(-1)
}

describe('Alipay notification', () => {
  async function notify(body: string) {
    const response = await t.app.inject({
      method: 'POST',
      url: '/pay/notify/alipay',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: body,
    })
    // Checked on each call, so refusals must be plain text just like successes.
    expect(response.headers['content-type']).toMatch(/^text\/plain/)
    return response.body
  }

  it('settles a payment the platform signed, and answers success again for a paid order', async () => {
    const body = alipayNoticeBody(alipayPaidParams())
    expect(await notify(body)).toBe('success')
    expect(recorder.calls).toEqual([
      {
        provider: 'alipay',
        orderNo: 'C202603011205001',
        amount: '199.00',
        tradeNo: '2026030122001412345678901234',
      },
    ])
    // The same notice now meets an order that is already paid. It still has to get success, or the
    // platform would go on repeating it.
    recorder.outcome = 'already_paid'
    expect(await notify(body)).toBe('success')
  })

  it('answers failure when the order refuses the payment (an amount that differs from the order)', async () => {
    recorder.outcome = 'rejected'
    // The amount is set before signing, so the signature holds and the refusal comes from the
    // order. With tamper, as in the table below, the notice would fail at its signature.
    expect(await notify(alipayNoticeBody(alipayPaidParams({ total_amount: '0.01' })))).toBe('failure')
    expect(refusalReasons()).toContain('order refused the payment of 0.01')
  })

  // Values under tamper are changed after signing, while those given to alipayPaidParams are
  // signed along with the rest. The latter notices are therefore genuine in form and are refused
  // for what they say: a foreign app, an unfinished or closed trade, a negative amount. An empty
  // body counts as unsigned.
  it.each([
    [
      'an amount changed after signing',
      alipayNoticeBody(alipayPaidParams(), { tamper: { total_amount: '0.01' } }),
      'bad signature',
    ],
    [
      'an order number changed after signing',
      alipayNoticeBody(alipayPaidParams(), { tamper: { out_trade_no: 'C1' } }),
      'bad signature',
    ],
    [
      'a signature by another key',
      alipayNoticeBody(alipayPaidParams(), { key: keys.merchant.privateKey }),
      'bad signature',
    ],
    [
      'a signature that is not base64',
      alipayNoticeBody(alipayPaidParams(), { tamper: { sign: 'not*base64' } }),
      'bad signature',
    ],
    [
      'the old RSA signature type',
      alipayNoticeBody(alipayPaidParams(), { tamper: { sign_type: 'RSA' } }),
      'sign_type RSA',
    ],
    ['no signature', new URLSearchParams(alipayPaidParams()).toString(), 'unsigned'],
    [
      'another app',
      alipayNoticeBody(alipayPaidParams({ app_id: '2021000999999999' })),
      'app_id 2021000999999999',
    ],
    [
      'a trade still waiting',
      alipayNoticeBody(alipayPaidParams({ trade_status: 'WAIT_BUYER_PAY' })),
      'trade_status WAIT_BUYER_PAY',
    ],
    [
      'a closed trade',
      alipayNoticeBody(alipayPaidParams({ trade_status: 'TRADE_CLOSED' })),
      'trade_status TRADE_CLOSED',
    ],
    [
      'an amount that is not money',
      alipayNoticeBody(alipayPaidParams({ total_amount: '-1.00' })),
      'total_amount -1.00',
    ],
    ['an empty body', '', 'unsigned'],
  ])('refuses %s without settling', async (_name, body, reason) => {
    expect(await notify(body)).toBe('failure')
    expect(recorder.calls).toEqual([])
    // Comparing the reason keeps a case from passing because some other check happened to refuse
    // it.
    expect(lastRefusal()).toBe(reason)
  })

  it('logs a refusal at warn without the signature or the body', async () => {
    const body = alipayNoticeBody(alipayPaidParams(), { tamper: { total_amount: '0.01' } })
    await notify(body)
    expect(refusalReasons()).toContain('bad signature')
    const sign = new URLSearchParams(body).get('sign')!
    // The first 40 characters are enough to catch a shortened signature in the log. The trade
    // number below stands for the body's contents.
    expect(t.log()).not.toContain(sign.slice(0, 40))
    expect(t.log()).not.toContain('2026030122001412345678901234')
  })
})

describe('WeChat Pay notification', () => {
  // Returns the whole response, because WeChat Pay is answered through the status code: 204 with
  // no body accepts, an error status with a FAIL body refuses.
  async function notify({ headers, body }: { headers: Record<string, string>; body: string }) {
    return t.app.inject({ method: 'POST', url: '/pay/notify/wechat', headers, payload: body })
  }

  it('settles a payment the platform signed and encrypted, and acknowledges it again once paid', async () => {
    const notice = wechatNotice(wechatPaidTransaction())
    expect((await notify(notice)).statusCode).toBe(204)
    expect(recorder.calls).toEqual([
      {
        provider: 'wechat',
        orderNo: 'C202603011205002',
        amount: '199.00',
        tradeNo: '4200001234202603011234567890',
      },
    ])
    recorder.outcome = 'already_paid'
    expect((await notify(notice)).statusCode).toBe(204)
  })

  it('answers FAIL when the order refuses the payment', async () => {
    // WeChat Pay states amounts in fen, so the total of 1 is reported as 0.01 yuan in the refusal.
    recorder.outcome = 'rejected'
    const response = await notify(
      wechatNotice(wechatPaidTransaction({ amount: { total: 1, currency: 'CNY' } })),
    )
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 'FAIL', message: expect.any(String) })
    expect(refusalReasons()).toContain('order refused the payment of 0.01')
  })

  // Whole seconds, the unit of the WeChat Pay timestamp header.
  const now = () => Math.floor(Date.now() / 1000)
  /** The ciphertext with one bit flipped, in a body the platform key signs: only GCM can catch it. */
  const flipCiphertext = (body: string) => {
    const envelope = JSON.parse(body) as { resource: { ciphertext: string } }
    const bytes = Buffer.from(envelope.resource.ciphertext, 'base64')
    // Flips the lowest bit of the first byte. The length stays the same and the result is still
    // valid base64, so nothing but the content differs.
    bytes[0] ^= 1
    envelope.resource.ciphertext = bytes.toString('base64')
    return JSON.stringify(envelope)
  }

  // The notices are made by functions, so they are built when their test runs and carry a fresh
  // timestamp. The aged one lies 301 seconds back, one more than the five minutes allowed, and its
  // reason is matched by prefix because the rest varies. flipCiphertext appears twice: applied
  // after signing it breaks the signature, applied before signing it gets as far as decryption.
  it.each([
    [
      'a signature by another key',
      () => wechatNotice(wechatPaidTransaction(), { signKey: keys.merchant.privateKey }),
      'bad signature',
    ],
    [
      'a body changed after signing',
      () => wechatNotice(wechatPaidTransaction(), { tamperBody: flipCiphertext }),
      'bad signature',
    ],
    [
      'a timestamp over five minutes old',
      () => wechatNotice(wechatPaidTransaction(), { timestamp: now() - 301 }),
      /^timestamp/,
    ],
    [
      'ciphertext changed, then signed',
      () => wechatNotice(wechatPaidTransaction(), { rewriteBody: flipCiphertext }),
      'resource does not decrypt',
    ],
    [
      'ciphertext of another key',
      () => wechatNotice(wechatPaidTransaction(), { apiV3Key: 'Zz7Rm2Tq9Wz4Vb8Nc3Hd6Jf1Gs5La0Pe' }),
      'resource does not decrypt',
    ],
    [
      'another merchant',
      () => wechatNotice(wechatPaidTransaction({ mchid: '1900000999' })),
      'mchid 1900000999',
    ],
    [
      'another app',
      () => wechatNotice(wechatPaidTransaction({ appid: 'wx0000000000000000' })),
      'appid wx0000000000000000',
    ],
    [
      'an unpaid trade',
      () => wechatNotice(wechatPaidTransaction({ trade_state: 'NOTPAY' })),
      'trade_state NOTPAY',
    ],
    [
      'no signature headers',
      () => ({
        headers: { 'content-type': 'application/json' },
        body: wechatNotice(wechatPaidTransaction()).body,
      }),
      'unsigned',
    ],
  ])('refuses %s without settling', async (_name, make, reason) => {
    const response = await notify(make())
    // A refusal must stay in the 4xx range; 500 is the answer for a payment that could not be
    // stored.
    expect(response.statusCode).toBeGreaterThanOrEqual(400)
    expect(response.statusCode).toBeLessThan(500)
    expect(response.json()).toMatchObject({ code: 'FAIL' })
    expect(recorder.calls).toEqual([])
    expect(lastRefusal()).toMatch(reason)
  })
})

it('answers so that the platforms retry when the payment cannot be stored', async () => {
  // Makes settling fail, unlike 'rejected', where it gives a verdict. Both platforms must see an
  // error, since an acknowledged notice would not be sent again and the payment would be lost.
  recorder.outcome = 'fail'
  const alipay = await t.app.inject({
    method: 'POST',
    url: '/pay/notify/alipay',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: alipayNoticeBody(alipayPaidParams()),
  })
  expect([alipay.statusCode, alipay.body]).toEqual([500, 'failure'])
  const { headers, body } = wechatNotice(wechatPaidTransaction())
  const wechat = await t.app.inject({ method: 'POST', url: '/pay/notify/wechat', headers, payload: body })
  expect(wechat.statusCode).toBe(500)
  expect(wechat.json()).toMatchObject({ code: 'FAIL' })
  // Both notices got as far as settling, so the 500s come from there and not from an earlier
  // check.
  expect(recorder.calls).toHaveLength(2)
})

it('has no sandbox gateway when real providers are configured', async () => {
  const response = await t.app.inject({
    method: 'POST',
    url: '/__sandbox/pay',
    payload: { order_no: 'x', ticket: 'y', result: 'paid' },
  })
  // With real providers configured the route itself is absent, so the made-up ticket is not even
  // looked at.
  expect(response.statusCode).toBe(404)
})
