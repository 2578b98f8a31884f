/*
 * Serves the exam catalogue through three GET endpoints: a paged list of papers, a subject's
 * chapters with the user's progress, and one exam's details. Papers and chapters share the
 * `question_exams` table and are told apart by `kind`; both lists gather their counts in
 * subqueries, so a single query brings each row together with its figures. Login is optional
 * throughout, and the lists query a guest as user id 0. The handlers then turn the raw counts into
 * the plain numbers and booleans of the answer.
 */
import type { Kysely } from 'kysely'
import { Type } from '@sinclair/typebox'
import type { Database } from '../../db/schema'
import { EXAM_CHAPTER, EXAM_PAPER } from '../../db/tables/question-bank'
import { defineApi } from '../../http/api'
import { numberOrText, pageField, positiveIdField } from '../../http/fields'
import { mapPage, paginate } from '../../http/paginate'
import { bankOfSubject, findExam } from '../../services/question-bank'
import { readFlag } from './fields'
import { shanghaiTime } from '../../services/shanghai-time'

export const PAPERS_PER_PAGE = 10

/** The banks of the subjects an examination province offers. */
function provinceBanks(db: Kysely<Database>, province: string) {
  // Returned unexecuted, since `examPaper` embeds it as the subquery of an `in` filter; that use
  // needs exactly one selected column. A bank reached through several subjects may appear twice,
  // which `in` ignores.
  return db
    .selectFrom('question_bank_subjects')
    .innerJoin('subjects', 'subjects.id', 'question_bank_subjects.subject_id')
    .innerJoin('provinces', 'provinces.id', 'subjects.province_id')
    .select('question_bank_subjects.bank_id')
    .where('provinces.name', '=', province)
}

/**
 * Past papers (`is_true` 1, newest year first) or mock papers (0). A logged-in user with an
 * examination province sees the papers of that province's subjects; anyone else sees all.
 */
export const examPaper = defineApi({
  method: 'GET',
  path: '/educate/exam/paper',
  auth: 'optional',
  fields: Type.Object({ page: Type.Optional(pageField), is_true: numberOrText }),
  async handler({ db, user }, fields) {
    // Anything but 0 or 1 is refused here, before the first query runs.
    const isTrue = readFlag(fields.is_true, 'is_true')
    const userId = user?.id ?? 0
    // Read from the user's row on every request, so a changed province shows in the next list.
    const profile = user
      ? await db.selectFrom('users').select('exam_province').where('id', '=', user.id).executeTakeFirst()
      : undefined
    // The question count and the finished check are correlated subqueries rather than joins: a
    // join would repeat a paper for each question or sheet and upset the paging. One sheet with
    // `finished_at` set is enough for `is_done`; a sheet still open does not count.
    let query = db
      .selectFrom('question_exams as e')
      .select((eb) => [
        'e.id',
        'e.title',
        'e.year',
        'e.time_limit',
        'e.created_at',
        eb
          .selectFrom('question_exam_topics')
          .select((qb) => qb.fn.countAll<number>().as('n'))
          .whereRef('question_exam_topics.exam_id', '=', 'e.id')
          .as('total'),
        eb
          .exists(
            eb
              .selectFrom('answer_sheets')
              .select('answer_sheets.id')
              .whereRef('answer_sheets.exam_id', '=', 'e.id')
              .where('answer_sheets.user_id', '=', userId)
              .where('answer_sheets.finished_at', 'is not', null),
          )
          .as('is_done'),
      ])
      .where('e.kind', '=', EXAM_PAPER)
      .where('e.is_true', '=', isTrue)
    // An empty province leaves the filter out, whereas a name that matches no province gives an
    // empty list.
    if (profile?.exam_province)
      query = query.where('e.bank_id', 'in', provinceBanks(db, profile.exam_province))
    // `orderBy` calls add up, so the year has to come before `sort`. Among past papers, one of
    // 2023 with sort 5 precedes one of 2022 with sort 1; among mock papers the sort 1 row leads.
    // The closing `id` settles ties, so rows do not drift between pages.
    if (isTrue === 1) query = query.orderBy('e.year', 'desc')
    query = query.orderBy('e.sort').orderBy('e.id')
    const page = await paginate(query, fields.page ?? 1, PAPERS_PER_PAGE)
    return mapPage(page, (row) => ({
      id: row.id,
      title: row.title,
      year: row.year,
      created_at: shanghaiTime(row.created_at).slice(0, 10),
      times: row.time_limit,
      total: Number(row.total ?? 0),
      is_done: Boolean(row.is_done),
    }))
  },
})

/**
 * The chapters of a subject with the user's counts: questions done, out of all its questions, and
 * how many of them stand in the user's wrong record.
 */
export const examChapter = defineApi({
  method: 'GET',
  path: '/educate/exam/chapter',
  auth: 'optional',
  fields: Type.Object({ subject_id: positiveIdField }),
  async handler({ db, user }, fields) {
    // Chapters belong to a bank, not to a subject, so subjects that share a bank list the same
    // chapters.
    const bankId = await bankOfSubject(db, fields.subject_id)
    const userId = user?.id ?? 0
    // `done` and `wrong` count the user's records by the chapter id stored on them, without
    // looking at `question_topics`. `wrong` adds one condition to the filter of `done`, so it
    // cannot exceed it.
    const rows = await db
      .selectFrom('question_exams as e')
      .select((eb) => [
        'e.id',
        'e.title',
        eb
          .selectFrom('question_topics')
          .select((qb) => qb.fn.countAll<number>().as('n'))
          .whereRef('question_topics.chapter_id', '=', 'e.id')
          .as('total'),
        eb
          .selectFrom('question_user_topics')
          .select((qb) => qb.fn.countAll<number>().as('n'))
          .whereRef('question_user_topics.chapter_id', '=', 'e.id')
          .where('question_user_topics.user_id', '=', userId)
          .as('done'),
        eb
          .selectFrom('question_user_topics')
          .select((qb) => qb.fn.countAll<number>().as('n'))
          .whereRef('question_user_topics.chapter_id', '=', 'e.id')
          .where('question_user_topics.user_id', '=', userId)
          .where('question_user_topics.wrong', '=', 1)
          .as('wrong'),
      ])
      .where('e.bank_id', '=', bankId)
      .where('e.kind', '=', EXAM_CHAPTER)
      .orderBy('e.sort')
      .orderBy('e.id')
      .execute()
    return rows.map((row) => {
      // The records can outnumber the chapter's present questions, so both counts are capped. With
      // 45 questions, 48 done and 3 wrong the answer is 45 of 45, 3 wrong and `is_done` true. A
      // chapter without questions is never done, although 0 >= 0 holds.
      const total = Number(row.total ?? 0)
      const done = Math.min(Number(row.done ?? 0), total)
      const wrong = Math.min(Number(row.wrong ?? 0), total)
      return { id: row.id, title: row.title, done, total, wrong, is_done: total > 0 && done >= total }
    })
  },
})

/** A paper's details; `times` is its time limit in minutes (0: none set). */
export const examShow = defineApi({
  method: 'GET',
  path: '/educate/exam/show',
  auth: 'optional',
  fields: Type.Object({ id: positiveIdField }),
  async handler({ db }, fields) {
    const exam = await findExam(db, fields.id)
    return {
      id: exam.id,
      title: exam.title,
      year: exam.year,
      is_true: exam.is_true,
      times: exam.time_limit,
    }
  },
})

export const examRoutes = [examPaper, examChapter, examShow]
