/**
 * Question-bank calls: subjects, papers and chapters, the questions of an exercise, answer sheets
 * with their cards and reports, the answer history and settings, and the study-time statistics.
 */
import { getData, postData, postHttp } from '@/core/http'
import { listOf, type PageRecord } from './paging'

// ---- /educate/subject: the subjects of a province ----

/** One subject of a province with the student's progress, as `/educate/subject/index` lists it. */
export interface Subject {
  id: number | string
  title: string
  /** Questions of the subject the student has done, out of `total`. */
  done: number | string
  total: number | string
}

/** The subjects of `province` (a region's `short`); without the loading indicator unless asked. */
export async function subjectIndexHttp(province: string, showLoading = false): Promise<Subject[]> {
  return listOf(await getData<Subject[]>('/educate/subject/index', { province }, { loading: showLoading }))
}

// ---- /educate/exam, /educate/topics, /educate/answer, /educate/learn: exercises and study time ----

/**
 * What an exercise is, as every question-bank screen passes it on in `type`: 0 chapter practice,
 * 1 paper, 2 subject practice, 3 wrong-question practice.
 */
export type ExerciseKind = 0 | 1 | 2 | 3

/** Kinds whose answers go to an answer sheet on the server, question by question. */
export function keepsAnswerSheet(kind: ExerciseKind): boolean {
  return kind === 0 || kind === 1
}

/** The `type` query as a kind; anything else is chapter practice. */
export function exerciseKind(value: unknown): ExerciseKind {
  const kind = Number(value)
  return kind === 1 || kind === 2 || kind === 3 ? kind : 0
}

/** The server sends this many papers and history rows to a full page. */
export const QUESTION_BANK_PER_PAGE = 10

/** A past or mock paper. */
export interface PaperRow {
  id: number | string
  title: string
  /** Past papers: the examination year. */
  year?: number | string | null
  /** Mock papers: when it was published. */
  created_at?: string | null
  /** Whether the user has handed it in at least once. */
  is_done?: boolean | number | null
  [field: string]: unknown
}

/** Whether the user has done the paper; the flag may come as a boolean or as 0/1. */
export function paperDone(paper: PaperRow): boolean {
  return paper.is_done === true || Number(paper.is_done) === 1
}

/** A chapter of a subject with the user's counts. */
export interface ChapterRow {
  id: number | string
  title: string
  done: number | string
  total: number | string
  /** How many of its questions stand in the user's wrong record. */
  wrong?: number | string
  [field: string]: unknown
}

/** Papers page by page: `isTrue` "1" for past papers, "0" for mock papers. */
export function examPaperHttp(page: number, isTrue: '0' | '1'): Promise<PageRecord<PaperRow>> {
  return getData<PageRecord<PaperRow>>('/educate/exam/paper', { page, is_true: isTrue })
}

/** Every chapter of a subject, in one answer. */
export async function examChapterHttp(subjectId: number | string): Promise<ChapterRow[]> {
  return listOf(await getData<ChapterRow[]>('/educate/exam/chapter', { subject_id: subjectId }))
}

/** The user's unfinished answer sheet of an exercise: `id` empty when there is none. */
export interface AnswerCheck {
  id?: number | string | null
  /** The question answered last in it, if any. */
  last_topic_id?: number | string | null
}

export async function answerCheckHttp(examId: number | string): Promise<AnswerCheck> {
  return (await getData<AnswerCheck | null>('/educate/answer/check', { id: examId })) ?? {}
}

/** Starts a new answer sheet for a chapter or paper; answers its `answer_id`. */
export async function answerStartHttp(examId: number | string): Promise<number | string> {
  return (await postData<{ id: number | string }>('/educate/answer/start', { id: examId })).id
}

/** Chosen option keys (choice questions) or the typed text (open and fill-in questions). */
export type UserAnswer = string[] | string

export interface TopicOption {
  key: string
  /** Text, or a picture address when the question's `options_type` is 2. */
  value: string
}

/** A question, in the order of its exercise. */
export interface TopicRecord {
  topic_id: number | string
  /** 1 single choice, 2 multiple choice, 3 open question, 4 fill in the blank. */
  type: number | string
  /** 1: `title` is HTML; 2: `title` is a picture address. */
  title_type: number | string
  title: string
  options?: TopicOption[] | null
  /** 1: option values are texts; 2: picture addresses. */
  options_type?: number | string | null
  /** The user's answer in the answer sheet; absent while unanswered. */
  user_answer?: UserAnswer | null
  /** The correct answer (HTML); may be absent or empty. */
  answer?: string | null
  /** The explanation (HTML). */
  parse?: string | null
  [field: string]: unknown
}

