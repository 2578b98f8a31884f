/*
 * Walks through moving an account to another phone number, which takes two steps in a fixed order.
 * First /site/code/check proves the current number with a code, then /user/info/mobile takes the
 * new number with a code sent there. Both steps carry the token of the same user, since the proof
 * made by the first is what the second looks for. The refusals check the users table where it
 * matters that the number stayed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { codes } from '../../../src/errors/codes'
import { databases, useTestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'
import { loggedInUser } from '../../helpers/users'
import { call, freshMobile, requestCode, resetLimits } from '../../helpers/account'

describe.each(databases)('phone change ($name)', (database) => {
  const t = useTestApp(database)

  beforeEach(async () => {
    await resetLimits(t.db)
  })

  // Every account gets a fresh number, so the tests never collide on a number that is already
  // taken.
  const account = () => loggedInUser(t.db, { mobile: freshMobile() })

  // Reads the number straight from the table and throws if the user row is gone, so a missing row
  // cannot pass for an unchanged number.
  const mobileOf = async (id: number) =>
    (await t.db.selectFrom('users').select('mobile').where('id', '=', id).executeTakeFirstOrThrow()).mobile

  // Performs the first step and insists that it succeeded, so a later refusal in a test is not
  // caused by a failed preparation. Type 4 is the phone-change purpose, used for both the current
  // and the new number.
  async function proveCurrentNumber(user: { mobile: string; token: string }): Promise<void> {
    const code = await requestCode(t.app, user.mobile, '4', user.token)
    expect(
      (await call(t.app, '/site/code/check', { to: user.mobile, code, type: '4' }, { token: user.token }))
        .code,
    ).toBe(200)
  }

  it('moves the account to a new number after both numbers are proved', async () => {
    const user = await account()
    await proveCurrentNumber(user)
    const next = freshMobile()
    const code = await requestCode(t.app, next, '4', user.token)
    expect((await call(t.app, '/user/info/mobile', { mobile: next, code }, { token: user.token })).code).toBe(
      200,
    )
    expect(await mobileOf(user.id)).toBe(next)
    // The session goes on under the new number.
    expect((await signedCall(t.app, { url: '/user/info/basic', token: user.token })).data).toMatchObject({
      mobile: next,
    })
  })

  it('refuses the new number without the check of the current one, and uses each check once', async () => {
    const user = await account()
    const next = freshMobile()
    const code = await requestCode(t.app, next, '4', user.token)
    // The code for the new number is right; the missing proof of the current one is the reason for
    // the refusal.
    expect((await call(t.app, '/user/info/mobile', { mobile: next, code }, { token: user.token })).code).toBe(
      codes.phoneChangeUnproven.code,
    )

    await proveCurrentNumber(user)
    // The same code is sent again and now works, so the refusal above did not use it up.
    expect((await call(t.app, '/user/info/mobile', { mobile: next, code }, { token: user.token })).code).toBe(
      200,
    )
    const later = freshMobile()
    // The new code is right once more, but the earlier proof was spent on the first change. A
    // second change needs a proof of its own.
    const again = await requestCode(t.app, later, '4', user.token)
    expect(
      (await call(t.app, '/user/info/mobile', { mobile: later, code: again }, { token: user.token })).code,
    ).toBe(codes.phoneChangeUnproven.code)
  })

  it('checks only the logged-in account’s own number', async () => {
    const user = await account()
    const stranger = await account()
    const code = await requestCode(t.app, stranger.mobile, '4', user.token)
    const check = (fields: Record<string, unknown>) =>
      call(t.app, '/site/code/check', fields, { token: user.token })
    // The code was really sent to the stranger's number and is correct, so the refusal rests on
    // whose number it is.
    expect((await check({ to: stranger.mobile, code, type: '4' })).code).toBe(codes.notOwnMobile.code)
    expect((await check({ to: '', code: '', type: '4' })).code).toBe(codes.mobileMissing.code)
    expect((await check({ to: user.mobile, code: '123456', type: '5' })).code).toBe(codes.purposeInvalid.code)
    // The same check without a token gets the code for a missing login.
    expect((await call(t.app, '/site/code/check', { to: user.mobile, code, type: '4' })).code).toBe(200102)
  })

  it('refuses a new number that already has an account, and the current number itself', async () => {
    const user = await account()
    const other = await account()
    await proveCurrentNumber(user)
    // Proof and code are both in order here, which leaves the existing account as the reason to
    // refuse.
    const code = await requestCode(t.app, other.mobile, '4', user.token)
    expect(
      (await call(t.app, '/user/info/mobile', { mobile: other.mobile, code }, { token: user.token })).code,
    ).toBe(codes.mobileTaken.code)
    // The code is made up, because the current number is to be turned down before the code
    // matters.
    expect(
      (await call(t.app, '/user/info/mobile', { mobile: user.mobile, code: '123456' }, { token: user.token }))
        .code,
    ).toBe(codes.mobileUnchanged.code)
    expect(await mobileOf(user.id)).toBe(user.mobile)
  })
})
