/*
 * Covers what staff see about a student beside the chat and how they look up orders. A helper buys
 * a card as a new student and, when asked, marks the order paid in the table, so no payment
 * provider is needed. The tests then read the student, search and order routes with the session
 * opened by the first test, and check that phone numbers stay masked unless a logged request
 * reveals them.
 */
import { describe, expect, it } from 'vitest'
import { codes } from '../../src/errors/codes'
import { databases, useTestApp } from '../helpers/app'
import { get, newStudent, post } from '../helpers/courses'
import { consoleCall, loggedIn, newStaff, type ConsoleSession } from './helpers'

describe.each(databases)('the student beside the chat, and orders ($name)', (database) => {
  const t = useTestApp(database)
  let session: ConsoleSession
  let staffId: number

  /** A membership card order of a new student, paid when asked. */
  const cardOrder = async (mobile: string, paid: boolean) => {
    // The membership date is set here because the update below writes only the order row. An
    // unpaid order's student gets an empty date.
    const student = await newStudent(t.db, { mobile, vip_end: paid ? '2099-12-31' : '' })
    const cards = (await get<{ id: number }[]>(t.app, '/market/card/index')).data
    const { order_no } = (
      await post<{ order_no: string }>(t.app, '/market/card/buy', { id: cards[0].id }, student.token)
    ).data
    // Fills in the payment fields together with the status, since the order detail shows the
    // provider and trade number as well.
    if (paid)
      await t.db
        .updateTable('orders')
        .set({
          status: 'paid',
          paid_at: new Date().toISOString(),
          provider: 'sandbox',
          trade_no: 'SANDBOX-1',
          pay_type: 1,
        })
        .where('order_no', '=', order_no)
        .execute()
    // The student's own fields are kept, so a test can use the id and the order number from one
    // object.
    return { ...student, orderNo: order_no }
  }

  it('logs in', async () => {
    const staff = await newStaff(t.db)
    staffId = staff.id
    session = await loggedIn(t.app, staff.name)
  })

  it('shows membership, recent orders and courses, and the full number only on a recorded request', async () => {
    const student = await cardOrder('13611112222', true)
    const context = await consoleCall<{
      student: { mobile: string }
      member: boolean
      vip_end: string
      orders: { order_no: string; status: string }[]
      courses: unknown[]
    }>(t.app, { url: `/console/api/students/${student.id}`, session })
    // Extra fields are allowed, but arrays must match in length: exactly one order and no courses.
    expect(context.data).toMatchObject({
      student: { mobile: '136****2222' },
      member: true,
      vip_end: '2099-12-31',
      orders: [{ order_no: student.orderNo, status: 'paid' }],
      courses: [],
    })
    // A function and not a result, so the number is not revealed before the masked view has been
    // checked. It is called once, which the log below depends on.
    const reveal = () =>
      consoleCall<{ mobile: string }>(t.app, {
        method: 'POST',
        url: `/console/api/students/${student.id}/phone`,
        session,
        payload: {},
      })
    expect((await reveal()).data).toEqual({ mobile: '13611112222' })
    const logged = await t.db
      .selectFrom('staff_actions')
      .select(['action', 'target'])
      .where('staff_id', '=', staffId)
      .where('action', '=', 'phone_reveal')
      .execute()
    // Exactly one entry: viewing the student with the masked number was not logged as a reveal.
    expect(logged).toEqual([{ action: 'phone_reveal', target: `user:${student.id}` }])
    // A write: without the session's token it is refused and nothing is shown.
    const forged = await consoleCall(t.app, {
      method: 'POST',
      url: `/console/api/students/${student.id}/phone`,
      session,
      csrf: null,
      payload: {},
    })
    expect(forged).toMatchObject({ status: 403, data: null })
    expect((await consoleCall(t.app, { url: '/console/api/students/999999', session })).code).toBe(
      codes.consoleStudentMissing.code,
    )
  })

  it('finds orders by their number or the phone, newest first, and shows one in detail', async () => {
    // The unpaid order is placed first, so newest first means the paid one leads when both match.
    const unpaid = await cardOrder('13722223333', false)
    const paid = await cardOrder('13722224444', true)
    // Returns only the order numbers, in the order of the answer, so one comparison checks both
    // the matches and their order.
    const search = async (q: string) =>
      (
        await consoleCall<{ data: { order_no: string }[] }>(t.app, {
          url: `/console/api/orders?q=${encodeURIComponent(q)}`,
          session,
        })
      ).data.data.map((row) => row.order_no)
    expect(await search(unpaid.orderNo)).toEqual([unpaid.orderNo])
    // Both numbers begin with 1372222, while only the second ends in 4444, so a phone matches by
    // its beginning or its end.
    expect(await search('1372222')).toEqual([paid.orderNo, unpaid.orderNo])
    expect(await search('4444')).toEqual([paid.orderNo])
    // Part of an order number finds nothing, unlike part of a phone number: it has to be given in
    // full.
    expect(await search(unpaid.orderNo.slice(0, 6))).toEqual([])

    const detail = await consoleCall<Record<string, unknown>>(t.app, {
      url: `/console/api/orders/${paid.orderNo}`,
      session,
    })
    // The history must have exactly these two steps. The phone number is masked here too.
    expect(detail.data).toMatchObject({
      order_no: paid.orderNo,
      kind: 'card',
      status: 'paid',
      provider: 'sandbox',
      trade_no: 'SANDBOX-1',
      items: [{ kind: 'card', amount: '39.00' }],
      history: [{ status: 'unpaid' }, { status: 'paid' }],
      student: { mobile: '137****4444' },
    })
    expect((await consoleCall(t.app, { url: '/console/api/orders/NOPE', session })).status).toBe(404)

    // A paid order sent back shows its refund and why.
    const refundedAt = new Date().toISOString()
    await t.db
      .updateTable('orders')
      .set({
        status: 'refunded',
        refunded_at: refundedAt,
        refund_id: 'R-1',
        close_reason: '课程已下架，款项已原路退回',
      })
      .where('order_no', '=', paid.orderNo)
      .execute()
    const refunded = await consoleCall<Record<string, unknown>>(t.app, {
      url: `/console/api/orders/${paid.orderNo}`,
      session,
    })
    // The row went from paid to refunded in one update, yet the history must list refund_pending
    // between them. Only the last step's time is compared.
    expect(refunded.data).toMatchObject({
      status: 'refunded',
      refund_id: 'R-1',
      close_reason: '课程已下架，款项已原路退回',
      history: [
        { status: 'unpaid' },
        { status: 'paid' },
        { status: 'refund_pending' },
        { status: 'refunded', at: refundedAt },
      ],
    })
  })
})