const TOPICS_PATHS: Record<ExerciseKind, string> = {
  0: '/educate/topics/chapter',
  1: '/educate/topics/paper',
  2: '/educate/topics/subject',
  3: '/educate/topics/wrong',
}

/**
 * The questions of an exercise from the endpoint of its kind. The answering screen names the
 * answer sheet (empty for subject practice); the card, report and explanations send `id` only.
 */
export async function topicsHttp(
  kind: ExerciseKind,
  id: number | string,
  answerId?: number | string,
): Promise<TopicRecord[]> {
  const fields = answerId === undefined ? { id } : { id, answer_id: answerId }
  return listOf(await getData<TopicRecord[]>(TOPICS_PATHS[kind], fields))
}

/** A paper's time limit in minutes (`times`); missing or 0 when none is set. */
export async function examShowHttp(id: number | string): Promise<{ times?: number | string | null }> {
  return (await getData<{ times?: number | string | null } | null>('/educate/exam/show', { id })) ?? {}
}

export interface AnswerTopicFields {
  exam_id: number | string
  answer_id: number | string
  topic_id: number | string
  /** Left out when the question has no answer yet. */
  answer?: UserAnswer
}

/** Stores one question's answer in the sheet; sent again, it replaces the earlier one. */
export function answerTopicHttp(fields: AnswerTopicFields): Promise<void> {
  return postHttp('/educate/answer/topic', { ...fields })
}

/** Hands the answer sheet in; the server judges it. */
export function answerFinishHttp(answerId: number | string): Promise<void> {
  return postHttp('/educate/answer/finish', { answer_id: answerId })
}

/** The server's verdict on a question: -1 wrong, 0 not answered, 1 right, 2 not judged. */
export interface AnswerCard {
  status: number | string
  [field: string]: unknown
}

export async function answerCardsHttp(answerId: number | string): Promise<AnswerCard[]> {
  return listOf(await getData<AnswerCard[]>('/educate/answer/cards', { answer_id: answerId }))
}

/** The summary of a handed-in sheet. */
export interface AnswerSummary {
  exam_title?: string
  finish_at?: string | null
  /** Time used, as the server words it. */
  times?: string | null
  exam_id?: number | string
  error?: number | string
  without?: number | string
  rights?: number | string
  unknown?: number | string
  [field: string]: unknown
}

export async function answerShowHttp(answerId: number | string): Promise<AnswerSummary> {
  return (await getData<AnswerSummary | null>('/educate/answer/show', { answer_id: answerId })) ?? {}
}

/** 1: a wrong question answered right later leaves the wrong-question record; 0: it stays. */
export function answerSettingHttp(errorStatus: 0 | 1): Promise<void> {
  return postHttp('/educate/answer/setting', { error_status: errorStatus })
}

/** One of the user's answer sheets. */
export interface HistoryRow {
  id: number | string
  exam_title: string
  start_at?: string | null
  finish_at?: string | null
  [field: string]: unknown
}

export function answerIndexHttp(page: number): Promise<PageRecord<HistoryRow>> {
  return getData<PageRecord<HistoryRow>>('/educate/answer/index', { page, is_true: '1' })
}

export function answerDestroyHttp(answerId: number | string): Promise<void> {
  return postHttp('/educate/answer/destroy', { answer_id: answerId })
}

/** Seconds studied today and in all, days with study and the run of days up to today. */
export interface StudyToday {
  today: number | string
  times: number | string
  days: number | string
  continuous: number | string
}

export async function learnTodayHttp(): Promise<Partial<StudyToday>> {
  return (await getData<Partial<StudyToday> | null>('/educate/learn/today')) ?? {}
}

/** The study ranges the history offers, in days. */
export type StudyRange = 7 | 15 | 30

/** Minutes studied per day over a range, with their sum and the best day. */
export interface StudyChart {
  total?: number | string | null
  max?: number | string | null
  data?: { date: string; times: number | string }[] | null
  [field: string]: unknown
}

export async function learnChartHttp(days: StudyRange): Promise<StudyChart> {
  return (await getData<StudyChart | null>('/educate/learn/chart', { days })) ?? {}
}
