/*
 * Runs three searches with one repeated keyword and checks the history on screen, in storage and
 * after a reload.
 */
import { expect, openApp, readStorage, skipFirstRun, test, topPage } from '../../fixtures/app'

test('searching 英语, 数学 and 英语 again keeps the history newest first, also after reopening', async ({
  page,
}) => {
  await skipFirstRun(page)
  await openApp(page, '/pagelesson/searchlesson')
  const search = topPage(page)
  const chips = search.locator('[data-test="history-chip"]')
  await expect(search.getByText('什么都没有哦~')).toBeVisible()

  for (const keyword of ['英语', '数学', '英语']) {
    // The wait is set up before Enter is pressed, since an answer arriving before anyone listens
    // would be missed.
    const answer = page.waitForResponse((response) => response.url().includes('/educate/course/index'))
    await search.getByPlaceholder('搜索').fill(keyword)
    // The keyboard's search key.
    await search.getByPlaceholder('搜索').press('Enter')
    await answer
    const titles = search.locator('[data-test="course-card"] [data-test="course-title"]')
    await expect(titles.first()).toContainText(keyword)
  }
  // The history goes from 英语 to 数学, 英语 and then to 英语, 数学: a repeated keyword moves to the front
  // instead of being listed twice.
  await expect(chips).toHaveText(['英语', '数学'])
  expect(await readStorage(page, 'home_search')).toEqual(['英语', '数学'])

  await page.reload()
  await expect(topPage(page).locator('[data-test="history-chip"]')).toHaveText(['英语', '数学'])
})
