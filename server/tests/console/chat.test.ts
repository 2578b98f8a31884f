/*
 * Follows messages between students and staff, and the order lists that staff see. Students write
 * through the app's signed-in routes and staff answer through the console, and the tests compare
 * both views with the rows stored in between. One staff session, opened by the first test, serves
 * the whole block, so its action log grows from test to test. Order states that the tests cannot
 * reach by buying alone are written directly to the table.
 */
import { describe, expect, it } from 'vitest'
import { codes } from '../../src/errors/codes'
import { findConversation } from '../../src/services/chat'
import { databases, useTestApp } from '../helpers/app'
import { studentPicture, uploadPng } from '../helpers/pictures'
import { get, newStudent, post } from '../helpers/courses'
import { consoleCall, loggedIn, newStaff, type ConsoleSession } from './helpers'

/**
 * The part of a queue row that these tests read. awaiting is a number, not a boolean: 1 while the
 * student waits for an answer, 0 once staff have replied.
 */
interface Row {
  id: number
  awaiting: number
  student: { uid: number; mobile: string }
  last_message: { sender: string; content: string } | null
}

describe.each(databases)('console chat ($name)', (database) => {
  const t = useTestApp(database)
  let session: ConsoleSession
  let staffId: number

  // The list sits in a data field inside the answer's own data, hence the double step.
  const queue = async () =>
    (await consoleCall<{ data: Row[] }>(t.app, { url: '/console/api/conversations', session })).data.data
  // The default session is read at the time of the call, so it is the one the first test stored.
  // Passing another lets a test send a damaged session.
  const reply = (conversationId: number, payload: object, as = session) =>
    consoleCall<{ id: number; sender: string; staff: string; content: string }>(t.app, {
      method: 'POST',
      url: `/console/api/conversations/${conversationId}/replies`,
      session: as,
      payload,
    })
  const write = (token: string, content: string) =>
    post(t.app, '/social/chat/store', { content, type: 1 }, token)
  // Needs a student who has already written; without a message there is no conversation to find.
  const conversationOf = async (userId: number) => (await findConversation(t.db, userId))!.id

  it('logs in a staff member', async () => {
    const staff = await newStaff(t.db)
    staffId = staff.id
    session = await loggedIn(t.app, staff.name)
  })

  it('lists waiting students first, the longest waiting on top, with a masked number and the last message', async () => {
    // A fixed number, so that its masked form can be compared exactly below.
    const early = await newStudent(t.db, { mobile: '13700001111' })
    const late = await newStudent(t.db)
    // The two writes are awaited one after the other, which makes the first student the one who
    // has waited longer.
    await write(early.token, '先到的问题')
    await write(late.token, '后到的问题')
    const rows = await queue()
    // filter keeps the order of the queue, so the first two ids are also the top two waiting
    // students.
    const waiting = rows.filter((row) => row.awaiting === 1).map((row) => row.student.uid)
    expect(waiting.slice(0, 2)).toEqual([early.id, late.id])
    // The first answered row must come after the last waiting one: with two waiting rows its index
    // is at least 2. findIndex gives -1 when nothing is answered, so the check also needs an
    // answered conversation in the list.
    expect(rows.findIndex((row) => row.awaiting === 0)).toBeGreaterThan(waiting.length - 1)
    const first = rows.find((row) => row.student.uid === early.id)!
    // The first three and last four digits stay, and the four between them become asterisks.
    expect(first.student.mobile).toBe('137****1111')
    expect(first.last_message).toMatchObject({ sender: 'student', content: '先到的问题' })

    // Answering moves the conversation below the waiting ones.
    expect((await reply(first.id, { type: 1, content: '你好，已收到' })).code).toBe(200)
    const after = await queue()
    expect(after.find((row) => row.id === first.id)).toMatchObject({ awaiting: 0 })
    // The second student now leads, since the first one's wait ended with the reply.
    expect(after[0].student.uid).toBe(late.id)
  })

  it('sends text and picture replies that the student reads in the app, and logs each', async () => {
    const student = await newStudent(t.db)
    await write(student.token, '可以发一下课程表吗？')
    const id = await conversationOf(student.id)

    // The type is sent as the string '1' here and as a number elsewhere; both are accepted. The
    // markup in the text has to come back exactly as typed, since the message itself is not
    // escaped.
    const text = await reply(id, { type: '1', content: '<b>好的</b>，马上发给你' })
    expect(text).toMatchObject({ code: 200, data: { sender: 'desk', content: '<b>好的</b>，马上发给你' } })
    // The upload does not go through the console helper, so the session's cookie and token are set
    // as headers by hand.
    const upload = await uploadPng(t.app, '/console/api/uploads', {
      cookie: session.cookie,
      'x-csrf-token': session.csrf,
    })
    expect(upload).toMatchObject({
      code: 200,
      data: { url: expect.stringMatching(/\/uploads\/[\w-]{22}\.png$/) },
    })
    // A picture reply carries the address returned by the upload as its content.
    expect((await reply(id, { type: 2, content: upload.data.url })).code).toBe(200)

    const seen = (
      await get<{ send_uid: number; type: number; content: string }[]>(
        t.app,
        '/social/chat/show',
        {},
        student.token,
      )
    ).data
    // The student's own message carries their id, while replies from the desk carry 0, so the
    // app's view does not tell which staff member answered.
    expect(seen.map((m) => [m.send_uid, m.type, m.content])).toEqual([
      [student.id, 1, '可以发一下课程表吗？'],
      [0, 1, '<b>好的</b>，马上发给你'],
      [0, 2, upload.data.url],
    ])
    const detail = await consoleCall<{ messages: { sender: string; staff: string; type: number }[] }>(t.app, {
      url: `/console/api/conversations/${id}`,
      session,
    })
    // The console's view does name the staff member for each reply and leaves the name empty for
    // the student's message.
    expect(detail.data.messages.map((m) => [m.sender, m.staff, m.type])).toEqual([
      ['student', '', 1],
      ['desk', expect.stringMatching(/^desk/), 1],
      ['desk', expect.stringMatching(/^desk/), 2],
    ])
    const logged = await t.db
      .selectFrom('staff_actions')
      .select(['action', 'target'])
      .where('staff_id', '=', staffId)
      .where('action', 'in', ['chat_reply', 'upload'])
      .orderBy('id')
      .execute()
    // Only the last three entries belong to this test: the same staff member already replied in
    // the test before.
    expect(logged.slice(-3).map((a) => a.action)).toEqual(['chat_reply', 'upload', 'chat_reply'])
    expect(logged.at(-1)?.target).toBe(`conversation:${id}`)
    // The replies reach the student's notices as one unread notice that leads to the chat,
    // brought up to date by the latest reply; the text escaped.
    const notices = await t.db
      .selectFrom('notices')
      .select(['title', 'content', 'link_page'])
      .where('user_id', '=', student.id)
      .orderBy('id')
      .execute()
    // Two replies leave a single row, and its text speaks of a picture because the second reply
    // was one.
    expect(notices).toEqual([
      { title: '客服回复了您的消息', content: expect.stringContaining('图片'), link_page: 'pageMy/service' },
    ])
  })

  it('refuses empty or overlong replies, pictures that staff did not upload, and unknown conversations', async () => {
    const student = await newStudent(t.db)
    await write(student.token, '在吗')
    const id = await conversationOf(student.id)
    // A real uploaded picture, but uploaded by the student, so it tests who owns the file and not
    // whether it exists.
    const studentsOwn = await studentPicture(t.app, student.token)
    // Three spaces count as empty, and 1001 characters are already too many. The two pictures fail
    // for different reasons: one belongs to the student, the other is an outside address.
    for (const [payload, expected] of [
      [{ type: 1, content: '   ' }, codes.consoleReplyEmpty],
      [{ type: 1, content: '答'.repeat(1001) }, codes.consoleReplyTooLong],
      [{ type: 2, content: studentsOwn }, codes.consolePictureInvalid],
      [{ type: 2, content: 'https://example.com/x.png' }, codes.consolePictureInvalid],
      [{ type: 5, content: '你好' }, codes.chatTypeInvalid],
    ] as const) {
      expect(await reply(id, payload), JSON.stringify(payload)).toMatchObject({ code: expected.code })
    }
    expect(await reply(999999, { type: 1, content: '你好' })).toMatchObject({
      status: 404,
      code: codes.consoleConversationMissing.code,
    })
    // The spread makes a copy with an empty token and leaves the shared session usable for later
    // tests.
    expect(await reply(id, { type: 1, content: '你好' }, { ...session, csrf: '' })).toMatchObject({
      status: 403,
    })
    const stored = await t.db
      .selectFrom('chat_messages')
      .select('id')
      .where('conversation_id', '=', id)
      .execute()
    // The one row is the student's own message, so none of the refused replies was stored.
    expect(stored).toHaveLength(1)
  })

  it('lists orders with their payment state, newest first', async () => {
    const student = await newStudent(t.db)
    const cards = (await get<{ id: number }[]>(t.app, '/market/card/index')).data
    const orderNo = (
      await post<{ order_no: string }>(t.app, '/market/card/buy', { id: cards[0].id }, student.token)
    ).data.order_no
    const all = await consoleCall<{
      data: { order_no: string; kind: string; status: string; amount: string }[]
    }>(t.app, { url: '/console/api/orders', session })
    // The order just placed must be the first row, which is how newest first is checked. It is
    // still unpaid because the purchase only creates the order.
    expect(all.data.data[0]).toMatchObject({
      order_no: orderNo,
      kind: 'card',
      status: 'unpaid',
      amount: '39.00',
    })
    const paid = await consoleCall<{ data: { status: string }[] }>(t.app, {
      url: '/console/api/orders?status=paid',
      session,
    })
    // every is true for an empty list, so the length has to be checked first. Nothing in this test
    // pays, so the paid orders must already be in the database.
    expect(paid.data.data.length).toBeGreaterThan(0)
    expect(paid.data.data.every((row) => row.status === 'paid')).toBe(true)
  })

  it('lists refunds still due with their reason and last error', async () => {
    const student = await newStudent(t.db)
    const cards = (await get<{ id: number }[]>(t.app, '/market/card/index')).data
    const orderNo = (
      await post<{ order_no: string }>(t.app, '/market/card/buy', { id: cards[0].id }, student.token)
    ).data.order_no
    // Puts the order straight into the state of a refund that has failed once, without involving a
    // payment provider.
    await t.db
      .updateTable('orders')
      .set({
        status: 'refund_pending',
        close_reason: '订单已关闭，本次支付将原路退回',
        refund_error: 'HTTP 503',
      })
      .where('order_no', '=', orderNo)
      .execute()
    const due = await consoleCall<{
      data: { order_no: string; close_reason: string; refund_error: string }[]
    }>(t.app, { url: '/console/api/orders?status=refund_pending', session })
    // The list must hold this order alone, so no other refund may be pending in the database at
    // this point.
    expect(due.data.data).toEqual([
      expect.objectContaining({
        order_no: orderNo,
        status: 'refund_pending',
        close_reason: '订单已关闭，本次支付将原路退回',
        refund_error: 'HTTP 503',
      }),
    ])
  })
})
