/** The question-and-answer community: questions with tags and pictures, and the platform's answers. */
import type { FastifyRequest } from 'fastify'
import type { Kysely, Selectable } from 'kysely'
import { Type } from '@sinclair/typebox'
import type { Database } from '../../db/schema'
import type { IssuesTable } from '../../db/tables/reading'
import { announce } from '../../services/desk-events'
import { defineApi } from '../../http/api'
import { apiError } from '../../errors'
import { idField, readId, textField, findByIdField } from '../../http/fields'
import { mapPage, pagedListRoute } from '../../http/paginate'
import { publicUrl } from '../../services/public-url'
import { clip, writeNotice } from '../../services/notices'
import { claimWindow, daily } from '../../services/rate-limit'
import { shanghaiDateTime } from '../../services/shanghai-time'
import { ownUploads, uploadNameOf } from '../../services/uploads'

export const ISSUES_PER_PAGE = 10
export const ISSUE_MAX_CHARS = 300
export const ISSUE_MAX_IMAGES = 3
/**
 * `issueStore` claims from this allowance under the user's id, so each user has a separate count.
 */
export const issueLimits = { perUserDaily: daily('issue:user:day', 10) }

type IssueRow = Selectable<IssuesTable>

/**
 * Takes the request first and returns the row mapper, so `mapPage` can apply it to a page and
 * `issueShow` to one row. `filter(Boolean)` matters for a question without pictures: splitting an
 * empty column yields one empty string, which would otherwise become an address.
 */
function questionOf(request: FastifyRequest) {
  return (row: IssueRow) => ({
    id: row.id,
    content: row.content,
    tags: row.tags,
    images: row.images
      .split(',')
      .filter(Boolean)
      .map((path) => publicUrl(request, path))
      .join(','),
    created_at: shanghaiDateTime(row.created_at),
    reply: row.reply,
    reply_at: shanghaiDateTime(row.reply_at),
  })
}

/** The tags offered by the site configuration. */
async function knownTags(db: Kysely<Database>): Promise<Set<string>> {
  const row = await db
    .selectFrom('site_settings')
    .select('value')
    .where('name', '=', 'issue_tags')
    .executeTakeFirst()
  // An absent setting, broken JSON or a value that is not an array all end as an empty set, and
  // entries that are not strings are dropped. With an empty set `readTags` refuses every
  // selection, so no question can be posted.
  try {
    const parsed: unknown = JSON.parse(row?.value ?? '[]')
    return new Set(Array.isArray(parsed) ? parsed.filter((tag) => typeof tag === 'string') : [])
  } catch {
    return new Set()
  }
}

/** The selected tags: a JSON array of known tag names, each once, in the order chosen. */
async function readTags(db: Kysely<Database>, text: string): Promise<string[]> {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw apiError('issueTagsUnknown')
  }
  // An empty array gets its own error, telling "nothing chosen" apart from a malformed or unknown
  // choice.
  if (!Array.isArray(parsed)) throw apiError('issueTagsUnknown')
  if (parsed.length === 0) throw apiError('issueTagsMissing')
  const known = await knownTags(db)
  if (!parsed.every((tag) => typeof tag === 'string' && known.has(tag))) throw apiError('issueTagsUnknown')
  // Duplicates are refused, not merged: the same tag sent twice gives a set of 1 against a length
  // of 2.
  if (new Set(parsed).size !== parsed.length) throw apiError('issueTagsUnknown')
  return parsed as string[]
}

/** The pictures as stored: paths of the user's own uploads, at most three. */
async function readImages(db: Kysely<Database>, userId: number, text: string): Promise<string[]> {
  // Blank pieces are dropped before counting, so "a,,b" is two pictures and an empty text is none.
  const urls = text
    .split(',')
    .map((url) => url.trim())
    .filter(Boolean)
  if (urls.length > ISSUE_MAX_IMAGES || !(await ownUploads(db, userId, urls))) throw apiError('issueImages')
  // Stores a path rebuilt from the upload's name instead of the address sent; `questionOf` makes
  // the public address anew for each request. The names are joined with commas later, the
  // separator `questionOf` splits on.
  return urls.map((url) => `/uploads/${uploadNameOf(url)}`)
}

