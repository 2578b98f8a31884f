/*
 * Follows orders from purchase through payment to refund, reading the `orders` table after the
 * steps to see what was stored. The first block pays through the sandbox cashier: buy gives an
 * order number, pay gives a ticket for it, and the cashier settles the order with that ticket. The
 * next two blocks start local servers in place of Alipay and WeChat Pay and post payment notices
 * to the app, to see money returned when a course can no longer be delivered. The last block
 * points WeChat Pay at an unreachable address and checks the answer, the order and the logs.
 */
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { codes } from '../../../src/errors/codes'
import { createPaymentProviders } from '../../../src/providers/payment'
import { retryRefunds } from '../../../src/services/refunds'
import { loadSettings } from '../../../src/settings'
import { createTestApp, databases, useTestApp, type TestApp } from '../../helpers/app'
import { capturedLogs } from '../../helpers/logs'
import {
  alipayNoticeBody,
  alipayPaidParams,
  gatewayStandIn,
  paymentSettings,
  wechatNotice,
  wechatPaidTransaction,
  wechatStandIn,
} from '../../helpers/payment'
import { demoToken, demoUserId } from '../../helpers/users'
import {
  addAddress,
  addCourse,
  courseIdByTitle,
  get,
  grant,
  newStudent,
  post,
  type CourseDetailAnswer,
} from '../../helpers/courses'

/**
 * `amount` is text with two decimals, such as 199.00. `paid` is 1 straight away for a free course
 * and 0 when a payment has to follow.
 */
interface BuyAnswer {
  order_no: string
  amount: string
  paid: number
}
/**
 * What the `payInfo` string holds once parsed, when the sandbox handles the payment. The `ticket`
 * has to be handed back to the cashier together with the order number.
 */
interface SandboxPayInfo {
  provider: string
  order_no: string
  amount: string
  subject: string
  ticket: string
}

