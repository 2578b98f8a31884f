import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../../src/db/schema'
import type { ApiEnvelope } from '../../src/http/api'
import { signedCall, type SignedRequest } from './signed'

/** A signed POST (or the given method) that answers the envelope. */
export function call<T = unknown>(
  app: FastifyInstance,
  url: string,
  fields: Record<string, unknown> = {},
  options: Omit<SignedRequest, 'url' | 'fields'> = {},
): Promise<ApiEnvelope<T>> {
  return signedCall<T>(app, { method: 'POST', url, fields, ...options })
}

/** The latest code the development provider "sent" to the number, read from the outbox route. */
export async function outboxCode(
  app: FastifyInstance,
  mobile: string,
): Promise<{ code: string; type: number }> {
  const response = await app.inject({ method: 'GET', url: `/__dev/sms?mobile=${mobile}` })
  if (response.statusCode !== 200) throw new Error(`no code in the outbox for ${mobile}`)
  return response.json()
}

/** Asks for a code as the app does and returns it from the outbox. */
export async function requestCode(
  app: FastifyInstance,
  mobile: string,
  type: number | string,
  token?: string,
): Promise<string> {
  const answer = await call(app, '/site/code/sms', { mobile, type }, { token })
  if (answer.code !== 200) throw new Error(`code request refused: ${answer.message}`)
  return (await outboxCode(app, mobile)).code
}

/** Forgets every rate-limit count, so one test's requests do not throttle the next. */
export async function resetLimits(db: Kysely<Database>): Promise<void> {
  await db.deleteFrom('rate_limit_hits').execute()
  await db.deleteFrom('rate_limit_cooldowns').execute()
}

let serial = 0
/** A fresh valid mobile number per call, so tests do not share codes or limits by accident. */
export function freshMobile(): string {
  serial += 1
  return `177${String(process.pid % 10000).padStart(4, '0')}${String(serial).padStart(4, '0')}`
}

/** Registers a new account with a fresh code and returns its token. */
export async function register(
  app: FastifyInstance,
  mobile: string,
  password: string,
  inviteCode = '',
): Promise<string> {
  const code = await requestCode(app, mobile, 1)
  const answer = await call<{ access_token: string }>(app, '/user/reg/mobile', {
    mobile,
    password,
    code,
    invite_code: inviteCode,
  })
  if (answer.code !== 200) throw new Error(`registration refused: ${answer.message}`)
  return answer.data.access_token
}

/** A password login as the login page sends it. */
export function loginPassword(
  app: FastifyInstance,
  mobile: string,
  password: string,
  remoteAddress?: string,
) {
  return call<{ access_token: string }>(
    app,
    '/user/login/password',
    { mobile, password, device_id: '' },
    { remoteAddress },
  )
}