export const issueIndex = pagedListRoute({
  path: '/social/issue/index',
  auth: 'none',
  perPage: ISSUES_PER_PAGE,
  // The id decides between questions stored at the same instant, which keeps the page order fixed.
  query: ({ db }) => db.selectFrom('issues').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc'),
  answer: ({ request }, page) => mapPage(page, questionOf(request)),
})

export const issueStore = defineApi({
  method: 'POST',
  path: '/social/issue/store',
  auth: 'required',
  fields: Type.Object({
    content: Type.Optional(textField(2000)),
    images: Type.Optional(textField(2000)),
    tags: Type.Optional(textField(1000)),
  }),
  async handler({ db, user, request }, fields) {
    // An absent `tags` field is read as an empty array and so ends in `issueTagsMissing`. Tags are
    // checked before the content, so their error wins when both are wrong.
    const tags = await readTags(db, fields.tags ?? '[]')
    const content = (fields.content ?? '').trim()
    if (content === '') throw apiError('issueContentMissing')
    // Spreading counts code points, so an emoji that takes two units of `length` counts as one
    // character here. The field's own limit of 2000 applies to the text before trimming.
    if ([...content].length > ISSUE_MAX_CHARS) throw apiError('issueContentTooLong')
    const images = await readImages(db, user.id, fields.images ?? '')
    // Counted only for questions that would be stored.
    if (!(await claimWindow(db, issueLimits.perUserDaily, String(user.id)))) throw apiError('issueDailyLimit')
    // An empty `reply` with a null `reply_at` is the unanswered state, until `answerIssue` sets
    // both.
    const { id } = await db
      .insertInto('issues')
      .values({
        user_id: user.id,
        content,
        tags: JSON.stringify(tags),
        images: images.join(','),
        reply: '',
        reply_at: null,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Runs after the insert, as the event carries the new row's id.
    await announce(request.server.deskEvents, { type: 'issue', issue_id: id }, request.log)
    return null
  },
})

export const issueShow = defineApi({
  method: 'GET',
  path: '/social/issue/show',
  auth: 'none',
  fields: Type.Object({ id: idField }),
  async handler({ db, request }, fields) {
    const row = await findByIdField(fields.id, (id) =>
      db.selectFrom('issues').selectAll().where('id', '=', id).executeTakeFirst(),
    )
    if (!row) throw apiError('issueMissing')
    return questionOf(request)(row)
  },
})

/**
 * The platform answers a question: the answer is stored and the asker gets a notice, together.
 * Answering again replaces the answer.
 */
export async function answerIssue(
  db: Kysely<Database>,
  issueId: number,
  reply: string,
  now: Date = new Date(),
): Promise<boolean> {
  // A blank answer returns false before a transaction is opened, leaving any earlier answer in
  // place.
  const text = reply.trim()
  if (text === '') return false
  return db.transaction().execute(async (trx) => {
    // The update doubles as the existence check: it returns the asker and the content, or no row
    // for an unknown id, and then no notice is written.
    const issue = await trx
      .updateTable('issues')
      .set({ reply: text, reply_at: now.toISOString() })
      .where('id', '=', issueId)
      .returning(['user_id', 'content'])
      .executeTakeFirst()
    if (!issue) return false
    // Line breaks and runs of spaces shrink to single spaces, so the quote stays on one line of
    // the notice.
    const quoted = clip(issue.content.replace(/\s+/g, ' '), 30)
    // Must be given `trx`, not `db`: if writing the notice throws, the stored answer is rolled
    // back with it. Both use the same `now`.
    await writeNotice(
      trx,
      issue.user_id,
      {
        title: '您的提问已有回答',
        content: `您的提问“${quoted}”已有老师回答。\n回答：${text}`,
        link: { page: 'pagezixun/wendaDetail', query: { id: String(issueId) } },
      },
      now,
    )
    return true
  })
}

/** Development stand-in for the service desk's answering tool. */
export const devIssueReply = defineApi({
  method: 'POST',
  path: '/__dev/issue/reply',
  auth: 'none',
  signed: false,
  devOnly: true,
  fields: Type.Object({ id: idField, reply: textField(2000) }),
  async handler({ db }, fields) {
    const id = readId(fields.id)
    // An unreadable id stops the check before `answerIssue` is called. A false result, from an
    // unknown question or a blank reply, gives the same error.
    if (id === null || !(await answerIssue(db, id, fields.reply))) throw apiError('issueMissing')
    return null
  },
})

export const issueRoutes = [issueIndex, issueStore, issueShow, devIssueReply]
