/*
 * Follows orders from createOrder through a payment notice to the rows that settleOrder leaves, on
 * each configured database. The order's state and the notice's amount lead to one of four answers:
 * paid, already_paid, rejected or refunding. Only a paid answer comes with ownership and a counted
 * sale, which the grant for the order's kind supplies through orderGrants. Each test makes its own
 * buyers and orders and looks rows up by their ids or order numbers, so the tests do not depend on
 * one another's data.
 */
import { sql } from 'kysely'
import { describe, expect, it, vi } from 'vitest'
import { orderGrants } from '../../src/modules/order-grants'
import { createOrder, settleOrder, type PaidNotice } from '../../src/services/orders'
import { databases, useTestApp } from '../helpers/app'
import { addCourse, newStudent } from '../helpers/courses'

describe.each(databases)('settling paid orders ($name)', (database) => {
  const t = useTestApp(database)

  // The default amount equals the one in notice below, so a test that names neither settles at a
  // matching price. A test that changes one of them creates a mismatch unless it changes the other
  // too.
  async function courseOrder(userId: number, courseId: number, amount = '199.00') {
    return createOrder(t.db, { userId, kind: 'course', itemId: courseId, amount, subject: '结算测试课' })
  }
  // The trade number is derived from the order number, so calling this twice for one order gives
  // the same notice, just as a platform repeats itself. Order 123 gives T123.
  const notice = (orderNo: string, amount = '199.00'): PaidNotice => ({
    provider: 'sandbox',
    orderNo,
    amount,
    tradeNo: `T${orderNo}`,
  })
  // Returns the rows rather than a yes or no, so that a course granted twice would show as a
  // second row.
  const owners = (courseId: number) =>
    t.db.selectFrom('user_courses').select('user_id').where('course_id', '=', courseId).execute()
  const sales = async (courseId: number) =>
    (await t.db.selectFrom('courses').select('sales').where('id', '=', courseId).executeTakeFirstOrThrow())
      .sales
  const row = (orderNo: string) =>
    t.db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirstOrThrow()
  const status = async (orderNo: string) =>
    (
      await t.db
        .selectFrom('orders')
        .select('status')
        .where('order_no', '=', orderNo)
        .executeTakeFirstOrThrow()
    ).status

  it('pays an order once: the course is granted and counted, a replay changes nothing', async () => {
    const { id: userId } = await newStudent(t.db)
    // Starting from 5 instead of 0 shows that settling adds to the count and does not overwrite
    // it: 6 after payment, and still 6 after the replay, where a second grant would give 7.
    const courseId = await addCourse(t.db, { sales: 5 })
    const order = await courseOrder(userId, courseId)
    expect(await settleOrder(t.db, notice(order.order_no), orderGrants)).toBe('paid')
    expect(
      await t.db.selectFrom('orders').selectAll().where('id', '=', order.id).executeTakeFirst(),
    ).toMatchObject({
      status: 'paid',
      provider: 'sandbox',
      trade_no: `T${order.order_no}`,
      paid_at: expect.any(String),
    })
    expect(await owners(courseId)).toEqual([{ user_id: userId }])
    expect(await sales(courseId)).toBe(6)

    expect(await settleOrder(t.db, notice(order.order_no), orderGrants)).toBe('already_paid')
    expect(await owners(courseId)).toHaveLength(1)
    expect(await sales(courseId)).toBe(6)
    // One receipt among the buyer's notices, not one per notification.
    const receipts = await t.db
      .selectFrom('notices')
      .select(['title', 'content', 'link_page', 'link_query'])
      .where('user_id', '=', userId)
      .execute()
    expect(receipts).toHaveLength(1)
    expect(receipts[0].title).toBe('订单支付成功')
    // The receipt leads to the course bought.
    expect(receipts[0]).toMatchObject({
      link_page: 'pagelesson/lessonDetail',
      link_query: JSON.stringify({ id: String(courseId) }),
    })
    expect(receipts[0].content).toContain(order.order_no)
  })

  /** Opens every pooled PostgreSQL connection, so that settlements started together really overlap. */
  async function warmPool() {
    // Four sleeps of 50 ms running together cannot share a connection, so the pool has to open
    // more of them. Without this, the first settlements could spend their time connecting and end
    // up running one after another, and the race under test would not happen. The other database
    // has no such pool to warm here.
    if (database.name !== 'postgres') return
    await Promise.all(Array.from({ length: 4 }, () => sql`select pg_sleep(0.05)`.execute(t.db)))
  }

  it('grants once when the same notice arrives several times at once', async () => {
    const { id: userId } = await newStudent(t.db)
    const courseId = await addCourse(t.db)
    const order = await courseOrder(userId, courseId)
    await warmPool()
    const results = await Promise.all(
      Array.from({ length: 6 }, () => settleOrder(t.db, notice(order.order_no), orderGrants)),
    )
    // Six equal notices give one paid and five already_paid. The losers have to get an answer and
    // not an error, since one rejection would make Promise.all throw.
    expect(results.filter((r) => r === 'paid')).toHaveLength(1)
    expect(results.filter((r) => r === 'already_paid')).toHaveLength(5)
    expect(await owners(courseId)).toHaveLength(1)
    expect(await sales(courseId)).toBe(1)
  })

  // One cent too little, one cent too much, nothing at all, and ten times the price: the amount
  // must match exactly, so overpaying is turned away like underpaying.
  it.each(['198.99', '199.01', '0.00', '1990.00'])(
    'rejects and logs a notice for %s when the order is for 199.00, changing nothing',
    async (amount) => {
      const { id: userId } = await newStudent(t.db)
      const courseId = await addCourse(t.db)
      const order = await courseOrder(userId, courseId)
      const log = { warn: vi.fn() }
      expect(await settleOrder(t.db, notice(order.order_no, amount), orderGrants, log)).toBe('rejected')
      // The reason must contain the amount that was received, so that the log alone shows what the
      // platform reported for the order.
      expect(log.warn).toHaveBeenCalledWith(
        expect.objectContaining({ orderNo: order.order_no, reason: expect.stringContaining(amount) }),
        'payment notice rejected',
      )
      expect(await status(order.order_no)).toBe('unpaid')
      expect(await owners(courseId)).toEqual([])
      expect(await sales(courseId)).toBe(0)
    },
  )

  it('rejects a notice for an unknown order, and keeps a payment to a closed order for a refund', async () => {
    // With no order row there is nothing to record a refund on, so the answer is rejected and not
    // refunding.
    expect(await settleOrder(t.db, notice('00000000000000000000'), orderGrants)).toBe('rejected')
    const { id: userId } = await newStudent(t.db)
    const courseId = await addCourse(t.db)
    const order = await courseOrder(userId, courseId)
    await t.db.updateTable('orders').set({ status: 'closed' }).where('id', '=', order.id).execute()
    expect(await settleOrder(t.db, notice(order.order_no), orderGrants)).toBe('refunding')
    expect(await owners(courseId)).toEqual([])
    // The row keeps all that a later refund needs: the platform's trade number and a refund number
    // made of R and the order number. Being derived, the refund number comes out the same however
    // often it is needed.
    expect(await row(order.order_no)).toMatchObject({
      status: 'refund_pending',
      close_reason: '订单已关闭，本次支付将原路退回',
      refund_no: `R${order.order_no}`,
      trade_no: `T${order.order_no}`,
    })
    // The platform repeats its notice until acknowledged: the refund is not asked for twice.
    expect(await settleOrder(t.db, notice(order.order_no), orderGrants)).toBe('already_paid')
  })

  it('closes the buyer’s other unpaid orders of a course once one is paid, and refunds a second payment', async () => {
    const { id: userId } = await newStudent(t.db)
    const other = await newStudent(t.db)
    const courseId = await addCourse(t.db)
    const first = await courseOrder(userId, courseId)
    const second = await courseOrder(userId, courseId)
    // Another buyer's order for the same course is the control: closing must go by buyer and
    // course together, not by course alone.
    const othersOrder = await courseOrder(other.id, courseId)
    expect(await settleOrder(t.db, notice(first.order_no), orderGrants)).toBe('paid')
    expect(await row(second.order_no)).toMatchObject({ status: 'closed', close_reason: '您已购买该课程' })
    expect(await status(othersOrder.order_no)).toBe('unpaid')

    // The first payment has already closed this order, but the buyer's money has still arrived. It
    // moves from closed to refund_pending, while the owner rows and the sales count stay at 1.
    expect(await settleOrder(t.db, notice(second.order_no), orderGrants)).toBe('refunding')
    expect(await row(second.order_no)).toMatchObject({ status: 'refund_pending' })
    expect(await owners(courseId)).toHaveLength(1)
    expect(await sales(courseId)).toBe(1)

    // Also when the second order was still open: the grant finds the course owned.
    const third = await courseOrder(userId, courseId)
    expect(await settleOrder(t.db, notice(third.order_no), orderGrants)).toBe('refunding')
    // This order was created after the first payment had closed the others, so it was still unpaid
    // when its notice came. That is why the reason names the owned course here, and not a closed
    // order as in the test before.
    expect(await row(third.order_no)).toMatchObject({
      status: 'refund_pending',
      close_reason: '您已购买该课程，本次支付将原路退回',
    })
  })

  it('refunds a payment for a course taken off sale before the money came', async () => {
    const { id: userId } = await newStudent(t.db)
    const courseId = await addCourse(t.db)
    const order = await courseOrder(userId, courseId)
    // The order was created while the course was still on sale, so the sale state has to be looked
    // at again when the money arrives.
    await t.db.updateTable('courses').set({ on_sale: 0 }).where('id', '=', courseId).execute()
    expect(await settleOrder(t.db, notice(order.order_no), orderGrants)).toBe('refunding')
    expect(await row(order.order_no)).toMatchObject({
      status: 'refund_pending',
      close_reason: '该课程已下架，本次支付将原路退回',
    })
    expect(await owners(courseId)).toEqual([])
  })

  it('grants a package with its courses and counts the sale on the package', async () => {
    const { id: userId } = await newStudent(t.db)
    const pack = await addCourse(t.db, { is_pack: 1 })
    // The courses are created one after the other, and after the package, so that their ids rise
    // in the order the sorted rows are compared in below.
    const [a, b] = [await addCourse(t.db, { pid: pack }), await addCourse(t.db, { pid: pack })]
    expect(await settleOrder(t.db, notice((await courseOrder(userId, pack)).order_no), orderGrants)).toBe(
      'paid',
    )
    const rows = await t.db
      .selectFrom('user_courses')
      .select(['course_id', 'via_course_id'])
      .where('user_id', '=', userId)
      .orderBy('course_id')
      .execute()
    // A null via_course_id marks what was bought itself; the other rows point to the package that
    // brought them.
    expect(rows).toEqual([
      { course_id: pack, via_course_id: null },
      { course_id: a, via_course_id: pack },
      { course_id: b, via_course_id: pack },
    ])
    // One purchase counts as one sale: the package goes to 1 and its two courses stay at 0,
    // although the buyer now owns all three.
    expect([await sales(pack), await sales(a), await sales(b)]).toEqual([1, 0, 0])
  })

  it('closes the buyer’s unpaid orders of a package’s courses once the package is paid', async () => {
    const { id: userId } = await newStudent(t.db)
    const pack = await addCourse(t.db, { is_pack: 1 })
    const inside = await addCourse(t.db, { pid: pack })
    const outside = await addCourse(t.db)
    // Both orders are opened before the package is paid. The course outside the package shows that
    // only orders for its contents are closed, not everything the buyer has left unpaid.
    const insideOrder = await courseOrder(userId, inside)
    const outsideOrder = await courseOrder(userId, outside)
    await settleOrder(t.db, notice((await courseOrder(userId, pack)).order_no), orderGrants)
    expect(await status(insideOrder.order_no)).toBe('closed')
    expect(await status(outsideOrder.order_no)).toBe('unpaid')
  })

  it('rewards the inviter for an invited friend’s first paid purchase only, also when two settle at once', async () => {
    const inviter = await newStudent(t.db)
    const friend = await newStudent(t.db, { invited_by: inviter.id })
    // Two different courses are needed, because a second order for the same course would be
    // refunded instead of paid. Their titles share a prefix because either settlement may win the
    // race and be the one named in the reward.
    const first = await courseOrder(friend.id, await addCourse(t.db, { title: '邀请奖励课甲' }))
    const second = await courseOrder(friend.id, await addCourse(t.db, { title: '邀请奖励课乙' }))
    await warmPool()
    const results = await Promise.all([
      settleOrder(t.db, notice(first.order_no), orderGrants),
      settleOrder(t.db, notice(second.order_no), orderGrants),
    ])
    // Losing the race for the reward must not fail the purchase: both orders are paid, and only
    // the number of rewards is limited to one.
    expect(results).toEqual(['paid', 'paid'])
    const rewards = await t.db
      .selectFrom('invite_rewards')
      .selectAll()
      .where('inviter_id', '=', inviter.id)
      .execute()
    expect(rewards).toHaveLength(1)
    expect(rewards[0]).toMatchObject({
      invitee_id: friend.id,
      course_title: expect.stringMatching(/^邀请奖励课/),
    })

    // An uninvited buyer earns nobody anything.
    const loner = await newStudent(t.db)
    await settleOrder(
      t.db,
      notice((await courseOrder(loner.id, await addCourse(t.db))).order_no),
      orderGrants,
    )
    expect(
      await t.db.selectFrom('invite_rewards').select('id').where('invitee_id', '=', loner.id).execute(),
    ).toEqual([])
  })

  it('leaves the order unpaid when its grant fails', async () => {
    const broken = {
      ...orderGrants,
      // This comes after the spread so that it replaces the real course grant; placed before it,
      // the real one would win.
      course: async () => {
        throw new Error('grant failed')
      },
    }
    const { id: userId } = await newStudent(t.db)
    const order = await createOrder(t.db, {
      userId,
      kind: 'course',
      itemId: 1,
      amount: '10.00',
      subject: '坏订单',
    })
    // The error reaches the caller instead of turning into one of the usual answers, and the order
    // stays unpaid, so a repeated notice can still settle it.
    await expect(settleOrder(t.db, notice(order.order_no, '10.00'), broken)).rejects.toThrow('grant failed')
    expect(await status(order.order_no)).toBe('unpaid')

    // A row of a kind this server has no grant for (written by another version, say).
    const unknown = await createOrder(t.db, {
      userId,
      kind: 'course',
      itemId: 1,
      amount: '10.00',
      subject: '无',
    })
    // The kind is changed in the table after creation. The order and its amount are otherwise
    // valid, so only the lookup of the grant can stop the settlement.
    await t.db.updateTable('orders').set({ kind: 'nothing' }).where('id', '=', unknown.id).execute()
    await expect(settleOrder(t.db, notice(unknown.order_no, '10.00'), orderGrants)).rejects.toThrow(
      /kind "nothing"/,
    )
    expect(await status(unknown.order_no)).toBe('unpaid')
  })
})
