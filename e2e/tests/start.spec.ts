import { expect, openApp, readStorage, test, topPage } from '../fixtures/app'

test.describe('first start', () => {
  test("walks the guide's server slides and its countdown to the login page", async ({ page }) => {
    // The page's clock stands still unless moved, so the countdown can be followed second by second.
    // It starts near the real time: the server refuses signatures whose timestamp is far off. The
    // pause lies a few seconds ahead, since the installed clock runs until it is paused.
    const now = Date.now()
    await page.clock.install({ time: now })
    await page.clock.pauseAt(now + 5_000)
    const slidesAnswer = page.waitForResponse((answer) => answer.url().includes('/site/banner/start'))
    await openApp(page, '/')
    const { data } = (await (await slidesAnswer).json()) as { data: { image: string }[] }
    expect(data.length).toBeGreaterThan(0)

    await expect(page).toHaveURL(/\/pages\/index\/guide$/)
    const guide = topPage(page)
    const slides = guide.locator('[data-test="slide"]')
    await expect(slides).toHaveCount(data.length)
    for (const [index, slide] of data.entries()) {
      await expect(slides.nth(index)).toHaveAttribute('src', slide.image)
    }
    // Every server picture really loads.
    await expect
      .poll(() =>
        slides.evaluateAll((images) => images.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true)

    const skip = guide.locator('[data-test="skip"]')
    await expect(skip).toHaveText('跳过')
    await page.clock.runFor(999)
    await expect(skip).toHaveText('跳过')
    await page.clock.runFor(1)
    await expect(skip).toHaveText('5s跳过')
    await page.clock.runFor(4000)
    await expect(skip).toHaveText('1s跳过')
    expect(await readStorage(page, 'launchFlag')).toBeUndefined()

    await page.clock.runFor(1000)
    await expect(page).toHaveURL(/\/pages\/login\/login$/)
    await expect(topPage(page).getByPlaceholder('输入手机号码')).toBeVisible()
    expect(await readStorage(page, 'launchFlag')).toBe(true)
  })

  test('skipping the guide opens the login page; the next start goes straight to the home tab', async ({
    page,
  }) => {
    await openApp(page, '/')
    await expect(page).toHaveURL(/\/pages\/index\/guide$/)
    await topPage(page).locator('[data-test="skip"]').click()
    await expect(page).toHaveURL(/\/pages\/login\/login$/)

    await openApp(page, '/')
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(topPage(page).getByRole('heading', { name: '智能题库' })).toBeVisible()
  })
})
