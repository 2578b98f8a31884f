import { describe, expect, it } from 'vitest'
import { codes } from '../../../src/errors/codes'
import { databases, useTestApp } from '../../helpers/app'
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

interface BuyAnswer {
  order_no: string
  amount: string
  paid: number
}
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
  const pay = (token: string, fields: Record<string, unknown>) =>
    post<{ order_no: string; payInfo: string }>(t.app, '/educate/course/pay', fields, token)
  const buyed = async (id: number, token: string) =>
    (await get<CourseDetailAnswer>(t.app, '/educate/course/show', { id }, token)).data.buyed
  const order = (orderNo: string) =>
    t.db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirstOrThrow()
  const cashier = (body: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url: '/__sandbox/pay', payload: body }).then((r) => r.json())

  async function buyer() {
    const student = await newStudent(t.db)
    return { ...student, addressId: await addAddress(t.db, student.id) }
  }

  it('orders at the course’s own price, pays in the sandbox cashier and owns the course once paid', async () => {
    const student = await buyer()
    const id = await addCourse(t.db, { title: '订单测试课', price: '199.00' })
    const bought = await buy(student.token, {
      id,
      address_id: student.addressId,
      price: '0.01',
      amount: '0.01',
    })
    expect(bought).toMatchObject({ code: 200, data: { amount: '199.00', paid: 0 } })
    const orderNo = bought.data.order_no
    expect(orderNo).toMatch(/^\d{22}$/)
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
    expect(await pay(student.token, { order_no: orderNo, pay_type: 2 })).toMatchObject({
      code: codes.orderAlreadyPaid.code,
    })
    expect(await buy(student.token, { id, address_id: student.addressId })).toMatchObject({
      code: codes.courseAlreadyOwned.code,
    })
  })

  it('makes a new order on every buy and pays each through the channel asked for', async () => {
    const student = await buyer()
    const id = await addCourse(t.db, { price: '49.90' })
    const first = (await buy(student.token, { id: String(id), address_id: String(student.addressId) })).data
    const second = (await buy(student.token, { id, address_id: student.addressId })).data
    expect(first.order_no).not.toBe(second.order_no)
    const wx = await pay(student.token, { order_no: second.order_no, pay_type: '2' })
    expect(JSON.parse(wx.data.payInfo)).toMatchObject({ amount: '49.90' })
    expect(await order(second.order_no)).toMatchObject({ pay_type: 2 })
    expect(await order(first.order_no)).toMatchObject({ status: 'unpaid', pay_type: null })
  })

  it('grants a free course at once, with nothing to pay and no invitation reward', async () => {
    const inviter = await newStudent(t.db)
    const student = await newStudent(t.db, { invited_by: inviter.id })
    const addressId = await addAddress(t.db, student.id)
    const id = await courseIdByTitle(t.db, '专升本英语备考公开课')
    const before = await t.db
      .selectFrom('courses')
      .select('sales')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    const answer = await buy(student.token, { id, address_id: addressId })
    expect(answer).toMatchObject({ code: 200, data: { amount: '0.00', paid: 1 } })
    expect(await order(answer.data.order_no)).toMatchObject({ status: 'paid', provider: 'free' })
    expect(await buyed(id, student.token)).toBe(1)
    const after = await t.db
      .selectFrom('courses')
      .select('sales')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    expect(after.sales).toBe(before.sales + 1)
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
    await grant(t.db, student.id, owned)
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
      expect(await buy(student.token, fields), JSON.stringify(fields)).toMatchObject({
        code: expected.code,
        message: expected.message,
      })
    }
    const made = await t.db.selectFrom('orders').select('id').where('user_id', '=', student.id).execute()
    expect(made).toEqual([])
  })

  it('refuses the demo account a course it already has', async () => {
    const token = await demoToken(t.db)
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
    expect(await pay(stranger.token, { order_no: orderNo, pay_type: 1 })).toMatchObject({
      code: codes.orderMissing.code,
      data: null,
    })
    expect(await order(orderNo)).toMatchObject({ status: 'unpaid', pay_type: null, provider: '' })
  })

  it('refuses to pay an order whose course was bought meanwhile or whose sale has ended', async () => {
    const student = await buyer()
    const id = await addCourse(t.db)
    const orderNo = (await buy(student.token, { id, address_id: student.addressId })).data.order_no
    await grant(t.db, student.id, id)
    expect(await pay(student.token, { order_no: orderNo, pay_type: 1 })).toMatchObject({
      code: codes.courseAlreadyOwned.code,
    })

    const later = await addCourse(t.db)
    const laterNo = (await buy(student.token, { id: later, address_id: student.addressId })).data.order_no
    await t.db.updateTable('courses').set({ stop_at: '2020-01-01' }).where('id', '=', later).execute()
    expect(await pay(student.token, { order_no: laterNo, pay_type: 2 })).toMatchObject({
      code: codes.courseSaleStopped.code,
    })
  })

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
    await t.db.updateTable('orders').set({ status: 'closed' }).where('order_no', '=', orderNo).execute()
    expect(await pay(student.token, { order_no: orderNo, pay_type: 1 })).toMatchObject({
      code: codes.orderClosed.code,
    })
  })

  it('needs a login to buy and to pay', async () => {
    expect((await post(t.app, '/educate/course/buy', { id: 1, address_id: 1 })).code).toBe(
      codes.notLoggedIn.code,
    )
    expect((await post(t.app, '/educate/course/pay', { order_no: 'X', pay_type: 1 })).code).toBe(
      codes.notLoggedIn.code,
    )
  })
})
