/*
 * Covers membership cards from price list to granted days. The first block checks the date
 * arithmetic on its own; the second buys cards through the sandbox cashier, where `buy` creates an
 * order, `pay` returns a ticket for it and `cashier` confirms it with that ticket; the last
 * confirms an order through Alipay's notification instead. Cases compare the answers with the
 * user's stored `vip_end` and the order and grant rows, mainly to show that one paid order adds
 * its days exactly once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { codes } from '../../../src/errors/codes'
import { extendedVipEnd } from '../../../src/modules/membership/card-grant'
import { todayInShanghai } from '../../../src/services/shanghai-time'
import { orderGrants } from '../../../src/modules/order-grants'
import { createOrder, settleOrder } from '../../../src/services/orders'
import { MEMBER_MOBILE } from '../../../src/seed'
import { databases, useTestApp } from '../../helpers/app'
import { alipayNoticeBody, alipayPaidParams, paymentSettings } from '../../helpers/payment'
import { courseIdByTitle, get, newStudent, post } from '../../helpers/courses'

interface Card {
  id: number
  title: string
  price: string
  market_price: string
  days: number
}
/**
 * The parsed form of `payInfo`, which arrives as a JSON string when the sandbox handles the
 * payment. Its ticket must go back to the cashier with the order number.
 */
interface SandboxPayInfo {
  order_no: string
  amount: string
  ticket: string
}

const DAY_MS = 86400_000
/**
 * Parses and prints the day in UTC, so the machine's time zone and daylight saving cannot shift
 * it: 2027-01-10 plus 30 days is 2027-02-09.
 */
const dayAfter = (day: string, days: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10)

describe('membership end after a card', () => {
  // The columns are current end, days, today and expected end. Days are added to the later of
  // today and the current end, so a lapsed end of 5 January is ignored on the 10th. In the last
  // row 365 days from 2027-03-01 give 2028-02-29, because 2028 is a leap year.
  it.each([
    ['a first card counts from today', '', 30, '2027-01-10', '2027-02-09'],
    ['a lapsed membership starts afresh from today', '2027-01-05', 30, '2027-01-10', '2027-02-09'],
    ['a membership ending today is extended from today', '2027-01-10', 90, '2027-01-10', '2027-04-10'],
    ['a running membership is extended from its end', '2027-03-01', 365, '2027-01-10', '2028-02-29'],
  ])('%s', (_name, current, days, today, expected) => {
    expect(extendedVipEnd(current, days, today)).toBe(expected)
  })

  afterEach(() => vi.useRealTimers())

  it('takes today in Shanghai, not in UTC', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // 00:30 on 11 January in Shanghai, still 10 January in UTC.
    vi.setSystemTime(new Date('2027-01-10T16:30:00Z'))
    // With the third argument left out, the function works out today itself. 11 January plus 30
    // days is 10 February; counting from the UTC day would give the 9th.
    expect(extendedVipEnd('', 30)).toBe('2027-02-10')
  })
})

