/*
 * Sends WeChat identities to the bind endpoint of a test app, once per entry of `databases`, and
 * checks the answer codes, the rows left in `wechat_bindings` and what the basic user info then
 * reports. It is one continuous story: the first account binds, and the later refusals lean on
 * that binding still being there. Moving a call therefore changes what the calls after it prove.
 */
import { describe, expect, it } from 'vitest'
import { codes } from '../../../src/errors/codes'
import { databases, useTestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'
import { loggedInUser } from '../../helpers/users'
import { call } from '../../helpers/account'

describe.each(databases)('WeChat binding ($name)', (database) => {
  const t = useTestApp(database)

  const newUser = (overrides = {}) => loggedInUser(t.db, overrides)

  it('binds a WeChat identity to the logged-in account only once and to no second account', async () => {
    const first = await newUser()
    const second = await newUser()
    const identity = {
      union_id: 'uAbc123',
      open_id: 'oXyz789',
      nickname: '微信昵称',
      avatar: 'https://wx.example.cn/a.png',
    }
    expect((await call(t.app, '/user/wechat/bind', identity, { token: first.token })).code).toBe(200)
    // Binding the same identity again is harmless.
    expect((await call(t.app, '/user/wechat/bind', identity, { token: first.token })).code).toBe(200)
    expect((await call(t.app, '/user/wechat/bind', identity, { token: second.token })).code).toBe(
      codes.wechatTakenByOther.code,
    )
    // Only the open_id differs here, so a match on union_id alone is enough to count the identity
    // as taken.
    expect(
      (await call(t.app, '/user/wechat/bind', { ...identity, open_id: 'oOther1' }, { token: second.token }))
        .code,
    ).toBe(codes.wechatTakenByOther.code)
    // Both ids are new, so nobody else holds this identity; the refusal comes from the first
    // account already having a binding.
    expect(
      (
        await call(
          t.app,
          '/user/wechat/bind',
          { ...identity, union_id: 'u2', open_id: 'o2' },
          { token: first.token },
        )
      ).code,
    ).toBe(codes.wechatAlreadyBound.code)
    // The union_id is still the taken one, yet the answer is about the identity itself, so that
    // check runs before the lookup of its holder.
    expect(
      (await call(t.app, '/user/wechat/bind', { ...identity, open_id: '' }, { token: second.token })).code,
    ).toBe(codes.wechatIdentity.code)
    expect((await call(t.app, '/user/wechat/bind', identity)).code).toBe(200102)
    // No filter on the user: a duplicate from the repeated bind, or a row left by a refused one,
    // would show up here.
    const rows = await t.db.selectFrom('wechat_bindings').select(['user_id', 'open_id']).execute()
    expect(rows).toEqual([{ user_id: first.id, open_id: 'oXyz789' }])
    // The user record now tells the settings page that WeChat is bound, and only for this account.
    const wechat = async (token: string) =>
      (await signedCall<{ wechat: string }>(t.app, { url: '/user/info/basic', token })).data.wechat
    expect(await wechat(first.token)).not.toBe('')
    expect(await wechat(second.token)).toBe('')
  })
})