describe.each(databases)('course order and payment ($name)', (database) => {
  const t = useTestApp(database)
  const buy = (token: string, fields: Record<string, unknown>) =>
    post<BuyAnswer>(t.app, '/educate/course/buy', fields, token)
  // `payInfo` arrives as a string whatever the channel, so tests that need its contents parse it
  // themselves.
  const pay = (token: string, fields: Record<string, unknown>) =>
    post<{ order_no: string; payInfo: string }>(t.app, '/educate/course/pay', fields, token)
  // Ownership is read from the course detail as the student sees it, not from a table, so it
  // covers what the client is told.
  const buyed = async (id: number, token: string) =>
    (await get<CourseDetailAnswer>(t.app, '/educate/course/show', { id }, token)).data.buyed
  // Reads the row afresh on each call, so a test can call it after every step. It throws when the
  // order number is unknown.
  const order = (orderNo: string) =>
    t.db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirstOrThrow()
  // Posts to the sandbox cashier without a login token; the order number and its ticket travel in
  // the body.
  const cashier = (body: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url: '/__sandbox/pay', payload: body }).then((r) => r.json())

  // A student with a saved address, which a purchase needs: without a usable address of their own,
  // buy is refused.
  async function buyer() {
    const student = await newStudent(t.db)
    return { ...student, addressId: await addAddress(t.db, student.id) }
  }

  it('orders at the course’s own price, pays in the sandbox cashier and owns the course once paid', async () => {
    const student = await buyer()
    const id = await addCourse(t.db, { title: '订单测试课', price: '199.00' })
    // The request carries a made-up price and amount of 0.01. The order must still come to 199.00,
    // taken from the course row.
    const bought = await buy(student.token, {
      id,
      address_id: student.addressId,
      price: '0.01',
      amount: '0.01',
    })
    expect(bought).toMatchObject({ code: 200, data: { amount: '199.00', paid: 0 } })
    const orderNo = bought.data.order_no
    expect(orderNo).toMatch(/^\d{22}$/)
    // The order stores the recipient's name, region and address next to `address_id`, so the
    // shipping details can be read from the order row itself.
    expect(await order(orderNo)).toMatchObject({
      user_id: student.id,
      kind: 'course',
      item_id: id,
      amount: '199.00',
      subject: '订单测试课',
      status: 'unpaid',
      address_id: student.addressId,
      ship_name: '赵同学',
      ship_region: '山东省-济南市-历下区',
      ship_address: '山大南路27号',
    })
    // An unpaid order gives no access to the course.
    expect(await buyed(id, student.token)).toBe(0)

    const paying = await pay(student.token, { order_no: orderNo, pay_type: 1 })
    expect(paying.code).toBe(200)
    const info = JSON.parse(paying.data.payInfo) as SandboxPayInfo
    expect(info).toMatchObject({
      provider: 'sandbox',
      order_no: orderNo,
      amount: '199.00',
      subject: '订单测试课',
    })
    // Asking to pay records the channel and the provider but leaves the status alone; only the
    // cashier's confirmation below makes the order paid.
    expect(await order(orderNo)).toMatchObject({ pay_type: 1, provider: 'sandbox', status: 'unpaid' })

    expect(await cashier({ order_no: orderNo, ticket: info.ticket, result: 'paid' })).toMatchObject({
      code: 200,
      data: { status: 'paid' },
    })
    expect(await order(orderNo)).toMatchObject({
      status: 'paid',
      trade_no: expect.stringMatching(/^SANDBOX/),
    })
    expect(await buyed(id, student.token)).toBe(1)
    // A second confirm of the same cashier changes nothing.
    expect(await cashier({ order_no: orderNo, ticket: info.ticket, result: 'paid' })).toMatchObject({
      data: { status: 'already_paid' },
    })
    // A different channel does not get round the check: a paid order is refused whatever
    // `pay_type` is sent.
    expect(await pay(student.token, { order_no: orderNo, pay_type: 2 })).toMatchObject({
      code: codes.orderAlreadyPaid.code,
    })
    // From here on ownership blocks a further order for the same course, so a test that needs two
    // orders must place both before paying.
    expect(await buy(student.token, { id, address_id: student.addressId })).toMatchObject({
      code: codes.courseAlreadyOwned.code,
    })
  })

  it('makes a new order on every buy and pays each through the channel asked for', async () => {
    const student = await buyer()
    const id = await addCourse(t.db, { price: '49.90' })
    // Ids sent as text are accepted like numbers. The first order also stays open, so the second
    // buy neither reuses nor replaces it.
    const first = (await buy(student.token, { id: String(id), address_id: String(student.addressId) })).data
    const second = (await buy(student.token, { id, address_id: student.addressId })).data
    expect(first.order_no).not.toBe(second.order_no)
    const wx = await pay(student.token, { order_no: second.order_no, pay_type: '2' })
    expect(JSON.parse(wx.data.payInfo)).toMatchObject({ amount: '49.90' })
    expect(await order(second.order_no)).toMatchObject({ pay_type: 2 })
    // Paying for one order must not touch its sibling: the first still has no channel.
    expect(await order(first.order_no)).toMatchObject({ status: 'unpaid', pay_type: null })
  })

  it('grants a free course at once, with nothing to pay and no invitation reward', async () => {
    const inviter = await newStudent(t.db)
    // The student does have an inviter, so the empty reward list at the end cannot be put down to
    // a missing invitation.
    const student = await newStudent(t.db, { invited_by: inviter.id })
    const addressId = await addAddress(t.db, student.id)
    const id = await courseIdByTitle(t.db, '专升本英语备考公开课')
    // The seeded course has a sales figure of its own, so the test compares before and after
    // instead of expecting a fixed number.
    const before = await t.db
      .selectFrom('courses')
      .select('sales')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    const answer = await buy(student.token, { id, address_id: addressId })
    expect(answer).toMatchObject({ code: 200, data: { amount: '0.00', paid: 1 } })
    // Nobody calls pay for a free course: buy itself settles the order and records `free` as the
    // provider.
    expect(await order(answer.data.order_no)).toMatchObject({ status: 'paid', provider: 'free' })
    expect(await buyed(id, student.token)).toBe(1)
    const after = await t.db
      .selectFrom('courses')
      .select('sales')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    expect(after.sales).toBe(before.sales + 1)
    // The order counts as paid already, so a pay request gets the same refusal as for one settled
    // with money.
    expect(await pay(student.token, { order_no: answer.data.order_no, pay_type: 1 })).toMatchObject({
      code: codes.orderAlreadyPaid.code,
    })
    const rewards = await t.db
      .selectFrom('invite_rewards')
      .selectAll()
      .where('invitee_id', '=', student.id)
      .execute()
    expect(rewards).toEqual([])
  })

  it('refuses to sell what cannot be bought, with a message for each reason', async () => {
    const student = await buyer()
    const other = await buyer()
    const owned = await addCourse(t.db)
    // Ownership is given directly, without an order. That is what lets the last check expect no
    // orders at all for this student.
    await grant(t.db, student.id, owned)
    // Each entry pairs a request with the refusal it must get. The helper courses are inserted
    // while the array is built, so they all exist before the first request goes out.
    const cases: [Record<string, unknown>, { code: number; message: string }][] = [
      [{ address_id: student.addressId }, codes.courseIdInvalid],
      [{ id: 'abc', address_id: student.addressId }, codes.courseIdInvalid],
      [{ id: 999999, address_id: student.addressId }, codes.courseMissing],
      [{ id: await addCourse(t.db, { on_sale: 0 }), address_id: student.addressId }, codes.courseMissing],
      [
        { id: await courseIdByTitle(t.db, '高等数学高频考点精讲'), address_id: student.addressId },
        codes.courseVipOnly,
      ],
      [{ id: owned, address_id: student.addressId }, codes.courseAlreadyOwned],
      [
        { id: await courseIdByTitle(t.db, '思想政治理论速成课'), address_id: student.addressId },
        codes.courseSaleStopped,
      ],
      [{ id: await addCourse(t.db), address_id: '' }, codes.orderAddressMissing],
      [{ id: await addCourse(t.db), address_id: other.addressId }, codes.orderAddressNotFound],
    ]
    for (const [fields, expected] of cases) {
      // The second argument of `expect` is printed on failure, so the output shows which request
      // of the table went wrong.
      expect(await buy(student.token, fields), JSON.stringify(fields)).toMatchObject({
        code: expected.code,
        message: expected.message,
      })
    }
    // A refusal must come before anything is written: after all the cases the student has no
    // order, not even an unpaid or closed one.
    const made = await t.db.selectFrom('orders').select('id').where('user_id', '=', student.id).execute()
    expect(made).toEqual([])
  })

  it('refuses the demo account a course it already has', async () => {
    const token = await demoToken(t.db)
    // The address belongs to the demo user, so the refusal cannot come from the address check.
    const address = await t.db
      .selectFrom('addresses')
      .select('id')
      .where('user_id', '=', await demoUserId(t.db))
      .executeTakeFirstOrThrow()
    const id = await courseIdByTitle(t.db, '专升本高等数学精讲班')
    expect(await buy(token, { id, address_id: address.id })).toMatchObject({
      code: codes.courseAlreadyOwned.code,
      message: '您已购买该课程，无需重复购买',
    })
  })

  it('never shows or pays another user’s order', async () => {
    const owner = await buyer()
    const stranger = await buyer()
    const orderNo = (await buy(owner.token, { id: await addCourse(t.db), address_id: owner.addressId })).data
      .order_no
    // A stranger gets the same code as for an order that does not exist, so the answer does not
    // reveal that the number is in use.
    expect(await pay(stranger.token, { order_no: orderNo, pay_type: 1 })).toMatchObject({
      code: codes.orderMissing.code,
      data: null,
    })
    // The refused attempt leaves no channel or provider on the owner's order.
    expect(await order(orderNo)).toMatchObject({ status: 'unpaid', pay_type: null, provider: '' })
  })

  it('refuses to pay an order whose course was bought meanwhile or whose sale has ended', async () => {
    const student = await buyer()
    const id = await addCourse(t.db)
    const orderNo = (await buy(student.token, { id, address_id: student.addressId })).data.order_no
    // The grant has to come after the buy; the other way round, buy would refuse and there would
    // be no order to pay. It shows that pay checks ownership again instead of relying on the check
    // made at purchase.
    await grant(t.db, student.id, id)
    expect(await pay(student.token, { order_no: orderNo, pay_type: 1 })).toMatchObject({
      code: codes.courseAlreadyOwned.code,
    })

    const later = await addCourse(t.db)
    const laterNo = (await buy(student.token, { id: later, address_id: student.addressId })).data.order_no
    // The sale is ended only once the order exists, since buy refuses a course whose sale has
    // stopped. Pay must look at the course as it is now.
    await t.db.updateTable('courses').set({ stop_at: '2020-01-01' }).where('id', '=', later).execute()
    expect(await pay(student.token, { order_no: laterNo, pay_type: 2 })).toMatchObject({
      code: codes.courseSaleStopped.code,
    })

    const withdrawn = await addCourse(t.db)
    const withdrawnNo = (await buy(student.token, { id: withdrawn, address_id: student.addressId })).data
      .order_no
    // Same order of steps for a course taken off the catalogue, which pay then reports as missing.
    await t.db.updateTable('courses').set({ on_sale: 0 }).where('id', '=', withdrawn).execute()
    expect(await pay(student.token, { order_no: withdrawnNo, pay_type: 1 })).toMatchObject({
      code: codes.courseMissing.code,
      message: codes.courseMissing.message,
      data: null,
    })
    expect(await order(withdrawnNo)).toMatchObject({ status: 'unpaid', provider: '' })
  })

  it('charges once: paying one of two orders closes the other, and a payment that comes anyway is refunded', async () => {
    const student = await buyer()
    const id = await addCourse(t.db, { price: '128.00' })
    const first = (await buy(student.token, { id, address_id: student.addressId })).data.order_no
    const second = (await buy(student.token, { id, address_id: student.addressId })).data.order_no
    // Both cashiers opened before either is paid, as with two phones or two taps.
    const tickets = await Promise.all(
      [first, second].map(async (orderNo) => {
        // Both tickets have to be fetched while both orders are unpaid. Once the first is settled
        // the second is closed, and pay would answer with `orderClosed` and no ticket.
        const paying = await pay(student.token, { order_no: orderNo, pay_type: 1 })
        return (JSON.parse(paying.data.payInfo) as SandboxPayInfo).ticket
      }),
    )
    expect(await cashier({ order_no: first, ticket: tickets[0], result: 'paid' })).toMatchObject({
      data: { status: 'paid' },
    })
    // Settling the first order closes its sibling for the same course and stores the reason, which
    // the next pay request gives back as its message.
    expect(await order(second)).toMatchObject({ status: 'closed', close_reason: '您已购买该课程' })
    expect(await pay(student.token, { order_no: second, pay_type: 2 })).toMatchObject({
      code: codes.orderClosed.code,
      message: '您已购买该课程',
    })

    // The second cashier still holds a valid ticket, so this payment does arrive. It must not be
    // rejected as if no money had moved: the answer is 200 with `refunding`.
    expect(await cashier({ order_no: second, ticket: tickets[1], result: 'paid' })).toMatchObject({
      code: 200,
      data: { status: 'refunding' },
    })
    // By the time the row is read the sandbox refund is through. Its id is built from the order
    // number with an R in front, which serves as the refund number.
    expect(await order(second)).toMatchObject({
      status: 'refunded',
      refund_id: `SANDBOX-REFUND-R${second}`,
      close_reason: '订单已关闭，本次支付将原路退回',
    })
    expect(await order(first)).toMatchObject({ status: 'paid' })
    const sales = await t.db
      .selectFrom('courses')
      .select('sales')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    // Two payments came in but one was returned, so the course counts a single sale.
    expect(sales.sales).toBe(1)
  })

  // The entries also fix the order of the checks. An order number of blanks counts as missing, and
  // X, which names no order, still gets the `pay_type` error, so the channel is validated before
  // the order is looked up.
  it.each([
    [{ pay_type: 1 }, codes.orderNoMissing],
    [{ order_no: '   ', pay_type: 1 }, codes.orderNoMissing],
    [{ order_no: 'NOSUCHORDER', pay_type: 1 }, codes.orderMissing],
    [{ order_no: 'X', pay_type: 3 }, codes.payTypeInvalid],
    [{ order_no: 'X', pay_type: '' }, codes.payTypeInvalid],
    [{ order_no: 'X' }, codes.payTypeInvalid],
  ])('refuses to pay with %o', async (fields, expected) => {
    const student = await newStudent(t.db)
    expect(await pay(student.token, fields)).toMatchObject({ code: expected.code, message: expected.message })
  })

  it('refuses a closed order', async () => {
    const student = await buyer()
    const orderNo = (await buy(student.token, { id: await addCourse(t.db), address_id: student.addressId }))
      .data.order_no
    // The status is set directly in the table, so this covers a closed order for a student who
    // does not own the course, unlike the closed sibling above.
    await t.db.updateTable('orders').set({ status: 'closed' }).where('order_no', '=', orderNo).execute()
    expect(await pay(student.token, { order_no: orderNo, pay_type: 1 })).toMatchObject({
      code: codes.orderClosed.code,
    })
  })

  it('needs a login to buy and to pay', async () => {
    expect((await post(t.app, '/educate/course/buy', { id: 1, address_id: 1 })).code).toBe(
      codes.notLoggedIn.code,
    )
    // With a login this request would end in `orderMissing`; getting `notLoggedIn` shows that the
    // login is checked first.
    expect((await post(t.app, '/educate/course/pay', { order_no: 'X', pay_type: 1 })).code).toBe(
      codes.notLoggedIn.code,
    )
  })
})

