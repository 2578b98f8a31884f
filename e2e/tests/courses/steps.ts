/** Steps of the course journeys: finding a course not bought yet and moving the calendar. */
import type { Locator, Page } from '@playwright/test'
import { expect } from '../../fixtures/app'
import { expectOnTop } from '../account/steps'

/**
 * From the course tab, opens single courses one after another until one offers "购买"; returns
 * its detail page and title. Packages and free courses (nothing to pay) are passed over.
 */
export async function openCourseNotBought(
  page: Page,
  tab: Locator,
): Promise<{ detail: Locator; title: string }> {
  const cards = tab.locator('[data-test="course-card"]:not([data-pack])')
  await expect(cards.first()).toBeVisible()
  const count = await cards.count()
  for (let index = 0; index < count; index++) {
    const title = (await cards.nth(index).locator('[data-test="course-title"]').innerText()).trim()
    const price = (await cards.nth(index).locator('[data-test="course-price"]').innerText()).trim()
    if (price === '免费') continue
    await cards.nth(index).click()
    const detail = await expectOnTop(page, 'pagelesson/lessonDetail')
    await expect(detail.locator('[data-test="title"]')).toHaveText(title)
    const button = detail.locator('[data-test="main-button"]')
    await expect(button).toHaveText(/购买|查看课程/)
    if ((await button.innerText()).trim() === '购买') return { detail, title }
    await detail.locator('[data-test="back"]').click()
    await expectOnTop(page, 'pages/livelesson/livelesson')
  }
  throw new Error('every course on the course tab is bought already')
}

/** Turns the calendar month by month until `date` (year-month-day) is shown, and picks it. */
export async function pickCalendarDay(calendar: Locator, date: string): Promise<void> {
  const day = calendar.locator(`[data-date="${date}"]`)
  const shownMonth = async () => {
    const first = await calendar.locator('[data-date]').first().getAttribute('data-date')
    return (first ?? '').slice(0, 7)
  }
  const actions = calendar.locator('.van-calendar__header-action')
  for (let step = 0; step < 24 && (await day.count()) === 0; step++) {
    const before = await shownMonth()
    await actions.nth(before < date.slice(0, 7) ? 1 : 0).click()
    await expect.poll(shownMonth).not.toBe(before)
  }
  await day.click()
}
