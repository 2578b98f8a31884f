/*
 * Sends signed requests for the subjects of a province and checks both the list and the progress
 * counts it carries for the caller. The same request is made with the demo account's token, with
 * another user's, with an expired one and with none: the list does not need a login, while the
 * `done` counts belong to the user behind the token.
 */
import { describe, expect, it } from 'vitest'
import { hashToken, issueToken } from '../../../src/services/tokens'
import { databases, useTestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'
import { createUser, demoToken, demoUserId } from '../../helpers/users'

interface SubjectRow {
  id: number
  title: string
  done: number
  total: number
}

describe.each(databases)('subjects of a province ($name)', (database) => {
  const t = useTestApp(database)

  it('lists a province in display order with the logged-in user’s counts', async () => {
    const token = await demoToken(t.db)
    const mine = await signedCall<SubjectRow[]>(t.app, {
      url: '/educate/subject/index',
      fields: { province: '山东' },
      token,
    })
    const anonymous = await signedCall<SubjectRow[]>(t.app, {
      url: '/educate/subject/index',
      fields: { province: '山东' },
    })
    expect(mine.code).toBe(200)
    expect(mine.data.map((s) => s.title).slice(0, 3)).toEqual(['高等数学', '英语', '计算机文化基础'])
    // The home list counts what the chapter list counts: questions done, out of the bank's questions.
    const math = mine.data.find((s) => s.title === '高等数学')!
    const chapters = await signedCall<SubjectRow[]>(t.app, {
      url: '/educate/exam/chapter',
      fields: { subject_id: math.id },
      token,
    })
    // Adds up one count over all chapters of the subject, for comparison with the figure in the
    // subject list.
    const sum = (key: 'done' | 'total') => chapters.data.reduce((n, c) => n + c[key], 0)
    expect(math).toMatchObject({ done: sum('done'), total: sum('total') })
    // Without this, the comparison above would also pass if both sides counted nothing.
    expect(math.done).toBeGreaterThan(0)
    expect(anonymous.data.map((s) => s.id)).toEqual(mine.data.map((s) => s.id))
    // A guest has done nothing, but the totals are still filled in.
    expect(anonymous.data.every((s) => s.done === 0 && s.total > 0)).toBe(true)
  })

  it('gives another user only their own counts', async () => {
    const userId = await createUser(t.db)
    const subjects = await signedCall<SubjectRow[]>(t.app, {
      url: '/educate/subject/index',
      fields: { province: '山东' },
      token: await issueToken(t.db, userId, 30),
    })
    expect(subjects.data.every((s) => s.done === 0)).toBe(true)
  })

  // An unknown province is a valid question with an empty answer; an empty or absent province is
  // an error with `null` data.
  it.each([
    { fields: { province: '火星' }, code: 200, data: [] },
    { fields: { province: '' }, code: 400104, data: null },
    { fields: {}, code: 400104, data: null },
  ])('answers province $fields.province with code $code', async ({ fields, code, data }) => {
    const envelope = await signedCall(t.app, { url: '/educate/subject/index', fields })
    expect(envelope).toMatchObject({ code, data })
  })

  it('still lists subjects for a request with an expired token', async () => {
    const token = await issueToken(t.db, await demoUserId(t.db), 1)
    // Moves the expiry into the past in the database. The row is found by the token's hash, which
    // is what the table holds.
    await t.db
      .updateTable('access_tokens')
      .set({ expires_at: '2001-01-01T00:00:00.000Z' })
      .where('token_hash', '=', hashToken(token))
      .execute()
    const envelope = await signedCall<SubjectRow[]>(t.app, {
      url: '/educate/subject/index',
      fields: { province: '广东' },
      token,
    })
    // The expired token is treated as no login and does not turn the request into an error.
    expect(envelope.code).toBe(200)
    expect(envelope.data.length).toBeGreaterThan(0)
  })
})