describe.each(databases)(
  'a second payment through Alipay is refunded through its gateway ($name)',
  (database) => {
    const gateway = gatewayStandIn()
    // Starts empty and is filled in `beforeAll`, because the app's settings need a port known only
    // once the server listens. Read its members inside tests and hooks only; while the block is
    // being set up they are still undefined.
    const t = {} as TestApp & { close: () => Promise<void> }

    beforeAll(async () => {
      // Port 0 lets the system choose a free port, so parallel runs do not collide. The address
      // can be read only after the listen callback has fired.
      await new Promise<void>((resolve) => gateway.server.listen(0, '127.0.0.1', resolve))
      const port = (gateway.server.address() as AddressInfo).port
      Object.assign(
        t,
        await createTestApp(database, {
          settings: paymentSettings({ alipayGateway: `http://127.0.0.1:${port}/gateway.do` }),
        }),
      )
    })
    afterAll(async () => {
      // The app is closed before the server it calls, the reverse of the order in which they were
      // started.
      await t.close()
      await new Promise((resolve) => gateway.server.close(resolve))
    })

    it('acknowledges the notice, asks the gateway for the refund and ends the order refunded', async () => {
      const student = await newStudent(t.db)
      const addressId = await addAddress(t.db, student.id)
      const id = await addCourse(t.db, { price: '199.00' })
      // Called twice before any notice is sent, as the course is owned after the first payment and
      // buy would then refuse.
      const buy = async () =>
        (await post<BuyAnswer>(t.app, '/educate/course/buy', { id, address_id: addressId }, student.token))
          .data.order_no
      const [first, second] = [await buy(), await buy()]
      // Posts a payment notice as a form body, the way Alipay delivers it. Each call takes its own
      // trade number, so the two payments are distinct.
      const notify = (orderNo: string, tradeNo: string) =>
        t.app.inject({
          method: 'POST',
          url: '/pay/notify/alipay',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
          payload: alipayNoticeBody(alipayPaidParams({ out_trade_no: orderNo, trade_no: tradeNo })),
        })
      // The gateway's answer has to be in place before the second notice, since the refund request
      // goes out while that notice is being handled.
      gateway.behaviour.node = { code: '10000', msg: 'Success', trade_no: 'T2', fund_change: 'Y' }
      expect((await notify(first, 'T1')).body).toBe('success')
      // A surplus payment is acknowledged like a normal one, because Alipay keeps repeating a
      // notice until it reads `success`.
      expect((await notify(second, 'T2')).body).toBe('success')
      // Two notices but one gateway call: the first payment was kept, and the request examined
      // below is the refund of the second.
      expect(gateway.received).toHaveLength(1)
      const [{ params, signed }] = gateway.received
      expect(signed).toBe(true)
      // `biz_content` is a JSON string inside the form parameters, so it needs parsing of its own.
      // The full amount is refunded, against the second order.
      expect(JSON.parse(params.biz_content)).toMatchObject({ out_trade_no: second, refund_amount: '199.00' })
      const row = await t.db
        .selectFrom('orders')
        .selectAll()
        .where('order_no', '=', second)
        .executeTakeFirstOrThrow()
      expect(row).toMatchObject({ status: 'refunded', provider: 'alipay', trade_no: 'T2', refund_id: 'T2' })
      // The platform repeats the notice: acknowledged again, no second refund.
      expect((await notify(second, 'T2')).body).toBe('success')
      expect(gateway.received).toHaveLength(1)
    })
  },
)

