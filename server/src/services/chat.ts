/**
 * The service chat: each student has one conversation with the desk. Students write through the
 * app, staff through the console; both go through here so the queue flags stay right.
 */
import type { FastifyRequest } from 'fastify'
import type { Kysely, Selectable, Transaction } from 'kysely'
import type { Database } from '../db/schema'
import { CHAT_PICTURE, type ChatMessagesTable } from '../db/tables/service'
import { publicUrl } from './public-url'
import { seedPicturePath } from '../media/pictures'

export type ChatMessageRow = Selectable<ChatMessagesTable>

/** The latest messages a conversation answers with; older ones stay stored. */
export const CHAT_HISTORY = 100
/** Students may send this many messages per sliding minute. */
export const CHAT_PER_MINUTE = 30

/** How the desk appears to students: one desk, whoever of the staff is answering. */
export const DESK = { name: 'Morvela 客服', avatar: seedPicturePath('service-avatar') } as const

type Db = Kysely<Database> | Transaction<Database>

export async function findConversation(db: Db, userId: number) {
  return db.selectFrom('chat_conversations').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

/** The student's conversation, made on their first message. */
async function openConversation(trx: Transaction<Database>, userId: number, now: string) {
  await trx
    .insertInto('chat_conversations')
    .values({ user_id: userId, awaiting: 0, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute()
  return trx
    .selectFrom('chat_conversations')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
}

/** The newest `limit` messages, oldest first. */
export async function latestMessages(db: Db, conversationId: number, limit = CHAT_HISTORY) {
  const rows = await db
    .selectFrom('chat_messages')
    .selectAll()
    .where('conversation_id', '=', conversationId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
  return rows.reverse()
}

export interface NewMessage {
  type: number
  /** Text as typed, or a picture path on this server. */
  content: string
}

export type StudentSend = { sent: ChatMessageRow } | { refused: 'too_fast' }

/**
 * Stores a student's message unless they already sent CHAT_PER_MINUTE in the last 60 seconds.
 * The conversation row is written first, which holds it: a burst of parallel sends is counted
 * one after another and cannot slip past the limit together.
 */
export async function sendAsStudent(
  db: Kysely<Database>,
  userId: number,
  message: NewMessage,
  now = new Date(),
): Promise<StudentSend> {
  const at = now.toISOString()
  return db.transaction().execute(async (trx) => {
    const conversation = await openConversation(trx, userId, at)
    await trx
      .updateTable('chat_conversations')
      .set({ updated_at: at })
      .where('id', '=', conversation.id)
      .execute()
    const recent = await trx
      .selectFrom('chat_messages')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('conversation_id', '=', conversation.id)
      .where('sender', '=', 'student')
      .where('created_at', '>', new Date(now.getTime() - 60_000).toISOString())
      .executeTakeFirstOrThrow()
    if (Number(recent.n) >= CHAT_PER_MINUTE) return { refused: 'too_fast' as const }
    const sent = await addMessage(trx, conversation.id, { sender: 'student', staffId: null }, message, at)
    return { sent }
  })
}

/** Writes a message and what it changes in its conversation: who spoke last, and who waits. */
async function addMessage(
  trx: Transaction<Database>,
  conversationId: number,
  from: { sender: 'student' | 'desk'; staffId: number | null },
  message: NewMessage,
  at: string,
): Promise<ChatMessageRow> {
  const sent = await trx
    .insertInto('chat_messages')
    .values({
      conversation_id: conversationId,
      sender: from.sender,
      staff_id: from.staffId,
      type: message.type,
      content: message.content,
      created_at: at,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
  await trx
    .updateTable('chat_conversations')
    .set((eb) =>
      from.sender === 'student'
        ? {
            last_student_at: at,
            awaiting: 1,
            unread: eb('unread', '+', 1),
            waiting_since: eb.fn.coalesce('waiting_since', eb.val(at)),
            // A resolved conversation opens again when the student writes.
            resolved_at: null,
          }
        : {
            last_desk_at: at,
            awaiting: 0,
            unread: 0,
            waiting_since: null,
            resolved_at: null,
            updated_at: at,
          },
    )
    .where('id', '=', conversationId)
    .execute()
  return sent
}

/** Stores a desk reply; pass the transaction that also records the staff action and the notice. */
export async function sendAsDesk(
  trx: Transaction<Database>,
  conversationId: number,
  staffId: number,
  message: NewMessage,
  now = new Date(),
): Promise<ChatMessageRow> {
  return addMessage(trx, conversationId, { sender: 'desk', staffId }, message, now.toISOString())
}

/** A message's content as a client shows it: text unchanged, a picture as an absolute URL. */
export function messageContent(request: FastifyRequest, row: Pick<ChatMessageRow, 'type' | 'content'>) {
  return row.type === CHAT_PICTURE ? publicUrl(request, row.content) : row.content
}

/** Whether the desk has written to the student's conversation after message `afterId`. */
export async function deskWroteAfter(db: Db, userId: number, afterId: number): Promise<boolean> {
  const row = await db
    .selectFrom('chat_messages')
    .innerJoin('chat_conversations', 'chat_conversations.id', 'chat_messages.conversation_id')
    .select('chat_messages.id')
    .where('chat_conversations.user_id', '=', userId)
    .where('chat_messages.sender', '=', 'desk')
    .where('chat_messages.id', '>', afterId)
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}
