/*
 * Exercises account registration through the app's own requests and then reads the `users` table
 * to see what was stored, once for each entry in `databases`. The usual path is a fresh mobile
 * number, a requested code, a post to `/user/reg/mobile` and a query for the row of that number.
 * Fresh numbers keep the cases from colliding, while the inviter and the already registered number
 * both come from the seeded demo account.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE } from '../../../src/db/seed'
import { codes } from '../../../src/http/codes'
import { databases, useTestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'
import { call, loginPassword, register, freshMobile, requestCode, resetLimits } from '../../helpers/account'

describe.each(databases)('registration ($name)', (database) => {
  const t = useTestApp(database)

  // Most cases here ask for a code or register, so limits are cleared first to keep the requests
  // of one test from affecting the next.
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
    // This only shows that the plain text is not part of the hash; the login that follows shows
    // that the stored hash still accepts the password.
    expect(row.password_hash).not.toContain('abc12345')
    expect((await loginPassword(t.app, mobile, 'abc12345')).code).toBe(200)
  })

  it('links the inviter when a valid invitation code is given, and refuses an unknown one', async () => {
    const inviter = await t.db
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', DEMO_MOBILE)
      .executeTakeFirstOrThrow()
    const mobile = freshMobile()
    const code = await requestCode(t.app, mobile, 1)
    const fields = { mobile, password: 'abc12345', code }
    expect((await call(t.app, '/user/reg/mobile', { ...fields, invite_code: 'NOSUCH99' })).code).toBe(
      codes.inviteCodeInvalid.code,
    )
    // The refusal left the code unused.
    expect(
      (await call(t.app, '/user/reg/mobile', { ...fields, invite_code: inviter.invite_code })).code,
    ).toBe(200)
    const row = await t.db
      .selectFrom('users')
      .select('invited_by')
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow()
    // The row keeps the inviter's id, not the invitation code that was typed in.
    expect(row.invited_by).toBe(inviter.id)
  })

  it('refuses to register a number that already has an account', async () => {
    // A code is requested for the taken number first, so the expected refusal concerns the account
    // and not the code.
    const code = await requestCode(t.app, DEMO_MOBILE, 1)
    expect(
      await call(t.app, '/user/reg/mobile', { mobile: DEMO_MOBILE, password: 'abc12345', code }),
    ).toMatchObject({
      code: codes.accountExists.code,
    })
  })

  // Eight blanks have an acceptable length but count as a missing password, whereas a blank
  // between other characters breaks the password rule.
  it.each([
    ['five characters', '12345', codes.passwordRule],
    ['twenty-one characters', 'a'.repeat(21), codes.passwordRule],
    ['a blank inside', 'abc 12345', codes.passwordRule],
    ['only blanks', '        ', codes.passwordMissing],
    ['nothing', '', codes.passwordMissing],
  ])('refuses a new password of %s and stores nothing', async (_case, password, { code }) => {
    const mobile = freshMobile()
    // No code was requested for this number, so getting the password's error shows that it takes
    // precedence over a wrong code.
    expect((await call(t.app, '/user/reg/mobile', { mobile, password, code: '123456' })).code).toBe(code)
    expect(await t.db.selectFrom('users').select('id').where('mobile', '=', mobile).execute()).toEqual([])
  })
})