describe.each(databases)(
  'a payment through WeChat Pay for a withdrawn course is refunded ($name)',
  (database) => {
    const platform = wechatStandIn()
    const t = {} as TestApp & { close: () => Promise<void> }

    beforeAll(async () => {
      // The server has to be listening before the app is created, because its port becomes part of
      // the API base address in the settings.
      await new Promise<void>((resolve) => platform.server.listen(0, '127.0.0.1', resolve))
      const port = (platform.server.address() as AddressInfo).port
      Object.assign(
        t,
        await createTestApp(database, {
          settings: paymentSettings({ wechatPayApiBase: `http://127.0.0.1:${port}` }),
        }),
      )
    })
    afterAll(async () => {
      await t.close()
      await new Promise((resolve) => platform.server.close(resolve))
    })

    it('acknowledges the notice, refunds through the signed refunds API and keeps a failed refund due', async () => {
      const student = await newStudent(t.db)
      const addressId = await addAddress(t.db, student.id)
      const id = await addCourse(t.db, { price: '199.00' })
      const orderNo = (
        await post<BuyAnswer>(t.app, '/educate/course/buy', { id, address_id: addressId }, student.token)
      ).data.order_no
      // Withdrawn while the student was in the cashier.
      await t.db.updateTable('courses').set({ on_sale: 0 }).where('id', '=', id).execute()
      // The outage is set up before the notice arrives, so the first refund attempt, made while
      // the notice is handled, fails.
      Object.assign(platform.behaviour, {
        status: 503,
        answer: { code: 'SYSTEM_ERROR', message: '系统繁忙' },
      })
      // Body and headers are made together and must be sent unchanged: the signature in the
      // headers covers the exact text of the body.
      const { body, headers } = wechatNotice(
        wechatPaidTransaction({ out_trade_no: orderNo, transaction_id: 'W1' }),
      )
      const notified = await t.app.inject({
        method: 'POST',
        url: '/pay/notify/wechat',
        headers,
        payload: body,
      })
      // The notice is accepted although the refund failed. The debt is kept in the order row, so
      // it does not depend on WeChat Pay sending the notice again.
      expect(notified.statusCode).toBe(204)
      const row = () =>
        t.db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirstOrThrow()
      // `refund_pending` marks a refund still owed, and the row keeps both the reason for it and
      // the error of the last attempt.
      expect(await row()).toMatchObject({
        status: 'refund_pending',
        close_reason: '该课程已下架，本次支付将原路退回',
        refund_error: 'wechat unreachable: HTTP 503',
      })

      // The platform is back: the next round refunds under the same refund number.
      Object.assign(platform.behaviour, { status: 200, answer: { refund_id: '5000001', status: 'SUCCESS' } })
      // The failed attempt changed this row a moment ago. Its `updated_at` is moved far into the
      // past before `retryRefunds` runs with 60_000 as its last argument, so the test need not
      // wait for the row to age.
      await t.db
        .updateTable('orders')
        .set({ updated_at: '2020-01-01T00:00:00.000Z' })
        .where('order_no', '=', orderNo)
        .execute()
      // The providers are passed as a function, and the logger is a bare object whose `warn`
      // discards its input.
      await retryRefunds(t.db, () => createPaymentProviders(t.settings), { warn: () => undefined }, 60_000)
      // The two attempts are the failed one during the notice and this successful one.
      expect(await row()).toMatchObject({ status: 'refunded', refund_id: '5000001', refund_attempts: 2 })
      const refunds = platform.received.filter((r) => r.url === '/v3/refund/domestic/refunds')
      expect(refunds).toHaveLength(2)
      expect(refunds.every((r) => r.authorized)).toBe(true)
      // Both attempts carry R plus the order number. WeChat Pay treats a repeated `out_refund_no`
      // as the same refund, so a retry cannot pay the money back twice; a new number per attempt
      // would lose that protection.
      expect(refunds.map((r) => (JSON.parse(r.body) as { out_refund_no: string }).out_refund_no)).toEqual([
        `R${orderNo}`,
        `R${orderNo}`,
      ])
    })
  },
)

