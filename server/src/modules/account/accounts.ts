/** Looking up and creating accounts. */
import { randomInt } from 'node:crypto'
import type { Static } from '@sinclair/typebox'
import type { Kysely, Selectable } from 'kysely'
import type { Database } from '../../db/schema'
import type { UsersTable } from '../../db/tables/account'
import { newUserRow } from '../../db/users'
import { defineApi, type ApiContext, type AuthUser, type FieldsSchema } from '../../http/api'
import { hashPassword } from '../../services/password'

export type UserRow = Selectable<UsersTable>

export async function findActiveUserByMobile(
  db: Kysely<Database>,
  mobile: string,
): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('destroyed_at', 'is', null)
    .executeTakeFirst()
}

export async function getUser(db: Kysely<Database>, id: number): Promise<UserRow> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}

/** A logged-in user's POST about their own account: `answer` gets the account's row first. */
export function accountRoute<S extends FieldsSchema>(
  path: string,
  fields: S,
  answer: (ctx: ApiContext & { user: AuthUser }, account: UserRow, fields: Static<S>) => Promise<unknown>,
) {
  return defineApi({
    method: 'POST',
    path,
    auth: 'required',
    fields,
    async handler(ctx, fields) {
      return answer(ctx, await getUser(ctx.db, ctx.user.id), fields)
    },
  })
}

const INVITE_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZ23456789'

function newInviteCode(): string {
  let code = ''
  for (let i = 0; i < 8; i += 1) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
  return code
}

/** Whether an insert failed on a unique index (SQLite and PostgreSQL word it differently). */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string; message?: string }
  return (
    e?.code === '23505' ||
    e?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    /UNIQUE constraint/i.test(e?.message ?? '')
  )
}

export class MobileTakenError extends Error {}

export interface NewAccount {
  mobile: string
  password: string
  invitedBy: number | null
}

/** Creates an account; throws MobileTakenError when the number won a race to another account. */
export async function createAccount(db: Kysely<Database>, account: NewAccount): Promise<number> {
  const passwordHash = await hashPassword(account.password)
  for (let attempt = 0; attempt < 5; attempt += 1) {
    try {
      const row = await db
        .insertInto('users')
        .values(
          newUserRow({
            mobile: account.mobile,
            password_hash: passwordHash,
            invite_code: newInviteCode(),
            invited_by: account.invitedBy,
          }),
        )
        .returning('id')
        .executeTakeFirstOrThrow()
      return Number(row.id)
    } catch (error) {
      if (!isUniqueViolation(error)) throw error
      if (await findActiveUserByMobile(db, account.mobile)) throw new MobileTakenError()
      // Otherwise the random invitation code collided: draw another.
    }
  }
  throw new Error('Could not draw a free invitation code')
}

let dummyHash: Promise<string> | undefined

/** A hash to check against when the number has no account, so both cases take equally long. */
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword('morvela-no-such-account')
  return dummyHash
}
