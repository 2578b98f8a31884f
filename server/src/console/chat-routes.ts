/** The desk's side of the service chat: the queue, one conversation, replies and their pictures. */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { CHAT_PICTURE, CHAT_TEXT } from '../db/tables/service'
import { ok } from '../http/envelope'
import { readId } from '../http/fields'
import { mapPage, paginate } from '../http/paginate'
import { publicUrl } from '../services/public-url'
import { latestMessages, messageContent, sendAsDesk } from '../services/chat'
import { writeNotice } from '../services/notices'
import { logStaffAction } from '../services/staff'
import { readPicturePart, uploadNameOf, writePictureFile } from '../services/uploads'
import type { ConsoleDeps } from '.'
import { pageOf, presentStudent } from './people'
import { requireStaff } from './session'
import { apiError } from '../errors'

export const CONVERSATIONS_PER_PAGE = 20
export const REPLY_MAX = 1000
/** The console shows this many of a conversation's latest messages. */
const CONSOLE_HISTORY = 200

function conversationId(value: unknown): number {
  const id = readId(value)
  if (id === null) throw apiError('consoleConversationMissing', undefined, 404)
  return id
}

async function lastMessages(db: Kysely<Database>, conversationIds: number[]) {
  if (conversationIds.length === 0) return new Map()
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
    if (content.trim() === '') throw apiError('consoleReplyEmpty')
    if ([...content].length > REPLY_MAX) throw apiError('consoleReplyTooLong')
    return content
  }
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

function presentMessage(
  request: FastifyRequest,
  row: Awaited<ReturnType<typeof latestMessages>>[number],
  staffNames: Map<number, string>,
) {
  return {
    id: row.id,
    sender: row.sender,
    staff: row.staff_id === null ? '' : (staffNames.get(row.staff_id) ?? ''),
    type: row.type,
    content: messageContent(request, row),
    created_at: row.created_at,
  }
}

export function chatRoutes(scope: FastifyInstance, { db, settings }: ConsoleDeps): void {
  // Waiting students first, the latest of them on top; then answered conversations, latest first.
  scope.get<{ Querystring: { page?: string } }>('/conversations', async (request) => {
    requireStaff(request)
    const query = db
      .selectFrom('chat_conversations')
      .innerJoin('users', 'users.id', 'chat_conversations.user_id')
      .select([
        'chat_conversations.id',
        'chat_conversations.awaiting',
        'chat_conversations.last_student_at',
        'chat_conversations.last_desk_at',
        'users.id as uid',
        'users.nickname',
        'users.mobile',
        'users.avatar',
      ])
      .orderBy('chat_conversations.awaiting', 'desc')
      .orderBy('chat_conversations.last_student_at', 'desc')
      .orderBy('chat_conversations.id', 'desc')
    const page = await paginate(query, pageOf(request.query.page), CONVERSATIONS_PER_PAGE)
    const last = await lastMessages(
      db,
      page.data.map((row) => row.id),
    )
    return ok(
      mapPage(page, (row) => {
        const message = last.get(row.id)
        return {
          id: row.id,
          awaiting: row.awaiting,
          last_student_at: row.last_student_at,
          last_desk_at: row.last_desk_at,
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
  })

  scope.get<{ Params: { id: string } }>('/conversations/:id', async (request) => {
    requireStaff(request)
    const id = conversationId(request.params.id)
    const conversation = await db
      .selectFrom('chat_conversations')
      .innerJoin('users', 'users.id', 'chat_conversations.user_id')
      .select([
        'chat_conversations.id',
        'chat_conversations.awaiting',
        'users.id as uid',
        'users.nickname',
        'users.mobile',
        'users.avatar',
      ])
      .where('chat_conversations.id', '=', id)
      .executeTakeFirst()
    if (!conversation) throw apiError('consoleConversationMissing', undefined, 404)
    const messages = await latestMessages(db, id, CONSOLE_HISTORY)
    const staffIds = [...new Set(messages.flatMap((m) => (m.staff_id === null ? [] : [m.staff_id])))]
    const staff = staffIds.length
      ? await db.selectFrom('staff').select(['id', 'name']).where('id', 'in', staffIds).execute()
      : []
    const names = new Map(staff.map((s) => [s.id, s.name]))
    return ok({
      id: conversation.id,
      awaiting: conversation.awaiting,
      student: presentStudent(request, { ...conversation, id: conversation.uid }),
      messages: messages.map((message) => presentMessage(request, message, names)),
    })
  })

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
      const type = Number(request.body.type)
      if (type !== CHAT_TEXT && type !== CHAT_PICTURE) throw apiError('chatTypeInvalid')
      const content = await replyContent(db, type, request.body.content)
      const message = await db.transaction().execute(async (trx) => {
        const conversation = await trx
          .selectFrom('chat_conversations')
          .select(['id', 'user_id'])
          .where('id', '=', id)
          .executeTakeFirst()
        if (!conversation) throw apiError('consoleConversationMissing', undefined, 404)
        const sent = await sendAsDesk(trx, conversation.id, staff.staffId, { type, content })
        await writeNotice(trx, conversation.user_id, replyNotice(type, content))
        await logStaffAction(trx, {
          staffId: staff.staffId,
          action: 'chat_reply',
          target: `conversation:${conversation.id}`,
          detail: { message_id: sent.id, type },
          ip: request.ip,
        })
        return sent
      })
      return ok(presentMessage(request, message, new Map([[staff.staffId, staff.name]])))
    },
  )

  scope.post('/uploads', async (request) => {
    const staff = requireStaff(request)
    const { bytes, kind } = await readPicturePart(request)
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
    return ok({ url: publicUrl(request, `/uploads/${name}`) })
  })
}
