/** Quick replies (快捷回复): every staff member reads them; admins keep them. */
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { readId } from '../http/fields'
import { logStaffAction } from '../services/staff'
import type { ConsoleDeps } from '.'
import { REPLY_MAX } from './chat-routes'
import { requireAdmin, requireStaff } from './session'
import { apiError } from '../errors'

/**
 * Counted in code points after trimming, not in UTF-16 units.
 */
export const CANNED_TITLE_MAX = 32
export const CANNED_MAX = 100

/**
 * These caps are looser than the real limits and only stop oversized bodies. A title of 40
 * characters passes here and is then refused by readCanned with its own message.
 */
const body = {
  type: 'object',
  properties: {
    title: { type: 'string', maxLength: 200 },
    content: { type: 'string', maxLength: 4000 },
    sort: { type: 'integer', minimum: 0, maximum: 9999 },
  },
  required: ['title', 'content'],
} as const

/**
 * Shared by add and edit, so both store trimmed text under the same limits. Text of spaces alone
 * trims to nothing and counts as empty.
 */
function readCanned(fields: { title: string; content: string }) {
  const title = fields.title.trim()
  const content = fields.content.trim()
  if (title === '' || content === '') throw apiError('consoleReplyEmpty', '请填写标题和内容')
  // Spreading splits the string by code points, so an emoji outside the basic plane counts as one
  // where .length would say two.
  if ([...title].length > CANNED_TITLE_MAX) throw apiError('consoleReplyTooLong', '标题不能超过32字')
  if ([...content].length > REPLY_MAX) throw apiError('consoleReplyTooLong')
  return { title, content }
}

type CannedBody = { title: string; content: string; sort?: number }

export function cannedRoutes(scope: FastifyInstance, { db }: ConsoleDeps): void {
  scope.get('/canned', async (request) => {
    requireStaff(request)
    // The id settles ties between equal sort values, which keeps the order the same from one
    // request to the next.
    const rows = await db
      .selectFrom('canned_replies')
      .select(['id', 'title', 'content', 'sort'])
      .orderBy('sort')
      .orderBy('id')
      .limit(CANNED_MAX)
      .execute()
    return ok(rows)
  })

  scope.post<{ Body: CannedBody }>('/canned', { schema: { body } }, async (request) => {
    const staff = requireAdmin(request)
    const now = new Date().toISOString()
    // readCanned runs while the values are being built, so a bad title or content throws before
    // any statement is sent.
    const { id } = await db
      .insertInto('canned_replies')
      .values({ ...readCanned(request.body), sort: request.body.sort ?? 0, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    await logStaffAction(db, {
      staffId: staff.staffId,
      action: 'canned_add',
      target: `canned:${id}`,
      ip: request.ip,
    })
    return ok({ id })
  })

  scope.post<{ Params: { id: string }; Body: CannedBody }>(
    '/canned/:id',
    { schema: { body } },
    async (request) => {
      const staff = requireAdmin(request)
      // An id that cannot be read becomes 0; as long as no row has that id, the request ends in
      // the 404 below.
      const id = readId(request.params.id) ?? 0
      // An edit replaces the entry as a whole: a sort left out of the body is stored as 0, and the
      // old value is not kept.
      const changed = await db
        .updateTable('canned_replies')
        .set({
          ...readCanned(request.body),
          sort: request.body.sort ?? 0,
          updated_at: new Date().toISOString(),
        })
        .where('id', '=', id)
        .executeTakeFirst()
      // Kysely reports the count as a bigint, and 0n === 0 is false, hence Number(). Throwing here
      // also keeps edits that changed nothing out of the staff log.
      if (Number(changed.numUpdatedRows) === 0) throw apiError('consoleCannedMissing', undefined, 404)
      await logStaffAction(db, {
        staffId: staff.staffId,
        action: 'canned_edit',
        target: `canned:${id}`,
        ip: request.ip,
      })
      return ok(null)
    },
  )

  scope.post<{ Params: { id: string } }>('/canned/:id/delete', async (request) => {
    const staff = requireAdmin(request)
    const id = readId(request.params.id) ?? 0
    const removed = await db.deleteFrom('canned_replies').where('id', '=', id).executeTakeFirst()
    // Deleting the same entry a second time removes no row, so it answers 404 and is not logged
    // again.
    if (Number(removed.numDeletedRows) === 0) throw apiError('consoleCannedMissing', undefined, 404)
    await logStaffAction(db, {
      staffId: staff.staffId,
      action: 'canned_delete',
      target: `canned:${id}`,
      ip: request.ip,
    })
    return ok(null)
  })
}
