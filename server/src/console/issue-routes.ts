/** Community questions for the desk to answer, unanswered first; the asker gets a notice. */
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { ok } from '../http/envelope'
import { readId } from '../http/fields'
import { mapPage, paginate } from '../http/paginate'
import { publicUrl } from '../services/public-url'
import { answerIssue } from '../modules/reading/issue'
import { announce } from '../services/desk-events'
import { logStaffAction } from '../services/staff'
import type { ConsoleDeps } from '.'
import { containsPattern, pageOf, presentStudent, searchOf } from './people'
import { requireStaff } from './session'
import { apiError } from '../errors'

/**
 * Page size handed to paginate; the page number itself comes from pageOf, which turns anything but
 * a whole number from 1 to 100000 into 1.
 */
export const ISSUES_PER_PAGE = 20
/**
 * Longest answer in code points, measured after trimming. The body schema's limit of 4000 is
 * wider, so a text of 1001 to 4000 characters reaches the handler and gets the console's own error
 * instead of a schema error.
 */
export const ANSWER_MAX = 1000

/**
 * Text that is not JSON, or JSON that is not an array, gives an empty list, and members that are
 * not strings are dropped: '["a",1]' becomes ['a']. One malformed row therefore cannot fail the
 * whole page.
 */
function tagsOf(text: string): string[] {
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed.filter((tag): tag is string => typeof tag === 'string') : []
  } catch {
    return []
  }
}

export function issueRoutes(scope: FastifyInstance, { db }: ConsoleDeps): void {
  scope.get<{ Querystring: { page?: string; state?: string; q?: string } }>('/issues', async (request) => {
    requireStaff(request)
    let query = db
      .selectFrom('issues')
      .innerJoin('users', 'users.id', 'issues.user_id')
      .select([
        'issues.id',
        'issues.content',
        'issues.tags',
        'issues.images',
        'issues.reply',
        'issues.reply_at',
        'issues.created_at',
        'users.id as uid',
        'users.nickname',
        'users.mobile',
        'users.avatar',
      ])
      .orderBy('issues.reply_at', (ob) => ob.desc().nullsFirst())
      .orderBy('issues.created_at', 'desc')
      .orderBy('issues.id', 'desc')
    // Open means an empty reply, the same test queueCounts uses for open_issues, so badge and list
    // agree. Other state values leave the list unfiltered.
    if (request.query.state === 'open') query = query.where('issues.reply', '=', '')
    const search = searchOf(request.query.q)
    // The escape clause must name the backslash containsPattern puts before %, _ and \; without it
    // a search for "50%" would not match literally.
    if (search !== '')
      query = query.where(sql<boolean>`issues.content like ${containsPattern(search)} escape '\\'`)
    const page = await paginate(query, pageOf(request.query.page), ISSUES_PER_PAGE)
    // An empty images column splits into one empty string, which filter(Boolean) removes. The
    // student's id is set from uid because row.id is the question's.
    return ok(
      mapPage(page, (row) => ({
        id: row.id,
        content: row.content,
        tags: tagsOf(row.tags),
        images: row.images
          .split(',')
          .filter(Boolean)
          .map((path) => publicUrl(request, path)),
        reply: row.reply,
        reply_at: row.reply_at,
        created_at: row.created_at,
        student: presentStudent(request, { ...row, id: row.uid }),
      })),
    )
  })

  scope.post<{ Params: { id: string }; Body: { reply: string } }>(
    '/issues/:id/answer',
    {
      schema: {
        body: {
          type: 'object',
          properties: { reply: { type: 'string', maxLength: 4000 } },
          required: ['reply'],
        },
      },
    },
    async (request) => {
      const staff = requireStaff(request)
      const id = readId(request.params.id)
      const reply = request.body.reply.trim()
      if (reply === '') throw apiError('consoleReplyEmpty')
      // Spreading counts code points, so an emoji outside the basic plane counts as one, not two
      // as with length.
      if ([...reply].length > ANSWER_MAX) throw apiError('consoleReplyTooLong')
      // A malformed id stops here before answerIssue runs, and a falsy result from answerIssue
      // ends in the same 404, so neither is logged or announced.
      if (id === null || !(await answerIssue(db, id, reply)))
        throw apiError('consoleIssueMissing', undefined, 404)
      await logStaffAction(db, {
        staffId: staff.staffId,
        action: 'issue_answer',
        target: `issue:${id}`,
        ip: request.ip,
      })
      await announce(request.server.deskEvents, { type: 'issue', issue_id: id }, request.log)
      return ok(null)
    },
  )
}
