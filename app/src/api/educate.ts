/** The `/educate/…` endpoints: courses, lessons, learning records, question bank. */
import { http, postHttp } from '@/core/http'
import { listOf, type PageRecord } from './paging'

// ---- Courses: catalogue, detail, favourites, orders, learning records ----

/** The server sends this many rows to a full page of every course list. */
export const COURSES_PER_PAGE = 10

export interface Lecturer {
  avatar: string
  name: string
  /** A text about the lecturer; only the course detail reads it. */
  desc?: string
}

/** One course row of the catalogue. */
export interface CourseSummary {
  id: number | string
  title: string
  start_at: string
  end_at: string
  lectors: Lecturer[]
  sales: number
  price: number | string
  poster: string
  /** 1 for a course package, which groups other courses. */
  is_pack: number
  [field: string]: unknown
}

/** One lesson of a course, with where this user stopped watching it. */
export interface Lesson {
  id: number | string
  title: string
  start_at: string
  end_at: string
  video_url: string
  video_cover?: string
  /** Seconds; 0 for a lesson never watched. */
  duration?: number | string | null
  /** The course the lesson belongs to; in a package, one of its courses. */
  course_id?: number | string
  /** In a package's detail: the title of the lesson's course. */
  course_title?: string
  [field: string]: unknown
}

export interface CourseDetail {
  id: number | string
  title: string
  start_at: string
  end_at: string
  /** The last day of sale, year-month-day. */
  stop_at?: string | null
  price: number | string
  favorite: number
  buyed: number
  content: string
  catalogs: Lesson[]
  lectors: Lecturer[]
  /** 1 for a course package, whose lessons are those of its courses. */
  is_pack?: number
  /** Not 0 for a member course (1 or 2, its kind), which members have and nobody buys. */
  vip_course?: number
  [field: string]: unknown
}

/** The course as the learning records carry it. */
export interface CourseOfRecord {
  title?: string
  start_at: string
  end_at: string
  poster?: string
  lectors?: Lecturer[]
  [field: string]: unknown
}

/** A course the student learns. */
export interface MyCourseRow {
  course_id: number | string
  course_title: string
  course: CourseOfRecord
  [field: string]: unknown
}

export interface FavoriteRow {
  course_id: number | string
  course: CourseOfRecord
  [field: string]: unknown
}

/** A lesson the student watched, and where they stopped. */
export interface WatchRecord {
  catalog: Lesson
  course: CourseOfRecord
  duration: number | string
  [field: string]: unknown
}

/** A lesson of the student's on one day. */
export interface CalendarRow {
  catalog: Lesson
  duration: number | string
  [field: string]: unknown
}

export interface CourseIndexQuery {
  /** A keyword in course titles; the empty text for all courses. */
  title: string
  /** Empty for the ordinary catalogue, "1" or "2" for the member course kinds. */
  vip_course?: string
  /** A package: its courses. */
  pid?: number | string
  page?: number
}

export async function courseIndexHttp(
  query: CourseIndexQuery,
  showLoading = true,
): Promise<PageRecord<CourseSummary>> {
  const res = await http<PageRecord<CourseSummary>>(
    { url: '/educate/course/index', method: 'GET', data: { ...query } },
    showLoading,
  )
  return res.data
}

export async function courseShowHttp(id: number | string): Promise<CourseDetail> {
  const res = await http<CourseDetail>({ url: '/educate/course/show', method: 'GET', data: { id } })
  return res.data
}

/** Adds the course to the favourites, or removes it when it is among them. */
export function courseFavoriteStoreHttp(id: number | string): Promise<void> {
  return postHttp('/educate/course.favorite/store', { id })
}

export interface CourseOrder {
  order_no: string
  amount?: string
  /** 1 when nothing is left to pay (a free course, granted with the order). */
  paid?: number
}

/** A new order for the course, delivered to one of the user's addresses. */
export async function courseBuyHttp(id: number | string, addressId: number | string): Promise<CourseOrder> {
  const res = await http<CourseOrder>({
    url: '/educate/course/buy',
    method: 'POST',
    data: { id, address_id: addressId },
  })
  return res.data
}

/** Alipay is 1, WeChat Pay 2. */
export type PayType = 1 | 2

/** The provider's order information for an unpaid order, to hand to the payment unchanged. */
export async function coursePayHttp(orderNo: string, payType: PayType): Promise<{ payInfo: string }> {
  const res = await http<{ payInfo: string }>({
    url: '/educate/course/pay',
    method: 'POST',
    data: { order_no: orderNo, pay_type: payType },
  })
  return res.data
}

export async function learnIndexHttp(page: number): Promise<PageRecord<MyCourseRow>> {
  const res = await http<PageRecord<MyCourseRow>>(
    { url: '/educate/learn/index', method: 'GET', data: { page } },
    false,
  )
  return res.data
}

export async function courseFavoriteIndexHttp(page: number): Promise<PageRecord<FavoriteRow>> {
  const res = await http<PageRecord<FavoriteRow>>(
    { url: '/educate/course.favorite/index', method: 'GET', data: { page } },
    false,
  )
  return res.data
}

