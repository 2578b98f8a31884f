import { randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../../src/db/schema'
import type { UsersTable } from '../../src/db/tables/core'
import type { Insertable } from 'kysely'
import { DEMO_MOBILE } from '../../src/db/seed'
import { issueToken } from '../../src/services/tokens'

let counter = 0

/** Inserts a user with an empty profile; the password hash is a placeholder that matches nothing. */
export async function createUser(
  db: Kysely<Database>,
  overrides: Partial<Insertable<UsersTable>> = {},
): Promise<number> {
  counter += 1
  const now = new Date().toISOString()
  const { id } = await db
    .insertInto('users')
    .values({
      mobile: `139${String(randomInt(1e4)).padStart(4, '0')}${String(counter).padStart(4, '0')}`,
      password_hash: 'none',
      nickname: '',
      avatar: '',
      invite_code: `T${randomInt(1e6)}${counter}`,
      invited_by: null,
      exam_type: '',
      exam_type_id: '',
      exam_stage: '',
      exam_stage_id: '',
      exam_province: '',
      educate_school: '',
      educate_score: '',
      vip_end: '',
      destroyed_at: null,
      created_at: now,
      updated_at: now,
      ...overrides,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function demoUserId(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', DEMO_MOBILE)
    .executeTakeFirstOrThrow()
  return row.id
}

/** A fresh bearer token of the seeded demo account. */
export async function demoToken(db: Kysely<Database>, ttlDays = 30): Promise<string> {
  return issueToken(db, await demoUserId(db), ttlDays)
}
