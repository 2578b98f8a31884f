/**
 * Tickets for the live message socket. A browser cannot send headers with a WebSocket, so the
 * socket's address would have to carry the bearer token, where proxies and logs keep it. Instead
 * the player asks for a ticket with its token (a normal request) and opens the socket with that:
 * good for one socket, for one lesson, for a minute, and only while that login stands.
 */
import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { AuthUser } from '../http/api'
import { hashToken } from '../services/tokens'

export const TICKET_TTL_SECONDS = 60

export async function issueSocketTicket(
  db: Kysely<Database>,
  user: AuthUser,
  lessonId: number,
  now = new Date(),
): Promise<string> {
  const ticket = randomBytes(24).toString('base64url')
  // Unused tickets go once they expire; there are only ever a few per student.
  await db.deleteFrom('live_socket_tickets').where('expires_at', '<', now.toISOString()).execute()
  await db
    .insertInto('live_socket_tickets')
    .values({
      ticket_hash: hashToken(ticket),
      user_id: user.id,
      token_id: user.tokenId,
      lesson_id: lessonId,
      expires_at: new Date(now.getTime() + TICKET_TTL_SECONDS * 1000).toISOString(),
    })
    .execute()
  return ticket
}

/** Whose socket a ticket opens, and the login it rests on (the socket ends with it). */
export interface SocketLogin {
  userId: number
  lessonId: number
  tokenId: number
  /** When the login expires, ISO time. */
  tokenExpiresAt: string
}

/** Uses a ticket up: its student and lesson, or null when it is unknown, used, expired or logged out. */
export async function redeemSocketTicket(
  db: Kysely<Database>,
  ticket: unknown,
  now = new Date(),
): Promise<SocketLogin | null> {
  // A query may repeat a name (an array then) or leave it out.
  if (typeof ticket !== 'string' || ticket === '' || ticket.length > 64) return null
  const at = now.toISOString()
  // Deleting it is what claims it: of two sockets with the same ticket only one gets the row.
  const row = await db
    .deleteFrom('live_socket_tickets')
    .where('ticket_hash', '=', hashToken(ticket))
    .returning(['user_id', 'token_id', 'lesson_id', 'expires_at'])
    .executeTakeFirst()
  if (!row || row.expires_at <= at) return null
  const login = await db
    .selectFrom('access_tokens')
    .innerJoin('users', 'users.id', 'access_tokens.user_id')
    .select(['access_tokens.id', 'access_tokens.expires_at'])
    .where('access_tokens.id', '=', row.token_id)
    .where('access_tokens.revoked_at', 'is', null)
    .where('access_tokens.expires_at', '>', at)
    .where('users.destroyed_at', 'is', null)
    .executeTakeFirst()
  if (!login) return null
  return { userId: row.user_id, lessonId: row.lesson_id, tokenId: login.id, tokenExpiresAt: login.expires_at }
}

/** Of these logins, those that no longer stand (logged out, password changed, account closed, expired). */
export async function endedLogins(
  db: Kysely<Database>,
  tokenIds: number[],
  now = new Date(),
): Promise<Set<number>> {
  if (tokenIds.length === 0) return new Set()
  const standing = await db
    .selectFrom('access_tokens')
    .innerJoin('users', 'users.id', 'access_tokens.user_id')
    .select('access_tokens.id')
    .where('access_tokens.id', 'in', tokenIds)
    .where('access_tokens.revoked_at', 'is', null)
    .where('access_tokens.expires_at', '>', now.toISOString())
    .where('users.destroyed_at', 'is', null)
    .execute()
  const alive = new Set(standing.map((row) => row.id))
  return new Set(tokenIds.filter((id) => !alive.has(id)))
}
