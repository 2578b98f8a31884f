/*
 * Checks the route that serves one article: fixed pages as HTML, refusals for ids that do not
 * exist, and member articles opened only by a running membership. The member article is inserted
 * by the test itself, and the same read is then tried with no login, a lapsed membership and a
 * current one.
 */
import { describe, expect, it } from 'vitest'
import { codes } from '../../../src/errors/codes'
import { databases, useTestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'
import { loggedInUser } from '../../helpers/users'

describe.each(databases)('articles ($name)', (database) => {
  const t = useTestApp(database)

  const newUser = (overrides = {}) => loggedInUser(t.db, overrides)

  it.each([
    [3, '用户注册协议'],
    [2, '隐私政策'],
    [1, '关于我们'],
    [8, '用户服务协议'],
  ])('serves article %i (%s) as HTML', async (id, title) => {
    const answer = await signedCall<{ title: string; content: string }>(t.app, {
      url: '/site/article/detail',
      fields: { id },
    })
    expect(answer.data.title).toBe(title)
    // The s flag lets the dot cross line breaks, so the whole text must run from a heading to a
    // closing paragraph.
    expect(answer.data.content).toMatch(/^<h3>.+<\/p>$/s)
  })

  it('refuses an unknown article, and a member article to non-members', async () => {
    // 2147483648 lies past the integer keys: a lookup would fail on PostgreSQL instead of finding nothing.
    for (const id of [99999, 2147483648, '999999999999999']) {
      expect((await signedCall(t.app, { url: '/site/article/detail', fields: { id } })).code).toBe(
        codes.articleMissing.code,
      )
    }
    const now = new Date().toISOString()
    const { id } = await t.db
      .insertInto('articles')
      .values({ title: '会员专享', content: '<p>内容</p>', is_vip: 1, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const read = (token?: string) => signedCall(t.app, { url: '/site/article/detail', fields: { id }, token })
    expect((await read()).code).toBe(codes.articleVipOnly.code)
    // A lapsed membership gets the same code as no login at all.
    expect((await read((await newUser({ vip_end: '2020-01-01' })).token)).code).toBe(
      codes.articleVipOnly.code,
    )
    expect((await read((await newUser({ vip_end: '2999-12-31' })).token)).code).toBe(200)
  })
})
