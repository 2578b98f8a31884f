/*
 * Logs console staff in and out and tells a loaded page who is signed in. Login runs as a fixed
 * sequence: origin check, a claim on the address's window, password check, then session, log entry
 * and cookie. Only a successful login gives its claim back, so failures alone use up the window.
 * The session and logout routes rely on requireStaff to identify the caller.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { addressSubject, claimWindow, releaseClaims, type WindowLimit } from '../services/rate-limit'
import { checkLogin, closeSession, logStaffAction, openSession } from '../services/staff'
import type { ConsoleDeps } from '.'
import { assertSameOrigin, clearSessionCookie, requireStaff, setSessionCookie } from './session'
import { apiError } from '../errors'

/** Failed console logins per client address: guessing across many names stops here. */
export const consoleLoginLimit: WindowLimit = { bucket: 'console:login:ip', windowSeconds: 900, max: 20 }

export function authRoutes(scope: FastifyInstance, { db, settings }: ConsoleDeps): void {
  scope.post<{ Body: { name: string; password: string } }>(
    '/login',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            name: { type: 'string', maxLength: 64 },
            password: { type: 'string', maxLength: 256 },
          },
          required: ['name', 'password'],
        },
      },
    },
    async (request, reply) => {
      // Comes first, so a request refused here uses up no claim and leaves no log entry.
      assertSameOrigin(request)
      // Claimed before the password is checked, and given back when it was right.
      const claim = await claimWindow(db, consoleLoginLimit, addressSubject(request.ip))
      if (!claim) throw apiError('consoleAddressBusy')
      // Only the name is trimmed; spaces in a password are part of it.
      const name = request.body.name.trim()
      const outcome = await checkLogin(db, name, request.body.password, request.ip)
      if (!outcome.ok) {
        // A failure against a known account is logged under its id. With no matching account the
        // id is null and the typed name is kept instead, cut to 32 characters, so a 50-character
        // name loses its last 18.
        await logStaffAction(db, {
          staffId: outcome.staff?.id ?? null,
          action: outcome.lockedNow ? 'login_locked' : 'login_failed',
          detail: outcome.staff ? undefined : { name: name.slice(0, 32) },
          ip: request.ip,
        })
        // Every reason other than a lock gets the same answer, so the reply does not reveal
        // whether the name exists.
        throw apiError(outcome.reason === 'locked' ? 'consoleLocked' : 'consoleCredentialsWrong')
      }
      // Without this, frequent correct logins from one shared address would fill the window of 20
      // and shut out everyone behind it.
      await releaseClaims(db, [claim])
      const session = await openSession(db, outcome.staff.id)
      await logStaffAction(db, { staffId: outcome.staff.id, action: 'login', ip: request.ip })
      setSessionCookie(reply, request, settings, session.token)
      return ok({
        staff: { id: outcome.staff.id, name: outcome.staff.name, role: outcome.staff.role },
        csrf: session.csrf,
      })
    },
  )

  // Hands out the csrf value again, so a page that was reloaded can go on without a new login.
  scope.get('/session', async (request) => {
    const staff = requireStaff(request)
    return ok({ staff: { id: staff.staffId, name: staff.name, role: staff.role }, csrf: staff.csrf })
  })

  scope.post('/logout', async (request, reply) => {
    const staff = requireStaff(request)
    await closeSession(db, staff.sessionId)
    await logStaffAction(db, { staffId: staff.staffId, action: 'logout', ip: request.ip })
    clearSessionCookie(reply, request, settings)
    return ok(null)
  })
}
