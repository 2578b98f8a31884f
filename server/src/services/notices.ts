/**
 * Notices: the messages the platform addresses to one user. Other areas write one when something
 * happens to the user (an order paid, a question answered, a service reply).
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

/** The app page a notice leads to, with its query. */
export interface NoticeLink {
  page: string
  query?: Record<string, string>
}

export interface NoticeInput {
  /** One line, plain text. */
  title: string
  /** Plain text; each line becomes a paragraph. Never HTML: it is escaped. */
  content: string
  /** What the notice is about, opened from it. */
  link?: NoticeLink
  /**
   * An unread notice of the same link is brought up to date instead of adding one more, so that
   * several replies in one conversation make one unread notice.
   */
  mergeUnread?: boolean
}

/** The link as stored: its page, and its query as JSON ('' without one). */
function storedLink(link: NoticeLink | undefined) {
  const query = link?.query && Object.keys(link.query).length > 0 ? JSON.stringify(link.query) : ''
  return { link_page: link?.page ?? '', link_query: query }
}

/** The stored link as the app reads it, or null for a notice about nothing in particular. */
export function presentLink(row: { link_page: string; link_query: string }): NoticeLink | null {
  if (row.link_page === '') return null
  let query: Record<string, string> = {}
  try {
    const parsed: unknown = row.link_query ? JSON.parse(row.link_query) : {}
    if (parsed && typeof parsed === 'object') query = parsed as Record<string, string>
  } catch {
    query = {}
  }
  return { page: row.link_page, query }
}

const TITLE_MAX = 64
const SUMMARY_MAX = 60

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char])
}

/** At most `max` characters: a longer text keeps `max - 1` and ends in an ellipsis. */
export function clip(text: string, max: number): string {
  const chars = [...text]
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : text
}

/** Plain text as HTML paragraphs. */
export function textToHtml(text: string): string {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean)
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('')
}

/**
 * Writes a notice to `userId` and answers its id. Pass a transaction as `db` to write it together
 * with the change it reports.
 */
export async function writeNotice(
  db: Kysely<Database>,
  userId: number,
  notice: NoticeInput,
  now: Date = new Date(),
): Promise<number> {
  const title = clip(notice.title.replace(/\s+/g, ' ').trim(), TITLE_MAX)
  const firstLine = notice.content.split(/\r?\n/).find((line) => line.trim() !== '') ?? ''
  const text = {
    title,
    summary: clip(firstLine.trim(), SUMMARY_MAX),
    content: textToHtml(notice.content),
    created_at: now.toISOString(),
  }
  const link = storedLink(notice.link)
  if (notice.mergeUnread && link.link_page !== '') {
    const updated = await db
      .updateTable('notices')
      .set(text)
      .where('user_id', '=', userId)
      .where('link_page', '=', link.link_page)
      .where('link_query', '=', link.link_query)
      .where('read_at', 'is', null)
      .returning('id')
      .executeTakeFirst()
    if (updated) return updated.id
  }
  const { id } = await db
    .insertInto('notices')
    .values({ user_id: userId, ...text, ...link, read_at: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}
