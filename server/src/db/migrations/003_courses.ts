/*
 * Creates the course catalogue, the orders, and the records of what each user owns, favours and
 * has watched, then adds a unique index to invite_rewards from the second migration. It therefore
 * needs both earlier migrations in place. Inside it the order follows the foreign keys: lecturers
 * and courses come before the tables that link to them, and orders before user_courses. Creating
 * the last index fails if an invitee already has two rewards.
 */
import type { Kysely } from 'kysely'
import { withId } from '../dialect'

/** Courses, lessons, what users own, favour and watched, and the orders that pay for it all. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('lecturers'))
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('intro', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // pid has no foreign key, so its default of 0 needs no matching course. The price is text, which
  // keeps the two decimals exact but compares as text: '100.00' sorts before '99.00', so convert
  // it before ordering or adding up.
  await withId(db, db.schema.createTable('courses'))
    .addColumn('pid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_pack', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('vip_course', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('title', 'varchar(128)', (c) => c.notNull())
    .addColumn('subject', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'varchar(16)', (c) => c.notNull().defaultTo('0.00'))
    .addColumn('stop_at', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('poster', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('start_at', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('end_at', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute()
  // Serves queries that fix pid and vip_course and then read in sort order; a search by vip_course
  // alone gains little from it.
  await db.schema.createIndex('courses_pid').on('courses').columns(['pid', 'vip_course', 'sort']).execute()

  // The pair is the key, so a lecturer is listed once per course, and sort is kept on the link so
  // that each course can order its lecturers its own way.
  await db.schema
    .createTable('course_lecturers')
    .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
    .addColumn('lecturer_id', 'integer', (c) => c.notNull().references('lecturers.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('course_lecturers_pk', ['course_id', 'lecturer_id'])
    .execute()

  // There are two pairs of times: start_at and end_at may be empty, while starts_at and ends_at
  // must be given on every insert. Code that compares times should use the second pair.
  await withId(db, db.schema.createTable('lessons'))
    .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('title', 'varchar(128)', (c) => c.notNull())
    .addColumn('start_at', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('end_at', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('starts_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('ends_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('live', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('trial', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('video_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video_cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video_length', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('video_id', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('lessons_course').on('lessons').columns(['course_id', 'sort']).execute()
  // For searches by time across all courses, which the index on course_id and sort cannot serve.
  await db.schema.createIndex('lessons_starts').on('lessons').column('starts_at').execute()

  // item_id and address_id carry no foreign keys, so the database does not check them, and
  // deleting an address leaves the order untouched. The subject and the ship_ columns hold the
  // order's own text, which later edits elsewhere do not alter. A new order is 'unpaid' by
  // default, with paid_at null.
  await withId(db, db.schema.createTable('orders'))
    .addColumn('order_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('amount', 'varchar(16)', (c) => c.notNull())
    .addColumn('subject', 'varchar(128)', (c) => c.notNull())
    .addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo('unpaid'))
    .addColumn('pay_type', 'integer')
    .addColumn('provider', 'varchar(16)', (c) => c.notNull().defaultTo(''))
    .addColumn('trade_no', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('address_id', 'integer')
    .addColumn('ship_name', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('ship_mobile', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('ship_region', 'varchar(128)', (c) => c.notNull().defaultTo(''))
    .addColumn('ship_address', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('paid_at', 'varchar(32)')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute()
  // Starts with user_id, so it also narrows the console's query for a student's latest orders,
  // which filters on the user alone.
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'kind', 'status']).execute()

  // A user owns a course at most once, whichever order brought it, so granting it again must cope
  // with a conflict. Deleting the order or the via course only empties that column: if user 7 got
  // course 12 via course 30, deleting course 30 sets via_course_id to null and course 12 stays
  // owned. Deleting the user or course 12 itself removes the row.
  await withId(db, db.schema.createTable('user_courses'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (c) => c.references('orders.id').onDelete('set null'))
    .addColumn('via_course_id', 'integer', (c) => c.references('courses.id').onDelete('set null'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addUniqueConstraint('user_courses_user_course', ['user_id', 'course_id'])
    .execute()

  // With the pair as key, marking a favourite twice conflicts instead of adding a second row.
  await db.schema
    .createTable('course_favorites')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('course_favorites_pk', ['user_id', 'course_id'])
    .execute()

  // One row per user and lesson, so a new position replaces the old one. course_id repeats what
  // the lesson already says, which saves a join; the schema does not check that the two agree, so
  // the writer must pass the lesson's own course.
  await db.schema
    .createTable('lesson_progress')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('lesson_id', 'integer', (c) => c.notNull().references('lessons.id').onDelete('cascade'))
    .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('lesson_progress_pk', ['user_id', 'lesson_id'])
    .execute()
  // Gives one user's lessons in order of last activity; the primary key orders them by lesson id
  // instead.
  await db.schema
    .createIndex('lesson_progress_recent')
    .on('lesson_progress')
    .columns(['user_id', 'updated_at'])
    .execute()

  // All watching on one day shares a row, so time has to be added to it: 300 seconds and then 120
  // on the same day should leave 420.
  await db.schema
    .createTable('lesson_watch_days')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'varchar(10)', (c) => c.notNull())
    .addColumn('seconds', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('lesson_watch_days_pk', ['user_id', 'day'])
    .execute()

  // One reward per invited friend: two purchases settled at once must not both count as the first.
  await db.schema
    .createIndex('invite_rewards_invitee')
    .on('invite_rewards')
    .column('invitee_id')
    .unique()
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // This index sits on a table that the second migration owns and that survives this step, so it
  // must be dropped by name. Left in place, it would make the next run of up fail on an existing
  // index.
  await db.schema.dropIndex('invite_rewards_invitee').execute()
  // user_courses goes before orders and courses, and lesson_progress before lessons, because each
  // holds foreign keys to the later ones.
  for (const table of [
    'lesson_watch_days',
    'lesson_progress',
    'course_favorites',
    'user_courses',
    'orders',
    'lessons',
    'course_lecturers',
    'courses',
    'lecturers',
  ]) {
    // Awaited one by one, since dropping them at the same time would lose the order the foreign
    // keys need.
    await db.schema.dropTable(table).execute()
  }
}
