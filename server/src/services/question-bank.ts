/**
 * The question bank's content: chapters and papers, their questions in exercise order, and the
 * question record the app shows.
 */
import type { FastifyRequest } from 'fastify'
import type { Kysely, Selectable } from 'kysely'
import type { Database } from '../db/schema'
import {
  EXAM_CHAPTER,
  TOPIC_MULTIPLE,
  TOPIC_SINGLE,
  type QuestionExamsTable,
  type QuestionTopicsTable,
} from '../db/tables/question-bank'
import { apiError } from '../errors'
import { publicUrl } from './public-url'
import { contentCache } from './content-cache'
import type { StoredAnswer } from './judging'

export type ExamRow = Selectable<QuestionExamsTable>
export type TopicRow = Selectable<QuestionTopicsTable>

export interface TopicOption {
  key: string
  value: string
}

export function isChoice(type: number): boolean {
  return type === TOPIC_SINGLE || type === TOPIC_MULTIPLE
}

export function topicOptions(row: Pick<TopicRow, 'options'>): TopicOption[] {
  return JSON.parse(row.options) as TopicOption[]
}

export function topicKey(row: Pick<TopicRow, 'key'>): string[] {
  return JSON.parse(row.key) as string[]
}

export function parseStoredAnswer(text: string): StoredAnswer {
  return JSON.parse(text) as StoredAnswer
}

export async function findExam(db: Kysely<Database>, id: number | null): Promise<ExamRow> {
  const exam =
    id === null
      ? undefined
      : await db.selectFrom('question_exams').selectAll().where('id', '=', id).executeTakeFirst()
  if (!exam) throw apiError('qbExamMissing')
  return exam
}

/** The questions of a chapter or paper, in exercise order. */
export function examTopics(db: Kysely<Database>, exam: Pick<ExamRow, 'id' | 'kind'>): Promise<TopicRow[]> {
  if (exam.kind === EXAM_CHAPTER) {
    return db
      .selectFrom('question_topics')
      .selectAll()
      .where('chapter_id', '=', exam.id)
      .orderBy('sort')
      .orderBy('id')
      .execute()
  }
  return db
    .selectFrom('question_exam_topics')
    .innerJoin('question_topics', 'question_topics.id', 'question_exam_topics.topic_id')
    .selectAll('question_topics')
    .where('question_exam_topics.exam_id', '=', exam.id)
    .orderBy('question_exam_topics.sort')
    .orderBy('question_topics.id')
    .execute()
}

interface ExamIndex {
  exam: ExamRow
  topics: TopicRow[]
  byId: Map<number, TopicRow>
}

/**
 * A chapter's or paper's questions, by id, read at most once a minute: every answer sent checks
 * that its question belongs to the exercise. Null when there is no such exercise.
 */
export const examIndex = contentCache(async (db, examId: number): Promise<ExamIndex | null> => {
  const exam = await db.selectFrom('question_exams').selectAll().where('id', '=', examId).executeTakeFirst()
  if (!exam) return null
  const topics = await examTopics(db, exam)
  return { exam, topics, byId: new Map(topics.map((t) => [t.id, t])) }
})

/**
 * How many questions a bank holds, read at most once a minute: the home screen shows every
 * subject's total on each visit.
 */
export const bankQuestionTotal = contentCache(async (db, bankId: number): Promise<number> => {
  const row = await db
    .selectFrom('question_topics')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('bank_id', '=', bankId)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
})

/** The bank a province's subject practises on. */
export async function bankOfSubject(db: Kysely<Database>, subjectId: number | null): Promise<number> {
  const row =
    subjectId === null
      ? undefined
      : await db
          .selectFrom('subjects')
          .leftJoin('question_bank_subjects', 'question_bank_subjects.subject_id', 'subjects.id')
          .select('question_bank_subjects.bank_id')
          .where('subjects.id', '=', subjectId)
          .executeTakeFirst()
  if (!row) throw apiError('qbSubjectMissing')
  // A subject without a bank has no chapters yet.
  return row.bank_id ?? 0
}

/** Every question of a bank, chapter by chapter. */
export function bankTopics(db: Kysely<Database>, bankId: number): Promise<TopicRow[]> {
  return db
    .selectFrom('question_topics')
    .innerJoin('question_exams', 'question_exams.id', 'question_topics.chapter_id')
    .selectAll('question_topics')
    .where('question_topics.bank_id', '=', bankId)
    .orderBy('question_exams.sort')
    .orderBy('question_exams.id')
    .orderBy('question_topics.sort')
    .orderBy('question_topics.id')
    .execute()
}

/** The questions of a chapter that stand in the user's wrong record. */
export function wrongTopics(db: Kysely<Database>, userId: number, chapterId: number): Promise<TopicRow[]> {
  return db
    .selectFrom('question_user_topics')
    .innerJoin('question_topics', 'question_topics.id', 'question_user_topics.topic_id')
    .selectAll('question_topics')
    .where('question_user_topics.user_id', '=', userId)
    .where('question_user_topics.chapter_id', '=', chapterId)
    .where('question_user_topics.wrong', '=', 1)
    .orderBy('question_topics.sort')
    .orderBy('question_topics.id')
    .execute()
}

/** Picture addresses inside rich text made absolute, so they load wherever the app is served. */
function absoluteSources(request: FastifyRequest, html: string): string {
  return html.replace(/(<img\b[^>]*\bsrc=")(\/[^"]*)"/g, (_all, head: string, path: string) => {
    return `${head}${publicUrl(request, path)}"`
  })
}

/** The question record of the app: `user_answer` only when the sheet holds an answer. */
export function presentTopic(request: FastifyRequest, row: TopicRow, userAnswer?: StoredAnswer) {
  const pictures = row.options_type === 2
  return {
    topic_id: row.id,
    type: row.type,
    title_type: row.title_type,
    title: row.title_type === 2 ? publicUrl(request, row.title) : absoluteSources(request, row.title),
    options_type: row.options_type,
    ...(isChoice(row.type)
      ? {
          options: topicOptions(row).map((option) => ({
            key: option.key,
            value: pictures ? publicUrl(request, option.value) : option.value,
          })),
        }
      : {}),
    ...(userAnswer === undefined ? {} : { user_answer: userAnswer }),
    answer: absoluteSources(request, row.answer),
    parse: absoluteSources(request, row.parse),
  }
}
