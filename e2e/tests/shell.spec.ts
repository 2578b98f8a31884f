import { expect, loginAsDemo, openApp, test, topPage } from '../fixtures/app'

test('a deep link to a page that is not a tab has the home tab beneath it, reached by its back arrow', async ({
  page,
}) => {
  await loginAsDemo(page)
  await openApp(page, '/pageMy/setting')
  const settings = topPage(page)
  await expect(settings).toHaveAttribute('data-page', 'pageMy/setting')
  await expect(page.locator('.mv-tabbar')).toBeHidden()

  await settings.locator('.van-nav-bar__left .van-nav-bar__arrow').click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await expect(page.locator('.mv-tabbar')).toBeVisible()
  await expect(topPage(page).locator('[data-test="subject"]')).not.toHaveCount(0)

  // The browser's back button from a deep-linked page leads home as well.
  await openApp(page, '/pageMy/setting')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
})
