/*
 * Exercises password login, SMS login, registration, password reset and password change through
 * the app's own routes, checking answer codes and, in some cases, the stored `users` row. The
 * whole suite runs once per entry of `databases`. A case typically requests an SMS code for one
 * purpose (1 registration, 2 login, 3 password reset or change), spends it on a route, then probes
 * the outcome with the token it got back. A code requested for one purpose is not accepted for
 * another, so the number passed to `requestCode` has to match the route that follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../../src/db/seed'
import { AccountError } from '../../src/modules/user/codes'
import { databases, useTestApp } from '../helpers/app'
import { signedCall } from '../helpers/signed'
import { createUser } from '../helpers/users'
import { call, freshMobile, outboxCode, requestCode, resetLimits } from './helpers'

type Token = { access_token: string }

describe.each(databases)('login, registration and passwords ($name)', (database) => {
  const t = useTestApp(database)

  // The demo number is shared by several cases, one of which locks it with wrong passwords, so
  // limits must not carry over from one case to the next.
  beforeEach(async () => {
    await resetLimits(t.db)
  })
  // Runs even when an assertion throws, so the frozen clock of the lock case cannot leak into
  // later cases.
  afterEach(() => {
    vi.useRealTimers()
  })

  // Serves as the probe for a token: code 200 means the session is accepted, 200102 that the
  // caller must log in.
  const basic = (token: string) => signedCall<{ mobile: string }>(t.app, { url: '/user/info/basic', token })
  const loginPassword = (mobile: string, password: string) =>
    call<Token>(t.app, '/user/login/password', { mobile, password, device_id: '' })

  // Registers through the real route and returns the new session's token. The check on 200 stops a
  // case here if its setup fails, before a missing token causes a confusing error further on.
  async function register(mobile: string, password: string, inviteCode = ''): Promise<string> {
    const code = await requestCode(t.app, mobile, 1)
    const answer = await call<Token>(t.app, '/user/reg/mobile', {
      mobile,
      password,
      code,
      invite_code: inviteCode,
    })
    expect(answer.code).toBe(200)
    return answer.data.access_token
  }

  it('logs in with the password and hands out a working token', async () => {
    const answer = await loginPassword(DEMO_MOBILE, DEMO_PASSWORD)
    expect(answer.code).toBe(200)
    expect((await basic(answer.data.access_token)).data.mobile).toBe(DEMO_MOBILE)
  })

  it('answers a wrong password and an unknown number alike', async () => {
    const wrong = await loginPassword(DEMO_MOBILE, 'not-the-password')
    const unknown = await loginPassword(freshMobile(), DEMO_PASSWORD)
    // The whole answers are compared, not just the codes: any difference would tell a caller which
    // numbers have accounts.
    expect(wrong).toEqual(unknown)
    expect(wrong).toMatchObject({ code: AccountError.credentialsWrong[0], message: '手机号或密码错误' })
  })

  it('locks a number for a while after five wrong passwords', async () => {
    // Only `Date` is faked. Real timers keep running, so requests and database calls that wait on
    // them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-10T04:00:00Z'))
    // The fifth wrong password still gets the ordinary refusal. The lock shows from the sixth
    // attempt, which is turned away although its password is right.
    for (let i = 0; i < 5; i += 1) expect((await loginPassword(DEMO_MOBILE, 'wrong-one')).code).toBe(400301)
    expect((await loginPassword(DEMO_MOBILE, DEMO_PASSWORD)).code).toBe(AccountError.loginLocked[0])
    // Other numbers are not affected.
    expect((await loginPassword(freshMobile(), 'whatever1')).code).toBe(AccountError.credentialsWrong[0])
    // The clock stands still between these calls, so the failures all happened at 04:00 and this
    // is exactly 15 minutes later: the lock must already be over at that moment, not just after
    // it.
    vi.setSystemTime(new Date('2026-03-10T04:15:00Z'))
    expect((await loginPassword(DEMO_MOBILE, DEMO_PASSWORD)).code).toBe(200)
  })

  it('logs in with an SMS code of the login purpose only', async () => {
    // A registration code exists for this number, yet login answers as if no code had been sent.
    const registrationCode = await requestCode(t.app, DEMO_MOBILE, 1)
    expect(
      (await call(t.app, '/user/login/mobile', { mobile: DEMO_MOBILE, code: registrationCode })).code,
    ).toBe(AccountError.codeAbsent[0])
    const code = await requestCode(t.app, DEMO_MOBILE, 2)
    const answer = await call<Token>(t.app, '/user/login/mobile', {
      mobile: DEMO_MOBILE,
      code,
      device_id: 'x',
    })
    expect(answer.code).toBe(200)
    expect((await basic(answer.data.access_token)).code).toBe(200)
  })

  it('tells the owner of a number without account to register', async () => {
    const mobile = freshMobile()
    const code = await requestCode(t.app, mobile, 2)
    expect(await call(t.app, '/user/login/mobile', { mobile, code })).toMatchObject({
      code: AccountError.accountMissing[0],
    })
  })

  it('registers a new account with an empty examination profile and a hashed password', async () => {
    const mobile = freshMobile()
    const token = await register(mobile, 'abc12345')
    const record = await signedCall<{ mobile: string; profile: { exam_province: string } }>(t.app, {
      url: '/user/info/basic',
      token,
    })
    expect(record.data).toMatchObject({ mobile, profile: { exam_province: '' } })
    const row = await t.db
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow()
    // This only rules out the plain text being stored; the login below shows that the stored value
    // still verifies the password.
    expect(row.password_hash).not.toContain('abc12345')
    expect((await loginPassword(mobile, 'abc12345')).code).toBe(200)
  })

  it('links the inviter of a valid invitation code; an unknown code registers without one and says so', async () => {
    const inviter = await t.db
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', DEMO_MOBILE)
      .executeTakeFirstOrThrow()
    // The lower-cased code must still find its inviter. `undefined` means the flag is left out of
    // the answer for a good code, not sent as false.
    const cases = [
      { inviteCode: inviter.invite_code.toLowerCase(), invitedBy: inviter.id, invalid: undefined },
      { inviteCode: 'NOSUCH99', invitedBy: null, invalid: true },
    ]
    for (const { inviteCode, invitedBy, invalid } of cases) {
      const mobile = freshMobile()
      const code = await requestCode(t.app, mobile, 1)
      const answer = await call<Token & { invite_code_invalid?: boolean }>(t.app, '/user/reg/mobile', {
        mobile,
        password: 'abc12345',
        code,
        invite_code: inviteCode,
      })
      expect(answer.code, inviteCode).toBe(200)
      expect(answer.data.invite_code_invalid).toBe(invalid)
      expect((await basic(answer.data.access_token)).data.mobile).toBe(mobile)
      const row = await t.db
        .selectFrom('users')
        .select('invited_by')
        .where('mobile', '=', mobile)
        .executeTakeFirstOrThrow()
      expect(row.invited_by).toBe(invitedBy)
    }
  })

  it('refuses to register a number that already has an account', async () => {
    const code = await requestCode(t.app, DEMO_MOBILE, 1)
    expect(
      await call(t.app, '/user/reg/mobile', { mobile: DEMO_MOBILE, password: 'abc12345', code }),
    ).toMatchObject({
      code: AccountError.accountExists[0],
    })
  })

  // Lengths 5 and 21 break the password rule, while a password made only of blanks counts as
  // missing, the same as an empty one.
  it.each([
    ['five characters', '12345', AccountError.passwordRule],
    ['twenty-one characters', 'a'.repeat(21), AccountError.passwordRule],
    ['a blank inside', 'abc 12345', AccountError.passwordRule],
    ['only blanks', '        ', AccountError.passwordMissing],
    ['nothing', '', AccountError.passwordMissing],
  ])('refuses a new password of %s and stores nothing', async (_case, password, [code]) => {
    const mobile = freshMobile()
    // No SMS code was requested for this number, so getting the password error shows that the
    // password is judged before the code.
    expect((await call(t.app, '/user/reg/mobile', { mobile, password, code: '123456' })).code).toBe(code)
    expect(await t.db.selectFrom('users').select('id').where('mobile', '=', mobile).execute()).toEqual([])
  })

  it('resets a forgotten password by SMS and ends every session of the account', async () => {
    const mobile = freshMobile()
    const first = await register(mobile, 'first-pass')
    // Five wrong guesses are enough to lock the number, so the reset below starts from a locked
    // account.
    for (let i = 0; i < 5; i += 1) await loginPassword(mobile, 'guessing')

    const code = await requestCode(t.app, mobile, 3)
    expect((await call(t.app, '/user/password/mobile', { mobile, password: 'second-pass', code })).code).toBe(
      200,
    )
    expect((await basic(first)).code).toBe(200102)
    // A lock still in force would answer `loginLocked` here rather than `credentialsWrong`.
    expect((await loginPassword(mobile, 'first-pass')).code).toBe(AccountError.credentialsWrong[0])
    // Proving the number also lifted the lock that the guesses had set.
    expect((await loginPassword(mobile, 'second-pass')).code).toBe(200)
  })

  it('refuses a reset for a number without account', async () => {
    const mobile = freshMobile()
    const code = await requestCode(t.app, mobile, 3)
    expect((await call(t.app, '/user/password/mobile', { mobile, password: 'second-pass', code })).code).toBe(
      AccountError.accountMissing[0],
    )
  })

  it("changes the password with the old one and a code to the account's own phone, keeping only this session", async () => {
    const mobile = freshMobile()
    const current = await register(mobile, 'first-pass')
    // A second session of the same account, which the change must end while `current` survives.
    const other = (await loginPassword(mobile, 'first-pass')).data.access_token

    // With an empty `mobile`, the code goes to the number of the logged-in account, which is where
    // `outboxCode` finds it.
    expect((await call(t.app, '/site/code/sms', { mobile: '', type: 3 }, { token: current })).code).toBe(200)
    const { code } = await outboxCode(t.app, mobile)
    // The defaults form a valid change and `fields` is spread last, so each call below spoils a
    // single field.
    const edit = (fields: Record<string, unknown>) =>
      call(
        t.app,
        '/user/password/edit',
        { oldpass: 'first-pass', newpass: 'second-pass', mobile: '', code, ...fields },
        { token: current },
      )

    expect((await edit({ oldpass: 'wrong-pass' })).code).toBe(AccountError.oldPasswordWrong[0])
    expect((await edit({ newpass: 'first-pass' })).code).toBe(AccountError.newPasswordSame[0])
    expect((await edit({ mobile: DEMO_MOBILE })).code).toBe(AccountError.notOwnMobile[0])
    // The same SMS code served the three refused attempts, so a refusal must not use it up.
    expect((await edit({})).code).toBe(200)

    expect((await basic(current)).code).toBe(200)
    expect((await basic(other)).code).toBe(200102)
    expect((await loginPassword(mobile, 'second-pass')).code).toBe(200)
  })

  // Sent without a token: the missing login is reported, not the made-up old password or code.
  it('refuses a password change without login', async () => {
    const answer = await call(t.app, '/user/password/edit', {
      oldpass: 'a',
      newpass: 'abcdef',
      mobile: '',
      code: '1',
    })
    expect(answer.code).toBe(200102)
  })

  it('does not let a cancelled account log in', async () => {
    const mobile = freshMobile()
    // The row is created already cancelled; login then answers as for a number that never had an
    // account.
    await createUser(t.db, { mobile, destroyed_at: new Date().toISOString() })
    const code = await requestCode(t.app, mobile, 2)
    expect((await call(t.app, '/user/login/mobile', { mobile, code })).code).toBe(
      AccountError.accountMissing[0],
    )
  })
})
