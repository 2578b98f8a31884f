/** The student's side of the service chat. */
import { Type } from '@sinclair/typebox'
import { defineApi } from '../../http/api'
import { apiError } from '../../errors'
import { numberOrText, textField } from '../../http/fields'
import { publicUrl } from '../../services/public-url'
import { CHAT_PICTURE, CHAT_TEXT } from '../../db/tables/service'
import { DESK, findConversation, latestMessages, messageContent, sendAsStudent } from '../../services/chat'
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
  async handler({ db, user }, fields) {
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
    return { id: outcome.sent.id }
  },
})

export const chatRoutes = [chatShow, chatStore]
