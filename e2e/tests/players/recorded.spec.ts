/*
 * Plays a lesson of the demo account while recording the positions the app reports to the server,
 * then leaves and reopens it from the watch history. The last reported position links the two
 * halves: it must appear in the reopened player's address and be where playback goes on.
 */
import { expect, loginAsDemo, test } from '../../fixtures/app'
import { expectOnTop } from '../account/steps'
import { openOwnCourseLessons, videoOf } from './steps'

const LESSON = '第4讲 不定积分'

test('a bought lesson plays from the course detail and reopens from the watch history where it stopped', async ({
  page,
}) => {
  const reported: number[] = []
  // Registered before the player opens, so that the first report is caught too.
  page.on('request', (request) => {
    if (request.url().endsWith('/educate/learn/video')) reported.push(Number(request.postDataJSON().duration))
  })
  await loginAsDemo(page)
  const detail = await openOwnCourseLessons(page, '专升本高等数学精讲班')
  await detail.locator('[data-test="lesson-row"]').filter({ hasText: LESSON }).click()
  const player = await expectOnTop(page, 'pagehome/video/tryVideo')
  const { video, currentTime } = videoOf(player)
  // The lesson's own clip, whose card shows its title, with its poster.
  await expect(video).toHaveAttribute('poster', /\/media\/lessons\/lesson-[0-9a-f]{12}\.jpg/)
  await expect(video).toHaveAttribute('src', /\/media\/lessons\/lesson-[0-9a-f]{12}\.mp4/)
  await expect(video).toHaveAttribute('preload', 'metadata')

  // The video really plays, and the reports every three seconds follow it.
  await expect.poll(currentTime, { timeout: 20_000 }).toBeGreaterThan(7)
  // The leading 0 keeps the maximum finite while no report has come, since `Math.max()` of nothing
  // is -Infinity.
  await expect.poll(() => Math.max(0, ...reported), { timeout: 10_000 }).toBeGreaterThanOrEqual(5)

  await player.locator('.van-nav-bar__left').click()
  await expectOnTop(page, 'pagelesson/lessonDetail')
  // Read after the detail page is back, so a report sent while leaving counts. It is the latest
  // report, not the largest.
  const stoppedAt = reported.at(-1)!
  await detail.locator('[data-test="back"]').click()
  const mine = await expectOnTop(page, 'pages/order/order')
  await mine.locator('[data-test="quick-entry"]').filter({ hasText: '观看课程' }).click()
  const history = await expectOnTop(page, 'pagecourse/watchHistory')
  const latest = history.locator('[data-test="lesson-row"]').first()
  await expect(latest).toContainText(LESSON)
  await latest.click()

  const again = await expectOnTop(page, 'pagehome/video/tryVideo')
  // The address carries whole seconds: a last report of 8.4 gives "8", and playback must then
  // reach 8.4 but still be below 14.4.
  expect(new URL(page.url()).searchParams.get('duration')).toBe(String(Math.floor(stoppedAt)))
  const resumed = videoOf(again)
  await expect.poll(resumed.currentTime, { timeout: 10_000 }).toBeGreaterThanOrEqual(stoppedAt)
  expect(await resumed.currentTime()).toBeLessThan(stoppedAt + 6)
  // Opened from the history, the player shows no picture before playback.
  await expect(resumed.video).not.toHaveAttribute('poster')
})
