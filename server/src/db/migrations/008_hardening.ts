import type { Kysely } from 'kysely'

/** The token revocation counter. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('token_epoch')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('epoch', 'bigint', (c) => c.notNull())
    .execute()
  await (db as Kysely<{ token_epoch: { id: number; epoch: number } }>)
    .insertInto('token_epoch')
    .values({ id: 1, epoch: 0 })
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('token_epoch').execute()
}
