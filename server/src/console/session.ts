/**
 * The console's session and request checks. Staff sessions live in an HttpOnly, SameSite=Strict
 * cookie scoped to /console, which no app endpoint reads; the app's bearer tokens mean nothing
 * here. Every write must carry the session's CSRF token in a header and, when the browser names
 * an origin, come from this one.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { apiError } from '../errors'
import type { Settings } from '../settings'
import { csrfMatches, readSession, SESSION_HOURS, type StaffSession } from '../services/staff'

export const SESSION_COOKIE = 'mv_staff'
export const CSRF_HEADER = 'x-csrf-token'
const COOKIE_PATH = '/console'

declare module 'fastify' {
  interface FastifyRequest {
    staff: StaffSession | null
  }
}

export function readCookie(header: string | undefined, name: string): string | null {
  if (!header) return null
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    if (eq === -1) continue
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim() || null
  }
  return null
}

function cookie(value: string, maxAgeSeconds: number, secure: boolean): string {
  const parts = [
    `${SESSION_COOKIE}=${value}`,
    `Path=${COOKIE_PATH}`,
    `Max-Age=${maxAgeSeconds}`,
    'HttpOnly',
    'SameSite=Strict',
  ]
  if (secure) parts.push('Secure')
  return parts.join('; ')
}

function secureCookie(request: FastifyRequest, settings: Settings): boolean {
  return settings.production || request.protocol === 'https'
}

export function setSessionCookie(
  reply: FastifyReply,
  request: FastifyRequest,
  settings: Settings,
  token: string,
): void {
  reply.header('set-cookie', cookie(token, SESSION_HOURS * 3600, secureCookie(request, settings)))
}

export function clearSessionCookie(reply: FastifyReply, request: FastifyRequest, settings: Settings): void {
  reply.header('set-cookie', cookie('', 0, secureCookie(request, settings)))
}

/** A write from a page of another origin is refused; requests without Origin (tools) pass. */
export function assertSameOrigin(request: FastifyRequest): void {
  const origin = request.headers.origin
  if (origin === undefined) return
  if (origin !== `${request.protocol}://${request.host}`) throw apiError('consoleCsrf', undefined, 403)
}

export async function loadStaff(db: Kysely<Database>, request: FastifyRequest): Promise<void> {
  request.staff = await readSession(db, readCookie(request.headers.cookie, SESSION_COOKIE))
}

/** The logged-in staff member; writes must also prove they come from the console page itself. */
export function requireStaff(request: FastifyRequest): StaffSession {
  const staff = request.staff
  if (!staff) throw apiError('consoleLoginRequired', undefined, 401)
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    assertSameOrigin(request)
    if (!csrfMatches(staff.csrf, request.headers[CSRF_HEADER])) throw apiError('consoleCsrf', undefined, 403)
  }
  return staff
}

/** A staff member with the admin role: managing staff and quick replies. */
export function requireAdmin(request: FastifyRequest): StaffSession {
  const staff = requireStaff(request)
  if (staff.role !== 'admin') throw apiError('consoleForbidden', undefined, 403)
  return staff
}
