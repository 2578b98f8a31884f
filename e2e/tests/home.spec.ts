/*
 * Checks the home screen through a real browser: the content shown to a logged-out visitor and to
 * the demo account, the turning banners, and the floating button. Except for the demo account's
 * test, each test calls `skipFirstRun` before it opens the app, then works inside the page
 * returned by `topPage`. The shared subject list fixes both the number and the order of the rows,
 * and turns a row index back into a title when an overlap is reported.
 */
import { expect, loginAsDemo, openApp, readStorage, skipFirstRun, test, topPage } from '../fixtures/app'

// The seeded subjects of 山东, in the server's order.
const SHANDONG_SUBJECTS = ['高等数学', '英语', '计算机文化基础', '大学语文', '管理学', '经济学']

test.describe('home screen', () => {
  test('logged out it shows the subjects of 山东, the countdown and the banners', async ({ page }) => {
    await skipFirstRun(page)
    // Listening starts before the page opens, since the answer may arrive while it is still
    // loading. The expected number then comes from that same answer: `times` of 120 requires "120
    // 倒计时", give or take white space.
    const countdownAnswer = page.waitForResponse((answer) => answer.url().includes('/site/data/countdown'))
    await openApp(page, '/')
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    const home = topPage(page)

    const { data } = (await (await countdownAnswer).json()) as { data: { times: number } }
    await expect(home.locator('[data-test="countdown"]')).toHaveText(
      new RegExp(`^\\s*${data.times}\\s*倒计时\\s*$`),
    )
    await expect(home.locator('[data-test="region"]')).toHaveText('')

    const rows = home.locator('[data-test="subject"]')
    // The loop below looks only at the listed positions, so this count is what catches a surplus
    // row.
    await expect(rows).toHaveCount(SHANDONG_SUBJECTS.length)
    for (const [index, title] of SHANDONG_SUBJECTS.entries()) {
      await expect(rows.nth(index)).toContainText(title)
      await expect(rows.nth(index)).toContainText(/0\/\d+/)
    }

    const banners = home.locator('[data-test="banner"]')
    // `every` is true for an empty list, so without this line a home screen with no banners would
    // pass the image check.
    await expect(banners).not.toHaveCount(0)
    // An image has a `naturalWidth` of 0 until it has loaded, hence the polling.
    await expect
      .poll(() =>
        banners.evaluateAll((images) => images.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true)
  })

  test('the banners turn by themselves until the student stops them', async ({ page }) => {
    await skipFirstRun(page)
    await openApp(page, '/pages/index/index')
    const home = topPage(page)
    const active = () =>
      home.locator('.van-swipe__indicator--active').evaluate((dot) => {
        return Array.from(dot.parentElement!.children).indexOf(dot)
      })
    // Turning: the active slide moves on within a few turns of 3 s.
    const first = await active()
    await expect.poll(active, { timeout: 10_000 }).not.toBe(first)

    const stop = home.locator('[data-test="banner-stop"]')
    await expect(stop).toHaveAccessibleName('暂停轮播')
    await stop.click()
    await expect(stop).toHaveAttribute('aria-pressed', 'true')
    // Read only once the button reports itself pressed, so that a turn made before the stop is not
    // mistaken for one after it.
    const stoppedAt = await active()
    // Two turns' time with nothing moving, then it turns again once started.
    await page.waitForTimeout(6_500)
    // A single read after the wait: polling for equality would succeed at once and prove nothing.
    expect(await active()).toBe(stoppedAt)
    await stop.click()
    await expect(stop).toHaveAttribute('aria-pressed', 'false')
    await expect.poll(active, { timeout: 10_000 }).not.toBe(stoppedAt)
  })

  test('the floating button leads a logged-out user to the login page', async ({ page }) => {
    await skipFirstRun(page)
    await openApp(page, '/pages/index/index')
    await topPage(page).locator('[data-test="wrong-record"]').click()
    await expect(page).toHaveURL(/\/pages\/login\/login$/)
    expect(await readStorage(page, 'isLogin')).toBe(false)
  })

  test("the demo user sees the exam region 山东-专升本 and the progress in 山东's subjects", async ({
    page,
  }) => {
    await loginAsDemo(page)
    const home = topPage(page)
    await expect(home.locator('[data-test="region"]')).toHaveText('山东-专升本')
    const rows = home.locator('[data-test="subject"]')
    await expect(rows).toHaveCount(SHANDONG_SUBJECTS.length)
    // The demo account has done questions in some of its subjects.
    await expect(rows.filter({ hasNotText: /(^|\D)0\/\d+/ })).not.toHaveCount(0)
  })

  test("the floating button hides no subject row's 章节列表, on first view or scrolled to the end", async ({
    page,
  }) => {
    await skipFirstRun(page)
    await openApp(page, '/pages/index/index')
    const home = topPage(page)
    const links = home.locator('.subject-row__link')
    // `evaluateAll` does not wait for elements, so the rows must all be there before `hidden`
    // measures them.
    await expect(links).toHaveCount(SHANDONG_SUBJECTS.length)
    const button = home.locator('[data-test="wrong-record"]')

    /** Rows whose 章节列表 is on screen and overlaps the floating button. */
    const hidden = async () => {
      const cover = (await button.boundingBox())!
      const boxes = await links.evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect()
          return { x: r.left, y: r.top, width: r.width, height: r.height }
        }),
      )
      // Two boxes overlap when they do so on both axes; touching edges do not count. With the
      // button's top at 700, a link ending at 700 is clear and one ending at 701 is covered, if
      // they also share some width. The index is attached before filtering, so it still points to
      // the right subject.
      return boxes
        .map((box, index) => ({ box, index }))
        .filter(
          ({ box }) =>
            box.x < cover.x + cover.width &&
            cover.x < box.x + box.width &&
            box.y < cover.y + cover.height &&
            cover.y < box.y + box.height,
        )
        .map(({ index }) => SHANDONG_SUBJECTS[index])
    }
    expect(await hidden()).toEqual([])
    // The browser limits `scrollTop` to the furthest position, so the full height means the end of
    // the list.
    await home.locator('.mv-page__scroll').evaluate((el) => (el.scrollTop = el.scrollHeight))
    expect(await hidden()).toEqual([])
    // The end of the list stays clear of the button by the button's own height at least.
    const last = (await home.locator('[data-test="subject"]').last().boundingBox())!
    expect(last.y + last.height).toBeLessThanOrEqual((await button.boundingBox())!.y)
  })
})
