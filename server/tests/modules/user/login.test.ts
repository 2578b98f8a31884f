/*
 * Logs in by password and by SMS code and proves a token by using it on `/user/info/basic`. The
 * password tests and the code tests share the demo number, and attempts and code requests are
 * limited, so the limits are reset before each test. Refusals are compared by their envelope
 * codes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../../../src/db/seed'
import { codes } from '../../../src/http/codes'
import { databases, useTestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'
import { createUser } from '../../helpers/users'
import { call, loginPassword, freshMobile, requestCode, resetLimits } from '../../helpers/account'

type Token = { access_token: string }

describe.each(databases)('login ($name)', (database) => {
  const t = useTestApp(database)

  beforeEach(async () => {
    // Without this, wrong passwords from one test would count towards the lock in the next.
    await resetLimits(t.db)
  })
  afterEach(() => {
    // Runs after a failed test too, so a frozen date cannot leak into the tests that follow.
    vi.useRealTimers()
  })

  const basic = (token: string) => signedCall<{ mobile: string }>(t.app, { url: '/user/info/basic', token })

  it('logs in with the password and hands out a working token', async () => {
    const answer = await loginPassword(t.app, DEMO_MOBILE, DEMO_PASSWORD)
    expect(answer.code).toBe(200)
    expect((await basic(answer.data.access_token)).data.mobile).toBe(DEMO_MOBILE)
  })

  it('answers a wrong password and an unknown number alike', async () => {
    const wrong = await loginPassword(t.app, DEMO_MOBILE, 'not-the-password')
    const unknown = await loginPassword(t.app, freshMobile(), DEMO_PASSWORD)
    // The whole answers are compared, so nothing in them tells whether a number has an account.
    expect(wrong).toEqual(unknown)
    expect(wrong).toMatchObject({ code: codes.credentialsWrong.code, message: '手机号或密码错误' })
  })

  it('locks a number for a while after five wrong passwords', async () => {
    // Only `Date` is faked. Real timers keep running, so the app's asynchronous work does not
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-10T04:00:00Z'))
    for (let i = 0; i < 5; i += 1)
      expect((await loginPassword(t.app, DEMO_MOBILE, 'wrong-one')).code).toBe(400301)
    // Even the right password is refused while the number is locked.
    expect((await loginPassword(t.app, DEMO_MOBILE, DEMO_PASSWORD)).code).toBe(codes.loginLocked.code)
    // Other numbers are not affected.
    expect((await loginPassword(t.app, freshMobile(), 'whatever1')).code).toBe(codes.credentialsWrong.code)
    // Exactly 15 minutes after the attempts the lock must be over, with no reset in between.
    vi.setSystemTime(new Date('2026-03-10T04:15:00Z'))
    expect((await loginPassword(t.app, DEMO_MOBILE, DEMO_PASSWORD)).code).toBe(200)
  })

  it('logs in with an SMS code of the login purpose only', async () => {
    // Purpose 1 is registration and 2 is login. A code for the wrong purpose is answered as if
    // none had been requested.
    const registrationCode = await requestCode(t.app, DEMO_MOBILE, 1)
    expect(
      (await call(t.app, '/user/login/mobile', { mobile: DEMO_MOBILE, code: registrationCode })).code,
    ).toBe(codes.codeAbsent.code)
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
    // The code is sent even though the number has no account; that is only reported at login, to
    // someone who holds the code.
    const code = await requestCode(t.app, mobile, 2)
    expect(await call(t.app, '/user/login/mobile', { mobile, code })).toMatchObject({
      code: codes.accountMissing.code,
    })
  })

  it('does not let a cancelled account log in', async () => {
    const mobile = freshMobile()
    // The row exists but has `destroyed_at` set, and the answer is the same as for a number that
    // never had an account.
    await createUser(t.db, { mobile, destroyed_at: new Date().toISOString() })
    const code = await requestCode(t.app, mobile, 2)
    expect((await call(t.app, '/user/login/mobile', { mobile, code })).code).toBe(codes.accountMissing.code)
  })
})
