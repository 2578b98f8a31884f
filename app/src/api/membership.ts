/** Membership calls: the cards on offer, how many hold one, a card's order and payment. */
import { getData, postData } from '@/core/http'
import { listOf } from './paging'

// ---- /market/card: membership cards ----

/** One membership offer of the server. */
export interface MembershipCard {
  id: number | string
  title: string
  /** What the buyer pays, in yuan. */
  price: string
  /** The list price, shown struck through. */
  market_price: string
  days?: number
}

/** The number of users who hold a membership, without the loading indicator. */
export function findcardHttp(): Promise<{ vip: number }> {
  return getData<{ vip: number }>('/market/card/info', {}, { loading: false })
}

/** The cards on offer, in the server's order. */
export async function cardIndexHttp(): Promise<MembershipCard[]> {
  return listOf(await getData<MembershipCard[]>('/market/card/index'))
}

export interface CardOrder {
  order_no: string
  amount?: string
  /** 1 when nothing is left to pay. */
  paid?: number
}

/** A new order for the card; the server sets its price. */
export function cardBuyHttp(id: number | string): Promise<CardOrder> {
  return postData<CardOrder>('/market/card/buy', { id })
}

/** The provider's order information for an unpaid card order (`pay_type` 1 Alipay, 2 WeChat Pay). */
export function cardPayHttp(orderNo: string, payType: 1 | 2): Promise<{ payInfo: string }> {
  return postData<{ payInfo: string }>('/market/card/pay', { order_no: orderNo, pay_type: payType })
}
