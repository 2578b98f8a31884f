import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { preparedQuery } from '../db/prepared'
import type { Database } from '../db/schema'
import type { AuthUser } from '../http/api'

export type AuthFailure = 'missing' | 'unknown' | 'expired'

const DAY_MS = 24 * 60 * 60 * 1000

/** Only the hash is stored, so a leaked database does not hand out working tokens. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** Issues a new bearer token for the user; the returned text is the only copy of it. */
export async function issueToken(db: Kysely<Database>, userId: number, ttlDays: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const now = Date.now()
  await db
    .insertInto('access_tokens')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      expires_at: new Date(now + ttlDays * DAY_MS).toISOString(),
      revoked_at: null,
      created_at: new Date(now).toISOString(),
    })
    .execute()
  return token
}

function lookupQuery(db: Kysely<Database>) {
  return preparedQuery<
    'hash',
    {
      tokenId: number
      userId: number
      expiresAt: string
      revokedAt: string | null
      destroyedAt: string | null
    }
  >(db, (p) =>
    db
      .selectFrom('access_tokens')
      .innerJoin('users', 'users.id', 'access_tokens.user_id')
      .select([
        'access_tokens.id as tokenId',
        'access_tokens.user_id as userId',
        'access_tokens.expires_at as expiresAt',
        'access_tokens.revoked_at as revokedAt',
        'users.destroyed_at as destroyedAt',
      ])
      .where('access_tokens.token_hash', '=', p('hash')),
  )
}

// Every authenticated request runs this lookup; it is compiled once per database.
const lookups = new WeakMap<Kysely<Database>, ReturnType<typeof lookupQuery>>()
function tokenLookup(db: Kysely<Database>) {
  let lookup = lookups.get(db)
  if (!lookup) lookups.set(db, (lookup = lookupQuery(db)))
  return lookup
}

/**
 * Finds the user a bearer token belongs to. Revoked tokens and cancelled accounts count as
 * unknown: the client only needs to know that it must log in again.
 */
export async function authenticate(
  db: Kysely<Database>,
  token: string | null | undefined,
): Promise<AuthUser | AuthFailure> {
  if (!token) return 'missing'
  const row = (await tokenLookup(db)({ hash: hashToken(token) })).rows[0]
  if (!row || row.revokedAt !== null || row.destroyedAt !== null) return 'unknown'
  if (row.expiresAt <= new Date().toISOString()) return 'expired'
  return { id: Number(row.userId), tokenId: Number(row.tokenId) }
}

export async function revokeToken(db: Kysely<Database>, tokenId: number): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: new Date().toISOString() })
    .where('id', '=', tokenId)
    .where('revoked_at', 'is', null)
    .execute()
}

/** Ends every session of a user (password change, cancellation), optionally sparing the current one. */
export async function revokeUserTokens(
  db: Kysely<Database>,
  userId: number,
  exceptTokenId?: number,
): Promise<void> {
  let query = db
    .updateTable('access_tokens')
    .set({ revoked_at: new Date().toISOString() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
  if (exceptTokenId !== undefined) query = query.where('id', '!=', exceptTokenId)
  await query.execute()
}
