/**
 * Reading calls: study materials, articles (news, daily updates, member articles, the agreements),
 * the page behind a home banner, questions and answers, and the system notices.
 */
import { getData, postHttp, withSignature } from '@/core/http'
import { settings } from '@/core/settings'
import { fetchWithTimeout } from '@/platform/network'
import { listOf, type PageRecord } from './paging'

// ---- /educate/material: study materials ----

/** A material row of the list. */
export interface MaterialRow {
  id: number | string
  title: string
  /** The document's kind as its name ends: "PDF", "XLSX"… */
  file_type?: string
}

/** A material with the address of its document. */
export interface MaterialDetail {
  id?: number | string
  title: string
  document: string
}

/** One page of free (`is_vip` 0) or member (1) materials. The member centre leaves `page` out. */
export function materialIndexHttp(
  fields: { is_vip: 0 | 1; page?: number },
  showLoading = true,
): Promise<PageRecord<MaterialRow>> {
  return getData<PageRecord<MaterialRow>>('/educate/material/index', fields, { loading: showLoading })
}

export function materialShowHttp(id: number | string): Promise<MaterialDetail> {
  return getData<MaterialDetail>('/educate/material/show', { id })
}

// ---- /site/article: news, daily updates, member articles, article bodies ----

/** A category of articles; its `id` is sent back as `cate_id`. */
export interface ArticleCategory {
  id: number | string
  title: string
}

/** An article row of the lists. */
export interface ArticleSummary {
  id: number | string
  image: string
  title: string
  desc: string
  /** Shown as the server sends it. */
  create_at: string
}

/** The lines under the news tab's two entry rows. */
export interface NewsDigest {
  article: string
  issue: string
}

/** Families of categories: 2 the news tab, 3 the daily updates. */
export const NEWS_CATEGORIES = 2
export const DAILY_CATEGORIES = 3

export async function getcategoryHttp(pid: number): Promise<ArticleCategory[]> {
  return listOf(await getData<ArticleCategory[]>('/site/article/category', { pid }, { loading: false }))
}

/** One page of a category's articles; an empty `cate_id` asks for the news tab's mix. */
export function getlistHttp(cate_id: number | string, page: number): Promise<PageRecord<ArticleSummary>> {
  return getData<PageRecord<ArticleSummary>>('/site/article/index', { cate_id, page }, { loading: false })
}

export function getNewHttp(): Promise<NewsDigest> {
  return getData<NewsDigest>('/site/article/news', {}, { loading: false })
}

/** One page of the member articles. */
export function articleVipHttp(page: number): Promise<PageRecord<ArticleSummary>> {
  return getData<PageRecord<ArticleSummary>>('/site/article/vip', { page }, { loading: false })
}

/** An article's body (HTML); the agreements page shows a loading indicator of its own instead. */
export function articleDetailHttp(
  id: number | string,
  showLoading = true,
): Promise<{ content: string; title?: string }> {
  return getData<{ content: string; title?: string }>(
    '/site/article/detail',
    { id },
    { loading: showLoading },
  )
}

// ---- /api/index/getbanner: the page behind a home banner ----

/** The banner page's answer: not an envelope, `error` "1" when there is nothing to show. */
export interface BannerPage {
  error?: string
  msg?: string
  data?: { content?: string; title?: string }[]
}

/**
 * The page behind a home banner. Signed like every request; its answer is read as it is. A
 * failed exchange answers null (the page then shows nothing).
 */
export async function getBannerHttp(id: number | string): Promise<BannerPage | null> {
  try {
    const { body } = await fetchWithTimeout(`${settings.apiBaseUrl}/api/index/getbanner`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(withSignature({ id })),
    })
    const parsed: unknown = JSON.parse(body)
    return parsed && typeof parsed === 'object' ? (parsed as BannerPage) : null
  } catch {
    return null
  }
}

// ---- /social/issue: questions and answers ----

export interface Question {
  id: number | string
  content: string
  /** The tag names as a JSON array. */
  tags: string
  /** Picture URLs joined with ","; empty without pictures. */
  images?: string
  created_at: string
  /** Empty while unanswered. */
  reply: string
  reply_at?: string
}

export function issueIndexHttp(page: number): Promise<PageRecord<Question>> {
  return getData<PageRecord<Question>>('/social/issue/index', { page }, { loading: false })
}

/** Asks a question: `images` the picture URLs joined with ",", `tags` the names as JSON text. */
export function saveHttp(fields: { content: string; images: string; tags: string }): Promise<void> {
  return postHttp('/social/issue/store', fields)
}

export function issueShowHttp(id: number | string): Promise<Question> {
  return getData<Question>('/social/issue/show', { id })
}

// ---- /user/notice: system notices ----

/** A notice row; `msg.content` is the line under its title. */
export interface NoticeRow {
  id: number | string
  title: string
  msg?: { content?: string } | null
  created_at: string
  /** 0 while unread. */
  is_read?: number
}

/** A page of notices; `unread` counts all of the user's unread notices. */
export type NoticePage = PageRecord<NoticeRow> & { unread?: number }

export function noticeIndexHttp(page: number): Promise<NoticePage> {
  return getData<NoticePage>('/user/notice/index', { page }, { loading: false })
}

/** One notice's HTML; opening it marks it read. */
/** What a notice is about: a page of the app and its query. */
export interface NoticeLink {
  page: string
  query?: Record<string, string>
}

export interface NoticeDetail {
  content: string
  /** The page the notice leads to, when it is about something (a question, the chat, a course). */
  link?: NoticeLink | null
}

export function noticeShowHttp(id: number | string): Promise<NoticeDetail> {
  return getData<NoticeDetail>('/user/notice/show', { id })
}
