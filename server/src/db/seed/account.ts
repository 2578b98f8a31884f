import type { Kysely } from 'kysely'
import type { Database } from '../schema'

/** Seed data of the account area (universities, the demo account's addresses, invitations). */
export async function seedAccount(_db: Kysely<Database>): Promise<void> {}
