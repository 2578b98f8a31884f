/*
 * Checks the life of an answer sheet over HTTP: starting it, saving answers, resuming, handing in
 * and reading the judged result. Each case makes its own student and works on the fixture's
 * chapter or paper, so the stored rows of one sheet can be compared exactly. Answers stay
 * replaceable until finish, which gives them a status and closes the sheet. Several cases send
 * requests at the same moment, or as another user, and then read the tables to see that nothing
 * was doubled or changed.
 */
import { describe, expect, it } from 'vitest'
import { databases, useTestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'
import { student, useFixture, type Fixture } from './fixture'

/**
 * The case tables are built before the fixture has inserted its questions, so a case names a
 * question by its key and the id is looked up when the test runs.
 */
type Kind = keyof Fixture['topics']

describe.each(databases)('answer sheets ($name)', (database) => {
  const t = useTestApp(database)
  const { f, calls } = useFixture(t)

  // Reads the table directly, so a test sees what was kept and not how the API presents it. The
  // query sets no order, which is enough here because the callers expect one row at most.
  async function storedRows(sheetId: number) {
    return t.db.selectFrom('answer_sheet_topics').selectAll().where('sheet_id', '=', sheetId).execute()
  }

  // Status 1 is right, -1 wrong, 0 unanswered and 2 an open answer that isn't judged. A multiple
  // choice needs exactly the keys A and C in any order, so a part of them or one too many is
  // wrong. Fill-in text may carry spaces or full-width characters: '３／４' and '3 / 4' both count as
  // 3/4, while blanks alone count as no answer.
  it.each<{ kind: Kind; answer?: unknown; status: number }>([
    { kind: 'single', answer: ['B'], status: 1 },
    { kind: 'single', answer: ['A'], status: -1 },
    { kind: 'single', answer: [], status: 0 },
    { kind: 'single', status: 0 },
    { kind: 'multiple', answer: ['A', 'C'], status: 1 },
    { kind: 'multiple', answer: ['C', 'A'], status: 1 },
    { kind: 'multiple', answer: ['A'], status: -1 },
    { kind: 'multiple', answer: ['A', 'B', 'C'], status: -1 },
    { kind: 'multiple', answer: [], status: 0 },
    { kind: 'fill', answer: '3/4', status: 1 },
    { kind: 'fill', answer: '  0.75 ', status: 1 },
    { kind: 'fill', answer: '３／４', status: 1 },
    { kind: 'fill', answer: '3 / 4', status: 1 },
    { kind: 'fill', answer: '0.7', status: -1 },
    { kind: 'fill', answer: '   ', status: 0 },
    { kind: 'open', answer: '我的理解是……', status: 2 },
    { kind: 'open', answer: '', status: 0 },
  ])('judges $kind answer $answer as $status on hand-in', async ({ kind, answer, status }) => {
    const { token } = await student(t.db)
    const sheet = await calls.start(token, f.chapterId)
    const sent = await calls.answer(token, {
      exam_id: f.chapterId,
      answer_id: sheet,
      topic_id: f.topics[kind],
      ...(answer === undefined ? {} : { answer }),
    })
    // Empty and absent answers are accepted as well; they leave the question unanswered and aren't
    // an error.
    expect(sent.code).toBe(200)
    expect((await calls.finish(token, sheet)).code).toBe(200)

    const cards = await calls.cards(token, sheet)
    // The cards cover all four questions, also those never answered, in the order of the fixture's
    // topics object. That object therefore has to keep the order in which the questions are
    // sorted.
    expect(cards.data.map((c) => c.topic_id)).toEqual(Object.values(f.topics))
    expect(cards.data.find((c) => c.topic_id === f.topics[kind])?.status).toBe(status)
    const show = await calls.show(token, sheet)
    // Turns the expected status into the name of the counter that show should raise.
    const counted = { '-1': 'error', '0': 'without', '1': 'rights', '2': 'unknown' }[String(status)]!
    // Only one question gets an answer. A judged 'B' for the single choice gives rights 1 and
    // without 3; an empty answer leaves all 4 in without.
    expect(show.data).toMatchObject({ exam_id: f.chapterId, [counted]: status === 0 ? 4 : 1 })
    // Every question belongs to exactly one counter, so the four must add up to the chapter's
    // size. The values are typed unknown, hence the conversions.
    expect(
      Number(show.data.error) +
        Number(show.data.without) +
        Number(show.data.rights) +
        Number(show.data.unknown),
    ).toBe(4)
  })

  it('keeps one answer per question: a resent answer replaces the earlier one, even sent at once', async () => {
    const { token } = await student(t.db)
    const sheet = await calls.start(token, f.chapterId)
    const base = { exam_id: f.chapterId, answer_id: sheet, topic_id: f.topics.multiple }
    expect((await calls.answer(token, { ...base, answer: ['A'] })).code).toBe(200)
    // Five equal requests run together over an existing answer. All must succeed, and none may add
    // a second row for the question.
    const again = await Promise.all(
      Array.from({ length: 5 }, () => calls.answer(token, { ...base, answer: ['C', 'A'] })),
    )
    expect(again.map((e) => e.code)).toEqual([200, 200, 200, 200, 200])
    const rows = await storedRows(sheet)
    // Sent as C, A and stored as A, C, so the order of clicking leaves no trace in the row.
    expect(rows.map((r) => [r.topic_id, JSON.parse(r.answer)])).toEqual([[f.topics.multiple, ['A', 'C']]])

    // Sent without an answer (the text was cleared), the question is unanswered again.
    await calls.answer(token, { ...base, topic_id: f.topics.fill, answer: '0.75' })
    await calls.answer(token, { ...base, topic_id: f.topics.fill })
    // Clearing removes the row itself; no blank answer is kept.
    expect((await storedRows(sheet)).map((r) => r.topic_id)).toEqual([f.topics.multiple])

    await calls.finish(token, sheet)
    const show = await calls.show(token, sheet)
    // Only the multiple choice still has an answer, A and C, which is right. The cleared fill-in
    // counts under without, together with the two questions never touched.
    expect(show.data).toMatchObject({ rights: 1, error: 0, without: 3, unknown: 0 })
  })

  it('reports the unfinished sheet to resume, and none once it is handed in', async () => {
    const { token } = await student(t.db)
    const check = () => signedCall(t.app, { url: '/educate/answer/check', fields: { id: f.paperId }, token })
    // With nothing to resume, both fields are empty strings, not null.
    expect((await check()).data).toEqual({ id: '', last_topic_id: '' })
    const sheet = await calls.start(token, f.paperId)
    expect((await check()).data).toEqual({ id: sheet, last_topic_id: '' })
    await calls.answer(token, {
      exam_id: f.paperId,
      answer_id: sheet,
      topic_id: f.topics.single,
      answer: ['B'],
    })
    // Sent without an answer, yet it becomes last_topic_id: the place to resume follows the last
    // question sent, not the last one answered.
    await calls.answer(token, { exam_id: f.paperId, answer_id: sheet, topic_id: f.topics.multiple })
    expect((await check()).data).toEqual({ id: sheet, last_topic_id: f.topics.multiple })

    // Starting again leaves the first sheet unfinished; the check names the one touched last.
    const second = await calls.start(token, f.paperId)
    expect((await check()).data).toEqual({ id: second, last_topic_id: '' })
    expect((await calls.finish(token, second)).code).toBe(200)
    // Handing in the second sheet brings the first one back, with its own last question intact.
    expect((await check()).data).toEqual({ id: sheet, last_topic_id: f.topics.multiple })
  })

  it('takes no answers into a handed-in sheet and no second hand-in', async () => {
    const { token } = await student(t.db)
    const sheet = await calls.start(token, f.chapterId)
    const base = { exam_id: f.chapterId, answer_id: sheet, topic_id: f.topics.single }
    await calls.answer(token, { ...base, answer: ['A'] })
    expect((await calls.finish(token, sheet)).code).toBe(200)

    // A late answer and a second hand-in have separate codes, 411004 and 411005.
    expect(await calls.answer(token, { ...base, answer: ['B'] })).toMatchObject({ code: 411004, data: null })
    expect(await calls.finish(token, sheet)).toMatchObject({ code: 411005 })
    const rows = await storedRows(sheet)
    // The refused B must not overwrite the judged A, nor change its status of -1.
    expect(rows.map((r) => [JSON.parse(r.answer), r.status])).toEqual([[['A'], -1]])
  })

  it('judges a hand-in once even when it is sent twice at the same moment', async () => {
    const { id, token } = await student(t.db)
    const sheet = await calls.start(token, f.chapterId)
    await calls.answer(token, {
      exam_id: f.chapterId,
      answer_id: sheet,
      topic_id: f.topics.single,
      answer: ['A'],
    })
    // Either request may win, so the codes are sorted before they are compared.
    const codes = (await Promise.all([calls.finish(token, sheet), calls.finish(token, sheet)])).map(
      (e) => e.code,
    )
    expect(codes.sort()).toEqual([200, 411005])
    const wrong = await t.db
      .selectFrom('question_user_topics')
      .selectAll()
      .where('user_id', '=', id)
      .execute()
    // The wrong counter shows whether judging ran twice: a second pass would have made it 2 or
    // added a row.
    expect(wrong.map((w) => [w.topic_id, w.wrong])).toEqual([[f.topics.single, 1]])
  })

  it('answers another user’s sheet as not found and changes nothing', async () => {
    const owner = await student(t.db)
    const other = await student(t.db)
    const sheet = await calls.start(owner.token, f.chapterId)
    // The other user sends B while the owner has stored A, so a write that slipped through would
    // be visible in the row.
    const base = { exam_id: f.chapterId, answer_id: sheet, topic_id: f.topics.single, answer: ['B'] }
    await calls.answer(owner.token, { ...base, answer: ['A'] })

    // Covers reading, writing, handing in and deleting. The calls run one after another, and the 6
    // in the expectation must match the length of this list.
    const refusals = [
      await calls.answer(other.token, base),
      await calls.finish(other.token, sheet),
      await calls.cards(other.token, sheet),
      await calls.show(other.token, sheet),
      await signedCall(t.app, {
        url: '/educate/topics/chapter',
        fields: { id: f.chapterId, answer_id: sheet },
        token: other.token,
      }),
      await signedCall(t.app, {
        method: 'POST',
        url: '/educate/answer/destroy',
        fields: { answer_id: sheet },
        token: other.token,
      }),
    ]
    // One code and one message for all of them, so the reply doesn't reveal that the sheet exists.
    expect(refusals.map((e) => [e.code, e.message])).toEqual(Array(6).fill([411003, '答卷不存在']))
    const rows = await storedRows(sheet)
    expect(rows.map((r) => JSON.parse(r.answer))).toEqual([['A']])
    const stored = await t.db
      .selectFrom('answer_sheets')
      .select('finished_at')
      .where('id', '=', sheet)
      .executeTakeFirst()
    // Shows two things at once: the row is still there, so the delete did nothing, and finished_at
    // is null, so the hand-in did nothing.
    expect(stored).toEqual({ finished_at: null })
  })

  // Ids aren't known when this table is built, so strings such as '$chapter' stand in for them and
  // the test swaps them later. The sheet id comes in as an argument because each test starts its
  // own sheet.
  it.each<{
    name: string
    fields: (sheet: number) => Record<string, unknown>
    code: number
    message: string
  }>([
    {
      name: 'a question of another exercise',
      // A plain number passes through the swap unchanged. It must not be the id of one of the
      // fixture's four questions.
      fields: (sheet) => ({ exam_id: '$chapter', answer_id: sheet, topic_id: 1, answer: ['A'] }),
      code: 411007,
      message: '参数 topic_id 不是本练习的题目',
    },
    {
      name: 'an exercise the sheet is not for',
      // The paper holds this same question, so the mismatch between sheet and exercise is the only
      // reason left to refuse.
      fields: (sheet) => ({ exam_id: '$paper', answer_id: sheet, topic_id: '$single', answer: ['A'] }),
      code: 411006,
      message: '参数 exam_id 与答卷的练习不一致',
    },
    {
      name: 'two keys for a single choice',
      // Both keys exist in the question, so only their number is at fault.
      fields: (sheet) => ({ exam_id: '$chapter', answer_id: sheet, topic_id: '$single', answer: ['A', 'B'] }),
      code: 411008,
      message: '参数 answer 单选题只能选择一个选项',
    },
    {
      name: 'a key the question does not have',
      // A is a valid key and the options end at D, so one unknown key is enough to refuse the
      // whole list.
      fields: (sheet) => ({
        exam_id: '$chapter',
        answer_id: sheet,
        topic_id: '$multiple',
        answer: ['A', 'E'],
      }),
      code: 411008,
      message: '参数 answer 含有本题没有的选项',
    },
    {
      name: 'text for a choice question',
      fields: (sheet) => ({ exam_id: '$chapter', answer_id: sheet, topic_id: '$single', answer: 'B' }),
      code: 411008,
      message: '参数 answer 应为选项列表',
    },
    {
      name: 'a list for a fill-in question',
      // As text 3/4 would be right; here only the list form is refused.
      fields: (sheet) => ({ exam_id: '$chapter', answer_id: sheet, topic_id: '$fill', answer: ['3/4'] }),
      code: 411008,
      message: '参数 answer 应为文本',
    },
    {
      name: 'an overlong text',
      // 2001 characters, one above the limit.
      fields: (sheet) => ({
        exam_id: '$chapter',
        answer_id: sheet,
        topic_id: '$open',
        answer: '字'.repeat(2001),
      }),
      code: 400104,
      message: '参数 answer 不能超过 2000 个字符',
    },
    {
      name: 'a sheet id that is not a number',
      fields: () => ({ exam_id: '$chapter', answer_id: 'abc', topic_id: '$single', answer: ['A'] }),
      code: 400104,
      message: '参数 answer_id 应为正整数',
    },
    {
      name: 'no question',
      fields: (sheet) => ({ exam_id: '$chapter', answer_id: sheet, answer: ['A'] }),
      code: 400104,
      message: '缺少参数 topic_id',
    },
  ])('refuses $name', async ({ fields, code, message }) => {
    const { token } = await student(t.db)
    const sheet = await calls.start(token, f.chapterId)
    // Maps each placeholder to its id, for example '$single' to f.topics.single. A question added
    // to the fixture gets its placeholder without a change here.
    const names: Record<string, number> = {
      $chapter: f.chapterId,
      $paper: f.paperId,
      ...Object.fromEntries(Object.entries(f.topics).map(([k, v]) => [`$${k}`, v])),
    }
    // Only strings found in the map are replaced. Real input such as 'B' or 'abc', numbers and
    // lists go out as written.
    const resolved = Object.fromEntries(
      Object.entries(fields(sheet)).map(([k, v]) => [k, typeof v === 'string' && v in names ? names[v] : v]),
    )
    expect(await calls.answer(token, resolved)).toEqual({ code, message, data: null })
    // A refusal must leave no row behind, not even one for the valid part of an answer.
    expect(await storedRows(sheet)).toEqual([])
  })

  it('asks for a login and refuses unknown exercises', async () => {
    // No token is passed, so the login check has to answer before the exercise is looked up.
    expect(
      (await signedCall(t.app, { url: '/educate/answer/check', fields: { id: f.chapterId } })).code,
    ).toBe(200102)
    const { token } = await student(t.db)
    for (const url of ['/educate/answer/check', '/educate/answer/start']) {
      // Start is a POST and check is not, so the method is taken from the end of the path.
      const envelope = await signedCall(t.app, {
        method: url.endsWith('start') ? 'POST' : 'GET',
        url,
        fields: { id: 987654321 },
        token,
      })
      expect(envelope).toMatchObject({ code: 411001, message: '章节或试卷不存在' })
    }
  })
})
