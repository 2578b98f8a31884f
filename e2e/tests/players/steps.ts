import type { Locator, Page } from '@playwright/test'
import { expect, openApp, skipFirstRun, topPage } from '../../fixtures/app'
import { expectOnTop, switchTab } from '../account/steps'

/** The seeded course the demo account and its classmate both have, with a lesson on the air. */
export const LIVE_COURSE = '专升本高等数学精讲班'
export const CLASSMATE = { mobile: '13800138002', password: 'morvela123' } as const

/** Logs in with a password on the login page and waits for the home tab. */
export async function loginAs(page: Page, account: { mobile: string; password: string }): Promise<void> {
  await skipFirstRun(page)
  await openApp(page, '/pages/login/login')
  const login = topPage(page)
  await login.getByPlaceholder('输入手机号码').fill(account.mobile)
  await login.getByPlaceholder('输入登录密码').fill(account.password)
  const agreement = login.getByRole('checkbox')
  await agreement.click({ position: { x: 8, y: 8 } })
  await expect(agreement).toHaveAttribute('aria-checked', 'true')
  await login.locator('[data-test="submit"]').click()
  await page.waitForURL('**/pages/index/index')
}

/** From the tab "我的课程", the lesson list of one of the student's courses. */
export async function openOwnCourseLessons(page: Page, title: string): Promise<Locator> {
  const mine = await switchTab(page, 'pages/order/order')
  await mine.locator('[data-test="course-card"]').filter({ hasText: title }).click()
  const detail = await expectOnTop(page, 'pagelesson/lessonDetail')
  await detail.locator('[data-test="section-1"]').click()
  return detail
}

/** The player's video element, and where it is. */
export function videoOf(player: Locator) {
  const video = player.locator('video')
  return {
    video,
    currentTime: () => video.evaluate((el: HTMLVideoElement) => el.currentTime),
  }
}
