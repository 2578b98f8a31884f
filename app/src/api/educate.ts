/** The `/educate/…` endpoints. */
import { http } from '@/core/http'
import type { PageRecord } from './paging'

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
