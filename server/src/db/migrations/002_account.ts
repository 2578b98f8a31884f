/*
 * Adds the tables for text message codes, rate limits, account proofs and closures, addresses,
 * feedback, articles and invite rewards. Those that belong to a user reference the users table of
 * the first migration, so this one must run after it and be undone before it. None of the tables
 * here references another created here. Deleting a user's row cascades to everything tied to it by
 * user id, while codes and rate limits hold no foreign key and stay.
 */
import type { Kysely } from 'kysely'
import { withId } from '../dialect'

/** Tables of the account area. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Codes hang on the mobile number, not on a user id, so they can exist for a number without an
  // account. Several rows per number and type are allowed; attempts counts up from 0 and
  // consumed_at is null until it is set.
  await withId(db, db.schema.createTable('sms_codes'))
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(128)', (c) => c.notNull())
    .addColumn('ip', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('consumed_at', 'varchar(32)')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute()
  // Ending the index in id lets the newest code for one number and type be read straight from the
  // end of its range.
  await db.schema
    .createIndex('sms_codes_mobile_type')
    .on('sms_codes')
    .columns(['mobile', 'type', 'id'])
    .execute()
  await db.schema.createIndex('sms_codes_created').on('sms_codes').column('created_at').execute()

  // One counter per bucket, subject and window: a further hit in the same window has to raise hits
  // on the existing row, and a new window starts a new row. hits has no default, so the first
  // insert must give it. bigint holds values above 2147483647, the limit of a PostgreSQL integer,
  // and the parser set in db/index.ts turns them into numbers.
  await db.schema
    .createTable('rate_limit_counters')
    .addColumn('bucket', 'varchar(32)', (c) => c.notNull())
    .addColumn('subject', 'varchar(128)', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_limit_counters_pk', ['bucket', 'subject', 'window_start'])
    .execute()
  // The primary key starts with bucket, so it does not help a search by window_start alone, such
  // as one for old windows.
  await db.schema
    .createIndex('rate_limit_counters_window')
    .on('rate_limit_counters')
    .column('window_start')
    .execute()

  // The key is the primary key, so there is one end time per key and a later cooldown has to
  // overwrite the earlier one.
  await db.schema
    .createTable('rate_limit_cooldowns')
    .addColumn('key', 'varchar(160)', (c) => c.primaryKey())
    .addColumn('until_at', 'bigint', (c) => c.notNull())
    .execute()

  // A user may hold several proofs for one purpose; used_at stays null until a proof is marked as
  // used.
  await withId(db, db.schema.createTable('account_proofs'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('purpose', 'varchar(32)', (c) => c.notNull())
    .addColumn('expires_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('used_at', 'varchar(32)')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('account_proofs_user')
    .on('account_proofs')
    .columns(['user_id', 'purpose'])
    .execute()

  // Keeps its own copy of the mobile, which does not change when users.mobile does. The row still
  // depends on the user: deleting that row, rather than marking it destroyed, removes the closure
  // too.
  await withId(db, db.schema.createTable('account_closures'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('destroyed_at', 'varchar(32)', (c) => c.notNull())
    .execute()

  // Both user_id and open_id are unique, so a user has at most one binding and an open_id belongs
  // to at most one user. union_id may be empty on many rows, which is why it carries no unique
  // constraint.
  await withId(db, db.schema.createTable('wechat_bindings'))
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('union_id', 'varchar(128)', (c) => c.notNull().defaultTo(''))
    .addColumn('open_id', 'varchar(128)', (c) => c.notNull().unique())
    .addColumn('nickname', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('wechat_bindings_union').on('wechat_bindings').column('union_id').execute()

  // The same school name may occur in two provinces, but once in each. The province is plain text
  // here, with no foreign key to provinces.
  await withId(db, db.schema.createTable('schools'))
    .addColumn('province', 'varchar(32)', (c) => c.notNull())
    .addColumn('name', 'varchar(128)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('schools_province_name', ['province', 'name'])
    .execute()

  await withId(db, db.schema.createTable('addresses'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('province', 'varchar(32)', (c) => c.notNull())
    .addColumn('city', 'varchar(32)', (c) => c.notNull())
    .addColumn('area', 'varchar(32)', (c) => c.notNull())
    .addColumn('address', 'varchar(255)', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('email', 'varchar(128)', (c) => c.notNull().defaultTo(''))
    .addColumn('zip_code', 'varchar(16)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute()
  // Serves both a user's whole address list and the search for the default one.
  await db.schema.createIndex('addresses_user').on('addresses').columns(['user_id', 'is_default']).execute()

  // images has no default, so an insert must give a value even when there are no pictures.
  await withId(db, db.schema.createTable('feedback'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute()

  // category_id may be null and has no foreign key, so the database does not check that a category
  // exists.
  await withId(db, db.schema.createTable('articles'))
    .addColumn('category_id', 'integer')
    .addColumn('title', 'varchar(255)', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('is_vip', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('articles_category').on('articles').columns(['category_id', 'id']).execute()

  // Both sides point at users, and deleting either one removes the reward. The course title is
  // stored as text, so the row does not depend on a course; the courses table only arrives with
  // the next migration, which also makes invitee_id unique.
  await withId(db, db.schema.createTable('invite_rewards'))
    .addColumn('inviter_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('invitee_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('course_title', 'varchar(255)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('invite_rewards_inviter').on('invite_rewards').column('inviter_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // users is not in the list, since the first migration created it and drops it.
  for (const table of [
    'invite_rewards',
    'articles',
    'feedback',
    'addresses',
    'schools',
    'wechat_bindings',
    'account_closures',
    'account_proofs',
    'rate_limit_cooldowns',
    'rate_limit_counters',
    'sms_codes',
  ]) {
    await db.schema.dropTable(table).execute()
  }
}
