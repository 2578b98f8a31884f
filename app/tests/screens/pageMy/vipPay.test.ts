/*
 * Walks the membership purchase from the choice of a card to the outcome of the payment.
 * Confirming creates an order for the selected card, its order number goes to the pay request, and
 * the payInfo that comes back is handed to the payment provider, which is faked here with a fixed
 * outcome. servePurchase and fakePayment have to run before the launch or the tap that needs them.
 * The toast and dialog spies and the installed payment outlive a test, so hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPayment } from '@/platform/payment'
import { navigateTo } from '@/platform/runtime'
import { flush, launchAt, topPageEl } from '../../harness'
import { api, useMsw } from '../../msw'
import {
  clearFeedbackSpies,
  control,
  expectToast,
  lastDialog,
  logIn,
  sent,
  stackPaths,
  tap,
  tapDialog,
} from '../actions'
import { fakePayment } from '../payment'

const { AREAS, stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.membership))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast', 'showModal']))

useMsw()

const CARDS = [
  { id: 11, title: '月度会员', price: '39.00', market_price: '59.00' },
  { id: 12, title: '季度会员', price: '99.00', market_price: '177.00' },
  { id: 13, title: '年度会员', price: '299.00', market_price: '708.00' },
]
/**
 * A JSON text and not an object, because the test expects the provider to receive exactly this
 * string. The & and = inside the ticket would expose a step that passes it through form or query
 * encoding without escaping.
 */
const PAY_INFO = '{"provider":"sandbox","order_no":"MV1","amount":"99.00","ticket":"t&=1"}'

function servePurchase({ vipEnd = '', cards = CARDS }: { vipEnd?: string; cards?: typeof CARDS } = {}) {
  api(
    '/user/info/basic',
    { uid: 3, nickname: '小莫', mobile: '13800138000', avatar: '', profile: { vip_end: vipEnd } },
    {
      method: 'GET',
    },
  )
  api('/market/card/index', cards, { method: 'GET' })
  let orders = 0
  // Numbers the orders per call of servePurchase: the first is MV1, a second tap gets MV2. The pay
  // answer is the same for any order number, so tests check the order through the request body.
  const buy = api('/market/card/buy', () => ({ order_no: `MV${++orders}`, paid: 0 }), { method: 'POST' })
  const pay = api('/market/card/pay', { payInfo: PAY_INFO }, { method: 'POST' })
  return { buy, pay }
}

const text = (selector: string) => control(selector).textContent?.trim()
const tiles = () => [...topPageEl().querySelectorAll<HTMLElement>('[data-test="card"]')]

beforeEach(() => {
  logIn()
  clearFeedbackSpies()
})
// Without this reset a payment outcome faked in one test could carry over into the next.
afterEach(() => installPayment(null))

describe('membership purchase', () => {
  it('preselects the first card and Alipay; a tapped card fills its tile and sets the total and the order', async () => {
    const { buy, pay } = servePurchase()
    const payments = fakePayment('paid')
    await launchAt('/pageMy/vipPay')
    expect(text('[data-test="pay-end"]')).toBe('暂未开通')
    // Whitespace is stripped so that only the order of title, price and market price counts, not
    // the layout of the markup.
    expect(tiles().map((tile) => tile.textContent?.replace(/\s+/g, ''))).toEqual([
      '月度会员￥39.00￥59.00',
      '季度会员￥99.00￥177.00',
      '年度会员￥299.00￥708.00',
    ])
    expect(tiles().map((tile) => tile.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false'])
    expect(text('[data-test="total"]')).toBe('总计：￥39.00')
    expect(control('[data-test="pay-0"]').getAttribute('aria-checked')).toBe('true')

    // Index 1 is the card with id 12 at 99.00, so the total and the id in the buy request must
    // both move away from the preselected 39.00 card.
    tiles()[1]!.click()
    await flush()
    expect(tiles()[1]!.classList.contains('is-selected')).toBe(true)
    expect(text('[data-test="total"]')).toBe('总计：￥99.00')
    await tap('[data-test="confirm"]')
    expect(sent(buy.last?.body ?? undefined)).toEqual({ id: 12 })
    // The order number is the one the buy answer just gave, which ties the two requests together.
    // pay_type 1 goes with alipay, 2 with wxpay.
    expect(sent(pay.last?.body ?? undefined)).toEqual({ order_no: 'MV1', pay_type: 1 })
    expect(payments).toEqual([{ provider: 'alipay', orderInfo: PAY_INFO }])
  })

  it('with 微信支付 sends pay_type 2 and hands the payment to wxpay; success shows 支付成功 and goes back', async () => {
    const { pay } = servePurchase()
    const payments = fakePayment('paid')
    // Opens another page first so that the purchase page has something beneath it to go back to
    // once the dialog is confirmed.
    await launchAt('/pageMy/setting')
    navigateTo('/pageMy/vipPay')
    await flush()
    await tap('[data-test="pay-1"]')
    expect(control('[data-test="pay-1"]').getAttribute('aria-checked')).toBe('true')
    await tap('[data-test="confirm"]')
    expect(sent(pay.last?.body ?? undefined)).toEqual({ order_no: 'MV1', pay_type: 2 })
    expect(payments[0]?.provider).toBe('wxpay')
    expect(lastDialog()).toEqual({ title: '支付成功', message: '', buttons: ['确定'] })
    await tapDialog('确定')
    expect(stackPaths()).toEqual(['pageMy/setting'])
  })

  it('shows 支付失败 on a failed payment, stays, and makes a new order on the next tap', async () => {
    const { buy } = servePurchase()
    fakePayment('failed')
    await launchAt('/pageMy/vipPay')
    await tap('[data-test="confirm"]')
    expectToast('支付失败')
    expect(stackPaths()).toEqual(['pageMy/vipPay'])
    // The failed order is not paid again: a retry goes through buy once more and gets a new
    // number.
    await tap('[data-test="confirm"]')
    expect(buy.requests).toHaveLength(2)
  })

  it('a double tap on 确认支付 places one order; the next tap after the outcome places another', async () => {
    const { buy } = servePurchase()
    fakePayment('failed')
    await launchAt('/pageMy/vipPay')
    // Both clicks happen in the same turn, with no flush between them, so the second arrives while
    // the first order is still unanswered. Awaiting each tap would let the first one finish and
    // test nothing.
    control('[data-test="confirm"]').click()
    control('[data-test="confirm"]').click()
    await flush()
    expect(buy.requests).toHaveLength(1)
    expectToast('支付失败')
    // The block on repeated taps must end with a failed payment too, otherwise the user could not
    // try again without leaving the page.
    await tap('[data-test="confirm"]')
    expect(buy.requests).toHaveLength(2)
  })

  it('shows a member the expiry date', async () => {
    servePurchase({ vipEnd: '2027-06-30' })
    await launchAt('/pageMy/vipPay')
    expect(text('[data-test="pay-name"]')).toBe('小莫')
    expect(text('[data-test="pay-end"]')).toBe('到期时间：2027-06-30')
  })

  it('without cards shows no tiles and no total, and 确认支付 does nothing', async () => {
    const { buy } = servePurchase({ cards: [] })
    await launchAt('/pageMy/vipPay')
    expect(tiles()).toHaveLength(0)
    expect(topPageEl().querySelector('[data-test="total"]')).toBeNull()
    // With an empty card list nothing is preselected, so there is no id to order and the tap must
    // end before the buy request.
    await tap('[data-test="confirm"]')
    expect(buy.requests).toHaveLength(0)
  })
})
