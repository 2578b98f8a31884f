import { Type } from '@sinclair/typebox'
import { defineApi } from '../../http/api'
import { numberOrText, pageField, positiveIdField } from '../../http/fields'
import { mapPage, paginate } from '../../http/paginate'
import { ownSheet } from '../../services/answer-sheets'
import { readFlag } from './fields'
import { shanghaiTime } from '../../services/shanghai-time'

export const HISTORY_PER_PAGE = 10

/** Whether a wrong question leaves the wrong record once it is answered right (1) or stays (0). */
export const answerSetting = defineApi({
  method: 'POST',
  path: '/educate/answer/setting',
  auth: 'required',
  fields: Type.Object({ error_status: numberOrText }),
  async handler({ db, user }, fields) {
    const errorStatus = readFlag(fields.error_status, 'error_status')
    await db
      .updateTable('users')
      .set({ error_status: errorStatus, updated_at: new Date().toISOString() })
      .where('id', '=', user.id)
      .execute()
    return null
  },
})

/**
 * The user's answer sheets: `is_true` 1 lists the handed-in ones, latest hand-in first; 0 the
 * unfinished ones, latest action first.
 */
export const answerIndex = defineApi({
  method: 'GET',
  path: '/educate/answer/index',
  auth: 'required',
  fields: Type.Object({ page: Type.Optional(pageField), is_true: Type.Optional(numberOrText) }),
  async handler({ db, user }, fields) {
    const finished = readFlag(fields.is_true ?? '1', 'is_true') === 1
    let query = db
      .selectFrom('answer_sheets')
      .innerJoin('question_exams', 'question_exams.id', 'answer_sheets.exam_id')
      .select([
        'answer_sheets.id',
        'answer_sheets.exam_id',
        'question_exams.title as exam_title',
        'question_exams.kind',
        'answer_sheets.started_at',
        'answer_sheets.finished_at',
      ])
      .where('answer_sheets.user_id', '=', user.id)
    query = finished
      ? query.where('answer_sheets.finished_at', 'is not', null).orderBy('answer_sheets.finished_at', 'desc')
      : query.where('answer_sheets.finished_at', 'is', null).orderBy('answer_sheets.active_at', 'desc')
    const page = await paginate(query.orderBy('answer_sheets.id', 'desc'), fields.page ?? 1, HISTORY_PER_PAGE)
    return mapPage(page, (row) => ({
      id: row.id,
      exam_id: row.exam_id,
      exam_title: row.exam_title,
      type: row.kind,
      start_at: shanghaiTime(row.started_at),
      finish_at: shanghaiTime(row.finished_at),
    }))
  },
})

/**
 * Deletes one of the user's sheets with its answers. What the user has done, the wrong record and
 * the study time stay: they are the user's record, not the sheet's.
 */
export const answerDestroy = defineApi({
  method: 'POST',
  path: '/educate/answer/destroy',
  auth: 'required',
  fields: Type.Object({ answer_id: positiveIdField }),
  async handler({ db, user }, fields) {
    const sheet = await ownSheet(db, user.id, fields.answer_id)
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('answer_sheet_topics').where('sheet_id', '=', sheet.id).execute()
      await trx
        .deleteFrom('answer_sheets')
        .where('id', '=', sheet.id)
        .where('user_id', '=', user.id)
        .execute()
    })
    return null
  },
})

export const answerHistoryRoutes = [answerSetting, answerIndex, answerDestroy]