describe.each(databases)('membership cards ($name)', (database) => {
  const t = useTestApp(database)
  const cards = async () => (await get<Card[]>(t.app, '/market/card/index')).data
  // The `!` means a title that is not on sale shows up as a failure where the card is first used,
  // not here.
  const cardTitled = async (title: string) => (await cards()).find((card) => card.title === title)!
  // The fields are open so that cases can leave out the id or send a price of their own.
  const buy = (token: string, fields: Record<string, unknown>) =>
    post<{ order_no: string; amount: string; paid: number }>(t.app, '/market/card/buy', fields, token)
  const pay = (token: string, fields: Record<string, unknown>) =>
    post<{ order_no: string; payInfo: string }>(t.app, '/market/card/pay', fields, token)
  const cashier = (body: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url: '/__sandbox/pay', payload: body }).then((r) => r.json())
  // Reads the stored column, because the user record shows a lapsed end date as empty.
  const vipEnd = async (userId: number) =>
    (await t.db.selectFrom('users').select('vip_end').where('id', '=', userId).executeTakeFirstOrThrow())
      .vip_end
  const order = (orderNo: string) =>
    t.db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirstOrThrow()

  /** Buys a card through the sandbox cashier and answers the paid order number. */
  async function buyAndPay(token: string, cardId: number): Promise<{ orderNo: string; ticket: string }> {
    // The order matters: the payment request needs the order number, and the cashier needs the
    // ticket from that request.
    const orderNo = (await buy(token, { id: cardId })).data.order_no
    const info = JSON.parse(
      (await pay(token, { order_no: orderNo, pay_type: 2 })).data.payInfo,
    ) as SandboxPayInfo
    // Checked inside the helper so that a payment that fails stops the calling case here and not
    // at a puzzling end date later.
    expect(await cashier({ order_no: orderNo, ticket: info.ticket, result: 'paid' })).toMatchObject({
      data: { status: 'paid' },
    })
    return { orderNo, ticket: info.ticket }
  }

  it('offers the monthly, quarterly and yearly cards and counts today’s members', async () => {
    expect(await cards()).toEqual([
      { id: expect.any(Number), title: '月度会员', price: '39.00', market_price: '59.00', days: 30 },
      { id: expect.any(Number), title: '季度会员', price: '99.00', market_price: '177.00', days: 90 },
      { id: expect.any(Number), title: '年度会员', price: '299.00', market_price: '708.00', days: 365 },
    ])
    // Taken before the new students are added, since the seed already contains at least one
    // member.
    const before = (await get<{ vip: number }>(t.app, '/market/card/info')).data.vip
    expect(before).toBeGreaterThanOrEqual(1)
    await newStudent(t.db, { vip_end: '2020-01-01' })
    await newStudent(t.db, { vip_end: todayInShanghai() })
    // Two students were added but the count rises by one: the lapsed one is left out, and the one
    // whose membership ends today still counts on that last day.
    expect((await get<{ vip: number }>(t.app, '/market/card/info')).data.vip).toBe(before + 1)
  })

  it('reads a lapsed membership as none in the user record, as every member gate does', async () => {
    const lapsed = await newStudent(t.db, { vip_end: '2020-01-01' })
    const record = await get<{ profile: { vip_end: string } }>(t.app, '/user/info/basic', {}, lapsed.token)
    // The stored value is 2020-01-01, but the record answers an empty string, the same as for a
    // user who never was a member.
    expect(record.data.profile.vip_end).toBe('')
    const vipArticle = await t.db
      .selectFrom('articles')
      .select('id')
      .where('is_vip', '=', 1)
      .executeTakeFirstOrThrow()
    // The same lapsed user is refused a member article, so the record and the article check agree.
    expect(await get(t.app, '/site/article/detail', { id: vipArticle.id }, lapsed.token)).toMatchObject({
      data: null,
      message: '您还不是会员，无法查看该功能',
    })
  })

  it('orders at the card’s own price whatever the client says, and grants its days once paid', async () => {
    const student = await newStudent(t.db)
    const monthly = await cardTitled('月度会员')
    // The extra fields try to set a lower price and more days; the order must take both from the
    // card.
    const bought = await buy(student.token, { id: monthly.id, price: '0.01', amount: '0.01', days: 3650 })
    expect(bought).toMatchObject({ code: 200, data: { amount: '39.00', paid: 0 } })
    expect(bought.data.order_no).toMatch(/^\d{22}$/)
    expect(await order(bought.data.order_no)).toMatchObject({
      user_id: student.id,
      kind: 'card',
      item_id: monthly.id,
      amount: '39.00',
      subject: '月度会员',
      status: 'unpaid',
    })
    // The pay type is sent as a string here and as a number elsewhere; both forms are accepted.
    const paying = await pay(student.token, { order_no: bought.data.order_no, pay_type: '1' })
    expect(paying).toMatchObject({ code: 200, data: { order_no: bought.data.order_no } })
    const info = JSON.parse(paying.data.payInfo) as SandboxPayInfo
    expect(info.amount).toBe('39.00')
    // Neither ordering nor asking for payment details grants anything; only the confirmed payment
    // does.
    expect(await vipEnd(student.id)).toBe('')

    expect(await cashier({ order_no: info.order_no, ticket: info.ticket, result: 'paid' })).toMatchObject({
      data: { status: 'paid' },
    })
    const end = dayAfter(todayInShanghai(), 30)
    expect(await vipEnd(student.id)).toBe(end)
    const info2 = await get<{ profile: { vip_end: string } }>(t.app, '/user/info/basic', {}, student.token)
    expect(info2.data.profile.vip_end).toBe(end)

    // The cashier's confirmation arriving again changes nothing.
    expect(await cashier({ order_no: info.order_no, ticket: info.ticket, result: 'paid' })).toMatchObject({
      data: { status: 'already_paid' },
    })
    // A second grant would have moved the end a further 30 days.
    expect(await vipEnd(student.id)).toBe(end)
    expect(await pay(student.token, { order_no: bought.data.order_no, pay_type: 2 })).toMatchObject({
      code: codes.orderAlreadyPaid.code,
    })
  })

  it('extends a running membership from its end, once per paid order', async () => {
    const student = await newStudent(t.db)
    const quarterly = await cardTitled('季度会员')
    const first = await buyAndPay(student.token, quarterly.id)
    await buyAndPay(student.token, (await cardTitled('月度会员')).id)
    // 90 days from today, then 30 more from that end, make 120. Counting the second card from
    // today would not have extended the membership at all.
    expect(await vipEnd(student.id)).toBe(dayAfter(todayInShanghai(), 120))
    const grants = await t.db
      .selectFrom('membership_grants')
      .select(['days', 'vip_end_before', 'vip_end_after'])
      .where('user_id', '=', student.id)
      .orderBy('id')
      .execute()
    // Each grant records the end before and after it, so the second row starts where the first one
    // stopped.
    expect(grants).toEqual([
      { days: 90, vip_end_before: '', vip_end_after: dayAfter(todayInShanghai(), 90) },
      {
        days: 30,
        vip_end_before: dayAfter(todayInShanghai(), 90),
        vip_end_after: dayAfter(todayInShanghai(), 120),
      },
    ])
    // Read before the repeated settlement, so the status checked below is the one the cashier
    // left.
    const paid = await order(first.orderNo)
    expect(
      await settleOrder(
        t.db,
        { provider: 'sandbox', orderNo: first.orderNo, amount: '99.00', tradeNo: 'X' },
        orderGrants,
      ),
    ).toBe('already_paid')
    expect(paid.status).toBe('paid')
    // The repeated settlement carries a new trade number, yet adds no days: the order's own state
    // decides, not the number.
    expect(await vipEnd(student.id)).toBe(dayAfter(todayInShanghai(), 120))
  })

  it('counts both of two cards paid at the same moment', async () => {
    const student = await newStudent(t.db)
    const monthly = await cardTitled('月度会员')
    const numbers = [
      (await buy(student.token, { id: monthly.id })).data.order_no,
      (await buy(student.token, { id: monthly.id })).data.order_no,
    ]
    // Both settlements start together. If each read the end date before the other had written it,
    // both would store today plus 30 days and one paid card would be lost; the expected result is
    // 60.
    const outcomes = await Promise.all(
      numbers.map((orderNo) =>
        settleOrder(t.db, { provider: 'sandbox', orderNo, amount: '39.00', tradeNo: orderNo }, orderGrants),
      ),
    )
    expect(outcomes).toEqual(['paid', 'paid'])
    expect(await vipEnd(student.id)).toBe(dayAfter(todayInShanghai(), 60))
  })

  it('leaves the order unpaid when the membership cannot be granted', async () => {
    const student = await newStudent(t.db)
    const now = new Date().toISOString()
    // A card of its own, so that deleting it below does not disturb the seeded cards other cases
    // look up.
    const { id } = await t.db
      .insertInto('membership_cards')
      .values({ title: '试用卡', price: '1.00', days: 7, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const orderNo = (await buy(student.token, { id })).data.order_no
    // The order now points to a card that no longer exists, so there are no days to grant when it
    // is settled.
    await t.db.deleteFrom('membership_cards').where('id', '=', id).execute()
    await expect(
      settleOrder(t.db, { provider: 'sandbox', orderNo, amount: '1.00', tradeNo: 'T' }, orderGrants),
    ).rejects.toThrow()
    // The failed grant must leave the order unpaid as well; otherwise it would count as paid
    // without a membership, and settling it again would answer `already_paid`.
    expect(await order(orderNo)).toMatchObject({ status: 'unpaid', paid_at: null })
    expect(await vipEnd(student.id)).toBe('')
  })

  it('refuses cards that cannot be bought and orders that are not the user’s card orders', async () => {
    const student = await newStudent(t.db)
    const other = await newStudent(t.db)
    const now = new Date().toISOString()
    // Stored but taken off sale. It gets the same answer as an id that was never used.
    const { id: retired } = await t.db
      .insertInto('membership_cards')
      .values({ title: '旧版月卡', price: '29.00', days: 30, on_sale: 0, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [fields, expected] of [
      [{}, codes.cardIdInvalid],
      [{ id: 'abc' }, codes.cardIdInvalid],
      [{ id: 999999 }, codes.cardMissing],
      [{ id: retired }, codes.cardMissing],
    ] as const) {
      // The second argument of `expect` names the fields in the failure message, since all four
      // inputs share this line.
      expect(await buy(student.token, fields), JSON.stringify(fields)).toMatchObject({
        code: expected.code,
        message: expected.message,
      })
    }
    expect((await post(t.app, '/market/card/buy', { id: 1 })).code).toBe(codes.notLoggedIn.code)

    const monthly = await cardTitled('月度会员')
    const orderNo = (await buy(student.token, { id: monthly.id })).data.order_no
    // Another user's order is answered as missing, not as forbidden.
    expect(await pay(other.token, { order_no: orderNo, pay_type: 1 })).toMatchObject({
      code: codes.orderMissing.code,
    })
    // 1 and 2 are the pay types used by the other cases; 3 is the first number beyond them.
    expect(await pay(student.token, { order_no: orderNo, pay_type: 3 })).toMatchObject({
      code: codes.payTypeInvalid.code,
    })
    expect(await pay(student.token, { order_no: '', pay_type: 1 })).toMatchObject({
      code: codes.orderNoMissing.code,
    })
    // A course order is not paid through the card endpoint.
    const courseOrder = await createOrder(t.db, {
      userId: student.id,
      kind: 'course',
      itemId: await courseIdByTitle(t.db, '专升本高等数学精讲班'),
      amount: '199.00',
      subject: '专升本高等数学精讲班',
    })
    expect(await pay(student.token, { order_no: courseOrder.order_no, pay_type: 1 })).toMatchObject({
      code: codes.orderMissing.code,
    })
    // The refused attempts leave no trace: the order is still unpaid and no pay type has been
    // stored.
    expect(await order(orderNo)).toMatchObject({ status: 'unpaid', pay_type: null })
  })

  it('opens member courses to a student once their card is paid', async () => {
    const student = await newStudent(t.db)
    const course = await courseIdByTitle(t.db, '高等数学高频考点精讲')
    // Asks again at each call with the same token, so the change below comes from the payment and
    // not from a new login.
    const show = async () =>
      (await get<{ buyed: number }>(t.app, '/educate/course/show', { id: course }, student.token)).data.buyed
    expect(await show()).toBe(0)
    await buyAndPay(student.token, (await cardTitled('月度会员')).id)
    expect(await show()).toBe(1)
  })

  it('seeds a member and leaves the demo account without membership', async () => {
    const member = await t.db
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', MEMBER_MOBILE)
      .executeTakeFirstOrThrow()
    const demo = await t.db
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', '13800138000')
      .executeTakeFirstOrThrow()
    expect(demo.vip_end).toBe('')
    // Dates written year first compare correctly as strings. The strict comparison asks for an end
    // later than today.
    expect(member.vip_end > todayInShanghai()).toBe(true)
    expect(member).toMatchObject({ exam_province: demo.exam_province, exam_type: demo.exam_type })
  })
})

describe.each(databases)('card orders paid through Alipay ($name)', (database) => {
  // Starts the app with payment settings, so paying goes through Alipay here and not through the
  // sandbox cashier.
  const t = useTestApp(database, { settings: paymentSettings() })

  it('grants the membership once however often the platform repeats its notification', async () => {
    const student = await newStudent(t.db)
    const cards = (await get<Card[]>(t.app, '/market/card/index')).data
    const yearly = cards.find((card) => card.days === 365)!
    const orderNo = (
      await post<{ order_no: string }>(t.app, '/market/card/buy', { id: yearly.id }, student.token)
    ).data.order_no
    const paying = await post<{ payInfo: string }>(
      t.app,
      '/market/card/pay',
      { order_no: orderNo, pay_type: 1 },
      student.token,
    )
    // Under Alipay `payInfo` is not the sandbox's JSON, so only the presence of Alipay's order
    // number parameter is checked.
    expect(paying.data.payInfo).toContain(`out_trade_no`)
    // Built once, so both notifications carry exactly the same body. The amount is the yearly
    // card's price.
    const body = alipayNoticeBody(alipayPaidParams({ out_trade_no: orderNo, total_amount: '299.00' }))
    const notify = () =>
      t.app.inject({
        method: 'POST',
        url: '/pay/notify/alipay',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        payload: body,
      })
    expect((await notify()).body).toBe('success')
    // Alipay repeats a notification until it reads the plain text `success`, so the repeat must
    // get that answer too, although it changes nothing.
    expect((await notify()).body).toBe('success')
    const user = await t.db
      .selectFrom('users')
      .select('vip_end')
      .where('id', '=', student.id)
      .executeTakeFirstOrThrow()
    expect(user.vip_end).toBe(dayAfter(todayInShanghai(), 365))
    const grants = await t.db
      .selectFrom('membership_grants')
      .select('id')
      .where('user_id', '=', student.id)
      .execute()
    // One grant row together with an end 365 days from today shows that the repeat added neither a
    // record nor days.
    expect(grants).toHaveLength(1)
  })
})
