/** The `/market/…` endpoints. */
import { http } from '@/core/http'
import { listOf } from './paging'

// ---- Membership cards ----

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
export async function findcardHttp(): Promise<{ vip: number }> {
  const res = await http<{ vip: number }>({ url: '/market/card/info', method: 'GET' }, false)
  return res.data
}

/** The cards on offer, in the server's order. */
export async function cardIndexHttp(): Promise<MembershipCard[]> {
  const res = await http<MembershipCard[]>({ url: '/market/card/index', method: 'GET' })
  return listOf(res.data)
}

export interface CardOrder {
  order_no: string
  amount?: string
  /** 1 when nothing is left to pay. */
  paid?: number
}

/** A new order for the card; the server sets its price. */
export async function cardBuyHttp(id: number | string): Promise<CardOrder> {
  const res = await http<CardOrder>({ url: '/market/card/buy', method: 'POST', data: { id } })
  return res.data
}

/** The provider's order information for an unpaid card order (`pay_type` 1 Alipay, 2 WeChat Pay). */
export async function cardPayHttp(orderNo: string, payType: 1 | 2): Promise<{ payInfo: string }> {
  const res = await http<{ payInfo: string }>({
    url: '/market/card/pay',
    method: 'POST',
    data: { order_no: orderNo, pay_type: payType },
  })
  return res.data
}
