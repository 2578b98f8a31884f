/** The desk's side of the service chat: the queue, one conversation, claims, replies and pictures. */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { CHAT_PICTURE, CHAT_TEXT } from '../db/tables/service'
import { ok } from '../http/envelope'
import { readId } from '../http/fields'
import { mapPage, paginate } from '../http/paginate'
import { publicUrl } from '../services/public-url'
import { messageContent, sendAsDesk, type ChatMessageRow } from '../services/chat'
import { announce } from '../services/desk-events'
import { writeNotice } from '../services/notices'
import { logStaffAction } from '../services/staff'
import { readPicturePart, uploadNameOf, writePictureFile } from '../services/uploads'
import type { ConsoleDeps } from '.'
import { claimConversation, holdForReply, resolveConversation, transferConversation } from './claims'
import { pageOf, presentStudent, searchOf } from './people'
import { conversationRows, conversationState, queueCounts, queueQuery, queueStateOf } from './queue'
import { requireStaff } from './session'
import { apiError } from '../errors'

export const CONVERSATIONS_PER_PAGE = 20
/**
 * In code points. The quick replies use the same limit for their content, so a stored one is never
 * too long to send.
 */
export const REPLY_MAX = 1000
/** Messages of a conversation per page; older ones come with `before`. */
export const HISTORY_PAGE = 50

/**
 * An unreadable id gets the same 404 as a conversation that does not exist, so callers go on with
 * a real number.
 */
function conversationId(value: unknown): number {
  const id = readId(value)
  if (id === null) throw apiError('consoleConversationMissing', undefined, 404)
  return id
}

/**
 * Finds the newest message of each conversation with one query for the whole page. The highest id
 * counts as the newest: if conversation 7 has messages 3 and 9, the subquery yields 9 and the map
 * holds 7 → message 9. A conversation without messages has no entry.
 */
async function lastMessages(db: Kysely<Database>, conversationIds: number[]) {
  // An empty list would produce "in ()", which Postgres rejects as a syntax error.
  if (conversationIds.length === 0) return new Map<number, ChatMessageRow>()
  const latest = db
    .selectFrom('chat_messages')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('conversation_id', 'in', conversationIds)
    .groupBy('conversation_id')
  const rows = await db.selectFrom('chat_messages').selectAll().where('id', 'in', latest).execute()
  return new Map(rows.map((row) => [row.conversation_id, row]))
}

/** A reply's content as stored: text as typed, or the path of a picture a staff member uploaded. */
async function replyContent(db: Kysely<Database>, type: number, content: string): Promise<string> {
  if (type === CHAT_TEXT) {
    // Trimming serves the test only; the text is stored with its spaces and line breaks as typed.
    if (content.trim() === '') throw apiError('consoleReplyEmpty')
    if ([...content].length > REPLY_MAX) throw apiError('consoleReplyTooLong')
    return content
  }
  // A picture must have a row in staff_uploads, which the upload route below writes. The stored
  // path is rebuilt from the matched name, so nothing else the client sent along ends up in the
  // message.
  const name = uploadNameOf(content.trim())
  const uploaded = name
    ? await db.selectFrom('staff_uploads').select('id').where('name', '=', name).executeTakeFirst()
    : undefined
  if (!uploaded) throw apiError('consolePictureInvalid')
  return `/uploads/${name}`
}

/** The student hears of each reply in their notices too, in case the chat is closed. */
function replyNotice(type: number, content: string) {
  const said = type === CHAT_TEXT ? `客服回复：${content}` : '客服给您发来了一张图片。'
  return {
    title: '客服回复了您的消息',
    content: `${said}\n打开“平台客服”即可查看完整对话。`,
    link: { page: 'pageMy/service' },
    mergeUnread: true,
  }
}

/**
 * The staff name is empty both for a message without a staff member and for an id that is not in
 * the map, so the client gets a string either way.
 */
function presentMessage(request: FastifyRequest, row: ChatMessageRow, staffNames: Map<number, string>) {
  return {
    id: row.id,
    sender: row.sender,
    staff: row.staff_id === null ? '' : (staffNames.get(row.staff_id) ?? ''),
    type: row.type,
    content: messageContent(request, row),
    created_at: row.created_at,
  }
}

/**
 * Collects each staff id once and skips messages that have none. When no id is left the query is
 * skipped too, and the map is empty.
 */
async function staffNamesOf(db: Kysely<Database>, messages: ChatMessageRow[]) {
  const ids = [...new Set(messages.flatMap((m) => (m.staff_id === null ? [] : [m.staff_id])))]
  const rows = ids.length
    ? await db.selectFrom('staff').select(['id', 'name']).where('id', 'in', ids).execute()
    : []
  return new Map(rows.map((s) => [s.id, s.name]))
}

