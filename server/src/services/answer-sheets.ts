/**
 * Answer sheets: start, one stored answer per question, hand-in with judging, and the verdicts
 * the answer card and report show. Every change of a sheet runs in one transaction that holds
 * the sheet's row, so an answer can never slip in after the hand-in has judged.
 */
import type { Kysely, Selectable, Transaction } from 'kysely'
import { isPostgres } from '../db/dialect'
import type { Database } from '../db/schema'
import { TOPIC_MULTIPLE, type AnswerSheetsTable } from '../db/tables/question-bank'
import { apiError } from '../errors'
import { judge, STATUS_RIGHT, STATUS_WRONG, type StoredAnswer, type Verdict } from './judging'
import {
  examIndex,
  examTopics,
  findExam,
  isChoice,
  parseStoredAnswer,
  topicKey,
  topicOptions,
  type ExamRow,
  type TopicRow,
} from './question-bank'
import { addAnswerSeconds, gapSeconds } from './study-time'

export type SheetRow = Selectable<AnswerSheetsTable>

/** Longest text answer kept, in characters. */
export const MAX_TEXT_ANSWER = 2000

type Db = Kysely<Database>

/** The user's own sheet; another user's sheet is not found. */
export async function ownSheet(
  db: Db,
  userId: number,
  sheetId: number | null,
  lock = false,
): Promise<SheetRow> {
  let query = db
    .selectFrom('answer_sheets')
    .selectAll()
    .where('id', '=', sheetId ?? 0)
    .where('user_id', '=', userId)
  // SQLite runs one transaction at a time; PostgreSQL needs the row lock.
  if (lock && isPostgres(db as unknown as Kysely<unknown>)) query = query.forUpdate()
  const sheet = sheetId === null ? undefined : await query.executeTakeFirst()
  if (!sheet) throw apiError('qbSheetMissing')
  return sheet
}

/** The user's sheets of an exercise, the one touched last first. */
function sheetsOf(db: Db, userId: number, examId: number) {
  return db
    .selectFrom('answer_sheets')
    .selectAll()
    .where('user_id', '=', userId)
    .where('exam_id', '=', examId)
    .orderBy('active_at', 'desc')
    .orderBy('id', 'desc')
}

/** The user's sheet of an exercise touched last: the one being answered, or the one just handed in. */
export function latestSheet(db: Db, userId: number, examId: number): Promise<SheetRow | undefined> {
  return sheetsOf(db, userId, examId).executeTakeFirst()
}

export function unfinishedSheet(db: Db, userId: number, examId: number): Promise<SheetRow | undefined> {
  return sheetsOf(db, userId, examId).where('finished_at', 'is', null).executeTakeFirst()
}

