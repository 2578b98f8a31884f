/** The study data after a lesson was watched in the lesson player. */
import { expect, openApp, test } from '../../fixtures/app'
import { expectOnTop, switchTab } from '../account/steps'
import { videoOf } from '../players/steps'
import { call, newStudentToken, startLoggedIn } from '../reading/steps'

interface Lesson {
  id: number
  title: string
  trial: number
  playable: number
}

/** A lesson anyone may watch, the trial lesson of a course on sale, with its course. */
async function trialLesson(request: Parameters<typeof call>[0], token: string) {
  // Courses are asked for one by one, in list order, and the search stops at the first lesson that
  // is both a trial and playable. A course without one is skipped; if none has one, the error
  // below names the cause instead of a later step failing on a missing lesson.
  const courses = await call<{ data: { id: number }[] }>(request, 'GET', '/educate/course/index', {
    title: '',
  })
  for (const course of courses.data.data) {
    const detail = await call<{ catalogs: Lesson[] }>(
      request,
      'GET',
      '/educate/course/show',
      { id: course.id },
      token,
    )
    const lesson = detail.data.catalogs.find((row) => row.trial === 1 && row.playable === 1)
    if (lesson) return { course: course.id, title: lesson.title }
  }
  throw new Error('no course offers a trial lesson')
}

test('the study data count the time a lesson was watched today', async ({ page, request }) => {
  const token = await newStudentToken(request)
  await startLoggedIn(page, token)
  await openApp(page, '/pages/index/index')
  const mine = await switchTab(page, 'pages/order/order')
  await mine.locator('[data-test="quick-entry"]').filter({ hasText: '学习数据' }).click()
  const study = await expectOnTop(page, 'pageMy/studydata')
  // A new student starts from zero, so whatever the page shows later comes from this test's own
  // watching.
  await expect(study.locator('[data-test="today"]')).toHaveText('0分钟')

  const reported: number[] = []
  // The listener belongs to the page and outlasts the navigations that follow.
  page.on('request', (sent) => {
    if (sent.url().endsWith('/educate/learn/video')) reported.push(Number(sent.postDataJSON().duration))
  })
  const lesson = await trialLesson(request, token)
  await openApp(page, `/pagelesson/lessonDetail?id=${lesson.course}`)
  const detail = await expectOnTop(page, 'pagelesson/lessonDetail')
  await detail.locator('[data-test="section-1"]').click()
  await detail.locator('[data-test="lesson-row"]').filter({ hasText: lesson.title }).click()
  const player = await expectOnTop(page, 'pagehome/video/tryVideo')
  await expect.poll(videoOf(player).currentTime, { timeout: 20_000 }).toBeGreaterThan(7)
  // Playing past seven seconds is not enough: the study data rest on what was reported, so a
  // report of at least 5 must have gone out before leaving.
  await expect.poll(() => Math.max(0, ...reported), { timeout: 10_000 }).toBeGreaterThanOrEqual(5)
  await player.getByRole('button', { name: '返回' }).click()
  await expectOnTop(page, 'pagelesson/lessonDetail')

  await openApp(page, '/pages/index/index')
  await (
    await switchTab(page, 'pages/order/order')
  )
    .locator('[data-test="quick-entry"]')
    .filter({ hasText: '学习数据' })
    .click()
  const after = await expectOnTop(page, 'pageMy/studydata')
  // The pattern wants a fraction below one minute, so the untouched "0分钟" fails, and so would a
  // watch of a minute or more. Eight seconds, for example, are 8 / 60, about 0.13 minutes.
  await expect(after.locator('[data-test="today"]')).toHaveText(/^0\.\d+分钟$/)
  await expect(after.locator('[data-test="days"]')).toHaveText(/累计\s*1\s*天/)
  await after.locator('[data-test="study-card"]').click()
  const history = await expectOnTop(page, 'pageMy/studydataDetail')
  // Here exactly one decimal is allowed, from 0.1 to 0.9; a total shown as 0.0 fails.
  await expect(history.locator('[data-test="total"]')).toHaveText(/^累计（分钟）：0\.[1-9]$/)
  await expect(history.locator('#scrollcolumnid canvas')).toHaveCount(1)
})
