import type { FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { authenticate, type TokenCheck } from '../services/tokens'
import type { ApiRoute, AuthUser } from './api'
import { apiError } from '../errors'

/** The token of an `Authorization: Bearer <token>` header; null when absent or empty. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (typeof header !== 'string') return null
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return match ? match[1] : null
}

/**
 * Resolves the route's user. Optional routes treat a bad token like none: those screens show
 * public data and must not end the login on the client.
 */
export async function resolveUser(
  db: Kysely<Database>,
  auth: ApiRoute['auth'],
  request: FastifyRequest,
  check?: TokenCheck,
): Promise<AuthUser | null> {
  if (auth === 'none') return null
  const result = await authenticate(db, bearerToken(request), check)
  if (typeof result === 'object') return result
  if (auth === 'optional') return null
  throw apiError(result === 'expired' ? 'loginExpired' : 'notLoggedIn')
}

/** The user of a route whose auth is 'required' (the HTTP layer has checked it already). */
export function requireUser(user: AuthUser | null): AuthUser {
  if (!user) throw apiError('notLoggedIn')
  return user
}
