import type { ColumnType, Generated } from 'kysely'
import type { Timestamp } from './timestamp'

/** A question bank; provinces that offer the same subject practise on the same bank. */
export interface QuestionBanksTable {
  id: Generated<number>
  title: string
  sort: number
}

/** Which bank a province's subject practises on. */
export interface QuestionBankSubjectsTable {
  subject_id: number
  bank_id: number
}

export const EXAM_CHAPTER = 0
export const EXAM_PAPER = 1

/**
 * Chapters and papers share one numbering: the app names either by `id` alone when it checks
 * for and starts an answer sheet.
 */
export interface QuestionExamsTable {
  id: Generated<number>
  bank_id: number
  /** 0 chapter, 1 paper. */
  kind: number
  title: string
  /** Papers: 1 past paper, 0 mock paper. */
  is_true: ColumnType<number, number | undefined, number>
  /** Past papers: the examination year; 0 otherwise. */
  year: ColumnType<number, number | undefined, number>
  /** Papers: the time limit in minutes; 0 means none set. */
  time_limit: ColumnType<number, number | undefined, number>
  sort: number
  created_at: Timestamp
}

export const TOPIC_SINGLE = 1
export const TOPIC_MULTIPLE = 2
export const TOPIC_OPEN = 3
export const TOPIC_FILL = 4

/** A question of a bank; it lives in one chapter and may also stand in papers. */
export interface QuestionTopicsTable {
  id: Generated<number>
  bank_id: number
  chapter_id: number
  /** 1 single choice, 2 multiple choice, 3 open question, 4 fill in the blank. */
  type: number
  /** 1 rich text, 2 picture address. */
  title_type: number
  title: string
  /** 1 text values, 2 picture addresses. */
  options_type: number
  /** JSON list of { key, value }; empty list for open and fill-in questions. */
  options: string
  /** JSON list: the right option keys, or the accepted fill-in answers; empty for open questions. */
  key: string
  /** The correct answer as shown (rich text). */
  answer: string
  parse: string
  sort: number
}

/** The questions of a paper, in paper order. */
export interface QuestionExamTopicsTable {
  exam_id: number
  topic_id: number
  sort: number
}

/** One attempt at a chapter or paper. */
export interface AnswerSheetsTable {
  id: Generated<number>
  user_id: number
  exam_id: number
  /** The question sent last, the place to resume after. */
  last_topic_id: number | null
  /** Seconds spent, counted from the gaps between the sheet's actions. */
  used_seconds: ColumnType<number, number | undefined, number>
  started_at: Timestamp
  /** The sheet's latest action (start, answer, hand-in). */
  active_at: Timestamp
  finished_at: Timestamp | null
}

/** The stored answer of one question of a sheet; at most one per sheet and question. */
export interface AnswerSheetTopicsTable {
  sheet_id: number
  topic_id: number
  /** JSON: a list of option keys, or the typed text. */
  answer: string
  /** Verdict, set at hand-in: -1 wrong, 0 not answered, 1 right, 2 not judged. */
  status: number | null
  updated_at: Timestamp
}

/** A user's record of one question: done once answered, and whether it stands in the wrong record. */
export interface QuestionUserTopicsTable {
  user_id: number
  topic_id: number
  bank_id: number
  chapter_id: number
  done_at: Timestamp
  wrong: ColumnType<number, number | undefined, number>
  wrong_at: Timestamp | null
}

/** How many questions of a bank a user has done: the count of their progress rows, kept by triggers. */
export interface QuestionUserBanksTable {
  user_id: number
  bank_id: number
  done: number
}

/** Seconds spent on answer sheets per user and day (YYYY-MM-DD, Asia/Shanghai). */
export interface AnswerStudyDaysTable {
  user_id: number
  day: string
  seconds: number
}

/** Examination provinces by their short name (山东, 广东…). */
export interface ProvincesTable {
  id: Generated<number>
  name: string
  sort: number
}

export interface SubjectsTable {
  id: Generated<number>
  province_id: number
  title: string
  /** Number of questions in the subject's bank. */
  total: number
  sort: number
}

/** How many questions of a subject a user has done. */
export interface SubjectProgressTable {
  user_id: number
  subject_id: number
  done: number
  updated_at: Timestamp
}

export interface QuestionBankTables {
  provinces: ProvincesTable
  subjects: SubjectsTable
  subject_progress: SubjectProgressTable
  question_banks: QuestionBanksTable
  question_bank_subjects: QuestionBankSubjectsTable
  question_exams: QuestionExamsTable
  question_topics: QuestionTopicsTable
  question_exam_topics: QuestionExamTopicsTable
  answer_sheets: AnswerSheetsTable
  answer_sheet_topics: AnswerSheetTopicsTable
  question_user_topics: QuestionUserTopicsTable
  question_user_banks: QuestionUserBanksTable
  answer_study_days: AnswerStudyDaysTable
}