export async function learnHistoryHttp(page: number): Promise<PageRecord<WatchRecord>> {
  const res = await http<PageRecord<WatchRecord>>(
    { url: '/educate/learn/history', method: 'GET', data: { page } },
    false,
  )
  return res.data
}

/** The student's lessons on one day (year-month-day); the whole day in one answer. */
export async function learnCalendarHttp(date: string): Promise<CalendarRow[]> {
  const res = await http<CalendarRow[]>(
    { url: '/educate/learn/calendar', method: 'GET', data: { date } },
    false,
  )
  return listOf(res.data)
}

// ---- end of courses ----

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
  const res = await http<Subject[]>(
    { url: '/educate/subject/index', method: 'GET', data: { province } },
    showLoading,
  )
  return listOf(res.data)
}

// ---- Question bank: catalogues, answer sheets, questions, reports, history, study time ----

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
  [field: string]: unknown
}

/** Papers page by page: `isTrue` "1" for past papers, "0" for mock papers. */
export async function examPaperHttp(page: number, isTrue: '0' | '1'): Promise<PageRecord<PaperRow>> {
  const res = await http<PageRecord<PaperRow>>({
    url: '/educate/exam/paper',
    method: 'GET',
    data: { page, is_true: isTrue },
  })
  return res.data
}

/** Every chapter of a subject, in one answer. */
export async function examChapterHttp(subjectId: number | string): Promise<ChapterRow[]> {
  const res = await http<ChapterRow[]>({
    url: '/educate/exam/chapter',
    method: 'GET',
    data: { subject_id: subjectId },
  })
  return listOf(res.data)
}

/** The user's unfinished answer sheet of an exercise: `id` empty when there is none. */
export interface AnswerCheck {
  id?: number | string | null
  /** The question answered last in it, if any. */
  last_topic_id?: number | string | null
}

export async function answerCheckHttp(examId: number | string): Promise<AnswerCheck> {
  const res = await http<AnswerCheck | null>({
    url: '/educate/answer/check',
    method: 'GET',
    data: { id: examId },
  })
  return res.data ?? {}
}

/** Starts a new answer sheet for a chapter or paper; answers its `answer_id`. */
export async function answerStartHttp(examId: number | string): Promise<number | string> {
  const res = await http<{ id: number | string }>({
    url: '/educate/answer/start',
    method: 'POST',
    data: { id: examId },
  })
  return res.data.id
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
  const res = await http<TopicRecord[]>({
    url: TOPICS_PATHS[kind],
    method: 'GET',
    data: answerId === undefined ? { id } : { id, answer_id: answerId },
  })
  return listOf(res.data)
}

/** A paper's time limit in minutes (`times`); missing or 0 when none is set. */
export async function examShowHttp(id: number | string): Promise<{ times?: number | string | null }> {
  const res = await http<{ times?: number | string | null } | null>({
    url: '/educate/exam/show',
    method: 'GET',
    data: { id },
  })
  return res.data ?? {}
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
  const res = await http<AnswerCard[]>({
    url: '/educate/answer/cards',
    method: 'GET',
    data: { answer_id: answerId },
  })
  return listOf(res.data)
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
  const res = await http<AnswerSummary | null>({
    url: '/educate/answer/show',
    method: 'GET',
    data: { answer_id: answerId },
  })
  return res.data ?? {}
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

export async function answerIndexHttp(page: number): Promise<PageRecord<HistoryRow>> {
  const res = await http<PageRecord<HistoryRow>>({
    url: '/educate/answer/index',
    method: 'GET',
    data: { page, is_true: '1' },
  })
  return res.data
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
  const res = await http<Partial<StudyToday> | null>({ url: '/educate/learn/today', method: 'GET' })
  return res.data ?? {}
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
  const res = await http<StudyChart | null>({ url: '/educate/learn/chart', method: 'GET', data: { days } })
  return res.data ?? {}
}

// ---- end of question bank ----

// ---- Reading: study materials ----

/** A material row of the list. */
export interface MaterialRow {
  id: number | string
  title: string
}

/** A material with the address of its document. */
export interface MaterialDetail {
  id?: number | string
  title: string
  document: string
}

/** One page of free (`is_vip` 0) or member (1) materials. The member centre leaves `page` out. */
export async function materialIndexHttp(
  fields: { is_vip: 0 | 1; page?: number },
  showLoading = true,
): Promise<PageRecord<MaterialRow>> {
  const res = await http<PageRecord<MaterialRow>>(
    { url: '/educate/material/index', method: 'GET', data: fields },
    showLoading,
  )
  return res.data
}

export async function materialShowHttp(id: number | string): Promise<MaterialDetail> {
  const res = await http<MaterialDetail>({ url: '/educate/material/show', method: 'GET', data: { id } })
  return res.data
}

// ---- Lesson players ----

/**
 * Where the student is in a recorded lesson, reported every few seconds while the player is
 * open; the answer is not read. Sent without the loading indicator.
 */
export async function learnVideoHttp(id: number | string, duration: number): Promise<void> {
  await http({ url: '/educate/learn/video', method: 'POST', data: { id, duration } }, false)
}

// ---- end of lesson players ----
