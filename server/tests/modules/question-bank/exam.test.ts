/*
 * Checks the lists from which a user picks an exercise: chapters with their progress, the subject
 * list, papers by page and the details of one paper. Progress is built up through the sheet calls
 * and then read from these lists, so the counts are tested against real answers. Requests without
 * a token show what a visitor gets: full totals but no progress. Done counts answers from
 * unfinished sheets too, while wrong counts and a paper's is_done need a hand-in.
 */
import { describe, expect, it } from 'vitest'
import { databases, useTestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'
import { student, useFixture } from './fixture'

/**
 * Shared by the chapter and subject lists; is_done is optional because subject rows come without
 * it.
 */
interface Counts {
  id: number
  title: string
  done: number
  total: number
  is_done?: boolean
}

interface PaperPage {
  data: {
    id: number
    title: string
    year: number
    created_at: string
    times: number
    total: number
    is_done: boolean
  }[]
  total: number
  per_page: number
  current_page: number
  last_page: number
}

describe.each(databases)('chapters and papers ($name)', (database) => {
  const t = useTestApp(database)
  const { f, calls } = useFixture(t)

  it('counts the questions a user has done the same way for the chapter and the home subject list', async () => {
    const { token } = await student(t.db)
    // A function, so that each call fetches the counts afresh after more answers were saved.
    const chapters = () =>
      signedCall<Counts[]>(t.app, {
        url: '/educate/exam/chapter',
        fields: { subject_id: f.subjectId },
        token,
      })
    const subjects = () =>
      signedCall<Counts[]>(t.app, {
        url: '/educate/subject/index',
        fields: { province: f.provinceName },
        token,
      })
    expect((await chapters()).data).toEqual([
      { id: f.chapterId, title: '测试章节', done: 0, total: 4, wrong: 0, is_done: false },
    ])

    // Done: answered with something, in any sheet, each question once.
    const one = await calls.start(token, f.chapterId)
    await calls.answer(token, {
      exam_id: f.chapterId,
      answer_id: one,
      topic_id: f.topics.single,
      answer: ['A'],
    })
    // An empty list is no answer, so this question must not count as done yet.
    await calls.answer(token, {
      exam_id: f.chapterId,
      answer_id: one,
      topic_id: f.topics.multiple,
      answer: [],
    })
    // The paper holds the chapter's questions, so answers given here count towards the chapter as
    // well.
    const two = await calls.start(token, f.paperId)
    for (const [topic, answer] of [
      [f.topics.single, ['B']],
      [f.topics.open, '想法'],
      [f.topics.fill, '0.75'],
    ] as const) {
      await calls.answer(token, { exam_id: f.paperId, answer_id: two, topic_id: topic, answer })
    }
    // Single was answered in both sheets but counts once; with open and fill that makes 3. Neither
    // sheet has been handed in.
    expect((await chapters()).data[0]).toMatchObject({ done: 3, total: 4, is_done: false })
    expect((await subjects()).data).toEqual([{ id: f.subjectId, title: '测试科目', done: 3, total: 4 }])

    await calls.answer(token, {
      exam_id: f.chapterId,
      answer_id: one,
      topic_id: f.topics.multiple,
      answer: ['A'],
    })
    // The fourth question completes the chapter although A alone is a wrong answer: done asks for
    // an answer, not a right one.
    expect((await chapters()).data[0]).toMatchObject({ done: 4, is_done: true })
    expect((await subjects()).data[0]).toMatchObject({ done: 4, total: 4 })
    // Someone else, or nobody, has done nothing.
    const anonymous = await signedCall<Counts[]>(t.app, {
      url: '/educate/exam/chapter',
      fields: { subject_id: f.subjectId },
    })
    expect(anonymous.data[0]).toMatchObject({ done: 0, total: 4 })
  })

  it('counts a chapter’s questions in the user’s wrong record', async () => {
    const { token } = await student(t.db)
    const sheet = await calls.start(token, f.chapterId)
    const base = { exam_id: f.chapterId, answer_id: sheet }
    // B is the right key here. The next two answers are wrong, which gives done 3 and wrong 2.
    await calls.answer(token, { ...base, topic_id: f.topics.single, answer: ['B'] })
    await calls.answer(token, { ...base, topic_id: f.topics.multiple, answer: ['B'] })
    await calls.answer(token, { ...base, topic_id: f.topics.fill, answer: '1/2' })
    await calls.finish(token, sheet)
    // Without an argument the request carries no token and is answered as for a visitor.
    const chapters = (who?: string) =>
      signedCall<Counts[]>(t.app, {
        url: '/educate/exam/chapter',
        fields: { subject_id: f.subjectId },
        token: who,
      })
    expect((await chapters(token)).data[0]).toMatchObject({ done: 3, total: 4, wrong: 2 })
    expect((await chapters()).data[0]).toMatchObject({ wrong: 0 })
  })

  it('lists the papers of the user’s province, marking those handed in', async () => {
    // The fixture's province name is its own, so the list can be expected to hold exactly one
    // paper.
    const { token } = await student(t.db, 0, f.provinceName)
    const papers = (isTrue: string) =>
      signedCall<PaperPage>(t.app, {
        url: '/educate/exam/paper',
        fields: { page: 1, is_true: isTrue },
        token,
      })
    expect((await papers('1')).data).toEqual({
      data: [
        {
          id: f.paperId,
          title: '测试试卷',
          year: 2024,
          created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
          times: 60,
          total: 4,
          is_done: false,
        },
      ],
      total: 1,
      per_page: 10,
      current_page: 1,
      last_page: 1,
    })
    // The fixture's paper is stored with is_true 1, so the other list stays empty.
    expect((await papers('0')).data.data).toEqual([])
    const sheet = await calls.start(token, f.paperId)
    // Starting a paper isn't enough to mark it.
    expect((await papers('1')).data.data[0].is_done).toBe(false)
    await calls.finish(token, sheet)
    // The sheet was handed in without a single answer, and that already marks the paper as done.
    expect((await papers('1')).data.data[0].is_done).toBe(true)
  })

  it('pages every paper for a visitor, past papers newest year first', async () => {
    const first = await signedCall<PaperPage>(t.app, {
      url: '/educate/exam/paper',
      fields: { page: 1, is_true: 1 },
    })
    // The fixture adds a single paper, so the test database must hold enough others to fill more
    // than one page.
    expect(first.data.total).toBeGreaterThan(10)
    expect(first.data.data).toHaveLength(10)
    const years = first.data.data.map((p) => p.year)
    // sort works in place, so a copy is sorted; the two are equal only if the years already came
    // in descending order.
    expect([...years].sort((a, b) => b - a)).toEqual(years)
    const last = await signedCall<PaperPage>(t.app, {
      url: '/educate/exam/paper',
      fields: { page: first.data.last_page, is_true: 1 },
    })
    // The last page holds the remainder: 23 papers, for example, make 3 pages with 23 - 20 = 3 on
    // the last.
    expect(last.data.data.length).toBe(first.data.total - 10 * (first.data.last_page - 1))
    expect(first.data.data.every((p) => p.is_done === false)).toBe(true)
  })

  it('shows a paper’s time limit in minutes', async () => {
    const show = await signedCall(t.app, { url: '/educate/exam/show', fields: { id: f.paperId } })
    // The stored time_limit of 60 comes back as times, with no conversion.
    expect(show.data).toEqual({ id: f.paperId, title: '测试试卷', year: 2024, is_true: 1, times: 60 })
  })

  // All sent without a login. Malformed or missing parameters give 400104, while a well-formed id
  // that matches no subject gives 411002.
  it.each([
    {
      url: '/educate/exam/paper',
      fields: { page: 1, is_true: 2 },
      code: 400104,
      message: '参数 is_true 只能为 0 或 1',
    },
    {
      url: '/educate/exam/paper',
      fields: { page: 0, is_true: 1 },
      code: 400104,
      message: '参数 page 不能小于 1',
    },
    { url: '/educate/exam/chapter', fields: { subject_id: 987654321 }, code: 411002, message: '科目不存在' },
    { url: '/educate/exam/chapter', fields: {}, code: 400104, message: '缺少参数 subject_id' },
    { url: '/educate/exam/show', fields: { id: -3 }, code: 400104, message: '参数 id 应为正整数' },
  ])('refuses $url with $fields', async ({ url, fields, code, message }) => {
    expect(await signedCall(t.app, { url, fields })).toEqual({ code, message, data: null })
  })
})
