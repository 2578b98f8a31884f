/** Membership cards: the offers, the member count, and ordering and paying a card. */
import type { Kysely } from 'kysely'
import { Type } from '@sinclair/typebox'
import type { Database } from '../../db/schema'
import { defineApi } from '../../http/api'
import { apiError } from '../../errors'
import { idField, readId } from '../../http/fields'
import { normalYuan } from '../../providers/payment/money'
import { placeOrder } from '../../services/orders'
import { payOrderRoute } from '../pay/pay-order'
import { grantCard } from './card-grant'
import { todayInShanghai } from '../../services/shanghai-time'

/** How many users hold a membership today. */
export const cardInfo = defineApi({
  method: 'GET',
  path: '/market/card/info',
  auth: 'none',
  fields: Type.Object({}),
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
  fields: Type.Object({}),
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

/** A card that is still sold, or the refusal. */
async function cardOnSale(db: Kysely<Database>, id: number) {
  const card = await db
    .selectFrom('membership_cards')
    .selectAll()
    .where('id', '=', id)
    .where('on_sale', '=', 1)
    .executeTakeFirst()
  if (!card) throw apiError('cardMissing')
  return card
}

/** An order for one card at the card's own price; the client names the card and nothing else. */
export const cardBuy = defineApi({
  method: 'POST',
  path: '/market/card/buy',
  auth: 'required',
  fields: Type.Object({ id: Type.Optional(idField) }),
  async handler({ db, user }, fields) {
    const cardId = readId(fields.id)
    if (cardId === null) throw apiError('cardIdInvalid')
    const card = await cardOnSale(db, cardId)
    return placeOrder(
      db,
      {
        userId: user.id,
        kind: 'card',
        itemId: card.id,
        amount: normalYuan(card.price),
        subject: card.title,
      },
      grantCard,
    )
  },
})

/** The chosen provider's payment data for an unpaid card order of the user's own. */
export const cardPay = payOrderRoute('/market/card/pay', 'card', (db, _userId, order) =>
  cardOnSale(db, order.item_id),
)

export const cardRoutes = [cardInfo, cardIndex, cardBuy, cardPay]
