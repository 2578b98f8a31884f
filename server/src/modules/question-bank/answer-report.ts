import type { Kysely } from 'kysely'
import { Type } from '@sinclair/typebox'
import type { Database } from '../../db/schema'
import { defineApi } from '../../http/api'
import { positiveIdField } from '../../http/fields'
import { ownSheet, sheetVerdicts, type SheetRow } from '../../services/answer-sheets'
import { countVerdicts } from '../../services/judging'
import { findExam } from '../../services/question-bank'
import { durationText } from './fields'
import { shanghaiTime } from '../../services/shanghai-time'

/** A report on one of the user's own sheets, named by `answer_id`. */
function sheetRoute(path: string, answer: (db: Kysely<Database>, sheet: SheetRow) => Promise<unknown>) {
  return defineApi({
    method: 'GET',
    path,
    auth: 'required',
    fields: Type.Object({ answer_id: positiveIdField }),
    async handler({ db, user }, fields) {
      return answer(db, await ownSheet(db, user.id, fields.answer_id))
    },
  })
}

/** The verdict of every question of the sheet, in question order. */
export const answerCards = sheetRoute('/educate/answer/cards', (db, sheet) => sheetVerdicts(db, sheet))

/** The sheet's summary: what it was for, when it was handed in, the time used and the counts. */
export const answerShow = sheetRoute('/educate/answer/show', async (db, sheet) => {
  const exam = await findExam(db, sheet.exam_id)
  const verdicts = await sheetVerdicts(db, sheet, exam)
  return {
    answer_id: sheet.id,
    exam_id: exam.id,
    exam_title: exam.title,
    type: exam.kind,
    start_at: shanghaiTime(sheet.started_at),
    finish_at: shanghaiTime(sheet.finished_at),
    times: durationText(sheet.used_seconds),
    used_seconds: sheet.used_seconds,
    total: verdicts.length,
    ...countVerdicts(verdicts.map((v) => v.status)),
  }
})

export const answerReportRoutes = [answerCards, answerShow]
