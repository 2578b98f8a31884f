/*
 * Checks the subject list of a province and the done and total counts it shows each caller. The
 * counts are held against those of the chapter list, and the two must still agree after answers,
 * after a hand-in and after a progress row is deleted. Some tests read provinces already in the
 * database, while the counting test builds its own province, subject and chapter so that exact
 * numbers can be expected.
 */
import { describe, expect, it } from 'vitest'
import { hashToken, issueToken } from '../../../src/services/tokens'
import { databases, useTestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'
import { createUser, demoToken, demoUserId } from '../../helpers/users'
import { makeFixture, sheetCalls, student } from './fixture'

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
    // Adds up one count over the subject's chapters; the subject's own figure must equal this sum.
    const sum = (key: 'done' | 'total') => chapters.data.reduce((n, c) => n + c[key], 0)
    expect(math).toMatchObject({ done: sum('done'), total: sum('total') })
    // Without this, the comparison above would also hold if both lists counted nothing.
    expect(math.done).toBeGreaterThan(0)
    expect(anonymous.data.map((s) => s.id)).toEqual(mine.data.map((s) => s.id))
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

  it('keeps the done count with every answer, hand-in and removed progress row', async () => {
    const fixture = await makeFixture(t.db)
    const { id: userId, token } = await student(t.db)
    const sheets = sheetCalls(t.app)
    // Reads both lists with the same token and compares their first rows, so each call is a check
    // as well as a read. The fixture's subject and chapter must come first in their lists.
    const counts = async () => {
      const [home, chapters] = await Promise.all([
        signedCall<SubjectRow[]>(t.app, {
          url: '/educate/subject/index',
          fields: { province: fixture.provinceName },
          token,
        }),
        signedCall<SubjectRow[]>(t.app, {
          url: '/educate/exam/chapter',
          fields: { subject_id: fixture.subjectId },
          token,
        }),
      ])
      // The stored count and the chapter list's own count of progress rows agree at every step.
      expect(home.data[0].done).toBe(chapters.data[0].done)
      return { done: home.data[0].done, total: home.data[0].total }
    }
    expect(await counts()).toEqual({ done: 0, total: 4 })

    const sheet = await sheets.start(token, fixture.chapterId)
    const answer = (topic: number, given: unknown) =>
      sheets.answer(token, { exam_id: fixture.chapterId, answer_id: sheet, topic_id: topic, answer: given })
    await answer(fixture.topics.single, ['A'])
    await answer(fixture.topics.single, ['B'])
    await answer(fixture.topics.multiple, [])
    // Two answers to the single choice count as one question, and an empty list of choices counts
    // as not answered: 1, not 3.
    expect((await counts()).done).toBe(1)
    await answer(fixture.topics.multiple, ['A'])
    await answer(fixture.topics.fill, '0.75')
    await sheets.finish(token, sheet)
    // Single, multiple and fill are done now; the open question was left out, so 3 of 4.
    expect((await counts()).done).toBe(3)

    await t.db
      .deleteFrom('question_user_topics')
      .where('user_id', '=', userId)
      .where('topic_id', '=', fixture.topics.single)
      .execute()
    // The row was deleted straight from the table, past the routes, and the count must still drop
    // from 3 to 2.
    expect((await counts()).done).toBe(2)
  })

  // An unknown province is a valid request with an empty result, while a blank or absent one is a
  // parameter error.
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
    // Moves the expiry of a freshly issued token into the past. The row is found through hashToken
    // because the table holds the token's hash.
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
    expect(envelope.code).toBe(200)
    expect(envelope.data.length).toBeGreaterThan(0)
  })
})
