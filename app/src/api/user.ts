/** The `/user/…` endpoints: account, profile, addresses, invitations. */
import { http } from '@/core/http'
import type { PageRecord } from './paging'

/** The server sends this many addresses to a full page. */
export const ADDRESSES_PER_PAGE = 15

/** A postal address as the server keeps it. */
export interface PostalAddress {
  id: number | string
  name: string
  mobile: string
  province: string
  city: string
  area: string
  address: string
  default: number
  email?: string | null
  zip_code?: string | null
  [field: string]: unknown
}

/** One page (15 rows) of the user's postal addresses, the default first. */
export async function addressIndexHttp(page: number): Promise<PageRecord<PostalAddress>> {
  const res = await http<PageRecord<PostalAddress>>({
    url: '/user/address/index',
    method: 'GET',
    data: { page },
  })
  return res.data
}

// ---- Reading: system notices ----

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

export async function noticeIndexHttp(page: number): Promise<NoticePage> {
  const res = await http<NoticePage>({ url: '/user/notice/index', method: 'GET', data: { page } }, false)
  return res.data
}

/** One notice's HTML; opening it marks it read. */
export async function noticeShowHttp(id: number | string): Promise<{ content: string }> {
  const res = await http<{ content: string }>({ url: '/user/notice/show', method: 'GET', data: { id } })
  return res.data
}
