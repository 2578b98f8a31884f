import { defineApi } from '../../http/api'
import { idField } from '../../http/fields'
import {
  finishSheet,
  MAX_TEXT_ANSWER,
  recordAnswer,
  startSheet,
  unfinishedSheet,
} from '../../services/answer-sheets'
import { findExam } from '../../services/question-bank'
import { requireId } from './fields'

const examIdFields = {
  type: 'object' as const,
  properties: { id: idField },
  required: ['id'],
}

/** The user's unfinished sheet of a chapter or paper, if any, and the question to resume after. */
export const answerCheck = defineApi<{ id: number | string }>({
  method: 'GET',
  path: '/educate/answer/check',
  auth: 'required',
  fields: examIdFields,
  async handler({ db, user }, fields) {
    const exam = await findExam(db, requireId(fields.id, 'id'))
    const sheet = await unfinishedSheet(db, user.id, exam.id)
    return { id: sheet?.id ?? '', last_topic_id: sheet?.last_topic_id ?? '' }
  },
})

/** A new answer sheet; an earlier unfinished one stays as it is. */
export const answerStart = defineApi<{ id: number | string }>({
  method: 'POST',
  path: '/educate/answer/start',
  auth: 'required',
  fields: examIdFields,
  async handler({ db, user }, fields) {
    const exam = await findExam(db, requireId(fields.id, 'id'))
    return { id: await startSheet(db, user.id, exam.id) }
  },
})

interface TopicFields {
  exam_id: number | string
  answer_id: number | string
  topic_id: number | string
  answer?: string[] | string
}

/** One question's answer; sent again, it replaces the earlier one. */
export const answerTopic = defineApi<TopicFields>({
  method: 'POST',
  path: '/educate/answer/topic',
  auth: 'required',
  fields: {
    type: 'object',
    properties: {
      exam_id: idField,
      answer_id: idField,
      topic_id: idField,
      answer: {
        type: ['array', 'string'],
        maxLength: MAX_TEXT_ANSWER,
        maxItems: 26,
        items: { type: 'string', maxLength: 8 },
      },
    },
    required: ['exam_id', 'answer_id', 'topic_id'],
  },
  async handler({ db, user }, fields) {
    await recordAnswer(db, {
      userId: user.id,
      sheetId: requireId(fields.answer_id, 'answer_id'),
      examId: requireId(fields.exam_id, 'exam_id'),
      topicId: requireId(fields.topic_id, 'topic_id'),
      answer: fields.answer,
    })
    return null
  },
})

/** Hands the sheet in: the server judges the stored answers; a sheet is handed in once. */
export const answerFinish = defineApi<{ answer_id: number | string }>({
  method: 'POST',
  path: '/educate/answer/finish',
  auth: 'required',
  fields: { type: 'object', properties: { answer_id: idField }, required: ['answer_id'] },
  async handler({ db, user }, fields) {
    await finishSheet(db, user.id, requireId(fields.answer_id, 'answer_id'))
    return null
  },
})

export const answerRoutes = [answerCheck, answerStart, answerTopic, answerFinish]
