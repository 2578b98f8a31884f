/*
 * Covers password login, SMS login, the locks after wrong passwords, and logout, for every entry
 * of databases. A successful login is proved by using its token on /user/info/basic, not just by
 * the answer code. The lock tests count failures per number and client address, and move a faked
 * Date to reach the end of a lock. Limits are cleared before each test and the real clock comes
 * back after each, so the tests can run in any order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../../../src/seed'
import { codes } from '../../../src/errors/codes'
import { databases, useTestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'
import { createUser } from '../../helpers/users'
import { issueToken } from '../../../src/services/tokens'
import { call, freshMobile, loginPassword, register, requestCode, resetLimits } from '../../helpers/account'

type Token = { access_token: string }

describe.each(databases)('login ($name)', (database) => {
  const t = useTestApp(database)

  beforeEach(async () => {
    // Several tests use the same demo number; wrong passwords or code requests left over from one
    // would otherwise lock or delay the next.
    await resetLimits(t.db)
  })
  afterEach(() => {
    // Done in a hook and not at the end of a test, because a failed expectation would skip the
    // rest of the test and leave the date faked.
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
    // The whole answers are compared, message included, so that nobody can learn from the
    // difference which numbers have an account.
    expect(wrong).toEqual(unknown)
    expect(wrong).toMatchObject({ code: codes.credentialsWrong.code, message: '手机号或密码错误' })
  })

  it('locks a number for a while after five wrong passwords', async () => {
    // Only Date is faked. Real timers keep running, so awaited work that depends on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-10T04:00:00Z'))
    for (let i = 0; i < 5; i += 1)
      expect((await loginPassword(t.app, DEMO_MOBILE, 'wrong-one')).code).toBe(400301)
    // Even the right password is refused now: the lock is decided before the password counts.
    expect((await loginPassword(t.app, DEMO_MOBILE, DEMO_PASSWORD)).code).toBe(codes.loginLocked.code)
    // Other numbers are not affected.
    expect((await loginPassword(t.app, freshMobile(), 'whatever1')).code).toBe(codes.credentialsWrong.code)
    // The clock stood still during the failures, so this is exactly 15 minutes after the fifth
    // one, and the lock has ended at that very second.
    vi.setSystemTime(new Date('2026-03-10T04:15:00Z'))
    expect((await loginPassword(t.app, DEMO_MOBILE, DEMO_PASSWORD)).code).toBe(200)
  })

  it('logs in with an SMS code of the login purpose only', async () => {
    // Type 1 is the registration purpose, type 2 the login purpose. A real, unused code of the
    // wrong type is answered as if no code existed.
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
    const code = await requestCode(t.app, mobile, 2)
    expect(await call(t.app, '/user/login/mobile', { mobile, code })).toMatchObject({
      code: codes.accountMissing.code,
    })
  })

  it('does not let a cancelled account log in', async () => {
    const mobile = freshMobile()
    // The row still exists with its number, but destroyed_at is set, and the login answers the
    // same as for a number that never had an account.
    await createUser(t.db, { mobile, destroyed_at: new Date().toISOString() })
    const code = await requestCode(t.app, mobile, 2)
    expect((await call(t.app, '/user/login/mobile', { mobile, code })).code).toBe(codes.accountMissing.code)
  })

  describe('wrong passwords', () => {
    // Each lock test gets its own number. Tests that fake the date create the account first, so
    // registration runs on the real clock.
    async function newAccount(password = 'right-pass1'): Promise<string> {
      const mobile = freshMobile()
      await register(t.app, mobile, password)
      return mobile
    }

    it('never checks more guesses than the limit when they arrive at once', async () => {
      const mobile = await newAccount()
      // 29 wrong guesses plus the right password as the last of 30, all started before any answer
      // is awaited. A limit that reads the count and raises it later would let too many through
      // here.
      const guesses = [...Array.from({ length: 29 }, (_, i) => `wrong-pass${i}`), 'right-pass1']
      const answers = await Promise.all(guesses.map((password) => loginPassword(t.app, mobile, password)))
      // A guess was checked if the answer reveals whether it was right, so a success counts as
      // well as a wrong password. With five checked, the remaining 25 must all say locked; another
      // kind of error would break the sum.
      const checked = answers.filter((a) => a.code === 200 || a.code === codes.credentialsWrong.code)
      expect(checked.length).toBeLessThanOrEqual(5)
      expect(answers.filter((a) => a.code === codes.loginLocked.code).length).toBe(
        guesses.length - checked.length,
      )
    })

    it('locks for 15 minutes from the fifth wrong password, wherever a clock boundary falls', async () => {
      const mobile = await newAccount()
      vi.useFakeTimers({ toFake: ['Date'] })
      // 900-second boundaries fall at 04:00:00 and 04:15:00.
      vi.setSystemTime(new Date('2026-03-10T04:14:50Z'))
      // Three failures at 04:14:50 and two at 04:15:05 lie on both sides of a boundary. Counting
      // per fixed 900-second window would see 3 and 2 and never reach five.
      for (let i = 0; i < 3; i += 1) await loginPassword(t.app, mobile, 'wrong-pass')
      vi.setSystemTime(new Date('2026-03-10T04:15:05Z'))
      for (let i = 0; i < 2; i += 1) await loginPassword(t.app, mobile, 'wrong-pass')
      expect((await loginPassword(t.app, mobile, 'right-pass1')).code).toBe(codes.loginLocked.code)
      // The fifth failure came at 04:15:05, so the lock ends at 04:30:05. One second before that
      // the right password is still refused, one second after it is accepted.
      vi.setSystemTime(new Date('2026-03-10T04:30:04Z'))
      expect((await loginPassword(t.app, mobile, 'right-pass1')).code).toBe(codes.loginLocked.code)
      vi.setSystemTime(new Date('2026-03-10T04:30:06Z'))
      expect((await loginPassword(t.app, mobile, 'right-pass1')).code).toBe(200)
    })

    it("lock the guessing address out, not the owner's", async () => {
      const mobile = await newAccount()
      // The last argument is the client address of the request. Five failures from one address
      // must not keep the owner, who comes from another, out of the account.
      for (let i = 0; i < 5; i += 1) await loginPassword(t.app, mobile, 'wrong-pass', '203.0.113.9')
      expect((await loginPassword(t.app, mobile, 'right-pass1', '203.0.113.9')).code).toBe(
        codes.loginLocked.code,
      )
      expect((await loginPassword(t.app, mobile, 'right-pass1', '198.51.100.7')).code).toBe(200)
    })

    it('count the addresses of one IPv6 /64 as one', async () => {
      const mobile = await newAccount()
      // ::1 to ::5 are five different addresses with the same first four groups, 2001:db8:7:7, and
      // so is ::99. The login from 7:8 differs in the fourth group and is let in.
      for (let i = 1; i <= 5; i += 1) await loginPassword(t.app, mobile, 'wrong-pass', `2001:db8:7:7::${i}`)
      expect((await loginPassword(t.app, mobile, 'right-pass1', '2001:db8:7:7::99')).code).toBe(
        codes.loginLocked.code,
      )
      expect((await loginPassword(t.app, mobile, 'right-pass1', '2001:db8:7:8::1')).code).toBe(200)
    })

    it('stop password logins to a number guessed at from many addresses, leaving the SMS login and the reset', async () => {
      const mobile = await newAccount()
      // Ten addresses with five failures each make 50 for the number. The address used next has no
      // failures of its own, so its refusal comes from the count per number, which has a separate
      // code.
      for (let address = 1; address <= 10; address += 1) {
        for (let i = 0; i < 5; i += 1)
          await loginPassword(t.app, mobile, 'wrong-pass', `203.0.113.${address}`)
      }
      expect((await loginPassword(t.app, mobile, 'right-pass1', '198.51.100.7')).code).toBe(
        codes.loginNumberLocked.code,
      )
      const code = await requestCode(t.app, mobile, 2)
      expect((await call(t.app, '/user/login/mobile', { mobile, code })).code).toBe(200)
      // Type 3 is the password reset. The final login comes from the same address that was just
      // refused, which shows that the reset lifted the lock on the number.
      const resetCode = await requestCode(t.app, mobile, 3)
      const reset = { mobile, password: 'right-pass2', code: resetCode }
      expect((await call(t.app, '/user/password/mobile', reset)).code).toBe(200)
      expect((await loginPassword(t.app, mobile, 'right-pass2', '198.51.100.7')).code).toBe(200)
    })
  })

  describe('logout', () => {
    const basicCode = (token: string) => basic(token).then((a) => a.code)
    const logout = (token?: string) => call(t.app, '/user/login/logout', {}, { token }).then((a) => a.code)

    it('ends the session of the token it is sent with, and only that one', async () => {
      const userId = await createUser(t.db)
      // Two tokens of one user stand for two devices; ending the first must not touch the second.
      const [phone, tablet] = [await issueToken(t.db, userId, 30), await issueToken(t.db, userId, 30)]
      expect(await logout(phone)).toBe(200)
      expect(await basicCode(phone)).toBe(200102)
      expect(await basicCode(tablet)).toBe(200)
    })

    it('answers a token that has already ended, or none, as the end of the login', async () => {
      const token = await issueToken(t.db, await createUser(t.db), 30)
      await logout(token)
      expect(await logout(token)).toBe(200102)
      // Without an argument the call goes out with an undefined token and gets the same code as an
      // ended one.
      expect(await logout()).toBe(200102)
    })
  })
})
