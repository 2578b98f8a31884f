import { sql } from 'kysely'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDatabase } from '../../src/db'
import { codes } from '../../src/errors/codes'
import { buildLiveApp } from '../../src/live/app'
import { storeMessage } from '../../src/live/messages'
import { hashToken } from '../../src/services/tokens'
import { loadSettings } from '../../src/settings'
import { databases } from '../helpers/app'
import { grant, newStudent } from '../helpers/courses'
import { liveCall, liveClass, openSocket, socketTicket, useLiveApp, type LiveTestApp } from './helpers'

interface Message {
  _id: number
  nickname: string
  content: string
  color: string
  user_id: number | null
}

function send(
  t: LiveTestApp,
  token: string,
  lesson: { courseId: number; lessonId: number },
  content: string,
) {
  return liveCall<Message>(t.live, {
    url: '/educate/catalog/msg',
    fields: { course_id: lesson.courseId, catalog_id: lesson.lessonId, content },
    token,
    as: 'form',
  })
}

function list(t: LiveTestApp, token: string, lesson: { courseId: number; lessonId: number }) {
  return liveCall<Message[]>(t.live, {
    url: '/educate/catalog/msgList',
    fields: { course_id: lesson.courseId, catalog_id: lesson.lessonId },
    token,
  })
}

afterEach(() => {
  vi.useRealTimers()
})

