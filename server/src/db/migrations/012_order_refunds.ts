import type { Kysely } from 'kysely'

/**
 * Why an order was closed, and the refund of a payment that could grant nothing (a second payment
 * for a course already owned, a course off sale by the time the money came).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('orders')
    .addColumn('close_reason', 'varchar(120)', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('orders')
    .addColumn('refund_no', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('orders')
    .addColumn('refund_id', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('orders')
    .addColumn('refund_attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .alterTable('orders')
    .addColumn('refund_error', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.alterTable('orders').addColumn('refunded_at', 'varchar(32)').execute()
  await db.schema.createIndex('orders_status').on('orders').column('status').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('orders_status').execute()
  for (const column of [
    'refunded_at',
    'refund_error',
    'refund_attempts',
    'refund_id',
    'refund_no',
    'close_reason',
  ]) {
    await db.schema.alterTable('orders').dropColumn(column).execute()
  }
}
