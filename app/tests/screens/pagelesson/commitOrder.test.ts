/*
 * Checks the order page of a course from choosing the address to the result of the payment. Paying
 * takes up to three steps, each using the result of the one before: the order request returns an
 * order number, the payment request turns it into `payInfo`, and the installed payment receives
 * that string. A free course ends after the first step. The tests register the answers, choose how
 * the payment ends, and then compare the captured requests with the dialogs, toasts and page
 * stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import type { PostalAddress } from '@/api/account'
import { installPayment, PaymentFailed } from '@/platform/payment'
import { navigateTo } from '@/platform/runtime'
import { flush, launchAt, topPageEl } from '../../harness'
import { api, apiFail, apiRoute, useMsw, type Capture } from '../../msw'
import {
  clearFeedbackSpies,
  control,
  dialogTitle,
  expectToast,
  lastDialog,
  logIn,
  stackPaths,
  tap,
  tapDialog,
} from '../actions'
import { fakePayment } from '../payment'
import { detail, serveConfig } from '../courseFixtures'

const { AREAS, stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.courses))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast', 'showModal']))

useMsw()

/**
 * All texts are derived from the id, so a wrong row shows up in each of them: id 2 gives 收件人2,
 * 13800000002 and 经十路2号. The mobile number has its 11 digits with one-digit ids only.
 */
function address(id: number, extra: Partial<PostalAddress> = {}): PostalAddress {
  return {
    id,
    name: `收件人${id}`,
    mobile: `1380000000${id}`,
    province: '山东省',
    city: '济南市',
    area: '历下区',
    address: `经十路${id}号`,
    default: 0,
    ...extra,
  }
}

/**
 * A string and not an object, because the page has to pass it on unchanged. The `&` and `=` in the
 * ticket would expose any decoding or splitting on the way.
 */
const PAY_INFO = '{"provider":"sandbox","order_no":"MV1","amount":"199.00","subject":"课程5","ticket":"t&=1"}'

interface OrderAnswers {
  addresses?: PostalAddress[]
}

/**
 * Registers what the order page asks for and returns the captures that the tests count. A test
 * that needs another answer registers it afterwards, and the later handler takes over.
 */
function serveOrder({ addresses = [] }: OrderAnswers = {}) {
  const show = api('/educate/course/show', detail(5, { title: '高数冲刺班', price: '199.00' }), {
    method: 'GET',
  })
  api('/user/info/basic', { uid: 1, mobile: '13800138000' }, { method: 'GET' })
  const addressList = api('/user/address/index', () => ({ data: addresses }), { method: 'GET' })
  // Starts anew with each call, so the first order in a test is MV1, and a second one can be told
  // apart as MV2.
  let orders = 0
  const buy = api('/educate/course/buy', () => ({ order_no: `MV${++orders}` }), { method: 'POST' })
  const pay = api('/educate/course/pay', { payInfo: PAY_INFO }, { method: 'POST' })
  return { show, addressList, buy, pay }
}

/**
 * Gives null for a missing element and an empty string for an empty one, so the two cases don't
 * look alike.
 */
const text = (selector: string) => topPageEl().querySelector(selector)?.textContent?.trim() ?? null
/** The address block's lines, or its text when no address is set. */
const addressShown = () => {
  const lines = [...topPageEl().querySelectorAll('[data-test="current-address"] p')]
  return lines.length
    ? lines.map((line) => line.textContent?.trim()).join(' | ')
    : text('[data-test="address"]')
}
const sentFields = (capture: Capture) =>
  capture.requests.map(({ body }) => {
    // These three are added to each request and change from one to the next, so they are left out;
    // what remains can be compared exactly.
    const { timestamp: _t, nonce: _n, sign: _s, ...rest } = body ?? {}
    return rest
  })

beforeEach(() => {
  logIn()
  // The spies are shared by the whole file, so a toast from an earlier test would otherwise
  // satisfy the next check.
  clearFeedbackSpies()
})
// Removes the payment a test installed, even if that test failed. The last test relies on this, as
// it needs the cashier used when none is installed.
afterEach(() => installPayment(null))

