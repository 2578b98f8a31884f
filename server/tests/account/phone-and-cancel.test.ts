/*
 * Exercises the two account operations that a logged-in user confirms by SMS code: moving to
 * another phone number and cancelling the account. Codes of type '4' serve the move and codes of
 * type '5' the cancellation. A move has a fixed order: a code to the current number, its check at
 * /site/code/check, then a code to the new number handed to /user/info/mobile. The cases drive the
 * HTTP routes and then read the tables, or call again with the old tokens, to see what really
 * changed. The suite runs once for each entry of databases.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { AccountError } from '../../src/modules/user/codes'
import { issueToken } from '../../src/services/tokens'
import { databases, useTestApp } from '../helpers/app'
import { signedCall } from '../helpers/signed'
import { createUser } from '../helpers/users'
import { call, freshMobile, requestCode, resetLimits } from './helpers'

describe.each(databases)('phone change and account cancellation ($name)', (database) => {
  const t = useTestApp(database)

  beforeEach(async () => {
    await resetLimits(t.db)
  })

  // Each call makes a separate user with its own number and token, so a case can hold two accounts
  // without mixing up their codes or sessions.
  async function account(): Promise<{ id: number; mobile: string; token: string }> {
    const mobile = freshMobile()
    const id = await createUser(t.db, { mobile })
    return { id, mobile, token: await issueToken(t.db, id, 30) }
  }

  // Reads the number straight from the table, so the result does not depend on the route under
  // test; a missing row throws instead of passing as undefined.
  const mobileOf = async (id: number) =>
    (await t.db.selectFrom('users').select('mobile').where('id', '=', id).executeTakeFirstOrThrow()).mobile

  // Leaves behind the proof that /user/info/mobile asks for. A successful change spends that
  // proof, so a case has to call this again before each further change.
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
    expect((await call(t.app, '/user/info/mobile', { mobile: next, code }, { token: user.token })).code).toBe(
      AccountError.phoneChangeUnproven[0],
    )

    // The refusal above did not use up the new number's code: the same code is accepted once the
    // current number has been proved.
    await proveCurrentNumber(user)
    expect((await call(t.app, '/user/info/mobile', { mobile: next, code }, { token: user.token })).code).toBe(
      200,
    )
    // The code for this third number is genuine, so the refusal can only come from the proof,
    // which the change before has already spent.
    const later = freshMobile()
    const again = await requestCode(t.app, later, '4', user.token)
    expect(
      (await call(t.app, '/user/info/mobile', { mobile: later, code: again }, { token: user.token })).code,
    ).toBe(AccountError.phoneChangeUnproven[0])
  })

  it('checks only the logged-in account’s own number', async () => {
    const user = await account()
    const stranger = await account()
    // A logged-in user may request a type '4' code for a foreign number, as a move needs that.
    // Checking it as the current number must still fail, even with the right code.
    const code = await requestCode(t.app, stranger.mobile, '4', user.token)
    const check = (fields: Record<string, unknown>) =>
      call(t.app, '/site/code/check', fields, { token: user.token })
    expect((await check({ to: stranger.mobile, code, type: '4' })).code).toBe(AccountError.notOwnMobile[0])
    expect((await check({ to: '', code: '', type: '4' })).code).toBe(AccountError.mobileMissing[0])
    // The number is the user's own here, but this route does not take the cancellation type, so
    // the type is what gets refused.
    expect((await check({ to: user.mobile, code: '123456', type: '5' })).code).toBe(
      AccountError.purposeInvalid[0],
    )
    expect((await call(t.app, '/site/code/check', { to: user.mobile, code, type: '4' })).code).toBe(200102)
  })

  it('refuses a new number that already has an account, and the current number itself', async () => {
    const user = await account()
    const other = await account()
    await proveCurrentNumber(user)
    // A real code for the other number is used, so the answer shows that the number is taken and
    // not that the code is wrong.
    const code = await requestCode(t.app, other.mobile, '4', user.token)
    expect(
      (await call(t.app, '/user/info/mobile', { mobile: other.mobile, code }, { token: user.token })).code,
    ).toBe(AccountError.mobileTaken[0])
    // No code was requested for this call. The answer names the unchanged number, so that
    // comparison comes before any verdict on the code.
    expect(
      (await call(t.app, '/user/info/mobile', { mobile: user.mobile, code: '123456' }, { token: user.token }))
        .code,
    ).toBe(AccountError.mobileUnchanged[0])
    expect(await mobileOf(user.id)).toBe(user.mobile)
  })

  it('cancels the account: every session ends, personal data goes, the number may register again', async () => {
    const user = await account()
    // A second session of the same account, to show that cancelling ends more than the session
    // that asked for it.
    const second = await issueToken(t.db, user.id, 30)
    const stored = await call(
      t.app,
      '/user/address/store',
      {
        name: '张三',
        mobile: user.mobile,
        province: '山东省',
        city: '济南市',
        area: '历下区',
        address: '经十路1号',
        default: 1,
        id: '',
      },
      { token: user.token },
    )
    const bound = await call(
      t.app,
      '/user/wechat/bind',
      { open_id: `o-${user.id}`, union_id: '', nickname: 'n', avatar: '' },
      { token: user.token },
    )
    // Both rows must exist first; otherwise the empty results after the cancellation would prove
    // nothing.
    expect([stored.code, bound.code]).toEqual([200, 200])

    const code = await requestCode(t.app, user.mobile, '5', user.token)
    expect(
      (await call(t.app, '/user/info/destroy', { phone: user.mobile, code }, { token: user.token })).code,
    ).toBe(200)

    for (const token of [user.token, second]) {
      expect((await signedCall(t.app, { url: '/user/info/basic', token })).code).toBe(200102)
    }
    // The user row itself stays, marked with destroyed_at and carrying a different mobile value.
    // That replacement is what frees the number for a new registration.
    const row = await t.db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow()
    expect(row.destroyed_at).not.toBeNull()
    expect(row.mobile).not.toBe(user.mobile)
    expect(await t.db.selectFrom('addresses').select('id').where('user_id', '=', user.id).execute()).toEqual(
      [],
    )
    expect(
      await t.db.selectFrom('wechat_bindings').select('id').where('user_id', '=', user.id).execute(),
    ).toEqual([])
    // The closure record still holds the original number, which the user row has lost by now.
    expect(
      await t.db
        .selectFrom('account_closures')
        .select('mobile')
        .where('user_id', '=', user.id)
        .executeTakeFirst(),
    ).toEqual({ mobile: user.mobile })

    const regCode = await requestCode(t.app, user.mobile, 1)
    const fresh = await call<{ access_token: string }>(t.app, '/user/reg/mobile', {
      mobile: user.mobile,
      password: 'again123',
      code: regCode,
      invite_code: '',
    })
    expect(fresh.code).toBe(200)
    const record = await signedCall<{ uid: number }>(t.app, {
      url: '/user/info/basic',
      token: fresh.data.access_token,
    })
    // Registering again creates a new account; it does not bring the cancelled one back.
    expect(record.data.uid).not.toBe(user.id)
  })

  it('cancels only with the account’s own number and a cancellation code', async () => {
    const user = await account()
    const other = await account()
    const destroy = (fields: Record<string, unknown>) =>
      call(t.app, '/user/info/destroy', fields, { token: user.token })
    // A login code is real and unused, yet codes are looked up by purpose, so for a cancellation
    // it counts as absent and not as wrong.
    const loginCode = await requestCode(t.app, user.mobile, 2)
    expect((await destroy({ phone: user.mobile, code: loginCode })).code).toBe(AccountError.codeAbsent[0])
    expect((await destroy({ phone: other.mobile, code: '123456' })).code).toBe(AccountError.notOwnMobile[0])
    expect((await destroy({ phone: user.mobile, code: '' })).code).toBe(AccountError.codeMissing[0])
    const row = await t.db
      .selectFrom('users')
      .select('destroyed_at')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow()
    // None of the three refusals may leave the account half cancelled.
    expect(row.destroyed_at).toBeNull()
  })
})
