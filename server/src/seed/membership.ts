/*
 * Fills an empty card table and can add one paying member whose records agree with each other. The
 * cards go in first, because the member's purchase looks one up by its length in days. The member
 * is then written as a user, a paid order and a grant: the order needs the user's id, and the
 * grant needs both ids and repeats the user's end date. Both steps look for existing rows first,
 * so a repeated run adds nothing twice.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { extendedVipEnd } from '../modules/membership/card-grant'
import { DAY_MS, todayInShanghai } from '../services/shanghai-time'
import { hashPassword } from '../services/password'
import { newUserRow } from '../db/users'
import { insertPaidOrder } from './orders'
import { DEMO_MOBILE, DEMO_PASSWORD } from './foundation'
import { cards } from './membership-data'

/** The seeded member: the demo account's twin with a yearly card bought a month ago. */
export const MEMBER_MOBILE = '13800138001'

async function seedCards(db: Kysely<Database>): Promise<void> {
  // One card of any kind skips the whole list, so cards added to the data later do not reach a
  // table that already has rows.
  const any = await db.selectFrom('membership_cards').select('id').executeTakeFirst()
  if (any) return
  const now = new Date().toISOString()
  await db
    .insertInto('membership_cards')
    .values(cards.map((card, i) => ({ ...card, sort: i + 1, created_at: now, updated_at: now })))
    .execute()
}

async function seedMember(db: Kysely<Database>): Promise<void> {
  const existing = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', MEMBER_MOBILE)
    .executeTakeFirst()
  if (existing) return
  const demo = await db.selectFrom('users').selectAll().where('mobile', '=', DEMO_MOBILE).executeTakeFirst()
  const yearly = await db
    .selectFrom('membership_cards')
    .selectAll()
    .where('days', '=', 365)
    .orderBy('id')
    .executeTakeFirst()
  const boughtAt = new Date(Date.now() - 30 * DAY_MS)
  // The purchase day is passed as today, so the term is worked out from a month back; 365 is the
  // fallback when no yearly card was found.
  const vipEnd = extendedVipEnd('', yearly?.days ?? 365, todayInShanghai(boughtAt))
  const now = new Date().toISOString()
  const { id } = await db
    .insertInto('users')
    .values(
      newUserRow(
        {
          mobile: MEMBER_MOBILE,
          password_hash: await hashPassword(DEMO_PASSWORD),
          nickname: '会员小凡',
          invite_code: 'MV9VIP',
          exam_type: demo?.exam_type ?? '专升本',
          exam_type_id: demo?.exam_type_id ?? '1',
          exam_stage: demo?.exam_stage ?? '大三',
          exam_stage_id: demo?.exam_stage_id ?? '3',
          exam_province: demo?.exam_province ?? '山东',
          educate_school: demo?.educate_school ?? '山东师范大学',
          educate_score: demo?.educate_score ?? '220',
          vip_end: vipEnd,
        },
        now,
      ),
    )
    .returning('id')
    .executeTakeFirstOrThrow()
  // Without a yearly card there is nothing to order, so the member keeps the end date but gets no
  // order or grant.
  if (!yearly) return
  const at = boughtAt.toISOString()
  const orderId = await insertPaidOrder(db, {
    userId: id,
    kind: 'card',
    item: yearly,
    payType: 2,
    tradeNo: `SANDBOXCARD${yearly.id}`,
    at,
  })
  await db
    .insertInto('membership_grants')
    .values({
      order_id: orderId,
      user_id: id,
      card_id: yearly.id,
      days: yearly.days,
      vip_end_before: '',
      vip_end_after: vipEnd,
      created_at: at,
    })
    .execute()
}

/** The membership cards on offer and, outside production, the seeded member. */
export async function seedMembership(db: Kysely<Database>, options: { demoAccount: boolean }): Promise<void> {
  await seedCards(db)
  if (options.demoAccount) await seedMember(db)
}
