/** Service calls: the chat with the service desk and the feedback form. */
import { getData, postHttp } from '@/core/http'
import { listOf } from './paging'

// ---- /social/chat: the service chat ----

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
  return listOf(await getData<ChatMessage[]>('/social/chat/show', {}, { loading: false }))
}

/** Sends one message; the page does not wait for it. */
export function chatStoreHttp(fields: { content: string; type: ChatType }): Promise<void> {
  return postHttp('/social/chat/store', fields, { loading: false })
}

/**
 * Waits (up to about 25 s) for the desk to write after message `after`; `fresh` 1 when it has.
 * Held open by the server, so the screen hears of a reply at once.
 */
export function chatWaitHttp(after: number): Promise<{ fresh: number }> {
  return getData<{ fresh: number }>('/social/chat/wait', { after }, { loading: false })
}

// ---- /site/data/feedback: the feedback form ----

/** Feedback text and the uploaded pictures' URLs joined with ",". */
export function dataFeedbackHttp(fields: { content: string; images: string }) {
  return postHttp('/site/data/feedback', fields)
}
