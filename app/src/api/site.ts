/** The `/site/…` endpoints. */
import { http, withSignature } from '@/core/http'
import { fetchWithTimeout } from '@/core/fetchWithTimeout'
import { settings } from '@/core/settings'
import type { PageRecord } from './paging'

// ---- Reading: news, daily updates, member articles, banner pages ----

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
  const res = await http<ArticleCategory[]>(
    { url: '/site/article/category', method: 'GET', data: { pid } },
    false,
  )
  return Array.isArray(res.data) ? res.data : []
}

/** One page of a category's articles; an empty `cate_id` asks for the news tab's mix. */
export async function getlistHttp(
  cate_id: number | string,
  page: number,
): Promise<PageRecord<ArticleSummary>> {
  const res = await http<PageRecord<ArticleSummary>>(
    { url: '/site/article/index', method: 'GET', data: { cate_id, page } },
    false,
  )
  return res.data
}

export async function getNewHttp(): Promise<NewsDigest> {
  const res = await http<NewsDigest>({ url: '/site/article/news', method: 'GET' }, false)
  return res.data
}

/** One page of the member articles. */
export async function articleVipHttp(page: number): Promise<PageRecord<ArticleSummary>> {
  const res = await http<PageRecord<ArticleSummary>>(
    { url: '/site/article/vip', method: 'GET', data: { page } },
    false,
  )
  return res.data
}

/** An article's body (HTML), with the loading indicator. */
export async function articleDetailHttp(id: number | string): Promise<{ content: string; title?: string }> {
  const res = await http<{ content: string; title?: string }>({
    url: '/site/article/detail',
    method: 'GET',
    data: { id },
  })
  return res.data
}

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