describe.each(databases)('class messages ($name)', (database) => {
  const t = useLiveApp(database)
  let baseUrl = ''
  const listening = async () => (baseUrl ||= await t.live.listen({ port: 0, host: '127.0.0.1' }))

  it('keeps a message to one trimmed line of 1 to 200 characters, and stores nothing else', async () => {
    const lesson = await liveClass(t.db)
    const cases: [string, number | string][] = [
      ['', codes.liveMessageEmpty.code],
      [' \n\t ', codes.liveMessageEmpty.code],
      ['字'.repeat(201), codes.liveMessageTooLong.code],
      ['  B \n', 'B'],
      ['第一行\r\n第二行\u0007', '第一行 第二行'],
      ['\u202e反过来', '反过来'],
      ['字'.repeat(200), '字'.repeat(200)],
    ]
    for (const [i, [content, expected]] of cases.entries()) {
      const student = await newStudent(t.db, { nickname: '', mobile: `1371234${String(i).padStart(4, '0')}` })
      await grant(t.db, student.id, lesson.courseId)
      const answer = await send(t, student.token, lesson, content)
      if (typeof expected === 'number') expect(answer.code, JSON.stringify(content)).toBe(expected)
      else expect(answer.data?.content, JSON.stringify(content)).toBe(expected)
    }
    const stored = await t.db
      .selectFrom('live_messages')
      .select(['content', 'nickname'])
      .where('lesson_id', '=', lesson.lessonId)
      .execute()
    expect(stored.map((m) => m.content)).toEqual(['B', '第一行 第二行', '反过来', '字'.repeat(200)])
    // Without a nickname a student is named by the last four digits of the number.
    expect(stored[0].nickname).toBe('学员0003')
  })

  it('lets each student post five messages in ten seconds, and only students of a lesson not over', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Math.ceil(Date.now() / 10_000) * 10_000 + 1000)
    const lesson = await liveClass(t.db)
    const classmate = await newStudent(t.db)
    await grant(t.db, classmate.id, lesson.courseId)
    for (let i = 1; i <= 5; i++)
      expect((await send(t, lesson.student.token, lesson, `第${i}条`)).code).toBe(200)
    expect((await send(t, lesson.student.token, lesson, '第6条')).code).toBe(codes.liveMessageTooFast.code)
    expect((await send(t, classmate.token, lesson, '我还能发')).code).toBe(200)
    vi.setSystemTime(Date.now() + 10_000)
    expect((await send(t, lesson.student.token, lesson, '下一个十秒')).code).toBe(200)

    const stranger = await newStudent(t.db)
    expect((await send(t, stranger.token, lesson, 'A')).code).toBe(codes.liveNotStudent.code)
    const over = await liveClass(t.db, { startsIn: -120 * 60_000, lasts: 60 * 60_000 })
    expect((await send(t, over.student.token, over, 'A')).code).toBe(codes.liveEnded.code)
    expect((await list(t, stranger.token, lesson)).code).toBe(codes.liveNotStudent.code)
  })

  it('lists the latest 100 messages of the lesson, oldest first', async () => {
    const lesson = await liveClass(t.db)
    const other = await liveClass(t.db)
    for (let i = 1; i <= 105; i++) {
      await storeMessage(t.db, {
        lesson_id: lesson.lessonId,
        course_id: lesson.courseId,
        user_id: null,
        nickname: '助教',
        content: `第${i}条`,
      })
    }
    await storeMessage(t.db, {
      lesson_id: other.lessonId,
      course_id: other.courseId,
      user_id: null,
      nickname: '助教',
      content: '别的课',
    })
    const answer = await list(t, lesson.student.token, lesson)
    expect(answer.data).toHaveLength(100)
    expect(answer.data![0]).toMatchObject({ content: '第6条', nickname: '助教', color: '' })
    expect(answer.data![99].content).toBe('第105条')
    expect(answer.data!.map((m) => m._id)).toEqual([...answer.data!.map((m) => m._id)].sort((a, b) => a - b))
  })

  it('pushes each accepted message to every socket of its lesson, and to no other lesson', async () => {
    const url = await listening()
    const lesson = await liveClass(t.db)
    const classmate = await newStudent(t.db, { nickname: '阿杰' })
    await grant(t.db, classmate.id, lesson.courseId)
    const elsewhere = await liveClass(t.db)
    const query = async (token: string, l = lesson) => ({ ticket: await socketTicket(t.live, token, l) })

    const mine = await openSocket(url, await query(lesson.student.token))
    const theirs = await openSocket(url, await query(classmate.token), 'http://localhost:5173')
    const other = await openSocket(url, await query(elsewhere.student.token, elsewhere))
    const sent = await send(t, lesson.student.token, lesson, 'B')
    const [pushed] = await theirs.messages(1)
    expect(pushed).toEqual(sent.data)
    expect(pushed).toMatchObject({ nickname: '测试同学', content: 'B', user_id: lesson.student.id })
    expect((await mine.messages(1))[0]._id).toBe(sent.data!._id)

    await send(t, elsewhere.student.token, elsewhere, '另一节课')
    expect((await other.messages(1)).map((m) => m.content)).toEqual(['另一节课'])
    expect(theirs.received.filter((m) => m.type === 'msg')).toHaveLength(1)

    // A player that reconnects gets what it missed first.
    theirs.close()
    await send(t, lesson.student.token, lesson, 'C')
    const back = await openSocket(url, { ...(await query(classmate.token)), after: sent.data!._id })
    expect((await back.messages(1)).map((m) => m.content)).toEqual(['C'])
    for (const socket of [mine, other, back]) socket.close()
  })

  it('opens the socket only with an unused, unexpired ticket of a standing login, from an allowed page', async () => {
    const url = await listening()
    const lesson = await liveClass(t.db)
    const token = lesson.student.token
    const stranger = await newStudent(t.db)
    // Only a student of the lesson gets a ticket at all.
    await expect(socketTicket(t.live, stranger.token, lesson)).rejects.toThrow(
      String(codes.liveNotStudent.code),
    )
    await expect(socketTicket(t.live, 'not-a-token', lesson)).rejects.toThrow(String(codes.notLoggedIn.code))

    const used = await socketTicket(t.live, token, lesson)
    const first = await openSocket(url, { ticket: used })
    first.close()
    const expired = await socketTicket(t.live, token, lesson)
    const foreign = await socketTicket(t.live, token, lesson)
    await t.db
      .updateTable('live_socket_tickets')
      .set({ expires_at: '2001-01-01T00:00:00.000Z' })
      .where('ticket_hash', '=', hashToken(expired))
      .execute()
    const refusals: [Record<string, unknown>, string | undefined, string][] = [
      [{}, undefined, 'refused: 401'],
      [{ ticket: 'not-a-ticket' }, undefined, 'refused: 401'],
      [{ ticket: used }, undefined, 'refused: 401'],
      [{ ticket: expired }, undefined, 'refused: 401'],
      [{ ticket: foreign }, 'http://evil.example', 'refused: 403'],
    ]
    for (const [query, origin, refusal] of refusals) {
      await expect(openSocket(url, query, origin)).rejects.toThrow(refusal)
    }

    // A logout within the ticket's minute voids it too.
    const beforeLogout = await socketTicket(t.live, token, lesson)
    await t.db
      .updateTable('access_tokens')
      .set({ revoked_at: new Date().toISOString() })
      .where('user_id', '=', lesson.student.id)
      .execute()
    await expect(openSocket(url, { ticket: beforeLogout })).rejects.toThrow('refused: 401')
  })

  it.runIf(database.name === 'postgres')(
    'delivers through another process on the same database',
    async () => {
      const url = await listening()
      const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(t.db)
      const secondDb = createDatabase(process.env.TEST_DATABASE_URL!, { schema: rows[0].schema, poolSize: 2 })
      const second = await buildLiveApp(loadSettings({}), { db: secondDb, logger: false })
      try {
        const secondUrl = await second.listen({ port: 0, host: '127.0.0.1' })
        const lesson = await liveClass(t.db)
        const ticket = () => socketTicket(t.live, lesson.student.token, lesson)
        const onSecond = await openSocket(secondUrl, { ticket: await ticket() })
        const onFirst = await openSocket(url, { ticket: await ticket() })
        const sent = await send(t, lesson.student.token, lesson, 'D')
        expect(await onSecond.messages(1)).toEqual([sent.data])
        expect(await onFirst.messages(1)).toEqual([sent.data])
        onSecond.close()
        onFirst.close()
      } finally {
        await second.close()
        await secondDb.destroy()
      }
    },
  )
})
