/**
 * The contract every endpoint module is written against. A module exports a list of routes made
 * with `defineApi`; the HTTP layer (see ./register.ts) checks the signature, the token and the
 * fields before the handler runs, and wraps what the handler returns in the envelope.
 */
import type { FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { Settings } from '../settings'
import type { Providers } from '../providers'
import type { AuthUser } from '../services/tokens'

export type { AuthUser }

export interface ApiEnvelope<T = unknown> {
  code: number
  message: string
  data: T
}

export interface ApiContext {
  db: Kysely<Database>
  settings: Settings
  providers: Providers
  /** The logged-in user, or null on routes whose auth is 'none' or 'optional'. */
  user: AuthUser | null
  /** The client address, for rate limits. */
  ip: string
  request: FastifyRequest
}

/** JSON Schema of the request fields (GET query or JSON body), minus the signature fields. */
export interface FieldsSchema {
  type: 'object'
  properties: Record<string, unknown>
  required?: string[]
  additionalProperties?: boolean
}

export type RouteAuth = 'none' | 'optional' | 'required'

export interface ApiRoute<F = Record<string, unknown>> {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  path: string
  /** 'required': no or bad token answers 200102 / 200112; 'optional': user may be null. */
  auth: RouteAuth
  /** Signed unless false: every app endpoint is signed; only development tools are not. */
  signed?: boolean
  fields?: FieldsSchema
  /** Registered only outside production (development tools such as the SMS outbox). */
  devOnly?: boolean
  /** Answer the handler's value as it is instead of wrapping it in the envelope. */
  raw?: boolean
  handler: (ctx: ApiContext & { user: AuthUser | null }, fields: F) => Promise<unknown> | unknown
}

/** A route whose login the HTTP layer has checked: the handler gets the user, never null. */
export type LoggedInRoute<F> = Omit<ApiRoute<F>, 'auth' | 'handler'> & {
  auth: 'required'
  handler: (ctx: ApiContext & { user: AuthUser }, fields: F) => Promise<unknown> | unknown
}

export function defineApi<F = Record<string, unknown>>(route: LoggedInRoute<F>): ApiRoute<F>
export function defineApi<F = Record<string, unknown>>(route: ApiRoute<F>): ApiRoute<F>
export function defineApi<F>(route: ApiRoute<F> | LoggedInRoute<F>): ApiRoute<F> {
  return route as ApiRoute<F>
}
