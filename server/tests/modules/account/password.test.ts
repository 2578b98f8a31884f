/*
 * Covers two ways to a new password: the reset by SMS without login, and the change by a logged-in
 * user with the old password and a code. Both end in a check of which sessions survive: none after
 * a reset, just the current one after a change. Codes are requested through the API and read back
 * by helpers, and the limits are cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE } from '../../../src/seed'
import { codes } from '../../../src/errors/codes'
import { databases, useTestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'
import {
  call,
  loginPassword,
  register,
  freshMobile,
  outboxCode,
  requestCode,
  resetLimits,
} from '../../helpers/account'

describe.each(databases)('password reset and change ($name)', (database) => {
  const t = useTestApp(database)

  beforeEach(async () => {
    await resetLimits(t.db)
  })

  const basic = (token: string) => signedCall<{ mobile: string }>(t.app, { url: '/user/info/basic', token })

  it('resets a forgotten password by SMS and ends every session of the account', async () => {
    const mobile = freshMobile()
    const first = await register(t.app, mobile, 'first-pass')
    // Five failures set the login lock, so the reset below is made while password logins to this
    // number are refused.
    for (let i = 0; i < 5; i += 1) await loginPassword(t.app, mobile, 'guessing')

    const code = await requestCode(t.app, mobile, 3)
    expect((await call(t.app, '/user/password/mobile', { mobile, password: 'second-pass', code })).code).toBe(
      200,
    )
    // The token from registration was valid until the reset; the code 200102 is what a request
    // without a live session gets.
    expect((await basic(first)).code).toBe(200102)
    // The answer says wrong password, not locked, so the old password was really compared and
    // rejected.
    expect((await loginPassword(t.app, mobile, 'first-pass')).code).toBe(codes.credentialsWrong.code)
    // Proving the number also lifted the lock that the guesses had set.
    expect((await loginPassword(t.app, mobile, 'second-pass')).code).toBe(200)
  })

  it('refuses a reset for a number without account', async () => {
    const mobile = freshMobile()
    const code = await requestCode(t.app, mobile, 3)
    expect((await call(t.app, '/user/password/mobile', { mobile, password: 'second-pass', code })).code).toBe(
      codes.accountMissing.code,
    )
  })

  it("changes the password with the old one and a code to the account's own phone, keeping only this session", async () => {
    const mobile = freshMobile()
    const current = await register(t.app, mobile, 'first-pass')
    // A second session of the same account, which the change must end while current lives on.
    const other = (await loginPassword(t.app, mobile, 'first-pass')).data.access_token

    // With an empty number the server takes the phone of the token's account, which is why the
    // code is found in the outbox under mobile.
    expect((await call(t.app, '/site/code/sms', { mobile: '', type: 3 }, { token: current })).code).toBe(200)
    const { code } = await outboxCode(t.app, mobile)
    // Sends a request that would succeed, with the given fields laid over it. All four calls below
    // share one code, so the three refusals must not use it up; otherwise the last call would
    // fail.
    const edit = (fields: Record<string, unknown>) =>
      call(
        t.app,
        '/user/password/edit',
        { oldpass: 'first-pass', newpass: 'second-pass', mobile: '', code, ...fields },
        { token: current },
      )

    expect((await edit({ oldpass: 'wrong-pass' })).code).toBe(codes.oldPasswordWrong.code)
    expect((await edit({ newpass: 'first-pass' })).code).toBe(codes.newPasswordSame.code)
    // Naming another account's number is refused even though the old password and the code are
    // right.
    expect((await edit({ mobile: DEMO_MOBILE })).code).toBe(codes.notOwnMobile.code)
    expect((await edit({})).code).toBe(200)

    expect((await basic(current)).code).toBe(200)
    expect((await basic(other)).code).toBe(200102)
    expect((await loginPassword(t.app, mobile, 'second-pass')).code).toBe(200)
  })

  it('refuses a password change without login', async () => {
    const answer = await call(t.app, '/user/password/edit', {
      oldpass: 'a',
      newpass: 'abcdef',
      mobile: '',
      code: '1',
    })
    expect(answer.code).toBe(200102)
  })

  it('checks no more old-password guesses than the login limit when they arrive at once', async () => {
    const mobile = freshMobile()
    const token = await register(t.app, mobile, 'first-pass')
    expect((await call(t.app, '/site/code/sms', { mobile: '', type: 3 }, { token })).code).toBe(200)
    const { code } = await outboxCode(t.app, mobile)
    // The 20 guesses run at once with a valid code, so the old password is what decides. At most
    // five may be compared, which leaves at least 15 that must be answered as locked. Guessing
    // here would otherwise be a way around the limit on logins.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(
          t.app,
          '/user/password/edit',
          { oldpass: `guess-${i}`, newpass: 'second-pass', code },
          { token },
        ),
      ),
    )
    expect(answers.filter((a) => a.code === codes.oldPasswordWrong.code).length).toBeLessThanOrEqual(5)
    expect(answers.filter((a) => a.code === codes.loginLocked.code).length).toBeGreaterThanOrEqual(15)
  })
})
