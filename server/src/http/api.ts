/**
 * The contract every endpoint module is written against. A module exports a list of routes made
 * with `defineApi`; the HTTP layer (see ./register.ts) checks the signature, the token and the
 * fields before the handler runs, and wraps what the handler returns in the envelope.
 */
import type { Static, TObject } from '@sinclair/typebox'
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

/**
 * The request fields (GET query or JSON body, minus the signature fields) as a TypeBox object:
 * its JSON Schema is what Fastify validates, and its static type is what the handler receives
 * (a route without `fields` has no fields to read).
 */
export type FieldsSchema = TObject

export type RouteAuth = 'none' | 'optional' | 'required'

export interface ApiRoute<S extends FieldsSchema = FieldsSchema> {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  path: string
  /** 'required': no or bad token answers 200102 / 200112; 'optional': user may be null. */
  auth: RouteAuth
  /** Signed unless false: every app endpoint is signed; only development tools are not. */
  signed?: boolean
  fields?: S
  /** Registered only outside production (development tools such as the SMS outbox). */
  devOnly?: boolean
  /** Answer the handler's value as it is instead of wrapping it in the envelope. */
  raw?: boolean
  handler: (ctx: ApiContext & { user: AuthUser | null }, fields: Static<S>) => Promise<unknown> | unknown
}

/** A route whose login the HTTP layer has checked: the handler gets the user, never null. */
export type LoggedInRoute<S extends FieldsSchema> = Omit<ApiRoute<S>, 'auth' | 'handler'> & {
  auth: 'required'
  handler: (ctx: ApiContext & { user: AuthUser }, fields: Static<S>) => Promise<unknown> | unknown
}

/** A route; the handler's field types come from the `fields` schema, written once. */
export function defineApi<S extends FieldsSchema = FieldsSchema>(route: LoggedInRoute<S>): ApiRoute<S>
export function defineApi<S extends FieldsSchema = FieldsSchema>(route: ApiRoute<S>): ApiRoute<S>
export function defineApi<S extends FieldsSchema>(route: ApiRoute<S> | LoggedInRoute<S>): ApiRoute<S> {
  return route as ApiRoute<S>
}
