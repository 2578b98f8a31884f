/*
 * Registers accounts through /user/reg/mobile and checks what was stored, both through the API and
 * in the users table, for every entry of databases. A registration needs an SMS code of type 1,
 * which the helpers request first; the table of bad passwords leaves that step out on purpose.
 * Limits are cleared before each test so that earlier code requests do not get in the way.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE } from '../../../src/seed'
import { codes } from '../../../src/errors/codes'
import { databases, useTestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'
import { call, loginPassword, register, freshMobile, requestCode, resetLimits } from '../../helpers/account'

describe.each(databases)('registration ($name)', (database) => {
  const t = useTestApp(database)

  beforeEach(async () => {
    await resetLimits(t.db)
  })

  it('registers a new account with an empty examination profile and a hashed password', async () => {
    const mobile = freshMobile()
    const token = await register(t.app, mobile, 'abc12345')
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
    // The column must not hold the password in readable form. The login after it shows that the
    // stored value can still be verified.
    expect(row.password_hash).not.toContain('abc12345')
    expect((await loginPassword(t.app, mobile, 'abc12345')).code).toBe(200)
  })

  it('links the inviter of a valid invitation code; an unknown code registers without one and says so', async () => {
    const inviter = await t.db
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', DEMO_MOBILE)
      .executeTakeFirstOrThrow()
    // The first code is the demo account's own in lower case, so the lookup must not depend on
    // case. The second belongs to nobody and must cost the user no more than the link to an
    // inviter.
    const cases = [
      { inviteCode: inviter.invite_code.toLowerCase(), invitedBy: inviter.id, invalid: undefined },
      { inviteCode: 'NOSUCH99', invitedBy: null, invalid: true },
    ]
    for (const { inviteCode, invitedBy, invalid } of cases) {
      const mobile = freshMobile()
      const code = await requestCode(t.app, mobile, 1)
      const answer = await call<{ access_token: string; invite_code_invalid?: boolean }>(
        t.app,
        '/user/reg/mobile',
        { mobile, password: 'abc12345', code, invite_code: inviteCode },
      )
      // The second argument is the message shown on failure, which tells the two rounds of the
      // loop apart.
      expect(answer.code, inviteCode).toBe(200)
      // For a valid code the flag is left out of the answer altogether, not sent as false.
      expect(answer.data.invite_code_invalid).toBe(invalid)
      const record = await signedCall<{ mobile: string }>(t.app, {
        url: '/user/info/basic',
        token: answer.data.access_token,
      })
      expect(record.data.mobile).toBe(mobile)
      const row = await t.db
        .selectFrom('users')
        .select('invited_by')
        .where('mobile', '=', mobile)
        .executeTakeFirstOrThrow()
      expect(row.invited_by).toBe(invitedBy)
    }
  })

  it('refuses to register a number that already has an account', async () => {
    // The number has a proper code, so the refusal is due to the account that already exists.
    const code = await requestCode(t.app, DEMO_MOBILE, 1)
    expect(
      await call(t.app, '/user/reg/mobile', { mobile: DEMO_MOBILE, password: 'abc12345', code }),
    ).toMatchObject({
      code: codes.accountExists.code,
    })
  })

  it.each([
    ['five characters', '12345', codes.passwordRule],
    ['twenty-one characters', 'a'.repeat(21), codes.passwordRule],
    ['a blank inside', 'abc 12345', codes.passwordRule],
    ['only blanks', '        ', codes.passwordMissing],
    ['nothing', '', codes.passwordMissing],
  ])('refuses a new password of %s and stores nothing', async (_case, password, { code }) => {
    const mobile = freshMobile()
    // No code was requested for this number, so the expected answer also shows that the password
    // is judged before the code.
    expect((await call(t.app, '/user/reg/mobile', { mobile, password, code: '123456' })).code).toBe(code)
    // The number is fresh, so an empty result proves that the refused request created no account.
    expect(await t.db.selectFrom('users').select('id').where('mobile', '=', mobile).execute()).toEqual([])
  })
})