/** A page of a conversation's messages, oldest first: the newest, or those before message `before`. */
async function historyPage(db: Kysely<Database>, conversationId: number, before: number | null) {
  // Asks for one row more than a page, which shows whether older messages exist without a separate
  // count. With messages 1 to 120 the first page is 71 to 120, before=71 gives 21 to 70, and
  // before=21 gives 1 to 20 with hasMore false.
  let query = db
    .selectFrom('chat_messages')
    .selectAll()
    .where('conversation_id', '=', conversationId)
    .orderBy('id', 'desc')
    .limit(HISTORY_PAGE + 1)
  if (before !== null) query = query.where('id', '<', before)
  const rows = await query.execute()
  // The rows come newest first, so the extra one is the oldest and sits at the end. Cutting must
  // come before reversing, or the newest message would be lost instead.
  return { messages: rows.slice(0, HISTORY_PAGE).reverse(), hasMore: rows.length > HISTORY_PAGE }
}

/** A change of a conversation's holder or state: recorded with its staff member, then told to every console. */
async function recordConversationChange(
  db: Kysely<Database>,
  request: FastifyRequest,
  change: { staffId: number; action: string; id: number; detail?: object },
): Promise<void> {
  // Callers save the change first and call this afterwards, so a console that reloads on the event
  // finds the new state. If the log entry fails, nothing is announced.
  const { staffId, action, id, detail } = change
  await logStaffAction(db, { staffId, action, target: `conversation:${id}`, detail, ip: request.ip })
  await announce(request.server.deskEvents, { type: 'conversation', conversation_id: id }, request.log)
}

/**
 * Null means nobody holds the conversation; a holder whose name is missing still appears, with an
 * empty name.
 */
function assigneeOf(row: { assignee_id: number | null; assignee_name: string | null }) {
  return row.assignee_id === null ? null : { id: row.assignee_id, name: row.assignee_name ?? '' }
}

