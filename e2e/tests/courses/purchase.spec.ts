/*
 * Follows one purchase by the demo user from the course tab to the calendar, in a single browser
 * page. A course not yet bought is opened and ordered with a changed address; the payment is first
 * cancelled, then confirmed. The title, lesson count and first lesson's title and day are read on
 * the way and compared with what later pages show. The steps depend on their order, since each
 * page is reached from the one before it.
 */
import { expect, loginAsDemo, test, topPage } from '../../fixtures/app'
import { expectOnTop, expectToast, modal, switchTab } from '../account/steps'
import { openCourseNotBought, pickCalendarDay } from './steps'

test("a course is bought in the development cashier and shows up as the student's own", async ({ page }) => {
  await loginAsDemo(page)
  const tab = await switchTab(page, 'pages/livelesson/livelesson')
  // The helper passes over courses already bought and throws when none is left, so a successful
  // run uses up one course of the demo account.
  const { detail, title } = await openCourseNotBought(page, tab)
  await expect(detail.locator('[data-test="price-line"]')).toContainText('价格：￥')

  await detail.locator('[data-test="main-button"]').click()
  const order = await expectOnTop(page, 'pagelesson/commitOrder')
  await expect(order.locator('[data-test="order-info"]')).toContainText(title)
  // The demo account has a default address, which the order takes at once.
  await expect(order.locator('[data-test="current-address"]')).toBeVisible()

  // Another address, picked in the address manager, replaces it.
  await order.locator('[data-test="address"]').click()
  const manager = await expectOnTop(page, 'pageMy/addressManager')
  const cards = manager.locator('[data-test="address-card"]')
  await expect(cards.first()).toBeVisible()
  // A card that is not the default is chosen on purpose: the order already shows the default
  // address, and picking that one again would prove no change.
  const picked = cards.filter({ has: page.locator('[data-test="set-default"]:not(.is-default)') }).first()
  // The name is read before the click, because picking a card leaves the address manager.
  const pickedName = (await picked.locator('.address-card__name').innerText()).trim()
  await picked.click()
  await expectOnTop(page, 'pagelesson/commitOrder')
  await expect(order.locator('[data-test="current-address"]')).toContainText(pickedName)

  // Abandoning the cashier fails the payment and stays on the order.
  await order.locator('[data-test="pay"]').click()
  // A locator is looked up again at each use, so this one serves both for the cancelled cashier
  // and for the one opened by the second payment.
  const cashier = page.locator('[data-test="sandbox-cashier"]').filter({ visible: true })
  await expect(cashier).toContainText(title)
  await cashier.locator('[data-test="cashier-cancel"]').click()
  await expectToast(page, '支付失败')
  // Staying on the order is what lets the second attempt below start without filling in anything
  // again.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pagelesson/commitOrder')

  // Paying with WeChat Pay this time.
  await order.locator('[data-test="pay-1"]').click()
  await order.locator('[data-test="pay"]').click()
  await expect(cashier).toContainText('微信支付')
  await cashier.locator('[data-test="cashier-confirm"]').click()
  await expect(modal(page)).toContainText('支付成功')
  await modal(page).locator('.van-dialog__confirm').click()

  await expectOnTop(page, 'pagelesson/lessonDetail')
  // The button that offered the purchase now opens the course, which shows that the detail page
  // has taken up the new state after the payment.
  await expect(detail.locator('[data-test="main-button"]')).toHaveText('查看课程')
  await detail.locator('[data-test="section-1"]').click()
  const lessonCount = await detail.locator('[data-test="lesson-row"]').count()
  // Without this, an empty catalogue and an empty schedule would agree on zero lessons and the
  // comparison below would prove nothing.
  expect(lessonCount).toBeGreaterThan(0)

  await detail.locator('[data-test="main-button"]').click()
  const schedule = await expectOnTop(page, 'pagecourse/classschedule')
  await expect(schedule.locator('[data-test="lesson-row"]')).toHaveCount(lessonCount)
  const firstLesson = schedule.locator('[data-test="lesson-row"]').first()
  const lessonTitle = (await firstLesson.locator('[data-test="lesson-title"]').innerText()).trim()
  // The first ten characters are the year-month-day part. The pattern check matters because the
  // calendar step finds the day by this exact text and compares its first seven characters to
  // decide which way to turn.
  const lessonDay = (await firstLesson.locator('[data-test="lesson-time"]').innerText()).trim().slice(0, 10)
  expect(lessonDay).toMatch(/^\d{4}-\d{2}-\d{2}$/)

  // Back to the course tab, whose tab bar leads to "我的课程".
  await schedule.locator('.van-nav-bar__left').click()
  await expectOnTop(page, 'pagelesson/lessonDetail')
  await detail.locator('[data-test="back"]').click()
  await expectOnTop(page, 'pages/livelesson/livelesson')
  const mine = await switchTab(page, 'pages/order/order')
  await expect(mine.locator('[data-test="course-card"]').filter({ hasText: title })).toBeVisible()

  await mine.locator('[data-test="to-calendar"]').click()
  const calendar = await expectOnTop(page, 'pagecourse/courseCalendar')
  // Turns month by month, at most 24 times, so the lesson's day has to lie within that distance of
  // the month shown first.
  await pickCalendarDay(calendar, lessonDay)
  // The day may hold lessons of other courses as well, so the lesson is looked for by its title
  // rather than by position.
  await expect(calendar.locator('[data-test="lesson-title"]').filter({ hasText: lessonTitle })).toBeVisible()
})
