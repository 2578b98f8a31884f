/** Internal notes on a conversation: for the desk only; no student endpoint reads them. */
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { readId } from '../http/fields'
import { logStaffAction } from '../services/staff'
import type { ConsoleDeps } from '.'
import { requireStaff } from './session'
import { apiError } from '../errors'

/**
 * Longest note in code points after trimming. The number is repeated in the error text of the POST
 * handler, so change both together.
 */
export const NOTE_MAX = 500

export function noteRoutes(scope: FastifyInstance, { db }: ConsoleDeps): void {
  scope.get<{ Params: { id: string } }>('/conversations/:id/notes', async (request) => {
    requireStaff(request)
    // A malformed id is looked up as 0. Unlike the POST below, this does not check that the
    // conversation exists: an id without notes gives an empty list, not a 404.
    const rows = await db
      .selectFrom('chat_notes')
      .leftJoin('staff', 'staff.id', 'chat_notes.staff_id')
      .select(['chat_notes.id', 'chat_notes.content', 'chat_notes.created_at', 'staff.name as staff'])
      .where('chat_notes.conversation_id', '=', readId(request.params.id) ?? 0)
      .orderBy('chat_notes.id')
      .execute()
    // The left join keeps a note whose staff row is not found; its null name becomes '' so the
    // page always gets a string.
    return ok(rows.map((row) => ({ ...row, staff: row.staff ?? '' })))
  })

  scope.post<{ Params: { id: string }; Body: { content: string } }>(
    '/conversations/:id/notes',
    {
      schema: {
        body: {
          type: 'object',
          properties: { content: { type: 'string', maxLength: 2000 } },
          required: ['content'],
        },
      },
    },
    async (request) => {
      const staff = requireStaff(request)
      const id = readId(request.params.id)
      const content = request.body.content.trim()
      // Notes share the error codes of replies and pass their own message, so a client that must
      // tell the two apart cannot go by the code alone.
      if (content === '') throw apiError('consoleReplyEmpty', '请输入备注内容')
      if ([...content].length > NOTE_MAX) throw apiError('consoleReplyTooLong', '备注不能超过500字')
      // The lookup comes before the insert so that an unknown conversation is answered with a 404;
      // a malformed id skips the query and ends the same way.
      const conversation =
        id === null
          ? undefined
          : await db.selectFrom('chat_conversations').select('id').where('id', '=', id).executeTakeFirst()
      if (!conversation) throw apiError('consoleConversationMissing', undefined, 404)
      // Returning the stored columns gives the log its note id and lets the response match a row
      // of the GET list without a second read.
      const note = await db
        .insertInto('chat_notes')
        .values({
          conversation_id: conversation.id,
          staff_id: staff.staffId,
          content,
          created_at: new Date().toISOString(),
        })
        .returning(['id', 'content', 'created_at'])
        .executeTakeFirstOrThrow()
      // The log entry points to the note by id and leaves its text out.
      await logStaffAction(db, {
        staffId: staff.staffId,
        action: 'chat_note',
        target: `conversation:${conversation.id}`,
        detail: { note_id: note.id },
        ip: request.ip,
      })
      return ok({ ...note, staff: staff.name })
    },
  )
}
