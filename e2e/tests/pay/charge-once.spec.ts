/*
 * Buys the same course twice as one new student and pays both orders through the sandbox, using
 * payment tickets fetched before either payment. The first confirmation settles as paid, and the
 * second is answered with a refund under way. A staff login in a separate browser context then
 * finds both orders in the console by their order numbers. The order of steps carries the test:
 * address, orders, tickets, payments, console.
 */
import { expect, test } from '../../fixtures/app'
import { call, newStudentToken } from '../reading/steps'

// The development staff account the server seeds outside production (DEV_STAFF_NAME, DEV_STAFF_PASSWORD).
const DESK = { name: 'desk', password: 'desk-morvela-dev' }

interface CourseRow {
  id: number
  price: string
}

test('a course paid through two cashiers is charged once: the second payment is refunded, and the desk sees why', async ({
  request,
  browser,
  baseURL,
}) => {
  const token = await newStudentToken(request)
  const stored = await call(
    request,
    'POST',
    '/user/address/store',
    {
      name: '钱同学',
      mobile: '13912345678',
      province: '山东省',
      city: '济南市',
      area: '历下区',
      address: '山大南路27号',
    },
    token,
  )
  expect(stored.code, stored.message).toBe(200)
  const addresses = await call<{ data: { id: number }[] }>(request, 'GET', '/user/address/index', {}, token)
  const addressId = addresses.data.data[0].id
  const courses = await call<{ data: CourseRow[] }>(request, 'GET', '/educate/course/index', {
    vip_course: 0,
  })
  // Prices arrive as strings, so they are converted before comparing, and free courses are passed
  // over. The list must hold a paid course, or `course.id` throws in `buy`.
  const course = courses.data.data.find((row) => Number(row.price) > 0)!

  // Two orders, and a cashier opened for each before either is paid (two taps, two phones).
  const buy = async () =>
    (
      await call<{ order_no: string }>(
        request,
        'POST',
        '/educate/course/buy',
        { id: course.id, address_id: addressId },
        token,
      )
    ).data.order_no
  const [first, second] = [await buy(), await buy()]
  // `payInfo` is itself JSON text inside the JSON answer, hence the second parse to reach the
  // ticket.
  const ticketOf = async (orderNo: string) => {
    const paying = await call<{ payInfo: string }>(
      request,
      'POST',
      '/educate/course/pay',
      { order_no: orderNo, pay_type: 1 },
      token,
    )
    expect(paying.code, paying.message).toBe(200)
    return (JSON.parse(paying.data.payInfo) as { ticket: string }).ticket
  }
  // Both tickets are needed before the first `confirm`: once the course is bought, asking to pay
  // the second order is refused, as checked below.
  const tickets = [await ticketOf(first), await ticketOf(second)]
  const confirm = async (orderNo: string, ticket: string) =>
    (
      await request.post('/__sandbox/pay', { data: { order_no: orderNo, ticket, result: 'paid' } })
    ).json() as Promise<{
      data: { status: string }
    }>
  expect((await confirm(first, tickets[0])).data.status).toBe('paid')
  // A new payment attempt is turned away, yet the ticket already held can still be confirmed,
  // which is the late payment that has to be refunded.
  const again = await call(request, 'POST', '/educate/course/pay', { order_no: second, pay_type: 2 }, token)
  expect(again.message).toBe('您已购买该课程')
  expect((await confirm(second, tickets[1])).data.status).toBe('refunding')

  const desk = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } })
  try {
    const consolePage = await desk.newPage()
    await consolePage.goto('/console/')
    await consolePage.getByPlaceholder('客服账号').fill(DESK.name)
    await consolePage.getByPlaceholder('密码').fill(DESK.password)
    await consolePage.locator('[data-test="login-submit"]').click()
    await consolePage.getByRole('tab', { name: '订单' }).click()
    await consolePage.getByRole('button', { name: '已退款' }).click()
    const refunded = consolePage.locator('[data-test="order"]').filter({ hasText: second })
    // The confirmation said only that the refund was under way; the console must show it
    // completed, and this assertion retries until it does or times out.
    await expect(refunded.locator('[data-test="order-status"]')).toHaveText('已退款')
    await expect(refunded.locator('[data-test="order-reason"]')).toHaveText('订单已关闭，本次支付将原路退回')
    await consolePage.getByRole('button', { name: '已支付' }).click()
    await expect(consolePage.locator('[data-test="order"]').filter({ hasText: first })).toBeVisible()
  } finally {
    await desk.close()
  }
})
