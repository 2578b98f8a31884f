/** The server's option lists that the exam choice and the personal information screens offer. */
import type { ConfigOption } from '@/core/globalData'
import { http } from '@/core/http'
import type { OptionEntry } from './options'

/** Examination types ("exam_type") or study stages ("grade_type"), in the server's order. */
export async function getOptionsHttp(name: 'exam_type' | 'grade_type'): Promise<ConfigOption[]> {
  const res = await http<ConfigOption[]>({ url: '/site/data/config', method: 'GET', data: { name } })
  return Array.isArray(res.data) ? res.data : []
}

/** The examination regions, each known by `short`. */
export async function getCityHttp(): Promise<OptionEntry[]> {
  const res = await http<OptionEntry[]>({ url: '/site/data/city', method: 'GET' })
  return Array.isArray(res.data) ? res.data : []
}
