/*
 * Drives the sandbox cashier route with a recorder in place of settling. Tickets come from a
 * SandboxPayment created in the test with the same secret as the app, which is why the app accepts
 * them. The cases cover a confirmed payment, a cancel, forged tickets and an unknown result, and a
 * last block shows that the route is gone in production. The recorder is shared within the first
 * block, so tests clear or restore it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SandboxPayment } from '../../../src/providers/payment/sandbox'
import { loadSettings } from '../../../src/settings'
import { payApp, recordingSettle } from '../../helpers/payment'

describe('sandbox cashier gateway', () => {
  const recorder = recordingSettle()
  let t: Awaited<ReturnType<typeof payApp>>
  const settings = loadSettings({ SANDBOX_PAY_SECRET: 'route-test-secret' })
  // The secret has to equal the one in settings, or the app would refuse the tickets made here.
  const sandbox = new SandboxPayment('route-test-secret')

  beforeAll(async () => {
    t = await payApp(settings, recorder.settle)
  })
  afterAll(async () => t.close())

  async function pay(body: Record<string, unknown>) {
    const response = await t.app.inject({ method: 'POST', url: '/__sandbox/pay', payload: body })
    // Refusals come with HTTP 200 too; the code in the body tells them apart.
    expect(response.statusCode).toBe(200)
    return response.json() as { code: number; message: string; data: unknown }
  }

  it('settles a confirmed payment with the amount its ticket vouches for', async () => {
    recorder.calls.length = 0
    const info = JSON.parse(
      await sandbox.payInfo({
        orderNo: 'M202603010001',
        amount: '68.00',
        subject: '年卡',
        channel: 'wxpay',
        clientIp: '',
      }),
    )
    // The request names no amount. The 68.00 recorded below can only have come out of the ticket.
    expect(await pay({ order_no: info.order_no, ticket: info.ticket, result: 'paid' })).toEqual({
      code: 200,
      message: '成功',
      data: { order_no: 'M202603010001', status: 'paid' },
    })
    expect(recorder.calls).toEqual([
      {
        provider: 'sandbox',
        orderNo: 'M202603010001',
        amount: '68.00',
        tradeNo: expect.stringMatching(/^SANDBOX/),
      },
    ])

    recorder.outcome = 'already_paid'
    expect(await pay({ order_no: info.order_no, ticket: info.ticket, result: 'paid' })).toMatchObject({
      code: 200,
      data: { status: 'already_paid' },
    })
    // The ticket is still valid, so this refusal comes from settling and has its own code,
    // distinct from that of a bad ticket.
    recorder.outcome = 'rejected'
    expect(await pay({ order_no: info.order_no, ticket: info.ticket, result: 'paid' })).toMatchObject({
      code: 400192,
      message: '该订单无法支付，请重新下单',
    })
    // Restored for the tests after this one, which share the recorder.
    recorder.outcome = 'paid'
  })

  it('changes nothing on a cancel, and refuses a ticket it did not issue for that order', async () => {
    recorder.calls.length = 0
    const ticket = sandbox.ticket('M202603010002', '68.00')
    // The ticket is good, and still a cancel must not reach settling.
    expect(await pay({ order_no: 'M202603010002', ticket, result: 'cancelled' })).toMatchObject({
      code: 200,
      data: { status: 'cancelled' },
    })
    // Three ways to misuse a ticket: for another order, with its readable amount lowered from
    // 68.00 to 0.01, and issued under a different secret. All get the same answer.
    for (const forged of [
      { order_no: 'M202603010003', ticket, result: 'paid' },
      { order_no: 'M202603010002', ticket: ticket.replace('68.00', '0.01'), result: 'paid' },
      {
        order_no: 'M202603010002',
        ticket: new SandboxPayment('dev-guess').ticket('M202603010002', '68.00'),
        result: 'paid',
      },
    ]) {
      expect(await pay(forged)).toEqual({ code: 400191, message: '支付凭证无效，请重新发起支付', data: null })
    }
    expect(recorder.calls).toEqual([])
    // One warning per forged ticket. The filter skips warnings with other reasons, and those
    // without a payment object.
    expect(
      t.warnings().filter((r) => (r.payment as { reason: string })?.reason === 'bad ticket'),
    ).toHaveLength(3)
    // What follows the ticket's first colon must stay out of the log, even when a ticket is
    // refused.
    expect(t.log()).not.toContain(ticket.split(':')[1])
  })

  it('refuses a result it does not know', async () => {
    // A ticket that fits its order leaves the unknown result as the only ground for refusal.
    const ticket = sandbox.ticket('M202603010002', '68.00')
    expect(await pay({ order_no: 'M202603010002', ticket, result: 'refunded' })).toMatchObject({
      code: 400104,
    })
    expect(recorder.calls).toEqual([])
  })
})

describe('sandbox cashier gateway in production', () => {
  it('does not exist', async () => {
    // Just the production flag is changed; the other settings are the defaults.
    const settings = { ...loadSettings({}), production: true }
    const recorder = recordingSettle()
    const t = await payApp(settings, recorder.settle)
    try {
      // Signed with the secret from these very settings, so the 404 cannot be blamed on a bad
      // ticket.
      const ticket = new SandboxPayment(settings.sandboxPaySecret).ticket('M202603010001', '68.00')
      const response = await t.app.inject({
        method: 'POST',
        url: '/__sandbox/pay',
        payload: { order_no: 'M202603010001', ticket, result: 'paid' },
      })
      expect(response.statusCode).toBe(404)
      expect(recorder.calls).toEqual([])
    } finally {
      // Closes the app even when an expectation above has thrown.
      await t.close()
    }
  })
})
