/** The `/social/…` endpoints. */
import { http } from '@/core/http'
import type { PageRecord } from './paging'

// ---- Reading: questions and answers ----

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

export async function issueIndexHttp(page: number): Promise<PageRecord<Question>> {
  const res = await http<PageRecord<Question>>(
    { url: '/social/issue/index', method: 'GET', data: { page } },
    false,
  )
  return res.data
}

/** Asks a question: `images` the picture URLs joined with ",", `tags` the names as JSON text. */
export async function saveHttp(fields: { content: string; images: string; tags: string }): Promise<void> {
  await http({ url: '/social/issue/store', method: 'POST', data: fields })
}

export async function issueShowHttp(id: number | string): Promise<Question> {
  const res = await http<Question>({ url: '/social/issue/show', method: 'GET', data: { id } })
  return res.data
}
