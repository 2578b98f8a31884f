import type { FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import { Type } from '@sinclair/typebox'
import type { Database } from '../../db/schema'
import { EXAM_CHAPTER, EXAM_PAPER } from '../../db/tables/question-bank'
import { defineApi, type AuthUser } from '../../http/api'
import { apiError } from '../../errors'
import { idField, positiveIdField } from '../../http/fields'
import { latestSheet, ownSheet, sheetAnswers, type SheetRow } from '../../services/answer-sheets'
import {
  bankOfSubject,
  bankTopics,
  examTopics,
  findExam,
  presentTopic,
  wrongTopics,
  type ExamRow,
  type TopicRow,
} from '../../services/question-bank'
import { optionalId } from './fields'

const topicsFields = Type.Object({ id: positiveIdField, answer_id: Type.Optional(idField) })

/**
 * The sheet whose answers the list carries: the one named, else the user's sheet of this exercise
 * touched last — the one being answered when the answer card asks, the one just handed in when the
 * report and the explanations ask.
 */
async function answeringSheet(
  db: Kysely<Database>,
  user: AuthUser | null,
  exam: ExamRow,
  answerId: number | null,
): Promise<SheetRow | undefined> {
  if (answerId !== null) {
    if (!user) throw apiError('notLoggedIn')
    const sheet = await ownSheet(db, user.id, answerId)
    if (sheet.exam_id !== exam.id) throw apiError('qbSheetMissing')
    return sheet
  }
  return user ? latestSheet(db, user.id, exam.id) : undefined
}

async function withAnswers(
  db: Kysely<Database>,
  request: FastifyRequest,
  topics: TopicRow[],
  sheet: SheetRow | undefined,
) {
  const answers = sheet ? await sheetAnswers(db, sheet.id) : new Map()
  return topics.map((topic) => presentTopic(request, topic, answers.get(topic.id)?.answer))
}

async function examOfKind(db: Kysely<Database>, id: number, kind: number): Promise<ExamRow> {
  const exam = await findExam(db, id)
  if (exam.kind !== kind) throw apiError('qbExamMissing')
  return exam
}

function examTopicsRoute(path: string, kind: number) {
  return defineApi({
    method: 'GET',
    path,
    auth: 'optional',
    fields: topicsFields,
    async handler({ db, user, request }, fields) {
      const exam = await examOfKind(db, fields.id, kind)
      const sheet = await answeringSheet(db, user, exam, optionalId(fields.answer_id, 'answer_id'))
      return withAnswers(db, request, await examTopics(db, exam), sheet)
    },
  })
}

/** The questions of a chapter, with the user's answers in the sheet. */
export const topicsChapter = examTopicsRoute('/educate/topics/chapter', EXAM_CHAPTER)

/** The questions of a paper, with the user's answers in the sheet. */
export const topicsPaper = examTopicsRoute('/educate/topics/paper', EXAM_PAPER)

/** Subject practice: every question of the subject's bank, chapter by chapter; nothing is kept. */
export const topicsSubject = defineApi({
  method: 'GET',
  path: '/educate/topics/subject',
  auth: 'optional',
  fields: topicsFields,
  async handler({ db, request }, fields) {
    const bankId = await bankOfSubject(db, fields.id)
    return (await bankTopics(db, bankId)).map((topic) => presentTopic(request, topic))
  },
})

/**
 * The questions of a chapter that stand in the user's wrong record. Their practice keeps no sheet
 * of its own: the answers of the chapter's practice sheets are carried only for a sheet named.
 */
export const topicsWrong = defineApi({
  method: 'GET',
  path: '/educate/topics/wrong',
  auth: 'required',
  fields: topicsFields,
  async handler({ db, user, request }, fields) {
    const exam = await examOfKind(db, fields.id, EXAM_CHAPTER)
    const answerId = optionalId(fields.answer_id, 'answer_id')
    const sheet = answerId === null ? undefined : await answeringSheet(db, user, exam, answerId)
    return withAnswers(db, request, await wrongTopics(db, user.id, exam.id), sheet)
  },
})

export const topicsRoutes = [topicsChapter, topicsPaper, topicsSubject, topicsWrong]
