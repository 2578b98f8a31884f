/*
 * Creates the tables behind live lessons and drops them in down. Sign-ins and watch records are
 * keyed by user and lesson, so each pair has one row, while messages pile up under their lesson.
 * Deleting a lesson or course removes all three kinds of row; deleting a user removes sign-ins and
 * watch records but leaves the messages.
 */
import type { Kysely } from 'kysely'
import { withId } from '../dialect'

/** Live lessons: sign-ins, class messages, quick phrases and what each student watched live. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The key makes a second sign-in to the same lesson a conflict, which the insert has to handle.
  await db.schema
    .createTable('live_signs')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('lesson_id', 'integer', (c) => c.notNull().references('lessons.id').onDelete('cascade'))
    .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('live_signs_pk', ['user_id', 'lesson_id'])
    .execute()

  // user_id must stay nullable: deleting the user sets it to null and keeps the message. The
  // nickname is stored with each message, so the name still shows afterwards.
  await withId(db, db.schema.createTable('live_messages'))
    .addColumn('lesson_id', 'integer', (c) => c.notNull().references('lessons.id').onDelete('cascade'))
    .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('nickname', 'varchar(64)', (c) => c.notNull())
    .addColumn('content', 'varchar(200)', (c) => c.notNull())
    .addColumn('color', 'varchar(16)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute()
  // Lets a reader fetch what follows the last message it saw, for example lesson 9 with id above
  // 120, as one range.
  await db.schema
    .createIndex('live_messages_lesson')
    .on('live_messages')
    .columns(['lesson_id', 'id'])
    .execute()

  // course_id defaults to 0 and has no foreign key, which would reject 0 unless a course had that
  // id. Templates are therefore not removed with their course.
  await withId(db, db.schema.createTable('live_templates'))
    .addColumn('course_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('content', 'varchar(200)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createIndex('live_templates_course')
    .on('live_templates')
    .columns(['course_id', 'sort'])
    .execute()

  // Watching again updates the pair's row rather than adding one, hence a separate updated_at
  // beside created_at.
  await db.schema
    .createTable('live_watch')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('lesson_id', 'integer', (c) => c.notNull().references('lessons.id').onDelete('cascade'))
    .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('seconds', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('live_watch_pk', ['user_id', 'lesson_id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // These tables refer only to tables of earlier migrations, so they can be dropped in any order.
  for (const table of ['live_watch', 'live_templates', 'live_messages', 'live_signs']) {
    await db.schema.dropTable(table).execute()
  }
}
