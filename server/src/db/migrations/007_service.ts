/*
 * Creates the service chat and the staff accounts behind it. Each user has at most one
 * conversation, and messages hang off it, naming the staff member where there is one. Sessions,
 * uploads and a log of actions hang off staff. Removing a staff member deletes their sessions and
 * uploads, but keeps messages and log entries with the reference set to null.
 */
import type { Kysely } from 'kysely'
import { withId } from '../dialect'

/** The service chat, and the staff who answer it from the console. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique user_id means opening a chat must reuse an existing conversation. Both last-message
  // times are null until that side has written.
  await withId(db, db.schema.createTable('chat_conversations'))
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('last_student_at', 'varchar(32)')
    .addColumn('last_desk_at', 'varchar(32)')
    .addColumn('awaiting', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute()
  // Puts awaiting conversations together, ordered by the student's last message.
  await db.schema
    .createIndex('chat_conversations_queue')
    .on('chat_conversations')
    .columns(['awaiting', 'last_student_at'])
    .execute()

  // Must exist before chat_messages, whose staff_id references it. The null defaults of
  // locked_until and disabled_at leave a new account neither locked nor disabled.
  await withId(db, db.schema.createTable('staff'))
    .addColumn('name', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
    .addColumn('failed_logins', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'varchar(32)')
    .addColumn('disabled_at', 'varchar(32)')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute()

  // staff_id is nullable for messages without a staff member and for those whose author was
  // deleted. sender has no default, so each insert says which side wrote.
  await withId(db, db.schema.createTable('chat_messages'))
    .addColumn('conversation_id', 'integer', (c) =>
      c.notNull().references('chat_conversations.id').onDelete('cascade'),
    )
    .addColumn('sender', 'varchar(8)', (c) => c.notNull())
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('chat_messages_conversation')
    .on('chat_messages')
    .columns(['conversation_id', 'id'])
    .execute()
  // Finds one side's messages after a given time without reading the whole conversation; the
  // backfill in migration 014 filters on exactly these three columns.
  await db.schema
    .createIndex('chat_messages_sent')
    .on('chat_messages')
    .columns(['conversation_id', 'sender', 'created_at'])
    .execute()

  // The unique constraint doubles as the index for looking up a session by its token hash. Setting
  // revoked_at can end a session while its row remains.
  await withId(db, db.schema.createTable('staff_sessions'))
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('csrf_token', 'varchar(64)', (c) => c.notNull())
    .addColumn('expires_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('revoked_at', 'varchar(32)')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute()

  // Set null rather than cascade, so the log outlives the staff member it describes.
  await withId(db, db.schema.createTable('staff_actions'))
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .addColumn('action', 'varchar(32)', (c) => c.notNull())
    .addColumn('target', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ip', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('staff_actions_staff')
    .on('staff_actions')
    .columns(['staff_id', 'created_at'])
    .execute()

  await withId(db, db.schema.createTable('staff_uploads'))
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('name', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('mime', 'varchar(32)', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // chat_messages references both staff and chat_conversations, so it goes before them; everything
  // that points at staff is dropped before staff.
  for (const table of [
    'staff_uploads',
    'staff_actions',
    'staff_sessions',
    'chat_messages',
    'staff',
    'chat_conversations',
  ]) {
    await db.schema.dropTable(table).execute()
  }
}
