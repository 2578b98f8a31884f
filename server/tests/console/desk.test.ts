import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app'
import { createDatabase } from '../../src/db'
import { codes } from '../../src/errors/codes'
import { findConversation } from '../../src/services/chat'
import { createStaff } from '../../src/services/staff'
import { databases, useTestApp } from '../helpers/app'
import { get, newStudent, post } from '../helpers/courses'
import { consoleCall, loggedIn, newStaff, STAFF_PASSWORD, type ConsoleSession } from './helpers'
import { openStream } from './stream'

interface QueueRow {
  id: number
  state: string
  unread: number
  waiting_since: string | null
  assignee: { id: number; name: string } | null
  student: { uid: number }
}

describe.each(databases)('the desk queue and its claims ($name)', (database) => {
  const t = useTestApp(database)
  let one: ConsoleSession & { id: number; name: string }
  let two: ConsoleSession & { id: number; name: string }
  let admin: ConsoleSession & { id: number; name: string }

  const staffSession = async (role: 'admin' | 'agent' = 'agent') => {
    const staff = await newStaff(t.db)
    if (role === 'admin') await t.db.updateTable('staff').set({ role }).where('id', '=', staff.id).execute()
    return { ...staff, ...(await loggedIn(t.app, staff.name)) }
  }
  const queue = async (query = '', as: ConsoleSession = one) =>
    (
      await consoleCall<{ data: QueueRow[] }>(t.app, {
        url: `/console/api/conversations?${query}`,
        session: as,
      })
    ).data.data
  const act = (as: ConsoleSession, id: number, action: string, payload: object = {}) =>
    consoleCall(t.app, {
      method: 'POST',
      url: `/console/api/conversations/${id}/${action}`,
      session: as,
      payload,
    })
  const reply = (as: ConsoleSession, id: number, content: string) =>
    act(as, id, 'replies', { type: 1, content })
  const write = (token: string, content: string) =>
    post(t.app, '/social/chat/store', { content, type: 1 }, token)
  const conversationOf = async (userId: number) => (await findConversation(t.db, userId))!.id
  const counts = async () =>
    (await consoleCall<Record<string, number>>(t.app, { url: '/console/api/counts', session: one })).data

  it('logs in three staff members', async () => {
    one = await staffSession()
    two = await staffSession()
    admin = await staffSession('admin')
  })

  it('orders waiting students by how long they wait, with unread counts, filters, counts and search', async () => {
    const before = await counts()
    const first = await newStudent(t.db, { nickname: '早到的同学', mobile: '13512345678' })
    const second = await newStudent(t.db, { nickname: '晚到的同学' })
    await write(first.token, '第一条')
    await write(second.token, '你好')
    await write(first.token, '第二条')
    await write(first.token, '第三条')
    const waiting = await queue('state=waiting')
    expect(waiting.map((row) => [row.student.uid, row.unread])).toEqual([
      [first.id, 3],
      [second.id, 1],
    ])
    expect(Date.parse(waiting[0].waiting_since!)).toBeLessThan(Date.parse(waiting[1].waiting_since!))
    expect(await counts()).toMatchObject({ waiting: before.waiting + 2, all: before.all + 2 })

    // An answer moves it to 处理中 with nothing unread; the waiting time starts again on the next message.
    const id = await conversationOf(first.id)
    expect((await reply(one, id, '收到')).code).toBe(200)
    expect((await queue('state=waiting')).map((row) => row.student.uid)).toEqual([second.id])
    expect((await queue('state=handling')).find((row) => row.id === id)).toMatchObject({
      state: 'handling',
      unread: 0,
      waiting_since: null,
      assignee: { id: one.id },
    })

    for (const [q, expected] of [
      ['1351234', [first.id]],
      ['晚到', [second.id]],
      ['%', []],
      ['_', []],
    ] as const) {
      const found = (await queue(`q=${encodeURIComponent(q)}`)).map((row) => row.student.uid)
      expect(found, q).toEqual(expected)
    }
  })

  it('lets one staff member claim a conversation; the others see who and may not reply or claim it', async () => {
    const student = await newStudent(t.db)
    await write(student.token, '我要退款')
    const id = await conversationOf(student.id)
    expect(await act(one, id, 'claim')).toMatchObject({ code: 200, data: { assignee: { id: one.id } } })
    expect(await act(one, id, 'claim')).toMatchObject({ code: 200 })
    expect((await queue('state=waiting', two)).find((row) => row.id === id)?.assignee).toEqual({
      id: one.id,
      name: one.name,
    })
    for (const refused of [
      await act(two, id, 'claim'),
      await reply(two, id, '我来回答'),
      await act(two, id, 'resolve'),
    ])
      expect(refused).toMatchObject({ status: 409, code: codes.consoleClaimedByOther.code })
    expect(
      await t.db.selectFrom('chat_messages').select('id').where('conversation_id', '=', id).execute(),
    ).toHaveLength(1)
    expect((await reply(one, id, '好的，马上处理')).code).toBe(200)

    // Handed over, it is the other's to answer.
    expect(await act(two, id, 'transfer', { staff_id: two.id })).toMatchObject({ status: 409 })
    expect(await act(one, id, 'transfer', { staff_id: 999999 })).toMatchObject({
      code: codes.consoleStaffMissing.code,
    })
    expect(await act(one, id, 'transfer', { staff_id: two.id })).toMatchObject({
      code: 200,
      data: { assignee: { id: two.id } },
    })
    expect(await reply(one, id, '还是我')).toMatchObject({ status: 409 })
    expect((await reply(two, id, '我接着处理')).code).toBe(200)
    // An admin may take it back; an admin too replies only once it holds the conversation.
    expect(await reply(admin, id, '管理员')).toMatchObject({ status: 409 })
    expect((await act(admin, id, 'transfer', { staff_id: admin.id })).code).toBe(200)

    const actions = await t.db
      .selectFrom('staff_actions')
      .select(['staff_id', 'action', 'detail'])
      .where('target', '=', `conversation:${id}`)
      .orderBy('id')
      .execute()
    expect(actions.map((a) => [a.staff_id, a.action])).toEqual([
      [one.id, 'chat_claim'],
      [one.id, 'chat_claim'],
      [one.id, 'chat_reply'],
      [one.id, 'chat_transfer'],
      [two.id, 'chat_reply'],
      [admin.id, 'chat_transfer'],
    ])
    expect(JSON.parse(actions[3].detail)).toEqual({ to: two.id })
  })

  it('lets only one of two staff win a claim or a first reply made at the same moment', async () => {
    for (const action of ['claim', 'replies'] as const) {
      const student = await newStudent(t.db)
      await write(student.token, '同时接待')
      const id = await conversationOf(student.id)
      const answers = await Promise.all(
        [one, two].map((as) => (action === 'claim' ? act(as, id, 'claim') : reply(as, id, '我来'))),
      )
      expect(answers.map((answer) => answer.code).sort(), action).toEqual(
        [200, codes.consoleClaimedByOther.code].sort(),
      )
      const desk = await t.db
        .selectFrom('chat_messages')
        .select('id')
        .where('conversation_id', '=', id)
        .where('sender', '=', 'desk')
        .execute()
      expect(desk).toHaveLength(action === 'claim' ? 0 : 1)
    }
  })

  it('resolves a conversation without a reply, and the student writing again opens it', async () => {
    const student = await newStudent(t.db)
    await write(student.token, '谢谢')
    const id = await conversationOf(student.id)
    expect((await act(one, id, 'resolve')).code).toBe(200)
    expect((await queue('state=resolved')).find((row) => row.id === id)).toMatchObject({
      state: 'resolved',
      unread: 0,
    })
    expect((await queue('state=waiting')).some((row) => row.id === id)).toBe(false)
    await write(student.token, '还有一个问题')
    expect((await queue('state=waiting')).find((row) => row.id === id)).toMatchObject({
      state: 'waiting',
      unread: 1,
    })
    // An admin may resolve what another holds.
    await act(two, id, 'claim')
    expect((await act(admin, id, 'resolve')).code).toBe(200)
  })

  it('refuses claims without the CSRF token, from another origin or without a session', async () => {
    const student = await newStudent(t.db)
    await write(student.token, '在吗')
    const id = await conversationOf(student.id)
    for (const [request, status] of [
      [{ session: one, csrf: null }, 403],
      [{ session: one, headers: { origin: 'https://evil.example' } }, 403],
      [{}, 401],
    ] as const) {
      const answer = await consoleCall(t.app, {
        method: 'POST',
        url: `/console/api/conversations/${id}/claim`,
        payload: {},
        ...request,
      })
      expect(answer.status, JSON.stringify(request)).toBe(status)
    }
    expect((await findConversation(t.db, student.id))?.assignee_id).toBeNull()
  })

  it('pages back through the whole history', async () => {
    const student = await newStudent(t.db)
    const id = await t.db.transaction().execute(async (trx) => {
      const now = new Date().toISOString()
      const { id } = await trx
        .insertInto('chat_conversations')
        .values({ user_id: student.id, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('chat_messages')
        .values(
          Array.from({ length: 120 }, (_, i) => ({
            conversation_id: id,
            sender: 'student' as const,
            type: 1,
            content: `第${i + 1}条`,
            created_at: now,
          })),
        )
        .execute()
      return id
    })
    const seen: string[] = []
    let before = ''
    for (;;) {
      const page = await consoleCall<{ messages: { id: number; content: string }[]; has_more: boolean }>(
        t.app,
        {
          url: `/console/api/conversations/${id}${before}`,
          session: one,
        },
      )
      seen.unshift(...page.data.messages.map((m) => m.content))
      if (!page.data.has_more) break
      before = `?before=${page.data.messages[0].id}`
    }
    expect(seen).toEqual(Array.from({ length: 120 }, (_, i) => `第${i + 1}条`))
  })

  it('pushes student messages, claims and new questions to every open console within a second', async () => {
    const url = await t.app.listen({ port: 0, host: '127.0.0.1' })
    const streams = [await openStream(url, one.cookie), await openStream(url, two.cookie)]
    try {
      const student = await newStudent(t.db)
      const sent = await write(student.token, '推送测试')
      for (const stream of streams)
        expect(await stream.next((e) => e.type === 'message')).toMatchObject({
          sender: 'student',
          user_id: student.id,
          message_id: (sent.data as { id: number }).id,
        })
      const id = await conversationOf(student.id)
      await act(one, id, 'claim')
      for (const stream of streams)
        expect(await stream.next((e) => e.type === 'conversation')).toEqual({
          type: 'conversation',
          conversation_id: id,
        })
      const asked = await post(
        t.app,
        '/social/issue/store',
        { content: '专升本英语怎么复习？', tags: JSON.stringify(['备考经验']) },
        student.token,
      )
      expect(asked.code).toBe(200)
      for (const stream of streams)
        expect(await stream.next((e) => e.type === 'issue')).toMatchObject({ type: 'issue' })
    } finally {
      streams.forEach((stream) => stream.close())
    }
  })

  it('refuses the stream without a session', async () => {
    const response = await t.app.inject({ url: '/console/api/events' })
    expect(response.statusCode).toBe(401)
  })

  it("answers a chat screen's wait as soon as the desk replies", async () => {
    const student = await newStudent(t.db)
    const sent = await write(student.token, '等回复')
    const after = (sent.data as { id: number }).id
    const id = await conversationOf(student.id)
    const waiting = get<{ fresh: number }>(t.app, '/social/chat/wait', { after }, student.token)
    await new Promise((resolve) => setTimeout(resolve, 100))
    await reply(one, id, '来了')
    expect((await waiting).data).toEqual({ fresh: 1 })
    // A reply already there answers at once.
    expect((await get(t.app, '/social/chat/wait', { after }, student.token)).data).toEqual({ fresh: 1 })
  })

  it('holds at most four waits of one student open at once', async () => {
    const student = await newStudent(t.db)
    const sent = await write(student.token, '多开')
    const after = (sent.data as { id: number }).id
    const held = Array.from({ length: 4 }, () =>
      get<{ fresh: number }>(t.app, '/social/chat/wait', { after }, student.token),
    )
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect((await get(t.app, '/social/chat/wait', { after }, student.token)).data).toEqual({ fresh: 0 })
    await reply(one, await conversationOf(student.id), '都收到了')
    expect((await Promise.all(held)).map((answer) => answer.data)).toEqual(Array(4).fill({ fresh: 1 }))
  })

  it.runIf(database.name === 'postgres')('pushes across processes on one PostgreSQL', async () => {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(t.db)
    const secondDb = createDatabase(process.env.TEST_DATABASE_URL!, { schema: rows[0].schema, poolSize: 2 })
    const second = await buildApp({ ...t.settings }, { db: secondDb, logger: false })
    try {
      const secondUrl = await second.listen({ port: 0, host: '127.0.0.1' })
      const name = `other-${Date.now() % 100000}`
      await createStaff(secondDb, name, STAFF_PASSWORD)
      const elsewhere = await loggedIn(second, name)
      const stream = await openStream(secondUrl, elsewhere.cookie)
      try {
        const student = await newStudent(t.db)
        await write(student.token, '另一进程')
        expect(await stream.next((e) => e.type === 'message' && e.user_id === student.id)).toMatchObject({
          sender: 'student',
        })
        // And a reply through the first process ends a wait held by the second.
        const id = await conversationOf(student.id)
        const waiting = get<{ fresh: number }>(second, '/social/chat/wait', {}, student.token)
        await new Promise((resolve) => setTimeout(resolve, 100))
        await reply(one, id, '跨进程回复')
        expect((await waiting).data).toEqual({ fresh: 1 })
      } finally {
        stream.close()
      }
    } finally {
      await second.close()
      await secondDb.destroy()
    }
  })
})