describe('course order: address', () => {
  it('without addresses shows "添加地址", and "支付" asks for one and sends nothing', async () => {
    const { buy } = serveOrder()
    await launchAt('/pagelesson/commitOrder?id=5')
    expect(addressShown()).toBe('添加地址')
    // The text comes from several elements with layout whitespace between them, so it is all
    // removed before comparing.
    expect(text('[data-test="order-info"]')?.replace(/\s+/g, '')).toBe(
      '订单信息高数冲刺班开课时间：2026-03-01-2026-06-30¥199.00',
    )
    await tap('[data-test="pay"]')
    expectToast('请添加收货地址')
    expect(buy.requests).toHaveLength(0)
  })

  it.each([
    {
      rows: [address(1), address(2, { default: 1 })],
      shown: '山东省-济南市-历下区 经十路2号 | 收件人2 13800000002',
    },
    // Where the server marks two, the last one wins.
    {
      rows: [address(1, { default: 1 }), address(2, { default: 1 })],
      shown: '山东省-济南市-历下区 经十路2号 | 收件人2 13800000002',
    },
    { rows: [address(1), address(2)], shown: '添加地址' },
  ])('takes the default address of the list at once', async ({ rows, shown }) => {
    // Besides the two cases with a default, the table has a list without one: the page must then
    // ask for an address and not take the first row.
    serveOrder({ addresses: rows })
    await launchAt('/pagelesson/commitOrder?id=5')
    expect(addressShown()).toBe(shown)
  })

  it('an address picked in the address manager stays after the list is read again, and is sent', async () => {
    const { addressList, buy } = serveOrder({ addresses: [address(1, { default: 1 }), address(2)] })
    fakePayment('paid')
    await launchAt('/pagelesson/commitOrder?id=5')
    expect(addressShown()).toContain('收件人1')

    await tap('[data-test="address"]')
    expect(stackPaths()).toEqual(['pagelesson/commitOrder', 'pageMy/addressManager'])
    // Takes the second card, which is not the default, so the pick can be told from what the page
    // would choose by itself.
    topPageEl().querySelectorAll<HTMLElement>('[data-test="address-card"]')[1]!.click()
    await flush()
    expect(stackPaths()).toEqual(['pagelesson/commitOrder'])
    // Read on load and on the return; the default in the answer no longer replaces the pick.
    expect(addressList.requests.length).toBeGreaterThanOrEqual(3)
    expect(addressShown()).toContain('收件人2')

    // Another trip to the manager without a pick keeps it too.
    navigateTo('/pageMy/addressManager?type=1')
    await flush()
    // Leaves through the bar's back control, so the list is read again with no new pick to apply.
    topPageEl().querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await flush()
    expect(addressShown()).toContain('收件人2')

    await tap('[data-test="pay"]')
    expect(sentFields(buy)).toEqual([{ id: 5, address_id: 2 }])
  })
})

