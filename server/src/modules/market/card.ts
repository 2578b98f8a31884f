/** Membership cards: the offers, the member count, and ordering and paying a card. */
import { defineApi } from '../../http/api'
import { apiError } from '../../http/envelope'
import { idField, numberOrText, readId, textField } from '../../http/fields'
import { normalYuan, yuanToFen } from '../../providers/payment/money'
import {
  createOrder,
  findPayableOrder,
  readOrderNo,
  readPayChannel,
  requestPayInfo,
  settleFreeOrder,
} from '../../services/orders'
import { todayInShanghai } from '../../services/shanghai-time'
import './card-grant'

/** How many users hold a membership today. */
export const cardInfo = defineApi({
  method: 'GET',
  path: '/market/card/info',
  auth: 'none',
  fields: { type: 'object', properties: {} },
  async handler({ db }) {
    const row = await db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('vip_end', '>=', todayInShanghai())
      .where('destroyed_at', 'is', null)
      .executeTakeFirst()
    return { vip: Number(row?.n ?? 0) }
  },
})

/** The cards on sale, in the order the purchase page shows them. */
export const cardIndex = defineApi({
  method: 'GET',
  path: '/market/card/index',
  auth: 'none',
  fields: { type: 'object', properties: {} },
  async handler({ db }) {
    const cards = await db
      .selectFrom('membership_cards')
      .select(['id', 'title', 'price', 'market_price', 'days'])
      .where('on_sale', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return cards
  },
})

/** An order for one card at the card's own price; the client names the card and nothing else. */
export const cardBuy = defineApi<{ id?: number | string }>({
  method: 'POST',
  path: '/market/card/buy',
  auth: 'required',
  fields: { type: 'object', properties: { id: idField } },
  async handler({ db, user }, fields) {
    const cardId = readId(fields.id)
    if (cardId === null) throw apiError('cardIdInvalid')
    const card = await db
      .selectFrom('membership_cards')
      .selectAll()
      .where('id', '=', cardId)
      .where('on_sale', '=', 1)
      .executeTakeFirst()
    if (!card) throw apiError('cardMissing')
    const order = await createOrder(db, {
      userId: user.id,
      kind: 'card',
      itemId: card.id,
      amount: normalYuan(card.price),
      subject: card.title,
    })
    const free = yuanToFen(order.amount) === 0
    if (free) await settleFreeOrder(db, order)
    return { order_no: order.order_no, amount: order.amount, paid: free ? 1 : 0 }
  },
})

/** The chosen provider's payment data for an unpaid card order of the user's own. */
export const cardPay = defineApi<{ order_no?: string; pay_type?: number | string }>({
  method: 'POST',
  path: '/market/card/pay',
  auth: 'required',
  fields: { type: 'object', properties: { order_no: textField(64), pay_type: numberOrText } },
  async handler({ db, user, providers, ip }, fields) {
    const orderNo = readOrderNo(fields.order_no)
    const channel = readPayChannel(fields.pay_type)
    const order = await findPayableOrder(db, user.id, 'card', orderNo)
    const card = await db
      .selectFrom('membership_cards')
      .select('id')
      .where('id', '=', order.item_id)
      .where('on_sale', '=', 1)
      .executeTakeFirst()
    if (!card) throw apiError('cardMissing')
    return requestPayInfo(db, providers.payment, order, channel, ip)
  },
})

export const cardRoutes = [cardInfo, cardIndex, cardBuy, cardPay]
