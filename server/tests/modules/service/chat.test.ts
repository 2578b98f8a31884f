/*
 * Covers the student's side of the service chat: sending and listing over HTTP, what content is
 * accepted, and the limit on messages per minute. `store` and `show` go through the app with a
 * token, `storedFor` looks into the tables to prove what was or was not kept, and the
 * sliding-window test calls `sendAsStudent` directly because it needs to choose the time of each
 * message. Apart from one look at the demo account's conversation, students are created per test,
 * so message counts start at zero.
 */
import { describe, expect, it } from 'vitest'
import { codes } from '../../../src/errors/codes'
import { CHAT_PER_MINUTE, findConversation, sendAsStudent } from '../../../src/services/chat'
import { databases, useTestApp } from '../../helpers/app'
import { studentPicture } from '../../helpers/pictures'
import { demoToken } from '../../helpers/users'
import { get, newStudent, post } from '../../helpers/courses'

interface ChatMessage {
  id: number
  /**
   * The student's own id for messages the student sent, 0 for replies from the desk.
   */
  send_uid: number
  /**
   * 1 is text, 2 is a picture whose address stands in `content`.
   */
  type: number
  content: string
  consult: { uid: number; avatar: string }
  master: { name: string; avatar: string }
}

describe.each(databases)('service chat ($name)', (database) => {
  const t = useTestApp(database)
  const show = (token: string) => get<ChatMessage[]>(t.app, '/social/chat/show', {}, token)
  const store = (token: string, fields: Record<string, unknown>) =>
    post(t.app, '/social/chat/store', fields, token)
  const storedFor = async (userId: number) => {
    const conversation = await findConversation(t.db, userId)
    // A student who never got a message through may have no conversation at all, which counts as
    // nothing stored. The rows are read without an ordering, so use them for counting, not for
    // sequence.
    if (!conversation) return []
    return t.db
      .selectFrom('chat_messages')
      .selectAll()
      .where('conversation_id', '=', conversation.id)
      .execute()
  }

  it('answers an empty list before the first message, then the user’s own messages in order', async () => {
    const student = await newStudent(t.db, { avatar: '/media/seed/guide-1.svg' })
    expect(await show(student.token)).toMatchObject({ code: 200, data: [] })

    expect((await store(student.token, { content: '  老师好 ', type: 1 })).code).toBe(200)
    expect((await store(student.token, { content: '请问会员有哪些权益？', type: '1' })).code).toBe(200)
    const messages = (await show(student.token)).data
    // The text is kept with its surrounding spaces, although text made of white space alone is
    // refused, and a type sent as the string '1' comes back as a number.
    expect(messages.map((m) => [m.send_uid, m.type, m.content])).toEqual([
      [student.id, 1, '  老师好 '],
      [student.id, 1, '请问会员有哪些权益？'],
    ])
    expect(messages[0].consult).toMatchObject({
      uid: student.id,
      avatar: 'http://localhost:80/media/seed/guide-1.svg',
    })
    expect(messages[0].master.avatar).toMatch(/\/media\/seed\/service-avatar\.svg$/)
  })

  it('keeps every conversation to its own student', async () => {
    const writer = await newStudent(t.db)
    const reader = await newStudent(t.db)
    // The extra `uid` and `user_id` name the other student and must have no effect: the
    // conversation is chosen by the token.
    await store(writer.token, { content: '我的订单号是多少？', type: 1, uid: reader.id, user_id: reader.id })
    expect((await show(reader.token)).data).toEqual([])
    expect(await storedFor(reader.id)).toEqual([])
    expect((await show(writer.token)).data).toHaveLength(1)
    // The demo account's seeded conversation, with desk replies on the desk's side.
    const demo = (await show(await demoToken(t.db))).data
    expect(demo.some((m) => m.send_uid === 0 && m.type === 2 && m.content.endsWith('.svg'))).toBe(true)
    expect(demo.some((m) => m.content === '我的订单号是多少？')).toBe(false)
    expect((await get(t.app, '/social/chat/show')).code).toBe(codes.notLoggedIn.code)
  })

  it('takes pictures the student uploaded here, and nothing else', async () => {
    const student = await newStudent(t.db)
    const other = await newStudent(t.db)
    const own = await studentPicture(t.app, student.token)
    const theirs = await studentPicture(t.app, other.token)
    expect((await store(student.token, { content: own, type: 2 })).code).toBe(200)
    const [message] = (await show(student.token)).data
    expect(message).toMatchObject({ type: 2, content: own })

    // The `.jpg` case alters only the extension of the student's own picture, so the address has
    // to match the upload exactly. Missing text is answered like empty text, and a missing type
    // like an unknown one.
    const refused: [Record<string, unknown>, { code: number; message: string }][] = [
      [{ content: theirs, type: 2 }, codes.chatPictureInvalid],
      [{ content: 'https://example.com/a.png', type: 2 }, codes.chatPictureInvalid],
      [{ content: '/media/seed/banner-1.svg', type: 2 }, codes.chatPictureInvalid],
      [{ content: own.replace('.png', '.jpg'), type: 2 }, codes.chatPictureInvalid],
      [{ content: '', type: 1 }, codes.chatTextEmpty],
      [{ content: ' \n\t', type: 1 }, codes.chatTextEmpty],
      [{ type: 1 }, codes.chatTextEmpty],
      [{ content: '字'.repeat(501), type: 1 }, codes.chatTextTooLong],
      [{ content: '你好', type: 3 }, codes.chatTypeInvalid],
      [{ content: '你好' }, codes.chatTypeInvalid],
    ]
    for (const [fields, expected] of refused) {
      expect(await store(student.token, fields), JSON.stringify(fields)).toMatchObject({
        code: expected.code,
        message: expected.message,
      })
    }
    // The one message is the picture accepted above; none of the refused sends left a row.
    expect(await storedFor(student.id)).toHaveLength(1)
    // 500 characters are fine, counted as characters rather than UTF-16 units.
    expect((await store(student.token, { content: '😀'.repeat(500), type: 1 })).code).toBe(200)
  })

  it('allows 30 messages in any sliding minute', async () => {
    const student = await newStudent(t.db)
    // The times are passed in rather than waited for, and starting two minutes back keeps them all
    // in the past.
    const start = Date.now() - 120_000
    const at = (seconds: number) => new Date(start + seconds * 1000)
    // One message per second, so with a limit of 30 they sit at seconds 0 to 29. At 59.5 all of
    // them still count. At 60.5 the first is 60.5 seconds old and the second 59.5, which frees one
    // place.
    for (let i = 0; i < CHAT_PER_MINUTE; i++) {
      expect(await sendAsStudent(t.db, student.id, { type: 1, content: `第${i}条` }, at(i))).toHaveProperty(
        'sent',
      )
    }
    // Still within a minute of the first message.
    expect(await sendAsStudent(t.db, student.id, { type: 1, content: '太快' }, at(59.5))).toEqual({
      refused: 'too_fast',
    })
    // One second later the first message has left the window, and only it.
    expect(await sendAsStudent(t.db, student.id, { type: 1, content: '可以' }, at(60.5))).toHaveProperty(
      'sent',
    )
    // The message at 60.5 took the free place, so the window is full again. That it was accepted
    // also shows that the refused attempt at 59.5 did not count.
    expect(await sendAsStudent(t.db, student.id, { type: 1, content: '太快' }, at(60.6))).toEqual({
      refused: 'too_fast',
    })
  })

  it('lets no burst of parallel sends past the limit', async () => {
    const student = await newStudent(t.db)
    const answers = await Promise.all(
      Array.from({ length: CHAT_PER_MINUTE + 8 }, (_, i) =>
        store(student.token, { content: `消息${i}`, type: 1 }),
      ),
    )
    const accepted = answers.filter((a) => a.code === 200)
    expect(accepted).toHaveLength(CHAT_PER_MINUTE)
    expect(answers.filter((a) => a.code === codes.chatTooFast.code)).toHaveLength(8)
    // Counting rows as well as answers catches sends that each saw a free place before the others
    // were written.
    expect(await storedFor(student.id)).toHaveLength(CHAT_PER_MINUTE)
  })
})
