/*
 * Checks how the app's pages sit in their shell: which page lies beneath a deep link, and whether
 * a title bar keeps its place while its page scrolls. Each test logs in with the demo account,
 * opens an address directly and then looks at the page on top.
 */
import { expect, loginAsDemo, openApp, test, topPage } from '../fixtures/app'

test('a deep link to a page that is not a tab has the home tab beneath it, reached by its back arrow', async ({
  page,
}) => {
  await loginAsDemo(page)
  await openApp(page, '/pageMy/setting')
  const settings = topPage(page)
  await expect(settings).toHaveAttribute('data-page', 'pageMy/setting')
  await expect(page.locator('.mv-tabbar')).toBeHidden()

  await settings.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await expect(page.locator('.mv-tabbar')).toBeVisible()
  // Waits for at least one subject, so the home tab must have loaded its content and not merely be
  // on show.
  await expect(topPage(page).locator('[data-test="subject"]')).not.toHaveCount(0)

  // The browser's back button from a deep-linked page leads home as well.
  await openApp(page, '/pageMy/setting')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
})

test.describe('custom title bars of pages with pull-down refresh stay at the top while the page scrolls', () => {
  for (const { path, bar } of [
    { path: 'pages/livelesson/livelesson', bar: '.course-tab__header' },
    { path: 'pages/order/order', bar: '.my-courses__header' },
    { path: 'pagehome/news/newsList', bar: '.news-list__bar' },
  ]) {
    test(path, async ({ page }) => {
      await loginAsDemo(page)
      await openApp(page, `/${path}`)
      const shown = topPage(page)
      await expect(shown).toHaveAttribute('data-page', path)
      await expect(shown.locator('.van-pull-refresh')).toHaveCount(1)
      const header = shown.locator(bar)
      await expect(header).toBeVisible()
      // boundingBox is measured from the viewport, so a bar that scrolled along would change its
      // y.
      const before = await header.boundingBox()

      // Taller than any seeded content, so the page scrolls whatever the data.
      const scrolled = await shown.evaluate((section) => {
        const scroller = section.querySelector<HTMLElement>('.mv-page__scroll')!
        scroller.querySelector<HTMLElement>(
          '.van-pull-refresh__track > :not(.van-pull-refresh__head)',
        )!.style.minHeight = '3000px'
        scroller.scrollTop = 1200
        // The browser clamps scrollTop to what can be scrolled. Reading it back shows that the
        // page really moved; without that, the bar would pass by standing still.
        return scroller.scrollTop
      })
      expect(scrolled).toBeGreaterThan(1000)
      await expect.poll(async () => (await header.boundingBox())?.y).toBe(before?.y)
    })
  }
})
