/*
 * Sends signed requests to check which questions stay in a student's wrong record, how that
 * student's sheets are listed, and what deleting a sheet removes. The block runs once for each
 * entry in databases and shares one chapter and one paper from the fixture, while every case makes
 * its own student so that records don't mix. Sheets go through start, answer and finish in that
 * order, because an answer reaches the wrong record only once it is judged at hand-in. Results are
 * read back over HTTP, and from the tables where the response can't show them.
 */
import { describe, expect, it } from 'vitest'
import { databases, useTestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'
import { student, useFixture } from './fixture'

interface HistoryPage {
  data: {
    id: number
    exam_id: number
    exam_title: string
    type: number
    start_at: string
    finish_at: string
  }[]
  total: number
}

describe.each(databases)('wrong record and exercise history ($name)', (database) => {
  const t = useTestApp(database)
  const { f, calls } = useFixture(t)

  /** Hands in a chapter sheet with one answer to the single-choice question. */
  async function handIn(token: string, answer: string[]) {
    const sheet = await calls.start(token, f.chapterId)
    await calls.answer(token, { exam_id: f.chapterId, answer_id: sheet, topic_id: f.topics.single, answer })
    // The record and the history depend on this hand-in, so a refusal has to stop the test here
    // and not surface later as a wrong list.
    expect((await calls.finish(token, sheet)).code).toBe(200)
    return sheet
  }

  // Asks for one chapter's wrong questions and keeps the ids in response order. The cases here
  // answer only the single-choice question, so the result is either that one id or an empty list.
  async function wrongIds(token: string) {
    const { data } = await signedCall<{ topic_id: number }[]>(t.app, {
      url: '/educate/topics/wrong',
      fields: { id: f.chapterId },
      token,
    })
    return data.map((topic) => topic.topic_id)
  }

  // Sends the value untouched. The caller passes a string such as '1', and the profile must give
  // it back as the number 1.
  const setting = (token: string, error_status: unknown) =>
    signedCall(t.app, { method: 'POST', url: '/educate/answer/setting', fields: { error_status }, token })

  it.each([
    { errorStatus: 0, afterRight: 'stays' },
    { errorStatus: 1, afterRight: 'leaves' },
  ])(
    'with error_status $errorStatus a wrong question $afterRight once answered right',
    async ({ errorStatus }) => {
      const { token } = await student(t.db)
      expect(await setting(token, String(errorStatus))).toMatchObject({ code: 200, data: null })
      const profile = await signedCall<{ profile: { error_status: number } }>(t.app, {
        url: '/user/info/basic',
        token,
      })
      expect(profile.data.profile.error_status).toBe(errorStatus)

      // The key is B, so A is judged wrong and puts the question into the record under both
      // settings.
      await handIn(token, ['A'])
      expect(await wrongIds(token)).toEqual([f.topics.single])
      await handIn(token, ['B'])
      // After the right answer B, setting 1 empties the list and setting 0 keeps the question in
      // it.
      expect(await wrongIds(token)).toEqual(errorStatus === 1 ? [] : [f.topics.single])
      // Wrong again: back in the record either way.
      await handIn(token, ['D'])
      expect(await wrongIds(token)).toEqual([f.topics.single])
    },
  )

  it('lets an answer that stays unjudged (no hand-in) change nothing in the record', async () => {
    // With setting 1 a right answer would remove the question, so only this setting can show that
    // an unjudged B has no effect.
    const { token } = await student(t.db, 1)
    await handIn(token, ['C'])
    const open = await calls.start(token, f.chapterId)
    await calls.answer(token, {
      exam_id: f.chapterId,
      answer_id: open,
      topic_id: f.topics.single,
      answer: ['B'],
    })
    expect(await wrongIds(token)).toEqual([f.topics.single])
  })

  it('lists handed-in sheets latest first, unfinished ones apart, and deletes only the user’s own', async () => {
    const { id, token } = await student(t.db)
    const first = await handIn(token, ['A'])
    // Started between the two hand-ins, so it would sit in the middle of the finished list if the
    // filter let it through.
    const unfinished = await calls.start(token, f.paperId)
    const second = await handIn(token, ['B'])
    const history = (isTrue: string) =>
      signedCall<HistoryPage>(t.app, {
        url: '/educate/answer/index',
        fields: { page: 1, is_true: isTrue },
        token,
      })

    const done = await history('1')
    expect(done.data.data.map((row) => row.id)).toEqual([second, first])
    // An exact match, so an extra field in the row fails too. A chapter has type 0, the paper
    // below type 1.
    expect(done.data.data[0]).toEqual({
      id: second,
      exam_id: f.chapterId,
      exam_title: '测试章节',
      type: 0,
      start_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      finish_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // An unfinished sheet carries an empty string as finish_at, not null.
    expect((await history('0')).data.data).toEqual([
      expect.objectContaining({ id: unfinished, finish_at: '', type: 1 }),
    ])

    const destroy = (answer_id: number, as = token) =>
      signedCall(t.app, { method: 'POST', url: '/educate/answer/destroy', fields: { answer_id }, token: as })
    const other = await student(t.db)
    // Someone else's sheet gets the same code as one already deleted, as the repeated call below
    // shows.
    expect((await destroy(first, other.token)).code).toBe(411003)
    expect(await destroy(first)).toMatchObject({ code: 200, data: null })
    expect((await history('1')).data).toMatchObject({ total: 1, data: [{ id: second }] })
    // The answers must go with their sheet, or rows would remain that point to nothing.
    expect(
      await t.db.selectFrom('answer_sheet_topics').select('topic_id').where('sheet_id', '=', first).execute(),
    ).toEqual([])
    expect((await destroy(first)).code).toBe(411003)
    // The record of what the user did outlives the sheet.
    const record = await t.db
      .selectFrom('question_user_topics')
      .select('topic_id')
      .where('user_id', '=', id)
      .execute()
    // Both sheets judged this question, yet it has one row, and deleting the first sheet leaves
    // that row in place.
    expect(record).toEqual([{ topic_id: f.topics.single }])
  })

  // One bad parameter per case: a number out of range, a value that is no number, and a missing
  // field.
  it.each([
    {
      url: '/educate/answer/setting',
      method: 'POST' as const,
      fields: { error_status: 2 },
      message: '参数 error_status 只能为 0 或 1',
    },
    {
      url: '/educate/answer/index',
      method: 'GET' as const,
      fields: { page: 1, is_true: 'x' },
      message: '参数 is_true 只能为 0 或 1',
    },
    { url: '/educate/answer/destroy', method: 'POST' as const, fields: {}, message: '缺少参数 answer_id' },
  ])('refuses $url with $fields', async ({ url, method, fields, message }) => {
    const { token } = await student(t.db)
    expect(await signedCall(t.app, { url, method, fields, token })).toEqual({
      code: 400104,
      message,
      data: null,
    })
  })
})
