/*
 * Creates the base tables of the database, with users first because the token, progress, upload
 * and device tables all point at it. Each statement is awaited in turn, so a referenced table
 * exists before the table that names it, and the way down drops them in exactly the reverse order.
 * Times are stored as text and have no default, so the inserting code supplies them. PostgreSQL
 * enforces the varchar lengths, while SQLite accepts longer text.
 */
import type { Kysely } from 'kysely'
import { withId } from '../dialect'

/** Users and tokens, the request nonce store, and the site data the home screen stands on. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // invited_by points back into users and becomes null when the inviter's row is deleted, so the
  // invited user stays. Optional text defaults to an empty string rather than null; destroyed_at
  // is nullable and stays null until it is set.
  await withId(db, db.schema.createTable('users'))
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('nickname', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('invite_code', 'varchar(16)', (c) => c.notNull().unique())
    .addColumn('invited_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('integral_available', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('exam_type', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('exam_type_id', 'varchar(16)', (c) => c.notNull().defaultTo(''))
    .addColumn('exam_stage', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('exam_stage_id', 'varchar(16)', (c) => c.notNull().defaultTo(''))
    .addColumn('exam_province', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('educate_school', 'varchar(128)', (c) => c.notNull().defaultTo(''))
    .addColumn('educate_score', 'varchar(16)', (c) => c.notNull().defaultTo(''))
    .addColumn('vip_end', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .addColumn('error_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('destroyed_at', 'varchar(32)')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute()

  // Only a hash column is kept for the token, and its unique constraint also serves as the lookup
  // index. A null revoked_at means no revocation has been recorded.
  await withId(db, db.schema.createTable('access_tokens'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('expires_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('revoked_at', 'varchar(32)')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute()
  // Neither PostgreSQL nor SQLite indexes a foreign key column by itself; without this, finding or
  // cascading away one user's tokens would scan the table.
  await db.schema.createIndex('access_tokens_user').on('access_tokens').column('user_id').execute()

  // The nonce itself is the primary key, so inserting the same one twice fails for as long as the
  // first row exists.
  await db.schema
    .createTable('api_nonces')
    .addColumn('nonce', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('expires_at', 'varchar(32)', (c) => c.notNull())
    .execute()
  // Lets expired rows be found by time without reading the whole table.
  await db.schema.createIndex('api_nonces_expiry').on('api_nonces').column('expires_at').execute()

  await withId(db, db.schema.createTable('provinces'))
    .addColumn('name', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await withId(db, db.schema.createTable('subjects'))
    .addColumn('province_id', 'integer', (c) => c.notNull().references('provinces.id').onDelete('cascade'))
    .addColumn('title', 'varchar(64)', (c) => c.notNull())
    .addColumn('total', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Province first, then sort: one province's subjects can be read already in display order.
  await db.schema.createIndex('subjects_province').on('subjects').columns(['province_id', 'sort']).execute()

  // One row per user and subject: a second insert for user 7 and subject 3 conflicts, so progress
  // has to be updated in place.
  await db.schema
    .createTable('subject_progress')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('subject_id', 'integer', (c) => c.notNull().references('subjects.id').onDelete('cascade'))
    .addColumn('done', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('subject_progress_pk', ['user_id', 'subject_id'])
    .execute()

  await withId(db, db.schema.createTable('banners'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('title', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('banners_type').on('banners').columns(['type', 'sort']).execute()

  // A key is unique only within its name, so two names may both have a key 1, but one name may not
  // have it twice.
  await withId(db, db.schema.createTable('config_options'))
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .addColumn('key', 'varchar(32)', (c) => c.notNull())
    .addColumn('value', 'varchar(64)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('config_options_name_key', ['name', 'key'])
    .execute()

  await db.schema
    .createTable('site_settings')
    .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute()

  // The name is unique across all users, not per user.
  await withId(db, db.schema.createTable('uploads'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('mime', 'varchar(32)', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute()

  // The same device may appear under several users, but once for each; a repeat visit has to
  // update last_seen_at instead of adding a row.
  await db.schema
    .createTable('user_devices')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('device_id', 'varchar(128)', (c) => c.notNull())
    .addColumn('last_seen_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_devices_pk', ['user_id', 'device_id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables come before the ones they reference: subject_progress before subjects,
  // subjects before provinces, users last. PostgreSQL refuses to drop a table that a foreign key
  // still points at.
  for (const table of [
    'user_devices',
    'uploads',
    'site_settings',
    'config_options',
    'banners',
    'subject_progress',
    'subjects',
    'provinces',
    'api_nonces',
    'access_tokens',
    'users',
  ]) {
    // Dropping a table takes its indexes with it, so they need no step of their own.
    await db.schema.dropTable(table).execute()
  }
}
