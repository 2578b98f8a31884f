/*
 * Builds the question bank, students and request helpers that the question-bank tests share.
 * makeFixture inserts the rows from province down to questions, each step using the ids returned
 * by the one before. useFixture hooks this into a test block: it hands out two empty objects at
 * once and fills them before the first test runs. Tests may therefore keep the references from the
 * start, but can read ids and make calls only inside a test or a later hook.
 */
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { beforeAll } from 'vitest'
import type { Database } from '../../../src/db/schema'
import { EXAM_CHAPTER, EXAM_PAPER } from '../../../src/db/tables/question-bank'
import type { TestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'
import { newStudent } from '../../helpers/users'

/**
 * Counts the fixtures made by this module, so that two blocks in one run get different names.
 */
let made = 0

export interface Fixture {
  provinceName: string
  subjectId: number
  bankId: number
  chapterId: number
  paperId: number
  /** Questions of the chapter by type: single (key B), multiple (A C), open, fill (3/4 or 0.75). */
  topics: { single: number; multiple: number; open: number; fill: number }
}

/** A bank of its own: one province and subject, a chapter of four questions, a paper of the same four. */
export async function makeFixture(db: Kysely<Database>): Promise<Fixture> {
  made += 1
  const now = new Date().toISOString()
  // The counter separates fixtures within a run; the random part makes a clash with names left by
  // another run unlikely. Tests filter by this name, so a repeated one would mix their lists.
  const provinceName = `测试省${made}${Math.floor(Math.random() * 1e6)}`
  const province = await db
    .insertInto('provinces')
    .values({ name: provinceName, sort: 99 })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The total stored here is 0, while the subject list is expected to report 4 for this subject.
  const subject = await db
    .insertInto('subjects')
    .values({ province_id: province.id, title: '测试科目', total: 0, sort: 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const bank = await db
    .insertInto('question_banks')
    .values({ title: `测试题库${provinceName}`, sort: 99 })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Chapter and paper know only their bank, so this row is what connects them to the subject and
  // its province.
  await db.insertInto('question_bank_subjects').values({ subject_id: subject.id, bank_id: bank.id }).execute()
  const chapter = await db
    .insertInto('question_exams')
    .values({ bank_id: bank.id, kind: EXAM_CHAPTER, title: '测试章节', sort: 1, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Title, year, is_true and time limit are repeated as literals in the exam tests; change them
  // together.
  const paper = await db
    .insertInto('question_exams')
    .values({
      bank_id: bank.id,
      kind: EXAM_PAPER,
      title: '测试试卷',
      is_true: 1,
      year: 2024,
      time_limit: 60,
      sort: 1,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Pairs each text with its letter, giving A for the first and D for the fourth. Tests use E as a
  // key that doesn't exist.
  const abcd = JSON.stringify(['甲', '乙', '丙', '丁'].map((value, i) => ({ key: 'ABCD'[i], value })))
  // The order matters: topics below takes the ids by position. Key holds the accepted answers, so
  // the fill-in question has two, and the open question has none to be judged by.
  const rows = [
    { type: 1, options: abcd, key: ['B'], answer: 'B' },
    { type: 2, options: abcd, key: ['A', 'C'], answer: 'AC' },
    { type: 3, options: '[]', key: [], answer: '参考答案' },
    { type: 4, options: '[]', key: ['3/4', '0.75'], answer: '3/4' },
  ]
  const ids: number[] = []
  // Inserted one after another, so that ids[i] belongs to rows[i] and sort follows the same order.
  for (const [i, row] of rows.entries()) {
    const { id } = await db
      .insertInto('question_topics')
      .values({
        bank_id: bank.id,
        chapter_id: chapter.id,
        type: row.type,
        title_type: 1,
        title: `第${i + 1}题`,
        options_type: 1,
        options: row.options,
        key: JSON.stringify(row.key),
        answer: row.answer,
        parse: '解析',
        sort: i + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(id)
  }
  // The paper reuses the chapter's questions by link, so an answer given in either exercise
  // concerns the same question id.
  await db
    .insertInto('question_exam_topics')
    .values(ids.map((topic_id, i) => ({ exam_id: paper.id, topic_id, sort: i + 1 })))
    .execute()
  return {
    provinceName,
    subjectId: subject.id,
    bankId: bank.id,
    chapterId: chapter.id,
    paperId: paper.id,
    topics: { single: ids[0], multiple: ids[1], open: ids[2], fill: ids[3] },
  }
}

/** A new student with a token, and optionally the wrong-record setting. */
export async function student(db: Kysely<Database>, errorStatus = 0, province = '') {
  // By default the wrong-record setting is 0 and the province is empty; a test that lists papers
  // by province has to pass one.
  return newStudent(db, { error_status: errorStatus, exam_province: province })
}

/** The answer-sheet requests as the answering screen sends them. */
export function sheetCalls(app: FastifyInstance) {
  return {
    async start(token: string, examId: number): Promise<number> {
      const envelope = await signedCall<{ id: number }>(app, {
        method: 'POST',
        url: '/educate/answer/start',
        fields: { id: examId },
        token,
      })
      // Start returns a bare id, so a refusal has to throw here. The other calls return the whole
      // envelope, which lets tests check their error codes.
      if (envelope.code !== 200) throw new Error(`start: ${envelope.message}`)
      return envelope.data.id
    },
    // Fields go out as given, so a test can leave one out or send a wrong type.
    answer(token: string, fields: Record<string, unknown>) {
      return signedCall(app, { method: 'POST', url: '/educate/answer/topic', fields, token })
    },
    finish(token: string, answerId: number) {
      return signedCall(app, {
        method: 'POST',
        url: '/educate/answer/finish',
        fields: { answer_id: answerId },
        token,
      })
    },
    cards(token: string, answerId: number) {
      return signedCall<{ topic_id: number; status: number }[]>(app, {
        url: '/educate/answer/cards',
        fields: { answer_id: answerId },
        token,
      })
    },
    show(token: string, answerId: number) {
      return signedCall<Record<string, unknown>>(app, {
        url: '/educate/answer/show',
        fields: { answer_id: answerId },
        token,
      })
    },
  }
}

export type SheetCalls = ReturnType<typeof sheetCalls>

/** A bank of its own made before the tests of the enclosing block, and the sheet requests. */
export function useFixture(t: TestApp): { f: Fixture; calls: SheetCalls } {
  // The database and app are used only inside the hook, so callers first get empty objects, typed
  // as if they were complete.
  const f = {} as Fixture
  const calls = {} as SheetCalls
  beforeAll(async () => {
    // Copies into the objects already handed out. Assigning new ones would leave the callers'
    // destructured references empty.
    Object.assign(f, await makeFixture(t.db))
    Object.assign(calls, sheetCalls(t.app))
  })
  return { f, calls }
}
