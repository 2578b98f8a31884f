/*
 * Creates the cards on offer and a record of what each card order granted, and indexes the end
 * date on users. A grant copies the days and both end dates, so it still reads the same after its
 * card is edited.
 */
import type { Kysely } from 'kysely'
import { withId } from '../dialect'

/** Membership cards, and what each paid card order added to a membership. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Prices are text, which keeps decimals exactly as written, with no floating-point rounding.
  await withId(db, db.schema.createTable('membership_cards'))
    .addColumn('title', 'varchar(32)', (c) => c.notNull())
    .addColumn('price', 'varchar(16)', (c) => c.notNull())
    .addColumn('market_price', 'varchar(16)', (c) => c.notNull().defaultTo(''))
    .addColumn('days', 'integer', (c) => c.notNull())
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute()

  // The unique order_id lets an order grant only once; a second insert for it fails. card_id has
  // no foreign key, so deleting a card leaves its grants in place.
  await withId(db, db.schema.createTable('membership_grants'))
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('card_id', 'integer', (c) => c.notNull())
    .addColumn('days', 'integer', (c) => c.notNull())
    .addColumn('vip_end_before', 'varchar(10)', (c) => c.notNull())
    .addColumn('vip_end_after', 'varchar(10)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute()
  // The member count of the member centre reads this column.
  await db.schema.createIndex('users_vip_end').on('users').column('vip_end').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropped by name because users stays, and its index would stay with it.
  await db.schema.dropIndex('users_vip_end').execute()
  await db.schema.dropTable('membership_grants').execute()
  await db.schema.dropTable('membership_cards').execute()
}
