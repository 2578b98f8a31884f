/*
 * Tests the order list and the detail of one order. A search is sent with Enter and checked by its
 * request, then a click on the row loads the detail from its own route. Both answers are built
 * from the same refunded order, and the detail adds the reason and the history.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import OrdersView from '@/console/views/OrdersView.vue'
import { useMsw } from '../msw'
import { consoleApiRoute, settle } from './fakes'

useMsw()

const STUDENT = { uid: 1, nickname: '小王', mobile: '137****4444', avatar: '' }
const ROW = {
  order_no: 'M20270102001',
  kind: 'card',
  subject: '会员年卡',
  amount: '39.00',
  status: 'refunded',
  pay_type: 1,
  provider: 'sandbox',
  trade_no: 'T-1',
  created_at: '2027-01-02T01:00:00.000Z',
  paid_at: '2027-01-02T01:01:00.000Z',
  student: STUDENT,
}

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('orders', () => {
  it('searches by order number or phone, and opens an order with every state it went through', async () => {
    const list = consoleApiRoute('/orders', {
      data: [ROW],
      total: 1,
      per_page: 20,
      current_page: 1,
      last_page: 1,
    })
    // The pattern answers for whatever order number is asked for, adding to the row the fields
    // that only the detail has.
    consoleApiRoute('/orders/:orderNo', {
      ...ROW,
      items: [{ kind: 'card', item_id: 2, subject: '会员年卡', amount: '39.00' }],
      shipping: null,
      membership: null,
      close_reason: '课程已下架，款项已原路退回',
      refund_error: '',
      refund_id: 'R-1',
      refunded_at: '2027-01-03T01:00:00.000Z',
      history: [
        { status: 'unpaid', at: '2027-01-02T01:00:00.000Z' },
        { status: 'paid', at: '2027-01-02T01:01:00.000Z' },
        { status: 'refunded', at: '2027-01-03T01:00:00.000Z' },
      ],
    })
    wrapper = mount(OrdersView, { attachTo: document.body })
    await settle()
    const input = wrapper.find('[data-test="order-search"] input')
    await input.setValue('13722224444')
    await input.trigger('keypress', { keyCode: 13 })
    await settle()
    expect(list.last?.url.searchParams.get('q')).toBe('13722224444')

    await wrapper.find('[data-test="order"]').trigger('click')
    await settle()
    // Searched from the document rather than the wrapper, so the detail is found even if it is
    // drawn outside the component's own element.
    const detail = document.querySelector('[data-test="order-detail"]')!
    expect(detail.querySelector('[data-test="order-detail-trade"]')?.textContent).toBe('T-1')
    expect(detail.querySelector('[data-test="order-detail-status"]')?.textContent).toBe('已退款')
    expect(detail.querySelector('[data-test="order-detail-reason"]')?.textContent).toBe(
      '课程已下架，款项已原路退回',
    )
    // The times are sent in UTC and shown eight hours ahead: 01:00 becomes 09:00. The entries keep
    // the order of the history.
    expect(
      [...detail.querySelectorAll('[data-test="order-history"] li')].map((li) => li.textContent?.trim()),
    ).toEqual(['2027-01-02 09:00 待支付', '2027-01-02 09:01 已支付', '2027-01-03 09:00 已退款'])
  })
})