describe.each(databases)('pay requests while WeChat Pay cannot be reached ($name)', (database) => {
  // The capture is shared by both cases below and keeps growing, which is why the warning is later
  // looked up by order number and not by position.
  const logs = capturedLogs(loadSettings({}))
  // The API base points at a local port where this test starts no server, so a call to WeChat Pay
  // fails without leaving the machine.
  const t = useTestApp(database, {
    settings: paymentSettings({ wechatPayApiBase: 'http://127.0.0.1:9' }),
    logger: logs.logger,
  })

  // The path goes into the test's name and the request; the kind decides how the unpaid order is
  // made. After that both cases run the same checks.
  it.each([
    ['/educate/course/pay', 'course'],
    ['/market/card/pay', 'card'],
  ])(
    '%s refuses with its own code, warns without secrets and leaves the order payable',
    async (path, kind) => {
      const student = await newStudent(t.db)
      let orderNo: string
      if (kind === 'course') {
        const addressId = await addAddress(t.db, student.id)
        const id = await addCourse(t.db)
        orderNo = (
          await post<BuyAnswer>(t.app, '/educate/course/buy', { id, address_id: addressId }, student.token)
        ).data.order_no
      } else {
        // A card order is bought by card id alone, with no address. Whichever card is on sale will
        // do, since the price plays no part here.
        const card = await t.db
          .selectFrom('membership_cards')
          .select('id')
          .where('on_sale', '=', 1)
          .executeTakeFirstOrThrow()
        orderNo = (await post<BuyAnswer>(t.app, '/market/card/buy', { id: card.id }, student.token)).data
          .order_no
      }
      // Channel 2 is the one that has to call WeChat Pay before it can answer, so the outage shows
      // up inside this request.
      const answer = await post(t.app, path, { order_no: orderNo, pay_type: 2 }, student.token)
      expect(answer).toMatchObject({
        code: codes.paymentUnavailable.code,
        message: '支付服务暂时不可用，请稍后再试',
      })
      const row = await t.db
        .selectFrom('orders')
        .selectAll()
        .where('order_no', '=', orderNo)
        .executeTakeFirstOrThrow()
      // `pay_type` stays null: a channel that could not be opened is not recorded, and the order
      // remains open for another try.
      expect(row).toMatchObject({ status: 'unpaid', pay_type: null })
      // The logger writes one JSON object per line. Trimming drops the final line break; otherwise
      // the split would leave an empty last piece on which `JSON.parse` throws.
      const lines = logs
        .text()
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as { level: number; msg: string; payment?: { order_no?: string } })
      const warning = lines.find((line) => line.payment?.order_no === orderNo)
      expect(warning).toMatchObject({ level: 40, msg: 'payment platform unavailable' })
      // Scans all the captured lines, not just those of this order: an unreachable platform is a
      // warning at level 40 and must not be logged at 50 or above.
      expect(lines.some((line) => line.level >= 50)).toBe(false)
      // These two texts would appear if key material or the signed authorization header of the
      // failed call had been logged with the error. The raw text is searched, so nested fields are
      // covered too.
      expect(logs.text()).not.toContain('PRIVATE KEY')
      expect(logs.text()).not.toContain('WECHATPAY2-SHA256')

      // Alipay needs no call to sign its order: the same order is payable through it meanwhile.
      expect((await post(t.app, path, { order_no: orderNo, pay_type: 1 }, student.token)).code).toBe(200)
    },
  )
})