describe('course order: payment', () => {
  it.each([
    { chosen: 'nothing', row: null, payType: 1, provider: 'alipay' },
    { chosen: '支付宝', row: 0, payType: 1, provider: 'alipay' },
    { chosen: '微信', row: 1, payType: 2, provider: 'wxpay' },
  ])(
    'with $chosen chosen, "支付" sends pay_type $payType and hands payInfo unchanged to $provider',
    async (c) => {
      const { buy, pay } = serveOrder({ addresses: [address(1, { default: 1 })] })
      const payments = fakePayment('paid')
      await launchAt('/pagelesson/commitOrder?id=5')
      // The first row of the table taps nothing, which shows that 支付宝 is already selected when the
      // page opens.
      if (c.row !== null) await tap(`[data-test="pay-${c.row}"]`)
      await tap('[data-test="pay"]')

      expect(sentFields(buy)).toEqual([{ id: 5, address_id: 1 }])
      expect(sentFields(pay)).toEqual([{ order_no: 'MV1', pay_type: c.payType }])
      // The string is compared whole, so even a harmless-looking parse and rewrite of the JSON
      // would fail.
      expect(payments).toEqual([{ provider: c.provider, orderInfo: PAY_INFO }])
    },
  )

  it('a payment that goes through shows "支付成功" with one button, which leads back to the detail', async () => {
    serveOrder({ addresses: [address(1, { default: 1 })] })
    fakePayment('paid')
    serveConfig(0)
    // The detail page is opened first because the dialog's button goes one step back and needs a
    // page there.
    await launchAt('/pagelesson/lessonDetail?id=5')
    navigateTo('/pagelesson/commitOrder?id=5')
    await flush()
    await tap('[data-test="pay"]')
    expect(dialogTitle()).toBe('支付成功')
    expect(lastDialog()?.buttons).toEqual(['确定'])
    await tapDialog('确定')
    expect(stackPaths()).toEqual(['pagelesson/lessonDetail'])
  })

  it('a failed or abandoned payment shows "支付失败" and stays; the next "支付" makes a new order', async () => {
    const { buy, pay } = serveOrder({ addresses: [address(1, { default: 1 })] })
    fakePayment('failed')
    await launchAt('/pagelesson/commitOrder?id=5')
    await tap('[data-test="pay"]')
    expectToast('支付失败')
    expect(stackPaths()).toEqual(['pagelesson/commitOrder'])

    await tap('[data-test="pay"]')
    expect(buy.requests).toHaveLength(2)
    // The second try pays MV2: the number of the failed order is not used again.
    expect(sentFields(pay).map((fields) => fields.order_no)).toEqual(['MV1', 'MV2'])
  })

  it('a free course, granted with its order, asks for no payment and shows "支付成功"', async () => {
    const { pay } = serveOrder({ addresses: [address(1, { default: 1 })] })
    // Registered after `serveOrder`, so this answer replaces the numbered one. `paid: 1` tells the
    // page that the course is already granted and that the payment step must be skipped.
    api('/educate/course/buy', { order_no: 'MV9', amount: '0.00', paid: 1 }, { method: 'POST' })
    const payments = fakePayment('paid')
    await launchAt('/pagelesson/commitOrder?id=5')
    await tap('[data-test="pay"]')
    expect(pay.requests).toHaveLength(0)
    expect(payments).toHaveLength(0)
    expect(dialogTitle()).toBe('支付成功')
  })

  it('a course of price 0 reads as free: "免费领取", no payment methods, then "领取成功"', async () => {
    const { pay } = serveOrder({ addresses: [address(1, { default: 1 })] })
    // Here the price itself is 0, which changes the wording before and after the tap. In the test
    // above the course still costs 199.00 on the page, so its dialog speaks of a payment.
    api('/educate/course/show', detail(5, { title: '英语词汇公开课', price: '0.00' }), { method: 'GET' })
    api('/educate/course/buy', { order_no: 'MV9', amount: '0.00', paid: 1 }, { method: 'POST' })
    await launchAt('/pagelesson/commitOrder?id=5')
    expect(text('[data-test="pay"]')).toBe('免费领取')
    expect(topPageEl().textContent).not.toContain('支付宝')
    await tap('[data-test="pay"]')
    expect(pay.requests).toHaveLength(0)
    expect(dialogTitle()).toBe('领取成功')
  })

  it('a refused order asks for no payment data', async () => {
    const { pay } = serveOrder({ addresses: [address(1, { default: 1 })] })
    // The refusal arrives with HTTP status 200 and is told by its `code`, so the page has to look
    // at the body and stop before asking for payment data.
    apiRoute('/educate/course/buy', () =>
      HttpResponse.json({ code: 400301, message: '该课程已购买', data: null }),
    )
    const payments = fakePayment('paid')
    await launchAt('/pagelesson/commitOrder?id=5')
    await tap('[data-test="pay"]')
    expectToast('该课程已购买')
    expect(pay.requests).toHaveLength(0)
    expect(payments).toHaveLength(0)
  })

  it('taps on "支付" while its order is being paid make no further order; the next try after the end does', async () => {
    const { buy } = serveOrder({ addresses: [address(1, { default: 1 })] })
    // Holds one function per open payment. Each promise stays pending until the test calls its
    // function, which keeps the payment open for as long as the extra taps need.
    const open: (() => void)[] = []
    installPayment({
      requestPayment: () =>
        new Promise<void>((_, reject) => open.push(() => reject(new PaymentFailed('cancelled')))),
    })
    await launchAt('/pagelesson/commitOrder?id=5')
    // A double tap, and a third tap once the payment is open.
    control('[data-test="pay"]').click()
    // Follows without a flush, so it lands before the first order has been answered; the lock must
    // therefore be set at the tap and not on the answer.
    control('[data-test="pay"]').click()
    await flush()
    await tap('[data-test="pay"]')
    expect(buy.requests).toHaveLength(1)
    expect(open).toHaveLength(1)

    // Ends the payment as cancelled, which has to release the lock, as the second order below
    // shows.
    open[0]!()
    await flush()
    expectToast('支付失败')
    await tap('[data-test="pay"]')
    expect(buy.requests).toHaveLength(2)
  })

  it('after a refused order, "支付" tries again', async () => {
    serveOrder({ addresses: [address(1, { default: 1 })] })
    const buy = apiFail('/educate/course/buy', 400301, '该课程暂停销售', { method: 'POST' })
    fakePayment('paid')
    await launchAt('/pagelesson/commitOrder?id=5')
    await tap('[data-test="pay"]')
    expectToast('该课程暂停销售')
    await tap('[data-test="pay"]')
    // Two order requests: a refusal releases the lock just as an ended payment does.
    expect(buy.requests).toHaveLength(2)
  })

  it('in a browser, "取消" in the development cashier reports the cancel and shows "支付失败"', async () => {
    serveOrder({ addresses: [address(1, { default: 1 })] })
    const gateway = api('/__sandbox/pay', null, { method: 'POST' })
    await launchAt('/pagelesson/commitOrder?id=5')
    await tap('[data-test="pay"]')
    // Looked up in the whole document, as the cashier is not taken to be part of the top page. The
    // amount comes from `PAY_INFO`.
    expect(document.querySelector('[data-test="cashier-amount"]')?.textContent).toBe('¥199.00')
    document.querySelector<HTMLElement>('[data-test="cashier-cancel"]')!.click()
    await flush()
    // The ticket arrives with `&` and `=` intact, and the cancel is reported to the gateway before
    // the page shows its toast.
    expect(gateway.last?.body).toEqual({ order_no: 'MV1', ticket: 't&=1', result: 'cancelled' })
    expectToast('支付失败')
    expect(stackPaths()).toEqual(['pagelesson/commitOrder'])
  })
})
