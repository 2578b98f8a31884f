/*
 * Creates staff accounts, logs them in and sends console requests through Fastify's `inject`, with
 * no port opened. A test usually takes a name from `newStaff`, trades it for a cookie and CSRF
 * token in `loggedIn`, and hands that session to `consoleCall`, which sends through
 * `consoleInject` and merges the HTTP status with the JSON body.
 */
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../../src/db/schema'
import { createStaff } from '../../src/services/staff'

export const STAFF_PASSWORD = 'correct-horse-42'

let serial = 0

/** A staff account of the test's own. */
export async function newStaff(db: Kysely<Database>): Promise<{ id: number; name: string }> {
  serial += 1
  // The counter keeps names apart within one load of this module; the clock digits make a clash
  // between separate loads unlikely.
  const name = `desk${serial}-${Date.now() % 100000}`
  return { id: await createStaff(db, name, STAFF_PASSWORD), name }
}

export interface ConsoleSession {
  cookie: string
  csrf: string
}

export async function login(
  app: FastifyInstance,
  name: string,
  password = STAFF_PASSWORD,
  remoteAddress?: string,
) {
  const response = await app.inject({
    method: 'POST',
    url: '/console/api/login',
    payload: { name, password },
    ...(remoteAddress ? { remoteAddress } : {}),
  })
  return { response, body: response.json() }
}

export async function loggedIn(app: FastifyInstance, name: string): Promise<ConsoleSession> {
  const { response, body } = await login(app, name)
  const setCookie = String(response.headers['set-cookie'])
  // Keeps only the `name=value` part: `a=b; Path=/` becomes `a=b`, the form a `Cookie` header
  // needs.
  return { cookie: setCookie.split(';')[0], csrf: body.data.csrf }
}

export interface ConsoleRequest {
  method?: 'GET' | 'POST'
  url: string
  session?: ConsoleSession
  payload?: unknown
  /** Leave the CSRF header out (or send another value). */
  csrf?: string | null
  headers?: Record<string, string>
}

export function consoleInject(app: FastifyInstance, request: ConsoleRequest) {
  const headers: Record<string, string> = { ...request.headers }
  if (request.session) headers.cookie = request.session.cookie
  // Only `undefined` falls back to the session's token; `null` or an empty string sends no header
  // at all.
  const csrf = request.csrf === undefined ? request.session?.csrf : request.csrf
  if (csrf) headers['x-csrf-token'] = csrf
  return app.inject({
    method: request.method ?? 'GET',
    url: request.url,
    headers,
    ...(request.payload === undefined ? {} : { payload: request.payload as object }),
  })
}

export async function consoleCall<T = unknown>(app: FastifyInstance, request: ConsoleRequest) {
  const response = await consoleInject(app, request)
  return { status: response.statusCode, ...(response.json() as { code: number; message: string; data: T }) }
}
