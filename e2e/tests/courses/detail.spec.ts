/** The course list and detail as a student sees them at phone size, against the seeded catalogue. */
import { expect, loginAs, loginAsDemo, openApp, test } from '../../fixtures/app'
import { expectOnTop, switchTab } from '../account/steps'
import { call, newStudentToken, startLoggedIn } from '../reading/steps'

/** The seeded member account. */
const MEMBER = { mobile: '13800138001', password: 'morvela123' } as const

/**
 * The course fields read here; `is_pack` equal to 1 marks a package, whose courses are then
 * requested with its `id` as `pid`.
 */
interface Row {
  id: number
  title: string
  is_pack: number
}
/**
 * The list sits in the `data` of an answer that itself has a `data`, so rows are reached as
 * `courses.data.data`.
 */
interface PageOf<T> {
  data: T[]
}

test('course posters are shown whole, at their own 16:9 shape', async ({ page }) => {
  await loginAsDemo(page)
  const tab = await switchTab(page, 'pages/livelesson/livelesson')
  const poster = tab.locator('[data-test="course-poster"]').first()
  await expect(poster.locator('img')).toBeVisible()
  // `decode()` is awaited before measuring because an image that is not loaded yet has natural
  // sizes of 0, and the picture ratio would be meaningless.
  const shown = await poster.locator('img').evaluate(async (img: HTMLImageElement) => {
    await img.decode()
    const box = img.getBoundingClientRect()
    return {
      fit: getComputedStyle(img).objectFit,
      box: box.width / box.height,
      picture: img.naturalWidth / img.naturalHeight,
    }
  })
  // With `contain` nothing of the picture is cropped. One decimal of precision means a difference
  // below 0.05, so a box ratio from about 1.73 to 1.83 passes for 16/9, and the box must match the
  // picture's own ratio as closely.
  expect(shown.fit).toBe('contain')
  expect(shown.box).toBeCloseTo(16 / 9, 1)
  expect(shown.box).toBeCloseTo(shown.picture, 1)
})

test("a package's catalogue lists its courses' lessons under each course's title", async ({
  page,
  request,
}) => {
  const courses = await call<PageOf<Row>>(request, 'GET', '/educate/course/index', { title: '', page: 1 })
  const pack = courses.data.data.find((row) => row.is_pack === 1)!
  const children = await call<PageOf<Row>>(request, 'GET', '/educate/course/index', { pid: pack.id })
  // A package with a single course could not show that numbering restarts, since one "1" would be
  // found either way.
  expect(children.data.data.length).toBeGreaterThan(1)

  await loginAsDemo(page)
  await openApp(page, `/pagelesson/lessonDetail?id=${pack.id}`)
  const detail = await expectOnTop(page, 'pagelesson/lessonDetail')
  await detail.locator('[data-test="section-1"]').click()
  // Given an array, `toHaveText` checks the number of groups and their order too, so the titles
  // must follow the order of the server's answer. It also waits for the catalogue, which the
  // immediate read of the numbers below relies on.
  await expect(detail.locator('[data-test="lesson-group"]')).toHaveText(
    children.data.data.map((c) => c.title),
  )
  // Each course's lessons are numbered from 1 again.
  const numbers = await detail.locator('[data-test="lesson-number"]').allInnerTexts()
  // Two courses of three and two lessons give 1, 2, 3, 1, 2, hence two entries equal to "1".
  // Comparing the whole trimmed text keeps 10 or 11 from being counted.
  expect(numbers.filter((n) => n.trim() === '1')).toHaveLength(children.data.data.length)
})

test('a member course offers a non-member the membership, not a price', async ({ page, request }) => {
  const member = await call<PageOf<Row>>(request, 'GET', '/educate/course/index', {
    title: '',
    vip_course: 1,
  })
  const course = member.data.data[0]!
  // A freshly created student holds no membership, so the outcome does not depend on what other
  // journeys have bought.
  await startLoggedIn(page, await newStudentToken(request))
  await openApp(page, `/pagelesson/lessonDetail?id=${course.id}`)
  const detail = await expectOnTop(page, 'pagelesson/lessonDetail')
  await expect(detail.locator('[data-test="title"]')).toHaveText(course.title)
  await expect(detail.locator('[data-test="member-line"]')).toHaveText('会员专享')
  // This absence check comes after the title and member line have appeared; on a page still empty
  // it would pass without proving anything.
  await expect(detail.locator('.course-detail__summary')).not.toContainText('￥')
  await detail.locator('[data-test="main-button"]').click()
  await expectOnTop(page, 'pageMy/vipCenter')
})

test('a member course is a member\'s own: "查看课程" opens its class schedule', async ({ page, request }) => {
  const member = await call<PageOf<Row>>(request, 'GET', '/educate/course/index', {
    title: '',
    vip_course: 2,
  })
  const course = member.data.data[0]!
  await loginAs(page, MEMBER)
  await openApp(page, `/pagelesson/lessonDetail?id=${course.id}`)
  const detail = await expectOnTop(page, 'pagelesson/lessonDetail')
  // The label is awaited before the click because the same button leads a non-member to the
  // membership page instead.
  await expect(detail.locator('[data-test="main-button"]')).toHaveText('查看课程')
  await expect(detail.locator('.course-detail__summary')).not.toContainText('￥')
  await detail.locator('[data-test="main-button"]').click()
  await expectOnTop(page, 'pagecourse/classschedule')
})
