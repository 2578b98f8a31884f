/*
 * Sends feedback through the app and checks both the answer and the rows in `feedback`. Pictures
 * are accepted by address when `uploads` records them for the same user, so the tests insert those
 * records directly instead of uploading. Text and pictures are each optional, but not both at
 * once.
 */
import { describe, expect, it } from 'vitest'
import { codes } from '../../../src/errors/codes'
import { databases, useTestApp } from '../../helpers/app'
import { demoUserId, loggedInUser } from '../../helpers/users'
import { call } from '../../helpers/account'

describe.each(databases)('feedback ($name)', (database) => {
  const t = useTestApp(database)

  const newUser = (overrides = {}) => loggedInUser(t.db, overrides)

  it('takes feedback with pictures the user uploaded here', async () => {
    const { id, token } = await newUser()
    const name = 'AbCdEfGhIjKlMnOpQrStUv.png'
    await t.db
      .insertInto('uploads')
      .values({ user_id: id, name, mime: 'image/png', size: 10, created_at: new Date().toISOString() })
      .execute()
    const images = `http://localhost/uploads/${name}`
    expect(
      (await call(t.app, '/site/data/feedback', { content: '希望增加夜间模式', images }, { token })).code,
    ).toBe(200)
    // Empty text is fine as long as a picture comes with it; both rows are stored just as they
    // were sent.
    expect((await call(t.app, '/site/data/feedback', { content: '', images }, { token })).code).toBe(200)
    const rows = await t.db
      .selectFrom('feedback')
      .select(['content', 'images'])
      .where('user_id', '=', id)
      .execute()
    expect(rows).toEqual([
      { content: '希望增加夜间模式', images },
      { content: '', images },
    ])
  })

  it.each([
    ['neither text nor pictures', { content: '  ', images: '' }, codes.feedbackEmpty],
    ['301 characters', { content: '字'.repeat(301), images: '' }, codes.feedbackTooLong],
    [
      'a picture from elsewhere',
      { content: 'x', images: 'https://evil.example/a.png' },
      codes.feedbackImages,
    ],
    [
      'four pictures',
      { content: 'x', images: ['a', 'b', 'c', 'd'].map((n) => `/uploads/${n}.png`).join(',') },
      codes.feedbackImages,
    ],
  ])('refuses feedback with %s', async (_case, fields, { code, message }) => {
    const { id, token } = await newUser()
    expect(await call(t.app, '/site/data/feedback', fields, { token })).toMatchObject({ code, message })
    // The user is new, so an empty result proves that the refused feedback was not stored.
    expect(await t.db.selectFrom('feedback').select('id').where('user_id', '=', id).execute()).toEqual([])
  })

  it('does not accept a picture another user uploaded', async () => {
    const owner = await demoUserId(t.db)
    const name = 'ZyXwVuTsRqPoNmLkJiHgFe.png'
    await t.db
      .insertInto('uploads')
      .values({ user_id: owner, name, mime: 'image/png', size: 10, created_at: new Date().toISOString() })
      .execute()
    const { token } = await newUser()
    // The address is well formed and the upload exists, but under the demo account; ownership is
    // the one thing that makes this fail.
    expect(
      (await call(t.app, '/site/data/feedback', { content: 'x', images: `/uploads/${name}` }, { token }))
        .code,
    ).toBe(codes.feedbackImages.code)
  })
})
