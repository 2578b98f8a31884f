/** Paper lists whose first page does not fill the phone's screen still reach their last paper. */
import { expect, openApp, test } from '../../fixtures/app'
import { call, newStudentToken, onTop, startLoggedIn } from '../reading/steps'

interface PaperPage {
  total: number
  data: { title: string }[]
}

for (const { path, isTrue } of [
  { path: 'pagehome/module/practicetest', isTrue: 1 },
  { path: 'pagehome/module/pastexampaper', isTrue: 0 },
]) {
  test(`${path} lists every paper without being scrolled`, async ({ page, request }) => {
    const token = await newStudentToken(request)
    const first = await call<PaperPage>(
      request,
      'GET',
      '/educate/exam/paper',
      { page: 1, is_true: isTrue },
      token,
    )
    expect(first.data.total).toBeGreaterThan(first.data.data.length)
    await startLoggedIn(page, token)
    await openApp(page, `/${path}`)
    const papers = await onTop(page, path)
    const rows = papers.locator('[data-test="paper"]')
    // The first page does not fill the screen: its next page comes without a scroll.
    await expect.poll(() => rows.count()).toBeGreaterThan(first.data.data.length)
    // Then, as the student scrolls to the end, the rest page by page (a page a round trip).
    await expect
      .poll(
        async () => {
          await rows.last().scrollIntoViewIfNeeded()
          return rows.count()
        },
        { timeout: 30_000 },
      )
      .toBe(first.data.total)
    await expect(rows.last()).toBeInViewport()
    await expect(papers.locator('[data-test="load-more"]')).toHaveCount(0)
  })
}
