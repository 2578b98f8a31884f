/*
 * Taps the home carousel and checks the detail page it leads to. Which banner opens depends on the
 * moment of the tap, so the heading may be any of three titles.
 */
import { expect, openApp, skipFirstRun, test, topPage } from '../../fixtures/app'
import { onTop } from './steps'

test.describe('home banners', () => {
  test('a tapped banner opens its page', async ({ page }) => {
    await skipFirstRun(page)
    await openApp(page, '/pages/index/index')
    const carousel = topPage(page).locator('[data-test="banners"]')
    // Without this wait the tap could come before the banners are there.
    await expect(carousel.locator('[data-test="banner"]').first()).toBeVisible()
    // The carousel turns by itself: the tap lands on whichever banner is showing.
    await carousel.click()
    const detail = await onTop(page, 'pagehome/bannerxq/bannerxq')
    await expect(detail.locator('[data-test="banner-body"] h3')).toHaveText(
      /^(专升本全程班|智能题库上线|考前冲刺直播)$/,
    )
    await expect(detail.locator('[data-test="banner-body"] p').first()).not.toHaveText('')
  })
})
