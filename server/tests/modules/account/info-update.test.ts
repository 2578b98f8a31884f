/*
 * Writes nickname and avatar through /user/info/update and reads them back through
 * /user/info/basic with the same token, for every entry of databases. Accepted values must come
 * back normalised, and a refused request must leave the earlier nickname in place.
 */
import { describe, expect, it } from 'vitest'
import { codes } from '../../../src/errors/codes'
import { databases, useTestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'
import { loggedInUser } from '../../helpers/users'
import { call } from '../../helpers/account'

interface Profile {
  nickname: string
  avatar: string
  profile: Record<string, string>
}

describe.each(databases)('nickname and avatar ($name)', (database) => {
  const t = useTestApp(database)

  const newUser = (overrides = {}) => loggedInUser(t.db, overrides)
  const basic = (token: string) => signedCall<Profile>(t.app, { url: '/user/info/basic', token })

  it('stores nickname and avatar, and clears them with empty texts', async () => {
    const { token } = await newUser()
    const avatar = 'https://cdn.example.cn/a/b.png'
    expect((await call(t.app, '/user/info/update', { nickname: '  小李  ', avatar }, { token })).code).toBe(
      200,
    )
    // The blanks around the nickname are gone in the answer, while the avatar address comes back
    // unchanged.
    expect((await basic(token)).data).toMatchObject({ nickname: '小李', avatar })
    expect((await call(t.app, '/user/info/update', { nickname: '', avatar: '' }, { token })).code).toBe(200)
    expect((await basic(token)).data).toMatchObject({ nickname: '', avatar: '' })
  })

  it.each([
    ['a nickname of 21 characters', { nickname: '字'.repeat(21), avatar: '' }, codes.nicknameTooLong],
    ['a script address as avatar', { nickname: 'a', avatar: 'javascript:alert(1)' }, codes.avatarInvalid],
  ])('refuses %s', async (_case, fields, { code }) => {
    const { token } = await newUser({ nickname: '原名' })
    expect((await call(t.app, '/user/info/update', fields, { token })).code).toBe(code)
    expect((await basic(token)).data.nickname).toBe('原名')
  })
})
