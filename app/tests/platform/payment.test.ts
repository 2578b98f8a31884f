/*
 * Follows a payment from requestPayment to its outcome along two routes. Without an installed
 * payment, a sandbox order opens a cashier in the page, whose buttons report to a mocked gateway
 * before the promise settles. With one installed, the call is passed on and its outcome is
 * returned. The installed payment is shared module state, so it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { installPayment, PaymentFailed, requestPayment } from '@/platform/payment'
import { api, apiRoute, useMsw } from '../msw'

useMsw()
afterEach(async () => {
  // Without this reset, later tests would reach the installed spy instead of the cashier.
  installPayment(null)
  // A closed cashier unmounts its own app after the sheet's close animation: let that happen
  // while the page still exists, not after the file's environment is gone.
  await new Promise((resolve) => setTimeout(resolve, 350))
  document.body.innerHTML = ''
})

/**
 * The order information is JSON text, not an object; the ticket is required for the cashier to
 * open.
 */
const SANDBOX = JSON.stringify({
  provider: 'sandbox',
  order_no: 'MV20261224001',
  amount: '199.00',
  subject: '高数冲刺班',
  ticket: 'a1b2c3',
})

const cashier = () => document.querySelector<HTMLElement>('[data-test="sandbox-cashier"]')

async function openCashier(provider: 'alipay' | 'wxpay' = 'alipay') {
  const outcome = requestPayment({ provider, orderInfo: SANDBOX })
  // Settled state, read without awaiting the payment itself.
  const state = { settled: false, error: null as unknown }
  // Handling both outcomes here also keeps an early rejection from being reported as unhandled
  // before the test awaits it.
  outcome.then(
    () => (state.settled = true),
    (error: unknown) => {
      state.settled = true
      state.error = error
    },
  )
  await vi.waitFor(() => expect(cashier()).not.toBeNull())
  // The promise is wrapped in an object on purpose: an async function that returned it directly
  // would wait for the payment, and the test could never press a button.
  return { outcome, state }
}

function press(test: 'cashier-confirm' | 'cashier-cancel') {
  // Throws when the button is not in the DOM, so openCashier has to finish first.
  document.querySelector<HTMLElement>(`[data-test="${test}"]`)!.click()
}

describe('payment hand-over in a browser: the development cashier', () => {
  it('shows the amount and subject; "确认支付" reports paid to the gateway and succeeds', async () => {
    // The gateway route must exist before a button is pressed, as an unhandled request counts as
    // an error.
    const gateway = api('/__sandbox/pay', null, { method: 'POST' })
    const { outcome } = await openCashier('wxpay')
    expect(cashier()?.textContent).toContain('¥199.00')
    expect(cashier()?.textContent).toContain('高数冲刺班')
    expect(cashier()?.textContent).toContain('微信支付')

    await press('cashier-confirm')
    await expect(outcome).resolves.toBeUndefined()
    expect(gateway.requests).toHaveLength(1)
    expect(gateway.last?.body).toEqual({ order_no: 'MV20261224001', ticket: 'a1b2c3', result: 'paid' })
    // The ticket is the proof: no token, no signature.
    expect(gateway.last?.headers.get('authorization')).toBeNull()
  })

  it('"取消" reports the cancel and fails', async () => {
    const gateway = api('/__sandbox/pay', null, { method: 'POST' })
    const { outcome } = await openCashier()
    await press('cashier-cancel')
    // The message is the general failure text; the reason is what tells a cancel from other
    // failures.
    await expect(outcome).rejects.toMatchObject({ message: '支付失败', reason: 'cancelled' })
    expect(gateway.last?.body).toEqual({ order_no: 'MV20261224001', ticket: 'a1b2c3', result: 'cancelled' })
  })

  // The refusal arrives with HTTP status 200, so the envelope's code has to be checked as well.
  // The 502 body is not JSON, and that must still end in PaymentFailed rather than a parse error.
  it.each([
    {
      answer: () => HttpResponse.json({ code: 400401, message: '订单已关闭', data: null }),
      case: 'a refusal',
    },
    { answer: () => HttpResponse.error(), case: 'no answer' },
    { answer: () => new HttpResponse('<html>', { status: 502 }), case: 'a gateway error page' },
  ])('"确认支付" fails on $case from the gateway', async ({ answer }) => {
    apiRoute('/__sandbox/pay', answer, { method: 'POST' })
    const { outcome } = await openCashier()
    await press('cashier-confirm')
    await expect(outcome).rejects.toBeInstanceOf(PaymentFailed)
  })

  it('a second tap while the first is on its way reports once', async () => {
    // A placeholder until the gateway handler runs and puts the real resolver here; the answer is
    // held back until release is called.
    let release: () => void = () => {}
    const gateway = apiRoute(
      '/__sandbox/pay',
      () =>
        new Promise<Response>((resolve) => {
          release = () => resolve(HttpResponse.json({ code: 200, message: '', data: null }))
        }),
      { method: 'POST' },
    )
    const { outcome, state } = await openCashier()
    await press('cashier-confirm')
    // The request is recorded just before the handler body runs, so once it is counted, release
    // holds the real resolver.
    await vi.waitFor(() => expect(gateway.requests).toHaveLength(1))
    await press('cashier-confirm')
    await press('cashier-cancel')
    // Neither the second confirm nor the cancel may settle the payment or send a report while the
    // first is unanswered.
    expect(state.settled).toBe(false)
    release()
    await expect(outcome).resolves.toBeUndefined()
    expect(gateway.requests).toHaveLength(1)
  })

  // Three ways of not being a sandbox order: text that is not JSON, JSON without a ticket, and an
  // object instead of text. Each is rejected before a cashier appears.
  it.each([
    { orderInfo: 'app_id=2021&biz_content=%7B%7D&sign=abc', case: 'an Alipay order string' },
    { orderInfo: '{"provider":"sandbox","order_no":"MV1"}', case: 'a sandbox order without a ticket' },
    { orderInfo: { appid: 'wx1', prepayid: 'p1' }, case: 'a WeChat Pay record' },
  ])('fails with "支付失败" on $case, without a cashier', async ({ orderInfo }) => {
    await expect(requestPayment({ provider: 'alipay', orderInfo })).rejects.toMatchObject({
      message: '支付失败',
    })
    expect(cashier()).toBeNull()
  })
})

describe('payment hand-over with an installed in-app payment', () => {
  it('gives it the provider and the order information unchanged, and follows its outcome', async () => {
    // The first call succeeds and the second fails, so the two requests below must stay in this
    // order.
    const requestPaymentSpy = vi
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('用户取消'))
    installPayment({ requestPayment: requestPaymentSpy })
    const orderInfo = 'app_id=2021&method=alipay.trade.app.pay&sign=x%2By'
    await expect(requestPayment({ provider: 'alipay', orderInfo })).resolves.toBeUndefined()
    // Even a valid sandbox order goes to the installed payment, and its own error message comes
    // through instead of the general one.
    await expect(requestPayment({ provider: 'wxpay', orderInfo: SANDBOX })).rejects.toThrow('用户取消')
    // The order string must arrive byte for byte: '%2B' stays encoded, since decoding it would
    // alter the signed text.
    expect(requestPaymentSpy.mock.calls).toEqual([
      [{ provider: 'alipay', orderInfo }],
      [{ provider: 'wxpay', orderInfo: SANDBOX }],
    ])
    expect(cashier()).toBeNull()
  })
})