export async function startSheet(db: Db, userId: number, examId: number, now = new Date()): Promise<number> {
  const at = now.toISOString()
  const { id } = await db
    .insertInto('answer_sheets')
    .values({ user_id: userId, exam_id: examId, last_topic_id: null, started_at: at, active_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** The stored answers of a sheet by question. */
export async function sheetAnswers(
  db: Db,
  sheetId: number,
): Promise<Map<number, { answer: StoredAnswer; status: number | null }>> {
  const rows = await db
    .selectFrom('answer_sheet_topics')
    .select(['topic_id', 'answer', 'status'])
    .where('sheet_id', '=', sheetId)
    .execute()
  return new Map(
    rows.map((row) => [row.topic_id, { answer: parseStoredAnswer(row.answer), status: row.status }]),
  )
}

/**
 * The answer as it is kept, checked against the question: choice questions take a list of their
 * own option keys (one at most for single choice), kept in option order; the others take text.
 * Null means no answer: no `answer` sent, or blank text.
 */
export function readAnswer(topic: TopicRow, raw: unknown): StoredAnswer | null {
  if (raw === undefined || raw === null) return null
  if (isChoice(topic.type)) {
    if (!Array.isArray(raw) || raw.some((key) => typeof key !== 'string')) {
      throw apiError('qbAnswerInvalid', '参数 answer 应为选项列表')
    }
    const keys = topicOptions(topic).map((option) => option.key)
    const chosen = new Set((raw as string[]).map((key) => key.trim()))
    if ([...chosen].some((key) => !keys.includes(key))) {
      throw apiError('qbAnswerInvalid', '参数 answer 含有本题没有的选项')
    }
    if (topic.type !== TOPIC_MULTIPLE && chosen.size > 1) {
      throw apiError('qbAnswerInvalid', '参数 answer 单选题只能选择一个选项')
    }
    return keys.filter((key) => chosen.has(key))
  }
  if (typeof raw !== 'string') throw apiError('qbAnswerInvalid', '参数 answer 应为文本')
  if ([...raw].length > MAX_TEXT_ANSWER) {
    throw apiError('qbAnswerInvalid', `参数 answer 不能超过 ${MAX_TEXT_ANSWER} 个字`)
  }
  return raw.trim() === '' ? null : raw
}

function isEmptyAnswer(answer: StoredAnswer): boolean {
  return Array.isArray(answer) ? answer.length === 0 : answer.trim() === ''
}

/** An action on the sheet: it earns the time since the last one, on the sheet and the user's day. */
async function earnSheetTime(
  trx: Transaction<Database>,
  sheet: SheetRow,
  now: Date,
  change: { last_topic_id: number } | { finished_at: string },
): Promise<void> {
  const at = now.toISOString()
  const earned = gapSeconds(sheet.active_at, now.getTime())
  await trx
    .updateTable('answer_sheets')
    .set({ ...change, active_at: at, used_seconds: sheet.used_seconds + earned })
    .where('id', '=', sheet.id)
    .execute()
  await addAnswerSeconds(trx, sheet.user_id, now.getTime(), earned)
}

export interface AnswerInput {
  userId: number
  sheetId: number | null
  examId: number | null
  topicId: number | null
  answer: unknown
}

/**
 * Stores one question's answer; a resent answer replaces the earlier one, and a request without
 * an answer leaves the question unanswered. The question becomes the place to resume after.
 */
export async function recordAnswer(
  db: Kysely<Database>,
  input: AnswerInput,
  now = new Date(),
): Promise<void> {
  const at = now.toISOString()
  const index = input.examId === null ? null : await examIndex(db, input.examId)
  // One transaction from the sheet's read: the checks and the writes see the same sheet.
  await db.transaction().execute(async (trx) => {
    const sheet = await ownSheet(trx, input.userId, input.sheetId, true)
    if (sheet.finished_at !== null) throw apiError('qbSheetClosed')
    if (!index || index.exam.id !== sheet.exam_id) throw apiError('qbSheetOtherExam')
    const topic = input.topicId === null ? undefined : index.byId.get(input.topicId)
    if (!topic) throw apiError('qbTopicMissing')
    const answer = readAnswer(topic, input.answer)
    if (answer === null) {
      await trx
        .deleteFrom('answer_sheet_topics')
        .where('sheet_id', '=', sheet.id)
        .where('topic_id', '=', topic.id)
        .execute()
    } else {
      const text = JSON.stringify(answer)
      await trx
        .insertInto('answer_sheet_topics')
        .values({ sheet_id: sheet.id, topic_id: topic.id, answer: text, status: null, updated_at: at })
        .onConflict((oc) =>
          oc.columns(['sheet_id', 'topic_id']).doUpdateSet({ answer: text, updated_at: at }),
        )
        .execute()
      if (!isEmptyAnswer(answer)) {
        await trx
          .insertInto('question_user_topics')
          .values({
            user_id: input.userId,
            topic_id: topic.id,
            bank_id: topic.bank_id,
            chapter_id: topic.chapter_id,
            done_at: at,
          })
          .onConflict((oc) => oc.columns(['user_id', 'topic_id']).doNothing())
          .execute()
      }
    }
    await earnSheetTime(trx, sheet, now, { last_topic_id: topic.id })
  })
}

export interface JudgedQuestion {
  topic_id: number
  status: Verdict
}

/** The verdict of every question of a sheet, in exercise order: stored at hand-in, else judged now. */
export async function sheetVerdicts(db: Db, sheet: SheetRow, exam?: ExamRow): Promise<JudgedQuestion[]> {
  const topics = await examTopics(db, exam ?? (await findExam(db, sheet.exam_id)))
  const answers = await sheetAnswers(db, sheet.id)
  return topics.map((topic) => {
    const stored = answers.get(topic.id)
    const status = (stored?.status ??
      judge({ type: topic.type, key: topicKey(topic) }, stored?.answer)) as Verdict
    return { topic_id: topic.id, status }
  })
}

async function setStatus(trx: Transaction<Database>, sheetId: number, status: Verdict, topicIds: number[]) {
  if (topicIds.length === 0) return
  await trx
    .updateTable('answer_sheet_topics')
    .set({ status })
    .where('sheet_id', '=', sheetId)
    .where('topic_id', 'in', topicIds)
    .execute()
}

/**
 * Hands a sheet in: judges every stored answer, keeps the verdicts, and updates the wrong record —
 * a wrong answer enters it; with `error_status` 1 a right answer takes the question out.
 */
export async function finishSheet(
  db: Kysely<Database>,
  userId: number,
  sheetId: number | null,
  now = new Date(),
): Promise<JudgedQuestion[]> {
  const at = now.toISOString()
  return db.transaction().execute(async (trx) => {
    const sheet = await ownSheet(trx, userId, sheetId, true)
    if (sheet.finished_at !== null) throw apiError('qbSheetFinished')
    const topics = await examTopics(trx, await findExam(trx, sheet.exam_id))
    const answers = await sheetAnswers(trx, sheet.id)
    const verdicts: JudgedQuestion[] = []
    const byStatus = new Map<Verdict, number[]>()
    for (const topic of topics) {
      const stored = answers.get(topic.id)
      const status = judge({ type: topic.type, key: topicKey(topic) }, stored?.answer)
      verdicts.push({ topic_id: topic.id, status })
      if (!stored) continue
      const ids = byStatus.get(status)
      if (ids) ids.push(topic.id)
      else byStatus.set(status, [topic.id])
    }
    for (const [status, ids] of byStatus) await setStatus(trx, sheet.id, status, ids)

    const wrong = topics.filter((_topic, i) => verdicts[i].status === STATUS_WRONG)
    if (wrong.length > 0) {
      await trx
        .insertInto('question_user_topics')
        .values(
          wrong.map((topic) => ({
            user_id: userId,
            topic_id: topic.id,
            bank_id: topic.bank_id,
            chapter_id: topic.chapter_id,
            done_at: at,
            wrong: 1,
            wrong_at: at,
          })),
        )
        .onConflict((oc) => oc.columns(['user_id', 'topic_id']).doUpdateSet({ wrong: 1, wrong_at: at }))
        .execute()
    }
    const user = await trx
      .selectFrom('users')
      .select('error_status')
      .where('id', '=', userId)
      .executeTakeFirst()
    const right = verdicts.filter((v) => v.status === STATUS_RIGHT).map((v) => v.topic_id)
    if (user?.error_status === 1 && right.length > 0) {
      await trx
        .updateTable('question_user_topics')
        .set({ wrong: 0, wrong_at: null })
        .where('user_id', '=', userId)
        .where('topic_id', 'in', right)
        .execute()
    }

    await earnSheetTime(trx, sheet, now, { finished_at: at })
    return verdicts
  })
}
