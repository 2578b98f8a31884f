import type { Kysely } from 'kysely'

/** Tables of the account area. */
export async function up(_db: Kysely<unknown>): Promise<void> {}

export async function down(_db: Kysely<unknown>): Promise<void> {}
