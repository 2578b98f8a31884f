/*
 * Checks the question lists served for chapters, papers, subject practice and wrong-question
 * practice, and above all which sheet's answers come along with the questions. A typical test
 * starts a sheet through the fixture's calls, answers some questions, perhaps hands it in, and
 * then reads user_answer from the list. The fixture's four questions keep one order: single,
 * multiple, open, fill, so the expected arrays are read by position. The last test uses questions
 * with pictures that are already in the database.
 */
import { describe, expect, it } from 'vitest'
import { databases, useTestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'
import { demoToken } from '../../helpers/users'
import { student, useFixture } from './fixture'

interface Topic {
  topic_id: number
  type: number
  title_type: number
  title: string
  options_type: number
  /**
   * Absent on questions without choices, such as the fill question below.
   */
  options?: { key: string; value: string }[]
  /**
   * A list of keys for choice questions, plain text for the others, and absent where there is no
   * answer to show.
   */
  user_answer?: string[] | string
  answer: string
  parse: string
}

describe.each(databases)('question lists ($name)', (database) => {
  const t = useTestApp(database)
  const { f, calls } = useFixture(t)

  const list = (url: string, fields: Record<string, unknown>, token?: string) =>
    signedCall<Topic[]>(t.app, { url, fields, token })
  // One entry per question in list order; undefined marks a question that carries no answer.
  const answersOf = (topics: Topic[]) => topics.map((topic) => topic.user_answer)

  it('carries the answers of the sheet named, as lists for choices and text for the others', async () => {
    const { token } = await student(t.db)
    const sheet = await calls.start(token, f.paperId)
    const base = { exam_id: f.paperId, answer_id: sheet }
    // Given as C, A and expected back as A, C below: the keys are returned in sorted order.
    await calls.answer(token, { ...base, topic_id: f.topics.multiple, answer: ['C', 'A'] })
    await calls.answer(token, { ...base, topic_id: f.topics.open, answer: '自己的话' })
    const { code, data } = await list('/educate/topics/paper', { id: f.paperId, answer_id: sheet }, token)
    expect(code).toBe(200)
    expect(data[0]).toEqual({
      topic_id: f.topics.single,
      type: 1,
      title_type: 1,
      title: '第1题',
      options_type: 1,
      options: [
        { key: 'A', value: '甲' },
        { key: 'B', value: '乙' },
        { key: 'C', value: '丙' },
        { key: 'D', value: '丁' },
      ],
      answer: 'B',
      parse: '解析',
    })
    expect(answersOf(data)).toEqual([undefined, ['A', 'C'], '自己的话', undefined])
    expect(data[3]).not.toHaveProperty('options')
  })

  it('with the exercise alone, carries the sheet touched last: the one answered, then the one handed in', async () => {
    const { token } = await student(t.db)
    // No answer_id is sent, so the server itself has to pick the sheet whose answers it adds.
    const byId = async () =>
      answersOf((await list('/educate/topics/chapter', { id: f.chapterId }, token)).data)
    expect(await byId()).toEqual([undefined, undefined, undefined, undefined])

    const first = await calls.start(token, f.chapterId)
    await calls.answer(token, {
      exam_id: f.chapterId,
      answer_id: first,
      topic_id: f.topics.single,
      answer: ['A'],
    })
    await calls.finish(token, first)
    expect(await byId()).toEqual([['A'], undefined, undefined, undefined])

    // The answer card of a new attempt counts that attempt's answers, not the last hand-in's.
    const second = await calls.start(token, f.chapterId)
    // Starting is enough to make the second sheet the current one, even though it is still empty
    // and the first was handed in.
    expect(await byId()).toEqual([undefined, undefined, undefined, undefined])
    await calls.answer(token, {
      exam_id: f.chapterId,
      answer_id: second,
      topic_id: f.topics.fill,
      answer: '0.75',
    })
    expect(await byId()).toEqual([undefined, undefined, undefined, '0.75'])
    await calls.finish(token, second)
    expect(await byId()).toEqual([undefined, undefined, undefined, '0.75'])
    // The named sheet still answers for itself.
    const named = await list('/educate/topics/chapter', { id: f.chapterId, answer_id: first }, token)
    expect(answersOf(named.data)).toEqual([['A'], undefined, undefined, undefined])
  })

  it('serves anyone the questions, but a named sheet only to its owner', async () => {
    // A blank answer_id counts as no sheet named, so no login is asked for.
    const anonymous = await list('/educate/topics/chapter', { id: f.chapterId, answer_id: '' })
    expect(anonymous.code).toBe(200)
    expect(anonymous.data.map((topic) => topic.topic_id)).toEqual(Object.values(f.topics))
    // Once a sheet is named, the otherwise open list asks for a login.
    expect((await list('/educate/topics/chapter', { id: f.chapterId, answer_id: 1 })).code).toBe(200102)
    const { token } = await student(t.db)
    const sheet = await calls.start(token, f.chapterId)
    // A sheet of the chapter is no sheet of the paper, even with the same questions.
    expect((await list('/educate/topics/paper', { id: f.paperId, answer_id: sheet }, token)).code).toBe(
      411003,
    )
    // The id is that of an existing chapter; asked for as a paper, it is refused with 411001.
    expect((await list('/educate/topics/paper', { id: f.chapterId }, token)).code).toBe(411001)
    expect((await list('/educate/topics/chapter', { id: 'x' }, token)).message).toBe('参数 id 应为正整数')
  })

  it('practises a subject on every question of its bank and keeps nothing', async () => {
    // No token is sent: subject practice is open to anyone, and its rows carry no answers.
    const { data } = await list('/educate/topics/subject', { id: f.subjectId, answer_id: '' })
    expect(data.map((topic) => topic.topic_id)).toEqual(Object.values(f.topics))
    expect(answersOf(data).every((a) => a === undefined)).toBe(true)
    expect((await list('/educate/topics/subject', { id: 987654321 })).code).toBe(411002)
  })

  it('lists a chapter’s wrong questions of the logged-in user only', async () => {
    const { token } = await student(t.db)
    expect((await list('/educate/topics/wrong', { id: f.chapterId })).code).toBe(200102)
    const sheet = await calls.start(token, f.chapterId)
    const base = { exam_id: f.chapterId, answer_id: sheet }
    // B is the right key here, so this question must stay out of the wrong list; the next two
    // answers are wrong. The open question is left unanswered and does not appear either.
    await calls.answer(token, { ...base, topic_id: f.topics.single, answer: ['B'] })
    await calls.answer(token, { ...base, topic_id: f.topics.multiple, answer: ['B'] })
    await calls.answer(token, { ...base, topic_id: f.topics.fill, answer: '1/2' })
    await calls.finish(token, sheet)
    const mine = await list('/educate/topics/wrong', { id: f.chapterId }, token)
    expect(mine.data.map((topic) => topic.topic_id)).toEqual([f.topics.multiple, f.topics.fill])
    // The practice keeps no sheet: an unfinished chapter sheet lends it none of its answers.
    const unfinished = await calls.start(token, f.chapterId)
    await calls.answer(token, {
      exam_id: f.chapterId,
      answer_id: unfinished,
      topic_id: f.topics.fill,
      answer: '3',
    })
    const practice = await list('/educate/topics/wrong', { id: f.chapterId, answer_id: '' }, token)
    // Both questions are still listed, and the 3 given on the unfinished sheet does not show.
    expect(answersOf(practice.data)).toEqual([undefined, undefined])
    const other = await student(t.db)
    // Another student has answered nothing in this chapter and gets an empty list.
    expect((await list('/educate/topics/wrong', { id: f.chapterId }, other.token)).data).toEqual([])
  })

  it('gives picture titles, picture options and figures in rich text as absolute addresses', async () => {
    const token = await demoToken(t.db)
    const chapter = await t.db
      .selectFrom('question_exams')
      .select('id')
      .where('title', '=', '第一章 函数、极限与连续')
      .executeTakeFirstOrThrow()
    const { data } = await list('/educate/topics/chapter', { id: chapter.id }, token)
    // title_type 2 marks a title that is a picture, so the title itself is the address.
    // options_type 2 does the same for option values.
    const picture = data.find((topic) => topic.title_type === 2)!
    expect(picture.title).toBe('http://localhost:80/media/seed/question-parabola.svg')
    const options = data.find((topic) => topic.options_type === 2)!
    expect(options.options!.map((o) => o.value)).toContain(
      'http://localhost:80/media/seed/option-hexagon.svg',
    )
    const fifth = await t.db
      .selectFrom('question_exams')
      .select('id')
      .where('title', '=', '第五章 定积分及其应用')
      .executeTakeFirstOrThrow()
    const figures = (await list('/educate/topics/chapter', { id: fifth.id }, token)).data
    // Here the address sits inside the HTML of a title, so the src attribute is looked for; one
    // title with the figure is enough.
    expect(
      figures.some((topic) =>
        topic.title.includes('src="http://localhost:80/media/seed/question-triangle.svg"'),
      ),
    ).toBe(true)
  })
})
