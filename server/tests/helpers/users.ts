import { randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../../src/db/schema'
import type { UsersTable } from '../../src/db/tables/account'
import type { Insertable } from 'kysely'
import { DEMO_MOBILE } from '../../src/seed'
import { newUserRow } from '../../src/db/users'
import { issueToken } from '../../src/services/tokens'

let counter = 0

/** Inserts a user with an empty profile; the password hash is a placeholder that matches nothing. */
export async function createUser(
  db: Kysely<Database>,
  overrides: Partial<Insertable<UsersTable>> = {},
): Promise<number> {
  counter += 1
  const { id } = await db
    .insertInto('users')
    .values(
      newUserRow({
        mobile: `139${String(randomInt(1e4)).padStart(4, '0')}${String(counter).padStart(4, '0')}`,
        password_hash: 'none',
        invite_code: `T${randomInt(1e6)}${counter}`,
        ...overrides,
      }),
    )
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

/** A new user (see createUser) with a fresh token. */
export async function newStudent(
  db: Kysely<Database>,
  overrides: Partial<Insertable<UsersTable>> = {},
): Promise<{ id: number; token: string }> {
  const id = await createUser(db, overrides)
  return { id, token: await issueToken(db, id, 30) }
}

/** A new user with a fresh token and its mobile, for endpoints that need a login. */
export async function loggedInUser(
  db: Kysely<Database>,
  overrides: Partial<Insertable<UsersTable>> = {},
): Promise<{ id: number; mobile: string; token: string }> {
  const { id, token } = await newStudent(db, overrides)
  const { mobile } = await db
    .selectFrom('users')
    .select('mobile')
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
  return { id, mobile, token }
}
