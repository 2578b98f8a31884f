/** The student's side of the service chat. */
import { Type } from '@sinclair/typebox'
import { defineApi } from '../../http/api'
import { apiError } from '../../errors'
import { numberOrText, textField } from '../../http/fields'
import { publicUrl } from '../../services/public-url'
import { CHAT_PICTURE, CHAT_TEXT } from '../../db/tables/service'
import {
  DESK,
  deskWroteAfter,
  findConversation,
  latestMessages,
  messageContent,
  sendAsStudent,
} from '../../services/chat'
import { announce } from '../../services/desk-events'
import { ownUploads, uploadNameOf } from '../../services/uploads'

export const CHAT_TEXT_MAX = 500

/** The user's own conversation, oldest message first; desk messages carry `send_uid` 0. */
export const chatShow = defineApi({
  method: 'GET',
  path: '/social/chat/show',
  auth: 'required',
  fields: Type.Object({}),
  async handler({ db, user, request }) {
    const conversation = await findConversation(db, user.id)
    if (!conversation) return []
    const [student, messages] = await Promise.all([
      db
        .selectFrom('users')
        .select(['id', 'nickname', 'avatar'])
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow(),
      latestMessages(db, conversation.id),
    ])
    const consult = {
      uid: student.id,
      nickname: student.nickname,
      avatar: publicUrl(request, student.avatar),
    }
    const master = { name: DESK.name, avatar: publicUrl(request, DESK.avatar) }
    return messages.map((message) => ({
      id: message.id,
      send_uid: message.sender === 'student' ? student.id : 0,
      type: message.type,
      content: messageContent(request, message),
      consult,
      master,
      create_at: message.created_at,
    }))
  },
})

/** One message from the user: a text of 1–500 characters, or a picture the user uploaded here. */
export const chatStore = defineApi({
  method: 'POST',
  path: '/social/chat/store',
  auth: 'required',
  fields: Type.Object({ content: Type.Optional(textField(2000)), type: Type.Optional(numberOrText) }),
  async handler({ db, user, request }, fields) {
    const type = Number(String(fields.type ?? '').trim())
    const raw = fields.content ?? ''
    let content: string
    if (type === CHAT_TEXT) {
      if (raw.trim() === '') throw apiError('chatTextEmpty')
      if ([...raw].length > CHAT_TEXT_MAX) throw apiError('chatTextTooLong')
      content = raw
    } else if (type === CHAT_PICTURE) {
      const url = raw.trim()
      const name = uploadNameOf(url)
      if (!name || !(await ownUploads(db, user.id, [url]))) throw apiError('chatPictureInvalid')
      content = `/uploads/${name}`
    } else {
      throw apiError('chatTypeInvalid')
    }
    const outcome = await sendAsStudent(db, user.id, { type, content })
    if ('refused' in outcome) throw apiError('chatTooFast')
    const { sent } = outcome
    await announce(
      request.server.deskEvents,
      {
        type: 'message',
        conversation_id: sent.conversation_id,
        user_id: user.id,
        sender: 'student',
        message_id: sent.id,
      },
      request.log,
    )
    return { id: sent.id }
  },
})

/** How long a wait for the desk's reply is held open before it answers that nothing came. */
export const CHAT_WAIT_MS = 25_000
/** Waits one student may hold open at once in this process (a screen holds one; tabs a few). */
export const CHAT_WAITS_PER_STUDENT = 4
const heldWaits = new Map<number, number>()

/**
 * Held open while the chat screen is shown: answers `fresh: 1` as soon as the desk has written a
 * message after `after` (the newest message id the screen has), or `fresh: 0` after CHAT_WAIT_MS.
 */
export const chatWait = defineApi({
  method: 'GET',
  path: '/social/chat/wait',
  auth: 'required',
  fields: Type.Object({ after: Type.Optional(numberOrText) }),
  async handler({ db, user, request }, fields) {
    const after = Number(fields.after ?? 0)
    const since = Number.isSafeInteger(after) && after > 0 ? after : 0
    const held = heldWaits.get(user.id) ?? 0
    // Beyond the cap a wait answers at once: open connections stay bounded per student.
    if (held >= CHAT_WAITS_PER_STUDENT) return { fresh: (await deskWroteAfter(db, user.id, since)) ? 1 : 0 }
    heldWaits.set(user.id, held + 1)
    let wake: () => void = () => undefined
    const woken = new Promise<void>((resolve) => (wake = resolve))
    // Listening before looking: a reply stored in between is not missed.
    const unsubscribe = request.server.deskEvents.subscribe((event) => {
      if (event.type === 'message' && event.sender === 'desk' && event.user_id === user.id) wake()
    })
    const timer = setTimeout(wake, CHAT_WAIT_MS)
    const socket = request.raw.socket as NodeJS.EventEmitter | undefined
    socket?.once('close', wake)
    request.server.stopping.addEventListener('abort', wake)
    try {
      if (await deskWroteAfter(db, user.id, since)) return { fresh: 1 }
      await woken
      return { fresh: (await deskWroteAfter(db, user.id, since)) ? 1 : 0 }
    } finally {
      const left = (heldWaits.get(user.id) ?? 1) - 1
      if (left > 0) heldWaits.set(user.id, left)
      else heldWaits.delete(user.id)
      unsubscribe()
      clearTimeout(timer)
      socket?.removeListener('close', wake)
      request.server.stopping.removeEventListener('abort', wake)
    }
  },
})

export const chatRoutes = [chatShow, chatStore, chatWait]
