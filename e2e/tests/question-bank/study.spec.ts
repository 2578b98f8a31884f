/** The study data after a lesson was watched: the player's position reports make the day's time. */
import { expect, openApp, test, topPage } from '../../fixtures/app'
import { expectOnTop } from '../account/steps'
import { call, newStudentToken, startLoggedIn } from '../reading/steps'

interface Lesson {
  id: number
  trial: number
  playable: number
}

/** A lesson anyone may watch: the trial lesson of a course on sale. */
async function trialLesson(request: Parameters<typeof call>[0], token: string): Promise<number> {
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
    if (lesson) return lesson.id
  }
  throw new Error('no course offers a trial lesson')
}

test('the study data count the time a lesson was watched today', async ({ page, request }) => {
  const token = await newStudentToken(request)
  await startLoggedIn(page, token)
  await openApp(page, '/pages/my/my')
  await topPage(page).locator('[data-test="grid-entry"]').filter({ hasText: '学习数据' }).click()
  const study = await expectOnTop(page, 'pageMy/studydata')
  await expect(study.locator('[data-test="today"]')).toHaveText('0分钟')

  // What the lesson player reports while a lesson plays: its position, a few seconds apart.
  const lesson = await trialLesson(request, token)
  const first = await call(request, 'POST', '/educate/learn/video', { id: lesson, duration: 0 }, token)
  expect(first.code, first.message).toBe(200)
  await page.waitForTimeout(4000)
  const second = await call(request, 'POST', '/educate/learn/video', { id: lesson, duration: 4 }, token)
  expect(second.code, second.message).toBe(200)

  await openApp(page, '/pageMy/studydata')
  const today = page.locator('section.mv-page[data-page="pageMy/studydata"] [data-test="today"]')
  await expect(today).toHaveText(/^0\.\d+分钟$/)
  await expect(topPage(page).locator('[data-test="days"]')).toHaveText(/累计\s*1\s*天/)
  await topPage(page).locator('[data-test="study-card"]').click()
  const detail = await expectOnTop(page, 'pageMy/studydataDetail')
  await expect(detail.locator('[data-test="total"]')).toHaveText(/^累计（分钟）：0\.[1-9]$/)
  await expect(detail.locator('#scrollcolumnid canvas')).toHaveCount(1)
})
