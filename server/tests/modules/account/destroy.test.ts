/*
 * Follows an account through cancellation and checks what is left in the database afterwards. The
 * first test fills the account with a second session, an address and a WeChat binding, cancels it
 * with a code sent to its number, then registers the same number again. The second shows which
 * requests are refused and that they leave the account open.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { codes } from '../../../src/errors/codes'
import { issueToken } from '../../../src/services/tokens'
import { databases, useTestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'
import { loggedInUser } from '../../helpers/users'
import { call, freshMobile, requestCode, resetLimits } from '../../helpers/account'

describe.each(databases)('account cancellation ($name)', (database) => {
  const t = useTestApp(database)

  beforeEach(async () => {
    // Both tests request several codes, so the limits are cleared to keep one from using up the
    // allowance of the next.
    await resetLimits(t.db)
  })

  const account = () => loggedInUser(t.db, { mobile: freshMobile() })

  it('cancels the account: every session ends, personal data goes, the number may register again', async () => {
    const user = await account()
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
    // Both calls must have succeeded, or the empty tables checked after cancellation would prove
    // nothing.
    expect([stored.code, bound.code]).toEqual([200, 200])

    // The code is requested with type '5' and the user's own token; a code of another type is
    // refused in the test below.
    const code = await requestCode(t.app, user.mobile, '5', user.token)
    expect(
      (await call(t.app, '/user/info/destroy', { phone: user.mobile, code }, { token: user.token })).code,
    ).toBe(200)

    // The session that made the request and the one opened beside it must both be dead.
    for (const token of [user.token, second]) {
      expect((await signedCall(t.app, { url: '/user/info/basic', token })).code).toBe(200102)
    }
    // The user row stays, with a closing time and a changed mobile, which frees the number for a
    // new registration.
    const row = await t.db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow()
    expect(row.destroyed_at).not.toBeNull()
    expect(row.mobile).not.toBe(user.mobile)
    expect(await t.db.selectFrom('addresses').select('id').where('user_id', '=', user.id).execute()).toEqual(
      [],
    )
    expect(
      await t.db.selectFrom('wechat_bindings').select('id').where('user_id', '=', user.id).execute(),
    ).toEqual([])
    // The closure record keeps the number that the user row gave up.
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
    // Registering again creates a new user with its own id and does not revive the cancelled one.
    expect(record.data.uid).not.toBe(user.id)
  })

  it('cancels only with the account’s own number and a cancellation code', async () => {
    const user = await account()
    const other = await account()
    const destroy = (fields: Record<string, unknown>) =>
      call(t.app, '/user/info/destroy', fields, { token: user.token })
    const loginCode = await requestCode(t.app, user.mobile, 2)
    // The code went to the right number but for type 2, so for cancellation it counts as absent.
    expect((await destroy({ phone: user.mobile, code: loginCode })).code).toBe(codes.codeAbsent.code)
    // No code was requested for this number, yet the error concerns the number, so ownership is
    // reported ahead of the code.
    expect((await destroy({ phone: other.mobile, code: '123456' })).code).toBe(codes.notOwnMobile.code)
    expect((await destroy({ phone: user.mobile, code: '' })).code).toBe(codes.codeMissing.code)
    const row = await t.db
      .selectFrom('users')
      .select('destroyed_at')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow()
    // None of the three refusals may have closed the account.
    expect(row.destroyed_at).toBeNull()
  })
})
