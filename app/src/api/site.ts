/** The `/site/…` endpoints: configuration and option lists, SMS codes, articles, banners, uploads. */
import { http, postHttp, withSignature } from '@/core/http'
import { settings } from '@/core/settings'
import { uploadForm } from '@/core/upload'
import { fetchWithTimeout } from '@/platform/network'
import { listOf, type PageRecord } from './paging'

// ---- /site/data: configuration, option lists, home data, feedback ----

/** The site configuration of /site/data/config asked without `name`. */
export interface SiteConfig {
  /** Sales display switch: 0 shows prices and buy entries, 1 hides them. */
  status: number
  contact_tel?: string
  wechat_code?: string
  wechat_qrcode?: string
  /** A JSON array of texts. */
  issue_tags?: string
  [field: string]: unknown
}

/** One row of the option lists of /site/data/config asked with `name`. */
export interface ConfigOption {
  key: string
  value: string
}

export async function dataConfigHttp(): Promise<SiteConfig> {
  const res = await http<SiteConfig>({ url: '/site/data/config', method: 'GET' })
  return res.data
}

/** Examination types ("exam_type") or study stages ("grade_type"), in the server's order. */
export async function dataConfigOptionsHttp(name: 'exam_type' | 'grade_type'): Promise<ConfigOption[]> {
  const res = await http<ConfigOption[]>({ url: '/site/data/config', method: 'GET', data: { name } })
  return listOf(res.data)
}

/** An examination region, known by `short`. */
export interface Region {
  short: string
}

export async function dataCityHttp(): Promise<Region[]> {
  const res = await http<Region[]>({ url: '/site/data/city', method: 'GET' })
  return listOf(res.data)
}

/** A university of a region. */
export interface School {
  name: string
  id?: number | string
}

export async function dataSchoolHttp(province: string): Promise<School[]> {
  const res = await http<School[]>({ url: '/site/data/school', method: 'GET', data: { province } })
  return listOf(res.data)
}

/** A carousel picture of the home screen; its `id` opens the banner's page. */
export interface Banner {
  id?: number | string
  image: string
}

/** `/site/data/banner` type of the home carousel. */
export const HOME_BANNER_TYPE = 1

export async function dataBannerHttp(type: number): Promise<Banner[]> {
  const res = await http<Banner[]>({ url: '/site/data/banner', method: 'GET', data: { type } }, false)
  return listOf(res.data)
}

/** Days left until the examination, as the home screen shows them. */
export async function dataCountdownHttp(): Promise<{ times?: number | string | null }> {
  const res = await http<{ times?: number | string | null } | null>(
    { url: '/site/data/countdown', method: 'GET' },
    false,
  )
  return res.data ?? {}
}

/** Feedback text and the uploaded pictures' URLs joined with ",". */
export function dataFeedbackHttp(fields: { content: string; images: string }) {
  return postHttp('/site/data/feedback', fields)
}

// ---- /site/code: SMS codes ----

/** Sends a code of the purpose `type` (numbers or texts, as each screen sends it) to `mobile`. */
export function codeSmsHttp(fields: { mobile: string; type: number | string }) {
  return postHttp('/site/code/sms', fields)
}

/** Checks a code sent to `to` without using it up for another purpose. */
export function codeCheckHttp(fields: { to: string; code: string; type: number | string }) {
  return postHttp('/site/code/check', fields)
}

// ---- /site/banner: the first-run guide's slides ----

export interface Slide {
  image: string
}

export async function bannerStartHttp(): Promise<Slide[]> {
  const res = await http<Slide[]>({ url: '/site/banner/start', method: 'POST' }, false)
  return listOf(res.data)
}

// ---- /site/upload: pictures ----

export interface UploadedImage {
  imginfos: { fileID: string; url: string }[]
  images: string
}

/** Uploads one picture; completes with its URL in the two forms the screens read. */
export async function uploadImageHttp(file: File | Blob): Promise<UploadedImage> {
  const form = new FormData()
  form.append('image', file)
  form.append('success_action_status', '200')
  const url = await uploadForm('/site/upload/image', form, (data) => {
    const first: unknown = Array.isArray(data) ? data[0] : undefined
    return typeof first === 'string' && first ? first : null
  })
  return { imginfos: [{ fileID: url, url }], images: url }
}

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
  return listOf(res.data)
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

/** An article's body (HTML); the agreements page shows a loading indicator of its own instead. */
export async function articleDetailHttp(
  id: number | string,
  showLoading = true,
): Promise<{ content: string; title?: string }> {
  const res = await http<{ content: string; title?: string }>(
    { url: '/site/article/detail', method: 'GET', data: { id } },
    showLoading,
  )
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
