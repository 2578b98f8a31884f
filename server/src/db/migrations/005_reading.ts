/*
 * Creates five content tables that do not refer to one another, and drops them in down. Issues and
 * notices belong to a user and banner texts to a banner, so they are deleted with their owner;
 * materials and categories stand alone. List indexes end in sort or id, so that a page of rows can
 * be read in order.
 */
import type { Kysely } from 'kysely'
import { withId } from '../dialect'

/** Study materials, article categories, the question-and-answer community, notices, banner texts. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // A category names its parent in pid. There is no foreign key, so the database neither checks
  // the parent nor removes children with it, and since pid may not be null a top-level row needs a
  // value too.
  await withId(db, db.schema.createTable('article_categories'))
    .addColumn('pid', 'integer', (c) => c.notNull())
    .addColumn('title', 'varchar(32)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createIndex('article_categories_pid')
    .on('article_categories')
    .columns(['pid', 'sort'])
    .execute()

  await withId(db, db.schema.createTable('materials'))
    .addColumn('title', 'varchar(255)', (c) => c.notNull())
    .addColumn('document', 'text', (c) => c.notNull())
    .addColumn('is_vip', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('materials_vip').on('materials').columns(['is_vip', 'sort']).execute()

  // An unanswered issue has an empty reply and a null reply_at, so inserting one needs neither
  // column.
  await withId(db, db.schema.createTable('issues'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('tags', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reply', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reply_at', 'varchar(32)')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute()
  // The id settles the order of issues created at the same moment, so paging neither repeats nor
  // skips one.
  await db.schema.createIndex('issues_created').on('issues').columns(['created_at', 'id']).execute()

  await withId(db, db.schema.createTable('notices'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'varchar(128)', (c) => c.notNull())
    .addColumn('summary', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('read_at', 'varchar(32)')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('notices_user').on('notices').columns(['user_id', 'id']).execute()

  // The banner's id is the primary key, which limits a banner to one text. Kept apart from
  // banners, the long content is not loaded when banners are listed.
  await db.schema
    .createTable('banner_details')
    .addColumn('banner_id', 'integer', (c) => c.primaryKey().references('banners.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // No table here references another, so this order is not forced; banners itself stays.
  for (const table of ['banner_details', 'notices', 'issues', 'materials', 'article_categories']) {
    await db.schema.dropTable(table).execute()
  }
}
