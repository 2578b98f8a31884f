import { hash, randomBytes } from 'node:crypto'
import type { Kysely, UpdateQueryBuilder, UpdateResult } from 'kysely'
import { perDatabase, preparedQuery } from '../db/prepared'
import type { Database } from '../db/schema'
import { DAY_MS } from './shanghai-time'

/** The user a valid token stands for, and the token's own row. */
export interface AuthUser {
  id: number
  tokenId: number
}

export type AuthFailure = 'missing' | 'unknown' | 'expired'

/** Only the hash is stored, so a leaked database does not hand out working tokens. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex')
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

// Every authenticated request runs this lookup; it is compiled once per database.
const tokenLookup = perDatabase((db) =>
  preparedQuery<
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
  ),
)

/** What a server process remembers of a token it has checked. */
interface CheckedToken {
  user: AuthUser
  expiresAt: string
  /** The revocation counter the check was made under. */
  epoch: number
}

const CACHED_TOKENS = 10_000

/**
 * Tokens this process has found valid, by hash. An entry counts only for a request that read the
 * same revocation counter as the check that made it: every revocation, in any process, raises the
 * counter in its own transaction, so after it commits no request anywhere uses an entry made before.
 */
export class TokenCache {
  private readonly entries = new Map<string, CheckedToken>()

  get(hash: string, epoch: number): CheckedToken | undefined {
    const entry = this.entries.get(hash)
    return entry?.epoch === epoch ? entry : undefined
  }

  set(hash: string, entry: CheckedToken): void {
    this.entries.delete(hash)
    if (this.entries.size >= CACHED_TOKENS) this.entries.delete(this.entries.keys().next().value!)
    this.entries.set(hash, entry)
  }
}

/** A cache and the revocation counter the current request read with its nonce. */
export interface TokenCheck {
  cache: TokenCache
  epoch: number
}

/**
 * Finds the user a bearer token belongs to. Revoked tokens and cancelled accounts count as
 * unknown: the client only needs to know that it must log in again.
 */
export async function authenticate(
  db: Kysely<Database>,
  token: string | null | undefined,
  check?: TokenCheck,
): Promise<AuthUser | AuthFailure> {
  if (!token) return 'missing'
  const hash = hashToken(token)
  const now = new Date().toISOString()
  const cached = check?.cache.get(hash, check.epoch)
  if (cached) return cached.expiresAt <= now ? 'expired' : cached.user
  const row = (await tokenLookup(db)({ hash })).rows[0]
  if (!row || row.revokedAt !== null || row.destroyedAt !== null) return 'unknown'
  if (row.expiresAt <= now) return 'expired'
  const user = { id: Number(row.userId), tokenId: Number(row.tokenId) }
  check?.cache.set(hash, { user, expiresAt: row.expiresAt, epoch: check.epoch })
  return user
}

/** Revokes tokens and raises the revocation counter in one transaction (see TokenCache). */
async function revokeWhere(
  db: Kysely<Database>,
  narrow: (
    query: UpdateQueryBuilder<Database, 'access_tokens', 'access_tokens', UpdateResult>,
  ) => UpdateQueryBuilder<Database, 'access_tokens', 'access_tokens', UpdateResult>,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const query = trx
      .updateTable('access_tokens')
      .set({ revoked_at: new Date().toISOString() })
      .where('revoked_at', 'is', null)
    await narrow(query).execute()
    await trx
      .updateTable('token_epoch')
      .set((eb) => ({ epoch: eb('epoch', '+', 1) }))
      .where('id', '=', 1)
      .execute()
  })
}

export async function revokeToken(db: Kysely<Database>, tokenId: number): Promise<void> {
  await revokeWhere(db, (query) => query.where('id', '=', tokenId))
}

/** Ends every session of a user (password change, cancellation), optionally sparing the current one. */
export async function revokeUserTokens(
  db: Kysely<Database>,
  userId: number,
  exceptTokenId?: number,
): Promise<void> {
  await revokeWhere(db, (query) => {
    const own = query.where('user_id', '=', userId)
    return exceptTokenId === undefined ? own : own.where('id', '!=', exceptTokenId)
  })
}