export function chatRoutes(scope: FastifyInstance, { db, settings }: ConsoleDeps): void {
  scope.get('/counts', async (request) => {
    requireStaff(request)
    return ok(await queueCounts(db))
  })

  scope.get<{ Querystring: { page?: string; state?: string; q?: string } }>(
    '/conversations',
    async (request) => {
      requireStaff(request)
      const query = queueQuery(db, queueStateOf(request.query.state), searchOf(request.query.q))
      const page = await paginate(query, pageOf(request.query.page), CONVERSATIONS_PER_PAGE)
      // Fetched once for the whole page, so twenty rows cost one query here rather than twenty.
      const last = await lastMessages(
        db,
        page.data.map((row) => row.id),
      )
      return ok(
        mapPage(page, (row) => {
          const message = last.get(row.id)
          // unread goes through Number because Postgres drivers can deliver a count as a string.
          // In the student part, uid replaces the row's own id, which is the conversation's.
          return {
            id: row.id,
            state: conversationState(row),
            awaiting: row.awaiting,
            unread: Number(row.unread),
            waiting_since: row.waiting_since,
            resolved_at: row.resolved_at,
            last_student_at: row.last_student_at,
            last_desk_at: row.last_desk_at,
            assignee: assigneeOf(row),
            student: presentStudent(request, { ...row, id: row.uid }),
            last_message: message
              ? {
                  sender: message.sender,
                  type: message.type,
                  content: messageContent(request, message),
                  created_at: message.created_at,
                }
              : null,
          }
        }),
      )
    },
  )

  scope.get<{ Params: { id: string }; Querystring: { before?: string } }>(
    '/conversations/:id',
    async (request) => {
      requireStaff(request)
      const id = conversationId(request.params.id)
      const conversation = await conversationRows(db)
        .where('chat_conversations.id', '=', id)
        .executeTakeFirst()
      if (!conversation) throw apiError('consoleConversationMissing', undefined, 404)
      // When before is absent or unreadable, readId gives null and the newest page is served
      // rather than an error.
      const { messages, hasMore } = await historyPage(db, id, readId(request.query.before))
      const names = await staffNamesOf(db, messages)
      return ok({
        id: conversation.id,
        state: conversationState(conversation),
        awaiting: conversation.awaiting,
        unread: Number(conversation.unread),
        waiting_since: conversation.waiting_since,
        resolved_at: conversation.resolved_at,
        assignee: assigneeOf(conversation),
        student: presentStudent(request, { ...conversation, id: conversation.uid }),
        messages: messages.map((message) => presentMessage(request, message, names)),
        has_more: hasMore,
      })
    },
  )

  scope.post<{ Params: { id: string }; Body: { type: number | string; content: string } }>(
    '/conversations/:id/replies',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            type: { type: ['integer', 'string'], maxLength: 4 },
            content: { type: 'string', maxLength: 4000 },
          },
          required: ['type', 'content'],
        },
      },
    },
    async (request) => {
      const staff = requireStaff(request)
      const id = conversationId(request.params.id)
      // The schema lets the type come as a number or a string. Number() brings both to one form,
      // and text such as "abc" becomes NaN, which equals neither type and is refused.
      const type = Number(request.body.type)
      if (type !== CHAT_TEXT && type !== CHAT_PICTURE) throw apiError('chatTypeInvalid')
      // Checked before the transaction opens, so a reply that is refused never takes hold of the
      // conversation.
      const content = await replyContent(db, type, request.body.content)
      // The hold, the message, the student's notice and the log entry are saved together or not at
      // all: if writing the notice throws, the message is rolled back too. Each call must use trx,
      // since one made through db would fall outside the transaction.
      const { message, userId } = await db.transaction().execute(async (trx) => {
        // Comes first because the later steps use the conversation it returns: its id for the
        // message, its user_id for the notice.
        const conversation = await holdForReply(trx, id, staff)
        const sent = await sendAsDesk(trx, conversation.id, staff.staffId, { type, content })
        await writeNotice(trx, conversation.user_id, replyNotice(type, content))
        await logStaffAction(trx, {
          staffId: staff.staffId,
          action: 'chat_reply',
          target: `conversation:${conversation.id}`,
          detail: { message_id: sent.id, type },
          ip: request.ip,
        })
        return { message: sent, userId: conversation.user_id }
      })
      // Sent only after the commit. Announced from inside the transaction, the event could reach a
      // console before the message is visible to it, or tell of one that is then rolled back.
      await announce(
        request.server.deskEvents,
        { type: 'message', conversation_id: id, user_id: userId, sender: 'desk', message_id: message.id },
        request.log,
      )
      // The sender is the staff member making the request, so a map with that one name spares the
      // lookup staffNamesOf would make.
      return ok(presentMessage(request, message, new Map([[staff.staffId, staff.name]])))
    },
  )

  scope.post<{ Params: { id: string } }>('/conversations/:id/claim', async (request) => {
    const staff = requireStaff(request)
    const id = conversationId(request.params.id)
    // Has to succeed before the change is recorded: if the claim throws, it is neither logged nor
    // announced. Resolve and transfer below keep the same order.
    await claimConversation(db, id, staff)
    await recordConversationChange(db, request, { staffId: staff.staffId, action: 'chat_claim', id })
    return ok({ assignee: { id: staff.staffId, name: staff.name } })
  })

  scope.post<{ Params: { id: string } }>('/conversations/:id/resolve', async (request) => {
    const staff = requireStaff(request)
    const id = conversationId(request.params.id)
    await resolveConversation(db, id, staff)
    await recordConversationChange(db, request, { staffId: staff.staffId, action: 'chat_resolve', id })
    return ok(null)
  })

  scope.post<{ Params: { id: string }; Body: { staff_id: number } }>(
    '/conversations/:id/transfer',
    {
      schema: {
        body: {
          type: 'object',
          properties: { staff_id: { type: 'integer', minimum: 1 } },
          required: ['staff_id'],
        },
      },
    },
    async (request) => {
      const staff = requireStaff(request)
      const id = conversationId(request.params.id)
      // The log entry and the answer use the staff member this call returns, which carries the
      // name the request body lacks.
      const { to } = await transferConversation(db, id, staff, request.body.staff_id)
      await recordConversationChange(db, request, {
        staffId: staff.staffId,
        action: 'chat_transfer',
        id,
        detail: { to: to.id },
      })
      return ok({ assignee: to })
    },
  )

  scope.post('/uploads', async (request) => {
    const staff = requireStaff(request)
    const { bytes, kind } = await readPicturePart(request)
    // The file is written before its row. If the insert fails, the file stays without a row and
    // replyContent will not accept it; the other way round, a row could point to a file that was
    // never written.
    const name = await writePictureFile(settings.uploadDir, bytes, kind)
    await db
      .insertInto('staff_uploads')
      .values({
        staff_id: staff.staffId,
        name,
        mime: kind.mime,
        size: bytes.length,
        created_at: new Date().toISOString(),
      })
      .execute()
    await logStaffAction(db, {
      staffId: staff.staffId,
      action: 'upload',
      target: `upload:${name}`,
      ip: request.ip,
    })
    // The table keeps only the bare name; the full address is worked out from the request for this
    // answer.
    return ok({ url: publicUrl(request, `/uploads/${name}`) })
  })
}
