import type { Locator, Page } from '@playwright/test'
import { expectOnTop, switchTab } from '../account/steps'

/** The seeded course the demo account and its classmate both have, with a lesson on the air. */
export const LIVE_COURSE = '专升本高等数学精讲班'
export const CLASSMATE = { mobile: '13800138002', password: 'morvela123' } as const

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
