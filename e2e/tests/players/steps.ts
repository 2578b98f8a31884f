import type { Locator, Page } from '@playwright/test'
import { expect } from '../../fixtures/app'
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

/** The page's class message channel: when it is ready, and when a frame with some text arrives. */
export function watchChannel(page: Page) {
  const frames: string[] = []
  const waiters: (() => void)[] = []
  page.on('websocket', (socket) => {
    if (!socket.url().includes('/educate/catalog/socket')) return
    socket.on('framereceived', (frame) => {
      frames.push(String(frame.payload))
      waiters.splice(0).forEach((wake) => wake())
    })
  })
  const arrived = (text: string): Promise<void> =>
    new Promise((resolve) => {
      const check = () => (frames.some((f) => f.includes(text)) ? resolve() : waiters.push(check))
      check()
    })
  return { ready: () => arrived('"ready"'), arrived }
}

/** Joins the lesson on the air: the sign-in once it has begun fetches the stream, which plays. */
export async function joinLiveLesson(page: Page) {
  const detail = await openOwnCourseLessons(page, LIVE_COURSE)
  await detail.locator('[data-test="lesson-row"]').filter({ hasText: '直播答疑' }).click()
  const player = await expectOnTop(page, 'pagehome/video/playVideo')
  await expect(player.locator('[data-test="countdown"]')).toHaveText('直播已开始，签到后进入课堂')
  await player.locator('[data-test="signup"]').click()
  await expect(player.locator('[data-test="signup-panel"]')).toHaveCount(0)
  return player
}
