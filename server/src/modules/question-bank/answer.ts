import type { Kysely } from 'kysely'
import { Type } from '@sinclair/typebox'
import type { Database } from '../../db/schema'
import { defineApi } from '../../http/api'
import { positiveIdField } from '../../http/fields'
import {
  finishSheet,
  MAX_TEXT_ANSWER,
  recordAnswer,
  startSheet,
  unfinishedSheet,
} from '../../services/answer-sheets'
import { findExam, type ExamRow } from '../../services/question-bank'

/** A user's request about one chapter or paper, named by `id`. */
function examRoute(
  method: 'GET' | 'POST',
  path: string,
  answer: (db: Kysely<Database>, userId: number, exam: ExamRow) => Promise<unknown>,
) {
  return defineApi({
    method,
    path,
    auth: 'required',
    fields: Type.Object({ id: positiveIdField }),
    async handler({ db, user }, fields) {
      return answer(db, user.id, await findExam(db, fields.id))
    },
  })
}

/** The user's unfinished sheet of a chapter or paper, if any, and the question to resume after. */
export const answerCheck = examRoute('GET', '/educate/answer/check', async (db, userId, exam) => {
  const sheet = await unfinishedSheet(db, userId, exam.id)
  return { id: sheet?.id ?? '', last_topic_id: sheet?.last_topic_id ?? '' }
})

/** A new answer sheet; an earlier unfinished one stays as it is. */
export const answerStart = examRoute('POST', '/educate/answer/start', async (db, userId, exam) => ({
  id: await startSheet(db, userId, exam.id),
}))

/** One question's answer; sent again, it replaces the earlier one. */
export const answerTopic = defineApi({
  method: 'POST',
  path: '/educate/answer/topic',
  auth: 'required',
  fields: Type.Object({
    exam_id: positiveIdField,
    answer_id: positiveIdField,
    topic_id: positiveIdField,
    answer: Type.Optional(
      Type.Unsafe<string[] | string>({
        type: ['array', 'string'],
        maxLength: MAX_TEXT_ANSWER,
        maxItems: 26,
        items: { type: 'string', maxLength: 8 },
      }),
    ),
  }),
  async handler({ db, user }, fields) {
    await recordAnswer(db, {
      userId: user.id,
      sheetId: fields.answer_id,
      examId: fields.exam_id,
      topicId: fields.topic_id,
      answer: fields.answer,
    })
    return null
  },
})

/** Hands the sheet in: the server judges the stored answers; a sheet is handed in once. */
export const answerFinish = defineApi({
  method: 'POST',
  path: '/educate/answer/finish',
  auth: 'required',
  fields: Type.Object({ answer_id: positiveIdField }),
  async handler({ db, user }, fields) {
    await finishSheet(db, user.id, fields.answer_id)
    return null
  },
})

export const answerRoutes = [answerCheck, answerStart, answerTopic, answerFinish]
