/** The `/social/…` endpoints. */
import { http, postHttp } from '@/core/http'
import { listOf, type PageRecord } from './paging'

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
export function saveHttp(fields: { content: string; images: string; tags: string }): Promise<void> {
  return postHttp('/social/issue/store', fields)
}

export async function issueShowHttp(id: number | string): Promise<Question> {
  const res = await http<Question>({ url: '/social/issue/show', method: 'GET', data: { id } })
  return res.data
}

// ---- Service chat ----

/** Message kinds: 1 text, 2 picture (its URL as the content). */
export type ChatType = 1 | 2

export interface ChatMessage {
  id: number | string
  /** The user's `uid` on their own messages; the desk's messages carry another value. */
  send_uid: number | string
  type: ChatType | number
  content: string
  /** The user's side; its avatar is drawn beside the user's own messages. */
  consult?: { avatar?: string; [field: string]: unknown }
  /** The desk's side; its avatar is drawn beside the desk's messages. */
  master?: { avatar?: string; [field: string]: unknown }
  /** Set only on messages the page adds itself (milliseconds since the epoch). */
  create_time?: number
}

/** The user's whole conversation with the desk, oldest first. */
export async function chatShowHttp(): Promise<ChatMessage[]> {
  const res = await http<ChatMessage[]>({ url: '/social/chat/show', method: 'GET' }, false)
  return listOf(res.data)
}

/** Sends one message; the page does not wait for it. */
export async function chatStoreHttp(fields: { content: string; type: ChatType }): Promise<void> {
  await http({ url: '/social/chat/store', method: 'POST', data: fields }, false)
}
