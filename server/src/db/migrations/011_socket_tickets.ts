import type { Kysely } from 'kysely'

/** One-use tickets that open the live message socket, so that no bearer token travels in its address. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('live_socket_tickets')
    .addColumn('ticket_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // The login it was asked for with: a logout within the minute voids the ticket too.
    .addColumn('token_id', 'integer', (c) => c.notNull().references('access_tokens.id').onDelete('cascade'))
    .addColumn('lesson_id', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'varchar(32)', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('live_socket_tickets_expires')
    .on('live_socket_tickets')
    .column('expires_at')
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('live_socket_tickets').execute()
}
