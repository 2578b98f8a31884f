/*
 * Extends the service chat with queue columns, staff roles, canned replies and notes. After adding
 * the columns, up fills them for conversations already awaiting an answer, from their stored
 * messages. With a last desk reply at 10:00 and student messages at 09:50, 10:05 and 10:20,
 * waiting_since becomes 10:05 and unread 2; with no desk reply, all three count. down removes the
 * additions and keeps the older tables.
 */
import { sql, type Kysely } from 'kysely'
import { withId } from '../dialect'

/**
 * The desk's queue: who waits since when and with how many unread messages, who handles a
 * conversation, and when it was resolved; staff get a role; quick replies and internal notes.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Each column gets its own statement because SQLite adds only one per alter table. Being
  // nullable also matters: existing rows start unassigned, and deleting the staff member returns a
  // conversation to that state.
  await db.schema
    .alterTable('chat_conversations')
    .addColumn('assignee_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .execute()
  await db.schema.alterTable('chat_conversations').addColumn('resolved_at', 'varchar(32)').execute()
  await db.schema.alterTable('chat_conversations').addColumn('waiting_since', 'varchar(32)').execute()
  // A not-null column added to a table with rows needs a default; conversations that are not
  // awaiting keep this 0.
  await db.schema
    .alterTable('chat_conversations')
    .addColumn('unread', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // A waiting student has waited since their first message after the desk's last reply.
  await sql`
    update chat_conversations set
      waiting_since = (
        select min(m.created_at) from chat_messages m
        where m.conversation_id = chat_conversations.id and m.sender = 'student'
          and m.created_at > coalesce(chat_conversations.last_desk_at, '')
      ),
      unread = (
        select count(*) from chat_messages m
        where m.conversation_id = chat_conversations.id and m.sender = 'student'
          and m.created_at > coalesce(chat_conversations.last_desk_at, '')
      )
    where awaiting = 1`.execute(db)
  // Created after the backfill, so the update does not have to maintain it. Among awaiting
  // conversations, the longest wait comes first.
  await db.schema
    .createIndex('chat_conversations_waiting')
    .on('chat_conversations')
    .columns(['awaiting', 'waiting_since'])
    .execute()
  // Staff who already have an account become agents through the default.
  await db.schema
    .alterTable('staff')
    .addColumn('role', 'varchar(16)', (c) => c.notNull().defaultTo('agent'))
    .execute()

  await withId(db, db.schema.createTable('canned_replies'))
    .addColumn('title', 'varchar(32)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute()

  // Notes have their own table, so reading chat_messages never returns them. They go with their
  // conversation but survive their author.
  await withId(db, db.schema.createTable('chat_notes'))
    .addColumn('conversation_id', 'integer', (c) =>
      c.notNull().references('chat_conversations.id').onDelete('cascade'),
    )
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('chat_notes_conversation')
    .on('chat_notes')
    .columns(['conversation_id', 'id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('chat_notes').execute()
  await db.schema.dropTable('canned_replies').execute()
  // Must precede the column drops: SQLite refuses to drop a column that an index still uses.
  await db.schema.dropIndex('chat_conversations_waiting').execute()
  // assignee_id has to go here, since the down of migration 007 drops staff before
  // chat_conversations, and PostgreSQL would refuse that while the reference existed.
  for (const column of ['unread', 'waiting_since', 'resolved_at', 'assignee_id'])
    await db.schema.alterTable('chat_conversations').dropColumn(column).execute()
  await db.schema.alterTable('staff').dropColumn('role').execute()
}
