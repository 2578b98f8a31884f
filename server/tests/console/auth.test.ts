/*
 * Tests how staff log in, how their sessions are protected and how guessing passwords is slowed
 * down. Each test creates its own staff account, so counts of failed logins do not carry over
 * between accounts. Most limits are reached through real login requests from chosen addresses; the
 * account's daily ceiling is filled directly through the rate-limit service. Tests that depend on
 * time replace the clock, which is restored after each test. Results are read from answer codes,
 * cookies and the log of staff actions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { consoleLoginLimit } from '../../src/console/auth-routes'
import { codes } from '../../src/errors/codes'
import { claimWindow } from '../../src/services/rate-limit'
import { disableStaff, LOCK_AFTER, staffLoginLimits, unlockStaff } from '../../src/services/staff'
import { databases, useTestApp } from '../helpers/app'
import { valueText } from '../../src/http/signature'
import { signFields } from '../helpers/signed'
import { demoToken } from '../helpers/users'
import { consoleCall, loggedIn, login, newStaff, STAFF_PASSWORD, type ConsoleRequest } from './helpers'

describe.each(databases)('console login and sessions ($name)', (database) => {
  const t = useTestApp(database)
  // Ordering by id returns the log in the order it was written, which the exact lists below rely
  // on.
  const actions = (staffId: number) =>
    t.db.selectFrom('staff_actions').select('action').where('staff_id', '=', staffId).orderBy('id').execute()

  // Two tests fake the clock. Restoring it here, not at the end of those tests, also covers one
  // that fails halfway, so a frozen date cannot leak into the next test.
  afterEach(() => vi.useRealTimers())

  it('logs in with an HttpOnly, SameSite=Strict cookie kept to /console, and logs out', async () => {
    const staff = await newStaff(t.db)
    const { response, body } = await login(t.app, staff.name)
    expect(body).toMatchObject({ code: 200, data: { staff: { id: staff.id, name: staff.name } } })
    const cookie = String(response.headers['set-cookie'])
    expect(cookie).toMatch(/^mv_staff=[\w-]{43}; /)
    expect(cookie).toContain('Path=/console')
    expect(cookie).toContain('HttpOnly')
    expect(cookie).toContain('SameSite=Strict')
    expect(body.data.csrf).toMatch(/^[\w-]{32}$/)
    // Only a hash of the session token is kept.
    const token = cookie.split(';')[0].split('=')[1]
    // The token is the part between the equals sign and the first semicolon: from "mv_staff=abc;
    // Path=/console" the splits leave "abc". That plain value must not appear in the table.
    const stored = await t.db
      .selectFrom('staff_sessions')
      .select('token_hash')
      .where('staff_id', '=', staff.id)
      .execute()
    expect(stored.map((s) => s.token_hash)).not.toContain(token)

    // Rebuilt by hand from what a browser would hold: the name=value pair without its attributes,
    // and the token from the login body.
    const session = { cookie: cookie.split(';')[0], csrf: body.data.csrf as string }
    expect(await consoleCall(t.app, { url: '/console/api/session', session })).toMatchObject({
      code: 200,
      data: { staff: { name: staff.name }, csrf: session.csrf },
    })
    expect((await consoleCall(t.app, { method: 'POST', url: '/console/api/logout', session })).code).toBe(200)
    // The old cookie is sent again on purpose. A 401 shows that logout ended the session on the
    // server and did not merely ask the browser to drop the cookie.
    expect(await consoleCall(t.app, { url: '/console/api/session', session })).toMatchObject({
      status: 401,
      code: codes.consoleLoginRequired.code,
    })
    expect((await actions(staff.id)).map((a) => a.action)).toEqual(['login', 'logout'])
  })

  it('answers a wrong name like a wrong password, and locks the account after five wrong passwords', async () => {
    // Only Date is faked. Real timers keep running, so anything in the app or database driver that
    // waits on one does not hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    const staff = await newStaff(t.db)
    expect((await login(t.app, 'nobody-here', STAFF_PASSWORD)).body).toMatchObject({
      code: codes.consoleCredentialsWrong.code,
      message: '账号或密码错误',
    })
    // The loop starts at 1 and so makes one attempt fewer than LOCK_AFTER: with five, four answers
    // say wrong credentials and the fifth, below, reports the lock itself.
    for (let i = 1; i < LOCK_AFTER; i++) {
      expect((await login(t.app, staff.name, 'wrong-password-1')).body.code).toBe(
        codes.consoleCredentialsWrong.code,
      )
    }
    expect((await login(t.app, staff.name, 'wrong-password-1')).body.code).toBe(codes.consoleLocked.code)
    // Locked: even the right password is refused, and sets no cookie.
    const locked = await login(t.app, staff.name)
    expect(locked.body).toMatchObject({ code: codes.consoleLocked.code, data: null })
    expect(locked.response.headers['set-cookie']).toBeUndefined()

    // Moves the frozen clock on by 16 minutes, or 960,000 ms, by which time the lock must have run
    // out.
    vi.setSystemTime(Date.now() + 16 * 60_000)
    expect((await login(t.app, staff.name)).body.code).toBe(200)
    // With a limit of five this is four login_failed, then login_locked for the fifth,
    // login_failed for the right password refused during the lock, and login after it. The attempt
    // with an unknown name is not in this account's log.
    expect((await actions(staff.id)).map((a) => a.action)).toEqual([
      ...Array(LOCK_AFTER - 1).fill('login_failed'),
      'login_locked',
      'login_failed',
      'login',
    ])
    // A good login starts the count again.
    for (let i = 1; i < LOCK_AFTER; i++) await login(t.app, staff.name, 'wrong-password-1')
    // Four wrong passwords are one short of the lock, so the right one still gets in.
    expect((await login(t.app, staff.name)).body.code).toBe(200)
  })

  it('locks out the address that guesses, not the staff member at another', async () => {
    const staff = await newStaff(t.db)
    // The last argument is the address the login comes from. The same account is then tried with
    // the right password from this address and from another, so only the address can explain the
    // different answers.
    for (let i = 0; i < LOCK_AFTER; i++) await login(t.app, staff.name, 'wrong-password-1', '198.51.100.7')
    expect((await login(t.app, staff.name, STAFF_PASSWORD, '198.51.100.7')).body.code).toBe(
      codes.consoleLocked.code,
    )
    expect((await login(t.app, staff.name, STAFF_PASSWORD, '203.0.113.9')).body.code).toBe(200)
  })

  it('locks the account everywhere once all addresses together reach the daily ceiling, until unlocked', async () => {
    const staff = await newStaff(t.db)
    // The failures of many addresses earlier today (each address stays under its own limits).
    const { account } = staffLoginLimits
    // Claims max - 1 places in the account's window directly, leaving room for exactly one more
    // failure. Failing through the login route from one address would hit that address's own lock
    // first. A null claim would mean the window was already full, so each one is checked.
    for (let i = 1; i < account.max; i++)
      expect(await claimWindow(t.db, account, String(staff.id))).not.toBeNull()
    // This is the first failure from this address, far below its own lock; the locked answer can
    // only come from the account's ceiling.
    expect((await login(t.app, staff.name, 'wrong-password-1', '192.0.2.10')).body.code).toBe(
      codes.consoleLocked.code,
    )
    expect((await login(t.app, staff.name, STAFF_PASSWORD, '203.0.113.20')).body.code).toBe(
      codes.consoleLocked.code,
    )
    // Unlocking has to help both addresses tried above, including the one whose failure reached
    // the ceiling.
    await unlockStaff(t.db, staff.name)
    expect((await login(t.app, staff.name, STAFF_PASSWORD, '203.0.113.20')).body.code).toBe(200)
    expect((await login(t.app, staff.name, STAFF_PASSWORD, '192.0.2.10')).body.code).toBe(200)
  })

  it('checks no more passwords than the lock allows when guesses arrive at once', async () => {
    const staff = await newStaff(t.db)
    // Nine wrong passwords and the right one last, ten in all, so the right one comes after enough
    // failures to lock the account.
    const guesses = [...Array.from({ length: 9 }, (_, i) => `wrong-password-${i}`), STAFF_PASSWORD]
    // The logins start without waiting for each other. Promise.all keeps the order of the guesses,
    // whichever finishes first, so the last answer belongs to the right password.
    const answers = await Promise.all(
      guesses.map((password) => login(t.app, staff.name, password, '203.0.113.50')),
    )
    const codesOf = answers.map((a) => a.body.code)
    // The first five are checked and lock the account; the rest, the right password too, are refused.
    expect(codesOf.filter((c) => c === codes.consoleCredentialsWrong.code)).toHaveLength(LOCK_AFTER - 1)
    expect(codesOf.at(-1)).toBe(codes.consoleLocked.code)
    expect(codesOf).not.toContain(200)
  })

  it('keeps student and staff sessions apart', async () => {
    const staff = await newStaff(t.db)
    const session = await loggedIn(t.app, staff.name)
    const studentToken = await demoToken(t.db)

    // A student's token opens nothing in the console, on any route.
    for (const url of ['/console/api/session', '/console/api/conversations', '/console/api/orders']) {
      // No staff session is sent, only the student's token as a bearer header.
      const answer = await consoleCall(t.app, { url, headers: { authorization: `Bearer ${studentToken}` } })
      expect(answer, url).toMatchObject({ status: 401, code: codes.consoleLoginRequired.code, data: null })
    }
    // The staff cookie signs no app request: a correctly signed request with it is not logged in.
    for (const url of ['/user/info/basic', '/social/chat/show']) {
      // Even a request without fields of its own needs the signature fields. URLSearchParams takes
      // string pairs, so each value is turned into text first.
      const query = new URLSearchParams(
        Object.entries(signFields({})).map(([name, value]): [string, string] => [name, valueText(value)]),
      )
      const answer = await t.app.inject({
        method: 'GET',
        url: `${url}?${query}`,
        headers: { cookie: session.cookie },
      })
      expect(answer.json(), url).toMatchObject({ code: codes.notLoggedIn.code, data: null })
    }
  })

  it('refuses writes without the session’s CSRF token or from another origin', async () => {
    const staff = await newStaff(t.db)
    const session = await loggedIn(t.app, staff.name)
    // The extra fields are spread last and so replace the defaults. Logout suits this test because
    // a refused request that ran anyway would end the session, and the check after the loop would
    // fail.
    const logout = (extra: Partial<ConsoleRequest>) =>
      consoleCall(t.app, { method: 'POST', url: '/console/api/logout', session, ...extra })
    // The made-up token has the same length and kind of characters as a real one, so it has to be
    // refused for its value, not its form.
    for (const [name, extra] of [
      ['no token', { csrf: null }],
      ['another token', { csrf: 'x'.repeat(32) }],
      ['another origin', { headers: { origin: 'https://evil.example' } }],
    ] as const) {
      expect(await logout(extra), name).toMatchObject({ status: 403, code: codes.consoleCsrf.code })
    }
    // The session survived every refused write.
    expect((await consoleCall(t.app, { url: '/console/api/session', session })).code).toBe(200)
    // An Origin header is not refused in itself: with the app's own origin and the right token the
    // logout goes through.
    expect((await logout({ headers: { origin: 'http://localhost:80' } })).code).toBe(200)
    // Login from another site's page is refused before the password is looked at.
    const foreign = await t.app.inject({
      method: 'POST',
      url: '/console/api/login',
      headers: { origin: 'https://evil.example' },
      payload: { name: staff.name, password: STAFF_PASSWORD },
    })
    expect(foreign.json().code).toBe(codes.consoleCsrf.code)
  })

  it('ends the sessions of a disabled account', async () => {
    const staff = await newStaff(t.db)
    const session = await loggedIn(t.app, staff.name)
    // The session was opened before the account was disabled, so it must stop working at its next
    // use and not only at the next login.
    await disableStaff(t.db, staff.name)
    expect((await consoleCall(t.app, { url: '/console/api/session', session })).status).toBe(401)
    expect((await login(t.app, staff.name)).body.code).toBe(codes.consoleCredentialsWrong.code)
  })

  it('serves the console page with its own strict headers, and a 404 for unknown console API paths', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/console/conversations' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(page.headers['x-frame-options']).toBe('DENY')
    // An unknown path under the API answers with a JSON error code, not with the HTML page that
    // other console paths get.
    const missing = await t.app.inject({ method: 'GET', url: '/console/api/nothing' })
    expect(missing.statusCode).toBe(404)
    expect(missing.json().code).toBe(codes.notFound.code)
  })

  it('stops guessing across many names from one address', async () => {
    const staff = await newStaff(t.db)
    const address = '203.0.113.7'
    // Counted in a sliding window: keep the clock still.
    vi.useFakeTimers({ toFake: ['Date'] })
    const windowMs = consoleLoginLimit.windowSeconds * 1000
    // Moves the clock to one second after the start of a window, so the attempts do not straddle
    // two. With a 60-second window, 125,000 ms becomes 2 * 60,000 + 1,000 = 121,000 ms.
    vi.setSystemTime(Math.floor(Date.now() / windowMs) * windowMs + 1000)
    // A new name each time keeps any single account from being locked, so only the count for the
    // address grows.
    for (let i = 0; i < consoleLoginLimit.max; i++) {
      expect((await login(t.app, `guess${i}`, 'wrong-password-1', address)).body.code).toBe(
        codes.consoleCredentialsWrong.code,
      )
    }
    // The first attempt past the limit is refused with the address's own code, though this account
    // has had no failure and the password is right.
    expect((await login(t.app, staff.name, STAFF_PASSWORD, address)).body.code).toBe(
      codes.consoleAddressBusy.code,
    )
    // Another address is not held back.
    expect((await login(t.app, staff.name, STAFF_PASSWORD, '203.0.113.8')).body.code).toBe(200)
  })
})
