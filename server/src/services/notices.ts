/**
 * Notices: the messages the platform addresses to one user. Other areas write one when something
 * happens to the user (an order paid, a question answered, a service reply).
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export interface NoticeInput {
  /** One line, plain text. */
  title: string
  /** Plain text; each line becomes a paragraph. Never HTML: it is escaped. */
  content: string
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
  const { id } = await db
    .insertInto('notices')
    .values({
      user_id: userId,
      title,
      summary: clip(firstLine.trim(), SUMMARY_MAX),
      content: textToHtml(notice.content),
      read_at: null,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}
