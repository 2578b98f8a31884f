import type { Kysely } from 'kysely'

/**
 * What a notice is about: the app page that shows it (a registry path) and that page's query as
 * JSON, so that opening the notice can lead there. Empty for a notice about nothing in particular.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('notices')
    .addColumn('link_page', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('notices')
    .addColumn('link_query', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('notices').dropColumn('link_query').execute()
  await db.schema.alterTable('notices').dropColumn('link_page').execute()
}
