/**
 * What the whole app shares: the site configuration and its option lists, the first-run guide's
 * slides and the home carousel, the examination countdown, and picture uploads.
 */
import { getData, postData } from '@/core/http'
import { uploadForm } from '@/core/upload'
import { listOf } from './paging'

// ---- /site/data: configuration, option lists, home data ----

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

export function dataConfigHttp(): Promise<SiteConfig> {
  return getData<SiteConfig>('/site/data/config')
}

/** Examination types ("exam_type") or study stages ("grade_type"), in the server's order. */
export async function dataConfigOptionsHttp(name: 'exam_type' | 'grade_type'): Promise<ConfigOption[]> {
  return listOf(await getData<ConfigOption[]>('/site/data/config', { name }))
}

/** A carousel picture of the home screen; its `id` opens the banner's page. */
export interface Banner {
  id?: number | string
  image: string
}

/** `/site/data/banner` type of the home carousel. */
export const HOME_BANNER_TYPE = 1

export async function dataBannerHttp(type: number): Promise<Banner[]> {
  return listOf(await getData<Banner[]>('/site/data/banner', { type }, { loading: false }))
}

/** Days left until the examination, as the home screen shows them. */
export async function dataCountdownHttp(): Promise<{ times?: number | string | null }> {
  return (
    (await getData<{ times?: number | string | null } | null>(
      '/site/data/countdown',
      {},
      { loading: false },
    )) ?? {}
  )
}

// ---- /site/banner: the first-run guide's slides ----

export interface Slide {
  image: string
}

export async function bannerStartHttp(): Promise<Slide[]> {
  return listOf(await postData<Slide[]>('/site/banner/start', {}, { loading: false }))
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
